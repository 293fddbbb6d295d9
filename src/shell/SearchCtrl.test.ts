/*
 * Drives the search panel through its public actions on fake timers, with a fake server for the
 * one search call and a recording driver in place of real navigation. Most cases go through
 * `typeAndWait`, which types, lets the debounce run out and settles the answer, and then read the
 * panel's state, the stored phrases and the recorded screens. Each case starts with a new panel
 * and with two phrases already in local storage. Cases about overlapping or late answers hold the
 * request and release it by hand.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SearchCtrl, RECENT_ROWS, SEARCH_DEBOUNCE, type SearchPanel, type SearchPanelUi } from './SearchCtrl';
import { RECENT_SEARCH_KEY } from './recentSearch';
import { mainService } from './mainService';
import { nav, recordingDriver } from './nav';
import { storage } from './storage';
import { useLanguage } from './i18n';
import { drop, fakeServer, status, type FakeAnswer, type FakeServer } from '@/test/fakeServer';
import { settle } from '@/test/screenEntries';
import { fakeDialogs } from '@/test/fakeDialogs';

const SEARCH = '/tesselo/search';

/**
 * An accepted answer with all six lists empty; a case passes only the lists it wants filled.
 */
const answer = (lists: Record<string, unknown[]> = {}) => ({
  error: false,
  matches: [],
  players: [],
  posts: [],
  users: [],
  products: [],
  productsKiosk: [],
  ...lists,
});

/**
 * One row for each group, so that every group shows and every kind of tap has something to open.
 * The post's own id (55) differs from its author's (9), which tells the two navigation parameters
 * apart.
 */
const HITS = answer({
  matches: [{ id: 1001, localteam: 'Norvaks Ellmarsund', visitorteam: 'Fjordheim Håndball', match_date: '2025-03-07 18:30:00' }],
  players: [{ id: 7, playername: 'Ola Fjord', teamname: 'Norvaks Ellmarsund' }],
  posts: [{ id: 55, id_user: 9, username: 'kari', post: '<b>Fjord</b> i kveld' }],
  users: [{ id: 9, username: 'fjordfan' }],
  products: [{ id: 31, id_shop: 2, name: 'Fjordskjerf' }],
  productsKiosk: [{ id: 41, name: 'Fjordpølse' }],
});

let server: FakeServer;
let driver: ReturnType<typeof recordingDriver>;
let ui: { closePanel: ReturnType<typeof vi.fn>; scrollTop: ReturnType<typeof vi.fn> };
let panel: SearchPanel;

/** Answers held requests (the release waits for a timer of its own). */
async function release(h: { release: (a?: FakeAnswer) => Promise<void> }, a: FakeAnswer): Promise<void> {
  // The promise is kept and awaited only after `settle`: awaited at once, it would wait for a
  // timer that the fake clock has not yet moved.
  const done = h.release(a);
  await settle();
  await done;
}

/**
 * Sends a request only when the text differs from the panel's current phrase, since the debounce
 * drops an unchanged one.
 */
async function typeAndWait(text: string): Promise<void> {
  panel.typed(text);
  await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE);
  await settle();
}

// The expected failure text is the English one, so the language must be loaded before the first
// case.
beforeAll(async () => {
  await useLanguage('en_US');
});

beforeEach(() => {
  // The fake clock comes before the panel, so that the debounce timer runs on it.
  vi.useFakeTimers();
  server = fakeServer();
  server.on('GET', SEARCH, HITS);
  driver = recordingDriver();
  nav.setDriver(driver);
  // Stored before the panel is made, because `SearchCtrl` resets itself on creation and reads the
  // recent rows then. Each phrase ends with '#'.
  localStorage.setItem(RECENT_SEARCH_KEY, 'goal#tickets#');
  ui = { closePanel: vi.fn(), scrollTop: vi.fn() };
  panel = SearchCtrl(ui as unknown as SearchPanelUi);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  // Ends the panel's pending timers while the fake clock is still in place.
  panel.dispose();
  server.restore();
  vi.useRealTimers();
});

