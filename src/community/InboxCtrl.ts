// The inbox (app.inbox): the user's messages 10 a page by offset, the unread badge in the title, a
// tap opening the message's screen by its type and marking it read, and delete mode with the
// navigation bar's trash button and select-all box.
import { computed, reactive, shallowReadonly } from 'vue';
import { call, type Outcome } from '@/shell/call';
import { composeView } from '@/shell/compose';
import { deleteBar } from '@/shell/deleteBar';
import { createPaging } from '@/shell/paging';
import type { Screen } from '@/shell/screen';
import { createUnreadBadge } from './inboxBadge';
import { createInboxChanges, type InboxItem } from './inboxChanges';
import { inboxRow, type InboxRow } from './inboxRows';
import { INBOX_LANGUAGE, INBOX_PAGE, inboxService } from './inboxService';

export { handleMessagingNotification, inboxRow, linkInbox, type InboxIcon, type InboxRow } from './inboxRows';
export type { InboxItem };

export interface InboxView {
  /** Rows over the records the screen holds: the actions take `message` as it is. */
  readonly rows: InboxRow<InboxItem>[];
  readonly contentLoaded: boolean;
  readonly loaded: boolean;
  readonly canLoadMore: boolean;
  /** The badge's text; null when the badge is hidden. */
  readonly badge: string | null;
  readonly empty: boolean;
  readonly countSelecteds: number;
  refreshMsgs(): Promise<void>;
  loadMoreMsgs(): Promise<void>;
  markMsgAsRead(m: InboxItem): Promise<void>;
  setDeleteMenu(m: InboxItem, ticked: boolean): void;
  selectAllDeleteInbox(ticked: boolean): void;
  InboxElementDelete(): void;
  removeElement(): Promise<void>;
}

export function InboxCtrl(screen: Screen): InboxView {
  const paging = createPaging<InboxItem>({
    pageSize: INBOX_PAGE,
    async load(req): Promise<Outcome<InboxItem[]>> {
      const read = await call(inboxService.getMsgs(INBOX_LANGUAGE, INBOX_PAGE, req.offset));
      // A refused page adds nothing and ends the list; a failed one keeps the spinner.
      if (read.kind === 'refused') return { kind: 'answered', value: [] };
      if (read.kind !== 'answered') return read;
      const list = read.value.messages;
      return { kind: 'answered', value: Array.isArray(list) ? list.filter((m) => !!m && typeof m === 'object') : [] };
    },
    hasMore: (items) => items.length > INBOX_PAGE - 1,
    onError: 'stall',
    onFailure: (failure) => console.warn('inbox page not read', failure.kind),
  });
  const badge = createUnreadBadge();
  const changes = createInboxChanges(screen, paging, badge);

  async function refreshMsgs(): Promise<void> {
    // The new list has no ticks, so delete mode ends with the old one.
    changes.endDeleteMode();
    await Promise.all([badge.read(), paging.reset()]);
  }

  screen.onEnter(async () => {
    changes.endDeleteMode();
    deleteBar.selectAllDeleteInbox = changes.selectAllDeleteInbox;
    deleteBar.InboxElementDelete = changes.InboxElementDelete;
    await Promise.all([badge.read(), paging.reset()]);
  });
  screen.onLeave(() => {
    deleteBar.showUnreadMsg = false;
    deleteBar.selectDeletedInbox = false;
  });

  // Shallow: the rows carry the held records, which the actions change in place.
  const list = shallowReadonly(
    reactive({
      rows: computed(() => paging.items.map(inboxRow)),
      contentLoaded: computed(() => paging.loaded && paging.state !== 'loading'),
      empty: computed(() => paging.loaded && paging.state !== 'loading' && paging.items.length === 0),
    }),
  );

  return composeView(paging, list, badge.view, changes.view, {
    refreshMsgs,
    loadMoreMsgs: () => paging.next(),
    markMsgAsRead: changes.markMsgAsRead,
    setDeleteMenu: changes.setDeleteMenu,
    selectAllDeleteInbox: changes.selectAllDeleteInbox,
    InboxElementDelete: changes.InboxElementDelete,
    removeElement: changes.removeElement,
  });
}
