/*
 * Drives the request layer through its public calls while a fake server supplies the answers and
 * fake dialogs record the popups. The cases compare three things: what the caller gets back, what
 * reaches the server, and which popup opens. The default headers, the GETs sent ahead, the request
 * count and the open-popup state live in modules, not in a test, so a case that leaves one of them
 * changed can affect a later one. The fakes are therefore rebuilt around every case, and several
 * cases undo their own headers, listeners or timers. Popup headers are compared as English text,
 * which needs the language table loaded first.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AHEAD_MS, http, queryText, RequestFailure, setTransport } from './http';
import { bus } from './bus';
import { call, toldByRequestLayer } from './call';
import { nav } from './nav';
import { frame } from './frame';
import { dialogs as appDialogs } from './dialogs';
import { useLanguage } from './i18n';
import { config } from './config';
import { browser } from '../platform/browser';
import { drop, fakeServer, raw, status, type FakeServer } from '../test/fakeServer';
import { fakeDialogs, type FakeDialogs } from '../test/fakeDialogs';

let server: FakeServer;
let dialogs: FakeDialogs;

// Until a table has arrived, t() gives back the key, so the expected 'Service Unavailable' would
// read SERVICE_ERROR_TITLE. Without startOnly, useLanguage waits for both parts of the table.
beforeAll(async () => {
  await useLanguage('en_US');
});
// The popup lists and call counts are compared as exact totals, so they have to start from nothing
// in each case.
beforeEach(() => {
  server = fakeServer();
  dialogs = fakeDialogs();
});
afterEach(() => {
  server.restore();
  dialogs.restore();
});

/**
 * Turns a rejection into a plain value, so a failure can be inspected like an answer and
 * Promise.all does not stop at the first failed request. Read `ok` first: `value` holds the body
 * when it is true and the thrown error when it is false.
 */
async function outcome(p: Promise<unknown>): Promise<{ ok: boolean; value: unknown }> {
  try {
    return { ok: true, value: await p };
  } catch (e) {
    return { ok: false, value: e };
  }
}

