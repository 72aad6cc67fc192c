// @vitest-environment node
import { readFileSync, readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { paletteVariables } from './palette';
import { directorThemeCss } from './theme';

const src = fileURLToPath(new URL('..', import.meta.url));
const files = (readdirSync(src, { recursive: true }) as string[]).map((f) => f.replaceAll('\\', '/'));
const read = (file: string) => readFileSync(src + file, 'utf8');
const stylesheets = files.filter((f) => f.endsWith('.css') && !f.endsWith('.generated.css'));

/** Where a colour may be written as a value: the theme, the palette, and tests asserting one. */
const mayHoldColours = (f: string) => /^app\/(theme|palette)[^/]*$/.test(f) || /\.test\.tsx?$/.test(f) || f.startsWith('testing/');

describe('the palette', () => {
  // An unknown variable does not fail anywhere: the property silently falls
  // back to inherited or initial, and a text or a border just disappears.
  it('defines every variable the stylesheets read without a fallback', () => {
    const defined = new Set([...directorThemeCss().matchAll(/(--[\w-]+):/g)].map((m) => m[1]));
    const missing = stylesheets.flatMap((f) =>
      [...read(f).matchAll(/var\((--[\w-]+)\)/g)]
        .map((m) => m[1])
        .filter((v) => !defined.has(v))
        .map((v) => `${f}: ${v}`),
    );
    expect(missing).toEqual([]);
  });

  it('has no entry that no stylesheet reads', () => {
    const css = stylesheets.map(read).join('\n');
    expect(Object.keys(paletteVariables).filter((name) => !css.includes(`var(--mx-${name})`))).toEqual([]);
  });

  it('is the only place outside the theme where a colour is written', () => {
    const hex = /#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})\b/gi;
    const found = files
      .filter((f) => /\.(css|tsx?)$/.test(f) && !mayHoldColours(f))
      .flatMap((f) => [...read(f).matchAll(hex)].map((m) => `${f}: ${m[0]}`));
    expect(found).toEqual([]);
  });
});
