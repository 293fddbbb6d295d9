// The ticket screen's record: loaded at every entry, on newTicketsReceived and after each redeem step,
// never polled; the last answer to arrive wins. The seat build numbers its season cards for the legend.
import { reactive, readonly } from 'vue';
import { call, toldByRequestLayer, type Outcome } from '@/shell/call';
import { config } from '@/shell/config';
import { dialogs } from '@/shell/dialogs';
import { t } from '@/shell/i18n';
import { nav } from '@/shell/nav';
import type { TicketRecordAnswer } from './ticketService';
import { isTicketForToday, numberSeasonCards, readTicketRecord, type LegendEntry, type TicketRecord } from './ticketRecord';

export interface TicketLoadOptions {
  /** The record's call, named in the log. */
  loadName: string;
  load(matchId: string | null): Promise<TicketRecordAnswer>;
  /** The seat build shows a refused load in a popup; the free-seating build takes any answer as the record. */
  testError: boolean;
  /** The seat build numbers the season cards of its seats. */
  seatBuild: boolean;
}

export interface TicketLoadView {
  /** The last record answered; null until the first. */
  readonly ticketView: TicketRecord | null;
  readonly seasonTicketDesc: readonly LegendEntry[];
}

export interface TicketLoadDeps {
  matchId: string | null;
  /** A record has been taken (the redeem part starts its countdown from it). */
  loaded(record: TicketRecord): void;
}

export function logOutcome(what: string, o: Outcome<unknown>): void {
  if (o.kind === 'failed') console.warn(what, o.error instanceof Error ? o.error.message : '');
  else if (o.kind === 'refused') console.warn(what, o.message);
}

export function createTicketLoad(options: TicketLoadOptions, deps: TicketLoadDeps) {
  const record = reactive({
    ticketView: null as TicketRecord | null,
    seasonTicketDesc: [] as LegendEntry[],
  });

  function showLoadError(): void {
    dialogs.alert({
      header: t('ERROR'),
      message: t('NO_INFO'),
      buttons: [
        { text: t('OK'), handler: () => (nav.canGoBack() ? nav.back() : undefined) },
        { text: t('TRY_AGAIN'), handler: () => void getTicket() },
      ],
    });
  }

  async function getTicket(): Promise<void> {
    record.seasonTicketDesc = [];
    const outcome = await call(options.load(deps.matchId));
    if (outcome.kind === 'failed') {
      logOutcome(`failure on ${options.loadName}`, outcome);
      // An answer that is an HTTP error says so like a refusal; none at all has the offline popup.
      if (!toldByRequestLayer(outcome)) showLoadError();
      return;
    }
    if (outcome.kind === 'refused' && options.testError) {
      showLoadError();
      return;
    }
    const taken = readTicketRecord(outcome.kind === 'answered' ? (outcome.value as Record<string, unknown>) : outcome.body);
    taken.dayGame.isForToday = isTicketForToday(taken.dayGame.date_time);
    record.ticketView = taken;
    deps.loaded(taken);
    if (options.seatBuild) record.seasonTicketDesc = numberSeasonCards(taken.ticketSold);
  }

  /** The gate has redeemed the holding: shown at once, without a request. Nothing before the first record. */
  function markRedeemed(): void {
    const shown = record.ticketView;
    if (shown) shown.status = { ...shown.status, id: config.ticketStatus.redeemed };
  }

  return { view: readonly(record) as TicketLoadView, getTicket, markRedeemed };
}

export type TicketLoad = ReturnType<typeof createTicketLoad>;
