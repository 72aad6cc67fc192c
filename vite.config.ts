import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';
import { apiRootProblem } from './scripts/api-root.mjs';

// Everything in the start-up chunk runs while the first screen is drawn. This
// comment asks Chromium (and Android's WebView) to compile all of its
// functions on the background thread that streams the file in, instead of one
// by one on the main thread at their first call. It has to be the file's
// first line, so it is written after Vite has added its own preamble.
function compileStartupChunkEagerly(): Plugin {
  return {
    name: 'compile-startup-chunk-eagerly',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && chunk.isEntry) chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
        }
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
  plugins: [requirePlatformAddress(), react(), compileStartupChunkEagerly()],
  worker: { format: 'es' },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  build: {
    target: 'es2022',
    sourcemap: false,
    rolldownOptions: {
      treeshake: {
        // Ionic's component modules only define their custom element when
        // called; importing one has no other effect, so unused ones can go.
        moduleSideEffects: (id: string) => !/node_modules[\\/]@ionic[\\/]core[\\/]components[\\/].*\.js$/.test(id),
      },
    },
  },
});
