// The device's push token: kept for the next login and sent when a user is known. Apart from the
// notifications (pushService.ts), which load with the first one.
import { session } from './session';
import { storage } from './storage';
import { registerReset } from '@/platform/resets';
import { warnOf } from '@/platform/errorText';

/** The device token kept for the next login. */
export const PUSH_TOKEN_KEY = 'pushRegCode-';

let registrar: ((token: string) => Promise<unknown>) | null = null;

export const pushToken = {
  /** Who sends a token to the server (the accounts area, at start). */
  setRegistrar(send: ((token: string) => Promise<unknown>) | null): void {
    registrar = send;
  },

  /**
   * A token from the push service: kept for the next login (the latest one, always), and sent at once
   * when a user is known.
   */
  tokenReceived(token: string): void {
    if (!token) return;
    storage.set(PUSH_TOKEN_KEY, token);
    if (session.userId() === null || !registrar) return;
    void registrar(token).catch(warnOf('failure registering push token'));
  },

  /** The stored token, or null. */
  storedToken(): string | null {
    const v = storage.get<unknown>(PUSH_TOKEN_KEY);
    return typeof v === 'string' && v !== '' ? v : null;
  },
};

registerReset(() => pushToken.setRegistrar(null));