describe('answer hook', () => {
  // The last column is the popup header expected, null for no popup. Codes 613 to 616 take their
  // header from the body's own status; 900 and 901 use translated titles. Codes match as number or
  // text. The error flag is tested before the code, so 901 with error false opens nothing.
  it.each([
    ['server message 613', { error: true, code: 613, status: 'Stengt', message: 'Billettsalget er stengt' }, 'Stengt'],
    ['server message 616 as text', { error: true, code: '616', status: 'T', message: 'M' }, 'T'],
    ['service error', { error: true, code: 900 }, 'Service Unavailable'],
    ['service error as text', { error: true, code: '900' }, 'Service Unavailable'],
    ['outdated version', { error: true, code: 901 }, 'Old App Version'],
    ['no popup: 904', { error: true, code: 904 }, null],
    ['no popup: 612', { error: true, code: 612 }, null],
    ['no popup: 617', { error: true, code: 617 }, null],
    ['no popup: error false with 901', { error: false, code: 901 }, null],
    ['no popup: no error field', { code: 900 }, null],
  ])('%s', async (_name, body, header) => {
    server.on('GET', '/x', body);
    const r = await outcome(http.get('/x'));
    // An answer that reports an error still resolves with its body; the popup is a side effect,
    // and the caller has to look at the error field itself.
    expect(r).toEqual({ ok: true, value: body });
    expect(dialogs.all.map((d) => d.header)).toEqual(header === null ? [] : [header]);
  });

  // The last column says whether the call resolves. Any valid JSON counts as an answer, even null
  // or a bare text, while blank or unparsable text becomes a RequestFailure. That failure is
  // thrown outside the block that maps a lost connection to status 0, so no offline popup opens.
  it.each([
    ['an HTML error page', raw('<html><body>Bad gateway</body></html>'), false],
    ['an empty body', raw(''), false],
    ['a bare text', raw('"just text"'), true],
    ['a bare array', [1, 2], true],
    ['null', raw('null'), true],
  ])('%s never throws out of the layer', async (_name, answer, ok) => {
    server.on('GET', '/x', answer);
    const r = await outcome(http.get('/x'));
    expect(r.ok).toBe(ok);
    if (!ok) expect(r.value).toBeInstanceOf(RequestFailure);
    expect(dialogs.all).toHaveLength(0);
  });

  it('the server-message popup reads "OK" whatever the language, and shows texts as plain text', async () => {
    server.on('GET', '/x', { error: true, code: 614, status: '<b>T</b>', message: '<img src=x onerror=alert(1)>' });
    await http.get('/x');
    const d = dialogs.last()!;
    expect(d.buttonTexts()).toEqual(['OK']);
    // The markup reaches the dialog unchanged: the request layer neither strips nor escapes it, so
    // showing it as plain text is up to the dialog.
    expect(d.message).toBe('<img src=x onerror=alert(1)>');
    d.tap('OK');
    expect(appDialogs.requestPopupOpen()).toBe(false);
  });

  it('opens nothing while a popup is open, and the caller still gets every answer', async () => {
    // Both answers would raise a popup on their own. Whichever is handled first opens its popup
    // and the other finds one open; the order is left open, so just the count is compared.
    server.on('GET', '/a', { error: true, code: 900 }).on('GET', '/b', { error: true, code: 901 });
    const [a, b] = await Promise.all([http.get('/a'), http.get('/b')]);
    expect(a).toMatchObject({ code: 900 });
    expect(b).toMatchObject({ code: 901 });
    expect(dialogs.all).toHaveLength(1);
  });

  it('opens nothing while the sales-closed popup is open, and again once it has closed', async () => {
    const salesClosed = appDialogs.requestPopup({ header: 'sales closed', buttons: [{ text: 'OK' }] }, { always: true })!;
    server.on('GET', '/x', { error: true, code: 900 });
    await http.get('/x');
    expect(dialogs.all.map((d) => d.header)).toEqual(['sales closed']);
    salesClosed.close();
    // The popup has to have finished closing before the next request, or the one-popup rule would
    // still hold back the service error.
    await salesClosed.closed;
    await http.get('/x');
    expect(dialogs.all.map((d) => d.header)).toEqual(['sales closed', 'Service Unavailable']);
  });
});

describe('failure hook', () => {
  it('a request without answer raises exactly one offline popup; every caller gets its failure', async () => {
    server.on('GET', '/commons/getMenuOptionsV2', drop).on('GET', '/news/getNewsList', drop);
    const rs = await Promise.all([outcome(http.get('/commons/getMenuOptionsV2')), outcome(http.get('/news/getNewsList'))]);
    expect(rs.map((r) => r.ok)).toEqual([false, false]);
    expect((rs[0].value as RequestFailure).status).toBe(0);
    expect(dialogs.all.map((d) => d.header)).toEqual(['No Internet Connection']);
  });

  // The paths are matched by the fragments 'pushReg' and '/lives/'. The exemption covers the popup
  // alone; the call still fails.
  it.each(['/users/pushRegistration', '/lives/getNextMatchInfo'])('no offline popup for %s', async (path) => {
    server.on('POST', path, drop);
    expect((await outcome(http.post(path, {}))).ok).toBe(false);
    expect(dialogs.all).toHaveLength(0);
  });

  // These statuses go to the failure hook, which opens a popup for status 0 and asks for login on
  // 401. The body's error flag is not examined there.
  it.each([404, 500])('HTTP %i raises no popup and fails the call with its status', async (code) => {
    server.on('GET', '/x', status(code, { error: true }));
    const r = await outcome(http.get('/x'));
    expect((r.value as RequestFailure).status).toBe(code);
    expect(dialogs.all).toHaveLength(0);
  });

  it('401 raises login-required and fails the held call, which the caller leaves to the login; the login call is exempt', async () => {
    const seen = vi.fn();
    bus.on('event:auth-loginRequired', seen);
    server.on('POST', '/tickets/x', status(401)).on('POST', '/users/login', status(401));
    const refused = await call(http.post('/tickets/x', {}));
    expect(seen).toHaveBeenCalledTimes(1);
    expect(refused.kind === 'failed' && toldByRequestLayer(refused)).toBe(true);
    // The loginCall option makes the exemption, not the path: without it, a 401 from this address
    // would emit the event a second time.
    const login = await call(http.post('/users/login', {}, { loginCall: true }));
    expect(seen).toHaveBeenCalledTimes(1);
    // A refused login is the login screen's to say.
    expect(login.kind === 'failed' && toldByRequestLayer(login)).toBe(false);
    // The bus outlives the case, so the listener would otherwise stay registered for the cases
    // that follow.
    bus.off('event:auth-loginRequired', seen);
  });
});

