// The one place that knows the key layout of the persistent and per-session stores.
// Persistent keys are "ls." + name + appName with JSON values; an unreadable value counts as missing.
import { setPlainStore } from '@/platform/secureStorage';
import { config } from './config';

function safe(store: () => Storage): Storage | null {
  try {
    return store();
  } catch {
    return null;
  }
}

const local = () => safe(() => window.localStorage);
const session = () => safe(() => window.sessionStorage);

export function storeKey(name: string): string {
  return 'ls.' + name + config.appName;
}

function decode<T>(raw: string | null): T | null {
  if (raw === null) return null;
  try {
    return JSON.parse(raw) as T;
  } catch {
    return null;
  }
}

export const storage = {
  /** A persistent value (name without appName, e.g. "userId-"); null when missing or unreadable. */
  get<T = unknown>(name: string): T | null {
    return decode<T>(local()?.getItem(storeKey(name)) ?? null);
  },
  set(name: string, value: unknown): void {
    local()?.setItem(storeKey(name), JSON.stringify(value));
  },
  remove(name: string): void {
    local()?.removeItem(storeKey(name));
  },
  /** The stored text of a persistent key as it stands, without JSON decoding. */
  getRaw(name: string): string | null {
    return local()?.getItem(storeKey(name)) ?? null;
  },
  setRaw(name: string, text: string): void {
    local()?.setItem(storeKey(name), text);
  },
  /** Keys outside the "ls." layout (recentSearch, the gate reader's keys). */
  getPlain(key: string): string | null {
    return local()?.getItem(key) ?? null;
  },
  setPlain(key: string, text: string): void {
    local()?.setItem(key, text);
  },
  removePlain(key: string): void {
    local()?.removeItem(key);
  },
};

setPlainStore({ get: (name) => storage.get(name), set: storage.set, remove: storage.remove, keyOf: storeKey });

export const sessionStore = {
  get<T = unknown>(key: string): T | null {
    return decode<T>(session()?.getItem(key) ?? null);
  },
  set(key: string, value: unknown): void {
    session()?.setItem(key, JSON.stringify(value));
  },
  remove(key: string): void {
    session()?.removeItem(key);
  },
};
