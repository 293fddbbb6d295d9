// Build rule: each Ionic component wrapper becomes a module of its own, so a component lands in the
// chunk of the code that uses it. `@ionic/vue` is one module; imported whole, every component that
// any lazy screen imports would be defined (and bundled) in the start chunk.
//
// Imports of wrapped components from '@ionic/vue' in the app's sources are pointed at
// `virtual:ionic/<Name>`, which builds the wrapper with the framework's own factory (exported from
// the framework module for this) and the component's own definition module.
import type { Plugin } from 'vite';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const PREFIX = 'virtual:ionic/';
const RESOLVED = '\0' + PREFIX;

interface Wrapper {
  factory: 'defineContainer' | 'defineOverlayContainer';
  tag: string;
  /** The factory's arguments after the tag and the definition function, as written in the framework. */
  rest: string;
}

/** The wrappers that the framework builds with its factories, read from its build. */
export function readWrappers(source: string): Map<string, Wrapper> {
  const out = new Map<string, Wrapper>();
  const re = /^const (Ion\w+) = \/\*@__PURE__\*\/ (defineContainer|defineOverlayContainer)\('(ion-[\w-]+)', defineCustomElement[\w$]*((?:, [\s\S]*?)?)\);$/gm;
  for (const m of source.matchAll(re)) out.set(m[1], { factory: m[2] as Wrapper['factory'], tag: m[3], rest: m[4] });
  return out;
}

/** Rewrites `import { IonItem, IonList as L, useIonRouter } from '@ionic/vue'` to per-component imports. */
export function splitIonicImports(code: string, wrapped: (name: string) => boolean): string | null {
  let changed = false;
  const out = code.replace(/import\s*\{([^}]*)\}\s*from\s*(['"])@ionic\/vue\2;?/g, (whole, list: string) => {
    const specs = list
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean);
    const own: string[] = [];
    const rest: string[] = [];
    for (const spec of specs) {
      const name = spec.split(/\s+as\s+/)[0].trim();
      (wrapped(name) ? own : rest).push(spec);
    }
    if (!own.length) return whole;
    changed = true;
    const lines = own.map((spec) => `import { ${spec} } from '${PREFIX}${spec.split(/\s+as\s+/)[0].trim()}';`);
    if (rest.length) lines.unshift(`import { ${rest.join(', ')} } from '@ionic/vue';`);
    return lines.join('\n');
  });
  return changed ? out : null;
}

export function ionicPerComponent(): Plugin {
  const require = createRequire(import.meta.url);
  const frameworkFile = require.resolve('@ionic/vue');
  const wrappers = readWrappers(readFileSync(frameworkFile, 'utf8'));
  return {
    name: 'club:ionic-per-component',
    apply: 'build',
    enforce: 'post',
    resolveId(id) {
      return id.startsWith(PREFIX) ? RESOLVED + id.slice(PREFIX.length) : null;
    },
    load(id) {
      if (!id.startsWith(RESOLVED)) return null;
      const name = id.slice(RESOLVED.length);
      const w = wrappers.get(name);
      if (!w) throw new Error('not a wrapped Ionic component: ' + name);
      return [
        `import { ${w.factory} } from '@ionic/vue';`,
        `import { defineCustomElement } from '@ionic/core/components/${w.tag}.js';`,
        `export const ${name} = /*@__PURE__*/ ${w.factory}('${w.tag}', defineCustomElement${w.rest});`,
      ].join('\n');
    },
    transform(code, id) {
      if (id === frameworkFile || id.split('?')[0] === frameworkFile) {
        // The factories, for the per-component modules; and the tab bar wrapper, the one wrapper not
        // marked as free of side effects, so that it is left out when no screen has tabs.
        const marked = code.replace('const IonTabBar = defineComponent(', 'const IonTabBar = /*@__PURE__*/ defineComponent(');
        return { code: marked + '\nexport { defineContainer, defineOverlayContainer };\n', map: null };
      }
      if (id.includes('/node_modules/') || !/\/src\//.test(id) || !code.includes('@ionic/vue')) return null;
      const out = splitIonicImports(code, (n) => wrappers.has(n));
      return out === null ? null : { code: out, map: null };
    },
  };
}
