// node --test scripts/
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { apiRootProblem } from './api-root.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

test('a build accepts https anywhere and plain http only on the machine itself', () => {
  const cases = [
    // [VITE_API_ROOT, accepted, a word the refusal names]
    [undefined, false, 'not set'],
    ['', false, 'not set'],
    ['   ', false, 'not set'],
    ['https://platform.example/api/mobile/v1', true],
    [' https://platform.example/api/mobile/v1/ ', true],
    ['https://platform.example:8443/prefix/api/mobile/v1', true],
    ['http://platform.example/api/mobile/v1', false, 'https://'],
    ['http://10.0.2.2:8787/api/mobile/v1', false, 'https://'],
    ['http://127.0.0.1.platform.example/api/mobile/v1', false, 'https://'],
    ['http://localhost.platform.example/api/mobile/v1', false, 'https://'],
    ['ftp://platform.example/api/mobile/v1', false, 'https://'],
    ['http://127.0.0.1:18787/api/mobile/v1', true],
    ['http://127.1:8787/api/mobile/v1', true],
    ['http://localhost:8787/api/mobile/v1', true],
    ['http://sim.localhost:8787/api/mobile/v1', true],
    ['http://[::1]:8787/api/mobile/v1', true],
    ['platform.example/api/mobile/v1', false, 'not an address'],
    ['https://platform.example', false, '/api/mobile/v1'],
    ['https://platform.example/api/mobile/v1?tenant=1', false, 'query'],
    ['https://platform.example/api/mobile/v1?', false, 'query'],
    ['https://platform.example/api/mobile/v1#top', false, 'query'],
    ['https://platform.example/xapi/mobile/v1', false, '/api/mobile/v1'],
  ];
  for (const [value, accepted, word] of cases) {
    const problem = apiRootProblem(value);
    if (accepted) assert.equal(problem, null, `${value} should be accepted`);
    else {
      assert.match(problem ?? '', /^VITE_API_ROOT /, `${value} should be refused`);
      assert.ok(problem.includes(word), `${value}: "${problem}" should name ${word}`);
    }
  }
});

test('a refused address with a password does not repeat it', () => {
  for (const value of ['https://director:s3cret@platform.example/api/mobile/v1', 'http://director:s3cret@platform.example/']) {
    const problem = apiRootProblem(value);
    assert.match(problem ?? '', /user name or password/, value);
    assert.ok(!problem.includes('s3cret'), value);
  }
});

test('a production build without VITE_API_ROOT stops with the message and writes nothing', async () => {
  const outDir = await mkdtemp(path.join(os.tmpdir(), 'api-root-build-'));
  await rm(outDir, { recursive: true });
  try {
    const env = { ...process.env };
    delete env.VITE_API_ROOT;
    delete env.NODE_ENV;
    const build = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir'], { cwd: ROOT, env, encoding: 'utf8' });
    assert.notEqual(build.status, 0);
    assert.match(build.stdout + build.stderr, /VITE_API_ROOT is not set\. A release build needs the platform's API root/);
    assert.equal(existsSync(outDir), false);
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
});
