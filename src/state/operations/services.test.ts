// @vitest-environment node
// What each service and publication operation puts on the wire, captured from
// the transport, and how the saves and deletions take their replies.
import { describe, expect, it } from 'vitest';
import { HttpFailure, ReplyShapeError } from '../../api/errors';
import { real } from '../../api/json';
import { DirectorState } from '../DirectorState';
import { openState, plain, wireOf, type CapturedCall, type Wire } from './operationTesting';
import { serviceOperations } from './services';

/**
 * A read's expected request: it names no `json`, so a GET that carried a JSON body would not
 * match.
 */
const get = (url: string): Wire => ({ method: 'GET', url, ...plain });

describe('paged lists: 20 bookings a page, 15 of the rest', () => {
  // The rows pin both the key order (page, per_page, q, status) and the encoding. '  سارة ' is
  // trimmed first and then percent-encoded as UTF-8, a search of spaces and a tab counts as none,
  // and the & in 'a&b' becomes %26 so that it cannot start a new parameter.
  it.each<[string, CapturedCall, Wire]>([
    ['bookings, nothing set', (s) => s.fetchConsultations(1, '', null), get('/consultations?page=1&per_page=20')],
    [
      'bookings, search trimmed and a status',
      (s) => s.fetchConsultations(2, '  سارة ', 'pending_payment'),
      get('/consultations?page=2&per_page=20&q=%D8%B3%D8%A7%D8%B1%D8%A9&status=pending_payment'),
    ],
    ['bookings, a blank search and an empty status', (s) => s.fetchConsultations(3, ' \t ', ''), get('/consultations?page=3&per_page=20')],
    [
      'conferences',
      (s) => s.fetchConferences(1, 'ملتقى', 'draft'),
      get('/conferences?page=1&per_page=15&q=%D9%85%D9%84%D8%AA%D9%82%D9%89&status=draft'),
    ],
    ['books', (s) => s.fetchBooks(4, '', 'archived'), get('/books?page=4&per_page=15&status=archived')],
    ['blog articles', (s) => s.fetchBlogs(1, 'a&b', null), get('/blogs?page=1&per_page=15&q=a%26b')],
  ])('%s', async (_name, call, wire) => {
    expect(await wireOf(call)).toEqual(wire);
  });
});

describe('records and their changes', () => {
  // The two booking actions carry no `json`, so they must go out with no JSON body, while each
  // status change sends an object with the one key.
  it.each<[string, CapturedCall, Wire]>([
    ['a booking', (s) => s.fetchConsultation(3101), get('/consultations/3101')],
    [
      'a confirmation, without a body',
      (s) => s.confirmConsultation(3101),
      { method: 'POST', url: '/consultations/3101/confirm', ...plain },
    ],
    ['a cancellation, without a body', (s) => s.cancelConsultation(3101), { method: 'POST', url: '/consultations/3101/cancel', ...plain }],
    ['a conference', (s) => s.fetchConference(12), get('/conferences/12')],
    [
      'a conference status',
      (s) => s.updateConferenceStatus(12, 'published'),
      { method: 'PATCH', url: '/conferences/12/status', json: '{"status":"published"}', ...plain },
    ],
    ['a book', (s) => s.fetchBook(8), get('/books/8')],
    [
      'a book status',
      (s) => s.updateBookStatus(8, 'draft'),
      { method: 'PATCH', url: '/books/8/status', json: '{"status":"draft"}', ...plain },
    ],
    ['an article', (s) => s.fetchBlog(5), get('/blogs/5')],
    [
      'an article status',
      (s) => s.updateBlogStatus(5, 'archived'),
      { method: 'PATCH', url: '/blogs/5/status', json: '{"status":"archived"}', ...plain },
    ],
  ])('%s', async (_name, call, wire) => {
    // `json` is compared as text, not as a parsed value, so key order and number format count too.
    expect(await wireOf(call)).toEqual(wire);
  });
});

