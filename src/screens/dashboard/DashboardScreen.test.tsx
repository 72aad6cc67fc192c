/*
 * Runs the dashboard screen against a real DirectorState over a fake transport and an in-memory
 * store, so a figure passes through the request, the readers and the formatting before it is
 * checked on screen. Most tests alter one known reply, sign in with openDashboard and then look at
 * the text or at the chart settings recorded by a mock. The loading tests swap the reply between
 * requests or hold it open, to see the screen during a load and after a failure. The recorded
 * charts are shared by the whole module and emptied after each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { ChartData, ChartOptions, Scale } from 'chart.js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpReply } from '../../platform/http';
import { DirectorState, storeKeys } from '../../state/DirectorState';
import { deferred, FakeTransport, json, MemoryStore, type FakeRoute } from '../../testing/fakes';
import { fakeNavigator, ionButton, renderScreen, settle } from '../../testing/render';
import { DashboardScreen } from './DashboardScreen';
// Imported here too, so the area's modules are compiled before the tap that loads them on demand
// (compiling them on first use can outlast the wait for the push on a busy machine).
import { AttendanceScanScreen } from '../delivery';

// jsdom has no canvas: the charts record what they were asked to draw instead,
// and stand in for the canvas with the attributes it would carry.
const drawn = vi.hoisted(() => [] as Array<{ kind: 'line' | 'bar'; data: ChartData; options: ChartOptions }>);
vi.mock('react-chartjs-2', () => {
  type Props = { data: ChartData; options: ChartOptions; role?: string; 'aria-label'?: string };
  const canvas = (kind: 'line' | 'bar', props: Props) => {
    // Recorded on each render, so one chart may leave several entries; the newest holds what is on
    // screen.
    drawn.push({ kind, data: props.data, options: props.options });
    return <div data-testid="chart-mock" data-kind={kind} role={props.role} aria-label={props['aria-label']} />;
  };
  return { Line: (props: Props) => canvas('line', props), Bar: (props: Props) => canvas('bar', props) };
});

// Emptied in place, since the mock keeps a reference to this very array. Entries left over would
// let drawnIn find a chart of the test before.
afterEach(() => {
  drawn.length = 0;
});

const ROOT = 'https://academy.example.test/api/mobile/v1';
/**
 * Routes are keyed by method and path, so the host is dropped and the API's own prefix kept.
 */
const path = (p: string) => new URL(ROOT + p).pathname;
const DASHBOARD = `GET ${path('/tenants/noor/director/dashboard')}`;

const months = ['يناير', 'فبراير', 'مارس', 'أبريل', 'مايو', 'يونيو', 'يوليو', 'أغسطس', 'سبتمبر', 'أكتوبر', 'نوفمبر', 'ديسمبر'];
/**
 * "02-01" to "02-30". The charts treat labels as plain text, so the last one need not be a day of
 * the calendar.
 */
const days = Array.from({ length: 30 }, (_, i) => `02-${String(i + 1).padStart(2, '0')}`);
const weeks = ['01-19', '01-26', '02-02', '02-09', '02-16', '02-23', '03-02', '03-09'];

/** A reply as the test writes it, before "@…" texts become reals. */
type Written = string | number | boolean | null | Written[] | { [key: string]: Written };
type Section = { [key: string]: Written };
/**
 * The four named sections can be changed without a cast. The others may be undefined, which is
 * what lets a test delete one.
 */
interface WrittenReply {
  [key: string]: Written | undefined;
  users: Section;
  revenue: Section;
  expenses: Section;
  charts: Section;
}

