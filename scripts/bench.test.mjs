// node --test scripts/
import { describe, test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtemp, mkdir, readdir, readFile, writeFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { benchRoot, bundleSizes, runOrder, summarise } from './bench.mjs';
import { serveStatic } from './static-server.mjs';

/**
 * Filled once by the first hook below and then only read: the size tests measure it in place, and
 * the served pages come from the copy benchRoot makes of it.
 */
let dist;
/**
 * Bytes written for each asset, keyed by its slash-separated path under dist, the same form
 * bundleSizes gives in `file`. The expected totals are computed from these entries, so a file
 * added without put() would be measured but not expected.
 */
const contents = {};

/**
 * Keeps a Buffer rather than the string, so that `.length` counts bytes, as the raw sizes do.
 */
async function put(file, text) {
  contents[file] = Buffer.from(text);
  await mkdir(path.dirname(path.join(dist, file)), { recursive: true });
  await writeFile(path.join(dist, file), text);
}

before(async () => {
  dist = await mkdtemp(path.join(os.tmpdir(), 'bench-sizes-'));
  // Written directly, so it stays out of `contents`. The links mix root-relative and `./` forms,
  // which both resolve inside dist; the stylesheet with a scheme resolves to nothing, and the
  // icon's rel is neither of the two that count.
  await writeFile(
    path.join(dist, 'index.html'),
    `<!doctype html><html><head>
<script type="module" crossorigin src="/assets/entry.js"></script>
<link rel="modulepreload" crossorigin href="./assets/preloaded.js">
<link rel="stylesheet" crossorigin href="/assets/entry.css">
<link rel="stylesheet" href="https://fonts.example.test/remote.css">
<link rel="icon" href="/favicon.png">
</head><body></body></html>`,
  );
  await put(
    'assets/entry.js',
    [
      'import{a as x}from"./vendor.js";',
      'import"./side-effect.js";',
      'export*from"./reexported.js";',
      'export{b}from"./named-reexport.js";',
      // Text that looks like an import, and a real import() of a later screen.
      'const text=`import y from "./in-string.js"`;',
      '/* import z from "./in-comment.js" */',
      'const later=()=>import("./screen.js");',
    ].join('\n'),
  );
  // Puts deep.js two steps from the entry, and its specifier resolves against vendor.js's own
  // folder, so the walk has to be transitive and relative to the importing file.
  await put('assets/vendor.js', 'import"./nested/deep.js";export const a=1;');
  await put('assets/nested/deep.js', 'export const deep=1;');
  await put('assets/side-effect.js', 'globalThis.s=1;');
  await put('assets/reexported.js', 'export const r=1;');
  await put('assets/named-reexport.js', 'export const b=1;');
  // No script imports this one; only the modulepreload link makes it initial.
  await put('assets/preloaded.js', 'export const p=1;');
  // This file and in-comment.js must exist: the walk drops paths that are not in dist, so without
  // them a false match on the text in entry.js would go unnoticed.
  await put('assets/in-string.js', 'export default 1;');
  await put('assets/in-comment.js', 'export default 1;');
  // A later screen's own static imports are not needed by the first screen.
  await put('assets/screen.js', 'import"./screen-dep.js";export default 1;');
  // The long run of one letter makes raw and gzip sizes differ widely, yet the file must stay the
  // largest lazy one by gzip, which the order check relies on.
  await put('assets/screen-dep.js', `export const big="${'q'.repeat(5000)}${Math.PI}";`);
  await put('assets/entry.css', 'body{margin:0}');
  await put('assets/screen.css', '.screen{color:red;padding:1px}');
  // Placeholder bytes are enough here and for the fonts: the kind comes from the extension and
  // only scripts are parsed.
  await put('assets/reader.wasm', '\0asm-bytes');
  await put('assets/alexandria.woff2', 'woff2-bytes');
  await put('assets/alexandria.woff', 'woff-bytes');
});

after(async () => {
  await rm(dist, { recursive: true, force: true });
});

/**
 * Sorted by name, so the membership checks do not depend on the size order bundleSizes returns.
 */
const names = (list) => list.map((f) => f.file).sort();

test('initial JavaScript follows static imports only', async () => {
  const sizes = await bundleSizes(dist);
  assert.deepEqual(names(sizes.initialJs.files), [
    'assets/entry.js',
    'assets/named-reexport.js',
    'assets/nested/deep.js',
    'assets/preloaded.js',
    'assets/reexported.js',
    'assets/side-effect.js',
    'assets/vendor.js',
  ]);
  assert.deepEqual(names(sizes.lazyJs), ['assets/in-comment.js', 'assets/in-string.js', 'assets/screen-dep.js', 'assets/screen.js']);
  assert.deepEqual(names(sizes.initialCss.files), ['assets/entry.css']);
  assert.deepEqual(names(sizes.lazyCss), ['assets/screen.css']);
});

test('sizes are the raw bytes and their gzip at level 9, lists largest first', async () => {
  const sizes = await bundleSizes(dist);
  const gz = (file) => gzipSync(contents[file], { level: 9 }).length;
  const total = (files) => ({
    raw: files.reduce((t, f) => t + contents[f].length, 0),
    gzip: files.reduce((t, f) => t + gz(f), 0),
  });

  // Taken from the result itself: this checks that the sum agrees with the listed files, while the
  // test above checks which files are listed.
  const initialNames = sizes.initialJs.files.map((f) => f.file);
  assert.deepEqual({ raw: sizes.initialJs.raw, gzip: sizes.initialJs.gzip }, total(initialNames));
  for (const f of [...sizes.initialJs.files, ...sizes.lazyJs]) {
    assert.equal(f.raw, contents[f.file].length, f.file);
    assert.equal(f.gzip, gz(f.file), f.file);
  }
  assert.equal(sizes.lazyJs[0].file, 'assets/screen-dep.js');
  for (const list of [sizes.initialJs.files, sizes.lazyJs]) {
    // Equal neighbours are allowed because in-comment.js and in-string.js hold the same bytes and
    // so tie.
    for (let i = 1; i < list.length; i++) assert.ok(list[i - 1].gzip >= list[i].gzip);
  }

  const js = Object.keys(contents).filter((f) => f.endsWith('.js'));
  assert.deepEqual(sizes.totals.js, { files: js.length, ...total(js) });
  assert.deepEqual(sizes.totals.css, { files: 2, ...total(['assets/entry.css', 'assets/screen.css']) });
  assert.deepEqual(sizes.totals.wasm, { files: 1, ...total(['assets/reader.wasm']) });
  assert.deepEqual(sizes.totals.font, {
    files: 2,
    ...total(['assets/alexandria.woff2', 'assets/alexandria.woff']),
  });
});

describe('the pages measured side by side', () => {
  let root;
  let server;
  let pagePaths;
  before(async () => {
    // The parentheses are required: a statement starting with a brace would be read as a block,
    // not as assignment to the variables above.
    ({ root, paths: pagePaths } = await benchRoot(dist));
    server = await serveStatic(root);
  });
  // Both guards cover a setup that failed before the folder or the server existed.
  after(async () => {
    await server?.close();
    if (root) await rm(root, { recursive: true, force: true });
  });
  const get = async (urlPath) => {
    const res = await fetch(new URL(urlPath, server.url));
    return { status: res.status, type: res.headers.get('content-type'), cache: res.headers.get('cache-control'), text: await res.text() };
  };

  test('the app stays at the root, as built, and the built folder is left alone', async () => {
    assert.equal(pagePaths.app, '');
    assert.equal((await get('/')).text, await readFile(path.join(dist, 'index.html'), 'utf8'));
    assert.equal((await get('/assets/entry.js')).text, contents['assets/entry.js'].toString());
    assert.deepEqual(await readdir(dist).then((l) => l.filter((n) => n.startsWith('bench-floor'))), []);
  });

  test('the plain floor has its button in the HTML; the module floor makes it from its one module script', async () => {
    const plain = await get('/' + pagePaths.blank);
    assert.match(plain.text, /<button data-testid="login-submit">/);
    assert.doesNotMatch(plain.text, /<script/);

    const page = await get('/' + pagePaths.module);
    assert.equal(page.cache, 'no-store');
    assert.doesNotMatch(page.text, /<button/);
    const scripts = [...page.text.matchAll(/<script\b([^>]*)>/g)].map((m) => m[1]);
    assert.equal(scripts.length, 1);
    assert.match(scripts[0], /type="module"/);
    const src = /src="([^"]+)"/.exec(scripts[0])[1];
    // Resolves `./button.js` as a browser would. The trailing slash of the page's path matters: it
    // gives /bench-floor-module/button.js, where a path without it would give /button.js.
    const script = await get(new URL(src, new URL(pagePaths.module, server.url)).pathname);
    assert.equal(script.status, 200);
    assert.match(script.type, /^text\/javascript/);
    assert.equal(script.cache, 'no-store');
    assert.match(script.text, /dataset\.testid = 'login-submit'/);
  });

  test('a built folder that already holds a floor folder is refused', async () => {
    const clash = await mkdtemp(path.join(os.tmpdir(), 'bench-clash-'));
    try {
      await writeFile(path.join(clash, 'index.html'), '<!doctype html>');
      await mkdir(path.join(clash, 'bench-floor-module'));
      await assert.rejects(benchRoot(clash), /bench-floor-module/);
    } finally {
      await rm(clash, { recursive: true, force: true });
    }
  });
});

