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
  /** `lost`: the call is handled, and its answer is cut off on the way back. */
  kind: 'error' | 'http500' | 'drop' | 'lost';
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

interface FamilyEntry {
  read(): unknown;
  reset(): void;
}

class ServerState {
  fixtures: Record<string, unknown> = loadFixtures();
  /** Each family's changing data by family name, made from the fixtures at start and at every reset. */
  private families = new Map<string, FamilyEntry>();
  sessions = new Map<string, Session>();
  requests: RecordedRequest[] = [];
  failures = new Map<string, Failure>();
  /** Start of the demo's calendar: dates in the fixtures are relative to it. */
  startedAt = new Date();

  /**
   * Registers a family's changing data, made by `create` now and at every reset, and gives its typed
   * reader. Only the family's own module holds the reader; other families call its functions.
   */
  familyData<T>(family: string, create: (s: ServerState) => T): () => T {
    let value = create(this);
    this.families.set(family, {
      read: () => value,
      reset: () => {
        value = create(this);
      },
    });
    return () => value;
  }

  /** A family's data as it stands, for the browser tests' state route; undefined for an unknown family. */
  familyState(family: string): unknown {
    return this.families.get(family)?.read();
  }

  reset(): void {
    this.fixtures = loadFixtures();
    this.sessions.clear();
    this.requests = [];
    this.failures.clear();
    this.startedAt = new Date();
    for (const f of this.families.values()) f.reset();
  }

  fixture<T>(name: string): T {
    return structuredClone(this.fixtures[name]) as T;
  }
}

export const state = new ServerState();
