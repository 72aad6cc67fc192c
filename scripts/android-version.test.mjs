// node --test scripts/
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';

const read = (file) => readFileSync(new URL(`../${file}`, import.meta.url), 'utf8');

test('the Android package carries the version the app names itself by', () => {
  const userAgent = /USER_AGENT = 'MorvexaDirector\/(\d+)\.(\d+)'/.exec(read('src/api/client.ts'));
  const gradle = read('android/app/build.gradle');
  const versionName = /^\s*versionName "([^"]*)"/m.exec(gradle)?.[1];
  const versionCode = Number(/^\s*versionCode (\d+)/m.exec(gradle)?.[1]);
  const [major, minor, patch] = JSON.parse(read('package.json')).version.split('.').map(Number);

  assert.ok(userAgent, 'src/api/client.ts names no MorvexaDirector user agent');
  assert.equal(versionName, `${userAgent[1]}.${userAgent[2]}`);
  assert.deepEqual([major, minor], [Number(userAgent[1]), Number(userAgent[2])], 'package.json');
  assert.equal(versionCode, major * 10000 + minor * 100 + patch);
});
