// Each academy's settings overview, its own subscriptions to the platform and
// its app feature switches. The profile is the director's row in that
// academy; the password lives with the account (accounts.ts).
import { real } from '../lib/json.ts';
import { PLATFORM_HOST } from './accounts.ts';

/**
 * One row of either subscription list, the platform's or the live broadcast's. subscriptionsReply
 * spreads the whole row into the reply, so a field added here is sent too.
 */
export interface Subscription {
  id: number;
  /**
   * Null when a row is seeded without a plan name, as iqraa's row 12 is; the null goes out
   * unchanged.
   */
  plan_name: string | null;
  is_active: boolean;
  /**
   * Free text written apart from is_active: riyada's running row reads as a trial while noor's
   * running rows read as active, so the flag can't be worked out from the label.
   */
  status_label: string;
  start_date: string | null;
  /**
   * Nothing recomputes days_remaining from this date, so the two have to be edited together.
   */
  end_date: string | null;
  final_price: number;
  currency: string;
  /**
   * A written number, not a countdown. The seeded ones all count to end_date from 2026-03-15: 12
   * days to 2026-03-27, 107 to 2026-06-30, 200 to 2026-10-01. Ended rows keep null.
   */
  days_remaining: number | null;
}

/** The switches the app knows, in the platform's own order, and one it does not. */
export const FEATURE_TEXTS: Record<string, [label: string, description: string]> = {
  consultations_enabled: ['الاستشارات', 'حجز مواعيد الاستشارات مع المستشارين ودفعها من المحفظة.'],
  support_lessons_enabled: ['دروس الدعم', 'دروس الدعم الحضورية والمباشرة خارج الدورات.'],
  conferences_enabled: ['المؤتمرات', 'تنظيم المؤتمرات وبيع تذاكرها وتسجيل الحضور بالرمز.'],
  specializations_enabled: ['التخصصات', 'تصنيف الطلاب والدورات حسب التخصص الدراسي.'],
  physical_products_enabled: ['المنتجات المادية', 'بيع الكتب والمنتجات المادية مع التوصيل.'],
  student_badges_enabled: ['شارات الطلاب', 'منح الشارات للطلاب المتميزين.'],
  student_badges_registration_auto_enabled: ['الشارة عند التسجيل', 'منح شارة تلقائياً لكل طالب جديد.'],
  student_device_security_enabled: ['حماية أجهزة الطلاب', 'ربط حساب الطالب بعدد محدود من الأجهزة.'],
  blog_comments_enabled: ['تعليقات المدونة', 'السماح للزوار بالتعليق على المقالات.'],
};

/**
 * The stored form of one academy, from which three replies are built: overviewReply takes the
 * parts from academy to profile, subscriptionsReply takes one of the two lists, and
 * appFeaturesReply takes the switches and badges.
 */
export interface AcademySettings {
  /**
   * logos never leaves under its own name: it decides whether overviewReply writes two logo
   * addresses or two empty strings.
   */
  academy: { name: string; email: string; is_verified: boolean; default_currency: string; logos: boolean };
  /**
   * Null and '' are both kept as they are: noor's instagram is '' while iqraa's is null, and a
   * client receives that difference.
   */
  contact: { whatsapp: string | null; facebook: string | null; instagram: string | null };
  /**
   * limit_gb is the divisor of the used percentage, so it must stay above zero; with 0 the
   * division gives no finite number.
   */
  storage: { used_gb: number; limit_gb: number };
  limits: { online_courses_limit: number; students_limit: number; instructors_limit: number; blogs_limit: number };
  /**
   * A summary written beside the lists below, not derived from them. For noor, plan name, end date
   * and remaining days repeat those of row 31, so a change to one needs the same change in the
   * other.
   */
  subscription: {
    plan_name: string | null;
    has_active: boolean;
    subscription_expired: boolean;
    days_remaining: number | null;
    end_date: string | null;
    /**
     * Set by hand for each academy: true with 12 or 4 days left, false with 200 and also false
     * once the subscription has expired.
     */
    show_renewal_hint: boolean;
    is_trial: boolean;
  };
  /**
   * Holds no email, because overviewReply receives that as an argument and places it between the
   * names and the phone.
   */
  profile: { name_ar: string; name_fr: string; phone: string };
  platformSubscriptions: Subscription[];
  liveBroadcastSubscriptions: Subscription[];
  /**
   * The keys present here decide which switches appFeaturesReply lists, so a key missing from this
   * record is missing from its labels and descriptions too.
   */
  features: Record<string, boolean>;
  badges: { id: number; name: string; is_active: boolean }[];
  /**
   * The id of an entry in badges, or null for none. It is independent of the switches and of
   * is_active: noor names badge 7 with the automatic switch off, and bayan names badge 9, which is
   * inactive.
   */
  registrationBadgeId: number | null;
}

