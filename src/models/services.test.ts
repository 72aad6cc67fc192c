/*
 * Runs the blog, book, conference and consultation records against reply texts and checks what
 * comes out. Each reply is parsed, handed to a record's `fromJson`, and the result compared with
 * plain expected values. The first group gives complete replies with surplus keys, one per record;
 * the second gives absent, null, empty and wrongly typed values to pin the fallback of each kind
 * of field. The cases share no state, so they can run in any order.
 */
import { parseJson, type JsonObject } from '../api/json';
import {
  BlogDetail,
  BlogListItem,
  BookDetail,
  BookListItem,
  ConferenceDetail,
  ConferenceListItem,
  ConsultationDetail,
  ConsultationListItem,
} from './services';

/**
 * Replies are written as JSON text rather than object literals because the number form matters:
 * `12.0` and `12` are the same value in a JavaScript literal, yet the records read them
 * differently. The cast is unchecked, so the text must hold an object at its top level.
 */
const obj = (text: string) => parseJson(text) as JsonObject;

describe('full replies, with the keys the records do not keep', () => {
  // Each row is a name, a record, a reply and the expected record; only the name goes into the
  // test title. Some replies mix kinds on purpose: a `view_count` of `"7"` reads as 7, a
  // `sale_price` of `"1200.5"` as 1200.5, and an `ends_at` of null stays null.
  it.each([
    [
      'BlogListItem',
      BlogListItem,
      `{"id": 41, "title": "كيف تذاكر؟", "status": "scheduled", "status_label": "مجدول", "view_count": 1200,
        "image": "https://x.test/b.png", "description": "d", "publish_date": "2026-05-01", "category": "نصائح"}`,
      { id: 41, title: 'كيف تذاكر؟', status: 'scheduled', statusLabel: 'مجدول', viewCount: 1200, image: 'https://x.test/b.png' },
    ],
    [
      'BlogDetail',
      BlogDetail,
      `{"id": 41, "title": "كيف تذاكر؟", "description": "مقدمة", "content": "<p>نص</p>", "status": "published",
        "status_label": "منشور", "view_count": "7", "publish_date": "2026-05-01", "image": "", "category": "نصائح"}`,
      {
        title: 'كيف تذاكر؟',
        description: 'مقدمة',
        content: '<p>نص</p>',
        status: 'published',
        statusLabel: 'منشور',
        viewCount: 7,
        publishDate: '2026-05-01',
        image: '',
        category: 'نصائح',
      },
    ],
    [
      'BookListItem',
      BookListItem,
      `{"id": 3, "title": "النحو الميسر", "status": "published", "status_label": "منشور", "cover_url": "c", "sale_price": 1200.0,
        "digital_enabled": true, "print_enabled": false, "purchases_count": 18, "summary": "s", "original_price": 1500.0}`,
      {
        id: 3,
        title: 'النحو الميسر',
        status: 'published',
        statusLabel: 'منشور',
        coverUrl: 'c',
        salePrice: 1200,
        digitalEnabled: true,
        printEnabled: false,
        purchasesCount: 18,
      },
    ],
    [
      'BookDetail',
      BookDetail,
      `{"id": 3, "slug": "x", "created_at": "2026", "title": "النحو الميسر", "summary": "ملخص", "description": "وصف",
        "status": "archived", "status_label": "مؤرشف", "cover_url": "c", "sale_price": "1200.5", "original_price": 1500,
        "digital_enabled": false, "print_enabled": true, "purchases_count": 2}`,
      {
        title: 'النحو الميسر',
        summary: 'ملخص',
        description: 'وصف',
        status: 'archived',
        statusLabel: 'مؤرشف',
        coverUrl: 'c',
        salePrice: 1200.5,
        originalPrice: 1500,
        digitalEnabled: false,
        printEnabled: true,
        purchasesCount: 2,
      },
    ],
    [
      'ConferenceListItem',
      ConferenceListItem,
      `{"id": 9, "title": "ملتقى المعلمين", "status": "published", "status_label": "منشور", "format": "online",
        "format_label": "عن بعد", "cover_url": "", "starts_at": "2026-06-01 10:00", "capacity": 200, "confirmed_count": 37,
        "short_description": "x", "ends_at": "y", "is_paid": true, "price": 500.0}`,
      {
        id: 9,
        title: 'ملتقى المعلمين',
        status: 'published',
        statusLabel: 'منشور',
        format: 'online',
        formatLabel: 'عن بعد',
        coverUrl: '',
        startsAt: '2026-06-01 10:00',
        capacity: 200,
        confirmedCount: 37,
      },
    ],
    [
      'ConferenceDetail',
      ConferenceDetail,
      `{"id": 9, "slug": "m", "title": "ملتقى المعلمين", "short_description": "قصير", "description": "طويل", "status": "draft",
        "status_label": "مسودة", "format": "hybrid", "format_label": "مدمج", "cover_url": "c", "starts_at": "2026-06-01 10:00",
        "ends_at": null, "is_paid": true, "price": 500.0, "capacity": 200, "confirmed_count": 37, "timezone": "Africa/Algiers",
        "remaining_seats": 163, "attendance_open": true, "created_at": "2026"}`,
      {
        title: 'ملتقى المعلمين',
        shortDescription: 'قصير',
        description: 'طويل',
        status: 'draft',
        statusLabel: 'مسودة',
        format: 'hybrid',
        formatLabel: 'مدمج',
        coverUrl: 'c',
        startsAt: '2026-06-01 10:00',
        endsAt: null,
        isPaid: true,
        price: 500,
        capacity: 200,
        confirmedCount: 37,
        timezone: 'Africa/Algiers',
        remainingSeats: 163,
        attendanceOpen: true,
      },
    ],
    [
      'ConsultationListItem',
      ConsultationListItem,
      `{"id": 3101, "full_name": "سارة بن عمر", "email": "s@x.dz", "phone": "0550", "subject": "توجيه دراسي",
        "booking_date": "2026-05-04", "booking_time": "10:30", "status": "confirmed", "status_label": "مؤكد",
        "payment_status_label": "مدفوع", "final_price": 2000.0, "currency": "DZD", "consultant_name": "د. ليلى",
        "can_cancel": true, "can_confirm": false}`,
      {
        id: 3101,
        fullName: 'سارة بن عمر',
        subject: 'توجيه دراسي',
        bookingDate: '2026-05-04',
        bookingTime: '10:30',
        status: 'confirmed',
        statusLabel: 'مؤكد',
        paymentStatusLabel: 'مدفوع',
      },
    ],
    [
      'ConsultationDetail',
      ConsultationDetail,
      `{"id": 3101, "status": "confirmed", "full_name": "سارة بن عمر", "email": "s@x.dz", "phone": "0550", "subject": "توجيه",
        "booking_date": "2026-05-04", "booking_time": "10:30", "status_label": "مؤكد", "payment_status_label": "مدفوع",
        "final_price": 1499.5, "currency": "SAR", "consultant_name": "د. ليلى", "can_cancel": true, "can_confirm": false,
        "host_url": "https://meet.test/h", "join_url": "https://meet.test/j"}`,
      {
        fullName: 'سارة بن عمر',
        email: 's@x.dz',
        phone: '0550',
        subject: 'توجيه',
        bookingDate: '2026-05-04',
        bookingTime: '10:30',
        statusLabel: 'مؤكد',
        paymentStatusLabel: 'مدفوع',
        finalPrice: 1499.5,
        currency: 'SAR',
        consultantName: 'د. ليلى',
        canCancel: true,
        canConfirm: false,
        hostUrl: 'https://meet.test/h',
        joinUrl: 'https://meet.test/j',
      },
    ],
  ] as const)('%s', (_name, record, reply, expected) => {
    // `toEqual` fails on a surplus key that holds a value, so a record that began to keep, say,
    // `slug` or `created_at` would show here. It passes over keys whose value is undefined.
    expect(record.fromJson(obj(reply))).toEqual(expected);
  });
});

