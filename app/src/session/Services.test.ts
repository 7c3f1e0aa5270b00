/*
 * Checks the values `Services` remembers, through both the in-memory layer and the storage behind
 * it. A restart is imitated by letting the writes land and then emptying the memory, so the next
 * read has to come from storage. Each test begins that way after a reset.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { Services } from './Services';
import { flushWrites, forgetMemory } from './sessionStore';

/**
 * The order matters: with the memory emptied first, a read could reach storage before a pending
 * write and bring back the old value.
 */
async function freshStart() {
  await flushWrites();
  forgetMemory();
}

describe('Services stored values', () => {
  beforeEach(async () => {
    await Services.resetToken();
    await freshStart();
  });

  it('gives "null" for a version never stored, and no value for token and user id', async () => {
    expect(await Services.getVersionToken()).toBe('null');
    expect(await Services.getToken()).toBeNull();
    expect(await Services.getUserId()).toBeNull();
  });

  it('a read right after a write sees the new value before storage has it', async () => {
    // The promise runs its callback at once, so `release` is set before anyone calls it; the `!`
    // tells the compiler so.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const original = AsyncStorage.setItem;
    let landed = false;
    // Holds the write at the gate, which makes the gap between memory and storage long enough to
    // observe.
    AsyncStorage.setItem = async (k: string, v: string) => {
      await gate;
      await original(k, v);
      landed = true;
    };
    try {
      await Services.setUserId('41');
      expect(await Services.getUserId()).toBe('41');
      expect(landed).toBe(false);
      release();
      await flushWrites();
      expect(landed).toBe(true);
    } finally {
      // Put back even when a check fails, or later tests would write through the patched function.
      AsyncStorage.setItem = original;
    }
  });

  it('values survive a restart, and resetToken clears all three', async () => {
    await Services.setToken('tok-0123456789');
    await Services.setUserId('7');
    await Services.setVersionToken('1.0.3');
    await freshStart();
    expect([await Services.getToken(), await Services.getUserId(), await Services.getVersionToken()]).toEqual([
      'tok-0123456789',
      '7',
      '1.0.3',
    ]);
    await Services.resetToken();
    // Cleared at once for readers, and in storage after the writes land.
    expect(await Services.getUserId()).toBeNull();
    // Without this the nulls would come from memory and say nothing about the removals in storage.
    await freshStart();
    expect([await Services.getToken(), await Services.getUserId(), await Services.getVersionToken()]).toEqual([null, null, 'null']);
  });

  it('keeps the token out of the ordinary preference store', async () => {
    await Services.setToken('secret-token-value');
    // The token must have landed before its absence here means anything.
    await flushWrites();
    const keys = await AsyncStorage.getAllKeys();
    const values = await AsyncStorage.multiGet(keys);
    expect(values.some(([, v]) => v === 'secret-token-value')).toBe(false);
  });
});
