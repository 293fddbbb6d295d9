/*
 * Checks which path and query each match and schedule read sends, and that the answer reaches the
 * caller unchanged. A fake server records the requests, and the user id comes from storage, so a
 * test switches from anonymous to logged in by writing one key between two calls. The later groups
 * look at side effects: error codes in the body must not cause navigation, and a lost connection
 * rejects the call on every path tried but raises a popup only on some.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { matchService } from './matchService';
import { deviceDateTime } from '@/shell/serverDate';
import { scheduletService } from './scheduletService';
import { nav, recordingDriver } from '@/shell/nav';
import { storage } from '@/shell/storage';
import { drop, fakeServer, type FakeServer } from '@/test/fakeServer';
import { fakeDialogs, type FakeDialogs } from '@/test/fakeDialogs';

let server: FakeServer;
let dialogs: FakeDialogs;

beforeEach(() => {
  server = fakeServer();
  dialogs = fakeDialogs();
});
// Real timers are put back here, not in the test that fakes them, so a failing assertion there
// cannot leave a frozen date behind for later tests.
afterEach(() => {
  server.restore();
  dialogs.restore();
  vi.useRealTimers();
});

/**
 * Writing the id is enough to log in, because the services ask the session for it at each call.
 */
const logIn = () => storage.set('userId-', 17);

describe('the fields of every match read', () => {
  // [what, call, path, query with a session, query without one]
  const cases: Array<[string, () => Promise<unknown>, string, Record<string, string>, Record<string, string>]> = [
    [
      'getMatchInfo with only a match id',
      () => matchService.getMatchInfo(1001),
      '/lives/getMatchInfo',
      { matchId: '1001', languageId: '2', userId: '17', includePictures: 'false' },
      { matchId: '1001', languageId: '2', includePictures: 'false' },
    ],
    [
      'getMatchInfo with pictures',
      () => matchService.getMatchInfo('1001', true),
      '/lives/getMatchInfo',
      { matchId: '1001', languageId: '2', userId: '17', includePictures: 'true' },
      { matchId: '1001', languageId: '2', includePictures: 'true' },
    ],
    [
      'getNextMatchInfo',
      () => matchService.getNextMatchInfo(),
      '/lives/getNextMatchInfo',
      { teamId: '3', languageId: '2', userId: '17', getLastIfNone: 'true' },
      { teamId: '3', languageId: '2', getLastIfNone: 'true' },
    ],
    [
      'getNextHomeMatchInfo',
      () => matchService.getNextHomeMatchInfo(),
      '/lives/getNextHomeMatchInfo',
      { teamId: '3', languageId: '2', userId: '17' },
      { teamId: '3', languageId: '2' },
    ],
    ['getSoldTicketsStatus', () => matchService.getSoldTicketsStatus(1001), '/lives/getSoldTicketsStatus', { teamId: '3', matchId: '1001' }, { teamId: '3', matchId: '1001' }],
    ['getMatchStatusById', () => matchService.getMatchStatusById(1001), '/lives/getMatchStatusById', { matchId: '1001' }, { matchId: '1001' }],
    [
      'getMatchInfoReader',
      () => matchService.getMatchInfoReader(),
      '/ticketReaders/getMatchInfo',
      { teamId: '3', languageId: '2', userId: '17' },
      { teamId: '3', languageId: '2' },
    ],
    [
      'getPlayedMatches',
      () => scheduletService.getPlayedMatches(10, 20),
      '/schedules/getLastGamesResultsWithGoals',
      { teamId: '3', userId: '17', limit: '10', offset: '20', languageId: '2' },
      { teamId: '3', limit: '10', offset: '20', languageId: '2' },
    ],
  ];

  // One answer serves both calls. The anonymous call has to run before `logIn`, because the
  // recorded calls are told apart by their order alone.
  it.each(cases)('%s', async (_what, call, path, withSession, without) => {
    server.on('GET', path, { error: false });
    await call();
    logIn();
    await call();
    const [anonymous, loggedIn] = server.calls(path);
    expect(anonymous.method).toBe('GET');
    // Compare as the server reads them: query texts.
    const asText = (q: Record<string, unknown>) => Object.fromEntries(Object.entries(q).map(([k, v]) => [k, String(v)]));
    // An undefined value would become the text "undefined" in `asText` and fail here, so without a
    // session `userId` must be absent from the query, not merely unset.
    expect(asText(anonymous.query)).toEqual(without);
    expect(asText(loggedIn.query)).toEqual(withSession);
  });

  // The table above compares texts and cannot tell 1001 from '1001'; this comparison can.
  it('getMatchStatusById sends the match id as a number', async () => {
    server.on('GET', '/lives/getMatchStatusById', { match_status: 'true' });
    expect(await matchService.getMatchStatusById(1001)).toEqual({ match_status: 'true' });
    expect(server.last('/lives/getMatchStatusById')!.query).toEqual({ matchId: 1001 });
  });
});

