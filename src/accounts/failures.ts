// What a login screen shows for a call that failed (HTTP error, unreadable body, no answer).
import { failureText, toldByRequestLayer, type Failed } from '@/shell/call';
import { t } from '@/shell/i18n';

/** The failure's own message, else a short text; null where the request layer's popup says it. */
export function failureMessage(o: Failed): string | null {
  const text = failureText(o).trim();
  if (text) return text;
  return toldByRequestLayer(o) ? null : t('ERROR_TRY_AGAIN');
}
