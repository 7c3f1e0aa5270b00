import Constants from 'expo-constants';
import { Platform } from 'react-native';

interface Extra {
  apiBase?: string;
  websiteUrl?: string;
  oneSignalAppId?: string;
  firebase?: Record<string, string>;
}

const extra: Extra = (Constants.expoConfig?.extra ?? {}) as Extra;

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

function defaultBase(): string {
  // The web build is served by the reference server itself, so by default it talks to
  // the origin it came from; a phone build defaults to the emulator's view of the host.
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin) {
    return withSlash(window.location.origin);
  }
  return Platform.OS === 'android' ? 'http://10.0.2.2:8080/' : 'http://localhost:8080/';
}

/** Server base address: scheme, host and a closing "/". */
export const serverBaseUrl: string = extra.apiBase ? withSlash(extra.apiBase) : defaultBase();

/** The app's website (update page, share text); without a setting, the server's own page. */
export const websiteUrl: string = (extra.websiteUrl || serverBaseUrl).replace(/\/+$/, '');

export const oneSignalAppId: string = extra.oneSignalAppId ?? '';
export const firebaseOptions: Record<string, string> = extra.firebase ?? {};
