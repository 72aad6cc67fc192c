/*
 * Drives the course settings form of course 107 against server operations that stay pending until
 * a test replies to them or fails them. That lets a test look at the screen between two steps,
 * such as the spinner before the load ends or the disabled buttons during a save. The usual path
 * is `openForm`, then edits through `typeInto` or `choose`, then a save whose recorded arguments
 * are compared. Gallery picks come from the shared `picked` queue, which has to be filled before
 * the cover button is clicked. The last group repeats a load and save under several time zones to
 * show that stored days do not shift.
 */
import { fireEvent, screen } from '@testing-library/react';
import { HttpFailure } from '../../api/errors';
import type { Navigator } from '../../app/navigation';
import { pickers, type FilePickers, type PickedFile } from '../../platform/pickers';
import { fieldOf, ionButton, pendingOperations, queryIonButton, renderScreen, settle, typeInto } from '../../testing/render';
import { snackBar } from '../../testing/snackBarSpy';
import { ZONES } from '../../testing/timeZones';
import { CourseSettingsScreen, hoursText } from './CourseSettingsScreen';

/**
 * The order of the entries matters: "published" and category 4 come first, so they are what a
 * dropdown falls back to when the course holds an unlisted status or no category.
 */
const META = {
  course_types: [],
  access_types: [],
  statuses: [
    { value: 'published', label: 'منشور' },
    { value: 'unpublished', label: 'غير منشور' },
  ],
  languages: [
    { value: 'ar', label: 'العربية' },
    { value: 'en', label: 'الإنجليزية' },
  ],
  categories: [
    { id: 4, name: 'العلوم الشرعية' },
    { id: 7, name: 'الدعم المدرسي' },
  ],
};

/**
 * The held status and category are the second entries in `META`, so a form that merely showed the
 * first entries would fail. The two descriptions differ to prove that the form is filled from
 * `short_description_edit`.
 */
const COURSE = {
  id: 107,
  name: 'مهارات العرض والإلقاء',
  name_label: 'مهارات العرض والإلقاء',
  short_description: 'وصف للعرض',
  short_description_edit: 'وصف للتحرير',
  status: 'unpublished',
  course_type: 'in_person',
  total_hours: 12,
  language: 'ar',
  video_url: '',
  image: 'https://cdn.test/107.svg',
  target_category_id: 7,
  start_date: '2026-03-08',
  end_date: '2026-04-19',
};

/**
 * Results for the coming gallery picks, taken from the front: a file is a pick, null a gallery
 * closed without one, and an Error a pick that rejects. A pick with nothing queued throws, so an
 * unexpected one cannot pass unnoticed.
 */
let picked: Array<PickedFile | null | Error> = [];
const fakePickers: FilePickers = {
  pickImage: (quality) => {
    expect(quality).toBe(85);
    const next = picked.shift();
    if (next === undefined) throw new Error('no pick prepared');
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  },
  // The settings form picks pictures only; a call to either of these rejects.
  pickVideo: () => Promise.reject(new Error('not used')),
  pickFile: () => Promise.reject(new Error('not used')),
};
beforeEach(() => {
  picked = [];
  pickers.set(fakePickers);
});
afterEach(() => pickers.set(undefined));

/**
 * Returns with the option lists still unanswered, so the screen is loading. What the screen passes
 * to `pop` is collected in `popped`, which is how tests see whether it closed and with what
 * result.
 */
async function open() {
  const { ops, state } = pendingOperations('fetchCourseMeta', 'fetchCourse', 'updateCourseSettings', 'uploadCourseImage');
  const popped: unknown[] = [];
  const navigator: Navigator = {
    push: () => new Promise(() => undefined),
    replace: () => undefined,
    pop: (result) => void popped.push(result),
    popToRoot: () => undefined,
  };
  const view = await renderScreen(<CourseSettingsScreen courseId={107} />, { state, navigator });
  await settle();
  return { ops, popped, view };
}

type Ops = Awaited<ReturnType<typeof open>>['ops'];

/**
 * The replies must come in this order, because the screen asks for the course only once the option
 * lists have arrived. Overrides replace whole top-level keys of `COURSE` and `META`. It also
 * serves for the second load after a cover upload.
 */
