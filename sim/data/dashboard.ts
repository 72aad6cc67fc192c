// Dashboard figures per academy. Everything is fixed (the "today" of the
// charts is AS_OF, not the clock), so the same request gives the same reply on
// every run; each academy has its own figures so tests can tell them apart.
// Amounts, percentages and sizes are reals even when whole; counts are integers.
import { real } from '../lib/json.ts';
import { PLATFORM_HOST, type Academy } from './accounts.ts';

/** The day the figures describe. */
export const AS_OF = '2026-03-15';

/**
 * Index 0 is January, as in JavaScript dates, so a month number read from a date string needs 1
 * taken off first.
 */
const MONTHS = ['يناير', 'فبراير', 'مارس', 'أبريل', 'مايو', 'يونيو', 'يوليو', 'أغسطس', 'سبتمبر', 'أكتوبر', 'نوفمبر', 'ديسمبر'];

/** Month-to-month swings, so the monthly charts are not straight lines. */
const MONTH_WOBBLE = [1.04, 0.97, 1.02, 0.95, 1.06, 0.99, 1.03, 0.96, 1.01, 1.05, 0.98, 1.0];
/** Weekday rhythm of the daily visitor charts (the last day is today itself). */
const DAY_WOBBLE = [0.92, 1.05, 1.1, 0.98, 1.02, 0.85, 0.8];

/**
 * Rounds to two decimals for amounts and percentages, which also hides the tails left by
 * floating-point division: 30000 / 48500 * 100 becomes 61.86.
 */
const cents = (x: number): number => Math.round(x * 100) / 100;

/**
 * Pads month and day to two digits, so 3 becomes "03" and the day labels have equal width.
 */
const two = (n: number): string => String(n).padStart(2, '0');

/** The last `count` days up to AS_OF as "MM-DD", oldest first. */
function dayLabels(count: number): string[] {
  // Parsed as midnight UTC and read back below with the UTC getters. With local getters, a machine
  // west of Greenwich would label the days one too early.
  const end = Date.parse(`${AS_OF}T00:00:00Z`);
  return Array.from({ length: count }, (_, i) => {
    // Steps back in whole days of 86,400,000 ms, which is exact in UTC since it has no clock
    // changes. For 30 days the first label is 29 days back, "02-14", and the last is "03-15".
    const d = new Date(end - (count - 1 - i) * 86_400_000);
    return `${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`;
  });
}

/** The twelve months up to AS_OF's month, oldest first, by Arabic name. */
function monthLabels(): string[] {
  // Takes "03" out of AS_OF and turns it into index 2, March.
  const last = Number(AS_OF.slice(5, 7)) - 1;
  // Starts one month after the last one and wraps round the year: index 3, April, comes first and
  // index 2, March, comes last. The labels carry no year, though April to December belong to the
  // year before.
  return Array.from({ length: 12 }, (_, i) => MONTHS[(last + 1 + i) % 12]);
}

/** `count` values that climb by the fraction `growth` and end exactly at `end`. */
function trend(count: number, end: number, growth: number, wobble: number[]): number[] {
  // The climb is a straight line from end * (1 - growth) to end, with each point but the last
  // multiplied by its swing. For noor's monthly income the first point is 186400 * 0.65 * 1.04 =
  // 126006.4 and the last is 186400 itself.
  return Array.from({ length: count }, (_, i) => {
    const fromEnd = count - 1 - i;
    // The last point takes no swing, so a chart ends on the same figure that the reply gives
    // elsewhere, such as this month's revenue. Shorter swing lists repeat, and [1] leaves the line
    // straight.
    const w = fromEnd === 0 ? 1 : wobble[i % wobble.length];
    // The Math.max guards a series of one point, where count - 1 is 0 and 0 / 0 would give NaN;
    // such a series is just the end value.
    return end * (1 - (growth * fromEnd) / Math.max(1, count - 1)) * w;
  });
}

/**
 * For chart amounts: rounds first and marks as a real second, so that whole values are still sent
 * as reals.
 */
const asReals = (xs: number[]) => xs.map((x) => real(cents(x)));
/**
 * For chart counts: whole numbers, never below zero. Noor's first daily visitor figure is 312 *
 * 0.8 * 0.92 = 229.632, which becomes 230.
 */
const asInts = (xs: number[]): number[] => xs.map((x) => Math.max(0, Math.round(x)));

interface Currency {
  today: number;
  month: number;
  total: number;
  /**
   * Already in percent and possibly negative, so 12.6 means 12.6 %. It is a given figure, not
   * worked out from the income chart, whose swings would give another result.
   */
  mom_pct: number;
}

