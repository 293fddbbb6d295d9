/*
 * Exercises the inbox from single rows and their links up to the whole screen with paging, unread
 * badge, read marks and delete mode. Row and link tests call plain functions; screen tests go
 * through open, which sets the server's answers, enters the screen and returns the controller.
 * Results are read from the controller, from the requests the fake server recorded, from the
 * navigation driver and from deleteBar. deleteBar, nav and storage are module-level state shared
 * by the tests, so the hooks set up the driver and user afresh and end the screen afterwards.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServer, flush, drop, type FakeServer } from '@/test/fakeServer';
import { fakeDialogs, type FakeDialogs } from '@/test/fakeDialogs';
import { createScreen, type ScreenRunner } from '@/shell/screen';
import { deleteBar, deleteView } from '@/shell/deleteBar';
import { http } from '@/shell/http';
import { useLanguage } from '@/shell/i18n';
import { nav, recordingDriver } from '@/shell/nav';
import { storage } from '@/shell/storage';
import { browser } from '@/platform/browser';
import { InboxCtrl, inboxRow, linkInbox, type InboxItem } from './InboxCtrl';
import type { InboxMessage } from './inboxService';

let server: FakeServer;
let dialogs: FakeDialogs;
let driver: ReturnType<typeof recordingDriver>;
let screen: ScreenRunner;

// The expected texts, such as the delete confirmation's, are the English ones, so the language
// must be loaded before a test runs.
beforeAll(async () => {
  await useLanguage('en_US');
});
beforeEach(() => {
  server = fakeServer();
  dialogs = fakeDialogs();
  driver = recordingDriver();
  nav.setDriver(driver);
  storage.set('userId-', 1);
  http.setHeader('Authorization', 'tok');
  // Both write requests succeed by default; a test that needs a refusal, a lost answer or a delay
  // registers its own over these.
  server.on('POST', '/inbox/markMessageAsRead', { error: false });
  server.on('POST', '/inbox/deleteMsgs', { error: false });
});
afterEach(() => {
  // The row and link tests open no screen, hence the optional call. After a test that opens
  // several, this ends the last one.
  screen?.end();
  server.restore();
  dialogs.restore();
  vi.restoreAllMocks();
});

/**
 * A read message of type 8 unless told otherwise; `over` is spread last, so its fields win, even
 * over the id.
 */
const msg = (id: number, over: Partial<InboxMessage> = {}): InboxMessage => ({ id_message: id, id_message_type: 8, is_read: 1, user_name: 'Kari', description: 'won', ...over });
/**
 * Ids run upwards from `from`: page(20, 9) holds 20 to 28, which keeps it apart from page(1, 10).
 */
const page = (from: number, n: number, over: Partial<InboxMessage> = {}) => Array.from({ length: n }, (_, i) => msg(from + i, over));

/**
 * An array is wrapped as a successful answer; anything else is sent as it stands, which lets a
 * test pass a refusal or a status 500. An answer queued earlier with `once` is still served first.
 */
async function open(messages: InboxMessage[] | unknown, unread: unknown = { error: false, result: 0 }) {
  server.on('POST', '/inbox/getInboxMessage', Array.isArray(messages) ? { error: false, messages } : messages);
  server.on('POST', '/inbox/getUnreadMessageAmount', unread);
  screen = createScreen('app.inbox');
  const vm = InboxCtrl(screen);
  await screen.enter();
  await flush();
  return vm;
}

