/*
 * Checks the generated scheme first as ARGB numbers, then as CSS text, and last against the stored
 * stylesheet.
 */
import { describe, expect, it } from 'vitest';
import { directorColorScheme, directorThemeCss } from './theme';

describe('the colour scheme', () => {
  it('keeps the brand colours and derives the rest from the seed', () => {
    const c = directorColorScheme();
    // The unsigned shift makes the comparison independent of sign: as a signed 32-bit number
    // 0xff32227e is -13491586, unsigned it is 4281475710.
    expect(c.primary >>> 0).toBe(0xff32227e);
    expect(c.secondary >>> 0).toBe(0xff140e2f);
    expect(c.tertiary >>> 0).toBe(0xffffc819);
    // Generated roles come from the seed's violet hue, not from a default palette.
    const hue = (argb: number) => {
      const [r, g, b] = [(argb >> 16) & 255, (argb >> 8) & 255, argb & 255];
      return b > r && b > g;
    };
    expect(hue(c.primaryContainer)).toBe(true);
  });

  it('writes Ionic variables with readable contrast and the page background', () => {
    const css = directorThemeCss();
    expect(css).toContain('--ion-color-primary: #32227E;');
    expect(css).toContain('--ion-color-primary-contrast: #FFFFFF;');
    // Yellow needs dark text.
    expect(css).toContain('--ion-color-tertiary-contrast: #1C1B1F;');
    expect(css).toContain('--ion-background-color: #EDEBFA;');
    expect(css).toContain("--ion-font-family: 'Alexandria'");
  });

  it('is what the app ships', async () => {
    await expect(directorThemeCss()).toMatchFileSnapshot('./theme.generated.css');
  });
});
