// The dashboard's summary: greeting, figures, charts, limits and shortcuts,
// drawn from the one `DashboardSummary` the state holds.
import { IonIcon } from '@ionic/react';
import { bookOutline, checkmarkCircle, cloudOutline, personOutline, schoolOutline, walletOutline } from 'ionicons/icons';
import { lazy, Suspense, useState, type ReactNode } from 'react';
import type { JsonObject } from '../../api/json';
import { toText, valueAt, type AcademyOption, type ChartSeries, type DashboardSummary } from '../../models';
import { money } from '../../format/numbers';
import { useLazyPush } from '../../widgets/useLazyPush';
import { accent } from '../../app/palette';
import {
  BRAND_COLOUR,
  chartDescription,
  growthColour,
  growthText,
  limitColour,
  limitFraction,
  limitNearlyReached,
  shareText,
  storageNoteText,
  storageValueText,
  toD,
  withAlpha,
  type ChartKind,
} from './dashboardFormat';
import './DashboardScreen.css';

/**
 * Turns one loaded summary into a fixed column of sections, from the greeting down to the
 * shortcuts. SummaryView hands parts of the summary to small card components, with many values
 * turned into text first by the shared formatting helpers, so the cards mainly decide layout and
 * what to leave out. The only state kept here is the logo address that failed to load. Chart code
 * and the finance screens sit behind dynamic imports, requested by the first chart that has points
 * and by a tap on the deposits tile.
 */
const financeScreens = () => import('../finance');

// Chart.js is only fetched once a chart has something to draw.
const loadCharts = () => import('./DashboardCharts');
/**
 * React's lazy wants a module with a default export, so the named chart is wrapped in one. Both
 * lazy charts must stay at module level: made during a render, each would be a new component type
 * every time and its chart would be mounted afresh.
 */
const LazyLineChart = lazy(() => loadCharts().then((m) => ({ default: m.LineChartView })));
const LazyBarChart = lazy(() => loadCharts().then((m) => ({ default: m.BarChart })));

const FALLBACK_LOGO = 'assets/branding/logo_dark.png';

const NO_DATA = 'لا توجد بيانات';

/** The dark logo when the platform has one, else the light one (which may be empty). */
export function logoOf(summary: DashboardSummary | null): string {
  // The empty string is what makes AcademyLogo use the bundled logo, so the header has a picture
  // before any summary arrives.
  if (summary === null) return '';
  return summary.darkLogoUrl !== '' ? summary.darkLogoUrl : summary.logoUrl;
}

export function AcademyLogo({ url }: { url: string }) {
  const address = url.trim();
  // Remembers the address that failed, so a new address gets its own try.
  const [failed, setFailed] = useState<string | null>(null);
  // If "a.png" fails, failed becomes "a.png" and the bundled logo is shown from then on. When the
  // url changes to "b.png" the two differ again, so the new address is tried without any reset. A
  // blank address goes straight to the bundled logo.
  const src = address !== '' && failed !== address ? address : FALLBACK_LOGO;
  return (
    <span className="dash-logo">
      <img
        src={src}
        alt=""
        data-testid="dashboard-logo"
        onError={() => {
          // By the time the bundled logo is showing, src normally differs from address, so an
          // error from the bundled file itself changes no state and cannot set off a chain of
          // re-renders.
          if (src === address) setFailed(address);
        }}
      />
    </span>
  );
}

