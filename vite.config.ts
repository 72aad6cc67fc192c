import { defineConfig } from 'vite';
import { editorPage } from './editor-page/build.ts';
import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';
import { apiRootProblem } from './scripts/api-root.mjs';

// Everything in the start-up chunks runs while the first screen is drawn. This
// comment asks Chromium (and Android's WebView) to compile all of their
// functions on the background thread that streams each file in, instead of
// one by one on the main thread at their first call. It has to be a file's
// first line, so it is written after Vite has added its own preamble.
function compileStartupChunksEagerly(): Plugin {
  return {
    name: 'compile-startup-chunks-eagerly',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        // The entry chunks and every chunk they import statically.
        const marked = new Set<string>();
        const mark = (fileName: string) => {
          const chunk = bundle[fileName];
          if (chunk?.type !== 'chunk' || marked.has(fileName)) return;
          marked.add(fileName);
          chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
          chunk.imports.forEach(mark);
        };
        for (const chunk of Object.values(bundle)) if (chunk.type === 'chunk' && chunk.isEntry) mark(chunk.fileName);
      },
    },
  };
}

// The platform address is compiled in. Development and the tests get the
// simulator's from .env.development or their own environment; a release build
// must be given the platform's, and stops before bundling when it is missing
// or unsafe.
function requirePlatformAddress(): Plugin {
  return {
    name: 'require-platform-address',
    apply: 'build',
    configResolved(config) {
      const problem = apiRootProblem(config.env.VITE_API_ROOT as string | undefined);
      if (problem !== null) throw new Error(problem);
    },
  };
}

export default defineConfig({
  plugins: [requirePlatformAddress(), react(), compileStartupChunksEagerly(), editorPage()],
  worker: { format: 'es' },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  resolve: {
    alias: [
      // The start-up code defines ion-input, which registers Ionic's own copy
      // of ion-icon, before any screen asks for the ionicons copy, so that
      // copy is never the one that runs. Resolving it to Ionic's drops its
      // second Stencil runtime from every chunk without changing what runs.
      { find: /^ionicons\/components\/ion-icon\.js$/, replacement: '@ionic/core/components/ion-icon.js' },
    ],
  },
  build: {
    target: 'es2022',
    sourcemap: false,
    rolldownOptions: {
      output: {
        codeSplitting: {
          // The libraries the first screen needs go in a chunk of their own,
          // so the entry chunk holds only the app's start-up code. With
          // DevTools attached (the bench, the e2e flows), every Error built
          // while a module is evaluated makes V8 re-parse each script on its
          // stack for source positions, and react-dom builds several as it
          // loads: from a small entry that costs a little, from one start-up
          // bundle a re-parse of all of it. '$initial' keeps modules that
          // only later screens load out of this chunk.
          groups: [{ name: 'vendor', test: /[\\/]node_modules[\\/]/, tags: ['$initial'] }],
        },
      },
      treeshake: {
        // Ionic's component modules only define their custom element when
        // called; importing one has no other effect, so unused ones can go.
        moduleSideEffects: (id: string) => !/node_modules[\\/]@ionic[\\/]core[\\/]components[\\/].*\.js$/.test(id),
      },
    },
  },
});
