// After a login the login screens hand the device's push token to the server, when one is kept.
import { call } from '@/shell/call';
import { pushToken } from '@/shell/pushToken';
import { userService } from './userService';

function reason(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Sends the kept token for the user just logged in; without a token there is nothing to register. */
export async function registerPushAfterLogin(): Promise<void> {
  const token = pushToken.storedToken();
  if (token === null) return;
  const o = await call(userService.pushRegistration(token));
  if (o.kind === 'failed') console.warn('failure registering push token', reason(o.error));
}

/** The push service sends a token that arrives while a user is logged in through this service. */
export function startPushRegistration(): void {
  pushToken.setRegistrar((token) => userService.pushRegistration(token));
}