describe('getSchedule', () => {
  it('sends the page, the visitor flag and the device wall-clock time', async () => {
    // Only `Date` is faked. Real timers keep running, so anything waiting on one during the
    // request can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Single-digit month, day, hour, minute and second make the zero padding visible in the
    // expected `2024-05-01 07:05:09`.
    vi.setSystemTime(new Date(2024, 4, 1, 7, 5, 9));
    logIn();
    server.on('GET', '/schedules/getNextGamesWithPrices', [{ id: 1 }]);
    expect(await scheduletService.getSchedule(10, 0, true)).toEqual([{ id: 1 }]);
    // The full query is compared, so an added field fails too. The visitor flag goes out as text,
    // while the ids and the page numbers stay numbers.
    expect(server.last('/schedules/getNextGamesWithPrices')!.query).toEqual({
      teamId: 3,
      languageId: 2,
      limit: 10,
      offset: 0,
      userId: 17,
      deviceDateTime: '2024-05-01 07:05:09',
      hidevisitor: 'true',
    });
    // A false flag is still sent, as the text 'false', and not dropped from the query.
    await scheduletService.getSchedule(10, 10, false);
    expect(server.last('/schedules/getNextGamesWithPrices')!.query).toMatchObject({ offset: 10, hidevisitor: 'false' });
  });

  // Month 11 is December. The hour must read 23, not 11, and the date must not roll over into the
  // next year.
  it('writes the afternoon in 24-hour form', () => {
    expect(deviceDateTime(new Date(2024, 11, 31, 23, 59, 0))).toBe('2024-12-31 23:59:00');
  });
});

describe('the gate reader match read', () => {
  // The codes come inside an answered body, so the promise resolves even with `error: true`;
  // telling a refusal from a match is left to the caller.
  it.each([
    ['refused credentials (9001)', { error: true, code: 9001, message: 'x' }],
    ['9001 as text', { error: true, code: '9001' }],
    ['another code', { error: true, code: 904 }],
    ['9001 without error', { error: false, code: 9001 }],
    ['a match', { error: false, result: { matchid: 5 } }],
  ])('%s reaches the caller as it came; the service opens no screen', async (_what, body) => {
    // The driver is set before the call so that any navigation during it would be recorded.
    const driver = recordingDriver();
    nav.setDriver(driver);
    server.on('GET', '/ticketReaders/getMatchInfo', body);
    expect(await matchService.getMatchInfoReader()).toEqual(body);
    expect(driver.calls).toEqual([]);
  });
});

describe('offline popup', () => {
  it.each([
    ['a /lives/ read raises none', () => matchService.getNextMatchInfo(), '/lives/getNextMatchInfo', 0],
    ['a schedule read raises it', () => scheduletService.getSchedule(10, 0, false), '/schedules/getNextGamesWithPrices', 1],
    ['the reader read raises it', () => matchService.getMatchInfoReader(), '/ticketReaders/getMatchInfo', 1],
  ])('%s', async (_what, call, path, popups) => {
    // `drop` gives no HTTP answer at all, which callers see as a rejection with status 0.
    server.on('GET', path, drop);
    await expect(call()).rejects.toMatchObject({ status: 0 });
    // The call rejects in all three cases, so a caller of a `/lives/` read is the only one who can
    // tell the user about it.
    expect(dialogs.all).toHaveLength(popups);
  });
});