describe('inbox rows', () => {
  it('writes the row text by type', () => {
    expect(inboxRow(msg(1, { id_message_type: 3, user_name: 'Per', description: 'sent you', money_transferred: 150 }), 0)).toMatchObject({ text: 'Per sent you kr 150', arrow: false, icon: 'dollar' });
    expect(inboxRow(msg(1, { id_message_type: 11, description: 'Your tickets' }), 0).text).toBe('Your tickets');
    // The second line of a type 2 row is the two teams, but the stage title when `event_type` is
    // '2'.
    expect(inboxRow(msg(1, { id_message_type: 2, local_team_name: 'A', visitor_team_name: 'B' }), 0).second).toBe('A v B');
    expect(inboxRow(msg(1, { id_message_type: 2, event_type: '2', stage_title: 'Gala' }), 0).second).toBe('Gala');
    // An unknown type still gives a row: it has no icon but keeps the arrow.
    expect(inboxRow(msg(1, { id_message_type: 99 }), 0)).toMatchObject({ icon: null, arrow: true });
  });

  it.each<[string, Partial<InboxMessage>, string | null, Record<string, unknown>]>([
    ['1: the profile editor', { id_message_type: 1 }, 'app.userEditProfile', {}],
    ['2: the tickets', { id_message_type: 2, id_match: 42 }, 'app.viewTicket', { gameId: 42 }],
    ['3: nothing', { id_message_type: 3 }, null, {}],
    ['5: the follower', { id_message_type: 5, id_related_user: 4 }, 'app.zuvuduzaProfile', { profileId: 4 }],
    ['7: the post', { id_message_type: 7, id_user: 1, id_post: 55 }, 'app.zuvuduzaPost', { profileId: 1, postId: 55 }],
    ['10: the order', { id_message_type: 10, id_transaction: 77 }, 'app.orderTicket', { transactionId: 77 }],
    ['12 with news and url: the article', { id_message_type: 12, news_id: 5, url: 'https://x.example' }, 'app.newDetail', { newsId: 5 }],
    ['12 with a match', { id_message_type: 12, news_id: null, related_match_id: 1001 }, 'app.buyTicket', { gameId: 1001 }],
    ['12 with a shop only', { id_message_type: 12, news_id: null, related_match_id: null, shop_id: 1, product_id: null }, 'app.merchandiseShop', { shopId: 1, productlinkId: null }],
    ['13: seats released', { id_message: 9, id_message_type: 13, id_match: 42 }, 'app.viewSeatsReleased', { messageId: 9, gameId: 42 }],
    ['14: seats transferred', { id_message: 9, id_message_type: 14, id_match: 42 }, 'app.viewSeatsTransferred', { messageId: 9, gameId: 42 }],
  ])('type %s', (_label, over, name, params) => {
    linkInbox(msg(9, over));
    // The whole call list is compared, so a message must navigate exactly once, or not at all
    // where the name is null. In the type 12 case with both news and url, the article wins over
    // the address.
    expect(driver.calls.map((c) => [c.name, c.params])).toEqual(name ? [[name, params]] : []);
  });

  it('type 12 opens only web addresses in the system browser', () => {
    const open = vi.spyOn(browser, 'openSystem').mockImplementation(() => undefined);
    linkInbox(msg(1, { id_message_type: 12, url: 'https://club.example/a' }));
    linkInbox(msg(2, { id_message_type: 12, url: 'javascript:alert(1)' }));
    linkInbox(msg(3, { id_message_type: 12, url: 'intent://x' }));
    // Comparing all calls also proves that the `javascript:` and `intent:` addresses were not
    // passed on.
    expect(open.mock.calls).toEqual([['https://club.example/a']]);
  });
});