/**
 * Fills a row with the values of an ended, free subscription in DZD, then lets the given fields
 * win because they are spread last. Iqraa's row 12 gives only dates, price and currency, so its
 * plan name and remaining days stay null and it stays inactive.
 */
const subscription = (s: Partial<Subscription> & { id: number }): Subscription => ({
  plan_name: null,
  is_active: false,
  status_label: 'منتهٍ',
  start_date: null,
  end_date: null,
  final_price: 0,
  currency: 'DZD',
  days_remaining: null,
  ...s,
});

/**
 * Builds new objects on each call, so changes made to one result don't show in the next; a caller
 * that wants changes to last has to keep the result.
 */
export function seedSettings(): Record<string, AcademySettings> {
  // Noor holds this very array and bayan a slice of its first two entries. The slice copies the
  // array but not its elements, so within one call badges 7 and 9 are the same objects in both
  // academies.
  const badges = [
    { id: 7, name: 'طالب مجتهد', is_active: true },
    { id: 9, name: 'المشارك الأول', is_active: false },
    { id: 12, name: 'نجم الشهر', is_active: true },
  ];
  // Gives every key of FEATURE_TEXTS a boolean, in that order, true only for the names passed.
  // Noor's four names give four true and five false, and features() turns all nine off. A name
  // that isn't in FEATURE_TEXTS is dropped without an error.
  const features = (...on: string[]) => Object.fromEntries(Object.keys(FEATURE_TEXTS).map((key) => [key, on.includes(key)]));
  return {
    noor: {
      academy: { name: 'أكاديمية النور', email: 'contact@noor.morvexa.test', is_verified: true, default_currency: 'DZD', logos: true },
      contact: { whatsapp: '+213550123456', facebook: 'https://facebook.com/noor.academy', instagram: '' },
      storage: { used_gb: 4.26, limit_gb: 10 },
      limits: { online_courses_limit: 25, students_limit: 1000, instructors_limit: 30, blogs_limit: 100 },
      subscription: {
        plan_name: 'الخطة الاحترافية',
        has_active: true,
        subscription_expired: false,
        days_remaining: 12,
        end_date: '2026-03-27',
        show_renewal_hint: true,
        is_trial: false,
      },
      profile: { name_ar: 'أحمد بن علي', name_fr: 'Ahmed Benali', phone: '0550123456' },
      platformSubscriptions: [
        subscription({
          id: 31,
          plan_name: 'الخطة الاحترافية',
          is_active: true,
          status_label: 'نشط',
          start_date: '2025-03-27',
          end_date: '2026-03-27',
          final_price: 96000,
          days_remaining: 12,
        }),
        subscription({
          id: 18,
          plan_name: 'الخطة الأساسية',
          status_label: 'منتهٍ',
          start_date: '2024-03-27',
          end_date: '2025-03-27',
          final_price: 48000,
        }),
      ],
      liveBroadcastSubscriptions: [
        subscription({
          id: 5,
          plan_name: 'باقة 100 ساعة بث',
          is_active: true,
          status_label: 'نشط',
          start_date: '2026-01-01',
          end_date: '2026-06-30',
          final_price: 15000.5,
          days_remaining: 107,
        }),
      ],
      features: features('consultations_enabled', 'conferences_enabled', 'student_badges_enabled', 'blog_comments_enabled'),
      badges,
      registrationBadgeId: 7,
    },
    riyada: {
      academy: {
        name: 'أكاديمية الريادة للتدريب',
        email: 'info@riyada.morvexa.test',
        is_verified: false,
        default_currency: 'SAR',
        logos: true,
      },
      contact: { whatsapp: null, facebook: null, instagram: 'https://instagram.com/riyada.training' },
      storage: { used_gb: 17.5, limit_gb: 20 },
      limits: { online_courses_limit: 25, students_limit: 500, instructors_limit: 15, blogs_limit: 50 },
      subscription: {
        plan_name: 'الخطة التجريبية',
        has_active: true,
        subscription_expired: false,
        days_remaining: 4,
        end_date: '2026-03-19',
        show_renewal_hint: true,
        is_trial: true,
      },
      profile: { name_ar: 'د. أحمد بن علي', name_fr: 'Dr Ahmed Benali', phone: '+966501234567' },
      platformSubscriptions: [
        subscription({
          id: 44,
          plan_name: 'الخطة التجريبية',
          is_active: true,
          status_label: 'تجريبي',
          start_date: '2026-03-05',
          end_date: '2026-03-19',
          final_price: 0,
          currency: 'SAR',
          days_remaining: 4,
        }),
      ],
      liveBroadcastSubscriptions: [],
      features: features('support_lessons_enabled', 'specializations_enabled'),
      badges: [],
      registrationBadgeId: null,
    },
    iqraa: {
      academy: { name: 'منصة اقرأ التعليمية', email: '', is_verified: false, default_currency: 'MAD', logos: false },
      contact: { whatsapp: null, facebook: null, instagram: null },
      storage: { used_gb: 0.8, limit_gb: 5 },
      limits: { online_courses_limit: 10, students_limit: 100, instructors_limit: 5, blogs_limit: 20 },
      subscription: {
        plan_name: null,
        has_active: false,
        subscription_expired: true,
        days_remaining: null,
        end_date: '2026-02-28',
        show_renewal_hint: false,
        is_trial: false,
      },
      profile: { name_ar: 'أحمد بن علي', name_fr: '', phone: '' },
      platformSubscriptions: [
        subscription({ id: 12, start_date: '2025-02-28', end_date: '2026-02-28', final_price: 3600, currency: 'MAD' }),
      ],
      liveBroadcastSubscriptions: [],
      features: features(),
      badges: [],
      registrationBadgeId: null,
    },
    bayan: {
      academy: { name: 'أكاديمية البيان', email: 'bayan@bayan.morvexa.test', is_verified: true, default_currency: 'DZD', logos: true },
      contact: { whatsapp: '+213661234567', facebook: null, instagram: null },
      storage: { used_gb: 9.9, limit_gb: 10 },
      limits: { online_courses_limit: 8, students_limit: 300, instructors_limit: 10, blogs_limit: 40 },
      subscription: {
        plan_name: 'خطة المدارس',
        has_active: true,
        subscription_expired: false,
        days_remaining: 200,
        end_date: '2026-10-01',
        show_renewal_hint: false,
        is_trial: false,
      },
      profile: { name_ar: 'سارة منصور', name_fr: 'Sara Mansour', phone: '0661234567' },
      platformSubscriptions: [
        subscription({
          id: 51,
          plan_name: 'خطة المدارس',
          is_active: true,
          status_label: 'نشط',
          start_date: '2025-10-01',
          end_date: '2026-10-01',
          final_price: 72000,
          days_remaining: 200,
        }),
      ],
      liveBroadcastSubscriptions: [
        subscription({
          id: 8,
          plan_name: 'باقة 20 ساعة بث',
          status_label: 'منتهٍ',
          start_date: '2025-09-01',
          end_date: '2025-12-31',
          final_price: 4000,
        }),
      ],
      features: features('consultations_enabled', 'student_badges_registration_auto_enabled', 'student_device_security_enabled'),
      badges: badges.slice(0, 2),
      registrationBadgeId: 9,
    },
  };
}

