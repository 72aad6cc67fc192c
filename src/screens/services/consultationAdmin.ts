// The consultation administration screens read their replies as raw objects
// and build their bodies here: the settings form, and the consultant, package
// and coupon dialogs with the rows that list them.
//
// A typed number that is neither blank nor a number of the field's kind is
// refused rather than sent as a fallback (0, 0.0, null or 3): the director
// would otherwise lose what was typed without a word. Blank fields keep their
// fallbacks.
import type { JsonObject } from '../../api/json';
import { real } from '../../api/json';
import { trimBlanks } from '../../api/trim';
import { typedInt, typedReal } from '../../format/typedNumbers';
import { objectsAt, rawValue, shapeError, textAt, textOf, toText, type Json } from '../../models';
import type { ServiceBody } from '../../state/operations/services';

export const NO_WORK_DAY = 'اختر يوم عمل واحداً على الأقل';
export const NOT_A_NUMBER = 'أدخل رقماً صالحاً';

/** A body ready to send, or why it may not go. */
export type Built = { ok: true; body: ServiceBody } | { ok: false; message: string };

const refused = (message: string): Built => ({ ok: false, message });

/** The working days in week order: each chip's label and the English name kept and sent. */
export const WORK_DAYS: readonly { label: string; value: string }[] = [
  { label: 'الأحد', value: 'Sunday' },
  { label: 'الإثنين', value: 'Monday' },
  { label: 'الثلاثاء', value: 'Tuesday' },
  { label: 'الأربعاء', value: 'Wednesday' },
  { label: 'الخميس', value: 'Thursday' },
  { label: 'الجمعة', value: 'Friday' },
  { label: 'السبت', value: 'Saturday' },
];

export const SLOT_DURATIONS: readonly number[] = [15, 20, 30, 45, 60, 90, 120];
export const BOOKING_DAYS_AHEAD: readonly number[] = [7, 14, 21, 30, 45, 60];

/** A value's text read as a whole number (the *int* grammar), or `fallback` when it does not read. */
function wholeOr(v: Json, fallback: number): number {
  return typedInt(textOf(v)) ?? fallback;
}

/** Whether a raw object's `is_active` is the boolean true: 1, "true" and absence are not. */
export const isActive = (obj: JsonObject): boolean => rawValue(obj, 'is_active') === true;

/**
 * A row's id read as a whole number from its text; null when that text reads
 * as none, so the row can be neither saved under a guessed id nor deleted.
 */
export const rowId = (obj: JsonObject): number | null => typedInt(textAt(obj, 'id'));

// ---- settings ----------------------------------------------------------------------

export interface SettingsForm {
  /** In the order the days were added; a day that names no chip stays. */
  workDays: readonly string[];
  workStart: string;
  workEnd: string;
  timezone: string;
  slotDuration: number;
  bookingDaysAhead: number;
  price: string;
  priceUsd: string;
  priceEur: string;
}

/** The form before any load, and after a failed first one. */
export const INITIAL_SETTINGS: SettingsForm = Object.freeze({
  workDays: Object.freeze([]),
  workStart: '09:00',
  workEnd: '17:00',
  timezone: 'Africa/Algiers',
  slotDuration: 30,
  bookingDaysAhead: 14,
  price: '',
  priceUsd: '',
  priceEur: '',
});

/** Adds a day at the end, or takes it out. */
export function toggleDay(days: readonly string[], day: string): string[] {
  return days.includes(day) ? days.filter((d) => d !== day) : [...days, day];
}

/**
 * The settings reply as the form shows it. A `work_days` present but not a
 * list fails, as a refused load does.
 */
export function readSettings(reply: JsonObject): SettingsForm {
  const days = rawValue(reply, 'work_days');
  if (days !== undefined && days !== null && !Array.isArray(days)) throw shapeError('work_days');
  const workDays: string[] = [];
  for (const d of days ?? []) {
    const day = textOf(d);
    if (!workDays.includes(day)) workDays.push(day);
  }
  const text = (key: string, fallback: string) => toText(rawValue(reply, key), fallback);
  return {
    workDays,
    workStart: text('work_start', '09:00'),
    workEnd: text('work_end', '17:00'),
    slotDuration: wholeOr(rawValue(reply, 'slot_duration'), 30),
    timezone: text('timezone', 'Africa/Algiers'),
    price: text('price', '0'),
    priceUsd: text('price_usd', ''),
    priceEur: text('price_eur', ''),
    bookingDaysAhead: wholeOr(rawValue(reply, 'booking_days_ahead'), 14),
  };
}

/** A typed real: `blank` when nothing was typed, undefined when the text is no number. */
function typedRealOr<B>(text: string, blank: B): ReturnType<typeof real> | B | undefined {
  const t = trimBlanks(text);
  if (t === '') return blank;
  const x = typedReal(t);
  return x === null ? undefined : real(x);
}

/** A typed whole number: `blank` when nothing was typed, undefined when the text is no whole number. */
function typedIntOr<B>(text: string, blank: B): number | B | undefined {
  const t = trimBlanks(text);
  if (t === '') return blank;
  return typedInt(t) ?? undefined;
}

