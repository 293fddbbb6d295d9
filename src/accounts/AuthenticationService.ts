// The session: password login, the login test and logout. The token lives in memory as the
// Authorization header; the session keys go to the persistent store, the token itself to the
// secret store (secure storage on a device).
import type { AxiosResponse } from 'axios';
import { bus } from '@/shell/bus';
import { hasSession, http } from '@/shell/http';
import { storage } from '@/shell/storage';
import { session } from '@/shell/session';
import { secureStorage } from '@/platform/secureStorage';
import { sha256Hex } from './digest';
import { flagOn, isRefused } from '@/shell/values';
import type { Envelope, Num } from './records';

export const TOKEN_KEY = 'userToken-';

export interface Credentials {
  /** The login phone as typed. */
  email: string;
  /** The password as typed; only its digest is sent. */
  password: string;
  rememberMe?: boolean;
}

export interface LoginFields {
  userToken?: string;
  userId?: Num;
  username?: string;
}

export interface LoginAnswer extends Envelope, LoginFields {
  isReader?: unknown;
  resObj?: LoginFields & Record<string, unknown>;
  userId?: Num;
}

/** What `login` completes with: the refused answer's body, or the whole response of a good login. */
export type LoginResult = LoginAnswer | AxiosResponse<LoginAnswer>;

export function isLoginRefusal(r: LoginResult): r is LoginAnswer {
  return isRefused(r);
}

function hasValue(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '';
}

function pick<K extends keyof LoginFields>(a: LoginAnswer, key: K): LoginFields[K] {
  return hasValue(a[key]) ? a[key] : a.resObj?.[key];
}

/** The session as the server issued it; written by the password login and the Vipps finish. */
export interface SessionWrite {
  token: string;
  userId: Num | undefined;
  email: string | undefined;
  username: string | undefined;
  isReader: boolean;
  /** Keep the token for the next start. */
  remember: boolean;
}

/**
 * Header first, then the keys. A session that is not remembered removes any token stored by an
 * earlier login: the next start would otherwise pair that token with this user's id.
 */
export async function writeSession(s: SessionWrite): Promise<void> {
  http.setHeader('Authorization', s.token);
  storage.set('userId-', s.userId ?? null);
  storage.set('userEmail-', s.email ?? null);
  storage.set('userName-', s.username ?? null);
  storage.set('userIsReader-', s.isReader ? 'true' : 'false');
  if (s.remember) {
    await secureStorage.set(TOKEN_KEY, s.token);
    storage.set('rememberMe-', true);
  } else {
    await secureStorage.remove(TOKEN_KEY);
  }
}

export const AuthenticationService = {
  /**
   * Password login. Completes with the body of a refused login, or the whole response of a good one;
   * fails with the RequestFailure (its `data` is the failure's body) when the request fails.
   */
  async login(credentials: Credentials, preventBroadcast?: boolean): Promise<LoginResult> {
    const password = await sha256Hex(credentials.password ?? '');
    const response = await http.postResponse('/users/login', { email: credentials.email, password }, { loginCall: true });
    const body = response.data as LoginAnswer;
    if (isRefused(body)) return body;
    const token = pick(body ?? {}, 'userToken');
    await writeSession({
      token: token === undefined || token === null ? '' : String(token),
      userId: pick(body, 'userId'),
      email: credentials.email,
      username: pick(body, 'username'),
      isReader: flagOn(body.isReader),
      remember: credentials.rememberMe === true,
    });
    if (!preventBroadcast) bus.emit('event:auth-loginConfirmed', {});
    return response as AxiosResponse<LoginAnswer>;
  },

  /**
   * The silent login after a password change: the stored phone and the new password, no broadcast.
   * A remembered session stays remembered, with the new token in place of the old one.
   */
  async relogin(newPassword: string): Promise<LoginResult> {
    const remembered = (await secureStorage.get(TOKEN_KEY)) !== null;
    return AuthenticationService.login({ email: storedPhone() ?? '', password: newPassword, rememberMe: remembered }, true);
  },

  /** Whether somebody is logged in: the Authorization header is set. */
  availableCredentials(): boolean {
    return hasSession();
  },

  /**
   * Ends the session on the phone; the server is not told. The loyalty flag goes too: it belongs to
   * this user, and the next menu answer sets it for whoever logs in next.
   */
  logout(): void {
    void secureStorage.remove(TOKEN_KEY).catch((e: unknown) => console.warn('stored session not removed', e instanceof Error ? e.message : ''));
    storage.remove('userId-');
    storage.remove('userIsReader-');
    storage.remove('userIsLoyalty-');
    storage.remove('userEmail-');
    http.removeHeader('Authorization');
    bus.emit('event:auth-logout-complete');
  },
};

/** The stored user id, decoded; null without a session. */
export const storedUserId = (): Num | null => session.userId();

/** The stored login phone, decoded; null when none. */
export const storedPhone = (): string | null => session.phone();