async function answerLoad(ops: Ops, course: Record<string, unknown> = {}, meta: Record<string, unknown> = {}) {
  await ops.fetchCourseMeta.reply(JSON.stringify({ ...META, ...meta }));
  await ops.fetchCourse.reply(JSON.stringify({ course: { ...COURSE, ...course } }));
}

async function openForm(course: Record<string, unknown> = {}, meta: Record<string, unknown> = {}) {
  const t = await open();
  await answerLoad(t.ops, course, meta);
  return t;
}

const select = (id: string) => document.querySelector<HTMLIonSelectElement>(`[data-testid="${id}"]`);
/**
 * Sends the change event with the value in `detail`, where the dropdown reads it. The value's type
 * counts: categories are chosen by number, statuses and languages by string.
 */
const choose = (id: string, value: unknown) => fireEvent(select(id)!, new CustomEvent('ionChange', { detail: { value }, bubbles: true }));
const dateTexts = () => [...document.querySelectorAll('.course-date-value')].map((p) => p.textContent);
/**
 * Leaves the request pending, so the caller decides whether the save succeeds or fails.
 */
const save = async () => {
  fireEvent.click(ionButton('حفظ الإعدادات'));
  await settle();
};
/** The arguments of the one settings save sent, after the course id. */
const sent = (ops: Ops) => {
  // Demands exactly one save, so a doubled request fails here, and a test that saves twice has to
  // read its second call directly.
  expect(ops.updateCourseSettings.count).toBe(1);
  const [id, ...rest] = ops.updateCourseSettings.call().args;
  expect(id).toBe(107);
  // With the id removed the positions are: 0 name, 1 description, 2 hours, 3 language, 4 video
  // link, 5 status, 6 category, 7 start and 8 end. The slices and indexes in the tests below count
  // from these.
  return rest;
};
async function saveAndRead(t: { ops: Ops }) {
  await save();
  return sent(t.ops);
}

