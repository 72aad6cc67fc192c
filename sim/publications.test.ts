// @vitest-environment node
// The conference, book and blog routes: paging, search and the status filter,
// the module switches, the seeded odd records, status changes answering the
// changed record (and what they change for the badge scanner), the request
// checks, and the covers.
import { beforeEach, describe, expect, it } from 'vitest';
import { parse } from 'lossless-json';
import { useSimServer } from './lib/testServer.ts';
import { jsonKind } from './lib/json.ts';
import type { ErrorReply, PageReply, TokenReply } from './lib/testReplies.ts';

const API = '/api/mobile/v1';
const HEADERS = { Accept: 'application/json', 'Content-Type': 'application/json' };
const ACCOUNTS: Record<string, string> = {
  noor: 'director@morvexa.test',
  riyada: 'director@morvexa.test',
  iqraa: 'director@morvexa.test',
  bayan: 'solo@morvexa.test',
};

/**
 * This call must stay above the `beforeEach` below: the hooks run in the order they are added, so
 * the reset comes first and the tokens are fetched from the fresh data.
 */
const server = useSimServer();
/**
 * One token per academy, replaced before each test and read by `call`; a test that resets the sim
 * itself has to renew the one it goes on using.
 */
const tokens: Record<string, string> = {};

beforeEach(async () => {
  for (const [tenant, email] of Object.entries(ACCOUNTS)) {
    const res = await fetch(`${server.origin}${API}/director/select-academy`, {
      method: 'POST',
      headers: HEADERS,
      body: JSON.stringify({ email, password: 'demo1234', tenant_id: tenant }),
    });
    tokens[tenant] = ((await res.json()) as TokenReply).token;
  }
});

type Written = Record<string, unknown>;

/** A call below `tenant`'s base; the reply as read and as written (numbers with their kind). */
async function call<Reply = Written>(method: string, path: string, { tenant = 'noor', body }: { tenant?: string; body?: string } = {}) {
  const res = await fetch(`${server.origin}${API}/tenants/${tenant}/director${path}`, {
    method,
    headers: { ...HEADERS, Authorization: `Bearer ${tokens[tenant]}` },
    body,
  });
  // The body can be read only once, so its text is kept and parsed twice. `JSON.parse` makes 2500
  // and 2500.0 the same number, while lossless-json keeps the digits as written, which lets
  // `jsonKind` tell an integer from a real.
  const text = await res.text();
  return { status: res.status, json: JSON.parse(text) as Reply, raw: parse(text) as Written };
}

interface Row {
  id: number;
  title: string;
  status: string;
  status_label: string;
  [key: string]: unknown;
}
/**
 * Both switch keys are optional and `unknown`, since academies leave them out or send a null
 * message, and the tests compare exactly what came.
 */
interface Listing extends PageReply<Row> {
  enabled?: unknown;
  message?: unknown;
}

/**
 * The query is pasted in as written, so a test can send malformed ones and must encode its own
 * search text. Without a tenant, the default in `call` picks "noor".
 */
const list = (area: string, query: string, tenant?: string) => call<Listing>('GET', `/${area}?${query}`, { tenant });
const patch = (path: string, body: unknown) => call<Written>('PATCH', path, { body: JSON.stringify(body) });