describe('popup buttons', () => {
  it('service error: CANCEL only closes, TRY_AGAIN reloads the current screen', async () => {
    const reload = vi.fn();
    // Registers the callback that nav.reload() runs. While a screen is registered, Try Again
    // reloads that screen and does not fall back to reloading the page.
    nav.screenEntered(reload);
    server.on('GET', '/x', { error: true, code: 900 });
    await http.get('/x');
    expect(dialogs.last()!.buttonTexts()).toEqual(['Cancel', 'Try Again']);
    dialogs.last()!.tap('Cancel');
    expect(reload).not.toHaveBeenCalled();
    // The first popup was closed by Cancel, so a second 900 answer is needed to get a popup with a
    // Try Again button to tap.
    await http.get('/x');
    dialogs.last()!.tap('Try Again');
    expect(reload).toHaveBeenCalledTimes(1);
    expect(appDialogs.requestPopupOpen()).toBe(false);
  });

  it('offline: CANCEL toggles the side menu; TRY_AGAIN before any screen reloads the whole app', async () => {
    const toggle = vi.spyOn(frame, 'toggleMenu').mockImplementation(() => undefined);
    const reloadApp = vi.fn();
    // With no screen entered, nav.reload() reports false and the handler falls back to
    // window.location.reload, replaced here by a mock. The case depends on nav holding no screen
    // at this point.
    vi.spyOn(window, 'location', 'get').mockReturnValue({ ...window.location, reload: reloadApp } as Location);
    server.on('GET', '/x', drop);
    await outcome(http.get('/x'));
    dialogs.last()!.tap('Cancel');
    expect(toggle).toHaveBeenCalledTimes(1);
    await outcome(http.get('/x'));
    let flagWhenRun: boolean | undefined;
    // Records the popup state at the moment the handler runs. It must already be closed by then,
    // or a popup raised by the reload would be held back by the one-popup rule.
    reloadApp.mockImplementation(() => (flagWhenRun = appDialogs.requestPopupOpen()));
    dialogs.last()!.tap('Try Again');
    expect(reloadApp).toHaveBeenCalledTimes(1);
    expect(flagWhenRun).toBe(false);
  });

  it('outdated version: NEW_VERSION opens the store page and stays; the next 901 opens the popup again', async () => {
    const open = vi.spyOn(browser, 'openSystem').mockImplementation(() => undefined);
    server.on('GET', '/x', { error: true, code: 901 });
    await http.get('/x');
    expect(dialogs.last()!.buttonTexts()).toEqual(['Exit', 'New version']);
    dialogs.last()!.tap('New version');
    // The Android link is the choice for every platform name other than 'ios'.
    expect(open).toHaveBeenCalledWith(config.storeLinks.android);
    await http.get('/x');
    expect(dialogs.all).toHaveLength(2);
  });
});

