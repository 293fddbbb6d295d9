// A feed list of 10-post pages by offset (the feed home and a profile). `resume` comes with every
// page; only the newest page read brings it, so a page overtaken by a refresh never replaces the
// resume of the list shown (the paging drops its posts as well).
import { computed, reactive, shallowReadonly, toRef } from 'vue';
import type { Outcome } from '@/shell/call';
import { latestOnly } from '@/shell/latest';
import { createPaging } from '@/shell/paging';
import type { PostItem } from './postList';
import { FEED_PAGE, type FeedAnswer, type FeedResume } from './zuvuduzaService';

export interface FeedPagesView {
  /** The held posts: the post list's actions change them in place. */
  readonly feeds: PostItem[];
  readonly resume: FeedResume | null;
  /** No page request is running. */
  readonly contentLoaded: boolean;
  readonly loaded: boolean;
  readonly canLoadMore: boolean;
}

export function createFeedPages(read: (offset: number) => Promise<FeedAnswer>) {
  const reads = latestOnly();
  const state = reactive({ resume: null as FeedResume | null });
  const paging = createPaging<PostItem>({
    pageSize: FEED_PAGE,
    async load(req): Promise<Outcome<PostItem[]>> {
      const page = await reads.run(read(req.offset));
      // Overtaken by a refresh: the paging drops this page too.
      if (page.kind === 'stale') return { kind: 'answered', value: [] };
      if (page.kind !== 'answered') return page;
      const info = page.value.info;
      if (info?.resume) state.resume = info.resume;
      return { kind: 'answered', value: Array.isArray(info?.posts) ? info.posts : [] };
    },
    // A refused or failed page ends the paging until the next entry or refresh.
    onError: 'end',
    onFailure: (failure) => {
      if (failure.kind === 'failed') console.warn('failure loading feeds');
    },
  });
  const view: FeedPagesView = shallowReadonly(
    reactive({
      feeds: computed(() => paging.items),
      resume: toRef(state, 'resume'),
      contentLoaded: computed(() => paging.state !== 'loading'),
      loaded: computed(() => paging.loaded),
      canLoadMore: computed(() => paging.canLoadMore),
    }),
  );

  return {
    view,
    reset: (): Promise<void> => paging.reset(),
    loadMorePosts: (): Promise<void> => (paging.state === 'loading' ? Promise.resolve() : paging.next()),
    /** The server has taken a change the resume counts (a follow of the profile). */
    changeResume(change: (resume: FeedResume) => void): void {
      if (state.resume) change(state.resume);
    },
  };
}

export type FeedPages = ReturnType<typeof createFeedPages>;
