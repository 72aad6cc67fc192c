// @vitest-environment node
import { describe, it, expect, beforeEach } from 'vitest';
import { parse, type LosslessNumber } from 'lossless-json';
import { useSimServer } from './lib/testServer.ts';
import { Canvas } from './lib/png.ts';
import { MAX_COVER_BYTES } from './routes/courseSettings.ts';
import type { LoggedRequest } from './server.ts';
import type { ErrorReply, TokenReply } from './lib/testReplies.ts';

/**
 * Drives a running simulator over HTTP to check how a course's settings, its pricing and access,
 * and its cover are changed and what each route refuses. A fresh login before each test fills the
 * shared token, which the request helper sends along. Tests that save something mostly read the
 * course back with a second request, so they judge what was stored and not only the answer. Number
 * form matters here: 13.0 and 13 count as different, so bodies are written as text and some
 * replies are parsed without loss.
 */
const API = '/api/mobile/v1';
const base = `${API}/tenants/noor/director`;
/** Seeded noor courses: in person with dates (and no category), recorded with none, live with only a start. */
const IN_PERSON = 107;
const RECORDED = 101;
const ONLY_START = 103;

const server = useSimServer();
/**
 * Filled before each test and read when a request is sent, so the helpers below can be defined
 * before there is a login.
 */
let token = '';

beforeEach(async () => {
  const res = await fetch(`${server.origin}${API}/director/select-academy`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ email: 'director@morvexa.test', password: 'demo1234', tenant_id: 'noor' }),
  });
  token = ((await res.json()) as TokenReply).token;
});

