// One way for a call to end: answered, refused (the server's `error` envelope) or failed (an HTTP
// error, an unreadable body, no answer). Controllers branch on the kind instead of catching.
import { offlinePopupFor, RequestFailure } from './http';
import { isRefused, toNumber } from './values';

export interface Answered<T> {
  kind: 'answered';
  value: T;
}

export interface Refused {
  kind: 'refused';
  /** The envelope's `code` as a number; null when it has none. */
  code: number | null;
  /** The server's message, '' when it sent none. */
  message: string;
  body: Record<string, unknown>;
}

export interface Failed {
  kind: 'failed';
  /** The HTTP status; 0 when there was no answer or it could not be read as sent. */
  status: number;
  error: unknown;
}

export type Outcome<T> = Answered<T> | Refused | Failed;

/** A job of the ordered line that never ran: a newer one of its kind took its place, or the screen closed. */
export interface Dropped {
  kind: 'dropped';
}

/** A request that a newer one of its kind overtook: its answer is not applied. */
export interface Stale {
  kind: 'stale';
}

export const DROPPED: Dropped = Object.freeze({ kind: 'dropped' as const });
export const STALE: Stale = Object.freeze({ kind: 'stale' as const });

/** Every way a call can end: what `call()` gives, and what the ordered line and the latest-answer rule add. */
export type Settled<T> = Outcome<T> | Dropped | Stale;

/** Never throws: a request's answer or failure as one of the three kinds. */
export async function call<T>(pending: Promise<T>): Promise<Outcome<T>> {
  try {
    return outcomeOf(await pending);
  } catch (error) {
    return failed(error);
  }
}

/**
 * Runs a function (an adapter's, an upload's) as one outcome: its value answered (or refused, when it is the
 * server's `error` envelope), a throw or a rejection failed. Never throws.
 */
export async function attempt<T>(fn: () => T | Promise<T>): Promise<Outcome<T>> {
  try {
    return outcomeOf(await fn());
  } catch (error) {
    return failed(error);
  }
}

export function outcomeOf<T>(value: T): Outcome<T> {
  if (isRefused(value)) {
    const body = value as unknown as Record<string, unknown>;
    return { kind: 'refused', code: toNumber(body.code), message: typeof body.message === 'string' ? body.message : '', body };
  }
  return { kind: 'answered', value };
}

export function failed(error: unknown): Failed {
  return { kind: 'failed', status: error instanceof RequestFailure ? error.status : 0, error };
}

/** The server's text of a refusal, else the given fallback (a translated text). */
export function refusalText(o: Refused, fallback: string): string {
  return o.message.trim() !== '' ? o.message : fallback;
}

/**
 * Whether the request layer has dealt with the failure already: a request without any answer raises
 * its offline popup (or finds a popup open), and a 401 sends the app to the login, which no message of
 * the calling screen may cover. Any other failure is the screen's to report.
 */
export function toldByRequestLayer(o: Failed): boolean {
  if (!(o.error instanceof RequestFailure)) return false;
  return o.error.loginRequired || (o.status === 0 && offlinePopupFor(o.error.url));
}

/** A 401 that has sent the app to the login: the calling screen opens no message over it. */
export function sentToLogin(o: Outcome<unknown>): boolean {
  return o.kind === 'failed' && o.error instanceof RequestFailure && o.error.loginRequired;
}

/** The message that a failure's answer body carries, '' when it carries none. */
export function failureText(o: Failed): string {
  const body = o.error instanceof RequestFailure ? o.error.data : undefined;
  const m = body && typeof body === 'object' ? (body as { message?: unknown }).message : undefined;
  return typeof m === 'string' || typeof m === 'number' ? String(m) : '';
}