interface Profile {
  logos: { logo: boolean; dark: boolean };
  users: {
    total: number;
    instructors: number;
    active: number;
    activeLimit: number;
    online: number;
    onlineLimit: number;
    support: number;
    supportLimit: number;
    inPerson: number;
    inPersonLimit: number;
  };
  /**
   * The first five split the courses by type and add up to the total. unpublished and archived
   * count courses already included in those five, so together they must not exceed the sum.
   */
  courses: { live: number; recorded: number; in_person: number; mixed: number; support: number; unpublished: number; archived: number };
  enrollments: number;
  /** the first one is the academy's own, whose figures are the "course" revenue */
  currencies: Record<string, Currency>;
  depositsPending: number;
  /**
   * The limit is the divisor of used_percent, so it has to be above zero.
   */
  storage: { usedGb: number; limitGb: number };
  /** today, month, total */
  visitors: { academy: [number, number, number]; courses: [number, number, number] };
  /**
   * A running total. The monthly chart ends on a twelfth of it, so noor's 18452 gives a last point
   * of 1538.
   */
  blogViews: number;
  /** the items add up to this month's expenses */
  expenses: { total: number; items: [string, number][] };
  consultations: { month: number; upcoming: number; pending_payment: number; revenue_month: number };
  /**
   * Sent in the order written here, without sorting, so the best seller has to come first. The ids
   * follow from the position: 100, 107, 114 and so on.
   */
  topCourses: [string, number][];
  /**
   * The sales of the latest week, on which the eight-week chart ends.
   */
  weeklySales: number;
}

/**
 * Keys are tenant ids. The order of the currency codes carries meaning, since the first is taken
 * as the academy's own; putting USD first in noor would change its course revenue and its
 * enrolment profits.
 */
