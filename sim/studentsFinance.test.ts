// @vitest-environment node
// The students, deposits, transactions and settings routes: what they refuse,
// and the receipts they serve.
import { describe, it, expect, beforeEach } from 'vitest';
import { inflateSync } from 'node:zlib';
import { useSimServer } from './lib/testServer.ts';
import type { ErrorReply, PageReply, TokenReply } from './lib/testReplies.ts';

/**
 * Exercises one academy's students, deposits, transactions and settings routes over HTTP: refusals
 * first, then paging and filters, receipt images and saved settings. Before each test a hook signs
 * in and stores a fresh `token`, which `call` adds to its requests below `BASE`. Bad input comes
 * back as 422 with the field at fault named in `errors`, and a record that is not found as 404.
 * Tests that need raw text or bytes go past `call` and use `fetch`, since `call` reads a reply as
 * JSON.
 */
const API = '/api/mobile/v1';
const BASE = `${API}/tenants/noor/director`;
const HEADERS = { Accept: 'application/json', 'Content-Type': 'application/json' };

const server = useSimServer();
let token = '';

// Signs in with the starting password, so a changed one has to be undone before the next test. The
// status is not checked: if the choice of academy failed, `token` would be undefined and later
// calls would go out with a useless header.
beforeEach(async () => {
  const res = await fetch(`${server.origin}${API}/director/select-academy`, {
    method: 'POST',
    headers: HEADERS,
    body: JSON.stringify({ email: 'director@morvexa.test', password: 'demo1234', tenant_id: 'noor' }),
  });
  token = ((await res.json()) as TokenReply).token;
});

/** A call below the academy's base; `body` is sent as written, the JSON reply read as `Reply`. */
async function call<Reply = unknown>(method: string, path: string, body?: string) {
  const res = await fetch(`${server.origin}${BASE}${path}`, { method, headers: { ...HEADERS, Authorization: `Bearer ${token}` }, body });
  return { status: res.status, json: (await res.json()) as Reply };
}

interface TxRow {
  status: string;
  transaction_type: string;
}

