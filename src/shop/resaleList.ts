// The fan's matches with tickets to offer for resale, as both resale screens read them: only the answer
// to the newest read applies; a list already shown stays as it is when a later read does not succeed,
// while a first read that does not succeed says so and can be tried again.
import { computed, reactive, readonly } from 'vue';
import { t } from '@/shell/i18n';
import { latestOnly } from '@/shell/latest';
import { productService } from './productService';
import { resaleRows, type ResaleMatchRow } from './resaleRecord';

/** What both resale screens give of the list. */
export interface ResaleListVm {
  /** False until the first good answer (the spinner shows meanwhile). */
  readonly ticketLoaded: boolean;
  /** A first load that did not succeed, to be tried again; '' otherwise. */
  readonly loadError: string;
  getMyTicketsToSell(): Promise<void>;
}

export function resaleList() {
  const latest = latestOnly();
  const list = reactive({ rows: [] as ResaleMatchRow[], loaded: false, loadError: '' });

  async function load(): Promise<void> {
    list.loadError = '';
    const outcome = await latest.run(productService.getMyTicketsToSell());
    if (outcome.kind === 'stale') return;
    if (outcome.kind === 'answered') {
      list.rows = resaleRows(outcome.value);
      list.loaded = true;
      return;
    }
    console.warn('resale list not loaded', outcome.kind === 'refused' ? outcome.message : '');
    if (!list.loaded) list.loadError = t('ERROR_TRY_AGAIN');
  }

  return {
    view: readonly(
      reactive({
        /** False until the first good answer (the spinner shows meanwhile). */
        ticketLoaded: computed(() => list.loaded),
        /** A first read that did not succeed, to be tried again; '' otherwise. */
        loadError: computed(() => list.loadError),
      }),
    ),
    rows: (): readonly ResaleMatchRow[] => list.rows,
    load,
  };
}

export type ResaleList = ReturnType<typeof resaleList>;