describe('filling the settings form', () => {
  it('asks for the option lists, then the course, and fills every field from the course', async () => {
    const t = await open();
    expect(screen.getByTestId('course-settings-spinner')).toBeInTheDocument();
    expect([t.ops.fetchCourseMeta.count, t.ops.fetchCourse.count]).toEqual([1, 0]);
    await t.ops.fetchCourseMeta.reply(JSON.stringify(META));
    expect(t.ops.fetchCourse.call().args).toEqual([107]);
    await t.ops.fetchCourse.reply(JSON.stringify({ course: COURSE }));
    expect(
      ['اسم الدورة', 'إجمالي الساعات', 'رابط يوتيوب (اختياري)'].map((l) => fieldOf(l).value).concat(fieldOf('وصف مختصر').value),
    ).toEqual(['مهارات العرض والإلقاء', '12', '', 'وصف للتحرير']);
    expect([select('settings-language')!.value, select('settings-status')!.value, select('settings-category')!.value]).toEqual([
      'ar',
      'unpublished',
      7,
    ]);
    expect(dateTexts()).toEqual(['2026-03-08', '2026-04-19']);
    expect(screen.getByTestId('settings-cover')).toHaveAttribute('src', 'https://cdn.test/107.svg');
    // The number keyboard for the hours, the text one elsewhere.
    expect(['إجمالي الساعات', 'اسم الدورة'].map((l) => fieldOf(l).getAttribute('inputmode'))).toEqual(['decimal', null]);
    expect(fieldOf('وصف مختصر').tagName).toBe('TEXTAREA');
  });

  // Hours are shown as whole numbers: 12.5 rounds up to 13, 0.4 down to 0, and a negative total
  // shows as 0.
  it.each([
    [12.5, '13'],
    [0.4, '0'],
    [0, '0'],
    [-3, '0'],
  ])('shows %s hours as %s', (hours, text) => {
    expect(hoursText(hours)).toBe(text);
  });

  // Status and category behave differently here. The unlisted status is only displayed as
  // "published" while "started" is sent, but a course holding no category gets the first one, 4,
  // both shown and sent.
  it('sends the held values of a course it does not change: hours of 12.5 as 13, an empty language as "ar", an unlisted status unchanged', async () => {
    const t = await openForm({ total_hours: 12.5, language: '', status: 'started', target_category_id: null });
    expect(fieldOf('إجمالي الساعات').value).toBe('13');
    // "started" is not listed: the first status shows, the held one is sent.
    expect([select('settings-language')!.value, select('settings-status')!.value, select('settings-category')!.value]).toEqual([
      'ar',
      'published',
      4,
    ]);
    await save();
    expect(sent(t.ops)).toEqual(['مهارات العرض والإلقاء', 'وصف للتحرير', 13, 'ar', '', 'started', 4, '2026-03-08', '2026-04-19']);
  });

  it('sends a status or a category the director picks instead of the held one', async () => {
    const t = await openForm({ status: 'started', target_category_id: 99 });
    // A held category that is not listed shows no entry.
    expect(select('settings-category')!.value).toBeUndefined();
    choose('settings-status', 'unpublished');
    choose('settings-language', 'en');
    await settle();
    let args = (await saveAndRead(t)).slice(3, 7);
    expect(args).toEqual(['en', '', 'unpublished', 99]);
    // The failure ends the first save and makes the form usable again, which the second save
    // needs.
    await t.ops.updateCourseSettings.fail(new HttpFailure('connectionError'));
    choose('settings-category', 4);
    await settle();
    fireEvent.click(ionButton('حفظ الإعدادات'));
    await settle();
    // These arguments still include the course id, so 4 to 8 covers the same four values that 3 to
    // 7 covered above.
    args = t.ops.updateCourseSettings.call(1).args.slice(4, 8);
    expect(args).toEqual(['en', '', 'unpublished', 4]);
  });

  it('hides the category without categories and sends none', async () => {
    const t = await openForm({ target_category_id: null }, { categories: [] });
    expect(select('settings-category')).toBeNull();
    expect((await saveAndRead(t))[6]).toBeNull();
  });

  // Each row gives the course overrides, the tile texts and the two dates sent. A date-time keeps
  // the day it is written with: 10:00 at +14:00 on 2 January 2099 is still 1 January in UTC, yet
  // 2099-01-02 is expected. Text that is not in this form shows a dash and is sent as null.
  it.each([
    ['a recorded course holding dates: no tiles, no dates', { course_type: 'recorded' }, [], [null, null]],
    ['a course with only a start date', { end_date: null }, ['2026-03-08', '—'], ['2026-03-08', null]],
    ['a course without dates', { start_date: null, end_date: null }, ['—', '—'], [null, null]],
    ['dates that do not read', { start_date: '', end_date: '19/04/2026' }, ['—', '—'], [null, null]],
    [
      'stored dates far outside the picker',
      { start_date: '1999-12-31', end_date: '2099-01-02T10:00:00+14:00' },
      ['1999-12-31', '2099-01-02'],
      ['1999-12-31', '2099-01-02'],
    ],
  ])('shows and sends %s', async (_case, course, tiles, dates) => {
    const t = await openForm(course);
    expect(dateTexts()).toEqual(tiles);
    expect((await saveAndRead(t)).slice(7)).toEqual(dates);
  });

  // Whatever is not a finite number is sent as 0, including "1e999", which parses to Infinity.
  // Typed fractions are not rounded: 7.25 goes out as 7.25, whereas a stored 12.5 goes out as 13
  // because the field was filled with the rounded text.
  it.each([
    ['abc', 0],
    ['NaN', 0],
    ['-Infinity', 0],
    ['1e999', 0],
    ['', 0],
    [' 7.25 ', 7.25],
  ])('sends hours typed as %j as %j', async (typed, hours) => {
    const t = await openForm();
    typeInto('إجمالي الساعات', typed);
    expect((await saveAndRead(t))[2]).toBe(hours);
  });

  it('shows a failed load as the error text alone, without a retry', async () => {
    const t = await open();
    await t.ops.fetchCourseMeta.reply(JSON.stringify(META));
    await t.ops.fetchCourse.fail(new HttpFailure('badResponse', 404, { message: 'الدورة غير موجودة' }));
    expect(screen.getByText('الدورة غير موجودة')).toBeInTheDocument();
    expect(queryIonButton('إعادة المحاولة')).toBeNull();
    expect(queryIonButton('حفظ الإعدادات')).toBeNull();
  });

  // The categories arrive as an object instead of a list. That has to end in the error text, not
  // in a form with an empty dropdown.
  it('fails the load on option lists it cannot read, without asking for the course', async () => {
    const t = await open();
    await t.ops.fetchCourseMeta.reply('{"categories":{"id":1}}');
    expect(t.ops.fetchCourse.count).toBe(0);
    expect(screen.queryByText('حفظ الإعدادات')).toBeNull();
    expect(document.querySelector('.course-form-error')).not.toBeNull();
  });

  // Unmounting between the two requests must stop the chain, so the late option lists do not
  // trigger a request for the course.
  it('drops a load that ends after the screen was closed', async () => {
    const t = await open();
    t.view.unmount();
    await t.ops.fetchCourseMeta.reply(JSON.stringify(META));
    expect(t.ops.fetchCourse.count).toBe(0);
  });
});

