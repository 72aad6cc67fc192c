// node --test scripts/
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtemp, mkdir, writeFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { bundleSizes } from './bench.mjs';

let dist;
const contents = {};

async function put(file, text) {
  contents[file] = Buffer.from(text);
  await mkdir(path.dirname(path.join(dist, file)), { recursive: true });
  await writeFile(path.join(dist, file), text);
}

before(async () => {
  dist = await mkdtemp(path.join(os.tmpdir(), 'bench-sizes-'));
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
  await put('assets/vendor.js', 'import"./nested/deep.js";export const a=1;');
  await put('assets/nested/deep.js', 'export const deep=1;');
  await put('assets/side-effect.js', 'globalThis.s=1;');
  await put('assets/reexported.js', 'export const r=1;');
  await put('assets/named-reexport.js', 'export const b=1;');
  await put('assets/preloaded.js', 'export const p=1;');
  await put('assets/in-string.js', 'export default 1;');
  await put('assets/in-comment.js', 'export default 1;');
  // A later screen's own static imports are not needed by the first screen.
  await put('assets/screen.js', 'import"./screen-dep.js";export default 1;');
  await put('assets/screen-dep.js', `export const big="${'q'.repeat(5000)}${Math.PI}";`);
  await put('assets/entry.css', 'body{margin:0}');
  await put('assets/screen.css', '.screen{color:red;padding:1px}');
  await put('assets/reader.wasm', '\0asm-bytes');
  await put('assets/alexandria.woff2', 'woff2-bytes');
  await put('assets/alexandria.woff', 'woff-bytes');
});

after(async () => {
  await rm(dist, { recursive: true, force: true });
});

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

  const initialNames = sizes.initialJs.files.map((f) => f.file);
  assert.deepEqual({ raw: sizes.initialJs.raw, gzip: sizes.initialJs.gzip }, total(initialNames));
  for (const f of [...sizes.initialJs.files, ...sizes.lazyJs]) {
    assert.equal(f.raw, contents[f.file].length, f.file);
    assert.equal(f.gzip, gz(f.file), f.file);
  }
  assert.equal(sizes.lazyJs[0].file, 'assets/screen-dep.js');
  for (const list of [sizes.initialJs.files, sizes.lazyJs]) {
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
