// Every concrete colour the app draws with besides the tonal scheme that
// theme.ts derives from the brand. Stylesheets reach them as the `--mx-*`
// variables theme.ts writes into theme.generated.css; code that needs the
// value itself (Chart.js datasets, inline styles) imports it from here. So a
// colour is written once, here. This module stays free of the colour
// library: the screens import it, and it must cost the bundle nothing.

const brandPrimary = '#32227E';

/** The brand's own colours; the scheme is generated from `seed`. */
export const brand = Object.freeze({
  seed: brandPrimary,
  primary: brandPrimary,
  secondary: '#140E2F',
  tertiary: '#FFC819',
  background: '#EDEBFA',
  /** A brand button under the finger: darker than Ionic's generated shade. */
  pressed: '#271A66',
});

/** Greys of text, lines and quiet grounds, from the darkest text to the palest line. */
export const grey = Object.freeze({
  textStrong: '#1F2937',
  textBody: '#424242',
  textSecondary: '#616161',
  textMuted: '#6B7280',
  textCaption: '#757575',
  textFaint: '#9E9E9E',
  chevron: '#9CA3AF',
  /** The bottom bar's unselected labels (a shade apart from the scheme's on-surface-variant). */
  tabLabel: '#49454F',
  fieldBorder: '#D1D5DB',
  /** Progress and limit tracks, dividers and chart grid lines. */
  track: '#EEEEEE',
  rowRule: '#F3F3F6',
  divider: '#ECE9F5',
  quietFill: '#F3F4F6',
});

/** A status label's pale ground and dark text, per tone. */
export const status = Object.freeze({
  green: Object.freeze({ background: '#DCFCE7', text: '#166534' }),
  amber: Object.freeze({ background: '#FEF3C7', text: '#92400E' }),
  red: Object.freeze({ background: '#FEE2E2', text: '#991B1B' }),
  grey: Object.freeze({ background: grey.quietFill, text: grey.textSecondary }),
});

/** The dashboard's hues for its figures, charts and course kinds; the settings reuse green and amber. */
export const accent = Object.freeze({
  blue: '#2563EB',
  violet: '#7C3AED',
  green: '#059669',
  amber: '#D97706',
  red: '#DC2626',
  sky: '#0EA5E9',
  teal: '#14B8A6',
  pink: '#DB2777',
  slate: '#607D8B',
  grey: grey.textFaint,
  /** A plan limit nearly reached, and the expenses. */
  alert: '#EF4444',
  /** The month's growth, on the dark hero card. */
  growthUp: '#4ADE80',
  growthDown: '#F87171',
});

/** The attendance sheet's status chips, by status; any other status, or none, is `other`. */
export const attendanceStatus = Object.freeze({
  present: '#16A34A',
  late: accent.amber,
  absent: grey.textMuted,
  excused: accent.blue,
  unexcused: accent.red,
  other: grey.textFaint,
});

/** Destructive buttons and texts. */
export const danger = Object.freeze({
  fill: accent.red,
  pressed: '#B91C1C',
});

/** A failure shown in place (the login's error box, the dashboard's banner). */
export const errorBox = Object.freeze({
  background: '#FEF2F2',
  border: '#FECACA',
  text: status.red.text,
});

/** The attendance scanner's verdict banner: a recorded scan, and a failed one. */
export const scanVerdict = Object.freeze({
  recorded: Object.freeze({ background: '#ECFDF5', border: '#10B981', text: '#065F46' }),
  failed: Object.freeze({ background: errorBox.background, border: accent.alert, text: errorBox.text }),
});

/** The border of a record the director can still review. */
export const reviewBorder = '#FDBA74';

/** The stylesheets' colour variables, written by theme.ts as `--mx-<name>`. */
export const paletteVariables: Readonly<Record<string, string>> = Object.freeze({
  'brand-pressed': brand.pressed,
  'text-strong': grey.textStrong,
  'text-body': grey.textBody,
  'text-secondary': grey.textSecondary,
  'text-muted': grey.textMuted,
  'text-caption': grey.textCaption,
  'text-faint': grey.textFaint,
  chevron: grey.chevron,
  'tab-label': grey.tabLabel,
  'field-border': grey.fieldBorder,
  track: grey.track,
  'row-rule': grey.rowRule,
  divider: grey.divider,
  'status-green-bg': status.green.background,
  'status-green-text': status.green.text,
  'status-grey-bg': status.grey.background,
  'status-grey-text': status.grey.text,
  'accent-green': accent.green,
  'accent-amber': accent.amber,
  danger: danger.fill,
  'danger-pressed': danger.pressed,
  'error-bg': errorBox.background,
  'error-border': errorBox.border,
  'error-text': errorBox.text,
  'review-border': reviewBorder,
});
