// The gate reader's scan log as the screen shows it: the rows of the device's log and the totals footer,
// shown or hidden. The log itself is the service's.
import { computed, reactive, readonly, shallowRef } from 'vue';
import { TicketsService } from './TicketsService';
import type { ScanEntry, ScanTotals } from './readerRecords';
import { scanRow, totalsView, type ScanRow, type TotalsView } from './scanLogView';

export interface ReaderLogView {
  readonly rows: readonly ScanRow[];
  /** The totals footer; null while the log is empty. */
  readonly totals: TotalsView | null;
  readonly showTotals: boolean;
}

export interface ReaderLog {
  readonly view: ReaderLogView;
  toggleTotals(): void;
  /** Shows the device's log, once the match it belongs to is known. */
  show(): void;
}

export function createReaderLog(): ReaderLog {
  const log = shallowRef<ScanEntry[]>([]);
  const totals = shallowRef<ScanTotals>({});
  const state = reactive({ showTotals: false });
  const view = readonly(
    reactive({
      rows: computed(() => log.value.map(scanRow)),
      totals: computed(() => (log.value.length > 0 ? totalsView(totals.value) : null)),
      showTotals: computed(() => state.showTotals),
    }),
  ) as ReaderLogView;
  return {
    view,
    toggleTotals() {
      state.showTotals = !state.showTotals;
    },
    show() {
      log.value = TicketsService.getList();
      totals.value = TicketsService.getTotals();
    },
  };
}
