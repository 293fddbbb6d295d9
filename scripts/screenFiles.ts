// Build step: a list of the files each screen needs beyond the entry (its chunk, the chunks that chunk
// imports, their stylesheets), so that idle time after the start can fetch them into the browser's
// cache without running the code or applying the styles before the screen is opened. The page finds
// the list by the name in its `screen-files` meta tag.
import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';
import type { OutputChunk } from 'rolldown';
import { chunks, entryFiles, withImports } from './startPreload.ts';

export const SCREEN_FILES_META = 'screen-files';

/** `templates/<key>.vue` as the route table names it: `<key>`. */
const screenKey = (id: string | null): string | undefined => id?.match(/[\\/]src[\\/]templates[\\/](.+)\.vue$/)?.[1].replace(/\\/g, '/');

/** Stands for the list's name in the page until the bundle's files are final. */
const LIST_NAME = '__screen_files__';

export function screenFiles(): Plugin {
  return {
    name: 'club:screen-files',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => html.replace('</title>', `</title>\n    <meta name="${SCREEN_FILES_META}" content="${LIST_NAME}" />`),
    },
    // After the styles' step has dropped the chunks that held only styles.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const all = chunks(bundle);
        const entry = entryFiles(bundle);
        const css = (file: string): string[] => {
          const c = bundle[file] as (OutputChunk & { viteMetadata?: { importedCss: Set<string> } }) | undefined;
          return [...(c?.viteMetadata?.importedCss ?? [])];
        };
        const screens: Record<string, string[]> = {};
        for (const c of all) {
          const key = screenKey(c.facadeModuleId);
          if (!key || !c.isDynamicEntry) continue;
          const js = withImports(bundle, c, entry);
          screens[key] = [...js, ...js.flatMap(css)].filter((f, i, list) => list.indexOf(f) === i).map((f) => '/' + f);
        }
        const source = JSON.stringify(screens);
        const listFile = `assets/screen-files-${createHash('sha256').update(source).digest('base64url').slice(0, 8)}.json`;
        this.emitFile({ type: 'asset', fileName: listFile, source });
        const page = bundle['index.html'];
        if (page?.type === 'asset' && typeof page.source === 'string') page.source = page.source.replace(LIST_NAME, '/' + listFile);
      },
    },
  };
}