describe('the figures', () => {
  // Builds results holding only `ms`, the one field summarise reads.
  const runs = (...ms) => ms.map((v) => ({ ms: v }));

  test('medians of each page, and the app over each floor', () => {
    // App: 400, 500, 600, 900 gives (500 + 600) / 2 = 550. The null module run is dropped, leaving
    // 150, 200, 250 and a median of 200; 550 / 200 = 2.75.
    const s = summarise({ app: runs(600, 400, 900, 500), blank: runs(100, 300, 200), module: runs(250, null, 150, 200) });
    assert.deepEqual(s, { medianAppMs: 550, medianBlankMs: 200, medianModuleMs: 200, ratio: 2.75, moduleRatio: 2.75 });
  });

  test('a page that never showed its button has no median and gives no ratio', () => {
    const s = summarise({ app: runs(600), blank: runs(null, null), module: runs(200) });
    assert.equal(s.medianBlankMs, null);
    assert.equal(s.ratio, null);
    assert.equal(s.moduleRatio, 3);
    // A missing app median must be caught before dividing, since null / 100 is 0 in JavaScript and
    // would read as a perfect ratio.
    assert.equal(summarise({ app: runs(null), blank: runs(100), module: runs(100) }).moduleRatio, null);
  });

  test('every page runs once a round and each goes first in turn', () => {
    const kinds = ['app', 'blank', 'module'];
    // The fourth round wraps around, as 3 % 3 is 0; round 1 gives blank, module, app.
    const rounds = [0, 1, 2, 3].map((i) => runOrder(kinds, i));
    // Sorts copies, because sorting a round in place would put app first in each and spoil the
    // check that follows.
    for (const order of rounds) assert.deepEqual([...order].sort(), [...kinds].sort());
    assert.deepEqual(
      rounds.map((o) => o[0]),
      ['app', 'blank', 'module', 'app'],
    );
  });
});