describe('requests', () => {
  it('GET leaves out fields without value and sends truth values as text', async () => {
    server.on('GET', '/x', {});
    // Undefined, null and the empty string are dropped, but false is a value and goes as 'false'.
    // The number 1 stays a number because the fake server sees the query object before it is
    // turned into address text.
    await http.get('/x', { a: 1, b: undefined, c: null, d: '', e: true, f: false });
    expect(server.last('/x')!.query).toEqual({ a: 1, e: 'true', f: 'false' });
  });

  it('POST keeps null, drops undefined and sends dates as UTC ISO text', async () => {
    server.on('POST', '/x', {});
    // Month 0 is January, and the 6 milliseconds become .006. JSON itself drops the undefined
    // field and writes the date in UTC, so the result does not depend on the machine's time zone.
    await http.post('/x', { a: null, b: undefined, d: new Date(Date.UTC(2026, 0, 2, 3, 4, 5, 6)) });
    expect(server.last('/x')!.body).toEqual({ a: null, d: '2026-01-02T03:04:05.006Z' });
  });

  // Each value is fully escaped first and a few characters are then restored: 'IL: 2' becomes
  // 'IL%3A%202' and then 'IL:+2'. A literal plus stays %2B, which keeps it distinct from a space.
  it.each([
    ['plain fields', { matchId: 1001, includePictures: 'false' }, 'matchId=1001&includePictures=false'],
    ['spaces as plus, ":" "$" "," kept', { q: 'Norvaks IL: 2,5 $' }, 'q=Norvaks+IL:+2,5+$'],
    ['reserved characters escaped', { q: 'a&b=c?d/e#f+g' }, 'q=a%26b%3Dc%3Fd%2Fe%23f%2Bg'],
    ['letters beyond ASCII as UTF-8', { name: 'Ærø' }, 'name=%C3%86r%C3%B8'],
    ['no fields', {}, ''],
  ])('query text: %s', (_n, query, text) => {
    expect(queryText(query)).toBe(text);
  });

  it('sends the address, query and headers the server has always seen', async () => {
    const seen: Request[] = [];
    const bodies: string[] = [];
    // Takes the place of the fake server to see the finished Request, with its full address and
    // headers. The body is read here, while the request is being sent, because a body can be read
    // just once.
    setTransport((async (input: Request) => {
      seen.push(input);
      bodies.push(await input.text());
      return new Response('{}', { status: 200 });
    }) as typeof fetch);
    try {
      http.setHeader('language', 'en_US');
      await http.get('/schedules/x', { q: 'a b', n: 2, none: undefined });
      await http.post('/users/y', { a: 1 });
    } finally {
      http.removeHeader('language');
    }
    expect(seen.map((r) => [r.method, r.url])).toEqual([
      ['GET', config.apiServer + '/schedules/x?q=a+b&n=2'],
      ['POST', config.apiServer + '/users/y'],
    ]);
    // A GET has no content type because it is sent without a JSON body; the POST gets its own from
    // the client.
    expect(seen.map((r) => [r.headers.get('accept'), r.headers.get('content-type'), r.headers.get('language')])).toEqual([
      ['application/json, text/plain, */*', null, 'en_US'],
      ['application/json, text/plain, */*', 'application/json', 'en_US'],
    ]);
    expect(bodies).toEqual(['', '{"a":1}']);
  });

  it('a call carries the default headers of the moment it is made', async () => {
    server.on('GET', '/x', {});
    http.setHeader('Authorization', 'before');
    // Not awaited on purpose: the headers are copied synchronously while the call is being made,
    // so removing one on the next line cannot reach this request.
    const pending = http.get('/x');
    http.removeHeader('Authorization');
    await pending;
    expect(server.last('/x')!.headers.Authorization).toBe('before');
  });

  it('an answer cut off before its end counts as no answer: status 0 and the offline popup', async () => {
    // Status 200 arrives, but reading the body fails after the fragment '{"err'. Body reading
    // shares the catch with sending, so the failure carries status 0, not 200.
    setTransport((async () =>
      new Response(
        new ReadableStream({
          start(c) {
            c.enqueue(new TextEncoder().encode('{"err'));
            c.error(new TypeError('connection closed'));
          },
        }),
        { status: 200 },
      )) as typeof fetch);
    const r = await outcome(http.get('/commons/getMenuOptionsV2'));
    expect(r.ok).toBe(false);
    expect((r.value as RequestFailure).status).toBe(0);
    expect(dialogs.all.map((d) => d.header)).toEqual(['No Internet Connection']);
  });

  it('sends the default headers and never X-Requested-With', async () => {
    server.on('GET', '/x', {});
    http.setHeader('Authorization', 'abc123');
    await http.get('/x');
    const h = server.last('/x')!.headers;
    expect(h.Authorization).toBe('abc123');
    expect(h['X-Requested-With']).toBeUndefined();
  });
});

