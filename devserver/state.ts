// The club server's data: loaded from the fixture files, changed by the calls, reset on demand.
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { sportSetting, type SportName } from '../src/shell/clubBuild.ts';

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

/**
 * Every fixture file by its name without ".json", as loaded at start or at the last reset. A file
 * named for a sport ("live.football.json") gives that sport's demo its own fields in place of the
 * same fields of the club's file ("live.json").
 */
function loadFixtures(sport: SportName): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  const read = (f: string) => JSON.parse(readFileSync(join(dataDir, f), 'utf8')) as Record<string, unknown>;
  const files = readdirSync(dataDir).filter((f) => f.endsWith('.json'));
  for (const f of files) if (!/\.[a-z]+\.json$/.test(f)) out[f.slice(0, -5)] = read(f);
  for (const f of files) {
    const m = /^(\w+)\.([a-z]+)\.json$/.exec(f);
    if (m && m[2] === sport) out[m[1]] = { ...(out[m[1]] as object), ...read(f) };
  }
  return out;
}

interface FamilyEntry {
  read(): unknown;
  reset(): void;
}

class ServerState {
  /** The sport of the build it serves (VITE_SPORT, as the build reads it): its demo match and league. */
  sport: SportName = sportSetting(process.env.VITE_SPORT);
  fixtures: Record<string, unknown> = loadFixtures(this.sport);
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

  /** Serves another sport's demo from now on (for the server's own tests), as after a reset. */
  useSport(sport: SportName): void {
    this.sport = sport;
    this.reset();
  }

  reset(): void {
    this.fixtures = loadFixtures(this.sport);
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
