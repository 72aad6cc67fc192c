// @vitest-environment node
// The consultation routes: the list with its module flag, paging, search and
// status, the seeded odd bookings, and confirmation and cancellation.
import { beforeEach, describe, expect, it } from 'vitest';
import { useSimServer } from './lib/testServer.ts';
import type { ErrorReply, PageReply, TokenReply } from './lib/testReplies.ts';

const API = '/api/mobile/v1';
const HEADERS = { Accept: 'application/json', 'Content-Type': 'application/json' };
/**
 * Three academies share one account, so the email alone does not say which is meant; the
 * `tenant_id` sent with it does, and each sign-in yields its own token.
 */
const ACCOUNTS: Record<string, string> = {
  noor: 'director@morvexa.test',
  riyada: 'director@morvexa.test',
  iqraa: 'director@morvexa.test',
  bayan: 'solo@morvexa.test',
};

const server = useSimServer();
const tokens: Record<string, string> = {};

// All four entries of `tokens` are renewed before each test, so a test that confirms or cancels
// bookings leaves no stale token to the next one.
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

/** A call below `tenant`'s base; the reply as written and as read. */
async function call<Reply = unknown>(method: string, path: string, { tenant = 'noor', body }: { tenant?: string; body?: string } = {}) {
  // The base ends at `director`, so callers pass the path from `/consultations` on, query
  // included. `tenant` chooses the URL segment and the token together.
  const res = await fetch(`${server.origin}${API}/tenants/${tenant}/director${path}`, {
    method,
    headers: { ...HEADERS, Authorization: `Bearer ${tokens[tenant]}` },
    body,
  });
  const text = await res.text();
  // Each reply is parsed, refusals too, so a route that answers with an empty body would throw
  // here and needs a branch for ''.
  return { status: res.status, text, json: JSON.parse(text) as Reply };
}

/**
 * `subject` is optional because booking 3144 is written without the key, while 3146 has it as an
 * empty string.
 */
interface Row {
  id: number;
  full_name: string;
  subject?: string;
  status: string;
  can_confirm: boolean;
  can_cancel: boolean;
}
/**
 * `enabled` has three states: true, false and absent. A reader must not take absent for false.
 */
interface Listing extends PageReply<Row> {
  enabled?: boolean;
}
interface Detail extends Row {
  status_label: string;
  payment_status_label: string;
  host_url: string | null;
  join_url: string | null;
}

/**
 * `query` comes without its question mark and already percent-encoded. A `tenant` left out arrives
 * as undefined, which makes the default of `call` apply, so the list is noor's.
 */
const list = (query: string, tenant?: string) => call<Listing>('GET', `/consultations?${query}`, { tenant });

