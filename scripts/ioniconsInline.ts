// Build rule: an icon of the icon set is written into the module that shows it. The set is one
// module; imported whole by the frame, every icon that any lazy screen imports would be bundled in
// the start chunk. An icon is a short text, so a copy in each chunk that shows it costs less than a
// chunk of its own to fetch.
//
// `import { a, b as c } from 'ionicons/icons'` in the app's sources becomes
// `const a = "<a's value>", c = "<b's value>";` on the same line.
import type { Plugin } from 'vite';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

/** The icons the set exports (either of its two builds), by name, each with its value as written (a string literal). */
export function readIcons(source: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const m of source.matchAll(/^(?:export const |exports\.)(\w+) = ("(?:[^"\\]|\\.)*");?$/gm)) out.set(m[1], m[2]);
  return out;
}

/** Replaces each import from the icon set by constants holding the icons; null when there is none. */
export function inlineIconImports(code: string, icons: Map<string, string>): string | null {
  let changed = false;
  const out = code.replace(/import\s*\{([^}]*)\}\s*from\s*(['"])ionicons\/icons\2;?/g, (whole, list: string) => {
    const specs = list
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean)
      .map((spec) => {
        const [name, local = name] = spec.split(/\s+as\s+/).map((s) => s.trim());
        return { name, local };
      });
    // A name the set does not have is left for the bundler to report.
    if (!specs.length || !specs.every((s) => icons.has(s.name))) return whole;
    changed = true;
    return 'const ' + specs.map((s) => `${s.local} = ${icons.get(s.name)}`).join(', ') + ';';
  });
  return changed ? out : null;
}

export function ioniconsInline(): Plugin {
  const require = createRequire(import.meta.url);
  const icons = readIcons(readFileSync(require.resolve('ionicons/icons'), 'utf8'));
  return {
    name: 'club:ionicons-inline',
    apply: 'build',
    enforce: 'post',
    transform(code, id) {
      if (id.includes('/node_modules/') || !/\/src\//.test(id) || !code.includes('ionicons/icons')) return null;
      const out = inlineIconImports(code, icons);
      return out === null ? null : { code: out, map: null };
    },
  };
}
