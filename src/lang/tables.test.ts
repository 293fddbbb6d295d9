/*
 * Checks the English and Norwegian translation tables on their own and against each other. Some
 * checks run once per table, for empty texts, malformed placeholders and column headings; others
 * compare the two by key and by the placeholder names that one helper draws from a text. The
 * tables are only read, so the order of the tests does not matter.
 */
import { describe, it, expect } from 'vitest';
import en from './en_US/locale.json';
import nb from './nb_NO/locale.json';

type Table = Record<string, unknown>;

const tables: Array<[string, Table]> = [
  ['en_US', en],
  ['nb_NO', nb],
];

const placeholderPattern = /{{\s*([^{}]*?)\s*}}/g;

function placeholders(text: string): string[] {
  // Sorted, because word order differs between languages: "{{b}} of {{ a }}" gives a, b. Repeats
  // are kept, so a name used twice must occur twice in the other text too.
  return [...text.matchAll(placeholderPattern)].map((m) => m[1]).sort();
}

describe('translation tables', () => {
  it('hold exactly the same keys', () => {
    const enKeys = Object.keys(en);
    const nbKeys = new Set(Object.keys(nb));
    const onlyEnglish = enKeys.filter((k) => !nbKeys.has(k));
    const onlyNorwegian = [...nbKeys].filter((k) => !(k in en));
    // Both lists go into one assertion so that a failure shows the gaps of both tables at once.
    expect({ onlyEnglish, onlyNorwegian }).toEqual({ onlyEnglish: [], onlyNorwegian: [] });
  });

  describe.each(tables)('%s', (_code, table) => {
    it('has a non-empty text for every key', () => {
      const bad = Object.entries(table)
        .filter(([, text]) => typeof text !== 'string' || text.trim() === '')
        .map(([key]) => key);
      expect(bad).toEqual([]);
    });

    it('uses only well-formed {{name}} placeholders', () => {
      const bad = Object.entries(table)
        .filter(([, text]) => typeof text === 'string')
        .filter(([, text]) => {
          // Well-formed placeholders are cut out and others put back whole, so leftover double
          // braces mark a bad text: "Hi {{name}}" leaves "Hi ", while "{{first name}}" stays. An
          // unclosed "{{name" never matches and stays as well.
          const rest = (text as string).replace(placeholderPattern, (whole, name: string) =>
            /^[A-Za-z_][A-Za-z0-9_]*$/.test(name) ? '' : whole,
          );
          return rest.includes('{{') || rest.includes('}}');
        })
        .map(([key]) => key);
      expect(bad).toEqual([]);
    });

    it.each(['LB_HEADERS', 'LB_HEADERS_MIN'])('%s has ten comma-separated column headings', (key) => {
      const headings = String(table[key]).split(',');
      expect(headings).toHaveLength(10);
      expect(headings.filter((h) => h.trim() === '')).toEqual([]);
    });
  });

  it('gives the Norwegian texts the same placeholders as the English ones', () => {
    const nbTable: Table = nb;
    // Keys without a Norwegian string are skipped here; the key and non-empty checks report those.
    const differences = Object.entries(en as Table)
      // The Norwegian BUY_MORE_CREDIT names the club currency itself.
      .filter(([key]) => typeof nbTable[key] === 'string' && key !== 'BUY_MORE_CREDIT')
      .map(([key, text]) => ({
        key,
        en: placeholders(String(text)),
        nb: placeholders(String(nbTable[key])),
      }))
      .filter((d) => d.en.join(',') !== d.nb.join(','));
    expect(differences).toEqual([]);
  });

  it.each([
    ['WELCOME_ACCOUNT', ['appName']],
    ['IN_YOUR_ACCOUNT', ['teamname']],
    ['NOT_PERMISSION_MSG', ['member_categories', 'shop_name']],
    ['DISCCOUNT_PRODUCT', ['category']],
  ])('%s names the values its screen fills in', (key, names) => {
    for (const [, table] of tables) {
      // The expected names must be listed in sorted order, as the helper returns them.
      expect(placeholders(String(table[key]))).toEqual(names);
    }
  });

  it('BUY_MORE_CREDIT: the English text takes the club name, the Norwegian one names the club currency', () => {
    expect(placeholders(String(en.BUY_MORE_CREDIT))).toEqual(['teamName']);
    expect(placeholders(String(nb.BUY_MORE_CREDIT))).toEqual([]);
    expect(nb.BUY_MORE_CREDIT).toContain('ZUL Dollar');
  });
});
