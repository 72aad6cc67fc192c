// The app's colours: a Material 3 tonal scheme from the seed colour, with the
// brand's primary, secondary and tertiary put in place of the generated ones,
// written as Ionic's CSS variables. The result is kept in theme.generated.css
// (theme.test.ts fails when it is stale; `npx vitest run src/app/theme -u`
// writes it anew), so the colour library never reaches the bundle. The
// palette's fixed colours go into the same file as `--mx-*` variables.
import { Hct, MaterialDynamicColors, SchemeTonalSpot, argbFromHex, hexFromArgb } from '@material/material-color-utilities';
import { brand as brandHex, paletteVariables } from './palette';

export const brand = Object.freeze({
  seed: argbFromHex(brandHex.seed),
  primary: argbFromHex(brandHex.primary),
  secondary: argbFromHex(brandHex.secondary),
  tertiary: argbFromHex(brandHex.tertiary),
  background: argbFromHex(brandHex.background),
});

const roles = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'surface',
  'onSurface',
  'onSurfaceVariant',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'outline',
  'outlineVariant',
  'inverseSurface',
  'inverseOnSurface',
  'inversePrimary',
  'shadow',
  'scrim',
] as const;
export type ColorRole = (typeof roles)[number];

/** The scheme's colours as ARGB, with the brand overrides applied. */
export function directorColorScheme(): Record<ColorRole, number> {
  const scheme = new SchemeTonalSpot(Hct.fromInt(brand.seed), false, 0);
  const out = {} as Record<ColorRole, number>;
  for (const role of roles) out[role] = MaterialDynamicColors[role].getArgb(scheme);
  out.primary = brand.primary;
  out.secondary = brand.secondary;
  out.tertiary = brand.tertiary;
  return out;
}

const rgb = (argb: number) => `${(argb >> 16) & 255}, ${(argb >> 8) & 255}, ${argb & 255}`;
const hex = (argb: number) => hexFromArgb(argb >>> 0).toUpperCase();

function mix(argb: number, toward: number, amount: number): number {
  const ch = (shift: number) => {
    const a = (argb >> shift) & 255;
    const b = (toward >> shift) & 255;
    return Math.round(a + (b - a) * amount);
  };
  return (0xff << 24) | (ch(16) << 16) | (ch(8) << 8) | ch(0);
}

/** Dark text on light fills, white on dark ones (the yellow tertiary needs dark text). */
function contrastOn(argb: number): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  const l = 0.2126 * lin((argb >> 16) & 255) + 0.7152 * lin((argb >> 8) & 255) + 0.0722 * lin(argb & 255);
  return l > 0.4 ? 0xff1c1b1f : 0xffffffff;
}

function ionColor(name: string, base: number, contrast: number): string[] {
  return [
    `--ion-color-${name}: ${hex(base)};`,
    `--ion-color-${name}-rgb: ${rgb(base)};`,
    `--ion-color-${name}-contrast: ${hex(contrast)};`,
    `--ion-color-${name}-contrast-rgb: ${rgb(contrast)};`,
    `--ion-color-${name}-shade: ${hex(mix(base, 0xff000000, 0.12))};`,
    `--ion-color-${name}-tint: ${hex(mix(base, 0xffffffff, 0.1))};`,
  ];
}

const kebab = (s: string) => s.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

export function directorThemeCss(): string {
  const c = directorColorScheme();
  const lines = [
    ...ionColor('primary', c.primary, contrastOn(c.primary)),
    ...ionColor('secondary', c.secondary, contrastOn(c.secondary)),
    ...ionColor('tertiary', c.tertiary, contrastOn(c.tertiary)),
    ...ionColor('danger', c.error, c.onError),
    `--ion-background-color: ${hex(brand.background)};`,
    `--ion-background-color-rgb: ${rgb(brand.background)};`,
    `--ion-text-color: ${hex(c.onSurface)};`,
    `--ion-text-color-rgb: ${rgb(c.onSurface)};`,
    `--ion-toolbar-background: ${hex(brand.background)};`,
    `--ion-toolbar-color: ${hex(c.onSurface)};`,
    `--ion-item-background: transparent;`,
    `--ion-card-background: #FFFFFF;`,
    `--ion-tab-bar-background: #FFFFFF;`,
    `--ion-tab-bar-color: ${hex(c.onSurfaceVariant)};`,
    `--ion-tab-bar-color-selected: ${hex(brand.primary)};`,
    `--ion-border-color: ${hex(c.outlineVariant)};`,
    `--ion-font-family: 'Alexandria', 'Noto Sans Arabic', sans-serif;`,
    ...roles.map((r) => `--md-sys-color-${kebab(r)}: ${hex(c[r])};`),
    `--md-sys-color-background: ${hex(brand.background)};`,
    ...Object.entries(paletteVariables).map(([name, value]) => `--mx-${name}: ${value};`),
  ];
  return `:root {\n  ${lines.join('\n  ')}\n}\n`;
}
