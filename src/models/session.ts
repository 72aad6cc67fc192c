// The envelope of paged lists and the records of the session: the academies
// an account may manage and the dashboard's figures.
import { isJsonObject, jsonEntries, type JsonObject } from '../api/json';
import { custom, defineRecord, int, object, objectList, optObject, real, series, text, type RecordOf } from './record';
import {
  frozenMap,
  readChartSeries,
  toDouble,
  toInt,
  toObject,
  toRecordList,
  toText,
  valueAt,
  type ChartSeriesValue,
  type RecordReader,
} from './readers';

// ---- paged lists ---------------------------------------------------------------

export const PageMeta = defineRecord('PageMeta', {
  currentPage: int('current_page'),
  lastPage: int('last_page'),
});
export type PageMeta = RecordOf<typeof PageMeta>;

export interface PagedReply<T> {
  readonly items: readonly T[];
  /** 0 and 0 when the reply has no "meta", so no further page is asked for. */
  readonly meta: PageMeta;
  /** The module is on unless "enabled" is exactly false. */
  readonly enabled: boolean;
  /** Only while the module is off: "message", or the screen's own text. */
  readonly message?: string;
}

/** Reads one page of a list reply; a "data" or "meta" of the wrong kind fails the page. */
export function readPage<T>(obj: JsonObject, record: RecordReader<T>, options: { offMessage?: string } = {}): PagedReply<T> {
  const items = toRecordList(valueAt(obj, 'data'), record, 'data');
  const meta = PageMeta.fromJson(toObject(valueAt(obj, 'meta'), 'meta'));
  const enabled = valueAt(obj, 'enabled') !== false;
  if (enabled) return Object.freeze({ items, meta, enabled });
  const message = toText(valueAt(obj, 'message'), options.offMessage ?? '');
  return Object.freeze({ items, meta, enabled, message });
}

export const PagedReply = Object.freeze({ fromJson: readPage });

// ---- academies -----------------------------------------------------------------

export const AcademyOption = defineRecord('AcademyOption', {
  tenantId: text('tenant_id'),
  academyName: text('academy_name'),
  userName: text('user_name'),
});
export type AcademyOption = RecordOf<typeof AcademyOption>;

// ---- dashboard -----------------------------------------------------------------

export const ChartSeries: RecordReader<ChartSeriesValue> & {
  readonly name: 'ChartSeries';
  /** Also accepts no object at all, which gives the empty series. */
  fromJson(obj?: JsonObject | null): ChartSeriesValue;
} = Object.freeze({ name: 'ChartSeries', fromJson: readChartSeries });
export type ChartSeries = ChartSeriesValue;

export const DashboardCharts = defineRecord('DashboardCharts', {
  incomeMonthly: series('income_monthly'),
  sales: series('sales'),
  students: series('students'),
  visitorsAcademy: series('visitors.academy'),
  visitorsCourses: series('visitors.courses'),
  expensesMonthly: series('expenses_monthly'),
  blogViews: series('blog_views'),
});
export type DashboardCharts = RecordOf<typeof DashboardCharts>;

export const COURSE_TYPES = Object.freeze(['live', 'recorded', 'in_person', 'mixed', 'support'] as const);
export type CourseType = (typeof COURSE_TYPES)[number];

/** Course counts by type: always these five keys, in this order. */
export type CoursesByType = Readonly<Record<CourseType, number>>;

/** One currency's revenue: always these four keys, in this order. */
export interface CurrencyRevenue {
  readonly today: number;
  readonly month: number;
  readonly total: number;
  readonly mom_pct: number;
}

function readCoursesByType(v: JsonObject[string] | undefined, _whole: JsonObject, at: string): CoursesByType {
  const byType = toObject(v, at);
  const counts = {} as Record<CourseType, number>;
  for (const type of COURSE_TYPES) counts[type] = toInt(valueAt(byType, type));
  return Object.freeze(counts);
}

// Keyed by currency code in the reply's own order; a malformed "by_currency"
// only loses the breakdown, never the dashboard.
function readRevenueByCurrency(v: JsonObject[string] | undefined): ReadonlyMap<string, CurrencyRevenue> {
  if (!isJsonObject(v)) return frozenMap([]);
  const currencies: Array<[string, CurrencyRevenue]> = [];
  for (const [code, entry] of jsonEntries(v)) {
    if (!isJsonObject(entry)) continue;
    currencies.push([
      code,
      Object.freeze({
        today: toDouble(valueAt(entry, 'today')),
        month: toDouble(valueAt(entry, 'month')),
        total: toDouble(valueAt(entry, 'total')),
        mom_pct: toDouble(valueAt(entry, 'mom_pct')),
      }),
    ]);
  }
  return frozenMap(currencies);
}

export const DashboardSummary = defineRecord(
  'DashboardSummary',
  {
    academyName: text('academy_name'),
    logoUrl: text('logo_url'),
    darkLogoUrl: text('dark_logo_url'),
    totalStudents: int('users.total_students'),
    totalInstructors: int('users.total_instructors'),
    activeStudents: int('users.active_students'),
    activeStudentsLimit: int('users.active_students_limit'),
    coursesTotal: int('courses.total'),
    coursesPublished: int('courses.published'),
    coursesUnpublished: int('courses.unpublished'),
    coursesArchived: int('courses.archived'),
    coursesByType: custom('courses.by_type', readCoursesByType),
    enrollmentsCount: int('enrollments.count'),
    revenueTodayCourse: real('revenue.today_course'),
    revenueMonthCourse: real('revenue.month_course'),
    revenueTotalCourse: real('revenue.total_course'),
    revenueMonthGrowthPercentage: real('revenue.month_growth_percentage'),
    depositsPending: int('deposits_pending'),
    usedPercent: real('storage.used_percent'),
    usedGb: real('storage.used_gb'),
    limitGb: real('storage.limit_gb'),
    visitorsAcademyToday: int('visitors.academy.today'),
    visitorsAcademyMonth: int('visitors.academy.month'),
    visitorsCoursesToday: int('visitors.courses.today'),
    visitorsCoursesMonth: int('visitors.courses.month'),
    revenueByCurrency: custom('revenue.by_currency', readRevenueByCurrency),
    publishedOnline: int('users.published_online'),
    publishedOnlineLimit: int('users.published_online_limit'),
    publishedSupport: int('users.published_support'),
    publishedSupportLimit: int('users.published_support_limit'),
    publishedInPerson: int('users.published_in_person'),
    publishedInPersonLimit: int('users.published_in_person_limit'),
    blogsTotalViews: int('blogs_total_views'),
    expensesTotal: real('expenses.total'),
    expensesMonth: real('expenses.month'),
    expensesBreakdown: objectList('expenses.breakdown'),
    consultations: optObject('consultations'),
    topCourses: objectList('top_courses'),
    charts: object('charts', DashboardCharts),
  },
  {
    /** The *int* rule, shared by every record. */
    toInt,
    /** The *real* rule, shared by every record (the dashboard's own `_toD`). */
    toDouble,
  },
);
export type DashboardSummary = RecordOf<typeof DashboardSummary>;
