/*
 * Sends a screen's first reads through http.ahead before its controller exists, then opens the
 * screen and checks that its own matching calls take those answers instead of going out again.
 * Tests register answers on a fake server, start the reads, run the controller through enter, and
 * then count calls per path and look at what the view model shows. The server, the dialogs and the
 * list of opened screens are shared by the tests and renewed around each one, so answers have to
 * be registered inside the test. The closing group covers launchPopups: which addresses load the
 * popup code at once, and how long showing waits.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { http } from '@/shell/http';
import { useLanguage } from '@/shell/i18n';
import { createScreen, type ScreenRunner } from '@/shell/screen';
import { drop, fakeServer, flush, type FakeServer } from '@/test/fakeServer';
import { fakeDialogs, type FakeDialogs } from '@/test/fakeDialogs';
import { fakeSocket } from '@/test/fakeSocket';
import { NewDetailCtrl } from '@/community/NewDetailCtrl';
import { NewsCtrl } from '@/community/NewsCtrl';
import { LiveCtrlhandball } from '@/matchcentre/LiveCtrl';
import { LiveActionshandballCtrl } from '@/matchcentre/ActionsCtrl';
import { BuyTicketSeatCtrl } from '@/tickets/BuyTicketSeatCtrl';
import { storage } from '@/shell/storage';
import { launchPopups, launchReads } from './launchReads';

let server: FakeServer;
let dialogs: FakeDialogs;
const opened: ScreenRunner[] = [];

beforeAll(async () => {
  await useLanguage('en_US');
});
beforeEach(async () => {
  server = fakeServer();
  dialogs = fakeDialogs();
  await fakeSocket();
});
afterEach(() => {
  // splice(0) hands over all the opened screens and empties the list in one step, so no screen is
  // ended again after a later test. They end while the fake server and dialogs are still in place.
  for (const s of opened.splice(0)) s.end();
  server.restore();
  dialogs.restore();
});

/** Opens the screen of `state` as the router would, and returns what it shows of its first read. */
type Open = (state: string, params: Record<string, string>) => Promise<() => unknown>;

/**
 * The screen is recorded before its controller runs, so afterEach ends it even if the controller
 * throws. The controller comes before screen.enter() so that the enter handlers it registers are
 * there to run, and flush lets answers arrive before the view model is returned.
 */
async function enter<T>(state: string, params: Record<string, string>, ctrl: (s: ScreenRunner) => T): Promise<T> {
  const screen = createScreen(state, params);
  opened.push(screen);
  const vm = ctrl(screen);
  await screen.enter();
  await flush();
  return vm;
}

const article = { error: false, new: { available: true, id: 17, title: 'Derby day', news_date: '2026-05-01 12:00:00', body: '<p>Text</p>', prev: null, next: null } };
/**
 * Shared by the table's live row and the actions test; homeTeamName is what both expect back as
 * header.homeName.
 */
const score = { error: false, result: { currentPeriodId: 0, match_date: '2026-05-03 18:00:00', homeTeamName: 'Norvaks', awayTeamName: 'Fjordheim', homeTeamGoals: 0, awayTeamGoals: 0 } };

/**
 * Each row serves `answer` at `path` and expects `shown` from it, so the two must be changed
 * together: the title 'Derby day' in the news answer is the ['Derby day'] of its row.
 */
const cases: Array<[state: string, params: Record<string, string>, path: string, answer: unknown, open: Open, shown: unknown]> = [
  [
    'app.news',
    {},
    '/news/getNewsArticle',
    { error: false, news: [{ id: 17, title: 'Derby day', news_date: '2026-05-01 12:00:00' }] },
    async (state, params) => {
      const vm = await enter(state, params, NewsCtrl);
      // A function rather than the value, so that the rows are read only after the test has
      // awaited the reads sent ahead.
      return () => vm.rows.map((r) => r.title);
    },
    ['Derby day'],
  ],
  [
    'app.newDetail',
    { newsId: '17' },
    '/news/getNewsArticleDetail',
    article,
    async (state, params) => {
      const vm = await enter(state, params, NewDetailCtrl);
      return () => vm.title;
    },
    'Derby day',
  ],
  [
    'app.live',
    {},
    '/lives/getCurrentGameScore',
    score,
    async (state, params) => {
      const vm = await enter(state, params, LiveCtrlhandball);
      return () => vm.header?.homeName;
    },
    'Norvaks',
  ],
];