describe('the lists', () => {
  // Each row gives the area, its total and its first id. For the 22 conferences, page 1 holds 15,
  // page 2 holds 22 - 15 = 7, and page 3 is past the end: still a 200, with no rows and the last
  // page still 2.
  it.each([
    ['conferences', 22, 501],
    ['books', 19, 1201],
    ['blogs', 18, 2201],
  ])('page noor’s %s 15 at a time, in id order', async (area, total, first) => {
    const pages = await Promise.all([1, 2, 3].map((p) => list(area, `page=${p}&per_page=15`)));
    expect(pages.map((p) => [p.status, p.json.data.length, p.json.meta.current_page, p.json.meta.last_page, p.json.meta.total])).toEqual([
      [200, 15, 1, 2, total],
      [200, total - 15, 2, 2, total],
      [200, 0, 3, 2, total],
    ]);
    const ids = pages.flatMap((p) => p.json.data.map((r) => r.id));
    // The ids are not sorted before the comparison, so this proves the order as well as that no
    // row is skipped or repeated between pages: conferences must run from 501 to 522.
    expect(ids).toEqual(Array.from({ length: total }, (_, i) => first + i));
  });

  it.each([
    ['conferences', 'published', 'منشور'],
    ['conferences', 'archived', 'مؤرشف'],
    ['books', 'draft', 'مسودة'],
    ['blogs', 'scheduled', 'مجدول'],
  ])('filter %s by the status %s', async (area, status, label) => {
    const { json } = await list(area, `page=1&per_page=50&status=${status}`);
    // More than one row is required so that the next check has something to compare. There the set
    // folds equal pairs together, and a single row with another status or label would add a second
    // element.
    expect(json.data.length).toBeGreaterThan(1);
    expect(new Set(json.data.map((r) => `${r.status} ${r.status_label}`))).toEqual(new Set([`${status} ${label}`]));
  });

  it.each([
    ['conferences', 'ندوة', [503, 508, 518, 521]],
    ['books', 'الرياضيات', [1206]],
    ['blogs', 'امتحان', [2209, 2216]],
  ])('search %s for %s in titles and descriptions', async (area, q, ids) => {
    const { json } = await list(area, `page=1&per_page=50&q=${encodeURIComponent(q)}`);
    // The exact ids catch both a missed row and a wrong match, so a change to the seeded titles or
    // descriptions may require a change here.
    expect(json.data.map((r) => r.id)).toEqual(ids);
  });

  // The allowed statuses differ by area: conferences can be archived but not scheduled, blogs the
  // reverse. "q=%20x" decodes to a search with a leading space, and an empty "q" or "status" is
  // refused rather than read as not set.
  it.each([
    ['conferences', 'status=scheduled', 'status'],
    ['blogs', 'status=archived', 'status'],
    ['books', 'q=%20x', 'q'],
    ['books', 'q=', 'q'],
    ['blogs', 'status=', 'status'],
    ['conferences', 'sort=title', 'sort'],
  ])('refuse %s asked with %s', async (area, extra, key) => {
    const { status, json } = await call<ErrorReply>('GET', `/${area}?page=1&per_page=15&${extra}`);
    expect(status).toBe(422);
    // The page and its size are valid in each row, so the one key under test must be the only
    // error.
    expect(Object.keys(json.errors)).toEqual([key]);
  });

  // The third value counts the rows on this page, not the total, so "noor" shows 15. An empty
  // object as the last value means the academy sends neither "enabled" nor "message"; a module
  // that is off may still list rows.
  it.each<[string, string, number, Record<string, unknown>]>([
    ['conferences', 'noor', 15, { enabled: true }],
    ['conferences', 'riyada', 2, {}],
    ['conferences', 'bayan', 1, { enabled: false, message: 'المؤتمرات غير متاحة في باقة أكاديميتك الحالية' }],
    ['conferences', 'iqraa', 0, { enabled: false, message: null }],
    ['books', 'noor', 15, { enabled: true }],
    ['books', 'riyada', 0, { enabled: false }],
    ['books', 'bayan', 2, { enabled: false }],
    ['books', 'iqraa', 0, { enabled: false, message: 'المكتبة قيد التجهيز، ستفتح أبوابها قريباً' }],
    ['blogs', 'riyada', 3, { enabled: false }],
    ['blogs', 'bayan', 0, {}],
  ])('write the module switch of %s in %s over %i rows', async (area, tenant, rows, keys) => {
    const { json } = await list(area, 'page=1&per_page=15', tenant);
    expect(json.data).toHaveLength(rows);
    // Spreading `keys` over two undefined values makes each key that a row does not mention an
    // expected absence: `{ enabled: false }` also demands that there is no message.
    expect({ enabled: json.enabled, message: json.message }).toEqual({ enabled: undefined, message: undefined, ...keys });
    // Keeps a null message, as "iqraa" sends for conferences, apart from a missing one.
    expect(Object.hasOwn(json, 'message')).toBe(Object.hasOwn(keys, 'message'));
  });
});