/** A reply with every section filled, a few values in the loose forms the readers accept, and some empty series. */
function knownReply(change: (r: WrittenReply) => void = () => undefined): string {
  // Built anew on each call, so a change stays within its test. The label arrays are shared,
  // though: replace them in a change, never alter them in place.
  const r: WrittenReply = {
    academy_name: 'النور كما تسمّيها المنصة',
    logo_url: 'https://noor.example.test/logo.png',
    dark_logo_url: 'https://noor.example.test/logo_dark.png',
    users: {
      total_students: 1248,
      total_instructors: 23,
      active_students: 860,
      active_students_limit: 1000,
      published_online: 18,
      published_online_limit: 25,
      published_support: 9,
      published_support_limit: 10,
      published_in_person: 4,
      published_in_person_limit: 0,
    },
    courses: {
      total: 42,
      published: 31,
      unpublished: 8,
      archived: 3,
      by_type: { live: 6, recorded: 19, in_person: 5, mixed: 4, support: 8 },
    },
    enrollments: { count: 3517 },
    revenue: {
      today_course: '@1500.0',
      month_course: '@186400.5',
      total_course: '@4825300.0',
      month_growth_percentage: '@-3.4',
      by_currency: {
        DZD: { today: '@1500.0', month: '@186400.5', total: '@4825300.0', mom_pct: '@12.6' },
        USD: { today: '@0.0', month: '@420.5', total: '@9310.75', mom_pct: '@-3.4' },
      },
    },
    deposits_pending: 7,
    storage: { used_percent: '@42.6', used_gb: '@4.26', limit_gb: '@10.0' },
    visitors: { academy: { today: 312, month: 8740 }, courses: { today: 148, month: 4120 } },
    blogs_total_views: 18452,
    expenses: {
      total: '@612000.0',
      month: '@48500.0',
      breakdown: [
        { label: 'رواتب المدربين', total: '@30000.0', percentage: '@61.86' },
        { label: null, total: '12.25', percentage: '@25.5' },
      ],
    },
    consultations: { month: '5', pending_payment: 2, revenue_month: '@42000.0' },
    top_courses: [{ name: 'أساسيات البرمجة', sales_count: 412 }, { sales_count: '305' }, { name: 'اللغة الإنجليزية' }],
    charts: {
      income_monthly: { labels: months, data: [10, 20, 40, 30, 10, 20, 40, 30, 10, 20, 40, 35].map((x) => `@${x * 1000}.5`) },
      sales: { labels: weeks, data: [3, 5, 4, 8, 6, 9, 7, 10] },
      students: { labels: months, data: [] },
      visitors: {
        academy: { labels: days, data: days.map((_, i) => (i === 3 ? 'NaN' : i === 4 ? 'Infinity' : 100 + i)) },
        courses: { labels: ['أ'] },
      },
      expenses_monthly: { labels: months, data: months.map((_, i) => 1000 + i) },
    },
  };
  change(r);
  // "@12.5" stands for a JSON real, so amounts go out as the platform writes them.
  return JSON.stringify(r).replace(/"@(-?[0-9.]+)"/g, '$1');
}

/**
 * The tenant_id has to match the one in DASHBOARD, or no route answers the load. It also leads the
 * address shown in the app bar.
 */
const noor = { tenant_id: 'noor', academy_name: 'أكاديمية النور', user_name: 'أحمد' };

/** Signs in to one academy, whose first dashboard load answers with `first`, and shows the dashboard. */
async function openDashboard(first: FakeRoute, academy: Record<string, string> = noor) {
  // Looked up at each request, not when the transport is built. A route set through answerNextWith
  // therefore answers all later loads until it is replaced, not just the next one.
  let route = first;
  const http = new FakeTransport({
    [`POST ${path('/director/login')}`]: () => json(200, JSON.stringify({ academies: [academy] })),
    [`POST ${path('/director/select-academy')}`]: () => json(200, '{"token":"tok-noor"}'),
    [DASHBOARD]: (req) => route(req),
  });
  const store = new MemoryStore();
  const state = new DirectorState({ http, store }, { apiRoot: ROOT });
  // With a single academy the sign-in goes on to select it without a picker, which is why the
  // select-academy route is needed here.
  await state.login('d@x.test', 'pw');
  const view = await renderScreen(<DashboardScreen />, { state });
  await settle();
  return {
    state,
    http,
    store,
    view,
    answerNextWith: (next: FakeRoute) => (route = next),
    // Includes the load made on opening, so one refresh brings the count to 2.
    dashboardCalls: () => http.paths().filter((p) => p === DASHBOARD).length,
  };
}

const ok =
  (body = knownReply()): FakeRoute =>
  () =>
    json(200, body);
const chartCard = (title: string) => screen.getByRole('region', { name: title });
const refreshButton = () => ionButton('تحديث');
/**
 * A chart is known by its series' colour: the border of a line, the fill of a bar. A line's own
 * fill is a translucent variant, so it does not match. The newest entry wins, and a missing chart
 * throws with the colour named instead of failing later on undefined.
 */
const drawnIn = (colour: string) => {
  const found = drawn.filter((d) => {
    const ds = d.data.datasets[0] as { borderColor?: string; backgroundColor?: string };
    return ds.borderColor === colour || ds.backgroundColor === colour;
  });
  if (found.length === 0) throw new Error(`no chart drawn in ${colour}`);
  return found[found.length - 1];
};
/**
 * The gesture itself is skipped: the refresher's event is sent directly, with the `complete`
 * function the screen must call to end the pull.
 */
