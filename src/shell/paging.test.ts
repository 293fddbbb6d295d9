/*
 * Drives the pager with pages answered by hand, so a test decides when and in which order requests
 * finish. Each request is recorded with its offset and page number, and the checks compare what
 * was asked with the resulting items and state. This covers the end of a list, the failure rules,
 * answers that arrive after a reset, and pausing.
 */
import { describe, expect, it } from 'vitest';
import { createPaging, type PageErrorRule, type PageRequest } from './paging';
import { outcomeOf, failed, type Outcome } from './call';
import { flush } from '@/test/fakeServer';
import { RequestFailure } from './http';

/**
 * The promise executor runs synchronously, so resolve is set before the function returns; the "!"
 * tells the type checker so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** A list whose pages are answered by hand, in any order. */
function list(opts: { pageSize?: number; onError?: PageErrorRule; hasMore?: (items: number[], r: PageRequest) => boolean } = {}) {
  const asked: Array<PageRequest & { answer: (o: Outcome<number[]>) => Promise<void> }> = [];
  const failures: string[] = [];
  const paging = createPaging<number>({
    pageSize: opts.pageSize ?? 2,
    onError: opts.onError,
    hasMore: opts.hasMore,
    onFailure: (o) => failures.push(o.kind),
    load(req) {
      const d = deferred<Outcome<number[]>>();
      // Settles the request and then waits for a flush, so the pager has handled the answer by the
      // time a test's await returns.
      asked.push({ ...req, answer: async (o) => (d.resolve(o), await flush()) });
      return d.promise;
    },
  });
  return { paging, asked, failures };
}

const page = (...n: number[]) => outcomeOf(n);
const refused = outcomeOf({ error: true, message: 'no' }) as Outcome<number[]>;
const broken = failed(new RequestFailure(500, null, '/x', 'boom'));

describe('createPaging', () => {
  it('reads pages by offset until a page is short, one request at a time', async () => {
    const { paging, asked } = list();
    // Not awaited: this promise settles only after the page is answered, which happens further
    // down, so awaiting it here would hang.
    void paging.reset();
    expect(paging.state).toBe('loading');
    void paging.next();
    expect(asked).toHaveLength(1);
    await asked[0].answer(page(1, 2));
    expect(paging.items).toEqual([1, 2]);
    expect(paging.state).toBe('idle');
    void paging.next();
    // Two items from one page are loaded, hence offset 2 and page 1.
    expect(asked[1]).toMatchObject({ offset: 2, page: 1, pageSize: 2 });
    // One item against a page size of 2 is a short page, which ends the list.
    await asked[1].answer(page(3));
    expect(paging.items).toEqual([1, 2, 3]);
    expect(paging.state).toBe('done');
    await paging.next();
    expect(asked).toHaveLength(2);
  });

  it('takes the list own rule for offering a further page', async () => {
    // By the default rule the one-item page below would end the list; here only an empty page
    // does.
    const { paging, asked } = list({ hasMore: (items) => items.length > 0 });
    void paging.reset();
    await asked[0].answer(page(1));
    expect(paging.more).toBe(true);
    void paging.next();
    await asked[1].answer(page());
    expect(paging.state).toBe('done');
  });

  // Columns: rule, state, more, canLoadMore, and the index of the last request after one further
  // next. So 2 means a third request went out, and 1 means next was ignored.
  it.each([
    ['retry', 'error', true, true, 2],
    ['tryAgain', 'error', true, false, 2],
    ['end', 'done', false, false, 1],
    ['stall', 'loading', true, false, 1],
  ] as const)('a failed page with rule %s leaves the list %s', async (rule, state, more, offered, asksAfter) => {
    for (const bad of [refused, broken]) {
      const { paging, asked, failures } = list({ onError: rule });
      void paging.reset();
      await asked[0].answer(page(1, 2));
      void paging.next();
      await asked[1].answer(bad);
      expect(failures).toEqual([bad.kind]);
      expect(paging.items).toEqual([1, 2]);
      expect(paging.state).toBe(state);
      expect(paging.more).toBe(more);
      expect(paging.canLoadMore).toBe(offered);
      // Under tryAgain this still asks, although canLoadMore is false: next doubles as the
      // screen's try-again.
      void paging.next();
      expect(asked).toHaveLength(asksAfter + 1);
      if (asksAfter === 2) {
        // The failed page moved neither offset nor page, so the same page is asked for again.
        expect(asked[2]).toMatchObject({ offset: 2, page: 1 });
        await asked[2].answer(page(3, 4));
        expect([paging.items, paging.canLoadMore]).toEqual([[1, 2, 3, 4], true]);
      }
    }
  });

  it('drops the answer of a load superseded by a reset, in either order of answers', async () => {
    for (const order of [[0, 1], [1, 0]]) {
      const { paging, asked } = list();
      void paging.reset();
      void paging.reset();
      expect(asked.map((a) => a.offset)).toEqual([0, 0]);
      // The first answer, 9 and 9, belongs to the load that the second reset superseded; it must
      // vanish whether it arrives first or last.
      const answers = [page(9, 9), page(1, 2)];
      for (const i of order) await asked[i].answer(answers[i]);
      expect(paging.items).toEqual([1, 2]);
      expect(paging.state).toBe('idle');
    }
  });

  it('a paused list asks nothing until resumed', async () => {
    const { paging, asked } = list();
    void paging.reset();
    await asked[0].answer(page(1, 2));
    paging.pause();
    await paging.next();
    // A reset while paused still empties the list but sends no request, so the next after resume
    // starts at offset 0.
    await paging.reset();
    expect(asked).toHaveLength(1);
    expect(paging.items).toEqual([]);
    paging.resume();
    void paging.next();
    expect(asked[1]).toMatchObject({ offset: 0, page: 0 });
  });
});