describe('conferences', () => {
  const conference = async (id: number) => (await call('GET', `/conferences/${id}`)).json;
  // Finds a conference as the list shows it; 50 per page is enough to hold all 22 on the first
  // page.
  const row = async (id: number) => (await list('conferences', 'page=1&per_page=50')).json.data.find((r) => r.id === id)!;

  it('write the dates the screens must read, as they are', async () => {
    // The dates are gathered as plain strings and compared as sent: with and without a zone, day
    // only, free text, and 30 February, a day that does not exist. Parsing them here would lose
    // the differences that matter.
    const dates = [];
    for (const id of [504, 507, 508, 509, 510, 511, 512, 513, 514]) {
      const c = await conference(id);
      dates.push([id, c.starts_at, c.ends_at]);
    }
    expect(dates).toEqual([
      [504, null, null],
      [507, '2026-06-01T01:30:00+03:00', '2026-06-01T04:00:00+03:00'],
      [508, '2026-03-31T22:15:00-05:00', '2026-04-01T00:45:00-05:00'],
      [509, '2026-09-15', '2026-09-15'],
      [510, 'سيُعلن لاحقاً', null],
      [511, '2025-03-07 09:05:00', '2025-03-07T18:05:00+01:00'],
      [512, '2026-02-30 10:00', '2026-02-30 12:00'],
      [513, '2026-07-10T08:00:00.000000Z', '2026-07-12T16:30:00.000000Z'],
      [514, '2025-03-07T10:05:00+01:00', '2025-03-07T16:00:00+01:00'],
    ]);
  });

  it('write every optional part present on one and absent on another', async () => {
    const full = await conference(501);
    // The seats add up on this record: a capacity of 300 less 193 confirmed leaves 107.
    expect(full).toMatchObject({
      title: 'الملتقى الوطني للتعليم الرقمي',
      status: 'published',
      format: 'in_person',
      format_label: 'حضوري',
      timezone: 'Africa/Algiers',
      is_paid: false,
      capacity: 300,
      confirmed_count: 193,
      remaining_seats: 107,
      attendance_open: true,
    });
    // The port changes from run to run, so the address is matched by a pattern.
    expect(full.cover_url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/storage\/publications\/noor-conference-501\.svg$/);
    expect(full.description).toContain('\n');

    const bare = await conference(510);
    // Missing texts arrive as empty strings while the unknown number of seats is null, so a reader
    // has to handle both ways of saying "nothing".
    expect(bare).toMatchObject({
      timezone: '',
      short_description: '',
      description: '',
      cover_url: '',
      remaining_seats: null,
      attendance_open: false,
    });
    // The remaining seats take further forms here: the text "12" on 509, no key at all on 507 and
    // a true 0 on 508, which must not be mistaken for unknown.
    expect(await conference(509)).toMatchObject({ format_label: '', format: 'mixed', remaining_seats: '12' });
    expect(Object.hasOwn(await conference(507), 'remaining_seats')).toBe(false);
    expect((await conference(508)).remaining_seats).toBe(0);
    // The paid flag and the price can disagree: this record is marked as not paid yet carries a
    // price of 250.
    expect(await conference(518)).toMatchObject({ is_paid: false, price: 250 });
  });

  it('write prices as reals, ids and counts as integers, in the list and the record', async () => {
    const { raw } = await call('GET', '/conferences/507');
    expect([jsonKind(raw.price), jsonKind(raw.capacity), jsonKind(raw.confirmed_count)]).toEqual(['real', 'int', 'int']);
    // For a real, lossless-json keeps the digits in `value`, so the price is compared exactly as
    // it was written.
    expect((raw.price as { value: string }).value).toBe('1499.5');
    const listed = (await list('conferences', 'page=1&per_page=15')).raw.data as Written[];
    expect([jsonKind(listed[0].price), jsonKind(listed[0].id)]).toEqual(['real', 'int']);
  });

  it('answer a status change with the changed conference, which the list and the badge scanner then show', async () => {
    // Asks the badge scanner's own route afresh on each call. A reply without "conferences" counts
    // as an empty list.
    const scannable = async () =>
      ((await call<{ conferences: { id: number }[] }>('GET', '/attendance-scan/conferences/context')).json.conferences ?? []).map(
        (c) => c.id,
      );
    expect(await scannable()).toEqual([501, 502, 506]);

    // Archiving closes attendance but leaves the seat count at 107. The row read afterwards shows
    // that the change was stored and not just echoed in the reply.
    const archived = await patch('/conferences/501/status', { status: 'archived' });
    expect(archived.status).toBe(200);
    expect(archived.json).toMatchObject({
      title: 'الملتقى الوطني للتعليم الرقمي',
      status: 'archived',
      status_label: 'مؤرشف',
      remaining_seats: 107,
      attendance_open: false,
    });
    expect(await row(501)).toMatchObject({ status: 'archived', status_label: 'مؤرشف' });

    expect((await patch('/conferences/511/status', { status: 'published' })).json.attendance_open).toBe(true);
    // 501 dropped out when it was archived and 511 came in when it was published, so the scanner
    // follows both changes.
    expect(await scannable()).toEqual([502, 506, 511]);
  });
});

