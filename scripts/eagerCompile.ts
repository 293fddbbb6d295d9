// Build step: the entry chunk opens with the engine's hint that all of its functions are called at
// load. Chromium then compiles them on a background thread while the file streams in, instead of
// compiling each on the main thread when it is first called; nearly all of the entry runs before the
// first screen shows. Lazy chunks keep the default (compile on first call).
import type { Plugin } from 'vite';
import type { OutputBundle } from 'rolldown';

export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** Puts the hint on the first line of every entry chunk, and moves its source map down one line. */
export function hintEntries(bundle: OutputBundle): void {
  for (const chunk of Object.values(bundle)) {
    if (chunk.type !== 'chunk' || !chunk.isEntry || chunk.code.startsWith(EAGER_COMPILE_HINT)) continue;
    chunk.code = EAGER_COMPILE_HINT + '\n' + chunk.code;
    const map = bundle[chunk.fileName + '.map'];
    if (map?.type === 'asset') {
      const json = JSON.parse(String(map.source)) as { mappings: string };
      json.mappings = ';' + json.mappings;
      map.source = JSON.stringify(json);
    } else if (chunk.map) {
      chunk.map.mappings = ';' + chunk.map.mappings;
    }
  }
}

export function eagerCompile(): Plugin {
  return {
    name: 'club:eager-compile',
    apply: 'build',
    // After the framework's own additions to the chunk, so that the hint stays the first line.
    generateBundle: { order: 'post', handler: (_options, bundle) => hintEntries(bundle as unknown as OutputBundle) },
  };
}
