// The shared request layer: one HTTP client with the app-wide default headers and the response
// interceptor that raises the server-error, outdated-version and offline popups.
import axios, { AxiosError, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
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
import { registerReset } from './resets';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** The login call: a 401 fails it without raising login-required. */
    loginCall?: boolean;
  }
}

export type Query = Record<string, string | number | boolean | null | undefined>;

/** A failure as callers see it: the HTTP status (0 when there was no answer) and the body when there was one. */
export class RequestFailure extends Error {
  constructor(
    public readonly status: number,
    public readonly data: unknown,
    public readonly url: string,
    reason: string,
  ) {
    super(reason);
    this.name = 'RequestFailure';
  }
}

export const instance: AxiosInstance = axios.create({
  baseURL: config.apiServer,
  responseType: 'json',
  // Bodies are parsed here so a malformed one becomes a failure instead of a thrown parse error.
  transformResponse: [(data: unknown) => data],
});
delete (instance.defaults.headers.common as Record<string, unknown>)['X-Requested-With'];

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

function onAnswer(response: AxiosResponse): AxiosResponse {
  const parsed = parseBody(response.data);
  const url = response.config.url ?? '';
  if (!parsed.ok) {
    throw new RequestFailure(response.status, response.data, url, 'unreadable answer');
  }
  response.data = parsed.value;
  const body = parsed.value;
  if (!body || typeof body !== 'object' || Array.isArray(body)) return response;
  const b = body as Record<string, unknown>;
  if (!flagOn(b.error)) return response;
  if (codeIn(b.code, 613, 616)) requestPopups.serverMessage(b);
  else if (sameNumber(b.code, 900)) requestPopups.serviceError();
  else if (sameNumber(b.code, 901)) requestPopups.outdatedVersion();
  return response;
}

/** A request without answer raises the offline popup, except the push registration and the live calls. */
export function offlinePopupFor(url: string): boolean {
  return !url.includes('pushReg') && !url.includes('/lives/');
}

function onFailure(error: unknown): Promise<never> {
  if (error instanceof RequestFailure) return Promise.reject(error);
  const err = error as AxiosError;
  const cfg = (err.config ?? {}) as InternalAxiosRequestConfig;
  const url = cfg.url ?? '';
  const status = err.response?.status ?? 0;
  const parsed = parseBody(err.response?.data);
  const data = parsed.ok ? parsed.value : err.response?.data;
  if (status === 0 && !axios.isCancel(error)) {
    if (offlinePopupFor(url)) requestPopups.offline();
  } else if (status === 401 && !cfg.loginCall) {
    // The request is not sent again after the next login; its caller gets the failure now.
    bus.emit('event:auth-loginRequired', { url });
  }
  return Promise.reject(new RequestFailure(status, data, url, err.message || 'request failed'));
}

/** The response interceptor, exposed for tests. */
export const connectionResponseInterceptor = { response: onAnswer, responseError: onFailure };
instance.interceptors.response.use(onAnswer, onFailure);

function cleanQuery(q: Query | undefined): Record<string, string | number> | undefined {
  if (!q) return undefined;
  const out: Record<string, string | number> = {};
  for (const [k, v] of Object.entries(q)) {
    if (v === undefined || v === null || v === '') continue;
    out[k] = typeof v === 'boolean' ? (v ? 'true' : 'false') : v;
  }
  return out;
}

export const http = {
  instance,
  /** GET with query fields; fields without a value are left out, truth values go as "true"/"false". */
  async get<T = unknown>(path: string, query?: Query): Promise<T> {
    const r = await instance.get(path, { params: cleanQuery(query) });
    return r.data as T;
  },
  /** POST with a JSON body; null stays null, undefined fields are left out, dates go as ISO UTC text. */
  async post<T = unknown>(path: string, body?: object, opts: { loginCall?: boolean } = {}): Promise<T> {
    const r = await instance.post(path, body ?? {}, { loginCall: opts.loginCall });
    return r.data as T;
  },
  /** The whole answer (status, headers, body) of a POST. */
  postResponse(path: string, body?: object, opts: { loginCall?: boolean } = {}): Promise<AxiosResponse> {
    return instance.post(path, body ?? {}, { loginCall: opts.loginCall });
  },
  setHeader(name: string, value: string): void {
    instance.defaults.headers.common[name] = value;
  },
  removeHeader(name: string): void {
    delete instance.defaults.headers.common[name];
  },
  header(name: string): string | undefined {
    const v = instance.defaults.headers.common[name];
    return typeof v === 'string' ? v : undefined;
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
