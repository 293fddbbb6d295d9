// The app-wide event bus.
import mitt from 'mitt';

export interface StateRef {
  name: string;
}

export type Params = Record<string, string | number | undefined | null>;

export type AppEvents = {
  'event:auth-loginConfirmed': unknown;
  'event:auth-logout-complete': void;
  'event:auth-registerVippsConfirmed': unknown;
  'event:auth-loginPreviousView': { state: StateRef; params: Params };
  'event:auth-loginRequired': { url?: string };
  /** The arguments of a Vipps login's return link (`code`, `state`, `scope`, `error` true when it failed). */
  loginVippsFinish: Record<string, string | boolean>;
  /** A link into the app back from a payment provider (`action` with vippsCB or netsCB, or `agreement`); it proves nothing. */
  'app:paymentDone': unknown;
  /** The app to launch is not installed (data null). */
  'app:appNotFound': unknown;
  newTicketsReceived: unknown;
  /** A push notification that was not ignored, whole. */
  pushReceived: unknown;
  switchTeams: unknown;
  'score:goalAdded': unknown;
  'score:goalRemoved': unknown;
  /** The shown score may not be the server's: it is asked for again. */
  'score:stale': void;
  [k: `screen:${string}`]: unknown;
};

export const bus = mitt<AppEvents>();
