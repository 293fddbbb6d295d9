// The shared request layer: one HTTP client with the app-wide default headers and the response
// interceptor that raises the server-error, outdated-version and offline popups.
import ky from 'ky';
import { config } from './config';
import { bus } from './bus';
import { dialogs } from './dialogs';
import { frame } from './frame';
import { t } from './i18n';
import { nav } from './nav';
import { platform } from '../platform/device';
import { browser } from '../platform/browser';
import { appBridge } from '../platform/app';
import { flagOn, sameNumber } from './values';
import { registerReset } from '@/platform/resets';

export type Query = Record<string, string | number | boolean | null | undefined>;

/** A failure as callers see it: the HTTP status (0 when there was no answer) and the body when there was one. */
export class RequestFailure extends Error {
  constructor(
    public readonly status: number,
    public readonly data: unknown,
    public readonly url: string,
    reason: string,
    /** A 401 that has sent the app to its login: the login tells the user, the caller need not. */
    public readonly loginRequired = false,
  ) {
    super(reason);
    this.name = 'RequestFailure';
  }
}

/** The whole answer of a call: its status, headers and parsed body. */
interface HttpResponse<T = unknown> {
  status: number;
  headers: Headers;
  data: T;
}

/** What a request is sent for: the address as the caller gave it and the login-call mark. */
interface CallInfo {
  url: string;
  loginCall?: boolean;
}

/** The app-wide default headers, sent with every request of the client. */
const defaultHeaders: Record<string, string> = {};

let transport: typeof fetch | null = null;

/** Replaces the fetch that the client sends with (the unit tests' fake club server); null: the browser's. */
export function setTransport(fetchFn: typeof fetch | null): void {
  transport = fetchFn;
}

/**
 * The fetch-based client. No retries and no time-out (no call sets one); every status comes back as an
 * answer, and the answer and failure hooks below decide what is a failure. `fetch` is looked up at each request.
 */
const client = ky.create({
  retry: 0,
  timeout: false,
  throwHttpErrors: false,
  headers: { Accept: 'application/json, text/plain, */*' },
  fetch: (input, init) => (transport ?? globalThis.fetch)(input, init),
});

function parseBody(data: unknown): { ok: true; value: unknown } | { ok: false } {
  if (typeof data !== 'string') return data === undefined ? { ok: false } : { ok: true, value: data };
  if (data.trim() === '') return { ok: false };
  try {
    return { ok: true, value: JSON.parse(data) };
  } catch {
    return { ok: false };
  }
}

function codeIn(code: unknown, from: number, to: number): boolean {
  for (let c = from; c <= to; c++) if (sameNumber(code, c)) return true;
  return false;
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : v === undefined || v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v);
}

function reloadScreen(): void {
  if (!nav.reload()) window.location.reload();
}

// Each opens only while no popup of the one-popup rule is open (dialogs.requestPopup).
export const requestPopups = {
  serverMessage(body: Record<string, unknown>): void {
    dialogs.requestPopup({
      header: text(body.status),
      message: text(body.message),
      buttons: [{ text: 'OK' }],
    });
  },
  serviceError(): void {
    dialogs.requestPopup({
      header: t('SERVICE_ERROR_TITLE'),
      message: t('SERVICE_ERROR_BODY'),
      buttons: [
        { text: t('CANCEL'), role: 'cancel' },
        { text: t('TRY_AGAIN'), handler: reloadScreen },
      ],
    });
  },
  outdatedVersion(): void {
    dialogs.requestPopup({
      header: t('WRONG_API_VERSION_TITLE'),
      message: t('WRONG_API_VERSION_MESSAGE'),
      buttons: [
        { text: t('EXIT'), role: 'cancel', handler: () => appBridge.exitApp() },
        { text: t('NEW_VERSION'), handler: () => browser.openSystem(platform.name() === 'ios' ? config.storeLinks.ios : config.storeLinks.android) },
      ],
    });
  },
  offline(): void {
    dialogs.requestPopup({
      header: t('NO_INTERNET_CONNECTION_TITLE'),
      message: t('NO_INTERNET_CONNECTION_BODY'),
      buttons: [
        { text: t('CANCEL'), role: 'cancel', handler: () => frame.toggleMenu() },
        { text: t('TRY_AGAIN'), handler: reloadScreen },
      ],
    });
  },
};

