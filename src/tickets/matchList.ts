// The match list: the club's coming matches, events and season-card offers, ten rows a page, each
// with its buy button under the sales window rule, the user's tickets and a way into the match centre.
// The template (templates/shared/match-list.vue) only binds to `matchList`.
import { computed, reactive, ref, watch } from 'vue';
import { call, toldByRequestLayer, type Outcome } from '@/shell/call';
import { composeView } from '@/shell/compose';
import { config } from '@/shell/config';
import { formatDate } from '@/shell/dateFormats';
import { t } from '@/shell/i18n';
import { linkService } from '@/shell/linkService';
import { nav } from '@/shell/nav';
import { createPaging } from '@/shell/paging';
import type { Num } from '@/shell/records';
import { isSet, sameNumber, toNumber } from '@/shell/values';
import { ticketSalesDisable } from './matchDetails';
import type { AdditionalMatch, ScheduleItem } from '@/shell/matchRecords';
import { scheduletService } from './scheduletService';
import { viewOf } from './viewOf';

/** Rows asked per page. */
export const MATCH_PAGE_SIZE = 10;

export interface MatchListAttrs {
  /** Away matches are hidden (they still count in the offsets); sent with every page. */
  hidevisitor?: boolean;
}

export interface MatchListOptions {
  /** The clock; tests pass their own. */
  now?: () => Date;
}

/** One additional match of a combined ticket, as its line shows it. */
export interface AdditionalView {
  date: string;
  time: string;
  league: string;
  home: string;
  away: string;
  homeLogo: string;
  awayLogo: string;
}

/** A row as the list shows it. */
export interface MatchRowView {
  key: string;
  id: Num;
  item: ScheduleItem;
  /** An away match while away matches are hidden. */
  hidden: boolean;
  matchBlock: boolean;
  eventBlock: boolean;
  seasonBlock: boolean;
  /** A combined ticket: its buy button follows the additional matches. */
  multiple: boolean;
  additional: AdditionalView[];
  /** BUY (or BUY_MULTIPLE_MATCHES for a combined ticket). */
  buyShown: boolean;
  /** Tickets the user has for it, 0 for none. */
  tickets: number;
  redeemed: boolean;
  date: string;
  time: string;
  /** SEASON_CARDS in capitals, with the stage title. */
  seasonHeading: string;
}

/** What an action needs of the row it was tapped on. */
type RowRef = Pick<MatchRowView, 'id'>;

function positive(v: unknown): number {
  const n = toNumber(v);
  return n !== null && n > 0 ? n : 0;
}

const shortDate = (v: unknown) => formatDate(typeof v === 'string' ? v : null, 'shortDateWOYear');
/** The locale's short time. */
const shortTime = (v: unknown) => formatDate(typeof v === 'string' ? v : null, 'p');

/** What a row shows, with its sales state as it was worked out at the last page load. */
export function matchRowView(item: ScheduleItem, salesClosed: boolean, hidevisitor: boolean, index: number): MatchRowView {
  const additionalMatches: AdditionalMatch[] = Array.isArray(item.additionalMatches) ? item.additionalMatches : [];
  const multiple = additionalMatches.length > 0;
  const event = sameNumber(item.event_type, 2);
  const seasonOnly = isSet(item.just_seasonticket_sales);
  const stage = item.stage_title ?? '';
  return {
    key: `${index}-${String(item.id ?? '')}`,
    id: item.id ?? null,
    item,
    hidden: hidevisitor && !sameNumber(item.id_local_team, config.teamId),
    matchBlock: !seasonOnly && !event,
    eventBlock: event,
    seasonBlock: seasonOnly,
    multiple,
    additional: additionalMatches.map((m) => ({
      date: shortDate(item.match_date),
      time: shortTime(m.match_date),
      league: String(m.league_name ?? '').toUpperCase(),
      home: m.home_team ?? '',
      away: m.away_team ?? '',
      homeLogo: m.home_logo_url ?? '',
      awayLogo: m.visitor_logo_url ?? '',
    })),
    buyShown: sameNumber(item.tickets_redeemed, 0) && !salesClosed,
    tickets: positive(item.tickets_purchased),
    redeemed: positive(item.tickets_redeemed) > 0,
    date: shortDate(item.match_date),
    time: shortTime(item.match_date),
    seasonHeading: t('SEASON_CARDS').toUpperCase() + (stage !== '' ? ' ' + stage : ''),
  };
}

