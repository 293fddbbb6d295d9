import { defineConfig } from 'vitest/config';
import { loadEnv } from 'vite';
import { assertReleaseServer } from './src/shell/releaseCheck.ts';
import { clubBuild } from './src/shell/clubBuild.ts';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
import { precompress } from './scripts/precompress.ts';
import { ionicPerComponent } from './scripts/ionicPerComponent.ts';
import { ioniconsInline } from './scripts/ioniconsInline.ts';
import { startPreload } from './scripts/startPreload.ts';
import { screenFiles } from './scripts/screenFiles.ts';
import { eagerCompile } from './scripts/eagerCompile.ts';
import { startTexts } from './scripts/startTexts.ts';
import { lazySwipeBack } from './scripts/lazySwipeBack.ts';
import { screenTemplates } from './scripts/screenTemplates.ts';
import { chunkGroups } from './scripts/chunkGroups.ts';

export default defineConfig(({ command, mode }) => {
  // A build for a real club server must reach it over HTTPS; without a setting the app talks to the
  // local club server on its own origin.
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const apiServer = env.VITE_API_SERVER || (env.VITE_API_HOST ? env.VITE_API_HOST.replace(/\/+$/, '') + '/appAPI' : '');
  if (command === 'build' && apiServer) assertReleaseServer(apiServer, mode === 'production');
  // A sport the app has no screens for stops the build here, before anything is bundled.
  const club = clubBuild(env);
  return {
    plugins: [startTexts(), screenTemplates(), vue(), ionicPerComponent(), lazySwipeBack(), ioniconsInline(), startPreload(club.appName), screenFiles(), eagerCompile(), precompress()],
    // The translation tables as one JSON text each: smaller, and parsed faster than the same object as code.
    json: { namedExports: false, stringify: true },
    resolve: {
      alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
    },
    build: {
      target: 'es2022',
      // Maps beside the build, for the browser's tools and error reports.
      sourcemap: true,
      manifest: true,
      // Every browser the app runs in preloads modules itself.
      modulePreload: { polyfill: false },
      // The side menu's pictures show only once the menu is laid out: files of their own, fetched
      // then, instead of base64 text in the start chunk.
      assetsInlineLimit: (file: string) => (/[\\/]img[\\/]menu-icon-[\w-]+\.svg$/.test(file) ? false : undefined),
      rolldownOptions: {
        // The app's entry exports nothing that anyone imports.
        preserveEntrySignatures: false,
        output: {
          // Everything the start loads goes out as one file. Left to itself the bundler gives every
          // framework part that the start shares with lazy screens a small file of its own (eight at
          // the last count), and each is one more request in the start's critical chain.
          codeSplitting: { groups: [{ name: 'start', tags: ['$initial'], includeDependenciesRecursively: false }, ...chunkGroups] },
        },
        treeshake: {
          // Ionic's component modules and their shared parts (p-*.js) declare no side effects of their
          // own; without this every component of the framework would be bundled, used or not, and so
          // would every part the framework's index re-exports (such as the iOS page transition, which
          // the router outlet loads itself when it is needed).
          // An area's front module (src/<area>/index.ts) only re-exports: importing one of its names
          // brings that name's module, not every module the front names.
          moduleSideEffects: (id: string) =>
            !/[\\/]@ionic[\\/]core[\\/]components[\\/](ion-[\w-]+|p-[\w-]+)\.js$/.test(id) && !/[\\/]src[\\/]\w+[\\/]index\.ts$/.test(id),
        },
      },
    },
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'devserver/**/*.test.ts'],
      restoreMocks: true,
      setupFiles: ['src/test/domPatch.ts', 'src/test/setup.ts'],
      reporters: process.env.CI ? ['default', 'json'] : ['default'],
      outputFile: { json: 'test-results/unit.json' },
    },
  };
});
