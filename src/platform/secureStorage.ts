// Secrets (the session token) on the phone: the platform's secure storage (Keychain / Keystore) on a
// device, the persistent store under the same key in a plain browser. Values are texts. The
// persistent store and its key layout are the app's: it hands them in once at start (`setPlainStore`).
import { Capacitor } from '@capacitor/core';
import { registerReset } from './resets';

/** The app's persistent store: JSON-encoded values by name, and the key a name is stored under. */
export interface PlainStore {
  get(name: string): unknown;
  set(name: string, value: unknown): void;
  remove(name: string): void;
  keyOf(name: string): string;
}

let plain: PlainStore | null = null;

/** Hands the app's persistent store to the secret store. */
export function setPlainStore(s: PlainStore): void {
  plain = s;
}

function storage(): PlainStore {
  if (!plain) throw new Error('secure storage: no persistent store handed in');
  return plain;
}

const storeKey = (name: string) => storage().keyOf(name);

export interface SecretStore {
  get(name: string): Promise<string | null>;
  set(name: string, value: string): Promise<void>;
  remove(name: string): Promise<void>;
}

interface SecurePlugin {
  get(o: { key: string }): Promise<{ value: string }>;
  set(o: { key: string; value: string }): Promise<unknown>;
  remove(o: { key: string }): Promise<unknown>;
}

/** The browser build: the persistent store, JSON-encoded like every other key. */
export const browserSecrets: SecretStore = {
  // Only a text is a secret: anything else stored under the key is garbage and counts as none.
  async get(name) {
    const v = storage().get(name);
    return typeof v === 'string' && v !== '' ? v : null;
  },
  async set(name, value) {
    storage().set(name, value);
  },
  async remove(name) {
    storage().remove(name);
  },
};

/**
 * The device build. A token that an earlier version of the app left in the persistent store is moved
 * into secure storage the first time it is read, so an update keeps the user logged in.
 */
export function deviceSecrets(load: () => Promise<SecurePlugin>): SecretStore {
  return {
    async get(name) {
      const plugin = await load();
      try {
        const { value } = await plugin.get({ key: storeKey(name) });
        if (typeof value === 'string' && value !== '') return value;
      } catch {
        // The plugin rejects for a key it does not hold.
      }
      const legacy = await browserSecrets.get(name);
      if (legacy === null) return null;
      await plugin.set({ key: storeKey(name), value: legacy });
      storage().remove(name);
      return legacy;
    },
    async set(name, value) {
      const plugin = await load();
      await plugin.set({ key: storeKey(name), value });
      storage().remove(name);
    },
    async remove(name) {
      storage().remove(name);
      const plugin = await load();
      try {
        await plugin.remove({ key: storeKey(name) });
      } catch {
        // Nothing stored under the key.
      }
    },
  };
}

const onDevice = deviceSecrets(async () => (await import('capacitor-secure-storage-plugin')).SecureStoragePlugin);

let override: SecretStore | null = null;
registerReset(() => {
  override = null;
});

/** The store in use: secure storage inside the phone app, the persistent store in a browser. */
export const secureStorage: SecretStore = {
  get: (name) => current().get(name),
  set: (name, value) => current().set(name, value),
  remove: (name) => current().remove(name),
};

function current(): SecretStore {
  if (override) return override;
  return Capacitor.isNativePlatform() ? onDevice : browserSecrets;
}

/** Tests swap in their own store; null goes back to the platform's. */
export function setSecretStore(s: SecretStore | null): void {
  override = s;
}
