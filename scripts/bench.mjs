// Production bundle sizes and cold-start time of the login screen, against
// two floors: a page with a plain HTML button, and one whose module script
// adds the button.
//
//   npm run bench                  build, then measure (7 runs of each page)
//   npm run bench -- --no-build    measure the existing dist/
//   npm run bench -- --runs 15
//   npm run bench -- --dist DIR    measure another built folder (never rebuilt)
//
// Figures are printed and written to bench-out/bench.json. Nothing here
// judges them: slowness never makes the exit status fail.
import { spawnSync } from 'node:child_process';
import { cp, mkdtemp, mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { existsSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { parseAst } from 'vite';
import { serveStatic } from './static-server.mjs';
import { reportScannerBench } from './bench-scanner.mjs';
import { benchEditor } from './bench-editor.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const CHROMIUM = '/usr/bin/chromium';
const READY_TIMEOUT_MS = 30_000;
const VIEWPORT = { width: 412, height: 915 };
const CPU_SLOWDOWN = 4;

function parseArgs(argv) {
  const options = { build: true, runs: 7, dist: null };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--no-build') options.build = false;
    else if (arg === '--runs' || arg.startsWith('--runs=')) {
      const value = arg.includes('=') ? arg.slice('--runs='.length) : argv[++i];
      if (!/^[1-9][0-9]*$/.test(value ?? '')) throw new Error(`--runs needs a positive whole number, got ${value}`);
      options.runs = Number(value);
    } else if (arg === '--dist' || arg.startsWith('--dist=')) {
      const value = arg.includes('=') ? arg.slice('--dist='.length) : argv[++i];
      if (!value) throw new Error('--dist needs a folder');
      options.dist = path.resolve(value);
      options.build = false;
    } else throw new Error(`unknown option ${arg}`);
  }
  options.dist ??= path.join(ROOT, 'dist');
  return options;
}

// ---------------------------------------------------------------- sizes

const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;
const pad = (text, width) => String(text).padStart(width);

async function listFiles(dir) {
  const out = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...(await listFiles(full)));
    else if (entry.isFile()) out.push(full);
  }
  return out;
}

function kindOf(file) {
  const ext = path.extname(file).toLowerCase();
  if (ext === '.js' || ext === '.mjs') return 'js';
  if (ext === '.css') return 'css';
  if (ext === '.wasm') return 'wasm';
  if (ext === '.woff2' || ext === '.woff') return 'font';
  return null;
}

async function measureFiles(dist) {
  const files = new Map();
  for (const file of await listFiles(dist)) {
    const kind = kindOf(file);
    if (!kind) continue;
    const content = await readFile(file);
    files.set(file, { kind, content, raw: content.length, gzip: gzipSync(content, { level: 9 }).length });
  }
  return files;
}

/** The file a URL in index.html or a chunk points at, if it lies in dist. */
function localTarget(dist, fromFile, specifier) {
  if (/^[a-z][a-z0-9+.-]*:/i.test(specifier) || specifier.startsWith('//')) return null;
  const clean = specifier.split(/[?#]/)[0];
  const resolved = clean.startsWith('/') ? path.join(dist, clean) : path.resolve(path.dirname(fromFile), clean);
  return resolved.startsWith(dist + path.sep) ? resolved : null;
}

function htmlAttributes(tag) {
  const attributes = {};
  for (const m of tag.matchAll(/([^\s=/>]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+)))?/g)) {
    attributes[m[1].toLowerCase()] = m[2] ?? m[3] ?? m[4] ?? '';
  }
  return attributes;
}

/** Scripts and styles the page asks for before any code of the app runs. */
function htmlEntries(dist, html) {
  const indexFile = path.join(dist, 'index.html');
  const scripts = [];
  const styles = [];
  for (const m of html.matchAll(/<(script|link)\b([^>]*)>/gi)) {
    const a = htmlAttributes(m[2]);
    if (m[1].toLowerCase() === 'script' && a.src) scripts.push(localTarget(dist, indexFile, a.src));
    else if (m[1].toLowerCase() === 'link' && a.href) {
      const rel = (a.rel ?? '').toLowerCase().split(/\s+/);
      if (rel.includes('modulepreload')) scripts.push(localTarget(dist, indexFile, a.href));
      else if (rel.includes('stylesheet')) styles.push(localTarget(dist, indexFile, a.href));
    }
  }
  return { scripts: scripts.filter(Boolean), styles: styles.filter(Boolean) };
}