/**
 * Rounds to two decimals by way of whole hundredths: 66.666 becomes 6667, then 66.67. It also
 * trims floating-point tails from the percentage.
 */
const cents = (x: number): number => Math.round(x * 100) / 100;

/** The settings overview of one academy; `email` is the director's. */
export function overviewReply(tenant: string, s: AcademySettings, email: string) {
  // The tenant key becomes the subdomain, so it has to match the academy's host name. Both logos
  // share this folder.
  const storageUrl = `https://${tenant}.${PLATFORM_HOST}/storage/branding`;
  // Academy and profile are picked field by field, which keeps logos out and lets the director's
  // email in. The spread parts hold only plain values, so changing the reply leaves the stored
  // settings alone. For noor, 4.26 of 10 GB gives a used_percent of 42.6.
  return {
    academy: {
      name: s.academy.name,
      email: s.academy.email,
      logo_url: s.academy.logos ? `${storageUrl}/logo.png` : '',
      dark_logo_url: s.academy.logos ? `${storageUrl}/logo_dark.png` : '',
      is_verified: s.academy.is_verified,
      default_currency: s.academy.default_currency,
    },
    contact: { ...s.contact },
    storage: {
      used_percent: real(cents((s.storage.used_gb / s.storage.limit_gb) * 100)),
      used_gb: real(s.storage.used_gb),
      limit_gb: real(s.storage.limit_gb),
    },
    limits: { ...s.limits },
    subscription: { ...s.subscription },
    profile: { name_ar: s.profile.name_ar, name_fr: s.profile.name_fr, email, phone: s.profile.phone },
  };
}

export function subscriptionsReply(list: Subscription[]) {
  // final_price comes after the spread so that the converted value replaces the stored one. Rows
  // keep their order, and an empty list still gives a data array.
  return { data: list.map((s) => ({ ...s, final_price: real(s.final_price) })) };
}

export function appFeaturesReply(s: AcademySettings) {
  // Taken from the academy's own switches rather than FEATURE_TEXTS, so a switch without texts is
  // still listed, with its key as the label and '' as the description.
  const keys = Object.keys(s.features);
  return {
    features: { ...s.features },
    labels: Object.fromEntries(keys.map((k) => [k, FEATURE_TEXTS[k]?.[0] ?? k])),
    descriptions: Object.fromEntries(keys.map((k) => [k, FEATURE_TEXTS[k]?.[1] ?? ''])),
    badges: s.badges.map((b) => ({ ...b })),
    student_badges_registration_badge_id: s.registrationBadgeId,
  };
}
