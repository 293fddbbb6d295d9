// What the inbox changes on the server, one call at a time in the screen's ordered line: a message
// marked read (once a visit, unless the call failed), and the delete mode's ticks, select-all and
// delete of the ticked messages, which leave the list only once the server has taken the delete.
import { reactive, readonly, toRaw } from 'vue';
import { deleteBar } from '@/shell/deleteBar';
import { dialogs } from '@/shell/dialogs';
import { t } from '@/shell/i18n';
import { orderedLine } from '@/shell/line';
import type { Paging } from '@/shell/paging';
import type { Num } from '@/shell/records';
import type { Screen } from '@/shell/screen';
import { sameNumber } from '@/shell/values';
import type { UnreadBadge } from './inboxBadge';
import { inboxService, type InboxMessage } from './inboxService';
import { linkInbox } from './inboxRows';

/** A message as the screen holds it. */
export interface InboxItem extends InboxMessage {
  selected?: boolean;
}

export function createInboxChanges(screen: Screen, paging: Paging<InboxItem>, badge: UnreadBadge) {
  const line = orderedLine();
  screen.onLeave(() => line.clear());
  // Messages whose mark has been sent this visit.
  const marked = new Set<InboxItem>();
  const state = reactive({ countSelecteds: 0 });

  function endDeleteMode(): void {
    state.countSelecteds = 0;
    deleteBar.selectDeletedInbox = false;
  }

  async function markMsgAsRead(m: InboxItem): Promise<void> {
    linkInbox(m);
    const raw = toRaw(m);
    if (marked.has(raw)) return;
    marked.add(raw);
    const done = await line.run(() => inboxService.markMsgAsRead(m.id_message));
    if (done.kind === 'dropped') {
      marked.delete(raw);
      return;
    }
    if (done.kind === 'failed') {
      console.warn('message not marked read', done.status);
      marked.delete(raw);
      return;
    }
    // A refusal leaves the message as it is, and it is not sent again during this visit.
    if (done.kind === 'refused') return;
    if (sameNumber(m.is_read, 0)) {
      m.is_read = 1;
      badge.readOne();
    }
  }

  function setDeleteMenu(m: InboxItem, ticked: boolean): void {
    m.selected = ticked;
    if (ticked) {
      state.countSelecteds++;
      deleteBar.selectDeletedInbox = true;
    } else if (state.countSelecteds > 0) {
      if (state.countSelecteds === 1) deleteBar.selectDeletedInbox = false;
      state.countSelecteds--;
    }
  }

  function selectAllDeleteInbox(ticked: boolean): void {
    for (const m of paging.items) {
      if (ticked && !m.selected) {
        m.selected = true;
        state.countSelecteds++;
      } else if (!ticked && m.selected) {
        m.selected = false;
        state.countSelecteds = Math.max(0, state.countSelecteds - 1);
      }
    }
    if (!ticked) endDeleteMode();
  }

  async function removeElement(): Promise<void> {
    const ticked = paging.items.filter((m) => m.selected);
    if (ticked.length === 0) return;
    const unread = ticked.filter((m) => sameNumber(m.is_read, 0)).length;
    const ids: Num | string = ticked.length === 1 ? ticked[0].id_message : ticked.map((m) => String(m.id_message)).join(', ');
    const done = await line.run(() => inboxService.deleteMsgs(ids));
    if (done.kind === 'dropped') return;
    if (done.kind !== 'answered') {
      if (done.kind === 'failed') console.warn('messages not deleted', done.status);
      return;
    }
    // The paging has no removal of its own; the list it holds loses the deleted messages in place, so
    // that the next page is asked from what the server still holds.
    const gone = new Set(ticked);
    const kept = paging.items.filter((m) => !gone.has(m));
    paging.items.splice(0, paging.items.length, ...kept);
    endDeleteMode();
    badge.deleted(unread);
  }

  function InboxElementDelete(): void {
    dialogs.alert({
      header: t('MSG_DELETE_INBOX_TITLE'),
      message: t('MSG_DELETE_INBOX'),
      buttons: [
        { text: t('CANCEL'), role: 'cancel' },
        { text: t('ERASE'), cssClass: 'brand-button', handler: () => void removeElement() },
      ],
    });
  }

  return { view: readonly(state), endDeleteMode, markMsgAsRead, setDeleteMenu, selectAllDeleteInbox, removeElement, InboxElementDelete };
}
