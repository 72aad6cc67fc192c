// @vitest-environment node
// The consultation administration routes: the settings held and replaced,
// consultants, packages and coupons created, changed and deleted, and the
// key-by-key checks of every body.
import { beforeEach, describe, expect, it } from 'vitest';
import { useSimServer } from './lib/testServer.ts';
import type { ErrorReply, TokenReply } from './lib/testReplies.ts';

const API = '/api/mobile/v1';
const HEADERS = { Accept: 'application/json', 'Content-Type': 'application/json' };
/**
 * Pairs each tenant id with the account that signs in for it. `beforeEach` walks these entries, so
 * a tenant named in a `call` needs an entry here; without one the header would read `Bearer
 * undefined`.
 */
const ACCOUNTS: Record<string, string> = { noor: 'director@morvexa.test', bayan: 'solo@morvexa.test' };

const server = useSimServer();
/**
 * Filled by `beforeEach` and read inside `call` at the moment of each request, so a test works
 * with the tokens of its own sign-in.
 */
const tokens: Record<string, string> = {};

// The sign-ins run one after another and overwrite both entries of `tokens` before each test, so
// no test depends on a token an earlier one was given.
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

/** A call below `tenant`'s base; the reply as written and, when there is one, as read. */
async function call<Reply = unknown>(method: string, path: string, { tenant = 'noor', body }: { tenant?: string; body?: string } = {}) {
  // `tenant` picks both the URL segment and the token, so the two belong to the same academy.
  // `path` brings its own leading slash, and a `body` left out stays undefined, which lets GET and
  // DELETE go without one.
  const res = await fetch(`${server.origin}${API}/tenants/${tenant}/director/consultations${path}`, {
    method,
    headers: { ...HEADERS, Authorization: `Bearer ${tokens[tenant]}` },
    body,
  });
  // The body is read once, as text, because a parsed number no longer shows whether it was written
  // `2500` or `2500.0`. A 204 reply has the text '', on which JSON.parse would throw, so that case
  // becomes null.
  const text = await res.text();
  return { status: res.status, text, json: (text === '' ? null : JSON.parse(text)) as Reply };
}

/**
 * Kept as text because an object could not hold `0.0`. The hours "8" and "25:00" are accepted as
 * they stand by the PUT below, so this pins that their form is not checked. `price_usd` and
 * `price_eur` are left out on purpose of the replacement test.
 */
const SETTINGS =
  '{"work_days":["Monday","Sunday"],"work_start":"8","work_end":"25:00","slot_duration":45,"timezone":"Europe/Paris","price":0.0,"booking_days_ahead":21}';

describe('the settings', () => {
  it('are seeded with a day that names no chip, a slot of 25, reals as reals and a null EUR price', async () => {
    const r = await call('GET', '/settings');
    expect(r.status).toBe(200);
    // Comparing text pins what a parsed comparison would lose: the order of the keys and the `.0`
    // of 2500.0 and 20.0.
    expect(r.text).toBe(
      '{"work_days":["Sunday","Monday","Tuesday","thursday"],"work_start":"09:00","work_end":"17:00","slot_duration":25,' +
        '"timezone":"Africa/Algiers","price":2500.0,"price_usd":20.0,"price_eur":null,"booking_days_ahead":14}',
    );
  });

  it('of an academy that saved none are an empty object', async () => {
    // Even the keys a PUT requires are absent here, so a reader of the settings has to cope with
    // none of them being there.
    expect((await call('GET', '/settings', { tenant: 'bayan' })).text).toBe('{}');
  });

  it('are replaced whole by a PUT: a key left out is gone, numbers stay as written', async () => {
    const put = await call('PUT', '/settings', { body: SETTINGS });
    expect(put.status).toBe(200);
    // The seed holds `price_usd` and `price_eur` and SETTINGS holds neither. A PUT that merged
    // would leave both in the reply and break this equality, as would `0.0` coming back as `0`.
    expect((await call('GET', '/settings')).text).toBe(SETTINGS);
  });

  // Each row lays one change over valid settings and names the key that has to be blamed. The
  // unknown `price_gbp` is a real, like a proper price, so its refusal is about the key and not
  // the kind of number.
  it.each([
    ['a price sent as an integer', { price: 2500 }, 'price'],
    ['a USD price sent as text', { price_usd: '20' }, 'price_usd'],
    ['a slot length sent as a real', { slot_duration: 30.5 }, 'slot_duration'],
    ['no working day', { work_days: [] }, 'work_days'],
    ['a working day that is no text', { work_days: ['Sunday', 1] }, 'work_days'],
    ['a negative price', { price: -1.5 }, 'price'],
    ['a key it does not know', { price_gbp: 10.5 }, 'price_gbp'],
  ])('refuse %s with 422 naming the key', async (_case, change, key) => {
    // `change` is spread last and so wins over the valid value. With `{ price: 2500 }` the text
    // holds `"price":2500,`, which the replacement below does not match, so the integer reaches
    // the server; with a change to another key the price 0 becomes `0.0` again.
    const body = { ...(JSON.parse(SETTINGS) as Record<string, unknown>), ...change };
    // JSON.stringify writes 0.0 as 0; the price stays a real here
    const text = JSON.stringify(body).replace('"price":0,', '"price":0.0,');
    const r = await call<ErrorReply>('PUT', '/settings', { body: text });
    expect(r.status).toBe(422);
    // An exact list, not a containment check: a second key in `errors` would mean the row fails
    // for more than its one change.
    expect(Object.keys(r.json.errors)).toEqual([key]);
    // The seed has a slot of 25 and SETTINGS one of 45, so a refused body that was stored anyway
    // would show here.
    expect((await call('GET', '/settings')).json).toMatchObject({ slot_duration: 25 });
  });

  it('refuse a body without the keys it needs', async () => {
    const r = await call<ErrorReply>('PUT', '/settings', { body: '{"work_days":["Sunday"]}' });
    expect(r.status).toBe(422);
    // Object.keys keeps the order in which the reply wrote the keys, so the order is pinned along
    // with the names. `price_usd` and `price_eur` are not among them: they may be left out.
    expect(Object.keys(r.json.errors)).toEqual(['work_start', 'work_end', 'slot_duration', 'timezone', 'price', 'booking_days_ahead']);
  });
});