describe('books', () => {
  const book = async (id: number) => (await call('GET', `/books/${id}`)).json;

  it('write the odd books: forms, a flag as text, former prices, missing texts and covers', async () => {
    const rows = (await list('books', 'page=1&per_page=5')).json.data;
    // The comparison is strict about types: book 1205 must send its digital flag as the text
    // "true", and a real boolean would fail. Book 1204 has neither form.
    expect(rows.map((r) => [r.id, r.status, r.sale_price, r.digital_enabled, r.print_enabled, r.purchases_count])).toEqual([
      [1201, 'published', 2500, true, true, 148],
      [1202, 'published', 1499.5, true, false, 96],
      [1203, 'draft', 1200, false, true, 0],
      [1204, 'archived', 800, false, false, 31],
      [1205, 'published', 1750, 'true', false, 12],
    ]);
    expect((await book(1201)).original_price).toBe(3200);
    expect(await book(1203)).toMatchObject({ summary: '', description: '', original_price: 0 });
    // The two books lack a picture in different ways: 1203 has an address whose file answers 404,
    // as the cover tests show, while 1204 has no address.
    expect((await book(1203)).cover_url).toMatch(/\/storage\/publications\/gone-1203\.svg$/);
    expect((await book(1204)).cover_url).toBe('');
    const { raw } = await call('GET', '/books/1201');
    // The price 2500 looks whole once parsed, but it must still be written as a real.
    expect([jsonKind(raw.sale_price), jsonKind(raw.original_price), jsonKind(raw.purchases_count)]).toEqual(['real', 'real', 'int']);
  });

  it('answer publishing a draft with the published book', async () => {
    const { status, json } = await patch('/books/1203/status', { status: 'published' });
    expect(status).toBe(200);
    expect(json).toMatchObject({ title: 'قصص الأطفال المصوّرة', status: 'published', status_label: 'منشور', print_enabled: true });
    // Read again to prove that the change was stored and not merely shown in the reply.
    expect((await book(1203)).status).toBe('published');
  });
});

describe('blog articles', () => {
  const article = async (id: number) => (await call('GET', `/blogs/${id}`)).json;

  it('write the odd articles: a zoned date, no date key, a null date, tags in the content, missing texts', async () => {
    expect(await article(2201)).toMatchObject({
      status: 'published',
      view_count: 1284,
      publish_date: '2026-03-01 10:00:00',
      category: 'توجيه',
    });
    expect(await article(2202)).toMatchObject({ status: 'scheduled', status_label: 'مجدول', publish_date: '2026-03-20T08:00:00+01:00' });
    const tagged = await article(2203);
    // An absent key has to be checked by itself, since `toMatchObject` says nothing about keys it
    // is not given. Article 2204 has the key with null instead.
    expect(Object.hasOwn(tagged, 'publish_date')).toBe(false);
    expect(tagged).toMatchObject({ category: '', image: '' });
    // The tags come back in the content as they were stored, so whoever displays an article must
    // expect markup.
    expect(tagged.content).toContain('<script>');
    expect(await article(2204)).toMatchObject({ publish_date: null, description: '', content: '', category: '' });
  });

  it('publish a scheduled article and date an undated one on publishing', async () => {
    // An article that already has a date keeps it when published, offset included, even though it
    // was scheduled.
    expect((await patch('/blogs/2202/status', { status: 'published' })).json).toMatchObject({
      status: 'published',
      status_label: 'منشور',
      publish_date: '2026-03-20T08:00:00+01:00',
    });
    // This one had a null date and receives one on publishing. The expected value is fixed, so the
    // result must not depend on the day the test runs.
    expect((await patch('/blogs/2204/status', { status: 'published' })).json.publish_date).toBe('2026-03-15 10:00:00');
    expect((await patch('/blogs/2201/status', { status: 'draft' })).json).toMatchObject({
      status: 'draft',
      publish_date: '2026-03-01 10:00:00',
    });
  });
});

