// The frame's search panel: one field searching matches, players, feed posts and users, shop and
// kiosk products with one call, and the phrases searched before. Its state lives as long as the app;
// the panel's template loads with its first opening and hands in the few view operations it needs.
import { reactive, readonly } from 'vue';
import { composeView } from './compose';
import type { Params } from './bus';
import { formatDate } from './dateFormats';
import { highlight } from './filters';
import { latestOnly } from './latest';
import { mainService } from './mainService';
import { nav } from './nav';
import { recentSearch, RECENT_SEARCH_KEY, storedPhrases } from './recentSearch';
import { registerReset } from '@/platform/resets';
import { createScope } from './scope';
import { toldByRequestLayer } from './call';
import { t } from './i18n';
import {
  searchService,
  type SearchAnswer,
  type SearchKioskProduct,
  type SearchMatch,
  type SearchPlayer,
  type SearchPost,
  type SearchProduct,
  type SearchUser,
} from './searchService';

/** From the last keystroke to the search, in ms. */
export const SEARCH_DEBOUNCE = 1000;
/** Rows of the recent-search list, filled or blank. */
export const RECENT_ROWS = 16;
/** The match date as the results show it: 07/03/25 18:30. */
export const MATCH_DATE_PATTERN = 'dd/MM/yy HH:mm';

export interface SearchResults {
  matches: SearchMatch[];
  players: SearchPlayer[];
  posts: SearchPost[];
  users: SearchUser[];
  products: SearchProduct[];
  productsKiosk: SearchKioskProduct[];
}

export interface SearchPanelState {
  /** What the field shows, typed or set. */
  field: string;
  /** The phrase taken for the search and the highlighting. */
  phrase: string;
  results: SearchResults;
  /** The last search found nothing. */
  noResults: boolean;
  /** The recent rows, '' for a blank one. */
  recentRows: string[];
  /** A search that did not go through, for the user; '' when there is none. */
  failure: string;
}

export interface SearchPanelUi {
  closePanel(): void;
  scrollTop(): void;
}

export interface SearchPanelActions {
  /** A keystroke: the field takes the text SEARCH_DEBOUNCE ms after the last one. */
  typed(text: string): void;
  /** The clear icon: empties the field, starts no search. */
  clear(): void;
  /** CANCEL: empties the field and the results and closes the panel. */
  goBack(): void;
  searchByText(): Promise<void>;
  searchForRecent(phrase: string): void;
  resetForm(): void;
  /** Posts and users show only while the menu has the social feed. */
  feedShown(): boolean;
  /** A server text as escaped markup with the phrase highlighted. */
  marked(text: string | null | undefined): string;
  matchDate(m: SearchMatch): string;
  goToMatch(m: SearchMatch): void;
  goToPlayer(p: SearchPlayer): void;
  goToPost(p: SearchPost): void;
  goToUserProfile(u: SearchUser): void;
  goToProductMerchandise(p: SearchProduct): void;
  goToProductKiosk(p: SearchKioskProduct): void;
  bindUi(ui: Partial<SearchPanelUi>): void;
  dispose(): void;
}

/** The panel as its template reads it: the state's fields and the actions. */
export type SearchPanel = Readonly<SearchPanelState> & SearchPanelActions;

function emptyResults(): SearchResults {
  return { matches: [], players: [], posts: [], users: [], products: [], productsKiosk: [] };
}

function list<T>(v: unknown): T[] {
  return Array.isArray(v) ? v.filter((x) => !!x && typeof x === 'object') : [];
}

function recentRows(): string[] {
  const phrases = storedPhrases(recentSearch.getObject(RECENT_SEARCH_KEY));
  return Array.from({ length: RECENT_ROWS }, (_, i) => phrases[i] ?? '');
}