describe('refused requests', () => {
  // The last column is the key expected in `errors`. `%20Benali` decodes to a name with a leading
  // space and is refused, not trimmed. In the last row the confirmation differs by one trailing
  // space, so passwords are compared as typed.
  it.each([
    ['a search with blanks around it', 'GET', '/students?page=1&per_page=20&q=%20Benali', undefined, 'q'],
    ['an empty search', 'GET', '/deposits?page=1&per_page=20&q=', undefined, 'q'],
    ['an unknown status', 'GET', '/students?page=1&per_page=20&status=pending', undefined, 'status'],
    ['an empty status', 'GET', '/transactions?page=1&per_page=20&status=', undefined, 'status'],
    ['a type on deposits', 'GET', '/deposits?page=1&per_page=20&type=deposit', undefined, 'type'],
    ['an unknown type', 'GET', '/transactions?page=1&per_page=20&type=refund', undefined, 'type'],
    ['a list without its page size', 'GET', '/students?page=1', undefined, 'per_page'],
    ['page 0', 'GET', '/students?page=0&per_page=20', undefined, 'page'],
    ['an unknown student status', 'PATCH', '/students/1005/status', '{"status":"deleted"}', 'status'],
    ['a status change without a body', 'PATCH', '/students/1005/status', undefined, 'body'],
    ['a rejection without a body', 'POST', '/deposits/5044/reject', undefined, 'body'],
    ['a rejection with an untrimmed reason', 'POST', '/transactions/5550/reject', '{"reason":"  مكرر  "}', 'reason'],
    ['a rejection with an empty reason', 'POST', '/deposits/5044/reject', '{"reason":""}', 'reason'],
    ['a rejection with another key', 'POST', '/deposits/5044/reject', '{"note":"x"}', 'note'],
    ['a rejection with a list', 'POST', '/deposits/5044/reject', '[]', 'body'],
    ['an approval with a body', 'POST', '/deposits/5044/approve', '{}', 'body'],
    [
      'a feature flag that is not a boolean',
      'PUT',
      '/settings/app-features',
      '{"features":{"consultations_enabled":1},"student_badges_registration_badge_id":null}',
      'features.consultations_enabled',
    ],
    [
      'an unknown badge',
      'PUT',
      '/settings/app-features',
      '{"features":{},"student_badges_registration_badge_id":8}',
      'student_badges_registration_badge_id',
    ],
    ['a feature save without the badge key', 'PUT', '/settings/app-features', '{"features":{}}', 'student_badges_registration_badge_id'],
    ['a profile without an Arabic name', 'PATCH', '/settings/profile', '{"name_ar":" ","name_fr":"","phone":""}', 'name_ar'],
    [
      'a wrong current password',
      'POST',
      '/settings/password',
      '{"old_password":"x","password":"abcdefgh","password_confirmation":"abcdefgh"}',
      'old_password',
    ],
    [
      'a confirmation that differs',
      'POST',
      '/settings/password',
      '{"old_password":"demo1234","password":"abcdefgh","password_confirmation":"abcdefgh "}',
      'password',
    ],
  ])('%s: 422 naming %s', async (_name, method, path, body, key) => {
    const res = await call<ErrorReply>(method, path, body);
    expect(res.status).toBe(422);
    // `toContain` leaves room for more errors than the one named; whichever key comes first
    // supplies `message`.
    expect(Object.keys(res.json.errors)).toContain(key);
    expect(res.json.message).toBe(res.json.errors[Object.keys(res.json.errors)[0]][0]);
  });

  // An id is looked up within its own kind: 5044 is a deposit, so asking for it as a transaction
  // finds nothing. An id that is not a number also gives 404, not 422.
  it.each([
    ['GET', '/students/4001'],
    ['GET', '/students/abc'],
    ['GET', '/deposits/5551'],
    ['POST', '/transactions/5044/approve'],
  ])('%s %s of another academy or kind is not found', async (method, path) => {
    const res = await call<ErrorReply>(method, path);
    expect(res.status).toBe(404);
    expect(res.json.message).toMatch(/غير موجود/);
  });

  it('a record reviewed once cannot be reviewed again', async () => {
    // The empty object is accepted as a rejection without a reason, while no body at all is
    // refused. After it, approving and rejecting both fail, so the first decision stands.
    expect((await call('POST', '/deposits/5044/reject', '{}')).status).toBe(200);
    for (const [path, body] of [
      ['/deposits/5044/approve', undefined],
      ['/deposits/5044/reject', '{}'],
    ] as const) {
      const res = await call<ErrorReply>('POST', path, body);
      expect([res.status, res.json.message]).toEqual([422, 'تمت مراجعة هذه العملية من قبل']);
    }
  });
});

describe('lists', () => {
  // The numbers are rows on the page, current page, last page and total; null means not checked.
  // With 47 students at 20 a page, two full pages leave 7 rows on page 3. Page 9 lies past the end
  // and is still a 200, with no rows and its own number echoed back.
  it.each([
    ['/students?page=3&per_page=20', 7, 3, 3, 47],
    ['/deposits?page=1&per_page=20', 20, 1, 3, 46],
    ['/deposits?page=1&per_page=20&status=pending', 7, 1, 1, 7],
    ['/transactions?page=2&per_page=20&status=completed&type=purchase', null, 2, null, null],
    ['/students?page=1&per_page=20&q=elodie', 1, 1, 1, 1],
    ['/students?page=1&per_page=20&q=0550', null, 1, 1, null],
    ['/deposits?page=1&per_page=20&q=DEP-2026-005044', 1, 1, 1, 1],
    ['/students?page=9&per_page=20', 0, 9, 3, 47],
  ])('%s', async (path, rows, current, last, total) => {
    const { status, json } = await call<PageReply<unknown>>('GET', path);
    expect(status).toBe(200);
    if (rows !== null) expect(json.data).toHaveLength(rows);
    expect(json.meta.current_page).toBe(current);
    if (last !== null) expect(json.meta.last_page).toBe(last);
    if (total !== null) expect(json.meta.total).toBe(total);
  });

  it('filters by both type and status at once', async () => {
    const { json } = await call<PageReply<TxRow>>('GET', '/transactions?page=1&per_page=20&status=completed&type=purchase');
    // Without this check an empty result would pass, as the loop would have nothing to compare.
    expect(json.data.length).toBeGreaterThan(0);
    for (const row of json.data) expect([row.status, row.transaction_type]).toEqual(['completed', 'purchase']);
  });
});