/**
 * Rows stay loosely typed because the tests ask whether a key is there at all, which differs from
 * row to row.
 */
interface Listing {
  data: Record<string, unknown>[];
}

describe('the consultants', () => {
  it('are listed with an inactive one that has no title key at all', async () => {
    const r = await call<Listing>('GET', '/consultants');
    expect(r.json.data.map((c) => [c.id, c.is_active])).toEqual([
      [1, true],
      [2, true],
      [3, false],
    ]);
    // `in` tells a missing key from one that is null; index 2 is the inactive consultant with id
    // 3.
    expect('title' in r.json.data[2]).toBe(false);
  });

  it('are created by a POST without an id, changed by a PATCH, deleted with 204 and no body', async () => {
    const body = '{"name":"أ. منير","title":"مستشار","bio":"","is_active":false}';
    const created = await call<{ data: { id: number } }>('POST', '/consultants', { body });
    expect(created.status).toBe(201);
    // The id comes from the server's reply, and the later steps use it instead of a fixed number.
    const id = created.json.data.id;
    const changed = await call('PATCH', `/consultants/${id}`, { body: '{"name":"أ. منير ب.","title":"","bio":"نبذة","is_active":true}' });
    expect(changed.status).toBe(200);
    // The new consultant is expected at the end of the list. toEqual also fails on an extra key or
    // on a value left from the POST, such as the old title, which the PATCH replaces with an empty
    // one.
    expect((await call<Listing>('GET', '/consultants')).json.data.at(-1)).toEqual({
      id,
      name: 'أ. منير ب.',
      title: '',
      bio: 'نبذة',
      is_active: true,
    });
    const deleted = await call('DELETE', `/consultants/${id}`);
    // The empty text goes through the null branch of `call`; parsing it would throw before this
    // line.
    expect([deleted.status, deleted.text]).toEqual([204, '']);
    expect((await call<Listing>('GET', '/consultants')).json.data).toHaveLength(3);
  });

  // A name of two blanks counts as empty, while title and bio may be ''. The number 1 is not taken
  // for true, and a bio left out is refused although an empty one passes.
  it.each([
    ['an empty name', '{"name":"  ","title":"","bio":"","is_active":true}', 'name'],
    ['is_active as 1', '{"name":"س","title":"","bio":"","is_active":1}', 'is_active'],
    ['an id in the body', '{"id":4,"name":"س","title":"","bio":"","is_active":true}', 'id'],
    ['no bio', '{"name":"س","title":"","is_active":true}', 'bio'],
  ])('refuse %s', async (_case, body, key) => {
    const r = await call<ErrorReply>('POST', '/consultants', { body });
    expect(r.status).toBe(422);
    expect(Object.keys(r.json.errors)).toEqual([key]);
  });

  it('answer 404 for a consultant that is not there, and 422 for an id that is no number', async () => {
    // The PATCH carries a body that would be valid for a real consultant, so its 422 can be put
    // down to the id `abc`.
    expect((await call('DELETE', '/consultants/999')).status).toBe(404);
    expect((await call('PATCH', '/consultants/abc', { body: '{"name":"س","title":"","bio":"","is_active":true}' })).status).toBe(422);
  });
});