describe('odd replies', () => {
  // `ConsultationDetail` has no row because it reads no status. The booking row expects an empty
  // text since its status field names no default, while the other rows fall back to `draft`.
  it.each([
    ['an article', BlogListItem, 'draft'],
    ['an article in full', BlogDetail, 'draft'],
    ['a book', BookListItem, 'draft'],
    ['a book in full', BookDetail, 'draft'],
    ['a conference', ConferenceListItem, 'draft'],
    ['a conference in full', ConferenceDetail, 'draft'],
    ['a booking', ConsultationListItem, ''],
  ] as const)('%s without "status" has the status %j', (_name, record, status) => {
    // An empty object stands for the absent key; no parsing is needed as there is no value whose
    // form could matter.
    expect(record.fromJson({}).status).toBe(status);
    // Null is no status either; an empty one is kept.
    expect(record.fromJson(obj('{"status": null}')).status).toBe(status);
    // The default replaces a missing value, not a falsy one. A reader that used `||` for its
    // fallback would turn this empty text into `draft` and fail here.
    expect(record.fromJson(obj('{"status": ""}')).status).toBe('');
  });

  // Null and 0 mean different things: null is a conference without a limit, 0 one with no seats
  // left. Only an absent or null value gives null; a value that is present but not readable as an
  // integer gives 0. So `"12"` reads as 12, while `"abc"` and the real `12.0` both read as 0.
  it.each([
    ['absent', '{}', null],
    ['null', '{"remaining_seats": null}', null],
    ['a text holding 12', '{"remaining_seats": "12"}', 12],
    ['a text holding abc', '{"remaining_seats": "abc"}', 0],
    ['a real', '{"remaining_seats": 12.0}', 0],
    ['zero', '{"remaining_seats": 0}', 0],
  ])('a conference whose "remaining_seats" is %s has %j seats left', (_case, reply, seats) => {
    expect(ConferenceDetail.fromJson(obj(reply)).remainingSeats).toBe(seats);
  });

  // A flag is on only for the JSON value true. The second column is pasted into the reply as it
  // stands, so `"true"` with its quotes is a text and without them a boolean.
  it.each([
    ['the text true', '"true"', false],
    ['the number 1', '1', false],
    ['null', 'null', false],
    ['true', 'true', true],
  ])('a book whose "digital_enabled" is %s is digital: %s', (_case, value, digital) => {
    // The row and the full record declare this flag separately, so both are checked; otherwise a
    // change to one could leave a list and its detail screen disagreeing.
    expect(BookListItem.fromJson(obj(`{"digital_enabled": ${value}}`)).digitalEnabled).toBe(digital);
    expect(BookDetail.fromJson(obj(`{"digital_enabled": ${value}}`)).digitalEnabled).toBe(digital);
  });

  // The fallback applies to an absent or null currency only. An empty one stays empty, so a screen
  // that shows the price must cope with a currency that has no text.
  it.each([
    ['absent', '{}', 'DZD'],
    ['null', '{"currency": null}', 'DZD'],
    ['empty, kept as written', '{"currency": ""}', ''],
    ['given', '{"currency": "EUR"}', 'EUR'],
  ])('a booking whose currency is %s reads %j', (_case, reply, currency) => {
    expect(ConsultationDetail.fromJson(obj(reply)).currency).toBe(currency);
  });

  // The two fields differ when nothing is given: the date is optional and becomes null, the time
  // is plain text and becomes empty. An empty date stays an empty text, so code that tests for
  // null alone will not catch it. Numbers turn into their digits, 930 into `930`, with no colon or
  // leading zero added.
  it.each([
    ['null date and time', '{"booking_date": null, "booking_time": null}', null, ''],
    ['absent date and time', '{}', null, ''],
    ['an empty date', '{"booking_date": "", "booking_time": "09:00"}', '', '09:00'],
    ['numbers', '{"booking_date": 20260504, "booking_time": 930}', '20260504', '930'],
  ])('a booking with %s', (_case, reply, date, time) => {
    // The list row and the full booking must read the same date and time from one reply, so each
    // case goes through both.
    for (const record of [ConsultationListItem, ConsultationDetail]) {
      const b = record.fromJson(obj(reply));
      expect([b.bookingDate, b.bookingTime]).toEqual([date, time]);
    }
  });

  // Permissions follow the strict flag rule, so a text or a 1 grants nothing. In the last row the
  // two values differ, which would expose the keys being swapped.
  it.each([
    ['the texts true', '{"can_confirm": "true", "can_cancel": "true"}', false, false],
    ['numbers', '{"can_confirm": 1, "can_cancel": 0}', false, false],
    ['booleans', '{"can_confirm": true, "can_cancel": false}', true, false],
  ])('a booking whose permissions are %s may be confirmed %s, cancelled %s', (_case, reply, confirm, cancel) => {
    const b = ConsultationDetail.fromJson(obj(reply));
    expect([b.canConfirm, b.canCancel]).toEqual([confirm, cancel]);
  });

  // A price takes integers, reals and texts that hold a number. Whatever else comes reads as 0 in
  // these cases, so a price of 0 can mean a free booking or an unreadable value.
  it.each([
    ['a text', '"1499.5"', 1499.5],
    ['an integer', '1500', 1500],
    ['not a number', '"غير محدد"', 0],
    ['an object', '{"amount": 5}', 0],
    ['null', 'null', 0],
  ])('a booking whose "final_price" is %s costs %s', (_case, value, price) => {
    expect(ConsultationDetail.fromJson(obj(`{"final_price": ${value}}`)).finalPrice).toBe(price);
  });

  it('a record never fails on the kinds of its values: objects and lists read as their text', () => {
    // `id` holds a text that is no number, but this record does not read the key, so it has no
    // effect here.
    const b = ConsultationDetail.fromJson(obj('{"full_name": {"ar": "سارة"}, "join_url": ["a"], "id": "x"}'));
    // The object is written out again from its parsed form, not copied from the reply: the space
    // after the colon is gone.
    expect(b.fullName).toBe('{"ar":"سارة"}');
    expect(b.joinUrl).toBe('["a"]');
    // Ids follow the integer rule: a text of digits is accepted, a real is not, even when it has
    // no fraction. `"31"` gives 31 and `31.0` gives 0, which is no usable id.
    expect(ConsultationListItem.fromJson(obj('{"id": "31"}')).id).toBe(31);
    expect(ConsultationListItem.fromJson(obj('{"id": 31.0}')).id).toBe(0);
  });

  it('keeps every record from being changed', () => {
    const b = ConsultationDetail.fromJson(obj('{"full_name": "سارة"}'));
    expect(Object.isFrozen(b)).toBe(true);
    // The cast only gets the assignment past the type checker. At run time a write to a frozen
    // object throws in strict code, which modules are; in sloppy code it would be ignored
    // silently.
    expect(() => {
      (b as { fullName: string }).fullName = 'x';
    }).toThrow();
  });
});
