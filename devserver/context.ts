// What a family module of the club server's interface gets to register its calls.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Server as SocketServer } from 'socket.io';
import { state, type Session } from './state.ts';
import { num } from './values.ts';
import type { FormPart } from './multipart.ts';

export interface CallInput {
  /** Query fields of a GET, or the JSON body of a POST. */
  fields: Record<string, unknown>;
  query: Record<string, unknown>;
  body: Record<string, unknown>;
  /** The session of the Authorization header, when it names one. */
  session: Session | null;
  /** The parts of a multipart form body; empty for any other body. */
  parts: FormPart[];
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
  /**
   * A file of the server outside the interface (pictures), at an address with parameters such as
   * "/images/users/:name"; `load` gives its content, or null for 404.
   */
  file(url: string, load: (params: Record<string, string>) => { type: string; data: Buffer } | null): void;
  /**
   * A page of the server outside the interface (the stand-in provider pages), in every mode; path
   * parameters such as ":orderId" reach the handler in `fields` with the query.
   */
  page(method: 'GET' | 'POST', path: string, handler: Handler): void;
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

/**
 * A refusal thrown by a check deep in a handler; the server sends `answer` with the HTTP `status`.
 * Handlers return their own refusals; checks shared by the families throw this one.
 */
export class Refused extends Error {
  constructor(
    readonly answer: Record<string, unknown>,
    readonly status = 200,
  ) {
    super(String(answer.message ?? 'Refused'));
  }
}

/** The code of a call naming a user that is not the session's. */
export const NOT_LOGGED_IN = 904;

/**
 * The user a call acts for, checked the same way in every family: without a session (no token, or
 * one the server does not know) the answer is HTTP 401, which sends the app to its login; a call
 * that names no user, or another user than the session's, is refused with 904.
 */
export function requireUser(input: Pick<CallInput, 'session' | 'fields'>): number {
  if (!input.session) throw new Refused({ error: true, code: 401, message: 'Unauthorized' }, 401);
  const named = num(input.fields.userId);
  if (named !== input.session.userId) throw new Refused(fail(NOT_LOGGED_IN, 'Not logged in'));
  return input.session.userId;
}