describe('typing', () => {
  it('searches 1000 ms after the last keystroke, once per pause, with the stored user', async () => {
    storage.set('userId-', 4);
    panel.typed('F');
    await vi.advanceTimersByTimeAsync(900);
    // This keystroke at 900 ms cancels the first timer and starts a new one, due at 1900 ms. At
    // 1800 ms nothing has been sent, and the last 100 ms bring one request, for 'Fjo' alone.
    panel.typed('Fjo');
    await vi.advanceTimersByTimeAsync(900);
    expect(server.calls(SEARCH)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(100);
    await settle();
    expect(server.calls(SEARCH).map((r) => r.query)).toEqual([{ queryToSearch: 'Fjo', userId: 4 }]);
    // The same text after another pause searches nothing new.
    panel.typed('Fjo');
    // The timer fires, but the text equals the phrase already taken, so it returns before any
    // request or scroll.
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE);
    expect(server.calls(SEARCH)).toHaveLength(1);
    expect(ui.scrollTop).toHaveBeenCalledTimes(1);
  });

  it('a guest sends the phrase only; emptying the field by typing searches for the empty text', async () => {
    await typeAndWait('fjord');
    await typeAndWait('');
    // The empty text differs from 'fjord', so it counts as a new phrase and is searched; its query
    // carries no `queryToSearch` at all.
    expect(server.calls(SEARCH).map((r) => r.query)).toEqual([{ queryToSearch: 'fjord' }, {}]);
    expect(panel.phrase).toBe('');
  });

  it('the clear icon empties the field without a search and stops the one waiting', async () => {
    panel.typed('fjo');
    // Clearing cancels the timer and empties the phrase as well as the field, so no later tick can
    // search for 'fjo'.
    panel.clear();
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE * 2);
    expect(server.calls(SEARCH)).toHaveLength(0);
    expect(panel.field).toBe('');
  });
});

describe('answers', () => {
  it('shows the lists, highlights the phrase in plain text and remembers the phrase', async () => {
    // The feed groups depend on the menu having the 'gram' section, not on the answer holding
    // posts or users.
    mainService.setSectionsAvailable([{ code: 'gram', name: 'GRAM' }]);
    await typeAndWait('fjord');
    const r = panel.results;
    expect([r.matches, r.players, r.posts, r.users, r.products, r.productsKiosk].map((l) => l.length)).toEqual([1, 1, 1, 1, 1, 1]);
    expect(panel.noResults).toBe(false);
    expect(panel.feedShown()).toBe(true);
    // The post's own tags are escaped and only the highlight span is real markup. The phrase
    // 'fjord' matches without regard to case, and the text keeps its capital.
    expect(panel.marked(r.posts[0].post)).toBe('&lt;b&gt;<span class="highlighted">Fjord</span>&lt;/b&gt; i kveld');
    expect(panel.matchDate(r.matches[0])).toBe('07/03/25 18:30');
    expect(localStorage.getItem(RECENT_SEARCH_KEY)).toBe('goal#tickets#fjord#');
    // The rows change only at the next reset.
    expect(panel.recentRows.slice(0, 3)).toEqual(['goal', 'tickets', '']);
    panel.resetForm();
    expect(panel.recentRows).toHaveLength(RECENT_ROWS);
    expect(panel.recentRows.slice(0, 4)).toEqual(['goal', 'tickets', 'fjord', '']);
  });

  it('posts and users stay hidden without the feed section', async () => {
    await typeAndWait('fjord');
    expect(panel.feedShown()).toBe(false);
  });

  it('six empty lists turn the no-results flag on', async () => {
    server.on('GET', SEARCH, answer());
    await typeAndWait('zzz');
    expect(panel.noResults).toBe(true);
    expect(panel.failure).toBe('');
  });

  // A refusal still resolves the request, so its phrase is stored; an HTTP failure rejects it and
  // stores nothing. Code 500 is not among the codes the panel keeps quiet about, so the server's
  // message is shown.
  it.each([
    ['a refusal', { error: true, code: 500, message: 'Søket er nede' }, 'Søket er nede', 'goal#tickets#zzz#'],
    ['an HTTP failure', status(500, { error: true }), 'Error, please try again', 'goal#tickets#'],
  ])('%s shows no group, says so in the panel, and can be tried again', async (_n, reply, text, storedAfter) => {
    // The empty search comes first, so that the failing one starts from a panel already in use. It
    // also stores 'qqq', which the expected string gains below: 'goal#tickets#zzz#' becomes
    // 'goal#tickets#qqq#zzz#'.
    server.once('GET', SEARCH, answer());
    await typeAndWait('qqq');
    expect(panel.noResults).toBe(true);
    server.once('GET', SEARCH, reply);
    await typeAndWait('zzz');
    expect(Object.values(panel.results).every((l) => l.length === 0)).toBe(true);
    expect(panel.failure).toBe(text);
    expect(localStorage.getItem(RECENT_SEARCH_KEY)).toBe(storedAfter.replace('tickets#', 'tickets#qqq#'));
    expect(ui.scrollTop).toHaveBeenCalledTimes(2);
    // Called directly, because typing 'zzz' again would be dropped as unchanged. The one-time
    // replies are used up, so the standing answer with hits comes back.
    await panel.searchByText();
    expect(panel.failure).toBe('');
    expect(panel.results.players).toHaveLength(1);
  });

  it('a search without an answer is told by the offline popup alone', async () => {
    const dialogs = fakeDialogs();
    server.once('GET', SEARCH, drop);
    await typeAndWait('zzz');
    // The request layer has already told the user about a lost connection, so the panel's own line
    // stays empty to avoid saying it twice.
    expect(panel.failure).toBe('');
    expect(dialogs.all.map((d) => d.header)).toEqual([expect.any(String)]);
    expect(console.warn).toHaveBeenCalledWith('failure loading search results', 0);
  });

  it('only the answer to the newest search applies; an older one still remembers its phrase', async () => {
    const first = server.hold('GET', SEARCH);
    await typeAndWait('old');
    server.on('GET', SEARCH, answer({ players: [{ id: 8, playername: 'New', teamname: 'X' }] }));
    const held = first;
    // The second search is held too; answer it first, then the first.
    const second = server.hold('GET', SEARCH);
    await typeAndWait('new');
    await release(second, answer({ players: [{ id: 8, playername: 'New', teamname: 'X' }] }));
    // Counted after the newer answer has scrolled, so that any scroll caused by the older one
    // would show as a difference.
    const scrolls = ui.scrollTop.mock.calls.length;
    await release(held, answer({ players: [{ id: 1, playername: 'Old', teamname: 'X' }] }));
    await settle();
    // The old answer changes nothing: not the results, not the failure line, not the scroll.
    expect(panel.results.players.map((p) => p.playername)).toEqual(['New']);
    expect([panel.failure, panel.noResults, ui.scrollTop.mock.calls.length]).toEqual(['', false, scrolls]);
    // Phrases are stored in the order the answers arrive, not the order of typing: 'new' was
    // answered first. Storing hangs on the request itself, so being overtaken does not prevent it.
    expect(localStorage.getItem(RECENT_SEARCH_KEY)).toBe('goal#tickets#new#old#');
  });
});