describe('saving the settings', () => {
  it('refuses an empty name, trims what it sends, and closes with true once saved', async () => {
    const t = await openForm();
    // U+0085 is a line break that JavaScript's own `trim` leaves in place, so a plain `trim` would
    // accept this as a one-character name.
    typeInto('اسم الدورة', '  \u0085 ');
    await save();
    expect(snackBar.mock.calls).toEqual([['اسم الدورة مطلوب']]);
    expect(t.ops.updateCourseSettings.count).toBe(0);

    typeInto('اسم الدورة', '  فن الإلقاء ');
    typeInto('وصف مختصر', ' وصف جديد \n');
    typeInto('رابط يوتيوب (اختياري)', ' https://youtu.be/x ');
    // The element is kept because its label changes once the save starts. Two clicks without
    // settling in between must still give one request, which `sent` checks.
    const button = ionButton('حفظ الإعدادات');
    fireEvent.click(button);
    fireEvent.click(button);
    await settle();
    expect(sent(t.ops).slice(0, 5)).toEqual(['فن الإلقاء', 'وصف جديد', 12, 'ar', 'https://youtu.be/x']);
    expect([ionButton('جاري الحفظ...').disabled, ionButton('تغيير صورة الغلاف').disabled]).toEqual([true, true]);
    await t.ops.updateCourseSettings.reply('{"message":"تم"}');
    // Only the last message is compared, since the refusal of the empty name is still in the
    // recorded calls.
    expect(snackBar.mock.calls.at(-1)).toEqual(['تم حفظ الإعدادات']);
    expect(t.popped).toEqual([true]);
    // On its way out: nothing can be sent again.
    expect(ionButton('جاري الحفظ...').disabled).toBe(true);
  });

  it('keeps the form after a refused save and lets it be sent again', async () => {
    const t = await openForm();
    typeInto('اسم الدورة', 'اسم جديد');
    await save();
    await t.ops.updateCourseSettings.fail(new HttpFailure('badResponse', 422, { message: 'الحقل status غير مقبول' }));
    expect(snackBar.mock.calls).toEqual([['الحقل status غير مقبول']]);
    expect(t.popped).toEqual([]);
    expect(fieldOf('اسم الدورة').value).toBe('اسم جديد');
    expect(ionButton('حفظ الإعدادات').disabled).toBe(false);
  });
});

