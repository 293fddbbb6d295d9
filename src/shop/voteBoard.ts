// The vote screen's board: the vote settings, looked for again every second until the settings map has
// them, the players with the votes this user has cast, the bar of votes left, and the busy spinner of a
// load or vote under way (never left over the next screen).
import { computed, reactive, readonly } from 'vue';
import { call } from '@/shell/call';
import { t } from '@/shell/i18n';
import { mainService } from '@/shell/mainService';
import { overlay } from '@/shell/overlay';
import { sanitizeHtml } from '@/shell/sanitize';
import type { Screen } from '@/shell/screen';
import { storedLanguage } from '@/shell/startup';
import { isSet } from '@/shell/values';
import { productService, type VoteProduct } from './productService';
import { barStars, readVotesConfig, SETTING, settledVotes, titleOf, votesOf, type VotesConfig } from './votesConfig';

export const SETTINGS_RETRY_MS = 1000;

export interface VoteRow {
  id: string;
  name: string;
  picture: string;
  /** Stars of the votes this user has cast for the player. */
  stars: number;
  product: VoteProduct;
}

export function createVoteBoard(screen: Screen, deps: { ready(): void }) {
  const board = reactive({
    config: null as VotesConfig | null,
    customTitle: null as string | null,
    products: [] as VoteProduct[],
    settled: 0,
  });
  let spinnerShown = false;

  const sectionTitle = () => board.customTitle ?? t('PLAYER_VOTING');

  function showLoading(): void {
    spinnerShown = true;
    overlay.showLoading();
  }
  function hideLoading(): void {
    if (!spinnerShown) return;
    spinnerShown = false;
    overlay.hideLoading();
  }
  screen.onLeave(hideLoading);

  async function loadProducts(): Promise<void> {
    const outcome = await call(productService.getVotesProductsWithVotes());
    if (!screen.active) return;
    if (outcome.kind === 'answered') {
      const list = Array.isArray(outcome.value.products) ? outcome.value.products : [];
      board.settled = settledVotes(list);
      board.products = list;
    } else {
      if (outcome.kind === 'failed') console.warn('player votes not loaded');
      board.products = [];
    }
    hideLoading();
  }

  function loadView(): void {
    // The settings map has not arrived yet: look again, for as long as the screen is shown.
    if (mainService.getSetting(SETTING.opened) === undefined) {
      screen.setTimeout(loadView, SETTINGS_RETRY_MS);
      return;
    }
    const code = storedLanguage();
    const get = (codename: string) => mainService.getSetting(codename);
    board.config = readVotesConfig(get, code);
    board.customTitle = titleOf(get, code);
    board.settled = 0;
    void loadProducts();
    deps.ready();
  }

  const view = readonly(
    reactive({
      sectionTitle: computed(sectionTitle),
      opened: computed(() => board.config?.opened === true),
      /** The open or closed message, sanitised markup. */
      messageHtml: computed(() => {
        const c = board.config;
        return c ? sanitizeHtml(c.opened ? c.message.opened : c.message.closed) : '';
      }),
      rows: computed<VoteRow[]>(() =>
        board.products
          // `is_drink` marks the products the vote list shows.
          .filter((p) => isSet(p?.is_drink))
          .map((p) => ({ id: String(p.id), name: p.name, picture: p.producturl ?? '', stars: votesOf(p), product: p })),
      ),
      noPlayers: computed(() => board.products.length === 0),
      /** The bar's stars (true: used); the bar shows only while voting is open. */
      availableVotes: computed(() => (board.config?.opened ? barStars(board.config.maxvotes, board.settled) : [])),
    }),
  );

  return {
    view,
    loadView,
    loadProducts,
    showLoading,
    hideLoading,
    config: (): VotesConfig | null => board.config,
    settled: (): number => board.settled,
    sectionTitle,
  };
}

export type VoteBoard = ReturnType<typeof createVoteBoard>;