describe('the packages', () => {
  it('list a `title` that differs from `title_ar`, one without `title_ar` and one without `validity_days`', async () => {
    const r = await call<Listing>('GET', '/packages');
    // A key missing from the JSON reads as undefined, and toEqual does not accept null in its
    // place, so packages 12 and 13 must lack the key and not hold a null.
    expect(r.json.data.map((p) => [p.id, p.title, p.title_ar, p.validity_days])).toEqual([
      [11, 'Starter pack', 'الباقة الأساسية', 30],
      [12, 'الباقة المكثفة', 'الباقة المكثفة', undefined],
      [13, 'Exam follow-up', undefined, 60],
    ]);
    expect(r.text).toContain('"price":4500.0');
  });

  it('are created with a null validity, changed and deleted', async () => {
    // An empty `title_ar`, a price of 0.0 and a null validity are all accepted. The null has to be
    // sent: the table below refuses the same body without the key.
    const created = await call<{ data: { id: number } }>('POST', '/packages', {
      body: '{"title_ar":"","sessions_count":3,"price":0.0,"validity_days":null,"is_active":true}',
    });
    expect(created.status).toBe(201);
    const id = created.json.data.id;
    await call('PATCH', `/packages/${id}`, {
      body: '{"title_ar":"حزمة","sessions_count":4,"price":10.5,"validity_days":7,"is_active":false}',
    });
    const listed = (await call('GET', '/packages')).text;
    // The one `title_ar` sent comes back as both `title` and `title_ar`, with `title_en` null. The
    // expected text stops after `validity_days`, so what follows it in the row is not pinned.
    expect(listed).toContain(
      `{"id":${id},"title":"حزمة","title_ar":"حزمة","title_en":null,"sessions_count":4,"price":10.5,"validity_days":7`,
    );
    expect((await call('DELETE', `/packages/${id}`)).status).toBe(204);
  });

  // The price `0` and the price `0.0` are the same number once parsed, so these bodies are written
  // as text to keep the difference the server checks.
  it.each([
    ['a price sent as an integer', '{"title_ar":"","sessions_count":3,"price":0,"validity_days":null,"is_active":true}', 'price'],
    ['no validity key', '{"title_ar":"","sessions_count":3,"price":0.0,"is_active":true}', 'validity_days'],
    ['a count of 0', '{"title_ar":"","sessions_count":0,"price":0.0,"validity_days":null,"is_active":true}', 'sessions_count'],
  ])('refuse %s', async (_case, body, key) => {
    const r = await call<ErrorReply>('POST', '/packages', { body });
    expect(r.status).toBe(422);
    expect(Object.keys(r.json.errors)).toEqual([key]);
  });
});

describe('the coupons', () => {
  it('are listed as percentage, fixed and inactive', async () => {
    const r = await call<Listing>('GET', '/coupons');
    expect(r.json.data.map((c) => [c.code, c.discount_type, c.status])).toEqual([
      ['WELCOME15', 'percentage', 'active'],
      ['RAMADAN500', 'fixed', 'active'],
      ['SUMMER25', 'percentage', 'inactive'],
    ]);
  });

  it('created without a code get one made up; a code already used is refused', async () => {
    const created = await call<{ data: { code: string } }>('POST', '/coupons', {
      body: '{"discount_type":"fixed","discount_value":250.0,"status":"inactive"}',
    });
    // The made-up code is predictable, so it can be compared exactly: the first coupon created
    // without a code in this test gets CNS-0100.
    expect([created.status, created.json.data.code]).toEqual([201, 'CNS-0100']);
    // The seeded code is WELCOME15. Sending it in small letters shows that codes are compared
    // without regard to case.
    const again = await call<ErrorReply>('POST', '/coupons', {
      body: '{"code":"welcome15","discount_type":"percentage","discount_value":10.0,"status":"active"}',
    });
    expect([again.status, Object.keys(again.json.errors)]).toEqual([422, ['code']]);
  });

  // A code left out is made up, as above, but an empty one is an error, so a client must drop the
  // key and not send ''.
  it.each([
    ['an empty code', '{"code":"","discount_type":"fixed","discount_value":1.0,"status":"active"}', 'code'],
    ['a type it does not know', '{"discount_type":"percent","discount_value":1.0,"status":"active"}', 'discount_type'],
    ['a value sent as an integer', '{"discount_type":"fixed","discount_value":10,"status":"active"}', 'discount_value'],
  ])('refuse %s', async (_case, body, key) => {
    const r = await call<ErrorReply>('POST', '/coupons', { body });
    expect(r.status).toBe(422);
    expect(Object.keys(r.json.errors)).toEqual([key]);
  });

  it('are deleted with 204, and cannot be patched', async () => {
    expect((await call('DELETE', '/coupons/22')).status).toBe(204);
    expect((await call<Listing>('GET', '/coupons')).json.data.map((c) => c.id)).toEqual([21, 23]);
    // Coupon 21 was still in the list a line earlier, so this 404 means that coupons take no
    // PATCH, not that the coupon is gone.
    expect((await call('PATCH', '/coupons/21', { body: '{}' })).status).toBe(404);
  });
});

it('an academy without anything saved lists nothing', async () => {
  for (const list of ['/consultants', '/packages', '/coupons']) {
    // Lists keep their `data` key when empty, unlike the settings of the same academy, which are a
    // bare `{}`.
    expect((await call('GET', list, { tenant: 'bayan' })).text).toBe('{"data":[]}');
  }
});
