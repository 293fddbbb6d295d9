/*
 * Runs the app frame from start to logout with the server, dialogs, navigation and menu callbacks
 * replaced by fakes. A test starts a frame and simulates screen entries; an entry may load the
 * menu, whose answer fills the tiles, and a timer then lays them out. Tile taps run on timers as
 * well and end in a recorded navigation call, a browser or app launch, or an overlay. Time is
 * faked, so delays are checked to the millisecond, while settle lets pending promises finish. The
 * frame, fakes and callbacks are shared variables, with the fakes and callbacks rebuilt before
 * each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppCtrl, getSectionName, hideSearchOn, sectionParams, type AppFrame, type FrameUi } from './AppCtrl';
import { menuLayout } from './menuLayout';
import { bus } from './bus';
import { http } from './http';
import { useLanguage } from './i18n';
import { mainService, resetMainService } from './mainService';
import { nav, recordingDriver } from './nav';
import { overlay } from './overlay';
import { storage } from './storage';
import { browser } from '@/platform/browser';
import { platform } from '@/platform/device';
import { appLauncher, LOTTERY_APP } from '@/platform/appLauncher';
import { drop, fakeServer, type FakeServer } from '@/test/fakeServer';
import { fakeDialogs, type FakeDialogs } from '@/test/fakeDialogs';
import { enter, enterAndSettle, settle } from '@/test/screenEntries';

const MENU = '/commons/getMenuOptionsV2';

/**
 * Builds one menu option as the server sends it. The extra fields are spread last, so they
 * override the defaults, as the club section does with its link parameters.
 */
const section = (code: string, link = 'app.' + code, extra: Record<string, unknown> = {}) => ({
  code,
  name: code.toUpperCase(),
  icon_name: code,
  banner_url: `https://img.example/${code}.png`,
  internal_link: link,
  internal_link_params: null,
  external_link: '',
  ...extra,
});
/**
 * Three sections take tile indexes 0 to 2, which is why the taps on login and logout below pass
 * index 3.
 */
const SECTIONS = [section('news'), section('schedule'), section('club', 'app.contentView', { internal_link_params: { codeName: 'om-klubben' } })];
/**
 * The extra fields are spread last here too, so a test can replace the options, add user flags or
 * turn the answer into a refusal.
 */
const menuAnswer = (extra: Record<string, unknown> = {}) => ({ error: false, options: SECTIONS, settings: { 'kiosk.enabled': 'true' }, ...extra });

let server: FakeServer;
let dialogs: FakeDialogs;
let driver: ReturnType<typeof recordingDriver>;
/**
 * Mapping over the keys of FrameUi ties the mocks to the interface: a required member added there
 * is a type error in beforeEach until it gets a mock.
 */
let ui: { [K in keyof FrameUi]: ReturnType<typeof vi.fn> };
let frame: AppFrame;


/**
 * Overwrites the shared frame, and afterEach disposes just the one held last. A test that starts a
 * second frame must dispose the first one itself.
 */
function start(): AppFrame {
  frame = AppCtrl(ui as unknown as FrameUi);
  return frame;
}

// The expected sheet entries, such as 'Edit Data', are the English texts, so the language has to
// be loaded before the first test runs.
beforeAll(async () => {
  await useLanguage('en_US');
});