/** Answer hook: a success status. The body is parsed here; one that cannot be read fails the call. */
function onAnswer(response: HttpResponse<string>, call: CallInfo): HttpResponse {
  const parsed = parseBody(response.data);
  if (!parsed.ok) {
    throw new RequestFailure(response.status, response.data, call.url, 'unreadable answer');
  }
  const answer: HttpResponse = { ...response, data: parsed.value };
  const body = parsed.value;
  if (!body || typeof body !== 'object' || Array.isArray(body)) return answer;
  const b = body as Record<string, unknown>;
  if (!flagOn(b.error)) return answer;
  if (codeIn(b.code, 613, 616)) requestPopups.serverMessage(b);
  else if (sameNumber(b.code, 900)) requestPopups.serviceError();
  else if (sameNumber(b.code, 901)) requestPopups.outdatedVersion();
  return answer;
}

/** A request without answer raises the offline popup, except the push registration and the live calls. */
export function offlinePopupFor(url: string): boolean {
  return !url.includes('pushReg') && !url.includes('/lives/');
}

/** Failure hook: any other status, or 0 when the request got no (whole) answer. */
function onFailure(failure: { status: number; data?: string; reason: string }, call: CallInfo): never {
  const { status, reason } = failure;
  const parsed = parseBody(failure.data);
  const data = parsed.ok ? parsed.value : failure.data;
  const loginRequired = status === 401 && !call.loginCall;
  if (status === 0) {
    if (offlinePopupFor(call.url)) requestPopups.offline();
  } else if (loginRequired) {
    // The request is not sent again after the next login; its caller gets the failure now.
    bus.emit('event:auth-loginRequired', { url: call.url });
  }
  throw new RequestFailure(status, data, call.url, reason, loginRequired);
}

/** The response interceptor, exposed for tests. */
export const connectionResponseInterceptor = { response: onAnswer, responseError: onFailure };

function cleanQuery(q: Query | undefined): Record<string, string | number> | undefined {
  if (!q) return undefined;
  const out: Record<string, string | number> = {};
  for (const [k, v] of Object.entries(q)) {
    if (v === undefined || v === null || v === '') continue;
    out[k] = typeof v === 'boolean' ? (v ? 'true' : 'false') : v;
  }
  return out;
}

/** Query text as the server has always received it: URI-encoded, with ":", "$" and "," kept and spaces as "+". */
function encodeQueryPart(v: string | number): string {
  return encodeURIComponent(v).replace(/%3A/gi, ':').replace(/%24/g, '$').replace(/%2C/gi, ',').replace(/%20/g, '+');
}

export function queryText(q: Record<string, string | number> | undefined): string {
  if (!q) return '';
  return Object.entries(q)
    .map(([k, v]) => encodeQueryPart(k) + '=' + encodeQueryPart(v))
    .join('&');
}

function address(path: string, query?: Record<string, string | number>): string {
  const base = /^([a-z][a-z\d+\-.]*:)?\/\//i.test(path) ? path : config.apiServer.replace(/\/?\/$/, '') + '/' + path.replace(/^\/+/, '');
  const qs = queryText(query);
  return qs ? base + (base.includes('?') ? '&' : '?') + qs : base;
}

interface SendOptions {
  query?: Query;
  body?: object;
  /** A POST sent without any body. */
  noBody?: boolean;
  loginCall?: boolean;
}

/** How long a GET sent ahead waits for the call that takes its answer. */
export const AHEAD_MS = 10_000;
/** GETs sent ahead of the code that will make them, by address and default headers. */
const ahead = new Map<string, Promise<HttpResponse>>();
let sendingAhead = false;

