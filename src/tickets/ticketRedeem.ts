// The redeem steps of the ticket screen: the redeem and unredeem keypads, the single REDEEM button with
// its confirmation, and the countdown to the redeem moment, whose end tells the server to redeem. Every
// step goes through one ordered line; the record is read again after each step the server took.
//
// The countdown outlives the screen: its redeem is still sent at zero after a leave, so the line is not
// cleared when the screen is left (the keypads and the button are inert while their own call runs).
import { reactive, readonly } from 'vue';
import { refusalText, toldByRequestLayer, type Dropped, type Outcome } from '@/shell/call';
import { config } from '@/shell/config';
import { dialogs } from '@/shell/dialogs';
import { t } from '@/shell/i18n';
import { orderedLine } from '@/shell/line';
import { overlay } from '@/shell/overlay';
import { createRedeemCountdown, secondsUntil, type RedeemCountdown } from '@/shell/redeemCountdown';
import { createRedeemKeypad, type RedeemKeypad } from '@/shell/redeemKeypad';
import type { Screen } from '@/shell/screen';
import { parseLocalDateTime, sameNumber, toNumber } from '@/shell/values';
import { ticketService } from './ticketService';
import type { TicketRecord } from './ticketRecord';
import { logOutcome } from './ticketLoad';

export interface TicketRedeemView {
  readonly redeemKeypad: RedeemKeypad;
  readonly unredeemKeypad: RedeemKeypad;
  readonly countdown: RedeemCountdown;
  /** The unredeem keypad shows in place of its button; every load switches it off. */
  readonly unredeemRequest: boolean;
  /** A single-button redeem awaits its answer: the button is inert. */
  readonly redeeming: boolean;
}

export interface TicketRedeemDeps {
  matchId: string | null;
  /** The record shown now. */
  record(): TicketRecord | null;
  /** Reads the record again. */
  reload(): void;
}

export function createTicketRedeem(screen: Screen, deps: TicketRedeemDeps) {
  const { matchId } = deps;
  // The redeem moment whose redeem the server refused: no countdown redeems it again by itself, until
  // the fan opens the screen again.
  let refusedMoment: unknown = undefined;
  const line = orderedLine();

  // A redeem step the server did not take is said in the message card, with the server's text of a
  // refusal (a request without any answer has raised the offline popup already).
  function sayNotDone(o: Outcome<unknown>): void {
    if (o.kind === 'answered' || (o.kind === 'failed' && toldByRequestLayer(o))) return;
    overlay.showMsg({ message_text: o.kind === 'refused' ? refusalText(o, t('ERROR_TRY_AGAIN')) : t('ERROR_TRY_AGAIN'), error: true });
  }

  const redeemMoment = (): Date => new Date(Date.now() + (toNumber(deps.record()?.dayGame.redeem_time_ms) ?? 0));

  // The end of a countdown: the server redeems, and the record shows what it now holds. Also after
  // the screen is left, and also when a tred or a reload has since shown another status.
  // A refused redeem stops there: the record still holds the moment, and reloading it would count down
  // from 0 and redeem again without end.
  const countdown = createRedeemCountdown({
    ended: () => {
      const moment = deps.record()?.status.redeem_date;
      void line.run(() => ticketService.redeemTicket(matchId)).then((o) => {
        if (o.kind === 'dropped') return;
        if (o.kind === 'answered') return deps.reload();
        logOutcome('failure on redeemTicket', o);
        if (o.kind === 'refused') refusedMoment = moment;
        if (screen.active) sayNotDone(o);
      });
    },
  });

  const keypad = (name: string, send: (code: string) => Promise<Outcome<unknown> | Dropped>) =>
    createRedeemKeypad({ name, timers: screen, send, accepted: deps.reload, failed: sayNotDone });
  const redeemKeypad = keypad('checkRedeemCode', (code) => line.run(() => ticketService.checkRedeemCode(matchId, code, redeemMoment())));
  const unredeemKeypad = keypad('checkUnRedeemCode', (code) => line.run(() => ticketService.checkUnRedeemCode(matchId, code)));
  const steps = reactive({ unredeemRequest: false, redeeming: false, redeemKeypad, unredeemKeypad, countdown });

  function redeemTicketRedButton(): void {
    if (steps.redeeming) return;
    steps.redeeming = true;
    void line.run(() => ticketService.redeemTicketRedButton(matchId, redeemMoment())).then((o) => {
      steps.redeeming = false;
      if (o.kind === 'dropped') return;
      if (o.kind === 'answered') return deps.reload();
      logOutcome('redeemTicketRedButton', o);
      sayNotDone(o);
    });
  }

  /** The single REDEEM button: the confirmation first. */
  function redeem(): void {
    if (steps.redeeming) return;
    dialogs.alert({
      header: t('REDEEM_TICKET'),
      message: t('ARE_YOU_SURE_REDEEM_TICKET'),
      buttons: [{ text: t('REDEEM'), handler: redeemTicketRedButton }, { text: t('CANCEL') }],
    });
  }

  function unredeemTicketRequest(): void {
    steps.unredeemRequest = true;
  }

  /** A record taken: the unredeem keypad gives way to its button, and a redeem moment is counted down to. */
  function recordLoaded(record: TicketRecord): void {
    steps.unredeemRequest = false;
    if (sameNumber(record.status.id, config.ticketStatus.redeemCodeChecked) && record.status.redeem_date !== refusedMoment) {
      // A redeem moment already past is due now, not as long again (nor one that cannot be read).
      countdown.start(secondsUntil(parseLocalDateTime(record.status.redeem_date)));
    }
  }

  /** The fan opens the screen again: a refused moment may be counted down to once more. */
  function startOver(): void {
    refusedMoment = undefined;
  }

  return { view: readonly(steps) as TicketRedeemView, redeem, unredeemTicketRequest, recordLoaded, startOver };
}
