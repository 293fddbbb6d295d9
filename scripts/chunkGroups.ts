// Build step: chunk groups for what a cold start onto a screen fetches before its first paint. Left to
// itself the bundler gives every set of modules with its own set of importers a file of its own; a
// start onto the live match then fetched the message overlay as eight files and the screen as
// twelve, in rounds of the six requests a browser sends at once to one server.
import { fileURLToPath } from 'node:url';
import type { ChunkingContext, CodeSplittingGroup } from 'rolldown';

const root = (path: string) => fileURLToPath(new URL('../' + path, import.meta.url));

/** Reached from `from` by static imports (the modules themselves included), not through `past`. */
function reached(ctx: ChunkingContext, from: string[], past?: RegExp): Set<string> {
  const seen = new Set<string>();
  const visit = (id: string) => {
    if (seen.has(id) || past?.test(id)) return;
    seen.add(id);
    ctx.getModuleInfo(id)?.importedIds.forEach(visit);
  };
  from.forEach(visit);
  return seen;
}

/** Computed once per build from the first module asked about. */
function memo<T>(make: (ctx: ChunkingContext) => T): (ctx: ChunkingContext) => T {
  let value: T | undefined;
  return (ctx) => (value ??= make(ctx));
}

const IONIC_PART = /[\\/]@ionic[\\/]core[\\/]components[\\/]p-[\w-]+\.js$/;
const ALERT = root('node_modules/@ionic/core/components/ion-alert.js');
const ALERT_MODULE = root('src/shell/ionicAlert.ts');
/** The alert's parts, less those the paged list (drawn with a screen's first paint) needs too. */
const alertParts = memo((ctx) => {
  const list = reached(ctx, ['ion-infinite-scroll.js', 'ion-infinite-scroll-content.js'].map((c) => root('node_modules/@ionic/core/components/' + c)));
  return new Set([...reached(ctx, [ALERT])].filter((id) => !list.has(id)));
});

const MATCH_AREA = /[\\/]src[\\/](matchcentre|templates[\\/](live|game-stats|match-program))[\\/]/;
/** An area's front module: what other areas import it through. */
const FRONT = /[\\/]src[\\/]\w+[\\/]index\.ts$/;
const LIVE_SCREENS = /[\\/]src[\\/]templates[\\/]live[\\/]live(-actions-\w+)?\.vue$/;
const VUE_STYLE = /\.vue\?vue&type=style/;
/** The match screens (route templates), and how many of them reach each module. */
const matchScreens = memo((ctx) => {
  const screens = [...ctx.getModuleInfo(root('src/templates/live/live.vue'))!.dynamicImporters]
    .flatMap((table) => ctx.getModuleInfo(table)?.dynamicallyImportedIds ?? [])
    .filter((id) => MATCH_AREA.test(id));
  const uses = new Map<string, number>();
  for (const screen of screens) for (const id of reached(ctx, [screen])) uses.set(id, (uses.get(id) ?? 0) + 1);
  return { live: reached(ctx, screens.filter((id) => LIVE_SCREENS.test(id))), uses };
});

/**
 * What a start onto another screen than home loads before its screen's code: the screens' templates
 * map, the rest of the route table and the first reads with their services (what the entry holds
 * stays in it: the start's group comes first). An area's front module names far more than these use.
 */
const launchModules = memo((ctx) => reached(ctx, [root('src/shell/screens.ts'), root('src/launchReads.ts')], FRONT));

const SHELL_PARTS = /[\\/]src[\\/]shell[\\/](latest|socket)\.ts$/;
const TAB_PARTS = /[\\/]src[\\/]templates[\\/]shared[\\/]tab-(bar|outlet)\.vue/;

export const chunkGroups: CodeSplittingGroup[] = [
  // A start onto another screen than home fetches these with the entry: one file instead of six,
  // each of which was one more request sharing the line with the entry.
  { name: (id, ctx) => (launchModules(ctx).has(id) ? 'launch' : null), includeDependenciesRecursively: false },
  // The alert (the welcome popup, every message) with the framework's parts it needs, one file: the
  // components that share some of those parts (the action sheet, the modal, the side menu) load it
  // with them. The part the paged list shares stays apart: a screen with a list and no popup at its
  // start does not wait for the alert.
  {
    name: (id, ctx) => (id === ALERT_MODULE || (alertParts(ctx).has(id) && (IONIC_PART.test(id) || id === ALERT)) ? 'overlay' : null),
    includeDependenciesRecursively: false,
  },
  // What the live screen and its actions tab share with the other match screens, with the live
  // screens' styles, and nothing that a screen of another area imports: one file and one stylesheet
  // instead of six files and three stylesheets.
  {
    name: (id, ctx) => {
      const { live, uses } = matchScreens(ctx);
      if (!live.has(id) || !((uses.get(id) ?? 0) > 1 || VUE_STYLE.test(id))) return null;
      const info = ctx.getModuleInfo(id);
      if (!info || info.isEntry || info.dynamicImporters.length) return null;
      return info.importers.every((by) => MATCH_AREA.test(by) && !FRONT.test(by)) ? 'matchScreens' : null;
    },
    includeDependenciesRecursively: false,
  },
  // The tab bar and the tabs' outlet go together wherever they are used.
  { name: 'tabs', test: TAB_PARTS, includeDependenciesRecursively: false },
  // Two small mechanisms of the shell that many screens share: one file (under 1 kB zipped).
  { name: 'shellParts', test: SHELL_PARTS, includeDependenciesRecursively: false },
];