const pull = (complete: () => void) =>
  fireEvent(document.querySelector('ion-refresher')!, new CustomEvent('ionRefresh', { detail: { complete } }));

describe('the figures of a summary', () => {
  it('shows every section of a known reply in its forms', async () => {
    await openDashboard(ok());
    // The app bar names the chosen academy, not the summary's own name.
    expect(screen.getByTestId('dashboard-title')).toHaveTextContent('أكاديمية النور');
    expect(screen.getByTestId('dashboard-address')).toHaveTextContent('noor.academy.example.test');

    const hero = within(screen.getByTestId('dashboard-hero'));
    expect(hero.getByText('مرحباً، أحمد')).toBeInTheDocument();
    expect(hero.getByText('ملخص أداء أكاديميتك اليوم')).toBeInTheDocument();
    expect(hero.getByText('1500')).toBeInTheDocument();
    // 186400.5 is rounded to a whole amount, here and in the revenue section below.
    expect(hero.getByText('186401')).toBeInTheDocument();
    // The hero takes the overall growth of -3.4, shown as -3% in red, not the 12.6 listed under
    // DZD.
    expect(hero.getByText('-3%').closest('.dash-hero-value')).toHaveStyle({ color: '#F87171' });

    for (const [label, value] of [
      ['الطلاب', '1248'],
      ['المدربون', '23'],
      ['الدورات', '31/42'],
      ['الاشتراكات', '3517'],
    ]) {
      expect(screen.getByText(label).closest('.dash-kpi')).toHaveTextContent(value);
    }
    expect(screen.getByText('منشورة / الكل')).toBeInTheDocument();

    const revenue = within(screen.getByTestId('dashboard-revenue'));
    expect(revenue.getByText('اليوم').parentElement).toHaveTextContent('1500');
    expect(revenue.getByText('الشهر').parentElement).toHaveTextContent('186401');
    expect(revenue.getByText('الإجمالي').parentElement).toHaveTextContent('4825300');
    // A small amount with a fraction keeps two decimals (420.5 becomes 420.50), while a large one
    // is rounded (9310.75 becomes 9311).
    expect(screen.getAllByTestId('dashboard-currency').map((line) => line.textContent)).toEqual([
      'DZDشهر 186401 · إجمالي 4825300',
      'USDشهر 420.50 · إجمالي 9311',
    ]);

    // The text of neighbouring elements is joined without a space, hence "312" running straight
    // into the word after it.
    expect(screen.getByText('أكاديمية اليوم').parentElement).toHaveTextContent('312شهر: 8740');
    expect(screen.getByText('دورات اليوم').parentElement).toHaveTextContent('148شهر: 4120');

    // The in-person limit is 0, so its bar is left out.
    expect(screen.getAllByRole('progressbar').map((bar) => bar.getAttribute('aria-label'))).toEqual([
      'الطلاب النشطون',
      'دورات أونلاين منشورة',
      'دروس دعم منشورة',
    ]);
    expect(screen.getByText('860 / 1000')).toBeInTheDocument();
    expect(screen.getByText('9 / 10')).toBeInTheDocument();

    // The chips have an order of their own: recorded comes first although the reply lists live
    // first, and the unpublished and archived counts follow the types.
    expect([...document.querySelectorAll('.dash-chip')].map((chip) => chip.textContent)).toEqual([
      'مسجّلة · 19',
      'مباشر · 6',
      'حضوري · 5',
      'مختلط · 4',
      'دعم · 8',
      'غير منشورة · 8',
      'مؤرشفة · 3',
    ]);

    expect(screen.getByText('مصروفات الشهر').parentElement).toHaveTextContent('48500الإجمالي: 612000');
    expect(screen.getByText('مشاهدات المدونة').parentElement).toHaveTextContent('18452المقالات المنشورة');
    const breakdown = within(screen.getByTestId('dashboard-breakdown'));
    expect(breakdown.getByText('تفصيل المصروفات')).toBeInTheDocument();
    expect(breakdown.getByText('رواتب المدربين').parentElement).toHaveTextContent('30000 (62%)');
    // The second entry is the loose one: its null label shows as a dash, its total arrives as text
    // and is still read as 12.25, and 25.5 % rounds up to 26 %.
    expect(breakdown.getByText('—').parentElement).toHaveTextContent('12.25 (26%)');

    const consultations = within(screen.getByTestId('dashboard-consultations'));
    // The month's count arrives as the text "5". The reply has no upcoming count at all, which
    // shows as 0.
    for (const [label, value] of [
      ['هذا الشهر', '5'],
      ['قادمة', '0'],
      ['بانتظار الدفع', '2'],
      ['إيراد الشهر', '42000'],
    ]) {
      expect(consultations.getByText(label).parentElement).toHaveTextContent(`${label}${value}`);
    }

    const rows = within(screen.getByTestId('dashboard-top-courses')).getAllByText(/./, { selector: '.dash-list-row > *' });
    // Three cells to a row: place, name and sales. The second course has no name and a count sent
    // as text; the third has no count, so it shows 0.
    expect(rows.map((cell) => cell.textContent)).toEqual(['1', 'أساسيات البرمجة', '412', '2', '—', '305', '3', 'اللغة الإنجليزية', '0']);

    // 42.6 rounds to 43 %, the used space of 4.26 keeps one decimal as 4.3, and the limit of 10.0
    // drops its fraction.
    expect(screen.getByText('التخزين').parentElement).toHaveTextContent('التخزين43%4.3/10 غب');
  });

  it('draws the series that have values and says so for those that have none', async () => {
    await openDashboard(ok());
    // The charts come with a module loaded on demand, so they can appear after the figures.
    // Without this wait the cards would be checked too early.
    await screen.findAllByTestId('chart-mock');
    const expected: Array<[string, 'line' | 'bar' | null]> = [
      ['الدخل الشهري (12 شهر)', 'bar'],
      ['تطور المبيعات (أسبوعي)', 'line'],
      ['زوار الأكاديمية (30 يوم)', 'line'],
      // labels without values
      ['زوار الدورات (30 يوم)', null],
      ['تطور عدد الطلاب', null],
      ['المصروفات الشهرية', 'bar'],
      // absent from the reply
      ['تطور مشاهدات المدونة', null],
    ];
    // Both sides are checked for each card, so a chart drawn together with the "no data" text
    // would fail as well.
    for (const [title, kind] of expected) {
      const card = within(chartCard(title));
      if (kind === null) {
        expect(card.getByText('لا توجد بيانات')).toBeInTheDocument();
        expect(card.queryByTestId('chart-mock')).toBeNull();
      } else {
        expect(card.getByTestId('chart-mock')).toHaveAttribute('data-kind', kind);
        expect(card.queryByText('لا توجد بيانات')).toBeNull();
      }
    }
  });

  it.each([
    ['only the light logo', '', 'https://x.test/light.png', 'https://x.test/light.png'],
    ['both logos', 'https://x.test/dark.png', 'https://x.test/light.png', 'https://x.test/dark.png'],
    ['no logo', '', '', 'assets/branding/logo_dark.png'],
    ['a blank dark logo over a light one', '  ', 'https://x.test/light.png', 'assets/branding/logo_dark.png'],
  ])('shows %s as the app bar logo', async (_name, dark, light, src) => {
    // An empty dark logo gives way to the light one. Two spaces count as a logo that was given, so
    // the light one is not tried and the app's own logo is shown.
    await openDashboard(ok(knownReply((r) => Object.assign(r, { dark_logo_url: dark, logo_url: light }))));
    expect(screen.getByTestId('dashboard-logo')).toHaveAttribute('src', src);
  });

  it('falls back to the app logo when the academy logo does not load', async () => {
    await openDashboard(ok());
    const logo = screen.getByTestId('dashboard-logo');
    expect(logo).toHaveAttribute('src', 'https://noor.example.test/logo_dark.png');
    // jsdom does not load images here, so the failure is sent by hand.
    fireEvent.error(logo);
    expect(screen.getByTestId('dashboard-logo')).toHaveAttribute('src', 'assets/branding/logo_dark.png');
  });

  it('greets without a name, hides the empty parts and keeps growth 0 green', async () => {
    const reply = knownReply((r) => {
      // An empty list stands where the currencies are otherwise an object, and must read as no
      // currencies.
      r.revenue = { month_growth_percentage: '@0.0', by_currency: [] };
      // A count without its limit gives no bar, as there is nothing to measure it against.
      r.users = { active_students: 5 };
      r.expenses = { breakdown: [] };
      delete r.consultations;
      r.top_courses = [];
    });
    await openDashboard(ok(reply), { ...noor, user_name: '' });
    expect(within(screen.getByTestId('dashboard-hero')).getByText('مرحباً بك')).toBeInTheDocument();
    // Zero counts as growth: it gets the plus sign and the green, not the red of a fall.
    expect(screen.getByText('+0%').closest('.dash-hero-value')).toHaveStyle({ color: '#4ADE80' });
    expect(screen.queryAllByTestId('dashboard-currency')).toEqual([]);
    expect(document.querySelector('.dash-divider')).toBeNull();
    // Without any limit the section holds the students chart alone.
    expect(screen.queryAllByRole('progressbar')).toEqual([]);
    expect(screen.queryByTestId('dashboard-breakdown')).toBeNull();
    expect(screen.queryByText('الاستشارات')).toBeNull();
    expect(screen.queryByText('الأكثر مبيعاً')).toBeNull();
  });

  it('colours a limit bar red only above 85 %', async () => {
    const reply = knownReply((r) => {
      // Three points around the threshold: exactly 85 % keeps the normal colour, 86 % turns red,
      // and 150 of 100 is over the limit.
      r.users = {
        active_students: 85,
        active_students_limit: 100,
        published_online: 86,
        published_online_limit: 100,
        published_support: 150,
        published_support_limit: 100,
      };
    });
    await openDashboard(ok(reply));
    const fills = screen.getAllByRole('progressbar').map((bar) => bar.firstElementChild as HTMLElement);
    // jsdom reports colours in rgb form: 50, 34, 126 is #32227E and 239, 68, 68 is #EF4444. The
    // third bar stops at a width of 100 %, although its text still says 150 / 100.
    expect(fills.map((f) => [f.style.width, f.style.background])).toEqual([
      ['85%', 'rgb(50, 34, 126)'],
      ['86%', 'rgb(239, 68, 68)'],
      ['100%', 'rgb(239, 68, 68)'],
    ]);
    expect(screen.getByText('150 / 100')).toBeInTheDocument();
    // What the red says is also read out.
    expect(screen.getAllByRole('progressbar').map((bar) => bar.getAttribute('aria-valuetext'))).toEqual([
      '85 من 100',
      '86 من 100، قارب الحد',
      '150 من 100، قارب الحد',
    ]);
  });
});

