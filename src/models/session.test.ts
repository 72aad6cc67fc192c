/*
 * Checks how the session screens' replies are read: pages of rows, academy choices, chart series
 * and the dashboard summary. Reply texts are parsed and passed to the readers, and the results are
 * compared field by field. The cases draw a line between two kinds of bad input: a single value of
 * the wrong kind falls back to a default, while most containers of the wrong kind throw an error
 * that names their key path. Where a container is read leniently instead, a case of its own says
 * so.
 */
import { ReplyShapeError } from '../api/errors';
import { parseJson, type JsonObject } from '../api/json';
import { toDouble, toInt, toLooseRecordList, toText } from './readers';
import { AcademyOption, ChartSeries, DashboardCharts, DashboardSummary, PageMeta, PagedReply, readPage } from './session';
import { defineRecord, int } from './record';

/**
 * Parsing real text keeps what a literal would lose, such as the `.0` of `150.0`, which a
 * dashboard case below expects back. The cast does not check that the text holds an object.
 */
const obj = (text: string) => parseJson(text) as JsonObject;
/**
 * What a chart series reads as when it is absent or not an object. It serves only for comparison
 * by content, so sharing one object between the cases does no harm.
 */
const EMPTY_SERIES = { labels: [], data: [] };

describe('PageMeta', () => {
  // Page numbers follow the integer rule: the text `"2"` reads as 2, the real `5.0` as 0. The
  // other paging keys, `per_page` and `total`, are dropped, and `toEqual` would show them if they
  // were kept.
  it.each([
    ['{}', 0, 0],
    ['{"current_page": 2, "last_page": 5, "per_page": 15, "total": 70}', 2, 5],
    ['{"current_page": "2", "last_page": 5.0}', 2, 0],
  ])('%s gives page %i of %i', (reply, current, last) => {
    expect(PageMeta.fromJson(obj(reply))).toEqual({ currentPage: current, lastPage: last });
  });
});

describe('readPage', () => {
  // The smallest possible record, so that these cases test the paging and not the fields of some
  // screen.
  const Row = defineRecord('Row', { id: int('id') });

  // The null between the two rows is dropped without leaving a gap or failing the page, so `items`
  // can be shorter than the list that was sent.
  it('reads the object rows in order and the page numbers', () => {
    const page = readPage(obj('{"data": [{"id": 1}, null, {"id": 2}], "meta": {"current_page": 1, "last_page": 3}}'), Row);
    expect(page.items).toEqual([{ id: 1 }, { id: 2 }]);
    expect(page.meta).toEqual({ currentPage: 1, lastPage: 3 });
    // Both names must be the same function, not two that merely agree, so a change to one cannot
    // miss the other.
    expect(PagedReply.fromJson).toBe(readPage);
  });

  // Absent and null count alike as nothing sent. Both page numbers are then 0, so a test of
  // current against last finds no page left to load.
  it.each(['{}', '{"data": null, "meta": null}'])('%s gives no rows and no further page', (reply) => {
    const page = readPage(obj(reply), Row);
    expect(page.items).toEqual([]);
    expect(page.meta).toEqual({ currentPage: 0, lastPage: 0 });
  });

  // A value that is present but of the wrong kind is an error, unlike a missing one: otherwise a
  // broken reply would look like an empty list. `toThrow` with a text looks for it inside the
  // message, so the key must appear right after the colon.
  it.each([
    ['{"data": {"id": 1}}', 'data'],
    ['{"data": "x"}', 'data'],
    ['{"data": [], "meta": [1]}', 'meta'],
    ['{"data": [], "meta": "1"}', 'meta'],
  ])('%s fails the page, naming %s', (reply, key) => {
    expect(() => readPage(obj(reply), Row)).toThrow(`بيانات غير صالحة في ردّ الخادم: ${key}`);
  });

  // Only the JSON value false switches the module off. This is the reverse of an ordinary flag,
  // where anything but true reads as off: here 0, `"false"`, null and an absent key all leave it
  // on.
  it.each([
    ['{}', true],
    ['{"enabled": null}', true],
    ['{"enabled": true}', true],
    ['{"enabled": 0}', true],
    ['{"enabled": "false"}', true],
    ['{"enabled": false}', false],
  ])('%s has the module on: %s', (reply, enabled) => {
    expect(readPage(obj(reply), Row).enabled).toBe(enabled);
  });

  // The caller's `offMessage` fills in only when the reply has no message; an empty message is
  // kept as sent. While the module is on, `message` is undefined even if the reply carries one, so
  // its presence alone can be relied on to mean off.
  it('gives the message only while the module is off, with the screen’s own default', () => {
    const off = 'الخدمة غير مفعّلة';
    expect(readPage(obj('{"enabled": false, "message": "متوقفة مؤقتًا"}'), Row, { offMessage: off }).message).toBe('متوقفة مؤقتًا');
    expect(readPage(obj('{"enabled": false}'), Row, { offMessage: off }).message).toBe(off);
    expect(readPage(obj('{"enabled": false, "message": ""}'), Row, { offMessage: off }).message).toBe('');
    expect(readPage(obj('{"enabled": true, "message": "x"}'), Row, { offMessage: off }).message).toBeUndefined();
  });
});