function send(method: 'GET' | 'POST', path: string, opts: SendOptions): Promise<HttpResponse> {
  if (method !== 'GET') return transmit(method, path, opts);
  // The same address with the same default headers: the request the server would see is the same.
  const key = address(path, cleanQuery(opts.query)) + '\n' + JSON.stringify(defaultHeaders);
  if (sendingAhead) {
    const pending = transmit(method, path, opts);
    ahead.set(key, pending);
    setTimeout(() => {
      if (ahead.get(key) === pending) ahead.delete(key);
    }, AHEAD_MS);
    return pending;
  }
  const early = ahead.get(key);
  if (early) {
    ahead.delete(key);
    return early;
  }
  return transmit(method, path, opts);
}

/** Requests on their way; start-up waits for the first screen's. */
let onTheirWay = 0;

async function transmit(method: 'GET' | 'POST', path: string, opts: SendOptions): Promise<HttpResponse> {
  onTheirWay++;
  try {
    const call: CallInfo = { url: path, loginCall: opts.loginCall };
    const query = cleanQuery(opts.query);
    let response: Response;
    let text: string;
    try {
      response = await client(address(path, query), {
        method,
        // The defaults as they are when the call is made, not when it leaves a moment later.
        headers: { ...defaultHeaders },
        json: method === 'POST' && !opts.noBody ? (opts.body ?? {}) : undefined,
        // Handed on to fetch with the request: the query as the caller gave it, for the tests' fake server.
        callQuery: query,
      } as Parameters<typeof client>[1]);
      text = await response.text();
    } catch (e) {
      // No answer, or an answer cut off before its end.
      return onFailure({ status: 0, reason: e instanceof Error && e.message ? e.message : 'no answer' }, call);
    }
    if (response.status >= 200 && response.status < 300) {
      return onAnswer({ status: response.status, headers: response.headers, data: text }, call);
    }
    return onFailure({ status: response.status, data: text, reason: 'Request failed with status code ' + response.status }, call);
  } finally {
    onTheirWay--;
  }
}

export const http = {
  /** GET with query fields; fields without a value are left out, truth values go as "true"/"false". */
  async get<T = unknown>(path: string, query?: Query): Promise<T> {
    const r = await send('GET', path, { query });
    return r.data as T;
  },
  /** POST with a JSON body; null stays null, undefined fields are left out, dates go as ISO UTC text. */
  async post<T = unknown>(path: string, body?: object, opts: { loginCall?: boolean } = {}): Promise<T> {
    const r = await send('POST', path, { body, loginCall: opts.loginCall });
    return r.data as T;
  },
  /** POST without a body, for the calls whose server reads none. */
  async postEmpty<T = unknown>(path: string): Promise<T> {
    const r = await send('POST', path, { noBody: true });
    return r.data as T;
  },
  /**
   * Sends the GETs that `calls` makes now; the first identical GET made later (same address, same
   * default headers, within AHEAD_MS) takes its answer instead of sending again. Resolves when they
   * have all ended; their failures reach the later caller, and the popups are raised once, as always.
   */
  ahead(calls: () => Array<Promise<unknown>>): Promise<void> {
    sendingAhead = true;
    let pending: Array<Promise<unknown>>;
    try {
      pending = calls();
    } finally {
      sendingAhead = false;
    }
    return Promise.allSettled(pending).then(() => undefined);
  },
  /** Whether a request is on its way. */
  busy: (): boolean => onTheirWay > 0,
  setHeader(name: string, value: string): void {
    defaultHeaders[name] = value;
  },
  removeHeader(name: string): void {
    delete defaultHeaders[name];
  },
  header(name: string): string | undefined {
    return defaultHeaders[name];
  },
};

/** The headers the app sets while it runs (session, device, language). */
const APP_HEADERS = ['Authorization', 'app-version', 'device-uuid', 'platform', 'language'];
registerReset(() => {
  for (const h of APP_HEADERS) http.removeHeader(h);
});

/** The login test of the whole app: a non-empty Authorization header in memory. */
export function hasSession(): boolean {
  const v = http.header('Authorization');
  return typeof v === 'string' && v !== '';
}