describe('values the readers let through', () => {
  it('shows non-finite figures as 0 and draws non-finite points at 0', async () => {
    // JSON has no literal for these values, so they are sent as texts, which the readers turn into
    // numbers that are not finite.
    const reply = knownReply((r) => {
      r.revenue = { today_course: 'NaN', month_course: 'Infinity', month_growth_percentage: '-Infinity' };
      r.storage = { used_percent: 'NaN', used_gb: 'Infinity', limit_gb: '-Infinity' };
      r.expenses = { month: 'NaN', total: 'Infinity', breakdown: [{ label: 'إعلانات', total: 'NaN', percentage: 'Infinity' }] };
      r.consultations = { revenue_month: '-Infinity' };
      r.charts.sales = { labels: weeks, data: ['NaN', 'Infinity', '-Infinity'] };
    });
    await openDashboard(ok(reply));
    const hero = within(screen.getByTestId('dashboard-hero'));
    // Today's and the month's income; the growth is a separate "+0%".
    expect(hero.getAllByText('0')).toHaveLength(2);
    expect(hero.getByText('+0%')).toBeInTheDocument();
    expect(screen.getByText('التخزين').parentElement).toHaveTextContent('0%0.0/0 غب');
    expect(screen.getByText('مصروفات الشهر').parentElement).toHaveTextContent('0الإجمالي: 0');
    expect(screen.getByText('إعلانات').parentElement).toHaveTextContent('0 (0%)');
    expect(within(screen.getByTestId('dashboard-consultations')).getByText('إيراد الشهر').parentElement).toHaveTextContent('إيراد الشهر0');
    expect(document.body.textContent).not.toMatch(/NaN|Infinity/);

    await screen.findAllByTestId('chart-mock');
    const sales = drawnIn('#2563EB');
    expect((sales.data.datasets[0].data as Array<{ y: number }>).map((p) => p.y)).toEqual([0, 0, 0]);
    // With nothing but zeros there is no highest value to scale from, so the axis ends at 1 rather
    // than having no height.
    expect(sales.options.scales!.y!.max).toBe(1);
    const visitors = drawnIn('#0EA5E9');
    const ys = (visitors.data.datasets[0].data as Array<{ y: number }>).map((p) => p.y);
    // Points 3 and 4 were sent as "NaN" and "Infinity". They fall to 0 in place, so the points
    // after them keep their days.
    expect(ys.slice(2, 6)).toEqual([102, 0, 0, 105]);
    // The highest finite value is 100 + 29 = 129, and a line chart adds 15 % above it. The
    // "Infinity" has no say in the scale.
    expect(visitors.options.scales!.y!.max).toBeCloseTo(129 * 1.15, 9);
  });

  it('shows names and labels from the platform as text, never as markup', async () => {
    const markup = '<img src="x" onerror="window.__hit=1"><b class="injected">مميز</b>';
    const reply = knownReply((r) => {
      r.top_courses = [{ name: markup, sales_count: '<i>9</i>' }];
      r.expenses.breakdown = [{ label: markup, total: '@1.0', percentage: '@1.0' }];
      r.revenue.by_currency = { '<u>X</u>': { month: '@1.0', total: '@2.0' } };
    });
    await openDashboard(ok(reply), { ...noor, academy_name: markup, user_name: markup });
    // This matches only if the tags are there as characters; parsed as markup, they would be
    // missing from the text.
    expect(screen.getByTestId('dashboard-title')).toHaveTextContent(markup);
    expect(screen.getByText(`مرحباً، ${markup}`)).toBeInTheDocument();
    expect(within(screen.getByTestId('dashboard-top-courses')).getByText(markup)).toBeInTheDocument();
    expect(within(screen.getByTestId('dashboard-top-courses')).getByText('<i>9</i>')).toBeInTheDocument();
    expect(within(screen.getByTestId('dashboard-breakdown')).getByText(markup)).toBeInTheDocument();
    expect(screen.getByText('<u>X</u>')).toBeInTheDocument();
    // Looks for the elements the markup would have created, so it also catches one that ended up
    // elsewhere on the page.
    expect(document.querySelector('.injected, img[src="x"], i, u')).toBeNull();
  });
});

