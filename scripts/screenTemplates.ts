// Build step: the glob of the screens' templates (virtual:screen-templates, for shell/screens.ts) holds
// the templates that the route table names, for every sport and either seating. A component that
// screens import is left out: a dynamic import of its own would make it a file of its own, one more
// request when a screen that shows it opens, instead of a part of that screen's chunk.
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { SPORTS } from '../src/shell/clubBuild.ts';

export const SCREEN_TEMPLATES = 'virtual:screen-templates';
const RESOLVED = '\0' + SCREEN_TEMPLATES;

/** A template as a row names it: `area/name` quoted, or a template text with the sport in it. */
const TEMPLATE = /['`]([a-z][a-z-]*\/[a-z][\w${}-]*)['`]/g;
/** Home's row: its template is the fourth field. */
const HOME_ROW = /HOME_ROW\b[^=]*=\s*\[\s*'[^']*',\s*'[^']*',\s*\w+,\s*'([\w/-]+)'/;

/** The templates the route table names that exist (below src/templates, without `.vue`), in its order. */
export function screenTemplateNames(root = process.cwd()): string[] {
  const table = readFileSync(resolve(root, 'src/shell/routeTable.ts'), 'utf8');
  const home = readFileSync(resolve(root, 'src/shell/routes.ts'), 'utf8').match(HOME_ROW)?.[1];
  const names = [...table.matchAll(TEMPLATE)].flatMap(([, name]) => (name.includes('${sport}') ? SPORTS.map((s) => name.replace('${sport}', s)) : [name]));
  return [...new Set([...(home ? [home] : []), ...names])].filter((name) => existsSync(resolve(root, `src/templates/${name}.vue`)));
}

export function screenTemplates(root = process.cwd()): Plugin {
  return {
    name: 'club:screen-templates',
    resolveId: (id) => (id === SCREEN_TEMPLATES ? RESOLVED : null),
    load(id) {
      if (id !== RESOLVED) return null;
      const rows = screenTemplateNames(root).map((name) => `  ${JSON.stringify(`../templates/${name}.vue`)}: () => import(${JSON.stringify(`/src/templates/${name}.vue`)}),`);
      return `export default {\n${rows.join('\n')}\n};\n`;
    },
  };
}
