// node --test scripts/
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtemp, mkdir, writeFile, symlink, rm } from 'node:fs/promises';
import { request } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { serveStatic } from './static-server.mjs';

/**
 * `root` is a folder inside `tmp`, which leaves room for a file that exists on disk but lies
 * outside what is served.
 */
let tmp;
let root;
let served;

before(async () => {
  tmp = await mkdtemp(path.join(os.tmpdir(), 'static-server-'));
  root = path.join(tmp, 'dist');
  await mkdir(path.join(root, 'assets'), { recursive: true });
  await writeFile(path.join(root, 'index.html'), '<!doctype html><title>app</title>');
  await writeFile(path.join(root, 'assets', 'main.js'), 'export {};');
  await writeFile(path.join(root, 'assets', 'reader.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d]));
  await writeFile(path.join(root, 'assets', 'font.woff2'), 'w');
  await writeFile(path.join(root, 'assets', 'style.css'), 'a{}');
  await writeFile(path.join(root, 'assets', 'logo.png'), 'p');
  await writeFile(path.join(root, 'assets', 'data.json'), '{}');
  await writeFile(path.join(root, 'assets', 'worker.mjs'), 'export {};');
  await writeFile(path.join(tmp, 'secret.txt'), 'outside');
  // The link's own path is inside the root and only its target is outside, so a check of the
  // requested path alone would let it through.
  await symlink(path.join(tmp, 'secret.txt'), path.join(root, 'leak.txt'));
  served = await serveStatic(root);
});

after(async () => {
  // `served` is still unset when the set-up fails before the server starts. The `?.` lets the
  // temporary folder be removed even then.
  await served?.close();
  await rm(tmp, { recursive: true, force: true });
});

// fetch() normalises "../" away before sending, so raw paths go through http.request.
function get(rawPath, method = 'GET') {
  // Resolves for any status, 404 and 405 included, and rejects only when the request itself fails.
  // Callers must therefore check `status` themselves.
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: served.port, path: rawPath, method }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks).toString() }));
    });
    req.on('error', reject);
    req.end();
  });
}

test('content types of the files the built app ships', async () => {
  const expected = {
    '/assets/main.js': 'text/javascript',
    '/assets/worker.mjs': 'text/javascript',
    '/assets/reader.wasm': 'application/wasm',
    '/assets/font.woff2': 'font/woff2',
    '/assets/style.css': 'text/css',
    '/assets/logo.png': 'image/png',
    '/assets/data.json': 'application/json',
    '/index.html': 'text/html',
  };
  for (const [p, type] of Object.entries(expected)) {
    const res = await get(p);
    assert.equal(res.status, 200, p);
    // Drops the parameters before comparing: 'text/javascript; charset=utf-8' is checked as
    // 'text/javascript'.
    assert.equal(res.headers['content-type'].split(';')[0], type, p);
    assert.equal(res.headers['cache-control'], 'no-store', p);
  }
});

test('the root and extensionless routes get index.html; missing assets are 404', async () => {
  // Three ways to the same page: "/" is a folder with an index.html, "/home/courses" matches no
  // file and has no extension, and "/login?next=1" loses its query before the path is looked up.
  for (const p of ['/', '/home/courses', '/login?next=1']) {
    const res = await get(p);
    assert.equal(res.status, 200, p);
    assert.match(res.body, /<title>app<\/title>/, p);
  }
  const missing = await get('/assets/missing.js');
  assert.equal(missing.status, 404);
  assert.equal(missing.headers['cache-control'], 'no-store');
});

test('nothing outside the root can be read', async () => {
  // The forms fail at different steps. Plain and "%2e%2e" segments are resolved by URL parsing,
  // while "%2f" and "%5c" become separators only after decoding and are caught by the normalising
  // step. "/leak.txt" is a valid path that only the real-path check refuses.
  for (const p of [
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/%2e%2e%2f%2e%2e%2fsecret.txt',
    '/..%5csecret.txt',
    '/leak.txt',
  ]) {
    const res = await get(p);
    assert.notEqual(res.status, 200, p);
    assert.doesNotMatch(res.body, /outside/, p);
  }
  // The last escape is cut short ("%A"), so decoding throws and the reply is 400 instead of the
  // app page.
  assert.equal((await get('/%E0%A4%A')).status, 400);
});

test('HEAD has headers without a body; writes are refused', async () => {
  const head = await get('/assets/main.js', 'HEAD');
  assert.equal(head.status, 200);
  // The length is that of the file a GET would send, 10 bytes here, although no body follows. The
  // text is ASCII, so its character count equals its byte count.
  assert.equal(head.headers['content-length'], String('export {};'.length));
  assert.equal(head.body, '');
  assert.equal((await get('/index.html', 'POST')).status, 405);
});