describe('GETs sent ahead', () => {
  it('the first identical GET takes the answer: one request on the wire', async () => {
    server.on('GET', '/news/getNewsArticle', { error: false, news: [1] });
    // Left unawaited so that the next GET finds the early one possibly still under way. Sending
    // ahead applies just while the callback runs, so the GET on the next line is an ordinary call
    // and takes the stored promise.
    const done = http.ahead(() => [http.get('/news/getNewsArticle', { limit: 7, offset: 0 })]);
    expect(await http.get('/news/getNewsArticle', { limit: 7, offset: 0 })).toEqual({ error: false, news: [1] });
    await done;
    expect(server.calls('/news/getNewsArticle')).toHaveLength(1);
    // Taken once: the next call asks the server again.
    await http.get('/news/getNewsArticle', { limit: 7, offset: 0 });
    expect(server.calls('/news/getNewsArticle')).toHaveLength(2);
  });

  it('another query, or other default headers, send a request of their own', async () => {
    server.on('GET', '/x', {});
    await http.ahead(() => [http.get('/x', { a: 1 })]);
    await http.get('/x', { a: 2 });
    http.setHeader('language', 'en_US');
    await http.get('/x', { a: 1 });
    http.removeHeader('language');
    // The stored answer is keyed by address plus default headers. The second call differs in its
    // query and the third in its language header, so neither matches and three requests go out.
    expect(server.calls('/x').map((r) => [r.query.a, r.headers.language])).toEqual([
      [1, undefined],
      [2, undefined],
      [1, 'en_US'],
    ]);
  });

  it('a failure raises its popup once and reaches the caller that takes it', async () => {
    server.on('GET', '/commons/getMenuOptionsV2', drop);
    // Resolves although the request failed, since ahead waits for all to settle. The popup is
    // raised as the request fails; the later caller takes the same rejected promise, so the
    // failure hook does not run again.
    await http.ahead(() => [http.get('/commons/getMenuOptionsV2')]);
    expect(dialogs.all.map((d) => d.header)).toEqual(['No Internet Connection']);
    const r = await outcome(http.get('/commons/getMenuOptionsV2'));
    expect((r.value as RequestFailure).status).toBe(0);
    expect(server.calls('/commons/getMenuOptionsV2')).toHaveLength(1);
    expect(dialogs.all).toHaveLength(1);
  });

  it('an answer nobody took within AHEAD_MS is not handed out later', async () => {
    // The fake clock has to be in place before the GET is sent ahead, because the expiry timer is
    // set at sending. Advancing by exactly AHEAD_MS fires it and removes the entry, so the next
    // GET makes a second request.
    vi.useFakeTimers();
    try {
      server.on('GET', '/x', {});
      const done = http.ahead(() => [http.get('/x')]);
      await vi.advanceTimersByTimeAsync(AHEAD_MS);
      await done;
      await http.get('/x');
      expect(server.calls('/x')).toHaveLength(2);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('requests on their way', () => {
  it('counts a request until it has ended, answered or failed', async () => {
    const menu = server.hold('GET', '/commons/getMenuOptionsV2');
    const page = server.hold('GET', '/schedules/getNextGamesWithPrices');
    server.on('GET', '/commons/getMenuOptionsV2', {});
    server.on('GET', '/schedules/getNextGamesWithPrices', { $status: 500 });
    expect(http.busy()).toBe(false);
    // The count rises synchronously as each call is made, so busy() is true before anything is
    // awaited. The wrapper also catches the rejection that the 500 answer causes.
    const calls = [outcome(http.get('/commons/getMenuOptionsV2')), outcome(http.get('/schedules/getNextGamesWithPrices'))];
    expect(http.busy()).toBe(true);
    await menu.release();
    expect(http.busy()).toBe(true);
    await page.release();
    // The count falls in the finally block of each request, so the calls themselves must have
    // ended before busy() is read for the last time.
    await Promise.all(calls);
    expect(http.busy()).toBe(false);
  });
});
