// The inbox title's unread badge: the server's count as it comes (only the newest read applies), one
// less for each message read here, and what is left after a delete. The frame's bar shows or hides it.
import { computed, reactive, readonly } from 'vue';
import { deleteBar } from '@/shell/deleteBar';
import { latestOnly } from '@/shell/latest';
import { toNumber } from '@/shell/values';
import { inboxService } from './inboxService';

export function createUnreadBadge() {
  const counts = latestOnly();
  const state = reactive({ amountUnread: 0, text: '' });
  const view = readonly(reactive({ badge: computed(() => (deleteBar.showUnreadMsg ? state.text : null)) }));

  async function read(): Promise<void> {
    deleteBar.showUnreadMsg = false;
    const counted = await counts.run(inboxService.getUnreadMsgsAmount());
    if (counted.kind === 'stale') return;
    if (counted.kind === 'failed') console.warn('unread count not read', counted.status);
    if (counted.kind !== 'answered') return;
    const n = toNumber(counted.value.result);
    if (n === null || n <= 0) return;
    state.amountUnread = n;
    state.text = String(counted.value.result);
    deleteBar.showUnreadMsg = true;
  }

  /** A message counted as unread has been marked read. */
  function readOne(): void {
    state.amountUnread -= 1;
    if (state.amountUnread < 1) {
      deleteBar.showUnreadMsg = false;
      return;
    }
    state.text = state.amountUnread > 99 ? '99' : String(state.amountUnread);
  }

  /** Messages are gone, `unread` of them unread. */
  function deleted(unread: number): void {
    state.amountUnread -= unread;
    state.text = String(state.amountUnread);
  }

  return { view, read, readOne, deleted };
}

export type UnreadBadge = ReturnType<typeof createUnreadBadge>;