describe('the charts', () => {
  it('are named by their figures in words, from the series they draw, and follow a changed figure', async () => {
    const t = await openDashboard(ok());
    await screen.findAllByTestId('chart-mock');
    const chartIn = (title: string) => within(chartCard(title)).getByRole('img');
    // The values drawn are 10000.5, 20000.5 and so on; the words give them rounded, as 10001 and
    // 20001.
    const income = [10001, 20001, 40001, 30001, 10001, 20001, 40001, 30001, 10001, 20001, 40001, 35001];
    expect(chartIn('الدخل الشهري (12 شهر)')).toHaveAccessibleName(
      `الدخل الشهري (12 شهر)، مخطط أعمدة. ${months.map((m, i) => `${m}: ${income[i]}`).join('، ')}`,
    );
    // The figures the chart draws: a non-finite value is drawn, and read, as 0.
    expect(chartIn('زوار الأكاديمية (30 يوم)').getAttribute('aria-label')).toMatch(
      /^زوار الأكاديمية \(30 يوم\)، مخطط خطي\. 02-01: 100، 02-02: 101، 02-03: 102، 02-04: 0، 02-05: 0، 02-06: 105، .*، 02-30: 129$/,
    );
    // Empty series draw no chart, so there is no image to name.
    expect(within(chartCard('تطور عدد الطلاب')).queryByRole('img')).toBeNull();

    t.answerNextWith(
      ok(
        knownReply((r) => {
          // Two values against twelve month labels: the name must stop after the second month
          // instead of listing months without a figure.
          (r.charts.income_monthly as Section).data = [15000.25, 900.5];
          // Three values with two labels, one of them blank. The second and third values both have
          // to fall back to their place.
          r.charts.sales = { labels: ['01-19', ' '], data: [3, 5, 4] };
        }),
      ),
    );
    fireEvent.click(refreshButton());
    await settle();
    expect(chartIn('الدخل الشهري (12 شهر)')).toHaveAccessibleName('الدخل الشهري (12 شهر)، مخطط أعمدة. يناير: 15000، فبراير: 900.50');
    // A value without a label of its own is named by its place.
    expect(chartIn('تطور المبيعات (أسبوعي)')).toHaveAccessibleName('تطور المبيعات (أسبوعي)، مخطط خطي. 01-19: 3، القيمة 2: 5، القيمة 3: 4');
  });

  it('scales the bar chart with headroom and labels even bars, right to left', async () => {
    await openDashboard(ok());
    await screen.findAllByTestId('chart-mock');
    const income = drawnIn('#32227E');
    expect(income.kind).toBe('bar');
    expect(income.data.datasets[0].data).toEqual([10, 20, 40, 30, 10, 20, 40, 30, 10, 20, 40, 35].map((x) => x * 1000 + 0.5));
    const y = income.options.scales!.y as { min?: number; max: number; ticks: { callback: (v: number) => string } };
    // Bars get 20 % of headroom: 40000.5 × 1.2 = 48000.6.
    expect(y.max).toBeCloseTo(40000.5 * 1.2, 6);
    // Left open on purpose of the bar chart's settings, so that a negative value can show below 0;
    // the line chart fixes its minimum at 0.
    expect(y.min).toBeUndefined();
    // The axis cuts the fraction off; rounding would give 48001.
    expect(y.ticks.callback(48000.6)).toBe('48000');
    const x = income.options.scales!.x as { reverse: boolean; ticks: { callback: (v: number) => string } };
    expect(x.reverse).toBe(true);
    expect(months.map((_, i) => x.ticks.callback(i))).toEqual([
      'يناير',
      '',
      'مارس',
      '',
      'مايو',
      '',
      'يوليو',
      '',
      'سبتمبر',
      '',
      'نوفمبر',
      '',
    ]);
    expect(income.options.plugins!.tooltip!.rtl).toBe(true);
  });

  it('places the line chart labels at the step positions and the end of the axis', async () => {
    await openDashboard(ok());
    await screen.findAllByTestId('chart-mock');
    // In both cases the step is a quarter of the number of labels, 8 / 4 = 2 and 30 / 4 = 7.5, and
    // the last index is added so that the end of the axis has a label too.
    const cases: Array<[string, string[], number[]]> = [
      ['#2563EB', weeks, [0, 2, 4, 6, 7]],
      ['#0EA5E9', days, [0, 7.5, 15, 22.5, 29]],
    ];
    for (const [colour, labels, positions] of cases) {
      const chart = drawnIn(colour);
      expect(chart.kind).toBe('line');
      const x = chart.options.scales!.x as {
        min: number;
        max: number;
        reverse: boolean;
        afterBuildTicks: (s: Scale) => void;
        ticks: { callback: (v: number) => string };
      };
      expect([x.min, x.max, x.reverse]).toEqual([0, labels.length - 1, true]);
      // The callback only writes `ticks`, so a bare object can stand for the scale.
      const scale = { ticks: [] } as unknown as Scale;
      x.afterBuildTicks(scale);
      expect(scale.ticks.map((t) => t.value)).toEqual(positions);
      // A position between two points takes the label before it: 7.5 shows label 7, "02-08", and
      // 22.5 shows label 22, "02-23".
      expect(positions.map((p) => x.ticks.callback(p))).toEqual(positions.map((p) => labels[Math.trunc(p)]));
      expect(chart.options.scales!.y!.min).toBe(0);
      expect(chart.options.plugins!.tooltip!.rtl).toBe(true);
    }
    // The highest week is 10, so the axis ends at 11.5: a line gets 15 % of headroom where a bar
    // gets 20 %.
    expect(drawnIn('#2563EB').options.scales!.y!.max).toBeCloseTo(10 * 1.15, 9);
  });
});