/** The list's state and actions; it asks for its first page when built. */
export function matchList(attrs: MatchListAttrs, options: MatchListOptions = {}) {
  const now = options.now ?? (() => new Date());
  const hidevisitor = !!attrs.hidevisitor;
  /** Sales state of every row received, by position, worked out again after each page. */
  const closed = ref<boolean[]>([]);
  /** A page that could not be loaded: the list says so and offers to try again. */
  const failed = ref(false);

  const paging = createPaging<ScheduleItem>({
    pageSize: MATCH_PAGE_SIZE,
    async load({ offset }) {
      const outcome = await call(scheduletService.getSchedule(MATCH_PAGE_SIZE, offset, hidevisitor));
      // A refusal adds no rows and ends the list.
      if (outcome.kind === 'refused') return { kind: 'answered', value: [] } as Outcome<ScheduleItem[]>;
      return outcome as Outcome<ScheduleItem[]>;
    },
    // Another page only after a list of more than nine rows.
    hasMore: (items) => items.length > MATCH_PAGE_SIZE - 1,
    // After a failed page the list offers TRY_AGAIN instead of the next-page trigger.
    onError: 'tryAgain',
    onFailure(outcome) {
      if (outcome.kind !== 'failed') return;
      console.warn('match list: page not loaded', outcome.error);
      failed.value = !toldByRequestLayer(outcome);
    },
  });

  function recompute(): void {
    const at = now();
    const states = paging.items.map((item) => ticketSalesDisable(item, at));
    // States as they were leave the rows as they are drawn.
    if (states.length !== closed.value.length || states.some((c, i) => c !== closed.value[i])) closed.value = states;
  }

  // A page's rows are drawn once, with their sales state: it is worked out as the page arrives.
  watch(() => paging.items.length, recompute, { flush: 'sync' });

  async function run(load: () => Promise<void>): Promise<void> {
    failed.value = false;
    await load();
    recompute();
  }

  const firstPage = run(() => paging.reset());

  const view = viewOf(
    reactive({
      rows: computed(() => paging.items.map((item, i) => matchRowView(item, closed.value[i] ?? true, hidevisitor, i))),
      /** NO_MATCHES_TO_SHOW: no row received (also during the first load). */
      empty: computed(() => paging.items.length === 0),
      loading: computed(() => paging.state === 'loading'),
      /** The next-page trigger is there. */
      canLoadMore: computed(() => paging.canLoadMore),
      loaded: computed(() => paging.loaded),
      failed,
    }),
  );

  return composeView(view, {
    /** Settles when the first page has been handled. */
    firstPage,
    /** The end of the list was scrolled to. */
    loadMore(): Promise<void> {
      return run(() => paging.next());
    },
    /** After a failed page: asks for it again. */
    tryAgain(): Promise<void> {
      return run(() => (paging.loaded && paging.items.length > 0 ? paging.next() : paging.reset()));
    },
    buy(row: RowRef): void {
      linkService.goToLink('app.buyTicket', { gameId: row.id ?? undefined });
    },
    openTickets(row: RowRef): void {
      nav.go('app.viewTicket', { gameId: row.id ?? undefined });
    },
    /** A tap on the match block opens the match's statistics, on the event block its info. */
    openRow(row: RowRef & Pick<MatchRowView, 'eventBlock'>): void {
      if (row.eventBlock) nav.go('app.gameStats.info', { gameId: row.id ?? undefined });
      else nav.go('app.gameStats.actions', { gameId: row.id ?? undefined });
    },
    ticketsText: (row: Pick<MatchRowView, 'tickets'>) => `${t('YOU_HAVE')} ${row.tickets} ${t('TICKETS')}`,
  });
}

export type MatchList = ReturnType<typeof matchList>;