describe('receipts', () => {
  const receiptOf = async (id: number) => (await call<{ receipt_image_url: string }>('GET', `/deposits/${id}`)).json.receipt_image_url;

  it('serves each receipt of a deposit as a PNG without a token, at the address its record gives', async () => {
    const url = await receiptOf(5046);
    expect(url).toBe(`${server.origin}/storage/receipts/noor/5046.png`);
    const res = await fetch(url);
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/png']);
    const png = Buffer.from(await res.arrayBuffer());
    expect(png.subarray(1, 4).toString('ascii')).toBe('PNG');
    // The pixel data inflates to 480 rows of 360 RGB pixels and a filter byte.
    const idat = png.indexOf('IDAT');
    // A PNG chunk is a four-byte big-endian length, a four-byte type and then its data, so the
    // length sits just before `IDAT` and the data starts four bytes after. The inflated size is
    // 480 × 1081 = 518880 bytes. The check needs the whole image in a single IDAT chunk.
    const length = png.readUInt32BE(idat - 4);
    expect(inflateSync(png.subarray(idat + 4, idat + 4 + length)).length).toBe(480 * (360 * 3 + 1));
  });

  it('serves the broken one without its signature, and nothing for a record without a receipt', async () => {
    // The status and content type are those of a good receipt, so a client finds the damage only
    // by looking at the bytes.
    const broken = await fetch(await receiptOf(5044));
    const bytes = Buffer.from(await broken.arrayBuffer());
    expect([broken.status, broken.headers.get('content-type')]).toEqual([200, 'image/png']);
    expect(bytes.indexOf('PNG')).toBe(-1);
    expect(await receiptOf(5042)).toBe('');
    expect((await fetch(`${server.origin}/storage/receipts/noor/5033.png`)).status).toBe(404);
  });
});

describe('settings', () => {
  // Gives back just the status and leaves the shared `token` alone.
  const login = (password: string) =>
    fetch(`${server.origin}${API}/director/login`, {
      method: 'POST',
      headers: HEADERS,
      body: JSON.stringify({ email: 'director@morvexa.test', password }),
    }).then((r) => r.status);

  it('a password change really changes the account: the old password no longer signs in, the new one does, a reset undoes it', async () => {
    const res = await call(
      'POST',
      '/settings/password',
      '{"old_password":"demo1234","password":"newpass99","password_confirmation":"newpass99"}',
    );
    expect(res.status).toBe(200);
    expect([await login('demo1234'), await login('newpass99')]).toEqual([422, 200]);
    await fetch(`${server.origin}/__sim/reset`, { method: 'POST' });
    expect(await login('demo1234')).toBe(200);
  });

  it('a profile save shows in the next overview; a feature save keeps the flags it was not sent', async () => {
    // An empty French name and phone are accepted, unlike a blank Arabic name. The e-mail was not
    // sent, yet the overview still has it.
    await call('PATCH', '/settings/profile', '{"name_ar":"أحمد الجديد","name_fr":"","phone":""}');
    expect((await call<{ profile: unknown }>('GET', '/settings/overview')).json.profile).toEqual({
      name_ar: 'أحمد الجديد',
      name_fr: '',
      email: 'director@morvexa.test',
      phone: '',
    });
    // Only one flag is sent and `blog_comments_enabled` is still true afterwards, so the save
    // merges into the stored flags. The badge key must be there even when null.
    const saved = await call<{ features: Record<string, boolean>; student_badges_registration_badge_id: number | null }>(
      'PUT',
      '/settings/app-features',
      '{"features":{"consultations_enabled":false},"student_badges_registration_badge_id":null}',
    );
    expect(saved.status).toBe(200);
    expect([saved.json.features.consultations_enabled, saved.json.features.blog_comments_enabled]).toEqual([false, true]);
    expect(saved.json.student_badges_registration_badge_id).toBeNull();
  });

  it('writes subscription prices as reals', async () => {
    // `call` would parse the reply and turn 96000.0 into 96000, so the text is read directly.
    const res = await fetch(`${server.origin}${BASE}/subscriptions/platform`, {
      headers: { ...HEADERS, Authorization: `Bearer ${token}` },
    });
    expect(await res.text()).toContain('"final_price":96000.0');
  });
});