describe('consultation administration', () => {
  // real() marks a number to be written with a decimal point, which a plain JS number cannot ask
  // for since 1500 and 1500.0 are the same value. So `price` goes out as 1500.0, while the plain
  // `slot_duration` goes out as 30. The null `price_eur` is written as null, not left out.
  const settings = {
    work_days: ['sun', 'mon'],
    work_start: '09:00',
    work_end: '17:00',
    slot_duration: 30,
    timezone: 'Africa/Algiers',
    price: real(1500),
    price_usd: real(12.5),
    price_eur: null,
    booking_days_ahead: 14,
  };
  // The empty `bio` must reach the wire as "": an empty text is a value here, not a missing key.
  const consultant = { name: 'د. ليلى', title: 'مستشارة تربوية', bio: '', is_active: true };
  // Shared by the create and change rows, so both are held to the same body; only the method and
  // path may differ.
  const consultantJson = '{"name":"د. ليلى","title":"مستشارة تربوية","bio":"","is_active":true}';
  const pack = { title_ar: 'باقة 4 جلسات', sessions_count: 4, price: real(5000), validity_days: 60, is_active: false };
  const packJson = '{"title_ar":"باقة 4 جلسات","sessions_count":4,"price":5000.0,"validity_days":60,"is_active":false}';

  // The second argument of the two consultation saves picks the route: null posts to the
  // collection, an id patches that record. The row with id 0 holds the test to null itself, since
  // a truthiness check would take 0 for a new consultant and create one. In the coupon rows an
  // undefined `code` drops its key, unlike the null price in the settings, which is kept.
  it.each<[string, CapturedCall, Wire]>([
    ['the settings', (s) => s.fetchConsultationSettings(), get('/consultations/settings')],
    [
      'the settings saved, keys in the order given and reals as reals',
      (s) => s.updateConsultationSettings(settings),
      {
        method: 'PUT',
        url: '/consultations/settings',
        json:
          '{"work_days":["sun","mon"],"work_start":"09:00","work_end":"17:00","slot_duration":30,"timezone":"Africa/Algiers",' +
          '"price":1500.0,"price_usd":12.5,"price_eur":null,"booking_days_ahead":14}',
        ...plain,
      },
    ],
    ['the consultants', (s) => s.fetchConsultationConsultants(), get('/consultations/consultants')],
    [
      'a new consultant, posted to the collection',
      (s) => s.saveConsultationConsultant(consultant, null),
      { method: 'POST', url: '/consultations/consultants', json: consultantJson, ...plain },
    ],
    [
      'a consultant changed, patched at its path with the same body',
      (s) => s.saveConsultationConsultant(consultant, 9),
      { method: 'PATCH', url: '/consultations/consultants/9', json: consultantJson, ...plain },
    ],
    [
      'a consultant with id 0 is an existing one',
      (s) => s.saveConsultationConsultant(consultant, 0),
      { method: 'PATCH', url: '/consultations/consultants/0', json: consultantJson, ...plain },
    ],
    ['a consultant deleted', (s) => s.deleteConsultationConsultant(9), { method: 'DELETE', url: '/consultations/consultants/9', ...plain }],
    ['the packages', (s) => s.fetchConsultationPackages(), get('/consultations/packages')],
    [
      'a new package',
      (s) => s.saveConsultationPackage(pack, null),
      { method: 'POST', url: '/consultations/packages', json: packJson, ...plain },
    ],
    [
      'a package changed',
      (s) => s.saveConsultationPackage(pack, 31),
      { method: 'PATCH', url: '/consultations/packages/31', json: packJson, ...plain },
    ],
    ['a package deleted', (s) => s.deleteConsultationPackage(31), { method: 'DELETE', url: '/consultations/packages/31', ...plain }],
    ['the coupons', (s) => s.fetchConsultationCoupons(), get('/consultations/coupons')],
    [
      'a coupon without a code leaves the key out',
      (s) => s.createConsultationCoupon({ code: undefined, discount_type: 'percent', discount_value: real(10), status: 'active' }),
      {
        method: 'POST',
        url: '/consultations/coupons',
        json: '{"discount_type":"percent","discount_value":10.0,"status":"active"}',
        ...plain,
      },
    ],
    [
      'a coupon with a code',
      (s) => s.createConsultationCoupon({ code: 'EID25', discount_type: 'fixed', discount_value: real(250), status: 'inactive' }),
      {
        method: 'POST',
        url: '/consultations/coupons',
        json: '{"code":"EID25","discount_type":"fixed","discount_value":250.0,"status":"inactive"}',
        ...plain,
      },
    ],
    ['a coupon deleted', (s) => s.deleteConsultationCoupon(4), { method: 'DELETE', url: '/consultations/coupons/4', ...plain }],
  ])('%s', async (_name, call, wire) => {
    expect(await wireOf(call)).toEqual(wire);
  });
});