describe('recent rows and taps', () => {
  it('a recent row searches at once; a blank row does nothing', async () => {
    // A blank row returns before the phrase is set, so it neither searches nor clears what the
    // field holds.
    panel.searchForRecent('');
    expect(server.calls(SEARCH)).toHaveLength(0);
    panel.searchForRecent('tickets');
    // No clock advance by the debounce is needed here: a recent row bypasses it and sends its
    // request at once.
    await settle();
    expect(server.last(SEARCH)?.query).toEqual({ queryToSearch: 'tickets' });
    expect(panel.field).toBe('tickets');
  });

  it('a match opens its statistics as a new root and the panel keeps phrase and results', async () => {
    await typeAndWait('fjord');
    panel.goToMatch(panel.results.matches[0]);
    // Unlike the other results, a match does not reset the panel, so reopening it finds the same
    // phrase and hits.
    expect(driver.calls).toEqual([{ name: 'app.gameStats.actions', params: { gameId: 1001 }, opts: { root: true } }]);
    expect(ui.closePanel).toHaveBeenCalled();
    expect(panel.phrase).toBe('fjord');
    expect(panel.results.matches).toHaveLength(1);
  });

  it.each([
    ['a player', (p: SearchPanel) => p.goToPlayer(p.results.players[0]), 'app.playerProfile', { profileId: 7 }],
    ['a post', (p: SearchPanel) => p.goToPost(p.results.posts[0]), 'app.zuvuduzaPost', { profileId: 9, postId: 55 }],
    ['a user', (p: SearchPanel) => p.goToUserProfile(p.results.users[0]), 'app.zuvuduzaProfile', { profileId: 9 }],
    ['a product', (p: SearchPanel) => p.goToProductMerchandise(p.results.products[0]), 'app.merchandiseShop', { shopId: 2, productlinkId: 31 }],
    ['a kiosk product', (p: SearchPanel) => p.goToProductKiosk(p.results.productsKiosk[0]), 'app.kiosk', { productlinkId: 41 }],
  ])('%s opens with a back view and resets the panel', async (_n, tap, name, params) => {
    await typeAndWait('fjord');
    tap(panel);
    // Empty options mean the screen is not opened as a root, which keeps the screen under the
    // panel to go back to.
    expect(driver.calls).toEqual([{ name, params, opts: {} }]);
    expect(ui.closePanel).toHaveBeenCalled();
    expect(panel.field).toBe('');
    expect(panel.results.players).toHaveLength(0);
    // The reset before navigation reads the storage again, so the phrase just searched now has its
    // row.
    expect(panel.recentRows.slice(0, 3)).toEqual(['goal', 'tickets', 'fjord']);
  });

  it('CANCEL empties field and results, keeps the rows and ignores a late answer', async () => {
    const held = server.hold('GET', SEARCH);
    await typeAndWait('fjord');
    // Leaving invalidates the running search, so the answer released next is stale: it fills no
    // list and does not scroll.
    panel.goBack();
    await release(held, HITS);
    expect(ui.closePanel).toHaveBeenCalled();
    expect(panel.field).toBe('');
    expect(panel.results.players).toHaveLength(0);
    expect(panel.failure).toBe('');
    expect(ui.scrollTop).not.toHaveBeenCalled();
    // `goBack` does not read the stored phrases again, so the rows stay as they were when the
    // panel was made.
    expect(panel.recentRows.slice(0, 3)).toEqual(['goal', 'tickets', '']);
  });
});