const PROFILES: Record<string, Profile> = {
  noor: {
    logos: { logo: true, dark: true },
    users: {
      total: 1248,
      instructors: 23,
      active: 860,
      activeLimit: 1000,
      online: 18,
      onlineLimit: 25,
      support: 6,
      supportLimit: 10,
      inPerson: 4,
      inPersonLimit: 5,
    },
    courses: { live: 6, recorded: 19, in_person: 5, mixed: 4, support: 8, unpublished: 8, archived: 3 },
    enrollments: 3517,
    currencies: {
      DZD: { today: 1500, month: 186400, total: 4825300, mom_pct: 12.6 },
      USD: { today: 0, month: 420.5, total: 9310.75, mom_pct: -3.4 },
    },
    depositsPending: 7,
    storage: { usedGb: 4.26, limitGb: 10 },
    visitors: { academy: [312, 8740, 152380], courses: [148, 4120, 70215] },
    blogViews: 18452,
    expenses: {
      total: 612000,
      items: [
        ['رواتب المدربين', 30000],
        ['إعلانات ممولة', 12500],
        ['استضافة وخدمات تقنية', 6000],
      ],
    },
    consultations: { month: 14, upcoming: 5, pending_payment: 2, revenue_month: 42000 },
    topCourses: [
      ['أساسيات البرمجة بلغة بايثون', 412],
      ['التصميم الجرافيكي للمبتدئين', 305],
      ['اللغة الإنجليزية للمحادثة', 287],
      ['تحضير البكالوريا: الرياضيات', 199],
      ['مهارات العرض والإلقاء', 96],
    ],
    weeklySales: 64,
  },
  riyada: {
    logos: { logo: true, dark: false },
    users: {
      total: 540,
      instructors: 11,
      active: 470,
      activeLimit: 500,
      online: 23,
      onlineLimit: 25,
      support: 0,
      supportLimit: 5,
      inPerson: 9,
      inPersonLimit: 10,
    },
    courses: { live: 9, recorded: 7, in_person: 9, mixed: 2, support: 0, unpublished: 4, archived: 1 },
    enrollments: 1290,
    currencies: {
      SAR: { today: 2350.75, month: 61200.5, total: 938400, mom_pct: -3.4 },
      USD: { today: 120, month: 1980, total: 25640.25, mom_pct: 8.1 },
    },
    depositsPending: 0,
    storage: { usedGb: 17.5, limitGb: 20 },
    visitors: { academy: [97, 2610, 41230], courses: [55, 1490, 19870] },
    blogViews: 3120,
    expenses: {
      total: 402500.5,
      items: [
        ['إيجار القاعات', 18000],
        ['رواتب المدربين', 22500],
        ['مستلزمات التدريب', 3250.5],
      ],
    },
    consultations: { month: 6, upcoming: 2, pending_payment: 0, revenue_month: 9000 },
    topCourses: [
      ['إدارة المشاريع الاحترافية', 188],
      ['القيادة وبناء الفرق', 143],
      ['التسويق الرقمي المتقدم', 120],
    ],
    weeklySales: 21,
  },
  iqraa: {
    logos: { logo: false, dark: false },
    users: {
      total: 86,
      instructors: 3,
      active: 41,
      activeLimit: 100,
      online: 5,
      onlineLimit: 10,
      support: 2,
      supportLimit: 0,
      inPerson: 0,
      inPersonLimit: 0,
    },
    courses: { live: 1, recorded: 5, in_person: 0, mixed: 0, support: 2, unpublished: 1, archived: 0 },
    enrollments: 133,
    currencies: {
      MAD: { today: 0, month: 4300, total: 51250, mom_pct: 0 },
      EUR: { today: 19.99, month: 159.92, total: 1339.33, mom_pct: 33.3 },
    },
    depositsPending: 3,
    storage: { usedGb: 0.8, limitGb: 5 },
    visitors: { academy: [14, 402, 5980], courses: [6, 188, 2311] },
    blogViews: 640,
    expenses: { total: 9600, items: [['اشتراك المنصة', 800]] },
    consultations: { month: 0, upcoming: 0, pending_payment: 0, revenue_month: 0 },
    topCourses: [
      ['تجويد القرآن الكريم: المستوى الأول', 57],
      ['قواعد اللغة العربية', 31],
    ],
    weeklySales: 4,
  },
  bayan: {
    logos: { logo: true, dark: true },
    users: {
      total: 315,
      instructors: 7,
      active: 298,
      activeLimit: 300,
      online: 8,
      onlineLimit: 8,
      support: 3,
      supportLimit: 4,
      inPerson: 2,
      inPersonLimit: 3,
    },
    courses: { live: 3, recorded: 6, in_person: 2, mixed: 1, support: 3, unpublished: 2, archived: 2 },
    enrollments: 702,
    currencies: {
      DZD: { today: 12500, month: 97800, total: 1265400, mom_pct: 4.25 },
      EUR: { today: 0, month: 75.5, total: 2210, mom_pct: -12.5 },
    },
    depositsPending: 12,
    storage: { usedGb: 9.9, limitGb: 10 },
    visitors: { academy: [128, 3355, 48901], courses: [71, 1904, 26544] },
    blogViews: 7905,
    expenses: {
      total: 188750.25,
      items: [
        ['رواتب المدربين', 14000],
        ['إعلانات ممولة', 4500.25],
        ['طباعة الكتب', 2100],
      ],
    },
    consultations: { month: 9, upcoming: 4, pending_payment: 1, revenue_month: 13500 },
    topCourses: [
      ['الخط العربي: خط الرقعة', 140],
      ['فن الكتابة الإبداعية', 118],
      ['البلاغة للمبتدئين', 77],
      ['الإملاء والترقيم', 40],
    ],
    weeklySales: 15,
  },
};

/**
 * The full dashboard reply of one academy: every key the app reads, plus the
 * ones it does not keep (tenant_id, the remaining students, enrolment profits
 * and the visitor totals), as the platform sends them.
 */
