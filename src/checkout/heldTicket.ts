// The held ticket reservation of the ticket payment screen: taken from the holder at every entry, with
// the terms box (written on the record), the settings' notice and whether the club currency may pay.
import { computed, reactive, readonly } from 'vue';
import { mainService } from '@/shell/mainService';
import { t } from '@/shell/i18n';
import { nav } from '@/shell/nav';
import { overlay } from '@/shell/overlay';
import type { Params } from '@/shell/bus';
import { toNumber } from '@/shell/values';
import { isTicketToBuy, ticketToPay, type CardReservation, type TicketToBuy } from '@/tickets';
import { asMarkup } from './salesTerms';

export interface HeldTicketView {
  /** The held record; null while none is held (the screen is on its way to the purchase screen). */
  readonly reservation: TicketToBuy | null;
  /** What the match panel shows of the reservation. */
  readonly card: CardReservation | null;
  readonly totalPrice: number;
  /** A total not above 0: only GET_MY_TICKETS. */
  readonly free: boolean;
  readonly acceptedTerms: boolean;
  /** The club-currency button shows. */
  readonly localDollarButton: boolean;
  /** The notice of the settings, sanitised markup; '' when none. */
  readonly covidText: string;
}

export interface HeldTicket {
  readonly view: HeldTicketView;
  /** The held record, for the payment: only asked once one is held. */
  record(): TicketToBuy;
  acceptTerms(accepted: boolean): void;
  /** Takes the held record; null when there is none to pay (the fan is sent on). */
  enter(paying: boolean): TicketToBuy | null;
}

function cardOf(r: TicketToBuy | null): CardReservation | null {
  return r && { amount: r.amount, sectionCode: typeof r.sectionCode === 'string' ? r.sectionCode : null, reservationSeats: r.reservationSeats, membersAmount: r.membersAmount };
}

export function createHeldTicket(gameId: Params[string] | null): HeldTicket {
  const state = reactive({ record: null as TicketToBuy | null, terms: false, canUseLocaldollar: false, covidText: '' });
  const total = computed(() => toNumber(state.record?.totalPrice) ?? 0);
  const view = readonly(
    reactive({
      reservation: computed(() => state.record),
      card: computed(() => cardOf(state.record)),
      totalPrice: total,
      free: computed(() => !(total.value > 0)),
      acceptedTerms: computed(() => state.terms),
      localDollarButton: computed(() => state.canUseLocaldollar && state.terms && total.value > 0),
      covidText: computed(() => state.covidText),
    }),
  ) as HeldTicketView;

  function enter(paying: boolean): TicketToBuy | null {
    const held = ticketToPay.getReservation();
    state.covidText = asMarkup(mainService.getSetting('alert.covid.text') ?? '');
    // Seats of no match cannot be paid; going back to a purchase screen of no match would only
    // send the user round in a circle.
    if (String(gameId ?? '').trim() === '') {
      state.record = null;
      overlay.showMsg({ message_text: t('GAME_UNAVAILABLE'), error: true });
      return null;
    }
    if (!isTicketToBuy(held)) {
      state.record = null;
      nav.go('app.buyTicket', { gameId });
      return null;
    }
    // The holder's own record: the terms and the time-zone offset are written on it.
    state.record = held;
    state.terms = held.acceptedTerms === true;
    if (!paying) return null;
    state.canUseLocaldollar = mainService.isEnabled('localdollar') && mainService.isEnabled('localdollar.payment.ticket') && (toNumber(held.idSubscription) ?? 0) < 1;
    return held;
  }

  return {
    view,
    record: () => state.record as TicketToBuy,
    acceptTerms(accepted) {
      state.terms = accepted;
      if (state.record) state.record.acceptedTerms = accepted;
    },
    enter,
  };
}