export function SummaryView({
  summary: s,
  academy,
  errorMessage,
}: {
  summary: DashboardSummary;
  academy: AcademyOption | null;
  errorMessage: string | null;
}) {
  const lazyPush = useLazyPush();
  // The deposits list is pushed in its "deposits" mode, and its module is imported through the
  // function passed here rather than with the dashboard.
  const openDeposits = () => lazyPush(financeScreens, (m) => <m.TransactionsListScreen mode="deposits" />);
  const c = s.charts;
  // A limit of zero or less drops its row, so LimitBar only receives limits above zero: 40 used
  // with a limit of 0 shows nothing, while 0 used with a limit of 50 shows an empty bar's row. The
  // labels double as React keys further down and must stay distinct.
  const limits = [
    { label: 'الطلاب النشطون', used: s.activeStudents, limit: s.activeStudentsLimit },
    { label: 'دورات أونلاين منشورة', used: s.publishedOnline, limit: s.publishedOnlineLimit },
    { label: 'دروس دعم منشورة', used: s.publishedSupport, limit: s.publishedSupportLimit },
    { label: 'دورات حضورية منشورة', used: s.publishedInPerson, limit: s.publishedInPersonLimit },
  ].filter((l) => l.limit > 0);
  // Unlike the limits, these are not filtered, so a type with no courses still shows its chip with
  // 0. The last two counts come from the summary itself rather than from coursesByType. Labels
  // serve as keys here too.
  const chips = [
    { label: 'مسجّلة', count: s.coursesByType.recorded, colour: accent.blue },
    { label: 'مباشر', count: s.coursesByType.live, colour: accent.red },
    { label: 'حضوري', count: s.coursesByType.in_person, colour: accent.green },
    { label: 'مختلط', count: s.coursesByType.mixed, colour: accent.amber },
    { label: 'دعم', count: s.coursesByType.support, colour: accent.violet },
    { label: 'غير منشورة', count: s.coursesUnpublished, colour: accent.slate },
    { label: 'مؤرشفة', count: s.coursesArchived, colour: accent.grey },
  ];
  // Null drops the whole consultations section, heading included. An object that merely lacks some
  // keys keeps the section, with its counts falling back to "0".
  const consultations = s.consultations;

  // Emptiness is handled in two ways. A chart without points keeps its card and says there is no
  // data, whereas the expense breakdown, the consultations and the top courses vanish when there
  // is nothing to list. The courses figure is one string, so 8 published of 12 reads "8/12", and
  // the left-to-right wrapper in Kpi keeps the published count first.
  return (
    <div className="dash-column" data-testid="dashboard-summary">
      {errorMessage !== null && <Banner message={errorMessage} />}
      <HeroCard userName={academy?.userName ?? ''} summary={s} />

      <Section title="نظرة عامة" />
      <div className="dash-grid">
        <Kpi label="الطلاب" value={String(s.totalStudents)} icon={<IonIcon icon={schoolOutline} />} colour={accent.blue} />
        <Kpi label="المدربون" value={String(s.totalInstructors)} icon={<IonIcon icon={personOutline} />} colour={accent.violet} />
        <Kpi
          label="الدورات"
          value={`${s.coursesPublished}/${s.coursesTotal}`}
          note="منشورة / الكل"
          icon={<IonIcon icon={bookOutline} />}
          colour={accent.green}
        />
        <Kpi label="الاشتراكات" value={String(s.enrollmentsCount)} icon={<PersonChecked />} colour={accent.amber} />
      </div>

      <Section title="الإيرادات" />
      <RevenuePanel summary={s} />
      <ChartCard title="الدخل الشهري (12 شهر)" kind="bar" series={c.incomeMonthly} colour={BRAND_COLOUR} />
      <ChartCard title="تطور المبيعات (أسبوعي)" kind="line" series={c.sales} colour={accent.blue} />

      <Section title="الزوار" />
      <div className="dash-grid">
        <MiniStat label="أكاديمية اليوم" value={String(s.visitorsAcademyToday)} note={`شهر: ${s.visitorsAcademyMonth}`} />
        <MiniStat label="دورات اليوم" value={String(s.visitorsCoursesToday)} note={`شهر: ${s.visitorsCoursesMonth}`} />
      </div>
      <ChartCard title="زوار الأكاديمية (30 يوم)" kind="line" series={c.visitorsAcademy} colour={accent.sky} />
      <ChartCard title="زوار الدورات (30 يوم)" kind="line" series={c.visitorsCourses} colour={accent.teal} />

      <Section title="الطلاب والحدود" />
      <ChartCard title="تطور عدد الطلاب" kind="line" series={c.students} colour={accent.violet} />
      {limits.map((l) => (
        <LimitBar key={l.label} label={l.label} used={l.used} limit={l.limit} />
      ))}

      <Section title="أنواع الدورات" />
      <div className="dash-chips">
        {chips.map((chip) => (
          <ChipStat key={chip.label} label={chip.label} count={chip.count} colour={chip.colour} />
        ))}
      </div>

      <Section title="المصروفات والمدونة" />
      <div className="dash-grid">
        <MiniStat
          label="مصروفات الشهر"
          value={money(s.expensesMonth)}
          note={
            <>
              الإجمالي: <Figure text={money(s.expensesTotal)} />
            </>
          }
        />
        <MiniStat label="مشاهدات المدونة" value={String(s.blogsTotalViews)} note="المقالات المنشورة" />
      </div>
      <ChartCard title="المصروفات الشهرية" kind="bar" series={c.expensesMonthly} colour={accent.alert} />
      <ChartCard title="تطور مشاهدات المدونة" kind="line" series={c.blogViews} colour={accent.pink} />
      {s.expensesBreakdown.length > 0 && <BreakdownCard items={s.expensesBreakdown} />}

      {consultations !== null && (
        <>
          <Section title="الاستشارات" />
          <div className="dash-grid" data-testid="dashboard-consultations">
            <MiniStat label="هذا الشهر" value={countText(consultations, 'month')} />
            <MiniStat label="قادمة" value={countText(consultations, 'upcoming')} />
            <MiniStat label="بانتظار الدفع" value={countText(consultations, 'pending_payment')} />
            <MiniStat label="إيراد الشهر" value={money(toD(valueAt(consultations, 'revenue_month')))} />
          </div>
        </>
      )}

      {s.topCourses.length > 0 && (
        <>
          <Section title="الأكثر مبيعاً" />
          <TopCoursesCard courses={s.topCourses} />
        </>
      )}

      <Section title="اختصارات" />
      <div className="dash-grid">
        <ActionTile icon={walletOutline} label="إيداعات معلّقة" value={String(s.depositsPending)} onTap={openDeposits} />
        <ActionTile
          icon={cloudOutline}
          label="التخزين"
          value={storageValueText(s.usedPercent)}
          note={storageNoteText(s.usedGb, s.limitGb)}
        />
      </div>
    </div>
  );
}

