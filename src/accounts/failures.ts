// What a login screen shows for a call that failed (HTTP error, unreadable body, no answer).
import type { Failed } from '@/shell/call';
import { RequestFailure } from '@/shell/http';
import { t } from '@/shell/i18n';

/** The text of a failed call to show, or null where the request layer's offline popup says it. */
export function failureText(o: Failed): string | null {
  if (o.error instanceof RequestFailure) {
    const body = o.error.data as { message?: unknown } | null | undefined;
    const message = body && typeof body === 'object' && typeof body.message === 'string' ? body.message.trim() : '';
    if (message) return message;
    if (o.status === 0) return null;
  }
  return t('ERROR_TRY_AGAIN');
}