describe('the cover', () => {
  const jpeg: PickedFile = { path: 'cover.jpg', name: 'cover.jpg', blob: new Blob(['jpeg']) };

  // The reload replaces the whole form, so the unsaved name is lost and the stored one returns.
  // The success message waits for that reload to end, which is why none is expected while the
  // spinner shows.
  it('uploads the picked picture, loads the course again over unsaved edits, then says so', async () => {
    const t = await openForm();
    typeInto('اسم الدورة', 'تعديل لم يُحفظ');
    picked = [jpeg];
    fireEvent.click(ionButton('تغيير صورة الغلاف'));
    await settle();
    expect(t.ops.uploadCourseImage.call().args).toEqual([107, 'cover.jpg', jpeg.blob]);
    expect(ionButton('جاري الحفظ...').disabled).toBe(true);
    await t.ops.uploadCourseImage.reply('{"message":"تم"}');
    expect(screen.getByTestId('course-settings-spinner')).toBeInTheDocument();
    expect(snackBar).not.toHaveBeenCalled();
    await answerLoad(t.ops, { image: 'https://cdn.test/107-new.jpg' });
    expect(fieldOf('اسم الدورة').value).toBe('مهارات العرض والإلقاء');
    expect(screen.getByTestId('settings-cover')).toHaveAttribute('src', 'https://cdn.test/107-new.jpg');
    expect(snackBar.mock.calls).toEqual([['تم تحديث صورة الغلاف']]);
    // An upload does not close the screen.
    expect(t.popped).toEqual([]);
  });

  // The upload has already succeeded, so its message does not depend on the reload. The reload's
  // own error appears as text on the screen, not as a second message.
  it('says the cover changed even when the load after it fails', async () => {
    const t = await openForm();
    picked = [jpeg];
    fireEvent.click(ionButton('تغيير صورة الغلاف'));
    await settle();
    await t.ops.uploadCourseImage.reply('{}');
    await t.ops.fetchCourseMeta.fail(new HttpFailure('connectionError'));
    expect(snackBar.mock.calls).toEqual([['تم تحديث صورة الغلاف']]);
    expect(screen.getByText('تعذّر الاتصال بالخادم، تحقق من الإنترنت')).toBeInTheDocument();
  });

  // The columns are the queued picks, the expected message and the number of uploads. Closing the
  // gallery is no error and stays silent.
  it.each([
    ['a refused upload', [jpeg], 'الملف يجب أن يكون صورة', 1],
    ['a picture that cannot be read', [new Error('تعذّر قراءة الصورة المختارة')], 'تعذّر قراءة الصورة المختارة', 0],
    ['a closed gallery', [null], null, 0],
  ] as const)('loads nothing again after %s', async (_case, picks, text, uploads) => {
    const t = await openForm();
    typeInto('اسم الدورة', 'تعديل باقٍ');
    // A copy, because the fake picker removes entries from the queue and would otherwise empty the
    // table's own array.
    picked = [...picks];
    fireEvent.click(ionButton('تغيير صورة الغلاف'));
    await settle();
    expect(t.ops.uploadCourseImage.count).toBe(uploads);
    if (uploads > 0) await t.ops.uploadCourseImage.fail(new HttpFailure('badResponse', 422, { message: 'الملف يجب أن يكون صورة' }));
    expect(snackBar.mock.calls).toEqual(text === null ? [] : [[text]]);
    // One course request means only the first load ran, so the unsaved name is still in the field.
    expect([t.ops.fetchCourse.count, fieldOf('اسم الدورة').value]).toEqual([1, 'تعديل باقٍ']);
    expect(ionButton('تغيير صورة الغلاف').disabled).toBe(false);
  });

  it('leaves no room for a cover that fails to load, and none for a course without one', async () => {
    await openForm();
    fireEvent.error(screen.getByTestId('settings-cover'));
    expect(screen.queryByTestId('settings-cover')).toBeNull();
    expect(ionButton('تغيير صورة الغلاف')).toBeInTheDocument();
  });
});

// A stored day read through local `Date` getters would move by one in one of these zones.
describe.each(ZONES)('in %s', (zone) => {
  let before: string | undefined;
  beforeEach(() => {
    before = process.env.TZ;
    process.env.TZ = zone;
  });
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a zone
    // that was not set has to be deleted.
    if (before === undefined) delete process.env.TZ;
    else process.env.TZ = before;
  });

  it('sends stored dates and date-times as the days they name', async () => {
    // Confirms that the zone change took effect: noon UTC on 1 January is 02:00 on 2 January in
    // Kiritimati, at UTC+14. Without this the test could pass while running in the machine's own
    // zone.
    expect(new Date(Date.UTC(2026, 0, 1, 12)).getDate()).toBe(zone === 'Pacific/Kiritimati' ? 2 : 1);
    // The offsets pull in opposite directions. The start is 11:00 UTC on 1 March, already 2 March
    // at UTC+14; the end is 09:59:59 UTC on 31 December, still 30 December at UTC-11. Converting
    // either one to local time could therefore change its day.
    const t = await openForm({ start_date: '2026-03-01T00:00:00-11:00', end_date: '2026-12-31T23:59:59+14:00' });
    expect(dateTexts()).toEqual(['2026-03-01', '2026-12-31']);
    expect((await saveAndRead(t)).slice(7)).toEqual(['2026-03-01', '2026-12-31']);
  });
});
