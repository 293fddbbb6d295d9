// What a login screen shows for a call that failed (HTTP error, unreadable body, no answer).
import { failureText, toldByRequestLayer, type Failed } from '@/shell/call';
import { t } from '@/shell/i18n';

/** The failure's own message, else a short text; null where the request layer has dealt with it (its popup, the login). */
export function failureMessage(o: Failed): string | null {
  if (toldByRequestLayer(o)) return null;
  return failureText(o).trim() || t('ERROR_TRY_AGAIN');
}
