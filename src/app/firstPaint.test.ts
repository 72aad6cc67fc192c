// @vitest-environment node
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { brand } from './palette';

// index.html paints before any stylesheet arrives; its colours must be the
// ones the app then draws, or the first frame flashes a different one.
const html = readFileSync(fileURLToPath(new URL('../../index.html', import.meta.url)), 'utf8');

test.each([
  ['the page background', /<style>[^<]*background:\s*(#[0-9a-f]{6})/i, brand.background],
  ['the browser bar', /<meta name="theme-color" content="(#[0-9a-f]{6})"/i, brand.primary],
])('index.html draws %s in the brand colour', (_what, pattern, colour) => {
  expect(pattern.exec(html)?.[1]?.toUpperCase()).toBe(colour);
});
