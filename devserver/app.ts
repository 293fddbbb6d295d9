// The local club server: the app's static files, the JSON interface under /appAPI, the socket
// server and, in test mode, the control routes the browser tests use.
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import { Server as SocketServer } from 'socket.io';
import { existsSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { state } from './state.ts';
import { Refused, sessionOf, type ApiContext, type CallInput, type Handler } from './context.ts';
import { registerControl } from './control.ts';
import { boundaryOf, parseMultipart, type FormPart } from './multipart.ts';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';

const here = dirname(fileURLToPath(import.meta.url));

export interface ServerOptions {
  mode: 'demo' | 'test';
  distDir?: string;
  quiet?: boolean;
}

export interface ClubServer {
  app: FastifyInstance;
  io: SocketServer;
}

const SECRET_FIELDS = /password|token|authorization|digest/i;

function redact(v: unknown): unknown {
  if (!v || typeof v !== 'object') return v;
  if (Array.isArray(v)) return v.map(redact);
  return Object.fromEntries(Object.entries(v as Record<string, unknown>).map(([k, x]) => [k, SECRET_FIELDS.test(k) ? '***' : redact(x)]));
}

/** Calls whose answer is cut off once they have been handled (the test routes' `lost`). */
const lostAnswers = new WeakSet<FastifyRequest>();

/**
 * A truncated answer: the browser reports no answer at all and, unlike for a connection closed
 * before any byte, does not retry the request by itself.
 */
function cutOff(req: FastifyRequest, reply: FastifyReply): void {
  reply.hijack();
  req.raw.socket.end('HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{');
  req.raw.socket.destroySoon?.();
}

/** The parts of multipart bodies, kept beside the request so the request log holds no file bytes. */
const formParts = new WeakMap<FastifyRequest, FormPart[]>();

/** What a handler gets: the query of a GET or the JSON body of a POST as its fields, and the session. */
function callInput(req: FastifyRequest, reply: FastifyReply, method: string): CallInput {
  const query = (req.query ?? {}) as Record<string, unknown>;
  const body = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>;
  return { fields: method === 'GET' ? query : body, query, body, session: sessionOf(req), parts: formParts.get(req) ?? [], req, reply };
}

/** A handler's answer; a refusal thrown by a shared check is sent with its status. */
async function answerOf(h: Handler, input: CallInput): Promise<unknown> {
  try {
    return await h(input);
  } catch (e) {
    if (!(e instanceof Refused)) throw e;
    input.reply.code(e.status).send(e.answer);
    return undefined;
  }
}

function record(req: FastifyRequest, path: string): void {
  state.requests.push({
    method: req.method,
    path,
    query: (req.query ?? {}) as Record<string, unknown>,
    body: structuredClone(req.body && typeof req.body === 'object' ? req.body : {}),
    headers: {
      authorization: req.headers.authorization,
      'app-version': req.headers['app-version'] as string | undefined,
      'device-uuid': req.headers['device-uuid'] as string | undefined,
      platform: req.headers.platform as string | undefined,
      language: req.headers.language as string | undefined,
    },
    at: Date.now(),
  });
}

/** Answers smaller than this go out as they are: compressing them would save less than it costs. */
const COMPRESS_FROM = 1024;

/** The encoding a JSON answer is sent in: brotli or gzip where the request offers it, else none. */
export function answerEncoding(accept: string | undefined): 'br' | 'gzip' | undefined {
  const offered = (accept ?? '')
    .split(',')
    .map((p) => p.trim().split(';'))
    .filter(([, q]) => !q || !/^\s*q=0(\.0*)?\s*$/.test(q))
    .map(([name]) => name.trim().toLowerCase());
  if (offered.includes('br')) return 'br';
  if (offered.includes('gzip')) return 'gzip';
  return undefined;
}

/** Hashed build files never change under their name; everything else is checked again at each load. */
export function cacheControlFor(path: string): string {
  const file = path.replace(/\.(br|gz)$/, '');
  if (/[\\/]assets[\\/][^\\/]+-[\w-]{8}\.[\w.]+$/.test(file)) return 'public, max-age=31536000, immutable';
  return 'no-cache';
}

export async function buildServer(opts: ServerOptions): Promise<ClubServer> {
  const app = Fastify({ logger: false, bodyLimit: 10 * 1024 * 1024 });
  const io = new SocketServer(app.server, { cors: { origin: true } });

  // Bodies that are not JSON reach the handlers as empty fields instead of failing the parse.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body ?? '');
    if (text.trim() === '') return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      done(null, {});
    }
  });

  // Multipart forms (the picture upload): their parts go to the handler, the body counts as empty.
  app.addContentTypeParser('multipart/form-data', { parseAs: 'buffer' }, (req, body, done) => {
    const boundary = boundaryOf(req.headers['content-type']);
    formParts.set(req, boundary ? parseMultipart(body as Buffer, boundary) : []);
    done(null, {});
  });

  // Failures set by the test routes replace the next answers of a path.
  app.addHook('preHandler', async (req, reply) => {
    const url = req.url.split('?')[0];
    if (!url.startsWith('/appAPI/')) return;
    const path = url.slice('/appAPI'.length);
    if (opts.mode === 'test') record(req, path);
    const failure = state.failures.get(path);
    if (!failure) return;
    if (--failure.times <= 0) state.failures.delete(path);
    if (failure.kind === 'drop') return cutOff(req, reply);
    if (failure.kind === 'lost') {
      lostAnswers.add(req);
      return;
    }
    if (failure.kind === 'http500') return reply.code(500).send({ error: true, code: 500, message: 'Internal Server Error' });
    return reply.send({ error: true, code: failure.code ?? 900, message: failure.message ?? 'Failure', status: failure.status ?? 'Error' });
  });

  // JSON answers of the interface are compressed as the static files are.
  app.addHook('onSend', async (req, reply, payload) => {
    if (!req.url.startsWith('/appAPI/') || typeof payload !== 'string' || Buffer.byteLength(payload) < COMPRESS_FROM) return payload;
    if (reply.getHeader('content-encoding')) return payload;
    reply.header('vary', 'accept-encoding');
    const encoding = answerEncoding(req.headers['accept-encoding']);
    if (!encoding) return payload;
    reply.header('content-encoding', encoding);
    reply.removeHeader('content-length');
    return encoding === 'br'
      ? brotliCompressSync(payload, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 5 } })
      : gzipSync(payload, { level: 6 });
  });

  const handlers = new Map<string, Handler>();
  // A call belongs to one module: registering it twice is a mistake to see at start, not a silent override.
  const register = (key: string, h: Handler) => {
    if (handlers.has(key)) throw new Error('club server call registered twice: ' + key);
    handlers.set(key, h);
  };
  const testRoutes: Array<{ method: 'GET' | 'POST'; path: string; handler: Handler }> = [];
  const files: Array<{ url: string; load: Parameters<ApiContext['file']>[1] }> = [];
  const pages: typeof testRoutes = [];
  const ctx: ApiContext = {
    get: (path, h) => register('GET ' + path, h),
    post: (path, h) => register('POST ' + path, h),
    testRoute: (method, path, handler) => {
      if (opts.mode === 'test') testRoutes.push({ method, path, handler });
    },
    file: (url, load) => void files.push({ url, load }),
    page: (method, path, handler) => pages.push({ method, path, handler }),
    io,
    mode: opts.mode,
    log: (m) => {
      if (!opts.quiet) console.log(m);
    },
  };

  const apiDir = join(here, 'api');
  for (const f of readdirSync(apiDir).sort()) {
    if (!/\.ts$/.test(f) || f.endsWith('.test.ts')) continue;
    const mod = (await import(pathToFileURL(join(apiDir, f)).href)) as { default: (c: ApiContext) => void };
    mod.default(ctx);
  }

  app.route({
    method: ['GET', 'POST'],
    url: '/appAPI/*',
    handler: async (req, reply) => {
      const path = req.url.split('?')[0].slice('/appAPI'.length);
      const h = handlers.get(req.method + ' ' + path);
      if (!h) return reply.code(404).send({ error: true, code: 404, message: 'Unknown call ' + path });
      const input = callInput(req, reply, req.method);
      if (!opts.quiet && opts.mode === 'demo') ctx.log(`${req.method} ${path} ${JSON.stringify(redact(input.fields))}`);
      const answer = await answerOf(h, input);
      if (lostAnswers.has(req) && !reply.sent) {
        cutOff(req, reply);
        return reply;
      }
      if (reply.sent) return reply;
      return answer;
    },
  });

  for (const f of files) {
    app.get(f.url, async (req, reply) => {
      const found = f.load((req.params ?? {}) as Record<string, string>);
      if (!found) return reply.code(404).type('text/plain').send('Not found');
      return reply.type(found.type).header('cache-control', 'no-store').send(found.data);
    });
  }

  if (opts.mode === 'test') {
    registerControl(app, io);
    for (const r of testRoutes) {
      app.route({
        method: r.method,
        url: r.path,
        handler: async (req, reply) => {
          const answer = await answerOf(r.handler, callInput(req, reply, r.method));
          if (reply.sent) return reply;
          return answer;
        },
      });
    }
  }

  for (const r of pages) {
    app.route({
      method: r.method,
      url: r.path,
      handler: async (req, reply) => {
        const input = callInput(req, reply, r.method);
        input.fields = { ...input.fields, ...((req.params ?? {}) as Record<string, unknown>) };
        const answer = await answerOf(r.handler, input);
        if (reply.sent) return reply;
        return answer;
      },
    });
  }

  const dist = opts.distDir ?? join(here, '..', 'dist');
  if (existsSync(dist)) {
    await app.register(fastifyStatic, {
      root: dist,
      index: ['index.html'],
      // The build's .br and .gz copies, chosen by the request's Accept-Encoding.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => reply.header('cache-control', cacheControlFor(path)),
    });
  } else {
    app.get('/', async (_req, reply) => reply.type('text/plain').send('Build the app first: npm run build'));
  }
  return { app, io };
}
