// The inbox's delete mode as the app frame's navigation bar shows it: while the inbox has ticked
// messages, the bar puts a trash button and a select-all box in place of the search button, and they
// call the functions the inbox set when it was built.
import { reactive } from 'vue';
import { registerReset } from '@/platform/resets';

interface DeleteBarState {
  /** selectDeletedInbox: at least one message is ticked. */
  selectDeletedInbox: boolean;
  /** showUnreadMsg: the inbox title's unread badge shows. */
  showUnreadMsg: boolean;
  selectAllDeleteInbox: (ticked: boolean) => void;
  InboxElementDelete: () => void;
}

const noop = () => undefined;

export const deleteBar = reactive<DeleteBarState>({
  selectDeletedInbox: false,
  showUnreadMsg: false,
  selectAllDeleteInbox: noop,
  InboxElementDelete: noop,
});

/** deleteView: the bar shows the delete controls on the inbox while it is in delete mode. */
export function deleteView(stateName: string | undefined): boolean {
  return stateName === 'app.inbox' && deleteBar.selectDeletedInbox;
}

registerReset(() => {
  deleteBar.selectDeletedInbox = false;
  deleteBar.showUnreadMsg = false;
  deleteBar.selectAllDeleteInbox = noop;
  deleteBar.InboxElementDelete = noop;
});
