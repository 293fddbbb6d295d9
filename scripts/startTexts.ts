// Build step: each translation table comes in two parts. `locale.json?start` holds the keys that the
// start's code names (the modules src/main.ts imports statically, followed import by import), so
// that the start does not carry the texts of screens it does not show; `locale.json?rest` holds the
// others, which i18n.ts loads after the first screen or before any other screen opens.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import type { Plugin } from 'vite';

const STATIC_IMPORT = /^\s*(?:import|export)\s+(?!type\b)(?:[^'"]*?\sfrom\s+)?['"]([^'"]+)['"]/gm;
const LITERAL = /['"`]([^'"`\s]+)(?=['"`])/g;
const EXTENSIONS = ['', '.ts', '.vue', '/index.ts'];

function resolveImport(from: string, spec: string, srcDir: string): string | null {
  const base = spec.startsWith('@/') ? resolve(srcDir, spec.slice(2)) : spec.startsWith('.') ? resolve(dirname(from), spec) : null;
  if (!base) return null;
  for (const ext of EXTENSIONS) if (existsSync(base + ext) && /\.(ts|vue)$/.test(base + ext)) return base + ext;
  return null;
}

/** Every quoted text without blanks in the modules that `entry` imports statically, itself included. */
export function startLiterals(entry: string, srcDir: string): Set<string> {
  const seen = new Set<string>();
  const literals = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    const text = readFileSync(file, 'utf8');
    for (const m of text.matchAll(LITERAL)) literals.add(m[1]);
    for (const m of text.matchAll(STATIC_IMPORT)) {
      const next = resolveImport(file, m[1], srcDir);
      if (next) visit(next);
    }
  };
  visit(entry);
  return literals;
}

export function startTexts(root = process.cwd()): Plugin {
  const srcDir = resolve(root, 'src');
  let literals: Set<string> | null = null;
  return {
    name: 'club:start-texts',
    enforce: 'pre',
    buildStart() {
      literals = null;
    },
    transform(code, id) {
      const m = id.match(/[\\/]lang[\\/]\w+[\\/]locale\.json\?(start|rest)$/);
      if (!m) return null;
      literals ??= startLiterals(resolve(srcDir, 'main.ts'), srcDir);
      const table = JSON.parse(code) as Record<string, unknown>;
      const wanted = m[1] === 'start';
      const part = Object.fromEntries(Object.entries(table).filter(([key]) => literals!.has(key) === wanted));
      // As the JSON plugin writes a table (stringify): one text parsed at load, faster than an object literal.
      return { code: `export default JSON.parse(${JSON.stringify(JSON.stringify(part))});`, map: null, moduleType: 'js' };
    },
  };
}