describe('status changes', () => {
  // The status is matched with its case, must be text and may have no other key beside it.
  // "scheduled" can be filtered on but not set here. An id that is not a number is a 422 under
  // "id", unlike a live room's, which is a 404.
  it.each<[string, unknown, string]>([
    ['/blogs/2201/status', { status: 'scheduled' }, 'status'],
    ['/books/1201/status', { status: 'PUBLISHED' }, 'status'],
    ['/conferences/501/status', { status: null }, 'status'],
    ['/conferences/501/status', {}, 'status'],
    ['/books/1201/status', { status: 'draft', id: 1201 }, 'id'],
    ['/conferences/abc/status', { status: 'draft' }, 'id'],
  ])('refuse %s with %j', async (path, body, key) => {
    const { status, json } = await call<ErrorReply>('PATCH', path, { body: JSON.stringify(body) });
    expect(status).toBe(422);
    expect(Object.keys(json.errors)).toEqual([key]);
  });

  it.each([
    ['GET', '/conferences/9999', 'المؤتمر غير موجود'],
    ['GET', '/books/1401', 'الكتاب غير موجود'],
    ['PATCH', '/blogs/2301/status', 'المقال غير موجود'],
  ])('answer %s %s of a record the academy does not have with 404', async (method, path, message) => {
    // The PATCH row carries a valid body, so the 404 can only be about the record.
    const { status, json } = await call<ErrorReply>(method, path, { body: method === 'PATCH' ? '{"status":"draft"}' : undefined });
    expect([status, json.message]).toEqual([404, message]);
  });

  it('forget every change on reset', async () => {
    await patch('/books/1203/status', { status: 'published' });
    await fetch(`${server.origin}/__sim/reset`, { method: 'POST' });
    // The reset falls in the middle of the test, after the hook has filled `tokens`, so the one
    // used below is fetched again; the other academies' tokens are left alone because nothing here
    // uses them afterwards.
    tokens.noor = (
      (await (
        await fetch(`${server.origin}${API}/director/select-academy`, {
          method: 'POST',
          headers: HEADERS,
          body: JSON.stringify({ email: ACCOUNTS.noor, password: 'demo1234', tenant_id: 'noor' }),
        })
      ).json()) as TokenReply
    ).token;
    expect((await call('GET', '/books/1203')).json.status).toBe('draft');
  });
});

describe('covers', () => {
  it('serve each seeded cover without a token, and not the ones that are gone', async () => {
    const urls = [
      (await call('GET', '/conferences/501')).json.cover_url,
      (await call('GET', '/books/1201')).json.cover_url,
      (await call('GET', '/blogs/2201')).json.image,
    ] as string[];
    for (const url of urls) {
      // Only the scheme, host and port are replaced, as the pattern stops at the first slash of
      // the path, so the file is asked of this test's server. No Authorization header is sent.
      const res = await fetch(url.replace(/^http:\/\/[^/]+/, server.origin));
      expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
      expect(await res.text()).toMatch(/^<svg /);
    }
    // Three files that are gone, among them the cover that book 1203 still points to, and one for
    // a book id that is not in the seeded range.
    for (const file of ['gone-509.svg', 'gone-1203.svg', 'gone-2202.svg', 'noor-book-9999.svg']) {
      expect((await fetch(`${server.origin}/storage/publications/${file}`)).status).toBe(404);
    }
  });
});
