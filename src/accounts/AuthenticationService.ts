// Password login, the silent login after a password change, the login test and logout. The session
// itself (header, keys, remembered token) is kept by the shell's session module.
import { bus } from '@/shell/bus';
import { call, type Outcome } from '@/shell/call';
import { http } from '@/shell/http';
import type { Envelope, Num } from '@/shell/records';
import { session } from '@/shell/session';
import { flagOn } from '@/shell/values';
import { sha256Hex } from './digest';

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
  resObj?: LoginFields;
}

/**
 * How a login ends: answered (the session is written), refused (the server's code; a device not
 * verified yet, 854, names the user to verify in `body.userId`), or failed (nothing changed).
 */
export type LoginResult = Outcome<LoginAnswer>;

function hasValue(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '';
}

function pick<K extends keyof LoginFields>(a: LoginAnswer, key: K): LoginFields[K] {
  return hasValue(a[key]) ? a[key] : a.resObj?.[key];
}

export const AuthenticationService = {
  /** Password login; never throws. A good login writes the session and, unless prevented, broadcasts it. */
  async login(credentials: Credentials, preventBroadcast?: boolean): Promise<LoginResult> {
    const outcome = await call(
      sha256Hex(credentials.password ?? '').then((password) =>
        http.post<LoginAnswer>('/users/login', { email: credentials.email, password }, { loginCall: true }),
      ),
    );
    if (outcome.kind !== 'answered') return outcome;
    const body: LoginAnswer = outcome.value && typeof outcome.value === 'object' ? outcome.value : {};
    const token = pick(body, 'userToken');
    // A success without a token would leave an empty session header: it counts as a refusal.
    if (!hasValue(token)) return { kind: 'refused', code: null, message: '', body: { error: true } };
    await session.write({
      token: String(token),
      userId: pick(body, 'userId'),
      email: credentials.email,
      username: pick(body, 'username'),
      isReader: flagOn(body.isReader),
      remember: credentials.rememberMe === true,
    });
    if (!preventBroadcast) bus.emit('event:auth-loginConfirmed', {});
    return outcome;
  },

  /**
   * The silent login after a password change: the stored phone and the new password, no broadcast.
   * A remembered session stays remembered, with the new token in place of the old one.
   */
  async relogin(newPassword: string): Promise<LoginResult> {
    const remembered = await session.remembered();
    return AuthenticationService.login({ email: session.phone() ?? '', password: newPassword, rememberMe: remembered }, true);
  },

  /** Whether somebody is logged in: the Authorization header is set. */
  availableCredentials(): boolean {
    return session.active();
  },

  /** Ends the session on the phone and broadcasts the logout; the server is not told. */
  logout(): void {
    session.end();
  },
};
