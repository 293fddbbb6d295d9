// The session as the phone keeps it: the token as the Authorization header in memory (its presence is
// the login test), the session keys in the persistent store and the token itself in the secret store
// (secure storage on a device). Every request service reads the user id from here; the logins write
// the session and logout ends it through here.
import { bus } from './bus';
import { hasSession, http } from './http';
import { storage } from './storage';
import type { Num } from './records';
import { secureStorage } from '../platform/secureStorage';
import { warnOf } from '@/platform/errorText';

/** The session keys (each followed by appName in the store). */
export const SESSION_KEYS = {
  userId: 'userId-',
  /** The login phone. */
  phone: 'userEmail-',
  userName: 'userName-',
  isReader: 'userIsReader-',
  /** The loyalty flag of the menu answer; it belongs to the user who was logged in. */
  isLoyalty: 'userIsLoyalty-',
  rememberMe: 'rememberMe-',
} as const;

/** The secret store's key of the remembered token. */
export const TOKEN_KEY = 'userToken-';

export type UserId = number | string;

/** The session as the server issued it; written by the password login and the Vipps finish. */
export interface SessionWrite {
  token: string;
  userId: Num;
  email: string | undefined;
  username: string | undefined;
  isReader: boolean;
  /** Keep the token for the next start. */
  remember: boolean;
}

export const session = {
  /** The stored user id, decoded (the store holds JSON text); null without a session. */
  userId(): UserId | null {
    const v = storage.get<unknown>(SESSION_KEYS.userId);
    return typeof v === 'number' || (typeof v === 'string' && v !== '') ? v : null;
  },
  /** The stored login phone, decoded; null when none. */
  phone(): string | null {
    const v = storage.get<unknown>(SESSION_KEYS.phone);
    return v === null || v === undefined || v === '' ? null : String(v);
  },
  /** Whether somebody is logged in. */
  active(): boolean {
    return hasSession();
  },
  /** Whether a token is kept for the next start. */
  async remembered(): Promise<boolean> {
    return (await secureStorage.get(TOKEN_KEY)) !== null;
  },

  /**
   * Header first, then the keys. A session that is not remembered removes any token stored by an
   * earlier login: the next start would otherwise pair that token with this user's id.
   */
  async write(s: SessionWrite): Promise<void> {
    http.setHeader('Authorization', s.token);
    storage.set(SESSION_KEYS.userId, s.userId ?? null);
    storage.set(SESSION_KEYS.phone, s.email ?? null);
    storage.set(SESSION_KEYS.userName, s.username ?? null);
    storage.set(SESSION_KEYS.isReader, s.isReader ? 'true' : 'false');
    // A secret store that fails leaves a session for this run only, not a half-written login.
    try {
      if (s.remember) {
        await secureStorage.set(TOKEN_KEY, s.token);
        storage.set(SESSION_KEYS.rememberMe, true);
      } else {
        await secureStorage.remove(TOKEN_KEY);
      }
    } catch (e) {
      warnOf('session not kept for the next start')(e);
    }
  },

  /**
   * Ends the session on the phone (the server is not told), then broadcasts the logout. The name and
   * the remember flag stay; the loyalty flag goes with its user, the next menu answer sets it anew.
   */
  end(): void {
    void secureStorage.remove(TOKEN_KEY).catch(warnOf('stored session not removed'));
    for (const key of [SESSION_KEYS.userId, SESSION_KEYS.isReader, SESSION_KEYS.isLoyalty, SESSION_KEYS.phone]) storage.remove(key);
    http.removeHeader('Authorization');
    bus.emit('event:auth-logout-complete');
  },

  /**
   * At start: a stored token becomes the Authorization header exactly as stored, without asking the
   * server; without one the stored user id goes. An unreadable token, or one that is not text, counts
   * as missing.
   */
  async restore(): Promise<boolean> {
    let token: string | null = null;
    try {
      token = await secureStorage.get(TOKEN_KEY);
    } catch (e) {
      warnOf('stored session not readable')(e);
    }
    if (typeof token === 'string' && token !== '') {
      http.setHeader('Authorization', token);
      return true;
    }
    storage.remove(SESSION_KEYS.userId);
    return false;
  },
};