describe('the list', () => {
  it('pages noor’s 47 bookings newest first, 20 at a time', async () => {
    // The requests run side by side, but Promise.all gives the replies in the order asked, so
    // `pages[0]` is page 1 whichever comes back first. 47 bookings at 20 a page make 20, 20 and 7.
    const pages = await Promise.all([1, 2, 3].map((p) => list(`page=${p}&per_page=20`)));
    expect(pages.map((p) => [p.status, p.json.data.length, p.json.meta.current_page, p.json.meta.last_page])).toEqual([
      [200, 20, 1, 3],
      [200, 20, 2, 3],
      [200, 7, 3, 3],
    ]);
    const ids = pages.flatMap((p) => p.json.data.map((r) => r.id));
    // The sort works on a copy because `sort` changes its array in place; without the copy the ids
    // would be compared with themselves. Newest first means descending ids here.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    // The page lengths add up to 47 even if a booking were on two pages and another on none; 47
    // distinct ids rule that out.
    expect(new Set(ids).size).toBe(47);
    expect(pages[0].json.enabled).toBe(true);
  });

  it.each([
    ['noor', 'true'],
    ['bayan', 'true'],
    ['riyada', 'false'],
  ])('writes the module flag of %s as %s', async (tenant, flag) => {
    const { text, json } = await list('page=1&per_page=20', tenant);
    expect(text).toContain(`"enabled":${flag}`);
    // The flag and the bookings are independent: riyada has the module off and still lists
    // bookings, bayan has it on and lists none.
    if (tenant === 'riyada') expect(json.data.length).toBeGreaterThan(0);
    if (tenant === 'bayan') expect(json.data).toEqual([]);
  });

  it('leaves the flag out for iqraa', async () => {
    const { text, json } = await list('page=1&per_page=20', 'iqraa');
    // The search runs over the text, so a flag written as null would fail too.
    expect(text).not.toContain('"enabled"');
    expect(json.data.length).toBe(6);
  });

  it('searches names, addresses and subjects without regard to case, and filters by status', async () => {
    expect((await list('page=1&per_page=20&q=%D8%B3%D8%A7%D8%B1%D8%A9')).json.data.map((r) => r.full_name)).toEqual(['سارة بن عمر']);
    expect((await list('page=1&per_page=20&q=BOOKING3143')).json.data.map((r) => r.id)).toEqual([3143]);
    // The subject has a space and Arabic letters, so it is encoded before it goes into the query.
    const bySubject = (await list(`page=1&per_page=50&q=${encodeURIComponent('خطة البحث')}`)).json.data;
    // Checked first because the loop below would pass without testing anything if the search found
    // no row. The status filter is guarded the same way.
    expect(bySubject.length).toBeGreaterThan(0);
    for (const r of bySubject) expect(r.subject).toContain('خطة البحث');
    for (const status of ['pending_payment', 'confirmed', 'pending_meeting', 'cancelled']) {
      const rows = (await list(`page=1&per_page=50&status=${status}`)).json.data;
      expect(rows.length).toBeGreaterThan(0);
      expect(new Set(rows.map((r) => r.status))).toEqual(new Set([status]));
    }
  });

  it('holds every pair of permissions, and bookings with and without links', async () => {
    // A page of 50 holds all 47 bookings, so the pairs are gathered from the whole list and not
    // from its newest part.
    const rows = (await list('page=1&per_page=50')).json.data;
    // Each pair is joined into a string such as `true/false`, since a Set compares arrays by
    // identity and would keep every one of them.
    const pairs = new Set(rows.map((r) => `${r.can_confirm}/${r.can_cancel}`));
    expect(pairs).toEqual(new Set(['true/true', 'true/false', 'false/true', 'false/false']));
    const links = await Promise.all(
      [3147, 3146, 3145, 3144].map(async (id) => {
        const d = (await call<Detail>('GET', `/consultations/${id}`)).json;
        // Keeps three cases apart: an address becomes 'link', null becomes 'null' and an empty
        // string stays ''. Booking 3145 has a host link and an empty join link, 3144 the reverse,
        // and 3146 has null for both.
        return [d.host_url, d.join_url].map((u) => (u ? 'link' : String(u)));
      }),
    );
    expect(links).toEqual([
      ['link', 'link'],
      ['null', 'null'],
      ['link', ''],
      ['', 'link'],
    ]);
  });

  it('writes the odd bookings as tests need them', async () => {
    const odd = await call('GET', '/consultations/3147');
    // Checked in the text because the kind of number matters: 1499.5 here, and 2000.0 with its
    // decimal for booking 3140 below.
    expect(odd.text).toContain('"final_price":1499.5');
    expect(odd.text).not.toContain('"currency"');
    const bare = await call('GET', '/consultations/3146');
    // Missing texts are empty strings while a missing date or time is null. toMatchObject passes
    // over further keys but fails if one of these is left out.
    expect(bare.json).toMatchObject({
      subject: '',
      booking_date: null,
      booking_time: null,
      payment_status_label: '',
      phone: '',
      consultant_name: '',
    });
    expect((await call('GET', '/consultations/3144')).text).not.toContain('"subject"');
    expect((await call('GET', '/consultations/3140')).text).toContain('"final_price":2000.0');
  });

  it.each([
    ['an unknown status', 'page=1&per_page=20&status=done', 'status'],
    ['a padded search', 'page=1&per_page=20&q=%20x', 'q'],
    ['no page size', 'page=1', 'per_page'],
    ['an unknown key', 'page=1&per_page=20&type=x', 'type'],
  ])('refuses %s', async (_case, query, key) => {
    // Goes through `call` and not `list`, because a refusal has the shape of ErrorReply. Each
    // query is valid but for one thing; the padded search is refused, not trimmed.
    const res = await call<ErrorReply>('GET', `/consultations?${query}`);
    expect(res.status).toBe(422);
    expect(Object.keys(res.json.errors)).toEqual([key]);
  });
});

