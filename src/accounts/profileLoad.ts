// What the profile screens show when the account could not be read.
import { refusalText, type Failed, type Refused } from '@/shell/call';
import { t } from '@/shell/i18n';

/**
 * The error line of a failed account read, and whether the screen shows its content beneath it:
 * a refusal keeps the content hidden, a failed call shows what the screen has.
 */
export function profileLoadFailure(o: Refused | Failed): { message: string; showContent: boolean } {
  if (o.kind === 'refused') {
    console.warn('failure loading user info', o.code);
    return { message: refusalText(o, t('ERROR_TRY_AGAIN')), showContent: false };
  }
  console.warn('failure loading user info', o.status);
  return { message: t('ERROR_TRY_AGAIN'), showContent: true };
}