/** A call below noor's base: a JSON body written as given (a text as it is), a FormData body, or none. */
async function call<Reply = unknown>(method: string, path: string, body?: unknown) {
  // A form gets no Content-Type from here: fetch must write that header itself, because it carries
  // the boundary that separates the parts. Setting it by hand would leave the server unable to
  // split the body.
  const form = body instanceof FormData;
  const res = await fetch(`${server.origin}${base}${path}`, {
    method,
    headers: {
      Accept: 'application/json',
      Authorization: `Bearer ${token}`,
      ...(body === undefined || form ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : form ? body : typeof body === 'string' ? body : JSON.stringify(body),
  });
  // Read as text first: an empty body would make res.json() throw, and the raw text is what the
  // lossless parse needs, since JSON.parse turns 13.0 into 13.
  const text = await res.text();
  return { status: res.status, text, json: (text ? JSON.parse(text) : undefined) as Reply };
}

/**
 * The cast to this shape is not checked at run time. The hours and prices are absent because the
 * tests read them through writtenAt, where their written form survives.
 */
interface CourseReply {
  course: {
    name: string;
    short_description: string;
    language: string;
    video_url: string;
    status: string;
    target_category_id: number | null;
    start_date: string | null;
    end_date: string | null;
    access_type: string;
    duration_days: number;
    image: string;
  };
}

const courseAt = async (id: number) => (await call<CourseReply>('GET', `/courses/${id}`)).json.course;
/** A course's numbers as written in its reply. */
const writtenAt = async (id: number) =>
  (parse((await call('GET', `/courses/${id}`)).text) as { course: Record<string, LosslessNumber> }).course;

/** A settings body as the app writes it: hours as a real, the category and dates only when set. */
const settings = (extra: Record<string, string> = {}) => {
  // Each value is a piece of raw JSON, so a text carries its own quotes. That keeps two cases
  // apart: '' drops the key from the body, while '""' sends it with an empty text.
  const fields: Record<string, string> = {
    name: '"مهارات العرض المتقدمة"',
    short_description: '"وصف جديد"',
    total_hours: '13.0',
    language: '"ar"',
    video_url: '""',
    status: '"published"',
    target_category_id: '4',
    start_date: '"2026-03-10"',
    end_date: '"2026-04-30"',
    ...extra,
  };
  // Joined by hand because JSON.stringify would write 13.0 as 13, which the route refuses. With
  // end_date set to '' the filter removes that pair and the rest stays as it is; a key that is not
  // among the defaults, such as price, is added at the end.
  return `{${Object.entries(fields)
    .filter(([, v]) => v !== '')
    .map(([k, v]) => `"${k}":${v}`)
    .join(',')}}`;
};
const patchSettings = (id: number, body: string) => call<ErrorReply>('PATCH', `/courses/${id}/settings`, body);

describe('course settings', () => {
  it('saves every field, and the course reads back with them', async () => {
    // The default video link is empty, so a real one is put in to show that this field is stored
    // too.
    const res = await patchSettings(IN_PERSON, settings({ video_url: '"https://youtu.be/abc"' }));
    expect(res.status).toBe(200);
    expect(await courseAt(IN_PERSON)).toMatchObject({
      name: 'مهارات العرض المتقدمة',
      short_description: 'وصف جديد',
      language: 'ar',
      video_url: 'https://youtu.be/abc',
      status: 'published',
      target_category_id: 4,
      start_date: '2026-03-10',
      end_date: '2026-04-30',
    });
    // Compares the digits as sent by the server; after a plain JSON.parse, 13 and 13.0 could not
    // be told apart.
    expect((await writtenAt(IN_PERSON)).total_hours.value).toBe('13.0');
  });

  it('keeps what a left-out category or date holds', async () => {
    const before = await courseAt(IN_PERSON);
    // The start date is still sent, so its new value afterwards proves that the save took effect
    // while the two left-out keys kept what they held.
    expect((await patchSettings(IN_PERSON, settings({ target_category_id: '', end_date: '' }))).status).toBe(200);
    const after = await courseAt(IN_PERSON);
    expect([after.target_category_id, after.start_date, after.end_date]).toEqual([
      before.target_category_id,
      '2026-03-10',
      before.end_date,
    ]);
  });

  it('takes a course with only a start date, and a recorded course without dates', async () => {
    // With no end date sent and none stored, there is nothing for the start to be compared with,
    // and the end stays null.
    expect((await patchSettings(ONLY_START, settings({ end_date: '' }))).status).toBe(200);
    expect((await courseAt(ONLY_START)).end_date).toBeNull();
    expect((await patchSettings(RECORDED, settings({ start_date: '', end_date: '' }))).status).toBe(200);
  });

  // Each row changes one entry of a body that is otherwise accepted for this course, so the error
  // can be traced to that entry. For the reversed dates the start stays 2026-03-10 and the end
  // becomes 2026-03-01; the error is expected under the end, not the start.
  it.each([
    ['hours written as an integer', { total_hours: '13' }, 'total_hours'],
    ['negative hours', { total_hours: '-1.0' }, 'total_hours'],
    ['a language the meta does not list', { language: '"de"' }, 'language'],
    ['a status the meta does not list', { status: '"draft"' }, 'status'],
    ['a category that does not exist', { target_category_id: '99' }, 'target_category_id'],
    ['a category of null', { target_category_id: 'null' }, 'target_category_id'],
    ['a category as text', { target_category_id: '"4"' }, 'target_category_id'],
    ['a blank name', { name: '"   "' }, 'name'],
    ['a missing name', { name: '' }, 'name'],
    ['a missing short description', { short_description: '' }, 'short_description'],
    ['an empty date', { start_date: '""' }, 'start_date'],
    ['a date of another form', { end_date: '"30/04/2026"' }, 'end_date'],
    ['an end before the start', { end_date: '"2026-03-01"' }, 'end_date'],
    ['a video link that is not a link', { video_url: '"youtube"' }, 'video_url'],
    ['an unknown key', { price: '10.0' }, 'price'],
  ])('refuses %s', async (_case, extra, key) => {
    const res = await patchSettings(IN_PERSON, settings(extra));
    expect(res.status).toBe(422);
    // Compares the full list of keys, so a second error on a field that was fine fails the test as
    // well.
    expect(Object.keys(res.json.errors)).toEqual([key]);
  });

  it('refuses dates for a recorded course', async () => {
    // Only the end date is dropped; the default start date is still in the body and is what the
    // recorded course refuses.
    const res = await patchSettings(RECORDED, settings({ end_date: '' }));
    expect([res.status, res.json.errors.start_date]).toEqual([422, ['الدورات المسجّلة لا تأخذ تاريخ بداية أو نهاية.']]);
  });

  it('answers 404 for a course of another academy', async () => {
    // The body is a valid one, so the course id is the only thing left to refuse.
    expect((await patchSettings(201, settings())).status).toBe(404);
  });
});

/**
 * Takes the body as finished text, since the rules tested below hang on whether a number is
 * written 1500.0 or 1500.
 */
const subscription = (body: string) => call<ErrorReply>('PATCH', `/courses/${IN_PERSON}/subscription`, body);

describe('course pricing and access', () => {
  it('saves limited access with its days and an old price, as reals', async () => {
    expect((await subscription('{"price":1500.0,"old_price":2000.0,"access_type":"limited","duration_days":30}')).status).toBe(200);
    const written = await writtenAt(IN_PERSON);
    expect([written.price.value, written.old_price.value, written.duration_days.value]).toEqual(['1500.0', '2000.0', '30']);
    expect((await courseAt(IN_PERSON)).access_type).toBe('limited');
  });

  it('clears the old price and the days when they are left out or 0', async () => {
    // Stores an old price and 30 days first; without them the zeros read back below would not show
    // that anything was cleared. Leaving out old_price sets it to 0.0, unlike the settings route,
    // where a left-out date or category is kept.
    await subscription('{"price":1500.0,"old_price":2000.0,"access_type":"limited","duration_days":30}');
    expect((await subscription('{"price":0.0,"access_type":"unlimited","duration_days":0}')).status).toBe(200);
    const written = await writtenAt(IN_PERSON);
    expect([written.price.value, written.old_price.value, written.duration_days.value]).toEqual(['0.0', '0.0', '0']);
  });

  // Prices must be reals and days an integer, so 1500 and 30.0 are both refused. The days also
  // depend on the access type: limited needs more than 0, while unlimited accepts 0 but not 30.
  it.each([
    ['a price written as an integer', '{"price":1500,"access_type":"unlimited","duration_days":0}', 'price'],
    ['a negative price', '{"price":-1.0,"access_type":"unlimited","duration_days":0}', 'price'],
    ['an old price of null', '{"price":1.0,"old_price":null,"access_type":"unlimited","duration_days":0}', 'old_price'],
    ['a negative old price', '{"price":1.0,"old_price":-5.0,"access_type":"unlimited","duration_days":0}', 'old_price'],
    ['an access type the meta does not list', '{"price":1.0,"access_type":"lifetime","duration_days":0}', 'access_type'],
    ['limited access without days', '{"price":1.0,"access_type":"limited"}', 'duration_days'],
    ['limited access of 0 days', '{"price":1.0,"access_type":"limited","duration_days":0}', 'duration_days'],
    ['days written as a real', '{"price":1.0,"access_type":"limited","duration_days":30.0}', 'duration_days'],
    ['days for unlimited access', '{"price":1.0,"access_type":"unlimited","duration_days":30}', 'duration_days'],
  ])('refuses %s', async (_case, body, key) => {
    const res = await subscription(body);
    expect(res.status).toBe(422);
    expect(Object.keys(res.json.errors)).toEqual([key]);
  });
});

// ---- the cover ------------------------------------------------------------------------

function pngBytes(): Uint8Array {
  const canvas = new Canvas(40, 30, [50, 34, 126]);
  canvas.fill(5, 5, 10, 10, [245, 196, 81]);
  return new Uint8Array(canvas.toPng());
}
/**
 * Short enough to compare whole: the first cover test uploads these bytes and expects the same
 * ones back from the address the course gives.
 */
const jpegBytes = () => new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9]);