describe('inbox screen', () => {
  it('asks pages in language 2 by 10 from the messages held; more only after a full page', async () => {
    // The first page has 10 messages, as many as the limit, so more may follow. The second has 9,
    // which ends the paging at 10 + 9 = 19 rows. Its offset of 10 is the number of messages
    // already held.
    server.once('POST', '/inbox/getInboxMessage', { error: false, messages: page(1, 10) });
    const vm = await open(page(20, 9));
    expect(vm.canLoadMore).toBe(true);
    await vm.loadMoreMsgs();
    expect(server.calls('/inbox/getInboxMessage').map((r) => r.body)).toEqual([
      { userId: 1, languageId: 2, limit: 10, offset: 0 },
      { userId: 1, languageId: 2, limit: 10, offset: 10 },
    ]);
    expect([vm.rows.length, vm.canLoadMore]).toEqual([19, false]);
  });

  it('a refused page shows NO_MESSAGES; a failed one keeps the spinner', async () => {
    const refused = await open({ error: true });
    // A refusal counts as an answer, so loading ends and the list is shown as empty. A status 500
    // leaves both flags false, since nothing is known about the messages.
    expect([refused.empty, refused.contentLoaded]).toEqual([true, true]);
    const failed = await open({ $status: 500, body: {} });
    expect([failed.empty, failed.contentLoaded]).toEqual([false, false]);
  });

  it('the badge: as it comes, 99 above 99 after a read, hidden at 0; a delete shows 0 too', async () => {
    expect((await open([], { error: false, result: 0 })).badge).toBeNull();
    // The server's 150 is shown uncapped. After one read the count would be 149, and the cap makes
    // it '99'.
    const vm = await open(page(1, 3, { is_read: 0, id_message_type: 8 }), { error: false, result: 150 });
    expect(vm.badge).toBe('150');
    await vm.markMsgAsRead(vm.rows[0].message);
    expect(vm.badge).toBe('99');

    // Below the cap it counts down by one per read: 2, then '1', then null, which hides the badge.
    const few = await open(page(1, 3, { is_read: 0, id_message_type: 8 }), { error: false, result: 2 });
    await few.markMsgAsRead(few.rows[0].message);
    expect(few.badge).toBe('1');
    await few.markMsgAsRead(few.rows[1].message);
    expect(few.badge).toBeNull();

    // Deleting all three unread messages leaves the text '0', unlike reading down to zero, which
    // gives null.
    const del = await open(page(1, 3, { is_read: 0 }), { error: false, result: 3 });
    del.selectAllDeleteInbox(true);
    await del.removeElement();
    expect(del.badge).toBe('0');
  });

  it('marks a message read once per visit; an error keeps it from going again, a failure lets it retry', async () => {
    // The first mark gets no answer and the second is answered with an error. The third call must
    // therefore send nothing, which leaves two requests for three calls.
    server.once('POST', '/inbox/markMessageAsRead', drop).once('POST', '/inbox/markMessageAsRead', { error: true });
    const vm = await open([msg(1, { is_read: 0, id_message_type: 3 })], { error: false, result: 1 });
    const m = vm.rows[0].message;
    await vm.markMsgAsRead(m);
    // The lost answer can leave a popup open; it is tapped away before the retry.
    dialogs.all.forEach((d) => d.open && d.tap(d.buttonTexts()[0]));
    await vm.markMsgAsRead(m);
    await vm.markMsgAsRead(m);
    expect(server.calls('/inbox/markMessageAsRead').map((r) => r.body)).toEqual([
      { userId: 1, messageId: 1 },
      { userId: 1, messageId: 1 },
    ]);
    // Neither attempt succeeded, so the row stays unread and the badge keeps its 1.
    expect([vm.rows[0].unread, vm.badge]).toEqual([true, '1']);
  });

  it('opens the screen first, then marks read; a type that opens nothing loses its unread mark in place', async () => {
    const vm = await open([msg(1, { is_read: 0, id_message_type: 4, id_user: 1, id_post: 55 }), msg(2, { is_read: 0, id_message_type: 8 })], { error: false, result: 2 });
    // Not awaited here: the next line checks that navigation has already happened while the mark
    // is still running.
    const marking = vm.markMsgAsRead(vm.rows[0].message);
    expect(driver.calls.map((c) => c.name)).toEqual(['app.zuvuduzaPost']);
    await marking;
    await vm.markMsgAsRead(vm.rows[1].message);
    expect(vm.rows.map((r) => r.unread)).toEqual([false, false]);
  });

  it('delete mode: ticks count, select-all, confirm, ids in list order', async () => {
    const vm = await open(page(1, 4), { error: false, result: 0 });
    const [a, b, c, d] = vm.rows.map((r) => r.message as InboxItem);
    vm.setDeleteMenu(b, true);
    expect([deleteBar.selectDeletedInbox, deleteView('app.inbox'), deleteView('app.home')]).toEqual([true, true, false]);
    // Unticking the only ticked message ends delete mode, with no separate cancel.
    vm.setDeleteMenu(b, false);
    expect(deleteBar.selectDeletedInbox).toBe(false);

    // Ticked as 4, 1, 3, yet the request below must list 1, 3, 4: the ids follow the list, not the
    // order of ticking.
    vm.setDeleteMenu(d, true);
    vm.setDeleteMenu(a, true);
    vm.setDeleteMenu(c, true);
    // Goes through the shared bar, which asks for confirmation first. Calling removeElement
    // directly, as further down, sends the delete without a dialog.
    deleteBar.InboxElementDelete();
    const confirm = dialogs.last()!;
    expect([confirm.header, confirm.message, confirm.buttonTexts()]).toEqual(['Remove Notification(s)', 'You are about to remove notification(s), are you sure?', ['Cancel', 'Erase']]);
    confirm.tap('Erase');
    await flush();
    expect(server.last('/inbox/deleteMsgs')?.body).toEqual({ userId: 1, ids: '1, 3, 4' });
    expect([vm.rows.map((r) => r.message.id_message), vm.countSelecteds, deleteBar.selectDeletedInbox]).toEqual([[2], 0, false]);

    vm.setDeleteMenu(vm.rows[0].message, true);
    await vm.removeElement();
    // A single id goes out as the bare number, whereas several are joined into one text with comma
    // and space.
    expect(server.last('/inbox/deleteMsgs')?.body).toEqual({ userId: 1, ids: 2 });
  });

  it('select-all unticked ends delete mode; a refused delete changes nothing', async () => {
    server.on('POST', '/inbox/deleteMsgs', { error: true });
    const vm = await open(page(1, 3));
    deleteBar.selectAllDeleteInbox(true);
    expect(vm.countSelecteds).toBe(3);
    await vm.removeElement();
    // After the refusal both the rows and their ticks remain, so the user can try again.
    expect([vm.rows.length, vm.countSelecteds]).toEqual([3, 3]);
    deleteBar.selectAllDeleteInbox(false);
    // The `selected` flag on the messages must be cleared along with the count, or rows would stay
    // ticked outside delete mode.
    expect([vm.countSelecteds, deleteBar.selectDeletedInbox, vm.rows.some((r) => r.message.selected)]).toEqual([0, false, false]);
  });

  it('a refresh ends delete mode and drops a page still on its way; a delete then sends nothing', async () => {
    const vm = await open(page(1, 10));
    vm.setDeleteMenu(vm.rows[0].message, true);
    // Holds the answer back so that the refresh starts while the next page is still on its way.
    const held = server.hold('POST', '/inbox/getInboxMessage');
    const more = vm.loadMoreMsgs();
    await flush();
    const refresh = vm.refreshMsgs();
    // Checked before any answer is released: the refresh clears the selection at once, not when
    // the new list arrives.
    expect([vm.countSelecteds, deleteBar.selectDeletedInbox]).toEqual([0, false]);
    await held.release({ error: false, messages: page(1, 10) });
    await Promise.all([more, refresh]);
    // Adding the late page to the refreshed list would give 20 rows instead of 10.
    expect(vm.rows.length).toBe(10);
    // With nothing ticked any more, the delete must return without a request.
    await vm.removeElement();
    expect(server.calls('/inbox/deleteMsgs')).toHaveLength(0);
  });

  it('a delete waits behind a mark still on its way, and a leave drops it: the list stays as the server holds it', async () => {
    const vm = await open(page(1, 3, { is_read: 0 }), { error: false, result: 3 });
    const held = server.hold('POST', '/inbox/markMessageAsRead');
    const marking = vm.markMsgAsRead(vm.rows[0].message);
    vm.selectAllDeleteInbox(true);
    // Started while the mark is unanswered, so no delete request may be seen yet.
    const removing = vm.removeElement();
    await flush();
    expect(server.calls('/inbox/deleteMsgs')).toHaveLength(0);
    // Leaving comes before the release: when the mark finishes, the waiting delete must find the
    // screen left and send nothing.
    await screen.leave();
    await held.release({ error: false });
    await Promise.all([marking, removing]);
    expect(server.calls('/inbox/deleteMsgs')).toHaveLength(0);
    // The server accepted the mark but got no delete, so the first row is read and all three rows
    // remain.
    expect([vm.rows.length, vm.rows[0].unread]).toEqual([3, false]);
  });

  it('leaving hides the badge', async () => {
    await open([], { error: false, result: 5 });
    expect(deleteBar.showUnreadMsg).toBe(true);
    await screen.leave();
    // deleteBar outlives the screen, so the badge would stay visible elsewhere if leaving didn't
    // switch it off.
    expect(deleteBar.showUnreadMsg).toBe(false);
  });
});