/** `import … from`, bare `import '…'` and `export … from`; never `import()`. */
function staticImports(file, code) {
  let program;
  try {
    program = parseAst(code);
  } catch (e) {
    throw new Error(`cannot parse ${file}: ${e.message}`, { cause: e });
  }
  const sources = [];
  for (const node of program.body) {
    if (
      (node.type === 'ImportDeclaration' || node.type === 'ExportAllDeclaration' || node.type === 'ExportNamedDeclaration') &&
      node.source
    ) {
      sources.push(node.source.value);
    }
  }
  return sources;
}

function initialClosure(dist, files, entries, followImports) {
  const seen = new Set();
  const queue = [...entries];
  while (queue.length > 0) {
    const file = queue.shift();
    if (seen.has(file) || !files.has(file)) continue;
    seen.add(file);
    if (!followImports) continue;
    for (const specifier of staticImports(file, files.get(file).content.toString('utf8'))) {
      const target = localTarget(dist, file, specifier);
      if (target) queue.push(target);
    }
  }
  return seen;
}

const sum = (list) => list.reduce((t, f) => ({ raw: t.raw + f.raw, gzip: t.gzip + f.gzip }), { raw: 0, gzip: 0 });
const bySize = (a, b) => b.gzip - a.gzip || a.file.localeCompare(b.file);

/**
 * Sizes of a built app folder: totals per kind, and the JS and CSS the first
 * screen needs (what index.html loads, plus the static imports of that JS)
 * apart from what only later screens load. Files are listed largest first.
 */
export async function bundleSizes(dist) {
  dist = path.resolve(dist);
  const indexPath = path.join(dist, 'index.html');
  if (!existsSync(indexPath)) throw new Error(`${indexPath} is missing: build the app first`);
  const files = await measureFiles(dist);
  const entries = htmlEntries(dist, await readFile(indexPath, 'utf8'));
  const of = (kind) =>
    [...files.entries()]
      .filter(([, f]) => f.kind === kind)
      .map(([file, f]) => ({ path: file, file: path.relative(dist, file).split(path.sep).join('/'), raw: f.raw, gzip: f.gzip }));

  const totals = {};
  for (const kind of ['js', 'css', 'wasm', 'font']) {
    const list = of(kind);
    totals[kind] = { files: list.length, ...sum(list) };
  }
  const split = (kind, entryFiles, followImports) => {
    const initial = initialClosure(dist, files, entryFiles, followImports);
    // Whether Chromium is asked to compile all of a script's functions while it streams in.
    const eager = (file) => kind === 'js' && readFileSync(file, 'utf8').startsWith('//# allFunctionsCalledOnLoad\n');
    const strip = ({ path: file, file: name, raw, gzip }) => ({ file: name, raw, gzip, eager: eager(file) });
    const all = of(kind);
    const initialList = all
      .filter((f) => initial.has(f.path))
      .map(strip)
      .sort(bySize);
    const lazy = all
      .filter((f) => !initial.has(f.path))
      .map(strip)
      .sort(bySize);
    return { initial: { ...sum(initialList), files: initialList }, lazy };
  };
  const js = split('js', entries.scripts, true);
  const css = split('css', entries.styles, false);
  return { totals, initialJs: js.initial, lazyJs: js.lazy, initialCss: css.initial, lazyCss: css.lazy };
}

function printSizes(dist, sizes) {
  console.log(`\nBundle sizes (${path.relative(process.cwd(), dist) || '.'}, gzip level 9)`);
  for (const [kind, label] of [
    ['js', 'JS'],
    ['css', 'CSS'],
    ['wasm', 'wasm'],
    ['font', 'fonts'],
  ]) {
    const t = sizes.totals[kind];
    console.log(`  ${label.padEnd(14)}${pad(t.files, 4)} files ${pad(kB(t.raw), 12)} raw ${pad(kB(t.gzip), 11)} gzip`);
  }
  for (const [label, initial, lazy] of [
    ['JavaScript', sizes.initialJs, sizes.lazyJs],
    ['CSS', sizes.initialCss, sizes.lazyCss],
  ]) {
    console.log(`\n  Initial ${label}: ${initial.files.length} files, ${kB(initial.raw)} raw, ${kB(initial.gzip)} gzip`);
    for (const f of initial.files) {
      console.log(`    ${pad(kB(f.gzip), 11)} gzip ${pad(kB(f.raw), 11)} raw  ${f.file}${f.eager ? '  (compiled eagerly)' : ''}`);
    }
    console.log(`  Lazy ${label}: ${lazy.length} files, ${kB(sum(lazy).gzip)} gzip`);
    for (const f of lazy) console.log(`    ${pad(kB(f.gzip), 11)} gzip  ${f.file}`);
  }
}

