/*
 * Checks the device secret store against an in-memory keychain. Each test passes a loader that
 * returns the fake, then reads both the keychain's map and the persistent store, because the rule
 * at stake is which of the two holds the token after a call.
 */
import { describe, expect, it } from 'vitest';
import { deviceSecrets } from './secureStorage';
import { storage, storeKey } from '@/shell/storage';

/**
 * Missing keys reject in both get and remove, so the tests go through the catch branches of
 * deviceSecrets. The map is exposed for tests to plant or inspect values directly.
 */
function fakeKeychain() {
  const items = new Map<string, string>();
  return {
    items,
    async get({ key }: { key: string }) {
      if (!items.has(key)) throw new Error('Item with given key does not exist');
      return { value: items.get(key)! };
    },
    async set({ key, value }: { key: string; value: string }) {
      items.set(key, value);
      return { value: true };
    },
    async remove({ key }: { key: string }) {
      if (!items.delete(key)) throw new Error('Item with given key does not exist');
      return { value: true };
    },
  };
}

describe('secret store on a device', () => {
  it('keeps the token in the keychain only, never in the persistent store', async () => {
    const keychain = fakeKeychain();
    const secrets = deviceSecrets(async () => keychain);
    await secrets.set('userToken-', 'tok-1');
    expect(keychain.items.get(storeKey('userToken-'))).toBe('tok-1');
    expect(localStorage.getItem(storeKey('userToken-'))).toBeNull();
    expect(await secrets.get('userToken-')).toBe('tok-1');
    await secrets.remove('userToken-');
    expect(await secrets.get('userToken-')).toBeNull();
    // Removing what is not there is no failure.
    await expect(secrets.remove('userToken-')).resolves.toBeUndefined();
  });

  // Two fallbacks in a row: the keychain's object is passed over, then the persistent one is read
  // as a possible leftover and counts as none too, so nothing is moved.
  it('a keychain or persistent value that is not text is no token', async () => {
    const keychain = fakeKeychain();
    keychain.items.set(storeKey('userToken-'), { token: 'x' } as unknown as string);
    storage.set('userToken-', { token: 'y' });
    expect(await deviceSecrets(async () => keychain).get('userToken-')).toBeNull();
  });

  it('moves a token an earlier version left in the persistent store into the keychain', async () => {
    storage.set('userToken-', 'old-tok');
    const keychain = fakeKeychain();
    const secrets = deviceSecrets(async () => keychain);
    expect(await secrets.get('userToken-')).toBe('old-tok');
    expect(keychain.items.get(storeKey('userToken-'))).toBe('old-tok');
    expect(localStorage.getItem(storeKey('userToken-'))).toBeNull();
  });
});
