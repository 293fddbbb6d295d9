// A fake club server in place of the request layer's fetch: answers by method and path, records
// every request as the server would read it.
import { setTransport } from '@/shell/http';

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

/** Header names are not case-sensitive on the wire: `headers.Authorization` and `headers.authorization` are one. */
function headerRecord(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((value, name) => (out[name.toLowerCase()] = value));
  return new Proxy(out, {
    get: (target, key) => (typeof key === 'string' ? target[key.toLowerCase()] : undefined),
    has: (target, key) => typeof key === 'string' && key.toLowerCase() in target,
  });
}

const offline = (() => Promise.reject(new TypeError('no fake club server'))) as typeof fetch;

export function fakeServer(): FakeServer {
  const routes = new Map<string, Responder>();
  const onceRoutes = new Map<string, Responder[]>();
  const holds = new Map<string, Array<(a?: FakeAnswer) => void>>();
  const requests: FakeRequest[] = [];

  async function answerFor(req: FakeRequest): Promise<FakeAnswer> {
    const key = req.method + ' ' + req.path;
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
    return typeof responder === 'function' ? await (responder as (r: FakeRequest) => FakeAnswer)(req) : responder;
  }

  const fakeFetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const request = input instanceof Request ? input : new Request(input, init);
    const url = new URL(request.url);
    const path = decodeURIComponent(url.pathname).replace(/^\/appAPI/, '');
    const text = request.method === 'GET' || request.method === 'HEAD' ? '' : await request.text();
    // The query as the caller gave it (numbers stay numbers), when the request layer hands it on.
    const given = (init as { callQuery?: Record<string, unknown> } | undefined)?.callQuery;
    const req: FakeRequest = {
      method: request.method.toUpperCase(),
      path,
      query: { ...(given ?? Object.fromEntries(url.searchParams)) },
      body: text ? JSON.parse(text) : undefined,
      headers: headerRecord(request.headers),
    };
    requests.push(req);
    const answer = await answerFor(req);
    if (isObj(answer) && answer.$drop) throw new TypeError('Failed to fetch');
    let statusCode = 200;
    let data: unknown = answer;
    if (isObj(answer) && typeof answer.$status === 'number') {
      statusCode = answer.$status;
      data = answer.body;
    }
    const body = isObj(answer) && typeof answer.$raw === 'string' ? answer.$raw : data === undefined ? '' : JSON.stringify(data);
    return new Response(body, { status: statusCode, headers: { 'content-type': 'application/json' } });
  };
  setTransport(fakeFetch as typeof fetch);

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
      // A request made after the test (a timer left running) gets no answer instead of reaching a
      // real address.
      setTransport(offline);
    },
  };
  return server;
}

/** Lets pending promise chains (request answers, interceptors) run. */
export async function flush(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
}
