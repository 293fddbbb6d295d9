// What a list screen shows when a read of its list does not succeed.
import { toldByRequestLayer, type Failed, type Refused } from '@/shell/call';
import { t } from '@/shell/i18n';

export interface ListReadFailure {
  /** The screen's error line with TRY_AGAIN; '' when the screen says nothing of its own. */
  error: string;
  /** The spinner stays: the request layer's popup (no answer) or the login (a 401) has the word. */
  waiting: boolean;
}

/**
 * A list shown before stays as it is. A first read that is refused or fails says so, unless the
 * request layer has dealt with it; then the screen waits under its popup or the login.
 */
export function listReadFailure(o: Refused | Failed, listShown: boolean): ListReadFailure {
  console.warn('list not read', o.kind === 'refused' ? o.code : o.status);
  if (listShown) return { error: '', waiting: false };
  if (o.kind === 'failed' && toldByRequestLayer(o)) return { error: '', waiting: true };
  return { error: t('ERROR_TRY_AGAIN'), waiting: false };
}
