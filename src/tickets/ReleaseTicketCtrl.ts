// Giving seats of one match back (app.releaseTicket): every seat of the record is listed, the ticked
// ones are released at once, without a confirmation. The record is loaded 1000 ms after each entry
// and again at once after a release. The success text is the club's, by language, from the settings;
// a setting that cannot be read gives an empty text, the release having succeeded all the same.
import { computed, reactive, readonly } from 'vue';
import { toldByRequestLayer } from '@/shell/call';
import { composeView } from '@/shell/compose';
import { t } from '@/shell/i18n';
import { storedLanguage } from '@/shell/startup';
import { orderedLine } from '@/shell/line';
import { mainService } from '@/shell/mainService';
import type { Screen } from '@/shell/screen';
import { ticketService } from './ticketService';
import { createSeatChoice, showHandOver, toPurchases, type SeatChoiceView } from './seatChoice';

export interface ReleaseTicketVm extends SeatChoiceView {
  readonly releasingTicket: boolean;
  readonly canRelease: boolean;
  toggle(index: number): void;
  releaseTickets(): void;
  cancel(): void;
}

/**
 * The text of a language-keyed setting (JSON of an object by language code) for a language; '' for a
 * missing or empty setting, one that is not such JSON, or one without a text for the language.
 */
export function releaseMessage(setting: string | undefined, code: string): string {
  if (!setting) return '';
  try {
    const texts: unknown = JSON.parse(setting);
    if (!texts || typeof texts !== 'object' || Array.isArray(texts)) return '';
    const text = (texts as Record<string, unknown>)[code];
    return typeof text === 'string' ? text : '';
  } catch {
    return '';
  }
}

export function ReleaseTicketCtrl(screen: Screen): ReleaseTicketVm {
  const seats = createSeatChoice(screen, { transferableOnly: false, name: 'release' });
  const line = orderedLine();
  screen.onLeave(() => line.clear());
  const release = reactive({ releasingTicket: false, canRelease: computed((): boolean => seats.anyChosen() && !release.releasingTicket) });

  function releaseTickets(): void {
    if (!release.canRelease) return;
    const tickets = seats.chosen();
    release.releasingTicket = true;
    void line.run(() => ticketService.releaseTicketSeats(tickets, seats.matchId)).then((released) => {
      release.releasingTicket = false;
      if (released.kind === 'dropped') return;
      if (released.kind === 'refused') {
        showHandOver({ message_text: t('ERROR_TRY_AGAIN'), error: true });
      } else if (released.kind === 'answered') {
        // The seats are released whatever the setting holds: the list starts over before the message.
        const text = releaseMessage(mainService.getSetting('match.ticket.release.message'), storedLanguage());
        seats.startOver();
        showHandOver({ message_text: text, error: false });
      } else {
        console.warn('release failed', released.error instanceof Error ? released.error.message : '');
        // A request without any answer has raised the offline popup; any other failure is said here.
        if (!toldByRequestLayer(released)) showHandOver({ message_text: t('ERROR_TRY_AGAIN'), error: true });
      }
    });
  }

  return composeView(seats.view, readonly(release), { toggle: seats.toggle, releaseTickets, cancel: toPurchases });
}
