// The rich-text editor's share of the benchmark: the size of its page's one
// script, and how long the editor takes from being opened to holding a long
// text (100 kB of HTML) with the CPU four times slower, in a fresh browser
// context each run, so the page and its script load cold every time.
//
// It opens the editor as the app does, through `openRichContentEditor`, from
// a small page built from the app's own sources beside the built app, and
// counts until the spinner has gone: the page has loaded, TipTap has started
// and the text is in it.
//
//   node scripts/bench-editor.mjs [--dist DIR] [--runs N]   (npm run bench runs it too)
import { existsSync } from 'node:fs';
import { cp, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { serveStatic } from './static-server.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const CHROMIUM = '/usr/bin/chromium';
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 412, height: 915 };
const READY_TIMEOUT_MS = 30_000;
export const EDITOR_SCRIPT = 'assets/editor/content_editor.js';
export const CONTENT_BYTES = 100_000;
/** What the editor is asked to open in at most, at this slowdown. */
export const TARGET_MS = 1500;

const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;

/** The editor page's script in a built app: raw and gzip (level 9) bytes. */
export async function editorScriptSize(dist) {
  const file = path.join(dist, EDITOR_SCRIPT);
  if (!existsSync(file)) throw new Error(`${file} is missing: the build did not write the editor page's script`);
  const content = await readFile(file);
  return { raw: content.length, gzip: gzipSync(content, { level: 9 }).length };
}

const SENTENCES = [
  'تبدأ الدورة بمراجعة أحكام النون الساكنة والتنوين مع أمثلة من قصار السور.',
  'يقرأ الطالب الآيات بصوت مسموع ثم يصحح المعلم مواضع الخطأ واحداً واحداً.',
  'Each lesson ends with a short recitation recorded for the teacher’s review.',
  'يُطلب من الطالب حفظ خمس آيات جديدة كل يوم ومراجعة ما حفظه في الأسبوع الماضي.',
];

/** Deterministic lesson HTML of at least `bytes` UTF-8 bytes: headings, paragraphs with marks, lists, quotes. */
export function lessonHtml(bytes = CONTENT_BYTES) {
  const parts = [];
  let size = 0;
  for (let i = 0; size < bytes; i++) {
    const s = SENTENCES[i % SENTENCES.length];
    let block;
    if (i % 12 === 0) block = `<h2>الوحدة ${i / 12 + 1}: ${s.slice(0, 24)}</h2>`;
    else if (i % 7 === 0) block = `<ul><li>${s}</li><li><strong>${s.slice(0, 30)}</strong></li></ul>`;
    else if (i % 11 === 0) block = `<blockquote><p>${s}</p></blockquote>`;
    else block = `<p>${s} <em>${s.slice(0, 18)}</em> <a href="https://example.test/${i}">مرجع ${i}</a></p>`;
    parts.push(block);
    size += Buffer.byteLength(block);
  }
  return parts.join('\n');
}

const HARNESS_HTML = `<!doctype html>
<html lang="ar" dir="rtl">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>bench: editor</title>
    <script type="module" src="./bench-editor-main.tsx"></script>
  </head>
  <body></body>
</html>
`;

// The page opens the editor when asked, with the text it was handed, and
// notes when it did; the bench reads the time the spinner went.
const HARNESS_MAIN = `
import '@ionic/react/css/core.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { openRichContentEditor } from '${path.join(ROOT, 'src/widgets/RichContentEditor.tsx').split(path.sep).join('/')}';

setupIonicReact({ mode: 'md' });
const caller = { stillShown: () => true, whenGone: () => () => undefined };
window.openEditorForBench = (html) => {
  window.benchOpenedAt = performance.now();
  void openRichContentEditor(caller, html, 'محرر المحتوى');
};
const host = document.createElement('div');
document.body.append(host);
createRoot(host).render(<IonApp />);
`;

/** Builds the opening page into `root` (a copy of the built app) as bench-editor.html. */
async function buildHarness(root) {
  const { build } = await import('vite');
  const { default: react } = await import('@vitejs/plugin-react');
  const source = await mkdtemp(path.join(ROOT, 'bench-out', 'editor-harness-'));
  try {
    await writeFile(path.join(source, 'bench-editor.html'), HARNESS_HTML);
    await writeFile(path.join(source, 'bench-editor-main.tsx'), HARNESS_MAIN);
    await build({
      configFile: false,
      envDir: false,
      root: source,
      base: './',
      publicDir: false,
      logLevel: 'warn',
      mode: 'production',
      plugins: [react()],
      build: {
        outDir: root,
        emptyOutDir: false,
        assetsDir: 'bench-editor-assets',
        // One chunk of React and Ionic is what this page is; it is never shipped.
        chunkSizeWarningLimit: 10_000,
        target: 'es2022',
        rolldownOptions: { input: path.join(source, 'bench-editor.html') },
      },
    });
  } finally {
    await rm(source, { recursive: true, force: true });
  }
}