describe('loading', () => {
  it('keeps the figures through a reload, with the refresh button disabled until it ends, then shows a failure above them', async () => {
    const t = await openDashboard(ok());
    // Held open so the screen can be looked at in the middle of the reload.
    const reply = deferred<HttpReply>();
    t.answerNextWith(() => reply.promise);
    fireEvent.click(refreshButton());
    await settle();
    expect(t.dashboardCalls()).toBe(2);
    expect(refreshButton()).toHaveAttribute('disabled');
    expect(screen.getByText('مرحباً، أحمد')).toBeInTheDocument();
    // Pull to refresh is not held back by a running load.
    const complete = vi.fn();
    // This load waits on the same promise as the one before it, so the single reply below ends
    // both.
    pull(complete);
    await settle();
    expect(t.dashboardCalls()).toBe(3);

    reply.resolve(json(500, '{"message":"تعذّر حساب الأرقام <b>الآن</b>"}'));
    await settle();
    // The pull has to end after a failed load too, or the refresher would stay open.
    await waitFor(() => expect(complete).toHaveBeenCalled());
    // The server's own message is used when it sends one, with its tags shown as characters.
    expect(screen.getByRole('alert')).toHaveTextContent('تعذّر حساب الأرقام <b>الآن</b>');
    expect(screen.getByText('مرحباً، أحمد')).toBeInTheDocument();
    expect(within(screen.getByTestId('dashboard-hero')).getByText('186401')).toBeInTheDocument();
    expect(refreshButton()).not.toHaveAttribute('disabled');

    // The next good load clears the banner.
    t.answerNextWith(ok(knownReply((r) => (r.users.total_students = 1300))));
    fireEvent.click(refreshButton());
    await settle();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('الطلاب').closest('.dash-kpi')).toHaveTextContent('1300');
  });

  it('clears the academy session when a reload is refused with 401', async () => {
    const t = await openDashboard(ok());
    t.answerNextWith(() => json(401, '{}'));
    fireEvent.click(refreshButton());
    await settle();
    expect(t.state.token).toBeNull();
    expect(t.state.selectedAcademy).toBeNull();
    expect(t.state.dashboard).toBeNull();
    // The token must leave the store as well as the memory, since the store is what outlives the
    // running state.
    expect(t.store.values.has(storeKeys.token)).toBe(false);
    // The account stays, so the picker can show.
    expect(t.state.academies).toHaveLength(1);
    expect(screen.queryByTestId('dashboard-summary')).toBeNull();
  });

  it('without a summary shows the spinner while loading, then the failure with a retry that loads again', async () => {
    // openDashboard cannot serve here: it waits for the sign-in before it renders, and this test
    // needs the screen up while the first load is still open.
    const first = deferred<HttpReply>();
    let route: FakeRoute = () => first.promise;
    const http = new FakeTransport({
      [`POST ${path('/director/login')}`]: () => json(200, JSON.stringify({ academies: [noor] })),
      [`POST ${path('/director/select-academy')}`]: () => json(200, '{"token":"tok-noor"}'),
      [DASHBOARD]: (req) => route(req),
    });
    const state = new DirectorState({ http, store: new MemoryStore() }, { apiRoot: ROOT });
    await renderScreen(<DashboardScreen />, { state });
    // Signing in notifies the screen at once, before its first await.
    let signedIn!: Promise<boolean>;
    // Only the start of the sign-in is wrapped. Awaiting it here would never end, because it waits
    // for the dashboard reply that is resolved further down.
    act(() => {
      signedIn = state.login('d@x.test', 'pw');
    });
    await settle();
    expect(screen.getByTestId('dashboard-spinner')).toBeInTheDocument();
    expect(refreshButton()).toHaveAttribute('disabled');

    first.resolve(json(503, '{}'));
    // The sign-in does not reject although its dashboard load failed; the failure shows on the
    // screen instead.
    await act(() => signedIn);
    expect(screen.queryByTestId('dashboard-spinner')).toBeNull();
    const error = screen.getByTestId('load-error-view');
    // The reply carries no message, so the general text for a server error is shown.
    expect(error).toHaveTextContent('حدث خطأ في الخادم، حاول مرة أخرى');

    route = ok();
    fireEvent.click(ionButton('إعادة المحاولة'));
    await settle();
    expect(screen.queryByTestId('load-error-view')).toBeNull();
    expect(screen.getByText('مرحباً، أحمد')).toBeInTheDocument();
  });

  it('without an academy or a summary titles itself "لوحة التحكم" and shows the bare host', async () => {
    const state = new DirectorState({ http: new FakeTransport({}), store: new MemoryStore() }, { apiRoot: ROOT });
    await renderScreen(<DashboardScreen />, { state });
    await settle();
    expect(screen.getByTestId('dashboard-title')).toHaveTextContent('لوحة التحكم');
    // Compared exactly, because toHaveTextContent accepts a part of the text and would also pass
    // with a tenant name in front.
    expect(screen.getByTestId('dashboard-address').textContent).toBe('.academy.example.test');
    expect(screen.getByTestId('dashboard-logo')).toHaveAttribute('src', 'assets/branding/logo_dark.png');
  });
});

describe('the attendance scanner button', () => {
  it('stands before refresh and opens the scanner on its course tab, its area loaded on demand', async () => {
    const state = new DirectorState({ http: new FakeTransport({}), store: new MemoryStore() }, { apiRoot: ROOT });
    const { navigator, pushed } = fakeNavigator();
    await renderScreen(<DashboardScreen />, { state, navigator });
    await settle();
    // Ionic moves each button's label into its shadow root; the tooltip stays on the button.
    const names = [...document.querySelectorAll('ion-header ion-button')].map((b) => b.getAttribute('title'));
    expect(names).toEqual(['مسح الحضور', 'تحديث']);
    fireEvent.click(ionButton('مسح الحضور'));
    await waitFor(() => expect(pushed).toHaveLength(1));
    // Compares the component itself with the one imported above: the module loaded on demand is
    // the same instance, so the types are identical.
    expect([pushed[0].screen.type, (pushed[0].screen.props as { initialTab: number }).initialTab]).toEqual([AttendanceScanScreen, 0]);
  });
});
