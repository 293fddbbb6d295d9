// The fan's matches with tickets to offer for resale, as both resale screens read them: only the answer
// to the newest read applies; a list already shown stays as it is when a later read does not succeed,
// while a first read that does not succeed says so and can be tried again.
import { reactive } from 'vue';
import { t } from '@/shell/i18n';
import { latestOnly } from '@/shell/latest';
import { productService } from './productService';
import { resaleRows, type ResaleMatchRow } from './resaleRecord';

export interface ResaleList {
  readonly rows: readonly ResaleMatchRow[];
  /** False until the first good answer. */
  readonly loaded: boolean;
  /** A first read that did not succeed, to be tried again; '' otherwise. */
  readonly loadError: string;
  load(): Promise<void>;
}

export function resaleList(): ResaleList {
  const latest = latestOnly();
  const st = reactive({ rows: [] as ResaleMatchRow[], loaded: false, loadError: '' });
  return {
    get rows() {
      return st.rows;
    },
    get loaded() {
      return st.loaded;
    },
    get loadError() {
      return st.loadError;
    },
    async load() {
      st.loadError = '';
      const o = await latest.run(productService.getMyTicketsToSell());
      if (o.kind === 'stale') return;
      if (o.kind === 'answered') {
        st.rows = resaleRows(o.value);
        st.loaded = true;
        return;
      }
      console.warn('resale list not loaded', o.kind === 'refused' ? o.message : '');
      if (!st.loaded) st.loadError = t('ERROR_TRY_AGAIN');
    },
  };
}
