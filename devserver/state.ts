// The club server's data: loaded from the fixture files, changed by the calls, reset on demand.
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const dataDir = join(dirname(fileURLToPath(import.meta.url)), 'data');

export type Json = Record<string, unknown>;

export interface Session {
  token: string;
  userId: number;
}

export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, unknown>;
  body: unknown;
  headers: Record<string, string | undefined>;
  at: number;
}

export interface Failure {
  kind: 'error' | 'http500' | 'drop';
  code?: number | string;
  message?: string;
  status?: string;
  times: number;
}

/** Every fixture file by its name without ".json", as loaded at start or at the last reset. */
function loadFixtures(): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const f of readdirSync(dataDir)) {
    if (f.endsWith('.json')) out[f.slice(0, -5)] = JSON.parse(readFileSync(join(dataDir, f), 'utf8'));
  }
  return out;
}

class ServerState {
  fixtures: Record<string, unknown> = loadFixtures();
  /** Per-family mutable data, created from the fixtures by each family's own reset. */
  data: Record<string, unknown> = {};
  sessions = new Map<string, Session>();
  requests: RecordedRequest[] = [];
  failures = new Map<string, Failure>();
  /** Start of the demo's calendar: dates in the fixtures are relative to it. */
  startedAt = new Date();
  private resetters: Array<(s: ServerState) => void> = [];

  onReset(fn: (s: ServerState) => void): void {
    this.resetters.push(fn);
    fn(this);
  }

  reset(): void {
    this.fixtures = loadFixtures();
    this.data = {};
    this.sessions.clear();
    this.requests = [];
    this.failures.clear();
    this.startedAt = new Date();
    for (const fn of this.resetters) fn(this);
  }

  fixture<T>(name: string): T {
    return structuredClone(this.fixtures[name]) as T;
  }
}

export const state = new ServerState();
