// Lists that load further pages by offset when scrolled to the end. One request at a time; a reset
// (list emptied, filter or team changed) makes the load in flight superseded, and its answer is
// dropped; a paused list (a kept screen while hidden) loads nothing. Each list gives its own page
// size, its rule for offering a further page and what a refused or failed page does.
import { reactive } from 'vue';
import type { Outcome } from './call';

export type PageState = 'idle' | 'loading' | 'done' | 'error';

/** What a refused or failed page does to the list. */
export type PageErrorRule =
  /** Keep offering the next page; the next end of the list asks for it again. */
  | 'retry'
  /** The end of the list offers nothing until the screen's own try-again asks for the page again. */
  | 'tryAgain'
  /** The list ends: no further page is offered. */
  | 'end'
  /** The spinner stays: nothing more is asked until a reset. */
  | 'stall';

export interface PageRequest {
  /** Items loaded so far (the offset of the next page when counted in items). */
  offset: number;
  /** Pages loaded so far (0 for the first page). */
  page: number;
  pageSize: number;
}

export interface PagingOptions<T> {
  pageSize: number;
  /** Reads one page; the outcome's value is the page's items. */
  load(req: PageRequest): Promise<Outcome<T[]>>;
  /** Whether a further page is offered after this one; by default when the page was full. */
  hasMore?(items: T[], req: PageRequest): boolean;
  onError?: PageErrorRule;
  /** Told of every refused or failed page (the screen shows its message). */
  onFailure?(outcome: Exclude<Outcome<T[]>, { kind: 'answered' }>, req: PageRequest): void;
}

export interface Paging<T> {
  readonly items: T[];
  readonly state: PageState;
  /** Whether reaching the end of the list asks for a further page. */
  readonly more: boolean;
  /** Whether the first page has been answered since the last reset. */
  readonly loaded: boolean;
  /**
   * Whether the list offers a further page now: its first page answered, more offered, none on its way,
   * and under `tryAgain` no failed page waiting for the try-again.
   */
  readonly canLoadMore: boolean;
  /** Empties the list and reads its first page; an earlier load still on its way is dropped. */
  reset(): Promise<void>;
  /** The end of the list was reached: reads the next page when one is offered and none is on its way. */
  next(): Promise<void>;
  /** A kept screen hidden: nothing is asked until resume. */
  pause(): void;
  resume(): void;
}

export function createPaging<T>(options: PagingOptions<T>): Paging<T> {
  const rule = options.onError ?? 'retry';
  const st = reactive({ items: [] as T[], state: 'idle' as PageState, more: true, loaded: false, page: 0 });
  let generation = 0;
  let paused = false;
  let inFlight = false;

  async function load(): Promise<void> {
    const gen = generation;
    const req: PageRequest = { offset: st.items.length, page: st.page, pageSize: options.pageSize };
    inFlight = true;
    st.state = 'loading';
    const outcome = await options.load(req);
    if (gen !== generation) return;
    inFlight = false;
    if (outcome.kind === 'answered') {
      const page = Array.isArray(outcome.value) ? outcome.value : [];
      st.items.push(...(page as never[]));
      st.page++;
      st.loaded = true;
      st.more = options.hasMore ? options.hasMore(page, req) : page.length >= options.pageSize;
      st.state = st.more ? 'idle' : 'done';
      return;
    }
    st.loaded = true;
    options.onFailure?.(outcome, req);
    if (rule === 'retry' || rule === 'tryAgain') st.state = 'error';
    else if (rule === 'end') {
      st.more = false;
      st.state = 'done';
    } else {
      // The spinner stays: the state keeps reading as loading until a reset.
      inFlight = true;
    }
  }

  return {
    get items() {
      return st.items as T[];
    },
    get state() {
      return st.state;
    },
    get more() {
      return st.more;
    },
    get loaded() {
      return st.loaded;
    },
    get canLoadMore() {
      return st.loaded && st.more && st.state !== 'loading' && !(rule === 'tryAgain' && st.state === 'error');
    },
    reset() {
      generation++;
      inFlight = false;
      st.items.splice(0);
      st.page = 0;
      st.more = true;
      st.loaded = false;
      st.state = 'idle';
      if (paused) return Promise.resolve();
      return load();
    },
    next() {
      if (paused || inFlight || !st.more) return Promise.resolve();
      return load();
    },
    pause() {
      paused = true;
    },
    resume() {
      paused = false;
    },
  };
}
