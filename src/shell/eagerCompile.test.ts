/*
 * Runs `hintEntries` twice over a small hand-made bundle and checks that the entry chunk's code
 * and source map moved down by exactly one line while the lazy chunk kept its code.
 */
import { expect, it } from 'vitest';
import type { OutputBundle } from 'rolldown';
import { EAGER_COMPILE_HINT, hintEntries } from '../../scripts/eagerCompile';

it('the entry chunk opens with the compile hint and its source map follows it down a line; lazy chunks stay as they are', () => {
  const bundle = {
    'index.js': { type: 'chunk', isEntry: true, fileName: 'index.js', code: 'const a=1;\nexport{a};' },
    'index.js.map': { type: 'asset', fileName: 'index.js.map', source: JSON.stringify({ version: 3, mappings: 'AAAA;AACA' }) },
    'lazy.js': { type: 'chunk', isEntry: false, fileName: 'lazy.js', code: 'export const b=2;' },
  } as unknown as OutputBundle;
  hintEntries(bundle);
  // A second pass (a rebuild in watch mode) adds nothing.
  hintEntries(bundle);
  const entry = bundle['index.js'] as { code: string };
  expect(entry.code.split('\n')).toEqual([EAGER_COMPILE_HINT, 'const a=1;', 'export{a};']);
  // In `mappings` a ';' ends a generated line, so one leading ';' stands for the hint's line and
  // leaves both old segments valid. A second shift would show as ';;'.
  expect(JSON.parse(String((bundle['index.js.map'] as { source: string }).source)).mappings).toBe(';AAAA;AACA');
  expect((bundle['lazy.js'] as { code: string }).code).toBe('export const b=2;');
});
