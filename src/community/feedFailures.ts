// What the feed screens tell the user when a change was refused or got no answer. A request without
// any answer has raised the request layer's offline popup already.
import { refusalText, toldByRequestLayer, type Outcome } from '@/shell/call';
import { t } from '@/shell/i18n';
import { overlay } from '@/shell/overlay';

export function reportFeedFailure(outcome: Exclude<Outcome<unknown>, { kind: 'answered' }>, key = 'FEED_ACTION_FAILED'): void {
  if (outcome.kind === 'failed' && toldByRequestLayer(outcome)) return;
  const text = outcome.kind === 'refused' ? refusalText(outcome, t(key)) : t(key);
  overlay.showMsg({ message_text: text, error: true });
}