// Fake timers go in first, so that timers set by the frame are under the test's control. The menu
// width of 400 gives the tile sizes worked out in the layout tests. The silenced console.warn is
// also a spy, which the failed refresh test reads.
beforeEach(() => {
  vi.useFakeTimers();
  server = fakeServer();
  server.on('GET', MENU, menuAnswer());
  dialogs = fakeDialogs();
  driver = recordingDriver();
  nav.setDriver(driver);
  resetMainService();
  ui = { closeMenu: vi.fn(), toggleMenu: vi.fn(), scrollMenuTop: vi.fn(), menuWidth: vi.fn(() => 400), publish: vi.fn(), focusSearch: vi.fn() };
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

// A test that starts no frame finds none, or the one an earlier test left, which is then disposed
// a second time. So dispose has to bear repeated calls.
afterEach(() => {
  frame?.dispose();
  server.restore();
  dialogs.restore();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

// The columns start at 0, 32.5 and 65 percent. Login and logout follow the sections as the last
// two tiles and lie on each other, filling what the last row leaves free, or a row of their own
// when it is full. With 3 sections they start row two at top 124, and the height is 2 * 124 + 15 =
// 263.
describe('tile layout', () => {
  // Menu 400 points wide: a tile is 112 high, the pitch 124.
  it.each([
    { sections: 1, column: 1, left: 32.5, width: 61, rows: 1 },
    { sections: 2, column: 2, left: 65, width: 29, rows: 1 },
    { sections: 3, column: 0, left: 0, width: 94, rows: 2 },
    { sections: 6, column: 0, left: 0, width: 94, rows: 3 },
  ])('$sections sections: the login tiles share one cell, $width% wide, in $rows rows', ({ sections, left, width, rows }) => {
    const layout = menuLayout(sections, 400);
    expect(layout.tileHeight).toBeCloseTo(112);
    expect(layout.pitch).toBeCloseTo(124);
    expect(layout.tiles).toHaveLength(sections + 2);
    const [logout, login] = layout.tiles.slice(sections);
    expect(login).toEqual(logout);
    expect(login.leftPct).toBe(left);
    expect(login.widthPct).toBe(width);
    expect(login.top).toBeCloseTo((rows - 1) * 124);
    expect(layout.height).toBeCloseTo(rows * 124 + 15);
  });

  // Index 3 wraps to the first column of row two, at top 124. Tops are rounded because they come
  // from fractional arithmetic.
  it('section tiles walk the three columns row by row', () => {
    const { tiles } = menuLayout(5, 400);
    expect(tiles.slice(0, 5).map((b) => [b.leftPct, Math.round(b.top), b.widthPct])).toEqual([
      [0, 0, 29],
      [32.5, 0, 29],
      [65, 0, 29],
      [0, 124, 29],
      [32.5, 124, 29],
    ]);
    expect(menuLayout(5, 400).flipSize).toBe(320);
  });
});

describe('menu load and refresh', () => {
  // An entry counts as loading when the number of menu requests grew during it. With tiles held,
  // every other entry skips the request. Seven entries still publish just once.
  it('loads at the first entry and again at every second entry', async () => {
    start();
    const loads: number[] = [];
    for (let entry = 1; entry <= 7; entry++) {
      const before = server.calls(MENU).length;
      await enterAndSettle();
      if (server.calls(MENU).length > before) loads.push(entry);
    }
    expect(loads).toEqual([1, 3, 5, 7]);
    expect(ui.publish).toHaveBeenCalledTimes(1);
  });

  // Holding the answer back separates the two waits: nothing is shown while the request is open,
  // and the 1000 ms start at the answer, not at the entry. Three sections plus the login row make
  // two rows.
  it('takes the answer, stores the flags, and lays the tiles out 1000 ms after it', async () => {
    start();
    const held = server.hold('GET', MENU);
    await enterAndSettle();
    expect(frame.gridVisible).toBe(false);
    void held.release(menuAnswer({ isUserReader: 'true', isUserLoyalty: 'false' }));
    await settle();
    expect(frame.tiles.map((s) => s.code)).toEqual(['news', 'schedule', 'club']);
    expect(mainService.checkSectionStatus('club')).toBe(true);
    expect(mainService.isEnabled('kiosk')).toBe(true);
    expect([storage.get('userIsReader-'), storage.get('userIsLoyalty-')]).toEqual(['true', 'false']);
    await vi.advanceTimersByTimeAsync(999);
    expect(frame.gridVisible).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(frame.gridVisible).toBe(true);
    expect(frame.layout!.height).toBeCloseTo(2 * 124 + 15);
  });

  // The text "false" is a real answer and is stored, while an empty text, null or a missing field
  // leaves the stored flag alone. In the first case the loyalty flag is missing, so its "true"
  // stays.
  it.each([
    { name: '"false" overwrites a stored "true"', answer: { isUserReader: 'false' }, reader: 'false', loyalty: 'true' },
    { name: 'absent or empty flags keep what is stored', answer: { isUserReader: '', isUserLoyalty: null }, reader: 'true', loyalty: 'true' },
  ])('flags: $name', async ({ answer, reader, loyalty }) => {
    storage.set('userIsReader-', 'true');
    storage.set('userIsLoyalty-', 'true');
    server.on('GET', MENU, menuAnswer(answer));
    start();
    await enterAndSettle();
    expect([storage.get('userIsReader-'), storage.get('userIsLoyalty-')]).toEqual([reader, loyalty]);
  });

  it('a logged-out menu request sends isReader "false" and no user id; a logged-in one both', async () => {
    start();
    await enterAndSettle();
    expect(server.last(MENU)!.query).toEqual({ isReader: 'false' });
    // The first frame goes before the second starts, so a single frame answers the next entry and
    // the last request is its own.
    frame.dispose();
    storage.set('userId-', 7);
    storage.set('userIsReader-', 'true');
    start();
    await enterAndSettle();
    expect(server.last(MENU)!.query).toEqual({ isReader: 'true', userId: 7 });
  });

  // Four entries without tiles must not pile up four layout timers, so the timer count is checked
  // as well as the requests. Once tiles are drawn, no timer is left.
  it('without tiles every entry loads again and only one layout waits', async () => {
    server.on('GET', MENU, menuAnswer({ options: [] }));
    start();
    for (let i = 0; i < 4; i++) {
      await enterAndSettle();
      await vi.advanceTimersByTimeAsync(1700);
    }
    expect(server.calls(MENU)).toHaveLength(4);
    expect(vi.getTimerCount()).toBe(1);
    expect(frame.gridVisible).toBe(false);
    // Tiles arrive: the next layout draws them.
    server.on('GET', MENU, menuAnswer());
    await enterAndSettle();
    await vi.advanceTimersByTimeAsync(1000);
    expect(frame.gridVisible).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  // The second entry makes no request, so the bad answer meets the third. The refused answer
  // carries a section and a flag on purpose: neither may be taken over when error is set.
  it.each([
    ['fails', drop],
    ['is refused', { error: true, code: 900, options: [section('other')], isUserReader: 'true' }],
  ])('a refresh that %s keeps and draws the tiles held', async (_case, bad) => {
    start();
    await enterAndSettle();
    await vi.advanceTimersByTimeAsync(1000);
    await enterAndSettle();
    server.on('GET', MENU, bad);
    await enterAndSettle();
    expect(server.calls(MENU)).toHaveLength(2);
    expect(frame.tiles.map((s) => s.code)).toEqual(['news', 'schedule', 'club']);
    expect(mainService.checkSectionStatus('other')).toBe(false);
    expect(storage.get('userIsReader-')).toBeNull();
    expect(frame.gridVisible).toBe(true);
    expect(console.warn).toHaveBeenCalledWith('failure loading menu options', expect.anything());
  });

  // The second entry would be skipped after a successful load. Here it must load, or a single
  // failure would cost the user one more screen change without a menu.
  it('a failed first load leaves the grid hidden and loads again at the next entry', async () => {
    server.on('GET', MENU, drop);
    start();
    await enterAndSettle();
    expect(frame.gridVisible).toBe(false);
    server.on('GET', MENU, menuAnswer());
    await enterAndSettle();
    expect(server.calls(MENU)).toHaveLength(2);
  });
});

describe('tile taps', () => {
  // Passes the 1000 ms layout delay as well, so the timers a test then steps through are those of
  // the tap.
  async function loaded(): Promise<void> {
    start();
    await enterAndSettle();
    await vi.advanceTimersByTimeAsync(1000);
  }

  // The steps stop one millisecond before each mark: 99 and 100 for the flip, 2099 and 2100 for
  // the opening. The last 3000 ms show that the ignored second tap was dropped and not queued.
  it('flips the tile 100 ms after the tap, then 2000 ms later opens its state as a new root and closes the menu', async () => {
    await loaded();
    frame.menuClick('app.contentView', 2, { codeName: 'om-klubben' }, '');
    expect(ui.scrollMenuTop).toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(99);
    expect(frame.flipped).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(frame.flipped).toBe(2);
    // Another tile is ignored while one is turning.
    frame.menuClick('app.news', 0, null, '');
    await vi.advanceTimersByTimeAsync(1999);
    expect(driver.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(frame.flipped).toBeNull();
    expect(driver.calls).toEqual([{ name: 'app.contentView', params: { codeName: 'om-klubben' }, opts: { root: true } }]);
    expect(ui.closeMenu).toHaveBeenCalledWith('left');
    await vi.advanceTimersByTimeAsync(3000);
    expect(driver.calls).toHaveLength(1);
  });

  // The second tap comes at 50 ms, before flipped is set, so the guard cannot rest on that field
  // alone. The test runs to 2150 ms, exactly when the second tap would have opened its state.
  it('a tap before the flip mark is ignored too', async () => {
    await loaded();
    frame.menuClick('app.news', 0);
    await vi.advanceTimersByTimeAsync(50);
    frame.menuClick('app.schedule', 1);
    await vi.advanceTimersByTimeAsync(2100);
    expect(driver.calls.map((c) => c.name)).toEqual(['app.news']);
  });

  // Nested values are dropped even from a valid object, so { id: 3, deep: { x: 1 } } keeps just
  // id.
  it('state parameters given as JSON text are read; anything else means none', () => {
    expect(sectionParams('{"codeName":"om-klubben"}')).toEqual({ codeName: 'om-klubben' });
    expect(sectionParams('')).toEqual({});
    expect(sectionParams('not json')).toEqual({});
    expect(sectionParams([1])).toEqual({});
    expect(sectionParams({ id: 3, deep: { x: 1 } })).toEqual({ id: 3 });
  });

  it('an external link opens in the system browser after the flip; the menu stays open', async () => {
    await loaded();
    const open = vi.spyOn(browser, 'openSystem').mockImplementation(() => undefined);
    frame.menuClick('app.external_link', 1, null, 'https://shop.example/');
    await vi.advanceTimersByTimeAsync(2099);
    expect(open).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(open).toHaveBeenCalledWith('https://shop.example/');
    expect(driver.calls).toEqual([]);
    expect(ui.closeMenu).not.toHaveBeenCalled();
  });

  // iOS is asked by URL scheme and Android by package name. Either the app is opened or a page is,
  // never both; the page is the store entry on iOS and the web site on Android.
  it.each([
    { platformName: 'ios', installed: true, asks: 'norsktipping://', opened: 'norsktipping://', page: null },
    { platformName: 'ios', installed: false, asks: 'norsktipping://', opened: null, page: LOTTERY_APP.appStore },
    { platformName: 'android', installed: true, asks: 'no.norsktipping.android', opened: 'no.norsktipping.android', page: null },
    { platformName: 'android', installed: false, asks: 'no.norsktipping.android', opened: null, page: LOTTERY_APP.webSite },
  ])('the lottery tile on $platformName, app installed: $installed', async ({ platformName, installed, asks, opened, page }) => {
    await loaded();
    vi.spyOn(platform, 'name').mockReturnValue(platformName);
    const canOpen = vi.spyOn(appLauncher, 'canOpen').mockResolvedValue(installed);
    const openApp = vi.spyOn(appLauncher, 'open').mockResolvedValue(true);
    const openPage = vi.spyOn(browser, 'openSystem').mockImplementation(() => undefined);
    frame.menuClick('norsktipping', 0);
    await vi.advanceTimersByTimeAsync(2100);
    // The launcher answers through a promise, so moving the clock to 2100 ms is not enough; the
    // pending promises must finish before the calls are checked.
    await settle();
    expect(canOpen).toHaveBeenCalledWith(asks);
    expect(openApp.mock.calls).toEqual(opened ? [[opened]] : []);
    expect(openPage.mock.calls).toEqual(page ? [[page]] : []);
    expect(ui.closeMenu).not.toHaveBeenCalled();
  });

  // At 500 ms the news tile is still turning, which would block another section tile. No time
  // passes between the login tap and the check, so the screen opens without the flip delay. The
  // menu waits for the entry of the login screen before it closes.
  it('LOGIN opens the login screen at once as a new root, even during a flip, and closes the menu once it is shown', async () => {
    await loaded();
    frame.menuClick('app.news', 0);
    await vi.advanceTimersByTimeAsync(500);
    frame.menuClick('app.login', 3);
    expect(driver.calls).toEqual([{ name: 'app.login', params: {}, opts: { root: true } }]);
    expect(ui.closeMenu).not.toHaveBeenCalled();
    enter('app.login');
    expect(ui.closeMenu).toHaveBeenCalledWith('left');
  });

  // The one recorded call is the test's own nav.go. The tap adds none and runs the reload handed
  // to screenEntered instead, whose entry then closes the menu.
  it('LOGIN on the login screen builds it anew', async () => {
    await loaded();
    nav.go('app.login', {});
    const reload = vi.fn(() => enter('app.login'));
    nav.screenEntered(reload);
    frame.menuClick('app.login', 3);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(driver.calls).toHaveLength(1);
    expect(ui.closeMenu).toHaveBeenCalledWith('left');
  });

  it('LOGOUT asks first, also during a flip', async () => {
    await loaded();
    frame.menuClick('app.news', 0);
    await vi.advanceTimersByTimeAsync(500);
    frame.menuClick('logout', 3);
    expect(overlay.state.value.kind).toBe('message');
  });

  it('the title opens home as a new root and closes the menu', () => {
    start();
    frame.goToHome();
    expect(driver.calls).toEqual([{ name: 'app.home', params: {}, opts: { root: true } }]);
    expect(ui.closeMenu).toHaveBeenCalledWith('left');
  });

  it('the search button opens the right panel and focuses its field', () => {
    start();
    frame.openSearch();
    expect(ui.toggleMenu).toHaveBeenCalledWith('right');
    expect(ui.focusSearch).toHaveBeenCalled();
    expect([hideSearchOn('app.login'), hideSearchOn('app.register'), hideSearchOn('app.recover'), hideSearchOn('app.news')]).toEqual([true, true, true, false]);
  });
});

// Some names have a label of their own, and a name without one, like the last, is shown unchanged.
describe('labels', () => {
  it.each([
    ['MERCHANDISE', 'Butikk'],
    ['DOLLAR', 'ZUL Dollar'],
    ['NEWS', 'News'],
    ['Norsk Tipping', 'Norsk Tipping'],
  ])('%s is shown as %s', (name, label) => {
    expect(getSectionName(name)).toBe(label);
  });
});

// A flag adds its entry when the stored text is 'true'. The text 'false' is not empty, so a plain
// truth test would wrongly show the entry. Extra entries stand between Logout and Cancel.
describe('user sheet', () => {
  it.each([
    { reader: null, loyalty: null, extra: [] },
    { reader: 'true', loyalty: null, extra: ['Ticket Reader'] },
    { reader: 'false', loyalty: 'true', extra: ['Loyalty'] },
    { reader: 'true', loyalty: 'true', extra: ['Ticket Reader', 'Loyalty'] },
  ])('reader $reader, loyalty $loyalty', ({ reader, loyalty, extra }) => {
    if (reader) storage.set('userIsReader-', reader);
    if (loyalty) storage.set('userIsLoyalty-', loyalty);
    start();
    frame.openUserMenu();
    const sheet = dialogs.last()!;
    expect(sheet.kind).toBe('sheet');
    expect(sheet.header).toBe('Profile');
    expect(sheet.buttonTexts()).toEqual(['Edit Data', 'Change Password', 'Logout', ...extra, 'Cancel']);
  });

  // Without the reader flag, Loyalty moves up to the place Ticket Reader has otherwise, so acting
  // by position would open the wrong screen.
  it('each entry acts by its own label: LOYALTY in fourth place does not open the reader', () => {
    storage.set('userIsLoyalty-', 'true');
    start();
    frame.openUserMenu();
    dialogs.last()!.tap('Loyalty');
    expect(driver.calls).toEqual([]);
    storage.set('userIsReader-', 'true');
    for (const [entry, state] of [
      ['Ticket Reader', 'app.reader'],
      ['Edit Data', 'app.userEditProfile'],
      ['Change Password', 'app.userChangePassword'],
    ]) {
      frame.openUserMenu();
      dialogs.last()!.tap(entry);
      // Taking the call off the list leaves it empty for the next entry. The empty options show
      // that these screens are not opened as a new root, unlike those from the tiles.
      expect(driver.calls.pop()).toEqual({ name: state, params: {}, opts: {} });
    }
    frame.openUserMenu();
    dialogs.last()!.tap('Logout');
    expect(overlay.state.value.kind).toBe('message');
  });
});

describe('logout', () => {
  // Sets the traces of a session, both stored values and the request header, before the frame
  // starts, so that the first menu load already goes out for the user.
  async function loggedIn(): Promise<void> {
    storage.set('userId-', 7);
    storage.set('userEmail-', '91234567');
    storage.set('userIsReader-', 'true');
    storage.set('userIsLoyalty-', 'true');
    http.setHeader('Authorization', 'tok');
    start();
    await enterAndSettle();
    await vi.advanceTimersByTimeAsync(1000);
    expect(frame.loggedIn).toBe(true);
  }

  it('asks with the app title, LOGOUT and CANCEL; CANCEL leaves the session as it was', async () => {
    await loggedIn();
    frame.menuClick('logout', 3);
    const s = overlay.state.value;
    // If another kind of overlay were open, the expression would be false and the match would
    // fail; the kind check also lets the compiler accept the record.
    expect(s.kind === 'message' && s.record).toMatchObject({ hideicon: true, message_text: 'Exit of Norvaks Ellmarsund?', hideOkButton: true, showConfirmButton: true, showCancelButton: true });
    expect(s.kind === 'message' && s.buttons.map((b) => b.label)).toEqual(['LOGOUT', 'CANCEL']);
    overlay.press('cancel');
    expect(overlay.isShown()).toBe(false);
    expect(http.header('Authorization')).toBe('tok');
    expect(server.calls(MENU)).toHaveLength(1);
  });

  it('LOGOUT closes the card, ends the session, opens home as a new root and loads the menu without the user', async () => {
    await loggedIn();
    frame.menuClick('logout', 3);
    const seen: unknown[] = [];
    // Records the state at the moment of the event: listeners must find the card closed and the
    // header gone, with the menu not yet requested again. The check follows the press without an
    // await, so the event has to fire synchronously.
    bus.on('event:auth-logout-complete', () => seen.push({ overlay: overlay.isShown(), header: http.header('Authorization'), menuLoads: server.calls(MENU).length }));
    overlay.press('logout');
    expect(seen).toEqual([{ overlay: false, header: undefined, menuLoads: 1 }]);
    await settle();
    // The test enters no screen itself here, so the second request comes from the logout. Its
    // query has no user id, which shows that the stored session was cleared before the request was
    // built.
    expect(server.calls(MENU)).toHaveLength(2);
    expect(server.last(MENU)!.query).toEqual({ isReader: 'false' });
    expect(storage.get('userIsLoyalty-')).toBeNull();
    expect(frame.loggedIn).toBe(false);
    await settle();
    await vi.advanceTimersByTimeAsync(1000);
    expect(frame.gridVisible).toBe(true);
  });
});
