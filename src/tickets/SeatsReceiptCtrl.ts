// The receipts of released and transferred seats (app.viewSeatsReleased, app.viewSeatsTransferred),
// opened from the inbox with the message and the match: the server's record of the message, with the
// categories and seats it concerns and when (and, for a transfer, to which number) it happened.
// Loaded at every entry; read-only.
import { computed, reactive, readonly, ref } from 'vue';
import { call } from '@/shell/call';
import { composeView } from '@/shell/compose';
import { formatDate } from '@/shell/dateFormats';
import { dialogs } from '@/shell/dialogs';
import { t } from '@/shell/i18n';
import { nav } from '@/shell/nav';
import type { Screen } from '@/shell/screen';
import { isSet, parseLocalDateTime } from '@/shell/values';
import { ticketService, type SeatsSummaryAnswer } from './ticketService';
import { idParam, numberSeasonCards, type LegendEntry, type SeatRow, type TicketCategoryEntry } from './ticketRecord';

export type ReceiptKind = 'released' | 'transferred';

/** A seat row of the message's `data`; the first carries the moment (and the receiver's number). */
export interface ReceiptRow extends SeatRow {
  datetime_release?: string;
  to_phone?: string;
  date_transferred?: string;
}

export interface ReceiptViews {
  categories: boolean;
  seats: boolean;
  lower: boolean;
  lowerSeats: boolean;
  legend: boolean;
  released: boolean;
  transferredPhone: boolean;
  transferredDate: boolean;
}

export interface ReceiptView {
  readonly kind: ReceiptKind;
  readonly ticketCategory: readonly TicketCategoryEntry[];
  readonly ticketSold: readonly SeatRow[];
  readonly resultCategories: readonly TicketCategoryEntry[];
  readonly resultRows: readonly ReceiptRow[];
  readonly seasonTicketDesc: readonly LegendEntry[];
  readonly views: ReceiptViews;
  /** The release or transfer moment as shown. */
  readonly date: string;
  /** The receiver's number in its field. */
  readonly toPhone: string;
}

export interface ReceiptVm extends ReceiptView {
  /** An edit of the number's field stays on the screen. */
  setPhone(value: string): void;
}

/** "dd MMMM yyyy - HH:mm" in the current language; a text that is no date-time shows as it comes. */
export function receiptDate(value: unknown): string {
  if (typeof value !== 'string') return '';
  return parseLocalDateTime(value) ? formatDate(value, 'dd MMMM yyyy - HH:mm') : value;
}

const listOf = <T>(v: unknown): T[] => (Array.isArray(v) ? (v.filter((x) => !!x && typeof x === 'object') as T[]).map((x) => ({ ...x })) : []);

function receiptScreen(screen: Screen, kind: ReceiptKind): ReceiptVm {
  const messageId = idParam(screen, 'messageId');
  const key = kind === 'released' ? 'releasedSeats' : 'transferredSeats';
  // One free-seating section: the transferred receipt shows no seat tables.
  const single = ref(false);
  const views = computed((): ReceiptViews => {
    // The transferred receipt hides its seat tables for a single free-seating section; the released one does not.
    const tables = kind === 'released' || !single.value;
    const first = receipt.resultRows[0];
    const lower = receipt.resultCategories.length > 0;
    const lowerSeats = lower && receipt.resultRows.length > 0 && tables;
    return {
      categories: receipt.ticketCategory.length > 0,
      seats: receipt.ticketSold.length > 0 && tables,
      lower,
      lowerSeats,
      legend: lowerSeats && kind === 'transferred',
      released: lower && kind === 'released' && !!first?.datetime_release,
      transferredPhone: lower && kind === 'transferred' && !!first?.to_phone,
      transferredDate: lower && kind === 'transferred' && !!first?.date_transferred,
    };
  });
  const date = computed((): string => {
    const first = receipt.resultRows[0];
    return receiptDate(kind === 'released' ? first?.datetime_release : first?.date_transferred);
  });

  const receipt = reactive({
    kind,
    views,
    date,
    ticketCategory: [] as TicketCategoryEntry[],
    ticketSold: [] as SeatRow[],
    resultCategories: [] as TicketCategoryEntry[],
    resultRows: [] as ReceiptRow[],
    seasonTicketDesc: [] as LegendEntry[],
    toPhone: '',
  });

  const load = (): Promise<SeatsSummaryAnswer> => (kind === 'released' ? ticketService.viewReleasedSeats(messageId) : ticketService.viewTransferredSeats(messageId));

  async function getSeats(): Promise<void> {
    receipt.seasonTicketDesc = [];
    const o = await call(load());
    if (o.kind === 'failed') {
      console.warn('receipt not loaded', o.error instanceof Error ? o.error.message : '');
      return;
    }
    if (o.kind === 'refused') {
      dialogs.alert({
        header: t('ERROR'),
        message: t('NO_INFO'),
        buttons: [
          { text: t('OK'), handler: () => nav.back() },
          { text: t('TRY_AGAIN'), handler: () => void getSeats() },
        ],
      });
      return;
    }
    const answer = o.value as Record<string, unknown>;
    const result = (answer.result && typeof answer.result === 'object' ? (answer.result as Record<string, unknown>)[key] : undefined) as Record<string, unknown> | undefined;
    receipt.ticketCategory = listOf<TicketCategoryEntry>(answer.ticketCategory);
    receipt.ticketSold = listOf<SeatRow>(answer.ticketSold);
    single.value = isSet(answer.singleSectionFreeSeating);
    receipt.resultCategories = listOf<TicketCategoryEntry>(result?.ticketCategories);
    receipt.resultRows = listOf<ReceiptRow>(result?.data);
    receipt.toPhone = String(receipt.resultRows[0]?.to_phone ?? '');
    receipt.seasonTicketDesc = numberSeasonCards(receipt.ticketSold);
  }

  screen.onEnter(() => getSeats());

  const view = readonly(receipt) as ReceiptView;
  return composeView(view, {
    setPhone(value: string) {
      receipt.toPhone = value;
    },
  });
}

export function viewTicketReleased(screen: Screen): ReceiptVm {
  return receiptScreen(screen, 'released');
}

export function viewTicketTransferred(screen: Screen): ReceiptVm {
  return receiptScreen(screen, 'transferred');
}
