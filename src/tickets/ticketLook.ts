// What the ticket screen shows of its record: which parts show by the holding's status, the category
// rows beside the QR code as drawn, the keypads' labels, the countdown's picture and the sponsor.
import { computed, reactive, readonly } from 'vue';
import { config } from '@/shell/config';
import { t } from '@/shell/i18n';
import { mainService } from '@/shell/mainService';
import { isSet, toNumber } from '@/shell/values';
import { categoryClass, categoryKey, getSeatDescription, type TicketRecord } from './ticketRecord';

const STATUS = config.ticketStatus;

export interface TicketViews {
  customerLine: boolean;
  partialLabel: boolean;
  redeemedLabel: boolean;
  /** The categories with the QR code. */
  categories: boolean;
  seasonNotice: boolean;
  seatList: boolean;
  countdown: boolean;
  keypad: boolean;
  singleButton: boolean;
  unredeemButton: boolean;
  unredeemKeypad: boolean;
  banner: boolean;
  /** The lower half drawn as a torn-off stub. */
  usedLook: boolean;
}

export interface CategoryLine {
  count: string;
  /** The seat build's display name; the free-seating build's translated description. */
  label: string;
  /** The class that gives the row its category's look. */
  look: string;
  /** Drawn faded: its tickets were used while the rest of the holding was not. */
  used: boolean;
}

export interface TicketLookView {
  readonly views: TicketViews;
  /** The category rows beside the QR code as drawn: count, name and look. */
  readonly categoryLines: readonly CategoryLine[];
  readonly keypadLabels: { upper: string[]; lower: string[] };
  readonly animationUrl: string;
  readonly sponsorId: number | null;
}

export interface TicketLookDeps {
  /** Whether the holding may be partly redeemed, the single button used and the upper labels, seats and notice shown. */
  seatBuild: boolean;
  record(): TicketRecord | null;
  unredeemRequest(): boolean;
}

const labelsOf = (v: unknown): string[] => (Array.isArray(v) ? v.map((x) => String(x ?? '')) : []);

export function createTicketLook(deps: TicketLookDeps): { view: TicketLookView } {
  const { seatBuild } = deps;
  // Read once, when the instance is made; a kept instance keeps them.
  const singleRedeemButton = seatBuild && mainService.getSetting('match.ticket.redeem.singlebutton') === 'true';
  const showCustomerData = mainService.getSetting('match.ticket.customer.data') === 'true';

  const views = computed<TicketViews>(() => {
    const r = deps.record();
    const id = toNumber(r?.status.id);
    const partial = seatBuild && !!r?.partiallyRedeemed;
    const today = !!r?.dayGame.isForToday;
    const is = (s: number) => id === s;
    const redeemable = (is(STATUS.paid) || partial) && today;
    const seasonOnly = seatBuild && !!r && isSet(r.dayGame.just_seasonticket_sales);
    const hasCategories = !!r && r.ticketCategory.length > 0;
    const unredeem = is(STATUS.redeemed) && !partial;
    return {
      customerLine: !!r && seatBuild && showCustomerData,
      partialLabel: !!r && partial,
      redeemedLabel: !!r && seatBuild && !partial && !is(STATUS.paid) && !is(STATUS.unredeemed),
      categories: hasCategories && !seasonOnly,
      seasonNotice: hasCategories && seasonOnly,
      seatList: !!r && seatBuild && r.ticketSold.length > 0 && !r.singleSectionFreeSeating,
      countdown: is(STATUS.redeemCodeChecked),
      keypad: redeemable && !singleRedeemButton,
      singleButton: redeemable && singleRedeemButton,
      unredeemButton: unredeem && !deps.unredeemRequest(),
      unredeemKeypad: unredeem && deps.unredeemRequest(),
      banner: !!r && (is(STATUS.used) || ((is(STATUS.paid) || partial) && !today)),
      usedLook: (is(STATUS.redeemed) || is(STATUS.used)) && !partial,
    };
  });

  // The seat build keeps the record's order; the free-seating build shows the highest category id first.
  const categoryLines = computed<CategoryLine[]>(() => {
    const rows = deps.record()?.ticketCategory ?? [];
    if (seatBuild) {
      const partial = views.value.partialLabel;
      return rows.map((c) => ({ count: String(c.count ?? ''), label: getSeatDescription(c), look: categoryClass(c.id_price_category), used: partial && isSet(c.tickets_used) }));
    }
    return [...rows]
      .sort((a, b) => (toNumber(b.id_price_category) ?? 0) - (toNumber(a.id_price_category) ?? 0))
      .map((c) => ({ count: String(c.count ?? ''), label: typeof c.description === 'string' && c.description ? t(c.description) : '', look: 'category-' + categoryKey(c), used: false }));
  });

  const view = readonly(
    reactive({
      views,
      categoryLines,
      keypadLabels: computed(() => {
        const d = deps.record()?.dayGame;
        return { upper: labelsOf(d?.upperRedeemCode), lower: labelsOf(d?.lowerRedeemCode) };
      }),
      animationUrl: computed(() => String(deps.record()?.dayGame.redeem_animation_url ?? '')),
      sponsorId: computed(() => (seatBuild ? toNumber(deps.record()?.dayGame.id_sponsor) : null)),
    }),
  ) as TicketLookView;
  return { view };
}
