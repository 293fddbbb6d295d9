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
const LATER = 'virtual:ionic-later/';
const RESOLVED_LATER = '\0' + LATER;

/**
 * Hand-written wrappers of components that a screen shows only later (the back button shows only
 * where there is a back view, never on the first screen): their module loads when one is first drawn.
 */
const DRAWN_LATER = ['IonBackButton'];

/**
 * Hand-written wrappers built in a module of their own like the factory-built ones, so that each
 * lands in the chunks of the code that uses it (the icon element: in lazy screens only).
 */
const OWN_MODULE = ['IonIcon'];

/** The framework's own source of a hand-written wrapper, its definition function and where that comes from. */
export function readWrittenWrapper(source: string, name: string): { code: string; define: string; from: string; tag: string } | null {
  const re = new RegExp(`^const ${name} = \\/\\*@__PURE__\\*\\/ defineComponent\\([\\s\\S]*?^\\}, \\{\\n    name: "${name}",\\n[\\s\\S]*?^\\}\\);$`, 'm');
  const m = source.match(re);
  if (!m) return null;
  const define = m[0].match(/(defineCustomElement\$\w+)\(\);/)?.[1];
  const tag = m[0].match(/h\("(ion-[\w-]+)"/)?.[1];
  if (!define || !tag) return null;
  const from = source.match(new RegExp(`^import \\{ defineCustomElement as ${define.replace('$', '\\$')} \\} from '([^']+)';$`, 'm'))?.[1];
  if (!from) return null;
  return { code: m[0], define, from, tag };
}

/** The module of a hand-written wrapper: its code with what it needs. */
function wrapperModule(w: { code: string; define: string; from: string }, name: string): string {
  return [
    `import { defineComponent, inject, h } from 'vue';`,
    `import { getConfig } from '@ionic/vue';`,
    `import { defineCustomElement as ${w.define} } from '${w.from}';`,
    w.code,
    `export { ${name} };`,
  ].join('\n');
}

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
  const frameworkSource = readFileSync(frameworkFile, 'utf8');
  const wrappers = readWrappers(frameworkSource);
  const later = new Map(DRAWN_LATER.map((name) => [name, readWrittenWrapper(frameworkSource, name)]));
  const own = new Map(OWN_MODULE.map((name) => [name, readWrittenWrapper(frameworkSource, name)]));
  return {
    name: 'club:ionic-per-component',
    apply: 'build',
    enforce: 'post',
    resolveId(id) {
      if (id.startsWith(LATER)) return RESOLVED_LATER + id.slice(LATER.length);
      return id.startsWith(PREFIX) ? RESOLVED + id.slice(PREFIX.length) : null;
    },
    load(id) {
      if (id.startsWith(RESOLVED_LATER)) {
        const name = id.slice(RESOLVED_LATER.length);
        const w = later.get(name);
        if (!w) throw new Error('not a wrapper drawn later: ' + name);
        return wrapperModule(w, name);
      }
      if (!id.startsWith(RESOLVED)) return null;
      const name = id.slice(RESOLVED.length);
      const ownWrapper = own.get(name);
      if (ownWrapper) return wrapperModule(ownWrapper, name);
      if (later.get(name)) {
        return [
          `import { defineAsyncComponent } from 'vue';`,
          `export const ${name} = defineAsyncComponent(() => import('${LATER}${name}').then((m) => m.${name}));`,
        ].join('\n');
      }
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
        // The factories and the config reader, for the per-component modules; and the tab bar wrapper, the one wrapper not
        // marked as free of side effects, so that it is left out when no screen has tabs.
        const marked = code.replace('const IonTabBar = defineComponent(', 'const IonTabBar = /*@__PURE__*/ defineComponent(');
        return { code: marked + '\nexport { defineContainer, defineOverlayContainer, getConfig };\n', map: null };
      }
      if (id.includes('/node_modules/') || !/\/src\//.test(id) || !code.includes('@ionic/vue')) return null;
      const out = splitIonicImports(code, (n) => wrappers.has(n) || !!later.get(n) || !!own.get(n));
      return out === null ? null : { code: out, map: null };
    },
  };
}