describe('replies', () => {
  // Typed Promise<void>, unlike the saves: a deletion promises its caller no reply to read.
  const deletions: Array<[string, (s: DirectorState) => Promise<void>]> = [
    ['consultant', (s) => s.deleteConsultationConsultant(1)],
    ['package', (s) => s.deleteConsultationPackage(1)],
    ['coupon', (s) => s.deleteConsultationCoupon(1)],
  ];

  // Runs the whole block once for each deletion, so the three are held to the same five accepted
  // replies and the same refusal.
  describe.each(deletions)('a %s deletion', (_name, remove) => {
    it.each([
      ['204 and no body', 204, ''],
      ['200 and an empty body', 200, ''],
      ['200 and a list', 200, '[]'],
      ['200 and a page that is not JSON', 200, '<html>ok</html>'],
      ['200 and an object', 200, '{"message":"تم الحذف"}'],
    ])('answered with %s succeeds, giving nothing back', async (_case, status, bodyText) => {
      // Any body is accepted under these success statuses, even a list or a page of HTML, because
      // the reply is never used. toBeUndefined also fails if a deletion starts passing the reply's
      // object on to its caller.
      await expect(remove(openState({ status, bodyText }).state)).resolves.toBeUndefined();
    });

    it('fails with the platform’s refusal', async () => {
      // Ignoring the reply must not mean ignoring the status. The promise is kept in a variable so
      // that both expectations look at the same failure from one request, instead of deleting
      // twice.
      const refused = remove(openState({ status: 422, bodyText: '{"message":"المستشار مرتبط بمواعيد"}' }).state);
      await expect(refused).rejects.toBeInstanceOf(HttpFailure);
      await expect(refused).rejects.toMatchObject({ status: 422 });
    });
  });

  // Each of these must hand back an object, so the replies a deletion accepts are failures here.
  // The new and changed forms are listed separately because they take different routes through the
  // same save.
  it.each<[string, CapturedCall]>([
    ['a new consultant', (s) => s.saveConsultationConsultant({ name: 'أ' }, null)],
    ['a changed consultant', (s) => s.saveConsultationConsultant({ name: 'أ' }, 2)],
    ['a new package', (s) => s.saveConsultationPackage({ title_ar: 'أ' }, null)],
    ['a changed package', (s) => s.saveConsultationPackage({ title_ar: 'أ' }, 2)],
    ['a coupon', (s) => s.createConsultationCoupon({ discount_type: 'percent' })],
    ['the settings', (s) => s.updateConsultationSettings({ price: real(1) })],
    ['a confirmation', (s) => s.confirmConsultation(1)],
  ])('a save or change of %s answered with anything but an object fails', async (_name, call) => {
    // All four statuses mean success, so only the body can cause the failure: nothing, a list, a
    // bare string, and text that is not JSON. The 204 with no body is the sharpest contrast, as a
    // deletion succeeds on it.
    for (const [status, bodyText] of [
      [204, ''],
      [200, '[]'],
      [200, '"ok"'],
      [200, '<html></html>'],
    ] as const) {
      // A state is opened for each reply, since its transport gives one fixed answer to every
      // request.
      await expect(call(openState({ status, bodyText }).state)).rejects.toBeInstanceOf(ReplyShapeError);
    }
    // The same call with an object as its reply, to show that the failures above came from the
    // shape of the reply and not from the call itself.
    const { state } = openState({ status: 200, bodyText: '{"id":7,"price":1500.0}' });
    const reply = await call(state);
    // expect.anything() matches whatever is not null or undefined, so this checks only that an
    // `id` came through, not its value or how `price` was read.
    expect(reply).toMatchObject({ id: expect.anything() as unknown });
  });
});

describe('on the state', () => {
  it('every operation is there under its own name, none replacing a method of the state', () => {
    // The factory is run on stubs just to read its keys; building the operations sends nothing.
    const names = Object.keys(
      serviceOperations({
        request: () => Promise.reject(new Error('not called')),
        requestIgnoringReply: () => Promise.reject(new Error('not called')),
      }),
    );
    // An exact count, so adding or removing a service operation means changing this number as
    // well.
    expect(names).toHaveLength(24);
    const methods = new Set(Object.getOwnPropertyNames(DirectorState.prototype));
    // A shared name would let the operation take the place of the class's own method; the filter
    // lists the clashing names, so a failure says which ones.
    expect(names.filter((n) => methods.has(n))).toEqual([]);
    const { state } = openState();
    // Looks names up on a real state, so an operation that was declared but never merged in is
    // reported by name.
    expect(names.filter((n) => typeof (state as unknown as Record<string, unknown>)[n] !== 'function')).toEqual([]);
  });

  it('a list operation taken off the state still sends with the open academy', async () => {
    // Destructuring takes the function off the state, so it is called without `this`. wireOf still
    // requires the "noor" base address and the bearer, which shows that the call found the open
    // academy.
    expect(await wireOf(({ fetchConsultations }) => fetchConsultations(1, 'x', 'confirmed'))).toEqual(
      get('/consultations?page=1&per_page=20&q=x&status=confirmed'),
    );
  });
});
