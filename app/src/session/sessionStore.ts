import { addLogSecrets, log } from '../core/logger';
import { preferenceStore } from '../platform/keyValueStore';
import { credentialStore } from '../platform/secureStore';

export type SessionKey = 'token' | 'uid' | 'version';

interface Backend {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

const backends: Record<SessionKey, Backend> = {
  token: credentialStore,
  uid: preferenceStore,
  version: preferenceStore,
};

/**
 * Stored values with an in-memory layer in front: setters return before the write reaches
 * storage, yet a read right after a write (or a reset) already sees the new value.
 */
const memory = new Map<SessionKey, string | null>();
const pending = new Set<Promise<unknown>>();

addLogSecrets(() => [memory.get('token')]);

function track(start: () => Promise<unknown>, what: string): void {
  const tracked = Promise.resolve()
    .then(start)
    .catch((error: unknown) => log(`Storage ${what} failed:`, error));
  pending.add(tracked);
  void tracked.finally(() => pending.delete(tracked));
}

export async function readValue(key: SessionKey): Promise<string | null> {
  if (memory.has(key)) return memory.get(key) ?? null;
  let value: string | null = null;
  try {
    value = await backends[key].getItem(key);
  } catch (error) {
    log(`Storage read of ${key} failed:`, error);
  }
  // A write that landed while we were reading wins over the stored value.
  if (!memory.has(key)) memory.set(key, value);
  return memory.get(key) ?? null;
}

export function writeValue(key: SessionKey, value: string): void {
  memory.set(key, value);
  track(() => backends[key].setItem(key, value), `write of ${key}`);
}

export function clearAll(): void {
  for (const key of Object.keys(backends) as SessionKey[]) {
    memory.set(key, null);
    track(() => backends[key].removeItem(key), `removal of ${key}`);
  }
}

/** Waits until every started write has reached storage (tests, orderly shutdown). */
export async function flushWrites(): Promise<void> {
  while (pending.size) await Promise.all([...pending]);
}

/** Forgets the in-memory layer so the next read goes to storage (tests: a fresh start). */
export function forgetMemory(): void {
  memory.clear();
}