describe('AcademyOption', () => {
  // The id may come as a number or a text, and 7 becomes `7`, so ids can be compared as texts.
  // Missing names read as empty.
  it('reads the tenant id as text, whatever its kind', () => {
    expect(AcademyOption.fromJson(obj('{"tenant_id": 7, "academy_name": "أكاديمية النور", "user_name": "منى"}'))).toEqual({
      tenantId: '7',
      academyName: 'أكاديمية النور',
      userName: 'منى',
    });
    expect(AcademyOption.fromJson(obj('{"tenant_id": "nour"}'))).toEqual({ tenantId: 'nour', academyName: '', userName: '' });
  });

  it('skips the academies that are not objects, and reads no academies from a reply without a list', () => {
    const reply = obj('{"academies": [{"tenant_id": "a"}, null, "b", 3, [{"tenant_id": "c"}], {"tenant_id": "d"}]}');
    // Six entries go in and two come out. The nested list is skipped as a whole: it is not
    // searched, so `c` does not appear.
    expect(toLooseRecordList(reply.academies, AcademyOption, 'academies').map((a) => a.tenantId)).toEqual(['a', 'd']);
    // A value that is not a list gives no academies, where `readPage` would throw for the same
    // mistake in `data`. The object case matters most: a lone academy is not wrapped into a list
    // of one.
    for (const academies of ['{"tenant_id": "a"}', '"a"', 'null']) {
      expect(toLooseRecordList(parseJson(academies), AcademyOption, 'academies')).toEqual([]);
    }
  });
});

describe('ChartSeries and DashboardCharts', () => {
  // Both an omitted argument and null give the empty series, so a caller can pass on an optional
  // value without a check.
  it('ChartSeries.fromJson accepts no object at all', () => {
    expect(ChartSeries.fromJson()).toEqual(EMPTY_SERIES);
    expect(ChartSeries.fromJson(null)).toEqual(EMPTY_SERIES);
  });

  it('reads the seven series from their keys, "visitors" through an inner object', () => {
    // Each series carries its own number in label and data, for example `l4` and 4, so two keys
    // read into each other's field would show.
    const series = (n: number) => `{"labels": ["l${n}"], "data": [${n}]}`;
    const charts = DashboardCharts.fromJson(
      obj(`{"income_monthly": ${series(1)}, "sales": ${series(2)}, "students": ${series(3)},
            "visitors": {"academy": ${series(4)}, "courses": ${series(5)}},
            "expenses_monthly": ${series(6)}, "blog_views": ${series(7)}}`),
    );
    // Compares by position, so this also fixes the order of the fields, which the next check
    // spells out by name.
    expect(Object.values(charts).map((s) => [s.labels[0], s.data[0]])).toEqual([1, 2, 3, 4, 5, 6, 7].map((n) => [`l${n}`, n]));
    expect(Object.keys(charts)).toEqual([
      'incomeMonthly',
      'sales',
      'students',
      'visitorsAcademy',
      'visitorsCourses',
      'expensesMonthly',
      'blogViews',
    ]);
  });

  it('gives the empty series for a value that is not an object, and fails on a "visitors" that is not one', () => {
    // A list is not taken for the data of a series. A wrong `sales` costs only that one chart,
    // whereas `visitors` holds two series and fails the whole object when it is not one itself.
    expect(DashboardCharts.fromJson(obj('{"sales": [1, 2], "students": "x"}')).sales).toEqual(EMPTY_SERIES);
    expect(() => DashboardCharts.fromJson(obj('{"visitors": []}'))).toThrow('بيانات غير صالحة في ردّ الخادم: visitors');
  });
});