// Runs in the page on every animation frame until it returns a number.
function editorReady() {
  const opened = window.benchOpenedAt;
  if (typeof opened !== 'number') return false;
  if (!document.querySelector('[data-testid="rich-editor-box"] iframe')) return false;
  if (document.querySelector('.rich-editor-spinner')) return false;
  return performance.now() - opened;
}

async function openOnce(browser, url, html) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const errors = [];
  try {
    const page = await context.newPage();
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(url, { waitUntil: 'load' });
    await page.waitForFunction(() => typeof window.openEditorForBench === 'function' && document.querySelector('ion-app.hydrated'));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.evaluate((text) => window.openEditorForBench(text), html);
    try {
      const handle = await page.waitForFunction(editorReady, undefined, { polling: 'raf', timeout: READY_TIMEOUT_MS });
      return { ms: await handle.jsonValue(), errors };
    } catch (e) {
      if (e?.name !== 'TimeoutError') throw e;
      return { ms: null, errors };
    }
  } finally {
    await context.close();
  }
}

const median = (values) => {
  const sorted = values.filter((v) => v !== null).sort((a, b) => a - b);
  if (sorted.length === 0) return null;
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** Prints the editor's figures for the built app in `dist` and writes them to bench-out/bench-editor.json. */
export async function benchEditor(dist, { runs = 7 } = {}) {
  const size = await editorScriptSize(dist);
  console.log(`\nRich-text editor page script (${EDITOR_SCRIPT}): ${kB(size.raw)} raw, ${kB(size.gzip)} gzip`);
  let open = null;
  if (!existsSync(CHROMIUM)) console.log(`Editor opening skipped: ${CHROMIUM} is not installed`);
  else {
    const { chromium } = await import('playwright-core');
    await mkdir(path.join(ROOT, 'bench-out'), { recursive: true });
    const root = await mkdtemp(path.join(os.tmpdir(), 'bench-editor-'));
    let server;
    let browser;
    try {
      await cp(dist, root, { recursive: true });
      await buildHarness(root);
      server = await serveStatic(root);
      browser = await chromium.launch({
        executablePath: CHROMIUM,
        headless: true,
        args: ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1'],
      });
      const html = lessonHtml();
      console.log(
        `Editor opening to ready with ${kB(Buffer.byteLength(html))} of HTML (${VIEWPORT.width}×${VIEWPORT.height}, CPU ${CPU_SLOWDOWN}× slower, ${runs} runs)`,
      );
      const results = [];
      for (let i = 1; i <= runs; i++) {
        const r = await openOnce(browser, `${server.url}bench-editor.html`, html);
        results.push(r);
        const notes = r.errors.length ? `  page errors: ${r.errors.length} (first: ${r.errors[0]})` : '';
        console.log(`  run ${String(i).padStart(2)}  ${r.ms === null ? 'not ready' : `${r.ms.toFixed(1)} ms`}${notes}`);
      }
      const medianMs = median(results.map((r) => r.ms));
      const verdict =
        medianMs === null ? '' : medianMs <= TARGET_MS ? `, within the ${TARGET_MS} ms target` : `, over the ${TARGET_MS} ms target`;
      console.log(`  median ${medianMs === null ? 'not ready' : `${medianMs.toFixed(1)} ms`}${verdict}`);
      open = { runs, contentBytes: Buffer.byteLength(html), cpuSlowdown: CPU_SLOWDOWN, results, medianMs, targetMs: TARGET_MS };
    } finally {
      await browser?.close();
      await server?.close();
      await rm(root, { recursive: true, force: true });
    }
  }
  await mkdir(path.join(ROOT, 'bench-out'), { recursive: true });
  await writeFile(
    path.join(ROOT, 'bench-out', 'bench-editor.json'),
    JSON.stringify({ date: new Date().toISOString(), dist, scriptSize: size, open }, null, 2) + '\n',
  );
  return { scriptSize: size, open };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const at = (name) => (args.includes(name) ? args[args.indexOf(name) + 1] : undefined);
  const runs = Number(at('--runs') ?? 7);
  benchEditor(path.resolve(at('--dist') ?? path.join(ROOT, 'dist')), { runs }).catch((e) => {
    console.error(e?.stack ?? e);
    process.exit(1);
  });
}