/** A figure that may carry a sign, set left to right on its own so "-3%" keeps its minus in front of the digits inside right-to-left text. */
function Figure({ text }: { text: string }) {
  // The bdi element also isolates the figure, so its digits and signs cannot reorder the Arabic or
  // the brackets next to it, as in the breakdown rows.
  return <bdi dir="ltr">{text}</bdi>;
}

/** A count kept raw: its text as the platform wrote it, "0" when there is none. */
function countText(obj: JsonObject, key: string): string {
  // The value is not parsed into a number, so no money or digit formatting is applied to it,
  // unlike the consultation revenue, which goes through toD and money.
  return toText(valueAt(obj, key), '0');
}

/**
 * The alert role lets screen readers announce the message when the banner appears, without focus
 * having to move to it.
 */
function Banner({ message }: { message: string }) {
  return (
    <div className="dash-banner" role="alert" data-testid="dashboard-banner">
      {message}
    </div>
  );
}

/**
 * An empty userName picks the greeting without a name; SummaryView passes the empty string when no
 * academy is selected. The growth text and its colour are both worked out from the same
 * percentage, so they must be changed together to keep saying the same thing.
 */
function HeroCard({ userName, summary }: { userName: string; summary: DashboardSummary }) {
  return (
    <div className="dash-hero" data-testid="dashboard-hero">
      <p className="dash-hero-greeting">{userName !== '' ? `مرحباً، ${userName}` : 'مرحباً بك'}</p>
      <p className="dash-hero-sub">ملخص أداء أكاديميتك اليوم</p>
      <div className="dash-hero-metrics">
        <HeroMetric label="إيراد اليوم" value={money(summary.revenueTodayCourse)} />
        <span className="dash-hero-rule" />
        <HeroMetric label="إيراد الشهر" value={money(summary.revenueMonthCourse)} />
        <span className="dash-hero-rule" />
        <HeroMetric
          label="نمو الشهر"
          value={growthText(summary.revenueMonthGrowthPercentage)}
          colour={growthColour(summary.revenueMonthGrowthPercentage)}
        />
      </div>
    </div>
  );
}

/** Without a colour of its own, a figure takes the hero card's text colour. */
function HeroMetric({ label, value, colour }: { label: string; value: string; colour?: string }) {
  return (
    <div className="dash-hero-metric">
      <span className="dash-hero-value" style={{ color: colour }}>
        <Figure text={value} />
      </span>
      <span className="dash-hero-label">{label}</span>
    </div>
  );
}

/**
 * Sections are level two, between the level one title in the screen's header and the level three
 * titles inside cards. Keep that order, since screen reader users move through the page by heading
 * level.
 */