describe('confirming and cancelling', () => {
  it('a confirmation makes the booking confirmed and paid, with links, and the list shows it', async () => {
    const res = await call<Detail>('POST', '/consultations/3141/confirm');
    expect(res.status).toBe(200);
    // The confirmation settles the payment as well, and it moves the permissions: confirming again
    // is no longer allowed, cancelling is.
    expect(res.json).toMatchObject({
      status: 'confirmed',
      status_label: 'مؤكد',
      payment_status_label: 'مدفوع',
      can_confirm: false,
      can_cancel: true,
    });
    expect(res.json.join_url).toMatch(/^https:\/\/meet\.morvexa\.test\//);
    // Asks for the booking again, since the reply to the POST does not prove the change was kept.
    // The list is a route of its own and is checked after it.
    expect((await call<Detail>('GET', '/consultations/3141')).json.status).toBe('confirmed');
    const row = (await list('page=1&per_page=20')).json.data.find((r) => r.id === 3141);
    expect(row?.status).toBe('confirmed');
  });

  it('a cancellation makes it cancelled, drops its links, and nothing more can be done', async () => {
    // Booking 3147 is the one seeded with both links, so the nulls below show that they were
    // dropped and not that they never existed.
    const res = await call<Detail>('POST', '/consultations/3147/cancel');
    expect(res.json).toMatchObject({
      status: 'cancelled',
      status_label: 'ملغى',
      can_confirm: false,
      can_cancel: false,
      host_url: null,
      join_url: null,
    });
    // Both actions must be refused, in step with the two false permissions in the reply above.
    // Cancelling twice is an error, not a silent success.
    for (const action of ['confirm', 'cancel']) {
      const again = await call<ErrorReply>('POST', `/consultations/3147/${action}`);
      expect(again.status).toBe(422);
    }
  });

  // The message is compared as well as the status, because several different refusals share 422. A
  // booking of another academy gets the same 404 and text as an unknown id, so the reply does not
  // tell the two apart.
  it.each([
    [
      'confirming a booking that does not allow it',
      'POST',
      '/consultations/3145/confirm',
      undefined,
      422,
      'لا يمكن تأكيد هذا الموعد في حالته الحالية',
    ],
    ['cancelling a booking that does not allow it', 'POST', '/consultations/3144/cancel', undefined, 422, 'لا يمكن إلغاء هذا الموعد'],
    [
      'confirming into a consultant’s taken time',
      'POST',
      '/consultations/3143/confirm',
      undefined,
      422,
      'يوجد موعد مؤكد آخر للمستشار في الوقت نفسه',
    ],
    ['a confirmation with a body', 'POST', '/consultations/3141/confirm', '{}', 422, 'هذا الطلب لا يقبل جسماً، ووصل جسم'],
    ['an unknown booking', 'GET', '/consultations/9999', undefined, 404, 'الموعد غير موجود'],
    ['another academy’s booking', 'POST', '/consultations/4101/cancel', undefined, 404, 'الموعد غير موجود'],
  ])('refuses %s', async (_case, method, path, body, status, message) => {
    // The text `{}` counts as a body although it holds no key, while undefined sends none; that is
    // what sets the row for booking 3141 apart from the successful confirmation above.
    const res = await call<ErrorReply>(method, path, { body });
    expect([res.status, res.json.message]).toEqual([status, message]);
  });

  it('a refused confirmation changes nothing, and a reset brings the seed back', async () => {
    await call('POST', '/consultations/3143/confirm');
    expect((await call<Detail>('GET', '/consultations/3143')).json.status).toBe('pending_meeting');
    // Booking 3140 is the confirmed one that holds the consultant's time; cancelling it frees the
    // time for 3143. The order matters, as the same confirmation was refused two steps before.
    await call('POST', '/consultations/3140/cancel');
    // With the clash gone, the same booking can be confirmed.
    expect((await call<Detail>('POST', '/consultations/3143/confirm')).json.status).toBe('confirmed');
    await fetch(`${server.origin}/__sim/reset`, { method: 'POST' });
    // Signs in to noor again after the reset and before the next call. The other entries of
    // `tokens` keep their earlier values, which is enough because this test calls noor alone.
    const again = await fetch(`${server.origin}${API}/director/select-academy`, {
      method: 'POST',
      headers: HEADERS,
      body: JSON.stringify({ email: 'director@morvexa.test', password: 'demo1234', tenant_id: 'noor' }),
    });
    tokens.noor = ((await again.json()) as TokenReply).token;
    // Back at `pending_meeting` although it was confirmed a moment ago, so the reset has undone a
    // change and not merely left the seed alone.
    expect((await call<Detail>('GET', '/consultations/3143')).json.status).toBe('pending_meeting');
  });
});
