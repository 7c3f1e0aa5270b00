// A browser offers page scripts no encrypted credential store (expo-secure-store is a no-op
// there). The closest standard form is origin-scoped localStorage: it survives reloads like
// the phone's keystore does, but it is readable by any script running on this origin and is
// not encrypted at rest. The app therefore loads no third-party scripts, and the token is
// kept under its own key so log-out removes it.
const PREFIX = 'velmora.secure.';

function storage(): Storage | null {
  try {
    return typeof window !== 'undefined' ? window.localStorage : null;
  } catch {
    return null;
  }
}

export const credentialStore = {
  async getItem(key: string): Promise<string | null> {
    return storage()?.getItem(PREFIX + key) ?? null;
  },
  async setItem(key: string, value: string): Promise<void> {
    storage()?.setItem(PREFIX + key, value);
  },
  async removeItem(key: string): Promise<void> {
    storage()?.removeItem(PREFIX + key);
  },
};
