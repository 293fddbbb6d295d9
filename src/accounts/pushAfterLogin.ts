// After a login the login screens hand the device's push token to the server, when one is kept.
// The user service loads with the first registration: the start does not carry it.
import { call } from '@/shell/call';
import { pushToken } from '@/shell/pushToken';

const register = (token: string) => import('./userService').then(({ userService }) => userService.pushRegistration(token));

function reason(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Sends the kept token for the user just logged in; without a token there is nothing to register. */
export async function registerPushAfterLogin(): Promise<void> {
  const token = pushToken.storedToken();
  if (token === null) return;
  const o = await call(register(token));
  if (o.kind === 'failed') console.warn('failure registering push token', reason(o.error));
}

/** The push service sends a token that arrives while a user is logged in through this service. */
export function startPushRegistration(): void {
  pushToken.setRegistrar(register);
}