export function dashboardReply(academy: Academy) {
  const tenant = academy.tenant_id;
  const p = PROFILES[tenant];
  // The Record type claims a profile for any string, so the compiler does not warn about an
  // unknown tenant. Stopping here names the tenant in the error instead of failing later on a
  // field of undefined.
  if (!p) throw new Error(`no dashboard figures for tenant "${tenant}"`);
  // Object.values follows the order in which the codes are written, so this is the first currency.
  // Its figures are used without conversion; the other currencies appear only under by_currency.
  const [own] = Object.values(p.currencies);
  // by_type counts every course; published is what is left after the drafts and the archive.
  const coursesTotal = p.courses.live + p.courses.recorded + p.courses.in_person + p.courses.mixed + p.courses.support;
  // Used for the month figure, as the divisor of each percentage and as the end of the expenses
  // chart, so the three agree. Noor's items give 30000 + 12500 + 6000 = 48500. With no items the
  // breakdown is empty and no division by zero takes place.
  const expensesMonth = p.expenses.items.reduce((sum, [, total]) => sum + total, 0);
  const months = monthLabels();
  const days = dayLabels(30);
  // Takes every seventh of 56 days, which leaves the first day of each of eight weeks, from
  // "01-19" to "03-09". The last week then runs up to AS_OF itself.
  const weeks = dayLabels(56).filter((_, i) => i % 7 === 0);
  // Used only when the profile says that a logo exists; otherwise the reply holds an empty string,
  // so the two logos can be present or absent independently.
  const storageUrl = `https://${tenant}.${PLATFORM_HOST}/storage/branding`;

  // Derived figures are worked out here so that they cannot disagree with their sources: noor has
  // 42 courses by type, less 8 unpublished and 3 archived, so 31 published, and 1000 - 860 = 140
  // places for active students, floored at zero. In the charts the count given to trend must equal
  // the number of labels beside it: 12 months, 8 weeks or 30 days.
  return {
    tenant_id: tenant,
    academy_name: academy.academy_name,
    logo_url: p.logos.logo ? `${storageUrl}/logo.png` : '',
    dark_logo_url: p.logos.dark ? `${storageUrl}/logo_dark.png` : '',
    users: {
      total_students: p.users.total,
      total_instructors: p.users.instructors,
      active_students: p.users.active,
      active_students_limit: p.users.activeLimit,
      active_students_remaining: Math.max(0, p.users.activeLimit - p.users.active),
      published_online: p.users.online,
      published_online_limit: p.users.onlineLimit,
      published_support: p.users.support,
      published_support_limit: p.users.supportLimit,
      published_in_person: p.users.inPerson,
      published_in_person_limit: p.users.inPersonLimit,
    },
    courses: {
      total: coursesTotal,
      published: coursesTotal - p.courses.unpublished - p.courses.archived,
      unpublished: p.courses.unpublished,
      archived: p.courses.archived,
      by_type: {
        live: p.courses.live,
        recorded: p.courses.recorded,
        in_person: p.courses.in_person,
        mixed: p.courses.mixed,
        support: p.courses.support,
      },
    },
    enrollments: {
      count: p.enrollments,
      profits: real(own.total),
    },
    revenue: {
      today_course: real(own.today),
      month_course: real(own.month),
      total_course: real(own.total),
      month_growth_percentage: real(own.mom_pct),
      by_currency: Object.fromEntries(
        Object.entries(p.currencies).map(([code, c]) => [
          code,
          { today: real(c.today), month: real(c.month), total: real(c.total), mom_pct: real(c.mom_pct) },
        ]),
      ),
    },
    deposits_pending: p.depositsPending,
    storage: {
      used_percent: real(cents((p.storage.usedGb / p.storage.limitGb) * 100)),
      used_gb: real(p.storage.usedGb),
      limit_gb: real(p.storage.limitGb),
    },
    visitors: {
      academy: { today: p.visitors.academy[0], month: p.visitors.academy[1], total: p.visitors.academy[2] },
      courses: { today: p.visitors.courses[0], month: p.visitors.courses[1], total: p.visitors.courses[2] },
    },
    blogs_total_views: p.blogViews,
    expenses: {
      total: real(p.expenses.total),
      month: real(expensesMonth),
      breakdown: p.expenses.items.map(([label, total]) => ({
        label,
        total: real(total),
        percentage: real(cents((total / expensesMonth) * 100)),
      })),
    },
    consultations: {
      month: p.consultations.month,
      upcoming: p.consultations.upcoming,
      pending_payment: p.consultations.pending_payment,
      revenue_month: real(p.consultations.revenue_month),
    },
    top_courses: p.topCourses.map(([name, sales], i) => ({ id: 100 + i * 7, name, sales_count: sales })),
    charts: {
      income_monthly: { labels: months, data: asReals(trend(12, own.month, 0.35, MONTH_WOBBLE)) },
      sales: { labels: weeks, data: asInts(trend(8, p.weeklySales, 0.3, MONTH_WOBBLE)) },
      students: { labels: months, data: asInts(trend(12, p.users.total, 0.45, [1])) },
      visitors: {
        academy: { labels: days, data: asInts(trend(30, p.visitors.academy[0], 0.2, DAY_WOBBLE)) },
        courses: { labels: days, data: asInts(trend(30, p.visitors.courses[0], 0.2, DAY_WOBBLE)) },
      },
      expenses_monthly: { labels: months, data: asReals(trend(12, expensesMonth, 0.1, MONTH_WOBBLE)) },
      blog_views: { labels: months, data: asInts(trend(12, p.blogViews / 12, 0.5, MONTH_WOBBLE)) },
    },
  };
}

/** The tenants that have figures; the accounts' academies must all be among them. */
export const DASHBOARD_TENANTS = Object.keys(PROFILES);