function Section({ title }: { title: string }) {
  return <h2 className="dash-section">{title}</h2>;
}

/**
 * The value arrives as finished text, which is why a pair such as "8/12" fits as well as a single
 * count. The one colour serves twice, in full for the icon and at 0.12 opacity behind it. The icon
 * is hidden from screen readers because the label already names the figure.
 */
function Kpi({ label, value, note, icon, colour }: { label: string; value: string; note?: string; icon: ReactNode; colour: string }) {
  return (
    <div className="dash-card dash-kpi">
      <span className="dash-kpi-icon" style={{ color: colour, background: withAlpha(colour, 0.12) }} aria-hidden="true">
        {icon}
      </span>
      <span className="dash-kpi-value">
        <Figure text={value} />
      </span>
      <span className="dash-kpi-label">{label}</span>
      {note !== undefined && <span className="dash-note">{note}</span>}
    </div>
  );
}

/** A person with a check mark, for enrolments. */
function PersonChecked() {
  // It sets no colour of its own: both icons inherit the one Kpi puts on the span around them.
  return (
    <span className="dash-person-checked">
      <IonIcon icon={personOutline} />
      <IonIcon icon={checkmarkCircle} className="dash-person-check" />
    </span>
  );
}

function RevenuePanel({ summary: s }: { summary: DashboardSummary }) {
  // Spreading gives an array of code and figures pairs, which can be measured and mapped, in the
  // order the summary yields them. With no currencies the divider goes as well, so the panel ends
  // after its three totals. Each code is used as a React key and so has to be unique.
  const currencies = [...s.revenueByCurrency];
  return (
    <div className="dash-card dash-revenue" data-testid="dashboard-revenue">
      <div className="dash-revenue-row">
        <MiniStat bare label="اليوم" value={money(s.revenueTodayCourse)} />
        <MiniStat bare label="الشهر" value={money(s.revenueMonthCourse)} />
        <MiniStat bare label="الإجمالي" value={money(s.revenueTotalCourse)} />
      </div>
      {currencies.length > 0 && (
        <>
          <hr className="dash-divider" />
          {currencies.map(([code, figures]) => (
            <div className="dash-currency" key={code} data-testid="dashboard-currency">
              <b className="dash-currency-code">{code}</b>
              <span className="dash-currency-figures">
                شهر <Figure text={money(figures.month)} /> · إجمالي <Figure text={money(figures.total)} />
              </span>
            </div>
          ))}
        </>
      )}
    </div>
  );
}

/**
 * The bare form leaves out the card class, so RevenuePanel can set three of these inside its own
 * card without nesting cards. A note may be markup, which lets the expenses total carry its own
 * left-to-right figure, while the value is plain text and is wrapped here.
 */
function MiniStat({ label, value, note, bare = false }: { label: string; value: string; note?: ReactNode; bare?: boolean }) {
  return (
    <div className={bare ? 'dash-mini dash-mini-bare' : 'dash-card dash-mini'}>
      <span className="dash-mini-label">{label}</span>
      <span className="dash-mini-value">
        <Figure text={value} />
      </span>
      {note !== undefined && <span className="dash-note">{note}</span>}
    </div>
  );
}

/** A titled chart; the chart itself is named by its figures in words, read from the series it draws. */
function ChartCard({ title, kind, series, colour }: { title: string; kind: ChartKind; series: ChartSeries; colour: string }) {
  // The name needs its capital letter, because JSX would read a lowercase tag as an HTML element.
  // Both charts take the same props, so a card differs by kind only here and in the wording of its
  // description.
  const Chart = kind === 'bar' ? LazyBarChart : LazyLineChart;
  // The Suspense boundary lies inside the card, so while the chart code is loading only the chart
  // area is blank; the title and the rest of the dashboard stay visible. Moving it further out
  // would hide everything within it during that wait.
  return (
    <section className="dash-card dash-chart-card" aria-label={title} data-testid="dashboard-chart">
      <h3 className="dash-chart-title">{title}</h3>
      <div className="dash-chart-area">
        {series.data.length === 0 ? (
          <NoData />
        ) : (
          <Suspense fallback={null}>
            <Chart series={series} colour={colour} description={chartDescription(title, kind, series)} />
          </Suspense>
        )}
      </div>
    </section>
  );
}