const LEFT_OUT = Symbol('left out');

/** The body of a save, its keys in the platform's order. */
export function settingsBody(form: SettingsForm): Built {
  if (form.workDays.length === 0) return refused(NO_WORK_DAY);
  const price = typedRealOr(form.price, real(0));
  const priceUsd = typedRealOr(form.priceUsd, LEFT_OUT);
  const priceEur = typedRealOr(form.priceEur, LEFT_OUT);
  if (price === undefined || priceUsd === undefined || priceEur === undefined) return refused(NOT_A_NUMBER);
  return {
    ok: true,
    body: {
      work_days: [...form.workDays],
      work_start: trimBlanks(form.workStart),
      work_end: trimBlanks(form.workEnd),
      slot_duration: form.slotDuration,
      timezone: trimBlanks(form.timezone),
      price,
      price_usd: priceUsd === LEFT_OUT ? undefined : priceUsd,
      price_eur: priceEur === LEFT_OUT ? undefined : priceEur,
      booking_days_ahead: form.bookingDaysAhead,
    },
  };
}

// ---- the lists -----------------------------------------------------------------------

/** The object elements of a list reply's `data`, in order; absent, null or not a list: none. */
export const listItems = (reply: JsonObject): readonly JsonObject[] => objectsAt(reply, 'data');

/** A value of a row's second line by the *text* rule; "—" where the platform sent none. */
function shown(obj: JsonObject, key: string): string {
  const v = rawValue(obj, key);
  return v === undefined || v === null ? '—' : textOf(v);
}

export function consultantLine(obj: JsonObject): string {
  return `${textAt(obj, 'title')}${isActive(obj) ? '' : ' · معطّل'}`;
}

export function packageLine(obj: JsonObject): string {
  return `${shown(obj, 'sessions_count')} جلسات · ${shown(obj, 'price')}`;
}

export function couponLine(obj: JsonObject): string {
  const value = shown(obj, 'discount_value');
  const percent = textAt(obj, 'discount_type') === 'percentage' && value !== '—';
  return `${value}${percent ? '%' : ''} · ${shown(obj, 'status')}`;
}

// ---- consultants ---------------------------------------------------------------------

export interface ConsultantForm {
  name: string;
  title: string;
  bio: string;
  isActive: boolean;
}

/** The dialog's start: the consultant given, or empty and active for a new one. */
export function consultantForm(obj: JsonObject | null): ConsultantForm {
  if (obj === null) return { name: '', title: '', bio: '', isActive: true };
  return { name: textAt(obj, 'name'), title: textAt(obj, 'title'), bio: textAt(obj, 'bio'), isActive: isActive(obj) };
}

/** Nothing is checked: an empty name is sent. */
export function consultantBody(form: ConsultantForm): Built {
  return {
    ok: true,
    body: { name: trimBlanks(form.name), title: trimBlanks(form.title), bio: trimBlanks(form.bio), is_active: form.isActive },
  };
}

// ---- packages ------------------------------------------------------------------------

export interface PackageForm {
  titleAr: string;
  sessionsCount: string;
  price: string;
  validityDays: string;
  isActive: boolean;
}

/** The dialog's start: each key of the package given, its default where it is absent or null. */
export function packageForm(obj: JsonObject | null): PackageForm {
  const text = (key: string, fallback: string) => toText(obj === null ? undefined : rawValue(obj, key), fallback);
  return {
    titleAr: text('title_ar', ''),
    sessionsCount: text('sessions_count', '3'),
    price: text('price', '0'),
    validityDays: text('validity_days', '30'),
    isActive: obj === null ? true : isActive(obj),
  };
}

export function packageBody(form: PackageForm): Built {
  const sessionsCount = typedIntOr(form.sessionsCount, 3);
  const price = typedRealOr(form.price, real(0));
  const validityDays = typedIntOr(form.validityDays, null);
  if (sessionsCount === undefined || price === undefined || validityDays === undefined) return refused(NOT_A_NUMBER);
  return {
    ok: true,
    body: {
      title_ar: trimBlanks(form.titleAr),
      sessions_count: sessionsCount,
      price,
      validity_days: validityDays,
      is_active: form.isActive,
    },
  };
}

// ---- coupons -------------------------------------------------------------------------

export const DISCOUNT_TYPES = [
  { value: 'percentage', label: 'نسبة' },
  { value: 'fixed', label: 'مبلغ ثابت' },
] as const;

export const COUPON_STATUSES = [
  { value: 'active', label: 'نشط' },
  { value: 'inactive', label: 'معطّل' },
] as const;

export interface CouponForm {
  code: string;
  discountType: string;
  discountValue: string;
  status: string;
}

export const NEW_COUPON: CouponForm = Object.freeze({ code: '', discountType: 'percentage', discountValue: '10', status: 'active' });

export function couponBody(form: CouponForm): Built {
  const code = trimBlanks(form.code);
  const value = typedRealOr(form.discountValue, real(0));
  if (value === undefined) return refused(NOT_A_NUMBER);
  return {
    ok: true,
    body: { code: code === '' ? undefined : code, discount_type: form.discountType, discount_value: value, status: form.status },
  };
}
