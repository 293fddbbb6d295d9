/*
 * Tests how the language table is divided into the texts needed at start and the rest. One test
 * runs the literal search on a small source tree written to a temporary folder, one checks the
 * plugin's two halves of the real Norwegian table, and one loads the app's i18n module with the
 * first half alone. The helper calls the plugin's transform directly, without a build.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { startLiterals, startTexts } from '../../scripts/startTexts';
import nb from '../lang/nb_NO/locale.json';

function part(which: 'start' | 'rest'): Record<string, string> {
  const plugin = startTexts();
  const transform = plugin.transform as (code: string, id: string) => { code: string };
  const out = transform(JSON.stringify(nb), `${process.cwd()}/src/lang/nb_NO/locale.json?${which}`).code;
  // The output is a module that parses a quoted string. Once the wrapper is cut off, the first
  // parse turns the literal into JSON text and the second turns that text into the table.
  return JSON.parse(JSON.parse(out.replace(/^export default JSON\.parse\(/, '').replace(/\);$/, ''))) as Record<string, string>;
}

describe("the start's texts", () => {
  it('are the quoted texts of the modules the entry imports statically, attributes of templates included', () => {
    const dir = mkdtempSync(join(tmpdir(), 'start-texts-'));
    mkdirSync(join(dir, 'src', 'parts'), { recursive: true });
    const file = (name: string, text: string) => writeFileSync(join(dir, 'src', name), text);
    // The entry holds the three kinds of import that matter: static ones, which are followed, a
    // type import and a dynamic one, which are not.
    file('main.ts', "import { a } from './parts/a';\nimport type { T } from './typed';\nimport Frame from '@/parts/frame.vue';\nconst later = () => import('./lazy');\nt('MAIN');\n");
    file('parts/a.ts', "export * from '../again';\nexport const a = t(\"IN_A\");\n");
    file('again.ts', 'export const b = t(`IN_AGAIN`);\n');
    file('parts/frame.vue', '<template><ion-button :aria-label="t(\'MENU\')">{{ t("TITLE") }}</ion-button></template>\n');
    file('typed.ts', "export type T = 'ONLY_A_TYPE';\n");
    file('lazy.ts', "t('LAZY');\n");
    const found = startLiterals(join(dir, 'src', 'main.ts'), join(dir, 'src'));
    for (const key of ['MAIN', 'IN_A', 'IN_AGAIN', 'MENU', 'TITLE']) expect(found).toContain(key);
    for (const key of ['ONLY_A_TYPE', 'LAZY']) expect(found).not.toContain(key);
  });

  it("split the table in two: the frame's, home's and the welcome popup's texts first, the screens' after", () => {
    const start = part('start');
    const rest = part('rest');
    // Together with the next check this proves a true split: no text is lost or changed, and no
    // key is in both halves.
    expect({ ...start, ...rest }).toEqual(nb);
    expect(Object.keys(start).filter((k) => k in rest)).toEqual([]);
    for (const key of ['MENU', 'SEARCH', 'WELCOME_ACCOUNT', 'NOT_NOW', 'BUY_TICKET', 'GAME_STARTS_IN', 'NO_INTERNET_CONNECTION_TITLE']) expect(start).toHaveProperty(key);
    expect(Object.keys(start).length).toBeLessThan(Object.keys(nb).length / 5);
  });

  it('a start with its texts alone gives the rest as keys until the whole table is asked for', async () => {
    // A fresh copy of the i18n module is needed, since one used earlier might already hold the
    // whole table.
    vi.resetModules();
    const i18n = await import('./i18n');
    const later = Object.keys(part('rest'))[0];
    await i18n.useLanguage('nb_NO', true);
    expect(i18n.t('NOT_NOW')).toBe(nb.NOT_NOW);
    expect(i18n.t(later)).toBe(later);
    expect(await i18n.currentTable()).toBe(true);
    expect(i18n.t(later)).toBe(nb[later as keyof typeof nb]);
    expect(i18n.t('NOT_NOW')).toBe(nb.NOT_NOW);
  });
});