// ---------------------------------------------------------------- cold start

// The two floors the app is measured against. Both ask for the same button
// the app's ready check looks for. The plain page has it in its HTML; the
// module page makes it from its one module script, so it also pays for
// fetching, parsing and running a script before its first frame, as any
// app built from modules must.
const FLOOR_HEAD = `<meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">`;
export const FLOOR_PAGES = Object.freeze({
  blank: {
    'index.html': `<!doctype html>
<html lang="ar" dir="rtl">
<head>${FLOOR_HEAD}<title>blank</title></head>
<body><button data-testid="login-submit">دخول</button></body>
</html>
`,
  },
  module: {
    'index.html': `<!doctype html>
<html lang="ar" dir="rtl">
<head>${FLOOR_HEAD}<title>module</title><script type="module" src="./button.js"></script></head>
<body></body>
</html>
`,
    'button.js': `const button = document.createElement('button');
button.dataset.testid = 'login-submit';
button.textContent = 'دخول';
document.body.append(button);
`,
  },
});
const FLOOR_LABELS = { blank: 'plain HTML button', module: 'module-script button' };

/**
 * One folder for the static server: the app at its root, as it is deployed,
 * and each floor page in a folder of its own beside it. One server serves all
 * of them, so no page gets a different server, origin or connection to it.
 */
export async function benchRoot(dist) {
  const root = await mkdtemp(path.join(os.tmpdir(), 'bench-root-'));
  await cp(dist, root, { recursive: true });
  const urls = {};
  for (const [kind, files] of Object.entries(FLOOR_PAGES)) {
    const folder = `bench-floor-${kind}`;
    if (existsSync(path.join(root, folder))) throw new Error(`${dist} already has a ${folder} folder`);
    await mkdir(path.join(root, folder));
    for (const [name, text] of Object.entries(files)) await writeFile(path.join(root, folder, name), text);
    urls[kind] = `${folder}/`;
  }
  return { root, paths: { app: '', ...urls } };
}

// Runs in the page on every animation frame until it returns a number.
function loginButtonReady(kind) {
  const el = document.querySelector('[data-testid="login-submit"]');
  if (!el) return false;
  const box = el.getBoundingClientRect();
  if (box.width === 0 || box.height === 0) return false;
  if (kind === 'app') {
    if (el.localName !== 'ion-button') return false;
    if (!el.classList.contains('hydrated') || el.hasAttribute('disabled')) return false;
    if (!el.shadowRoot || !el.shadowRoot.querySelector('button')) return false;
  } else if (el.disabled) return false;
  return performance.now();
}