describe('a start straight onto a screen sends its first read ahead', () => {
  it.each(cases)('%s takes the read sent ahead: the server hears it once, the screen shows its answer', async (state, params, path, answer, open, shown) => {
    server.on('GET', path, answer);
    // This has to come before open: the screen can only take a read that is already started. If it
    // made its own request as well, the count below would be 2.
    const ahead = http.ahead(() => launchReads[state](params));
    const show = await open(state, params);
    await ahead;
    await flush();
    expect(server.calls(path)).toHaveLength(1);
    expect(show()).toEqual(shown);
  });

  it('a start on the live match\'s actions tab sends the header\'s score and the tab\'s actions ahead; each is heard once and shown', async () => {
    const actions = { error: false, result: { allStats: [{ id: 5, id_action: 1, id_team: 3, minute: 13, player_name: 'Skarheim' }], homeTeamId: 3, awayTeamId: 9 } };
    server.on('GET', '/lives/getCurrentGameScore', score);
    server.on('GET', '/lives/getGameActions', actions);
    const ahead = http.ahead(() => launchReads['app.live.actions']({}));
    const live = await enter('app.live', {}, LiveCtrlhandball);
    const tab = await enter('app.live.actions', {}, LiveActionshandballCtrl);
    await ahead;
    await flush();
    expect([server.calls('/lives/getCurrentGameScore').length, server.calls('/lives/getGameActions').length]).toEqual([1, 1]);
    expect(live.header?.homeName).toBe('Norvaks');
    // The rows are spread over groups, so they are flattened before counting: the one entry of
    // allStats must give one row in all.
    expect(tab.events?.flatMap((g) => g.rows)).toHaveLength(1);
  });

  it('a read sent ahead that gets no answer reaches the screen as its failure, and is not sent twice', async () => {
    server.on('GET', '/news/getNewsArticleDetail', drop);
    // Not awaited, since the outcome is judged by what the screen does with it: one request,
    // nothing shown, one dialog.
    void http.ahead(() => launchReads['app.newDetail']({ newsId: '17' }));
    const vm = await enter('app.newDetail', { newsId: '17' }, NewDetailCtrl);
    expect(server.calls('/news/getNewsArticleDetail')).toHaveLength(1);
    expect(vm.shown).toBe(false);
    // The one offline popup of a request without answer.
    expect(dialogs.all).toHaveLength(1);
  });

  it('buy tickets sends its match and its sales gate ahead with a session, and the arena once the gate has answered open', async () => {
    const reads = ['/lives/getMatchInfo', '/vat/getVATPercentage', '/lives/getMatchStatusById'];
    server.on('GET', '/lives/getMatchInfo', { error: false, data: { id: 1001 } });
    server.on('GET', '/vat/getVATPercentage', { error: false, vatPercentage: 12 });
    server.on('GET', '/lives/getMatchStatusById', { match_status: 'true' });
    server.on('GET', '/commons/getArenaInfoByMatch', { error: false, sections: [] });
    // With neither the Authorization header nor a stored user id there is nothing to send ahead,
    // so this check must precede the two lines that set them.
    expect(launchReads['app.buyTicket']({ gameId: '1001' })).toEqual([]);
    http.setHeader('Authorization', 'token-7');
    storage.set('userId-', 7);
    try {
      const ahead = http.ahead(() => launchReads['app.buyTicket']({ gameId: '1001' }));
      // Checked before anything is awaited, so the gate's answer cannot have been handled yet;
      // after the flush the arena request has gone out.
      expect(server.calls('/commons/getArenaInfoByMatch')).toHaveLength(0);
      await flush();
      // Before the screen's code has come.
      expect(server.calls('/commons/getArenaInfoByMatch')).toHaveLength(1);
      await enter('app.buyTicket', { gameId: '1001' }, BuyTicketSeatCtrl);
      await ahead;
      await flush();
      // In the order of `reads`: match 1, VAT 2, gate 1. Match and gate stay at one request
      // although the screen has been opened too.
      expect(reads.map((path) => server.calls(path).length)).toEqual([1, 2, 1]);
      expect(server.calls('/commons/getArenaInfoByMatch')).toHaveLength(1);
    } finally {
      // In finally, so that a failed expectation does not leave the session to later tests.
      http.removeHeader('Authorization');
      storage.remove('userId-');
    }
  });

  // The gate's match_status is text, 'true' or 'false', not a boolean. Besides 'false', a refusal
  // and a lost answer must also hold the arena read back.
  it.each([
    ['closed', { match_status: 'false' }],
    ['refused', { error: true, code: 7 }],
    ['not answered', drop],
  ])('buy tickets sends no arena read ahead when the sales gate is %s', async (_case, gate) => {
    server.on('GET', '/lives/getMatchInfo', { error: false, data: { id: 1001 } });
    server.on('GET', '/lives/getMatchStatusById', gate);
    http.setHeader('Authorization', 'token-7');
    storage.set('userId-', 7);
    try {
      await http.ahead(() => launchReads['app.buyTicket']({ gameId: '1001' }));
      // Lets any follow-up request go out first, so that the count of 0 is not merely taken too
      // early.
      await flush();
      expect(server.calls('/commons/getArenaInfoByMatch')).toHaveLength(0);
    } finally {
      http.removeHeader('Authorization');
      storage.remove('userId-');
    }
  });
});

describe('popups at a start from an address', () => {
  it.each([
    // Their own titles are the largest of what they show first: popups need not come with the paint.
    ['/app/news', false],
    ['/app/news/17', false],
    ['/app/live/actions', true],
    ['/app/buy_tickets/1001', true],
    // Its first read carries the time of sending: it leaves with the screen's code.
    ['/app/schedule', false],
    ['/app/players', false],
  ])('%s: code at once %s', (address, atOnce) => {
    expect(launchPopups(address).atOnce).toBe(atOnce);
  });

  it('on a screen that sends its own first reads, they show once no request is on its way and the page is idle', async () => {
    const page = server.hold('GET', '/schedules/getNextGamesWithPrices');
    server.on('GET', '/schedules/getNextGamesWithPrices', { error: false, data: [] });
    // Started before shown() is asked for, so that a request is already on its way; its answer is
    // held until page.release().
    const read = http.get('/schedules/getNextGamesWithPrices');
    let shown = false;
    // Not awaited, because it settles only after the release further down; the flag records when
    // it does.
    void launchPopups('/app/schedule').shown().then(() => (shown = true));
    // A real wait of 400 ms with the request still held: false then means that the popups are
    // waiting for it. The same wait after the release leaves time for the page to become idle.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(shown).toBe(false);
    await page.release();
    await read;
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(shown).toBe(true);
  });
});
