// Unicode date patterns for the tokens the app uses (y yy yyyy, M MM MMM MMMM, d dd do, EEEE, H HH,
// h hh, m mm, s ss, a; P, PPP, p and Pp for the language's own date and time formats; 'quoted' text).
// Month and weekday names come from the language's table: the platform's Intl would load its locale
// data (about 30 ms on a phone) inside the first screen's drawing.
// A pattern letter outside these throws a RangeError.

export interface DateWords {
  /** BCP 47 tag of the language (numbers are formatted by the platform in it). */
  tag: string;
  /** Month names, January first. */
  months: readonly string[];
  /** Abbreviated month names, January first. */
  shortMonths: readonly string[];
  /** Weekday names, Sunday first. */
  weekdays: readonly string[];
  dayPeriods: readonly [am: string, pm: string];
  ordinal(n: number): string;
  /** The language's own formats: P (short date), PPP (long date), p (short time), Pp (both). */
  long: Readonly<Record<'P' | 'PPP' | 'p' | 'Pp', string>>;
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

function token(date: Date, run: string, words: DateWords): string {
  const n = run.length;
  const h = date.getHours();
  switch (run[0]) {
    case 'y': {
      const y = date.getFullYear();
      return n === 2 ? pad(y % 100, 2) : pad(y, n);
    }
    case 'M': {
      const m = date.getMonth();
      if (n <= 2) return pad(m + 1, n);
      if (n === 4) return words.months[m];
      if (n === 3) return words.shortMonths[m];
      break;
    }
    case 'd':
      if (run === 'do') return words.ordinal(date.getDate());
      if (n <= 2) return pad(date.getDate(), n);
      break;
    case 'E':
      if (n === 4) return words.weekdays[date.getDay()];
      break;
    case 'H':
      if (n <= 2) return pad(h, n);
      break;
    case 'h':
      if (n <= 2) return pad(h % 12 || 12, n);
      break;
    case 'm':
      if (n <= 2) return pad(date.getMinutes(), n);
      break;
    case 's':
      if (n <= 2) return pad(date.getSeconds(), n);
      break;
    case 'a':
      if (n <= 3) return words.dayPeriods[h < 12 ? 0 : 1];
      break;
    case "'":
      return run === "''" ? "'" : run.slice(1, run.endsWith("'") ? -1 : undefined).replace(/''/g, "'");
    default:
      if (!/[A-Za-z]/.test(run[0])) return run;
  }
  throw new RangeError(`date pattern token not supported: ${run}`);
}

// A run of one letter (with "do" as one token), a quoted text, or anything else up to the next letter or quote.
const TOKENS = /do|([A-Za-z])\1*|'(?:[^']|'')*'?|[^A-Za-z']+/g;

/** `date` written by `pattern` in `words`' language. */
export function formatPattern(date: Date, pattern: string, words: DateWords): string {
  const expanded = pattern.replace(/'(?:[^']|'')*'?|P+p+|P+|p+/g, (run) => (run[0] === "'" ? run : (words.long[run as keyof DateWords['long']] ?? run)));
  let out = '';
  for (const [run] of expanded.matchAll(TOKENS)) out += token(date, run, words);
  return out;
}
