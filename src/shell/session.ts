// The session as the phone keeps it: the stored user id and login phone, and the login test (a
// non-empty Authorization header in memory). Every request service reads the user id from here.
import { hasSession } from './http';
import { storage } from './storage';

export type UserId = number | string;

export const session = {
  /** The stored user id, decoded (the store holds JSON text); null without a session. */
  userId(): UserId | null {
    const v = storage.get<unknown>('userId-');
    return typeof v === 'number' || (typeof v === 'string' && v !== '') ? v : null;
  },
  /** The stored login phone, decoded; null when none. */
  phone(): string | null {
    const v = storage.get<unknown>('userEmail-');
    return v === null || v === undefined || v === '' ? null : String(v);
  },
  /** Whether somebody is logged in. */
  active(): boolean {
    return hasSession();
  },
};
