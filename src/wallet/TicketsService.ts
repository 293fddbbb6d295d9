// The gate reader's request service and the keeper of this device's scan log (the last 20 scans) and
// scan totals. Log and totals belong to the device, not to a user: they survive logout and restart
// and are emptied only when the server names another match. Memory is the truth once loaded; every
// change writes both stored keys in full.
import { reactive, toRaw } from 'vue';
import { config } from '@/shell/config';
import { http } from '@/shell/http';
import { registerReset } from '@/platform/resets';
import { session } from '@/shell/session';
import { storage } from '@/shell/storage';
import { toNumber } from '@/shell/values';
import type { Num } from '@/shell/records';
import type { CheckAnswer, ScanEntry, ScanTotals, VisitorField, VisitorTotalsAnswer } from './readerRecords';

/** The server no longer accepts the user's reader login: the screen opens the login. */
export const READER_REFUSED = 9001;

/** The log keeps this many scans, newest first. */
export const LOG_SIZE = 20;

/** The raw keys (no "ls." prefix): appName directly followed by the name. */
export const READER_KEYS = {
  tickets: () => config.appName + 'ticketReader.tickets',
  totals: () => config.appName + 'ticketReader.totals',
  matchId: () => config.appName + 'ticketReader.matchId',
};

/** The check date: today's UTC calendar date, taken afresh for each call. */
export function checkDate(now: Date = new Date()): string {
  return now.toISOString().slice(0, 10);
}

/**
 * The log's `code`: the second and third hyphen-separated parts of the scanned text; parts the text
 * lacks are empty.
 */
export function entryCode(text: string): string {
  const parts = String(text).split('-');
  return (parts[1] ?? '') + '-' + (parts[2] ?? '');
}

function parsed(key: string): unknown {
  const text = storage.getPlain(key);
  if (text === null) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

interface Store {
  log: ScanEntry[];
  totals: ScanTotals;
}

let store: Store | null = null;
registerReset(() => {
  store = null;
});

/** Log and totals, read from their keys the first time they are needed; unreadable ones start empty. */
function current(): Store {
  if (store) return store;
  const log = parsed(READER_KEYS.tickets());
  const totals = parsed(READER_KEYS.totals());
  store = {
    log: reactive(Array.isArray(log) ? (log as ScanEntry[]) : []) as ScanEntry[],
    totals: reactive(totals && typeof totals === 'object' && !Array.isArray(totals) ? (totals as ScanTotals) : {}) as ScanTotals,
  };
  return store;
}

function write(s: Store): void {
  storage.setPlain(READER_KEYS.tickets(), JSON.stringify(toRaw(s.log)));
  storage.setPlain(READER_KEYS.totals(), JSON.stringify(toRaw(s.totals)));
}

function makeRoom(log: ScanEntry[]): void {
  if (log.length >= LOG_SIZE) log.splice(LOG_SIZE - 1);
}

function startTotal(totals: ScanTotals): void {
  if (!totals.totQty) totals.totQty = 0;
}

/** Adds `count` to a category's total; a total that is absent or not above 0 takes the count. */
function addTo(totals: ScanTotals, category: string, count: number): void {
  const present = toNumber(totals[category]);
  totals[category] = present !== null && present > 0 ? present + count : count;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

export const TicketsService = {
  checkTicket(code: string, matchId: Num): Promise<CheckAnswer> {
    return http.post<CheckAnswer>('/ticketReaders/checkTicketCode', {
      code,
      checkDate: checkDate(),
      matchId,
      userId: session.userId(),
      languageId: config.languageId,
    });
  },

  redeemTicket(code: string, secureCode: unknown): Promise<unknown> {
    return http.post('/ticketReaders/redeemTicket', {
      code,
      secureCode,
      checkDate: checkDate(),
      userId: session.userId(),
      languageId: config.languageId,
    });
  },

  redeemTicketPartial(code: string, secureCode: unknown, ticketIds: Num[]): Promise<unknown> {
    return http.post('/ticketReaders/redeemTicketPartial', {
      code,
      secureCode,
      ticketIds,
      checkDate: checkDate(),
      userId: session.userId(),
      languageId: config.languageId,
    });
  },

  getVisitorsTotals(eventId: Num): Promise<VisitorTotalsAnswer> {
    return http.get<VisitorTotalsAnswer>('/ticketReaders/getVisitorsTotals', {
      eventId: eventId ?? undefined,
      languageId: config.languageId,
      userId: session.userId() ?? undefined,
    });
  },

  updateVisitorsTotals(eventId: Num, field: VisitorField, value: number): Promise<VisitorTotalsAnswer> {
    return http.post<VisitorTotalsAnswer>('/ticketReaders/updateVisitorsTotals', {
      eventId,
      languageId: config.languageId,
      userId: session.userId(),
      totalField: field,
      totalValue: value,
    });
  },

  /** Logs the entry and counts its categories and seats. */
  addTicket(entry: ScanEntry): void {
    const s = current();
    makeRoom(s.log);
    s.log.unshift(entry);
    startTotal(s.totals);
    const data = entry.data;
    if (isRecord(data)) {
      if (isRecord(data.qty)) {
      for (const [category, count] of Object.entries(data.qty)) addTo(s.totals, category, toNumber(count) ?? 0);
      }
      if (Array.isArray(data.seats)) s.totals.totQty = (toNumber(s.totals.totQty) ?? 0) + data.seats.length;
    }
    write(s);
  },

  /**
   * Logs the entry as partial with `qty` rebuilt from the chosen seats, counts those seats, and gives
   * their ticket ids in seat order.
   */
  addTicketPartial(entry: ScanEntry): Num[] {
    const s = current();
    makeRoom(s.log);
    entry.partiallyRedeem = true;
    startTotal(s.totals);
    const ids: Num[] = [];
    const data = entry.data;
    if (isRecord(data)) {
      const qty: Record<string, number> = {};
      data.qty = qty;
      for (const seat of Array.isArray(data.seats) ? data.seats : []) {
      if (!isRecord(seat) || seat.toPartRedeem !== true) continue;
      const category = String(seat.price_description ?? '');
      addTo(s.totals, category, 1);
      qty[category] = (qty[category] ?? 0) + 1;
      s.totals.totQty = (toNumber(s.totals.totQty) ?? 0) + 1;
      ids.push(seat.id_ticket as Num);
      }
    }
    s.log.unshift(entry);
    write(s);
    return ids;
  },

  /** Empties log and totals in place, so that a screen holding them shows them empty. */
  clearData(): void {
    const s = current();
    s.log.splice(0);
    for (const key of Object.keys(s.totals)) delete s.totals[key];
    write(s);
  },

  /** The live log, newest first. */
  getList(): ScanEntry[] {
    return current().log;
  },

  /** The live totals. */
  getTotals(): ScanTotals {
    return current().totals;
  },

  /** The stored id of the match the log belongs to, as text; null when none is stored. */
  storedMatchId(): string | null {
    return storage.getPlain(READER_KEYS.matchId());
  },

  storeMatchId(id: Num): void {
    storage.setPlain(READER_KEYS.matchId(), String(id ?? ''));
  },
};
