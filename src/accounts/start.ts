// The account handling that belongs to no single screen, started once before the first screen.
import { consentCheck } from './consentCheck';
import { loginRouting } from './loginRouting';
import { startPushRegistration } from './pushAfterLogin';

let started = false;

export function startAccounts(): void {
  if (started) return;
  started = true;
  loginRouting();
  consentCheck();
  startPushRegistration();
}