// Every field with its own value, so that a wrong key path shows.
const FULL_REPLY = `{
  "tenant_id": "nour",
  "academy_name": "أكاديمية النور",
  "logo_url": "https://cdn.example.test/logo.png",
  "dark_logo_url": "https://cdn.example.test/logo_dark.png",
  "users": {
    "total_students": 1, "total_instructors": 2, "active_students": 3, "active_students_limit": 4,
    "active_students_remaining": 99,
    "published_online": 5, "published_online_limit": 6, "published_support": 7,
    "published_support_limit": 8, "published_in_person": 9, "published_in_person_limit": 10
  },
  "courses": {
    "total": 11, "published": 12, "unpublished": 13, "archived": 14,
    "by_type": {"support": 5, "mixed": "4", "recorded": 2, "live": 1, "other": 9}
  },
  "enrollments": {"count": 15, "profits": 99},
  "revenue": {
    "today_course": 16.5, "month_course": "17.5", "total_course": 18, "month_growth_percentage": -19.5,
    "by_currency": {
      "EGP": {"today": 1.5, "month": 2, "total": "3.5", "mom_pct": -4.0, "other": 1},
      "840": {"today": 5},
      "XX": 7,
      "818": {}
    }
  },
  "deposits_pending": 20,
  "storage": {"used_percent": 21.5, "used_gb": 22.25, "limit_gb": 23},
  "visitors": {
    "academy": {"today": 24, "month": 25, "total": 99},
    "courses": {"today": 26, "month": 27, "total": 99}
  },
  "blogs_total_views": 28,
  "expenses": {"total": 29.5, "month": 30.5, "breakdown": [{"label": "رواتب", "total": 10.0, "percentage": 50}, 3]},
  "consultations": {"month": 2, "upcoming": 1, "pending_payment": 0, "revenue_month": 150.0},
  "top_courses": [{"name": "النحو", "sales_count": 12}],
  "charts": {"sales": {"labels": ["يناير"], "data": [3]}}
}`;

/**
 * Split at any run of whitespace, so the line breaks separate names just as the spaces do. The
 * order counts: it is compared with the keys of the summary as a list.
 */
const FIELD_ORDER = `academyName logoUrl darkLogoUrl totalStudents totalInstructors activeStudents
  activeStudentsLimit coursesTotal coursesPublished coursesUnpublished coursesArchived coursesByType
  enrollmentsCount revenueTodayCourse revenueMonthCourse revenueTotalCourse revenueMonthGrowthPercentage
  depositsPending usedPercent usedGb limitGb visitorsAcademyToday visitorsAcademyMonth visitorsCoursesToday
  visitorsCoursesMonth revenueByCurrency publishedOnline publishedOnlineLimit publishedSupport
  publishedSupportLimit publishedInPerson publishedInPersonLimit blogsTotalViews expensesTotal expensesMonth
  expensesBreakdown consultations topCourses charts`.split(/\s+/);

