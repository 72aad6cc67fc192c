// Each academy's consultation administration: the settings, the consultants,
// the packages and the coupons.
//
//   noor    the odd cases the screens must take: a working day written in
//           lower case ("thursday", which names no chip) among the others, a
//           slot length of 25 (no choice of the dropdown), a USD price and no
//           EUR one; an inactive consultant without a title; packages whose
//           list `title` differs from the `title_ar` the dialog edits, one
//           without `validity_days` and one without `title_ar`; a percentage,
//           a fixed and an inactive coupon
//   bayan   nothing yet: no settings saved (an empty object), empty lists
//   others  as bayan, made on first use
//
// A package's `title` is its English title when it has one, else its Arabic
// one, as the platform lists it in the academy's display language. A coupon
// created without a code gets one made up by the platform.
import { real, type Real } from '../lib/json.ts';

/** Values as they go out: numbers as written (lossless, from a PUT) or made here. */
export type Stored = Record<string, unknown>;

export interface Consultant {
  id: number;
  name: string;
  /** undefined: the key is left out */
  title: string | undefined;
  bio: string;
  is_active: boolean;
}

export interface ConsultationPackage {
  id: number;
  title_en: string | null;
  /** undefined: the key is left out */
  title_ar: string | undefined;
  sessions_count: unknown;
  price: unknown;
  /** undefined: the key is left out; null: sent as null */
  validity_days: unknown;
  is_active: boolean;
}

export interface Coupon {
  id: number;
  code: string;
  discount_type: string;
  discount_value: unknown;
  status: string;
  used_count: number;
}

export interface ConsultationAdmin {
  /** The settings object as the last PUT wrote it, keys and numbers as sent. */
  settings: Stored;
  consultants: Consultant[];
  packages: ConsultationPackage[];
  coupons: Coupon[];
  nextId: number;
}

export function emptyConsultationAdmin(): ConsultationAdmin {
  return { settings: {}, consultants: [], packages: [], coupons: [], nextId: 1 };
}

function noorAdmin(): ConsultationAdmin {
  const price = (x: number): Real => real(x);
  return {
    settings: {
      work_days: ['Sunday', 'Monday', 'Tuesday', 'thursday'],
      work_start: '09:00',
      work_end: '17:00',
      slot_duration: 25,
      timezone: 'Africa/Algiers',
      price: price(2500),
      price_usd: price(20),
      price_eur: null,
      booking_days_ahead: 14,
    },
    consultants: [
      { id: 1, name: 'د. سامية بن علي', title: 'مستشارة تربوية', bio: 'خبرة 12 سنة في التوجيه المدرسي والجامعي.', is_active: true },
      { id: 2, name: 'أ. كريم حداد', title: 'مدرب مهارات الدراسة', bio: '', is_active: true },
      { id: 3, name: 'أ. ليلى مرابط', title: undefined, bio: 'متابعة نفسية للطلاب قبل الامتحانات.', is_active: false },
    ],
    packages: [
      {
        id: 11,
        title_en: 'Starter pack',
        title_ar: 'الباقة الأساسية',
        sessions_count: 3,
        price: price(4500),
        validity_days: 30,
        is_active: true,
      },
      {
        id: 12,
        title_en: null,
        title_ar: 'الباقة المكثفة',
        sessions_count: 10,
        price: price(12000),
        validity_days: undefined,
        is_active: true,
      },
      {
        id: 13,
        title_en: 'Exam follow-up',
        title_ar: undefined,
        sessions_count: 5,
        price: price(7000.5),
        validity_days: 60,
        is_active: false,
      },
    ],
    coupons: [
      { id: 21, code: 'WELCOME15', discount_type: 'percentage', discount_value: 15, status: 'active', used_count: 4 },
      { id: 22, code: 'RAMADAN500', discount_type: 'fixed', discount_value: 500, status: 'active', used_count: 0 },
      { id: 23, code: 'SUMMER25', discount_type: 'percentage', discount_value: price(25.5), status: 'inactive', used_count: 12 },
    ],
    nextId: 100,
  };
}

export function seedConsultationAdmin(): Record<string, ConsultationAdmin> {
  return { noor: noorAdmin(), bayan: emptyConsultationAdmin() };
}

/** A package as the list writes it. */
export function packageReply(p: ConsultationPackage): Stored {
  return {
    id: p.id,
    title: p.title_en ?? p.title_ar ?? '',
    title_ar: p.title_ar,
    title_en: p.title_en,
    sessions_count: p.sessions_count,
    price: p.price,
    validity_days: p.validity_days,
    is_active: p.is_active,
  };
}

/** A code for a coupon created without one: deterministic, so tests can name it. */
export const madeUpCode = (id: number): string => `CNS-${String(id).padStart(4, '0')}`;
