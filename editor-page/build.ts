// Builds the editor's page script, TipTap and the page's font included, as
// one classic script: a page of an opaque origin can run a module script or
// use a font file only with CORS, which the app's own file server does not
// send. The main build writes it beside the page's HTML; the development
// server builds it on first request and again after a change under this folder.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Plugin, type Rolldown } from 'vite';

const PAGE_DIR = path.dirname(fileURLToPath(import.meta.url));
/** Where the page (public/assets/editor/content_editor.html) asks for its script. */
export const EDITOR_SCRIPT_PATH = 'assets/editor/content_editor.js';

export async function buildEditorScript(): Promise<string> {
  const output = (await build({
    configFile: false,
    envDir: false,
    root: PAGE_DIR,
    publicDir: false,
    logLevel: 'warn',
    mode: 'production',
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    build: {
      write: false,
      target: 'es2022',
      minify: true,
      sourcemap: false,
      // Everything, the font too, is inside the one script.
      assetsInlineLimit: () => true,
      lib: { entry: path.join(PAGE_DIR, 'main.ts'), formats: ['iife'], name: 'contentEditor', fileName: () => 'content_editor.js' },
    },
  })) as Rolldown.RolldownOutput | Rolldown.RolldownOutput[];
  const chunks = (Array.isArray(output) ? output : [output]).flatMap((o) => o.output);
  const files = chunks.map((c) => c.fileName);
  const script = chunks.find((c): c is Rolldown.OutputChunk => c.type === 'chunk' && c.fileName === 'content_editor.js');
  // A second file would be one the page cannot load: fail the build rather than ship a page without it.
  if (script === undefined || files.length !== 1) throw new Error(`the editor page built to ${files.join(', ')}, not one script`);
  return script.code;
}

export function editorPage(): Plugin {
  let cached: Promise<string> | null = null;
  return {
    name: 'editor-page',
    async generateBundle() {
      this.emitFile({ type: 'asset', fileName: EDITOR_SCRIPT_PATH, source: await buildEditorScript() });
    },
    configureServer(server) {
      server.watcher.add(PAGE_DIR);
      server.watcher.on('all', (_event, file) => {
        if (file.startsWith(PAGE_DIR + path.sep)) cached = null;
      });
      server.middlewares.use((req, res, next) => {
        const url = (req.url ?? '').split('?')[0];
        if (url !== `${server.config.base}${EDITOR_SCRIPT_PATH}`) return next();
        cached ??= buildEditorScript();
        cached.then(
          (code) => {
            res.setHeader('Content-Type', 'text/javascript; charset=utf-8');
            res.setHeader('Cache-Control', 'no-store');
            res.end(code);
          },
          (e: unknown) => {
            cached = null;
            next(e);
          },
        );
      });
    },
  };
}
