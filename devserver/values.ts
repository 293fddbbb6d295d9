// The one set of readers for what a call sends: the app sends numbers and flags as JSON values or
// as texts (every field of a GET is a text), so every family reads them the same way.

/** A number, or a numeric text, as a number; anything else gives null. */
export function num(v: unknown): number | null {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
  return null;
}

/** A flag as the app sends it: true, 1, "1" or "true". */
export function flag(v: unknown): boolean {
  return v === true || v === 1 || v === '1' || v === 'true';
}

/** A text field; a number counts as its text, anything else as empty. */
export function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

/** The refusal text of a list read with a wrong page. */
export const PAGE_MISSING = 'limit and offset are missing';

export interface Page {
  limit: number;
  offset: number;
}

/**
 * The page a list read asks for: whole numbers `limit` and `offset`, neither negative; null when they
 * are missing or wrong. With `whole`, a call that sends neither asks for the whole list.
 */
export function page(fields: Record<string, unknown>, whole = false): Page | null {
  if (whole && fields.limit === undefined && fields.offset === undefined) return { limit: Infinity, offset: 0 };
  const limit = num(fields.limit);
  const offset = whole ? num(fields.offset ?? 0) : num(fields.offset);
  if (limit === null || offset === null || !Number.isInteger(limit) || !Number.isInteger(offset) || limit < 0 || offset < 0) return null;
  return { limit, offset };
}
