// A fake club server at the request layer: answers by method and path, records every request.
import { AxiosError, AxiosHeaders, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { instance } from '@/shell/http';

export interface FakeRequest {
  method: string;
  path: string;
  query: Record<string, unknown>;
  body: unknown;
  headers: Record<string, string>;
}

/** An answer: a body (sent with status 200), or a status with a body, or no answer at all. */
export type FakeAnswer = unknown | { $status: number; body?: unknown } | { $drop: true } | { $raw: string };

type Responder = FakeAnswer | ((req: FakeRequest) => FakeAnswer | Promise<FakeAnswer>);

export interface FakeServer {
  requests: FakeRequest[];
  on(method: 'GET' | 'POST', path: string, answer: Responder): FakeServer;
  /** Answers once, then falls back to the route set by `on` (or 404). */
  once(method: 'GET' | 'POST', path: string, answer: Responder): FakeServer;
  /** The requests to a path. */
  calls(path: string): FakeRequest[];
  last(path: string): FakeRequest | undefined;
  /** Holds the answers of a path until release() is called; returns the release function. */
  hold(method: 'GET' | 'POST', path: string): { release: (answer?: FakeAnswer) => Promise<void>; pending: () => number };
  restore(): void;
}

export const drop = { $drop: true } as const;
export const status = (code: number, body?: unknown) => ({ $status: code, body });
export const raw = (text: string) => ({ $raw: text });

function isObj(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

export function fakeServer(): FakeServer {
  const routes = new Map<string, Responder>();
  const onceRoutes = new Map<string, Responder[]>();
  const holds = new Map<string, Array<(a?: FakeAnswer) => void>>();
  const requests: FakeRequest[] = [];
  const previous = instance.defaults.adapter;

  const adapter: AxiosAdapter = async (cfg: InternalAxiosRequestConfig) => {
    const method = (cfg.method ?? 'get').toUpperCase();
    const path = (cfg.url ?? '').replace(/^https?:\/\/[^/]+/, '').replace(/^\/appAPI/, '');
    const headers: Record<string, string> = {};
    const h = AxiosHeaders.from(cfg.headers as never);
    for (const [k, v] of Object.entries(h.toJSON())) if (typeof v === 'string') headers[k] = v;
    const body = typeof cfg.data === 'string' ? JSON.parse(cfg.data) : cfg.data;
    const req: FakeRequest = { method, path, query: { ...(cfg.params ?? {}) }, body, headers };
    requests.push(req);
    const key = method + ' ' + path;

    let responder: Responder | undefined;
    const holdList = holds.get(key);
    if (holdList) {
      const answer = await new Promise<FakeAnswer | undefined>((r) => holdList.push(r));
      if (answer !== undefined) responder = answer;
    }
    if (responder === undefined) {
      const queue = onceRoutes.get(key);
      responder = queue && queue.length ? queue.shift() : routes.get(key);
    }
    if (responder === undefined) responder = { $status: 404, body: { error: true, message: 'no fake route ' + key } };
    const answer = typeof responder === 'function' ? await (responder as (r: FakeRequest) => FakeAnswer)(req) : responder;
    if (isObj(answer) && answer.$drop) {
      throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, cfg, {});
    }
    let statusCode = 200;
    let data: unknown = answer;
    if (isObj(answer) && typeof answer.$status === 'number') {
      statusCode = answer.$status;
      data = answer.body;
    }
    const response: AxiosResponse = {
      data: isObj(answer) && typeof answer.$raw === 'string' ? answer.$raw : data === undefined ? '' : JSON.stringify(data),
      status: statusCode,
      statusText: String(statusCode),
      headers: {},
      config: cfg,
    };
    if (statusCode >= 200 && statusCode < 300) return response;
    throw new AxiosError('Request failed with status code ' + statusCode, AxiosError.ERR_BAD_RESPONSE, cfg, {}, response);
  };
  instance.defaults.adapter = adapter;

  const server: FakeServer = {
    requests,
    on(method, path, answer) {
      routes.set(method + ' ' + path, answer);
      return server;
    },
    once(method, path, answer) {
      const key = method + ' ' + path;
      onceRoutes.set(key, [...(onceRoutes.get(key) ?? []), answer]);
      return server;
    },
    calls: (path) => requests.filter((r) => r.path === path),
    last: (path) => requests.filter((r) => r.path === path).pop(),
    hold(method, path) {
      const key = method + ' ' + path;
      const waiting: Array<(a?: FakeAnswer) => void> = [];
      holds.set(key, waiting);
      return {
        async release(answer) {
          holds.delete(key);
          for (const r of waiting.splice(0)) r(answer);
          await flush();
        },
        pending: () => waiting.length,
      };
    },
    restore() {
      instance.defaults.adapter = previous;
    },
  };
  return server;
}

/** Lets pending promise chains (request answers, interceptors) run. */
export async function flush(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
}