/**
 * Text becomes an ordinary form field and bytes become a file, named cover.jpg unless a name is
 * given. Every file is declared as image/jpeg, even the PNG, so a test can tell whether the server
 * goes by the declared type. Using append keeps both parts when a field comes twice, which the row
 * with two pictures needs.
 */
function coverForm(parts: Array<[string, Uint8Array | string, string?]>): FormData {
  const form = new FormData();
  for (const [field, value, name] of parts) {
    if (typeof value === 'string') form.append(field, value);
    else form.append(field, new Blob([value], { type: 'image/jpeg' }), name ?? 'cover.jpg');
  }
  return form;
}

const upload = (form: FormData) => call<ErrorReply & { image: string }>('POST', `/courses/${IN_PERSON}/image`, form);

describe('the course cover', () => {
  it('replaces the picture the course serves, and the log keeps the upload', async () => {
    const before = (await courseAt(IN_PERSON)).image;
    const bytes = jpegBytes();
    const res = await upload(coverForm([['course_image', bytes, 'cover.jpg']]));
    expect(res.status).toBe(200);
    const after = (await courseAt(IN_PERSON)).image;
    expect(after).not.toBe(before);
    expect(res.json.image).toBe(after);
    // The picture is served without a token, as the one it replaced.
    const picture = await fetch(after);
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
    expect(new Uint8Array(await picture.arrayBuffer())).toEqual(bytes);

    const log = (await (await fetch(`${server.origin}/__sim/requests`)).json()) as LoggedRequest[];
    // The log describes the upload by field, name, type and size, without the bytes. The empty
    // fields list shows that the file was not also counted as a text field.
    expect(log.find((r) => r.path.endsWith('/image'))?.multipart).toEqual({
      fields: [],
      files: [{ field: 'course_image', name: 'cover.jpg', type: 'image/jpeg', size: bytes.length }],
    });
  });

  it('gives each new cover its own address, and forgets them on a reset', async () => {
    await upload(coverForm([['course_image', pngBytes(), 'a.png']]));
    const first = (await courseAt(IN_PERSON)).image;
    await upload(coverForm([['course_image', jpegBytes(), 'b.jpg']]));
    const second = (await courseAt(IN_PERSON)).image;
    expect(second).not.toBe(first);
    // The first address still answers after the second upload, so a new cover does not overwrite
    // the old one. The part was declared as image/jpeg, yet it is served as image/png.
    expect((await fetch(first)).headers.get('content-type')).toBe('image/png');
    await fetch(`${server.origin}/__sim/reset`, { method: 'POST' });
    expect((await fetch(second)).status).toBe(404);
  });

  // The third entry lists the error keys in the order expected. A wrong field name gives two
  // errors, one for the unknown field and one for the missing course_image. PDF bytes named
  // cover.jpg and JPEG bytes named cover.pdf are both refused, so neither the name nor the content
  // is enough alone.
  it.each([
    ['no file', coverForm([['title', 'غلاف']]), ['title', 'course_image']],
    ['the file under another field', coverForm([['image', jpegBytes()]]), ['image', 'course_image']],
    ['the picture as text', coverForm([['course_image', 'not a file']]), ['course_image']],
    [
      'two pictures',
      coverForm([
        ['course_image', jpegBytes()],
        ['course_image', jpegBytes()],
      ]),
      ['course_image'],
    ],
    ['an empty file', coverForm([['course_image', new Uint8Array(0)]]), ['course_image']],
    ['a file that is not a picture', coverForm([['course_image', new TextEncoder().encode('%PDF-1.4'), 'cover.jpg']]), ['course_image']],
    ['a picture under another extension', coverForm([['course_image', jpegBytes(), 'cover.pdf']]), ['course_image']],
    [
      'a picture past the limit',
      coverForm([['course_image', new Uint8Array(MAX_COVER_BYTES + 10).fill(0xff), 'big.jpg']]),
      ['course_image'],
    ],
  ])('refuses %s and keeps the picture', async (_case, form, keys) => {
    const before = (await courseAt(IN_PERSON)).image;
    const res = await upload(form);
    expect(res.status).toBe(422);
    expect(Object.keys(res.json.errors)).toEqual(keys);
    // Each accepted cover gets a new address, so an unchanged address shows that the refused one
    // did not take its place.
    expect((await courseAt(IN_PERSON)).image).toBe(before);
  });

  it('refuses a cover sent as JSON', async () => {
    // The text body goes out as JSON, and the refusal still comes as a 422 under the file's field.
    const res = await call<ErrorReply>('POST', `/courses/${IN_PERSON}/image`, '{"course_image":"cover.jpg"}');
    expect([res.status, Object.keys(res.json.errors)]).toEqual([422, ['course_image']]);
  });
});