export function SearchCtrl(given: Partial<SearchPanelUi> = {}): SearchPanel {
  let ui: SearchPanelUi = { closePanel: () => undefined, scrollTop: () => undefined, ...given };
  const state = reactive<SearchPanelState>({ field: '', phrase: '', results: emptyResults(), noResults: false, recentRows: [], failure: '' });
  const scope = createScope();
  const latest = latestOnly();
  let typing: number | null = null;

  function stopTyping(): void {
    scope.clearTimer(typing);
    typing = null;
  }

  function setPhrase(text: string): void {
    stopTyping();
    state.field = text;
    state.phrase = text;
  }

  function typed(text: string): void {
    state.field = text;
    stopTyping();
    typing = scope.setTimeout(() => {
      typing = null;
      if (text === state.phrase) return;
      state.phrase = text;
      void searchByText();
    }, SEARCH_DEBOUNCE);
  }

  function take(answer: SearchAnswer): void {
    state.results = {
      matches: list(answer.matches),
      players: list(answer.players),
      posts: list(answer.posts),
      users: list(answer.users),
      products: list(answer.products),
      productsKiosk: list(answer.productsKiosk),
    };
    state.noResults = Object.values(state.results).every((l) => l.length === 0);
  }

  async function searchByText(): Promise<void> {
    const phrase = state.phrase;
    state.results = emptyResults();
    state.failure = '';
    const pending = searchService.searchText(phrase);
    // Every answered search is remembered, also one that a newer search has overtaken.
    pending.then(
      () => recentSearch.add(RECENT_SEARCH_KEY, phrase),
      () => undefined,
    );
    const outcome = await latest.run(pending);
    if (outcome.kind === 'stale') return;
    if (outcome.kind === 'answered') {
      take(outcome.value);
    } else if (outcome.kind === 'refused') {
      // A refusal carries no lists: no group and no empty rows.
      state.noResults = false;
      if (!outcome.code || ![613, 614, 615, 616, 900, 901].includes(outcome.code)) state.failure = outcome.message || t('ERROR_TRY_AGAIN');
    } else {
      console.warn('failure loading search results', outcome.status);
      if (!toldByRequestLayer(outcome)) state.failure = t('ERROR_TRY_AGAIN');
    }
    ui.scrollTop();
  }

  function resetForm(): void {
    setPhrase('');
    latest.invalidate();
    state.results = emptyResults();
    state.noResults = false;
    state.failure = '';
    state.recentRows = recentRows();
  }

  function goBack(): void {
    setPhrase('');
    latest.invalidate();
    state.results = emptyResults();
    state.failure = '';
    ui.closePanel();
  }

  /** Opens a result's screen with the screen under the panel as its back view. */
  function openFromResult(name: string, params: Params): void {
    resetForm();
    nav.go(name, params);
    ui.closePanel();
  }

  resetForm();

  const actions: SearchPanelActions = {
    typed,
    clear: () => setPhrase(''),
    goBack,
    searchByText,
    searchForRecent(phrase: string): void {
      // A blank row carries no phrase.
      if (!phrase) return;
      setPhrase(phrase);
      void searchByText();
    },
    resetForm,
    feedShown: () => mainService.checkSectionStatus('gram'),
    marked: (text) => highlight(text, state.phrase),
    matchDate: (m) => formatDate(m.match_date, MATCH_DATE_PATTERN),
    goToMatch(m) {
      // The panel keeps its phrase and results; the match opens as a new root.
      ui.closePanel();
      nav.go('app.gameStats.actions', { gameId: m.id }, { root: true });
    },
    goToPlayer: (p) => openFromResult('app.playerProfile', { profileId: p.id }),
    goToPost: (p) => openFromResult('app.zuvuduzaPost', { profileId: p.id_user, postId: p.id }),
    goToUserProfile: (u) => openFromResult('app.zuvuduzaProfile', { profileId: u.id }),
    goToProductMerchandise: (p) => openFromResult('app.merchandiseShop', { shopId: p.id_shop, productlinkId: p.id }),
    goToProductKiosk: (p) => openFromResult('app.kiosk', { productlinkId: p.id }),
    bindUi(more) {
      ui = { ...ui, ...more };
    },
    dispose() {
      scope.end();
      latest.invalidate();
    },
  };
  return composeView(readonly(state) as Readonly<SearchPanelState>, actions);
}

let panel: SearchPanel | null = null;
registerReset(() => {
  panel?.dispose();
  panel = null;
});

/** The app's one search panel, made at its first use. */
export function searchPanel(ui: Partial<SearchPanelUi> = {}): SearchPanel {
  if (!panel) panel = SearchCtrl(ui);
  else panel.bindUi(ui);
  return panel;
}