async function coldStart(browser, url, kind) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const errors = [];
  let requests = 0;
  const foreign = new Set();
  const origin = new URL(url).origin;
  try {
    const page = await context.newPage();
    page.on('pageerror', (e) => errors.push(e.message));
    page.on('request', (r) => {
      requests++;
      const u = new URL(r.url());
      if (u.origin !== origin && u.protocol !== 'data:' && u.protocol !== 'blob:') foreign.add(u.origin);
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // Waiting only for the commit: the login button may be ready before `load`.
    await page.goto(url, { waitUntil: 'commit' });
    try {
      const handle = await page.waitForFunction(loginButtonReady, kind, {
        polling: 'raf',
        timeout: READY_TIMEOUT_MS,
      });
      return { ms: await handle.jsonValue(), requests, foreign: [...foreign], errors };
    } catch (e) {
      if (e?.name !== 'TimeoutError') throw e;
      return { ms: null, requests, foreign: [...foreign], errors };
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
const ms = (v) => (v === null ? 'not found' : `${v.toFixed(1)} ms`);
const times = (v) => (v === null ? 'n/a' : `${v.toFixed(2)}×`);

/** Medians of every page's runs, and the app's median over each floor's. */
export function summarise(results) {
  const medianOf = (kind) => median(results[kind].map((r) => r.ms));
  const medianAppMs = medianOf('app');
  const over = (floor) => (medianAppMs !== null && floor ? medianAppMs / floor : null);
  const medianBlankMs = medianOf('blank');
  const medianModuleMs = medianOf('module');
  return { medianAppMs, medianBlankMs, medianModuleMs, ratio: over(medianBlankMs), moduleRatio: over(medianModuleMs) };
}

/** The order of the pages in run `i`: each page goes first in turn, so none always starts on a machine the others have warmed. */
export function runOrder(kinds, i) {
  const shift = i % kinds.length;
  return [...kinds.slice(shift), ...kinds.slice(0, shift)];
}

async function reportColdStart(dist, runs) {
  const { chromium } = await import('playwright-core');
  const { root, paths } = await benchRoot(dist);
  const server = await serveStatic(root);
  let browser;
  try {
    browser = await chromium.launch({
      executablePath: CHROMIUM,
      headless: true,
      args: ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1'],
    });
    console.log(
      `\nCold start to a usable login button (${VIEWPORT.width}×${VIEWPORT.height}, CPU ${CPU_SLOWDOWN}× slower, ${runs} interleaved runs each, Chromium ${browser.version()})`,
    );
    const kinds = ['app', 'blank', 'module'];
    const results = { app: [], blank: [], module: [] };
    for (let i = 1; i <= runs; i++) {
      for (const kind of runOrder(kinds, i - 1)) {
        const r = await coldStart(browser, server.url + paths[kind], kind);
        results[kind].push(r);
        const notes = [];
        if (r.foreign.length) notes.push(`other origins: ${r.foreign.join(', ')}`);
        if (r.errors.length) notes.push(`page errors: ${r.errors.length} (first: ${r.errors[0]})`);
        console.log(
          `  run ${pad(i, 2)}  ${kind.padEnd(6)} ${pad(ms(r.ms), 12)}  ${pad(r.requests, 3)} requests${notes.length ? '  ' + notes.join('; ') : ''}`,
        );
      }
    }
    const summary = summarise(results);
    const found = (kind) => `${results[kind].filter((r) => r.ms !== null).length}/${runs} runs found the button`;
    console.log(`\n  median app                   ${pad(ms(summary.medianAppMs), 12)}  (${found('app')})`);
    console.log(`  median ${FLOOR_LABELS.blank.padEnd(21)} ${pad(ms(summary.medianBlankMs), 12)}  (${found('blank')})`);
    console.log(`  median ${FLOOR_LABELS.module.padEnd(21)} ${pad(ms(summary.medianModuleMs), 12)}  (${found('module')})`);
    console.log(`  app / ${FLOOR_LABELS.blank.padEnd(22)} ${pad(times(summary.ratio), 12)}`);
    console.log(`  app / ${FLOOR_LABELS.module.padEnd(22)} ${pad(times(summary.moduleRatio), 12)}`);
    return { chromium: browser.version(), runs, ...results, ...summary };
  } finally {
    await browser?.close();
    await server.close();
    await rm(root, { recursive: true, force: true });
  }
}

// ---------------------------------------------------------------- main

async function main() {
  const options = parseArgs(process.argv.slice(2));
  if (options.build) {
    console.log('$ npx vite build');
    // Only the login screen is measured, before any request is sent, so the
    // simulator's address serves; a build given no address stops.
    const env = { ...process.env, VITE_API_ROOT: 'http://127.0.0.1:8787/api/mobile/v1' };
    const build = spawnSync('npx', ['vite', 'build'], { cwd: ROOT, stdio: 'inherit', env });
    if (build.status !== 0) {
      console.error(`vite build failed (exit ${build.status ?? build.signal})`);
      process.exit(1);
    }
  }
  const sizes = await bundleSizes(options.dist);
  printSizes(options.dist, sizes);
  let coldStartResult = null;
  if (existsSync(CHROMIUM)) coldStartResult = await reportColdStart(options.dist, options.runs);
  else console.log(`\nCold start skipped: ${CHROMIUM} is not installed`);
  await reportScannerBench();
  await benchEditor(options.dist, { runs: options.runs });

  const outDir = path.join(ROOT, 'bench-out');
  await mkdir(outDir, { recursive: true });
  await writeFile(
    path.join(outDir, 'bench.json'),
    JSON.stringify({ date: new Date().toISOString(), dist: options.dist, sizes, coldStart: coldStartResult }, null, 2) + '\n',
  );
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((e) => {
    console.error(e?.stack ?? e);
    process.exit(1);
  });
}
