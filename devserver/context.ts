// What a family module of the club server's interface gets to register its calls.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Server as SocketServer } from 'socket.io';
import { state, type Session } from './state.ts';

export interface CallInput {
  /** Query fields of a GET, or the JSON body of a POST. */
  fields: Record<string, unknown>;
  query: Record<string, unknown>;
  body: Record<string, unknown>;
  /** The session of the Authorization header, when it names one. */
  session: Session | null;
  req: FastifyRequest;
  reply: FastifyReply;
}

export type Handler = (input: CallInput) => unknown | Promise<unknown>;

export interface ApiContext {
  get(path: string, handler: Handler): void;
  post(path: string, handler: Handler): void;
  /**
   * A control route of the browser tests (under /__test/), registered only in test mode; the handler
   * gets the same input as an interface call.
   */
  testRoute(method: 'GET' | 'POST', path: string, handler: Handler): void;
  io: SocketServer;
  mode: 'demo' | 'test';
  log(message: string): void;
}

export function sessionOf(req: FastifyRequest): Session | null {
  const token = req.headers.authorization;
  if (!token) return null;
  return state.sessions.get(token) ?? null;
}

/** The server's usual failure envelope. */
export function fail(code: number, message: string, status = 'Error'): Record<string, unknown> {
  return { error: true, code, message, status };
}

export function ok(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return { error: false, ...fields };
}
