// Every key that the code asks for by name is in both translation tables.
import { describe, expect, it } from 'vitest';
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import en from './en_US/locale.json';
import nb from './nb_NO/locale.json';

const SRC = join(dirname(fileURLToPath(import.meta.url)), '..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'test' ? [] : sourceFiles(path);
    if (/\.test\.ts$/.test(entry.name)) return [];
    return /\.(ts|vue)$/.test(entry.name) ? [path] : [];
  });
}

// t('KEY'), t("KEY"), $t('KEY'), i18n.t('KEY') and tHtml('KEY'), with or without parameters after the
// key; not a call such as split('x') or import('x'), whose name only ends in "t".
const LOOKUP = /(?:^|[^\w$.]|i18n\.|\$)(?:t|tHtml)\(\s*(['"])((?:(?!\1)[^\\\n])+)\1\s*[,)]/g;

function literalKeys(source: string): string[] {
  return [...source.matchAll(LOOKUP)].map((m) => m[2]);
}

describe('keys asked by the code', () => {
  it('finds the literal lookups and only those', () => {
    const sample = `
      t('CANCEL'); t("TRY_AGAIN", { a: 1 }); {{ t('OK') }} :label="t('LOGOUT')" tHtml('PAYMENT_NOT_CONFIRMED_NETS')
      i18n.t('DONE'); $t('ERROR'); t(section.name); t(\`X_\${y}\`); split('?'); import('./a'); list.t('NO'); at('NOPE')
    `;
    expect(literalKeys(sample)).toEqual(['CANCEL', 'TRY_AGAIN', 'OK', 'LOGOUT', 'PAYMENT_NOT_CONFIRMED_NETS', 'DONE', 'ERROR']);
  });

  it('are in both tables', () => {
    const tables: Record<string, Record<string, string>> = { en_US: en, nb_NO: nb };
    const missing: string[] = [];
    let asked = 0;
    for (const file of sourceFiles(SRC)) {
      for (const key of literalKeys(readFileSync(file, 'utf8'))) {
        asked++;
        for (const [code, table] of Object.entries(tables)) {
          if (!Object.prototype.hasOwnProperty.call(table, key)) missing.push(`${relative(SRC, file)}: ${key} (${code})`);
        }
      }
    }
    expect(asked).toBeGreaterThan(0);
    expect(missing).toEqual([]);
  });
});
