// Build step: the start page fetches the start language's start texts and, when another screen than
// home (which comes with the entry) is the first, the screens' chunk, the rest of the table and the
// first reads' services, together with the entry instead of one after the other as the entry asks for them. The welcome popup's alert is not among them: it
// loads once the first screen shows its first answers (see main.ts).
import type { Plugin } from 'vite';
import type { OutputBundle, OutputChunk } from 'rolldown';

/** The stored language's key ("ls." + name + appName, as the storage module lays keys out) and the build's language. */
export const languageStoreKey = (appName: string): string => 'ls.language-' + appName;
export const START_LANGUAGE = 'nb_NO';

export function chunks(bundle: OutputBundle): OutputChunk[] {
  return Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk');
}

/** The chunk of a module and the chunks it imports statically, less those the entry already loads. */
export function withImports(bundle: OutputBundle, chunk: OutputChunk | undefined, entry: Set<string>): string[] {
  const out: string[] = [];
  const visit = (file: string) => {
    if (entry.has(file) || out.includes(file)) return;
    out.push(file);
    const c = bundle[file];
    if (c && c.type === 'chunk') c.imports.forEach(visit);
  };
  if (chunk) visit(chunk.fileName);
  return out;
}

/** The entry's chunk and every chunk it imports statically: what the start has loaded. */
export function entryFiles(bundle: OutputBundle): Set<string> {
  const entry = new Set<string>();
  const add = (file: string) => {
    if (entry.has(file)) return;
    entry.add(file);
    const c = bundle[file];
    if (c && c.type === 'chunk') c.imports.forEach(add);
  };
  chunks(bundle)
    .filter((c) => c.isEntry)
    .forEach((c) => add(c.fileName));
  return entry;
}

/** `appName`: the build's short name, which the stored keys end in. */
export function startPreload(appName: string): Plugin {
  return {
    name: 'club:start-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        const all = chunks(bundle);
        const entry = entryFiles(bundle);
        // Each language's table in two parts (startTexts.ts): the start's texts, and the rest.
        const tables: Record<string, string> = {};
        const rest: Record<string, string> = {};
        for (const c of all) {
          const m = c.facadeModuleId?.match(/[\\/]lang[\\/](\w+)[\\/]locale\.json\?(start|rest)$/);
          if (m) (m[2] === 'start' ? tables : rest)[m[1]] = '/' + c.fileName;
        }
        // Any other first screen loads its template through the screens' map, and its first reads'
        // services with the launch reads (one file, scripts/chunkGroups.ts).
        const screens = [/[\\/]shell[\\/]screens\.ts$/, /[\\/]src[\\/]launchReads\.ts$/]
          .flatMap((re) => withImports(bundle, all.find((c) => c.moduleIds.some((id) => re.test(id))), entry))
          .filter((f, i, list) => list.indexOf(f) === i)
          .map((f) => '/' + f);
        const data = JSON.stringify({ tables, rest, screens, key: languageStoreKey(appName), start: START_LANGUAGE });
        const script = `<script>(function (d) {
  function pre(href) { var l = document.createElement('link'); l.rel = 'modulepreload'; l.crossOrigin = ''; l.href = href; document.head.appendChild(l); }
  var code = '';
  try { code = (localStorage.getItem(d.key) || '').replace(/"/g, ''); } catch (e) { /* no storage: the build's language */ }
  var table = d.tables[code || d.start];
  if (table) pre(table);
  var h = location.hash.replace(/^#/, '').split('?')[0];
  if (h && h !== '/' && h.indexOf('/app/home') !== 0 && h.indexOf('/app/') === 0) {
    d.screens.forEach(pre);
    if (d.rest[code || d.start]) pre(d.rest[code || d.start]);
  }
})(${data});</script>`;
        return html.replace('</title>', '</title>\n    ' + script);
      },
    },
  };
}
