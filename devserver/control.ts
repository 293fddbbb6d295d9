// Test-only control routes: reset the data, make the next answer of a path fail, push a socket event,
// read what the app sent.
import type { FastifyInstance } from 'fastify';
import type { Server as SocketServer } from 'socket.io';
import { state, type Failure } from './state.ts';

export function registerControl(app: FastifyInstance, io: SocketServer): void {
  app.post('/__test/reset', async () => {
    // The reset also drops the pending failures and the recorded requests, so a failure meant for
    // a test has to be set after it.
    state.reset();
    return { ok: true };
  });

  app.post('/__test/fail', async (req) => {
    const b = (req.body ?? {}) as Partial<Failure> & { path?: string };
    if (!b.path || !b.kind) return { ok: false };
    // A path holds one failure at a time: a second call for the same path replaces the first,
    // count included. Without `times` the count is 1.
    state.failures.set(b.path, { kind: b.kind, code: b.code, message: b.message, status: b.status, times: Number(b.times ?? 1) });
    return { ok: true };
  });

  app.post('/__test/emit', async (req) => {
    const b = (req.body ?? {}) as { event?: string; data?: unknown };
    if (!b.event) return { ok: false };
    io.emit(b.event, b.data);
    return { ok: true };
  });

  app.get('/__test/requests', async (req) => {
    const path = (req.query as { path?: string }).path;
    // The path must match exactly; a missing or empty `path` gives the whole record.
    return state.requests.filter((r) => !path || r.path === path);
  });

  app.get('/__test/state/:family', async (req) => {
    return state.familyState((req.params as { family: string }).family) ?? null;
  });
}