describe('DashboardSummary', () => {
  it('reads every field from its key path, in table order', () => {
    const s = DashboardSummary.fromJson(obj(FULL_REPLY));
    // Takes out the structured fields, so `figures` holds the plain texts and numbers alone. A
    // field added to the summary lands in `figures` and fails the comparison until it is listed
    // there.
    const { coursesByType, revenueByCurrency, expensesBreakdown, consultations, topCourses, charts, ...figures } = s;
    // The reply's 99s sit under keys the summary does not read, such as `profits`, so a 99 here
    // would mean a wrong path. Numbers sent as texts are read too: `"17.5"` gives 17.5.
    expect(figures).toEqual({
      academyName: 'أكاديمية النور',
      logoUrl: 'https://cdn.example.test/logo.png',
      darkLogoUrl: 'https://cdn.example.test/logo_dark.png',
      totalStudents: 1,
      totalInstructors: 2,
      activeStudents: 3,
      activeStudentsLimit: 4,
      coursesTotal: 11,
      coursesPublished: 12,
      coursesUnpublished: 13,
      coursesArchived: 14,
      enrollmentsCount: 15,
      revenueTodayCourse: 16.5,
      revenueMonthCourse: 17.5,
      revenueTotalCourse: 18,
      revenueMonthGrowthPercentage: -19.5,
      depositsPending: 20,
      usedPercent: 21.5,
      usedGb: 22.25,
      limitGb: 23,
      visitorsAcademyToday: 24,
      visitorsAcademyMonth: 25,
      visitorsCoursesToday: 26,
      visitorsCoursesMonth: 27,
      publishedOnline: 5,
      publishedOnlineLimit: 6,
      publishedSupport: 7,
      publishedSupportLimit: 8,
      publishedInPerson: 9,
      publishedInPersonLimit: 10,
      blogsTotalViews: 28,
      expensesTotal: 29.5,
      expensesMonth: 30.5,
    });
    // `toEqual` ignores the order of an object's keys, so the order needs this check on the list
    // of names.
    expect(Object.keys(s)).toEqual(FIELD_ORDER);

    // The course types are a fixed set in a fixed order, whatever the reply sends: `in_person` is
    // missing there and reads as 0, `other` is dropped, and `support` moves from first to last.
    expect(Object.entries(coursesByType)).toEqual([
      ['live', 1],
      ['recorded', 2],
      ['in_person', 0],
      ['mixed', 4],
      ['support', 5],
    ]);
    // The currencies keep the order of the reply. A plain object could not hold it, since
    // JavaScript lists keys like `818` and `840` first and ascending. `XX` is left out because its
    // value is a number, while the empty object of `818` still counts as a currency, with zeros
    // throughout.
    expect([...revenueByCurrency]).toEqual([
      ['EGP', { today: 1.5, month: 2, total: 3.5, mom_pct: -4 }],
      ['840', { today: 5, month: 0, total: 0, mom_pct: 0 }],
      ['818', { today: 0, month: 0, total: 0, mom_pct: 0 }],
    ]);
    expect(Object.keys(revenueByCurrency.get('EGP')!)).toEqual(['today', 'month', 'total', 'mom_pct']);

    // The stray 3 in the list is skipped, leaving the one object.
    expect(expensesBreakdown).toHaveLength(1);
    expect(toText(expensesBreakdown[0].label)).toBe('رواتب');
    expect(toDouble(expensesBreakdown[0].total)).toBe(10);
    expect(toText(consultations!.month)).toBe('2');
    // The rows and the consultations keep the parsed values rather than finished fields, so the
    // screen converts them itself. That is why a real still reads as `150.0` here; an ordinary
    // JavaScript number would give `150`.
    expect(toText(consultations!.revenue_month)).toBe('150.0');
    expect(topCourses.map((c) => [toText(c.name), toText(c.sales_count)])).toEqual([['النحو', '12']]);
    expect(charts.sales).toEqual({ labels: ['يناير'], data: [3] });
    expect(charts.students).toEqual(EMPTY_SERIES);
  });

  it('reads an empty object as empty texts, zeros and empty lists', () => {
    const s = DashboardSummary.fromJson({});
    const { coursesByType, revenueByCurrency, expensesBreakdown, consultations, topCourses, charts, ...figures } = s;
    // The second argument of `expect` is the message shown on failure; without it a wrong value in
    // this loop would not tell which field it belongs to.
    for (const [key, value] of Object.entries(figures)) {
      expect(value, key).toBe(['academyName', 'logoUrl', 'darkLogoUrl'].includes(key) ? '' : 0);
    }
    expect(coursesByType).toEqual({ live: 0, recorded: 0, in_person: 0, mixed: 0, support: 0 });
    expect(revenueByCurrency.size).toBe(0);
    // Null, not an object of zeros: a screen can tell that no consultations were sent from a month
    // that had none.
    expect(consultations).toBeNull();
    expect(expensesBreakdown).toEqual([]);
    expect(topCourses).toEqual([]);
    expect(Object.values(charts)).toEqual(Array(7).fill(EMPTY_SERIES));
  });

  // These containers must be of the right kind when present, and one wrong container loses the
  // whole summary, not just its own fields. The path is given from the top of the reply, so a
  // fault deep in a chart reads `charts.sales.labels`.
  it.each([
    ['{"users": "x"}', 'users'],
    ['{"users": 5}', 'users'],
    ['{"courses": []}', 'courses'],
    ['{"courses": {"by_type": "live"}}', 'courses.by_type'],
    ['{"revenue": true}', 'revenue'],
    ['{"visitors": {"academy": 3}}', 'visitors.academy'],
    ['{"expenses": {"breakdown": {"label": "x"}}}', 'expenses.breakdown'],
    ['{"top_courses": {}}', 'top_courses'],
    ['{"charts": []}', 'charts'],
    ['{"charts": {"sales": {"labels": 1}}}', 'charts.sales.labels'],
    ['{"charts": {"visitors": {"courses": {"data": "1"}}}}', 'charts.visitors.courses.data'],
  ])('%s fails the whole summary, naming %s', (reply, path) => {
    // Reads the reply twice because each `toThrow` checks one thing, first the class and then the
    // message.
    expect(() => DashboardSummary.fromJson(obj(reply))).toThrow(ReplyShapeError);
    expect(() => DashboardSummary.fromJson(obj(reply))).toThrow(`بيانات غير صالحة في ردّ الخادم: ${path}`);
  });

  // The exceptions to the strict rule: `consultations` and `by_currency` of the wrong kind read as
  // absent, as do single values that hold an object or a list. The same three checks hold for each
  // row, since the keys a row leaves out give null, an empty map and 0 anyway.
  it.each([
    ['{"consultations": [{"month": 1}]}'],
    ['{"consultations": "x"}'],
    ['{"revenue": {"by_currency": [{"today": 1}]}}'],
    ['{"revenue": {"by_currency": "EGP"}}'],
    ['{"deposits_pending": {"count": 1}, "academy_name": ["x"]}'],
  ])('%s reads as no value rather than failing', (reply) => {
    const s = DashboardSummary.fromJson(obj(reply));
    expect(s.consultations).toBeNull();
    expect(s.revenueByCurrency.size).toBe(0);
    expect(s.depositsPending).toBe(0);
  });

  it('keeps one currency from one object entry and one number entry', () => {
    const s = DashboardSummary.fromJson(obj('{"revenue": {"by_currency": {"SAR": {"month": 9.5}, "USD": 3}}}'));
    expect([...s.revenueByCurrency.keys()]).toEqual(['SAR']);
    expect(s.revenueByCurrency.get('SAR')).toEqual({ today: 0, month: 9.5, total: 0, mom_pct: 0 });
  });

  it('does not change with the reply and cannot be changed', () => {
    const reply = obj(FULL_REPLY);
    const s = DashboardSummary.fromJson(reply);
    // Changes the parsed reply at three depths after the summary was built. The summary must hold
    // its own copies, or these writes would show through in the screen's data.
    ((reply.revenue as JsonObject).by_currency as JsonObject).EGP = 'gone';
    (reply.consultations as JsonObject).month = 'changed';
    (reply.top_courses as JsonObject[]).length = 0;
    expect(s.revenueByCurrency.has('EGP')).toBe(true);
    expect(toText(s.consultations!.month)).toBe('2');
    expect(s.topCourses).toHaveLength(1);
    // Freezing a `Map` does not stop `set`, because the entries are not properties. The map
    // therefore has to refuse the call itself, and the cast is needed only to reach the method.
    expect(() => (s.revenueByCurrency as Map<string, unknown>).set('X', {})).toThrow(TypeError);
    expect(Object.isFrozen(s.coursesByType)).toBe(true);
    expect(Object.isFrozen(s.revenueByCurrency.get('EGP'))).toBe(true);
  });

  it('shares the int and real rules as statics', () => {
    // `toBe` asks for the very same function, so the summary cannot drift into number rules of its
    // own.
    expect(DashboardSummary.toInt).toBe(toInt);
    expect(DashboardSummary.toDouble).toBe(toDouble);
  });
});