function NoData() {
  return <div className="dash-no-data">{NO_DATA}</div>;
}

function LimitBar({ label, used, limit }: { label: string; used: number; limit: number }) {
  // One fraction drives the width of the fill, its colour, the progress value and the spoken
  // warning, so they cannot disagree. A fraction of 0.125 gives a fill 12.5% wide and a progress
  // value of 13, since only the latter is rounded. The visible count uses the raw numbers instead.
  const fraction = limitFraction(used, limit);
  return (
    <div className="dash-card dash-limit">
      <div className="dash-limit-head">
        <b className="dash-limit-label">{label}</b>
        <span className="dash-limit-count">{`${used} / ${limit}`}</span>
      </div>
      <div
        className="dash-limit-track"
        role="progressbar"
        aria-label={label}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(fraction * 100)}
        // The red fill says the limit is near; so does the text read out.
        aria-valuetext={`${used} من ${limit}${limitNearlyReached(fraction) ? '، قارب الحد' : ''}`}
      >
        <div className="dash-limit-fill" style={{ width: `${fraction * 100}%`, background: limitColour(fraction) }} />
      </div>
    </div>
  );
}

/**
 * The text takes the full colour and the background the same colour at 0.12 opacity, so the caller
 * picks only one.
 */
function ChipStat({ label, count, colour }: { label: string; count: number; colour: string }) {
  return (
    <span className="dash-chip" style={{ color: colour, background: withAlpha(colour, 0.12) }}>
      {`${label} · ${count}`}
    </span>
  );
}

/**
 * Rows are keyed by position, which is enough because they hold no state of their own. Total and
 * percentage go through toD before being formatted, and a missing label falls back to a dash. The
 * percent sign is written outside the figure, so shareText has to supply the number without one.
 */
function BreakdownCard({ items }: { items: readonly JsonObject[] }) {
  return (
    <div className="dash-card dash-list-card" data-testid="dashboard-breakdown">
      <h3 className="dash-chart-title">تفصيل المصروفات</h3>
      {items.map((item, i) => (
        <div className="dash-list-row" key={i}>
          <span className="dash-list-name">{toText(valueAt(item, 'label'), '—')}</span>
          <span className="dash-list-end">
            <Figure text={money(toD(valueAt(item, 'total')))} /> (<Figure text={shareText(toD(valueAt(item, 'percentage')))} />
            %)
          </span>
        </div>
      ))}
    </div>
  );
}

/**
 * The rank is simply the position in the list, starting at 1. Nothing is sorted here and
 * sales_count is only displayed, so the courses must arrive already in ranking order.
 */
function TopCoursesCard({ courses }: { courses: readonly JsonObject[] }) {
  return (
    <div className="dash-card dash-list-card" data-testid="dashboard-top-courses">
      {courses.map((course, i) => (
        <div className="dash-list-row" key={i}>
          <span className="dash-rank">{i + 1}</span>
          <span className="dash-list-name dash-ellipsis">{toText(valueAt(course, 'name'), '—')}</span>
          <b className="dash-list-end">{toText(valueAt(course, 'sales_count'), '0')}</b>
        </div>
      ))}
    </div>
  );
}

function ActionTile({
  icon,
  label,
  value,
  note,
  onTap,
}: {
  icon: string;
  label: string;
  value: string;
  note?: string;
  /**
   * Its presence decides what the tile is: with a handler it is a real button, reachable by
   * keyboard, and without one, as for storage, a plain box that offers no action.
   */
  onTap?: () => void;
}) {
  // Built once and placed in either wrapper, so tiles with and without an action cannot drift
  // apart in content.
  const content = (
    <>
      <span className="dash-tile-icon" style={{ color: BRAND_COLOUR, background: withAlpha(BRAND_COLOUR, 0.12) }} aria-hidden="true">
        <IonIcon icon={icon} />
      </span>
      <span className="dash-mini-label">{label}</span>
      <span className="dash-mini-value">{value}</span>
      {note !== undefined && <span className="dash-note">{note}</span>}
    </>
  );
  // The explicit button type matters because a button's default is to submit any form it stands
  // in.
  return onTap ? (
    <button type="button" className="dash-card dash-tile dash-tile-button" onClick={onTap}>
      {content}
    </button>
  ) : (
    <div className="dash-card dash-tile">{content}</div>
  );
}
