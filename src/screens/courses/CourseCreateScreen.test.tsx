/*
 * Drives the creation form through its rendered elements while the three server calls stay pending
 * until a test answers them. `open` renders the screen, `openForm` also answers the load of the
 * type list, and `askSuggestion` takes the dialog from its button to its closing. A test then
 * replies to a call or fails it, and checks the fields, the snack bar texts, the arguments sent
 * and the screen that took this one's place. Pending work is left to settle before sent calls are
 * read or answered.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { HttpFailure } from '../../api/errors';
import type { Navigator } from '../../app/navigation';
import { dialogsGone, fieldOf, ionButton, openDialog, pendingOperations, renderScreen, settle } from '../../testing/render';
import { snackBar } from '../../testing/snackBarSpy';
import { CourseCreateScreen } from './CourseCreateScreen';
import { CourseDetailScreen } from './CourseDetailScreen';

/**
 * The order counts: the form starts with the first entry, so tests using this list begin as "live"
 * with both date tiles showing.
 */
const TYPES = '[{"value":"live","label":"مباشر"},{"value":"recorded","label":"مسجّل"},{"value":"in_person","label":"حضوري"}]';

async function open() {
  const { ops, state } = pendingOperations('fetchCourseMeta', 'createCourse', 'aiSuggestCourse');
  const replaced: ReactElement[] = [];
  const navigator: Navigator = {
    // A push never settles here, and only replacements are recorded, because leaving for the
    // details is the one navigation these tests look at.
    push: () => new Promise(() => undefined),
    replace: (screen) => {
      replaced.push(screen);
    },
    pop: () => undefined,
    popToRoot: () => undefined,
  };
  const view = await renderScreen(<CourseCreateScreen />, { state, navigator });
  return { meta: ops.fetchCourseMeta, create: ops.createCourse, suggest: ops.aiSuggestCourse, replaced, view };
}

/**
 * `types` is JSON text placed straight into the reply. Passing '[]' is the short way to a recorded
 * course, which can be saved without dates.
 */
async function openForm(types = TYPES) {
  const t = await open();
  await settle();
  await t.meta.reply(`{"course_types":${types},"statuses":[],"primary_locale":"ar"}`);
  return t;
}

const nameInput = () => fieldOf('اسم الدورة');
const typeSelect = () => document.querySelector('[data-testid="course-type"]') as HTMLIonSelectElement;
/**
 * The tiles are rendered only for a dated type, so an empty array means the dates are hidden,
 * while two placeholder texts mean they are shown but not chosen.
 */
const dateTexts = () => [...document.querySelectorAll('.course-date-value')].map((p) => p.textContent);
const typeName = (text: string) => fireEvent.input(nameInput(), { target: { value: text } });
/**
 * The event is dispatched by hand with the value in `detail`, where the screen's handler reads it,
 * so the popover with the options need not be opened.
 */
const chooseType = (value: string) => fireEvent(typeSelect(), new CustomEvent('ionChange', { detail: { value }, bubbles: true }));

/**
 * Returns only after the dialog has gone and the steps behind it have run. The screen reads the
 * description once the dialog has closed, so a check made earlier would see neither a refusal nor
 * a request.
 */
async function askSuggestion(text: string, close: 'اقتراح' | 'إلغاء' = 'اقتراح') {
  fireEvent.click(ionButton('اقتراح بالذكاء الاصطناعي'));
  const alert = await openDialog();
  expect(within(alert).getByText('اقتراح دورة بالذكاء الاصطناعي')).toBeInTheDocument();
  const field = within(alert).getByRole('textbox', { name: 'صف الدورة والجمهور والأهداف' });
  expect(field.tagName).toBe('TEXTAREA');
  expect(field.closest('ion-textarea')).toHaveClass('textarea-fill-outline');
  fireEvent.input(field, { target: { value: text } });
  fireEvent.click(within(alert).getByRole('button', { name: close }));
  await dialogsGone();
  await settle();
}

/**
 * `course` is raw JSON rather than a value to encode, which lets a test put a list or a null
 * exactly where it wants it.
 */
const suggestion = (course: string) => `{"suggestion":{"course":${course}}}`;

describe('course creation form', () => {
  // The expected type is the first listed value, or "recorded" when the list is empty. The third
  // row shows that "recorded" gets no special place: it comes first only because the list says so.
  it.each([
    ['the first listed type, with the date tiles', TYPES, 'live', ['اختر التاريخ', 'اختر التاريخ']],
    ['recorded when no type is listed, without dates', '[]', 'recorded', []],
    ['the first type even when it is recorded', '[{"value":"recorded","label":"مسجّل"},{"value":"live","label":"مباشر"}]', 'recorded', []],
  ])('starts with %s', async (_case, types, type, tiles) => {
    await openForm(types);
    expect(typeSelect().value).toBe(type);
    expect(dateTexts()).toEqual(tiles);
  });

  it('shows a failed load of the choices as red text alone', async () => {
    const t = await open();
    await settle();
    expect(screen.getByTestId('course-create-spinner')).toBeInTheDocument();
    // Spinner, error and form exclude one another, so once the load has failed neither the save
    // button nor a retry button may be on the page.
    await t.meta.fail(new HttpFailure('badResponse', 500, { message: 'Server Error' }));
    expect(screen.getByText('حدث خطأ في الخادم، حاول مرة أخرى')).toBeInTheDocument();
    expect(screen.queryByText('إنشاء الدورة')).toBeNull();
    expect(screen.queryByText('إعادة المحاولة')).toBeNull();
  });

  // The first row lacks a start date as well, and only the name is reported, so the name is
  // checked first. U+0085 in the second row is not removed by the built-in `trim()`, which is why
  // a blank name needs the screen's own trimming.
  it.each([
    ['no name', TYPES, '', 'أدخل اسم الدورة'],
    ['a name of blanks', TYPES, ' \u0085 ', 'أدخل اسم الدورة'],
    ['a dated type without a start', TYPES, 'دورة', 'حدد تاريخ البداية'],
  ])('refuses to save with %s', async (_case, types, name, text) => {
    const t = await openForm(types);
    typeName(name);
    fireEvent.click(ionButton('إنشاء الدورة'));
    await settle();
    // The whole call list of the shared spy is compared, so a second message would fail this, and
    // so would one left over from an earlier test.
    expect(snackBar.mock.calls).toEqual([[text]]);
    expect(t.create.count).toBe(0);
  });

  it('creates a recorded course from its trimmed name and replaces itself with its details', async () => {
    const t = await openForm('[]');
    typeName('  التصوير بالهاتف ');
    const save = ionButton('إنشاء الدورة');
    fireEvent.click(save);
    // The second press comes before anything has settled, and still only one course may be
    // created.
    fireEvent.click(save);
    await settle();
    // A recorded course sends null for both dates; the placeholder text of an unchosen date must
    // not reach the server.
    expect(t.create.calls.map((c) => c.args)).toEqual([['التصوير بالهاتف', 'recorded', null, null]]);
    // The save button is found by its busy label now, as its usual text is gone while the call is
    // pending.
    expect(ionButton('جاري الإنشاء...').disabled).toBe(true);
    expect(ionButton('اقتراح بالذكاء الاصطناعي').disabled).toBe(true);
    await t.create.reply('{"course":{"id":131,"name_label":"التصوير بالهاتف"}}');
    expect(t.replaced).toHaveLength(1);
    // The replacing element is recorded but never rendered, so its type and props are all that can
    // be compared.
    expect(t.replaced[0].type).toBe(CourseDetailScreen);
    expect(t.replaced[0].props).toEqual({ courseId: 131 });
    // The list that opened the form hears at once, not when the details close.
  });

  it('keeps the form after a failed creation and lets it be sent again', async () => {
    const t = await openForm('[]');
    typeName('دورة');
    fireEvent.click(ionButton('إنشاء الدورة'));
    await settle();
    await t.create.fail(new HttpFailure('badResponse', 422, { message: 'حقل اسم الدورة مطلوب.' }));
    expect(snackBar.mock.calls).toEqual([['حقل اسم الدورة مطلوب.']]);
    expect(t.replaced).toEqual([]);
    expect(nameInput().value).toBe('دورة');
    // The failure must release the busy flag and leave the typed name, or this press would send
    // nothing.
    fireEvent.click(ionButton('إنشاء الدورة'));
    await settle();
    expect(t.create.count).toBe(2);
  });

  it('does not open the details of a course whose reply cannot be read', async () => {
    const t = await openForm('[]');
    typeName('دورة');
    fireEvent.click(ionButton('إنشاء الدورة'));
    await settle();
    // The course is a text where an object is expected. Reading it has to fail before the
    // navigation, which leaves the form in place with one message.
    await t.create.reply('{"course":"131"}');
    expect(t.replaced).toEqual([]);
    expect(snackBar).toHaveBeenCalledTimes(1);
  });
});

describe('course suggestion', () => {
  // 20 UTF-16 code units: letters and blanks each count one.
  const TWENTY = 'دورة برمجة للمبتدئين';

  it('refuses fewer than 20 characters after trimming, and sends 20 trimmed', async () => {
    const t = await openForm();
    expect(TWENTY).toHaveLength(20);
    // 19 characters with six blanks around them make 25, so a length check made before trimming
    // would let this through.
    await askSuggestion(`   ${TWENTY.slice(0, 19)}   `);
    expect(snackBar.mock.calls).toEqual([['اكتب وصفاً أوضح (20 حرفاً على الأقل)']]);
    expect(t.suggest.count).toBe(0);
    // The raw text has 23 characters: two blanks, the 20 that count and a line break. Exactly 20
    // is accepted, so the limit is inclusive.
    await askSuggestion(`  ${TWENTY}\n`);
    expect(t.suggest.calls.map((c) => c.args)).toEqual([[TWENTY]]);
    // One flag serves both actions.
    expect(ionButton('جاري الإنشاء...').disabled).toBe(true);
    expect(ionButton('اقتراح بالذكاء الاصطناعي').disabled).toBe(true);
  });

  it('does nothing when the dialog is cancelled', async () => {
    const t = await openForm();
    // The description is long enough to be sent, so nothing but the cancelling can hold the
    // request back.
    await askSuggestion(`${TWENTY} وأكثر`, 'إلغاء');
    expect([t.suggest.count, snackBar.mock.calls.length]).toEqual([0, 0]);
  });

  // The name and type change only when the suggestion brings a usable one: "webinar" is not in the
  // list, so "live" stays, and an empty name leaves the typed one. The dates are replaced in every
  // row, so a missing or unreadable date shows as not chosen.
  it.each([
    [
      'name, listed type and dates',
      '{"name":{"ar":"البرمجة","en":"Coding"},"course_type":"in_person","start_date":"2026-04-05","end_date":"2026-06-28T00:00:00Z"}',
      'البرمجة',
      'in_person',
      ['2026-04-05', '2026-06-28'],
    ],
    [
      'the English name when Arabic is null',
      '{"name":{"ar":null,"en":"Coding"},"course_type":"live"}',
      'Coding',
      'live',
      ['اختر التاريخ', 'اختر التاريخ'],
    ],
    [
      'an unknown type ignored, the dates still replaced',
      '{"name":"دورة","course_type":"webinar","start_date":"2026-05-01"}',
      'دورة',
      'live',
      ['2026-05-01', 'اختر التاريخ'],
    ],
    [
      'an empty name leaving the typed one',
      '{"name":{"ar":""},"start_date":"بعد أسبوع"}',
      'اسم مكتوب',
      'live',
      ['اختر التاريخ', 'اختر التاريخ'],
    ],
  ])('fills the form from %s', async (_case, course, name, type, dates) => {
    const t = await openForm();
    typeName('اسم مكتوب');
    await askSuggestion(TWENTY);
    await t.suggest.reply(suggestion(course));
    expect(nameInput().value).toBe(name);
    expect(typeSelect().value).toBe(type);
    expect(dateTexts()).toEqual(dates);
    expect(snackBar.mock.calls).toEqual([['تم تعبئة الحقول من الاقتراح — راجعها ثم أنشئ']]);
    expect(ionButton('إنشاء الدورة').disabled).toBe(false);
  });

  it('replaces dates even while they are hidden, and never sends hidden dates', async () => {
    const t = await openForm();
    typeName('دورة');
    await askSuggestion(TWENTY);
    // The type turns to "recorded" in the same step that stores the dates, so they are held with
    // no tile to show them.
    await t.suggest.reply(suggestion('{"course_type":"recorded","start_date":"2026-04-05","end_date":"2026-06-28"}'));
    expect(dateTexts()).toEqual([]);
    chooseType('live');
    await settle();
    expect(dateTexts()).toEqual(['2026-04-05', '2026-06-28']);
    // Going back to "recorded" hides the dates without clearing them; the nulls sent below come
    // from the type at the moment of saving.
    chooseType('recorded');
    await settle();
    fireEvent.click(ionButton('إنشاء الدورة'));
    await settle();
    expect(t.create.call().args).toEqual(['دورة', 'recorded', null, null]);
  });

  it('clears dates held before when a suggestion brings none', async () => {
    const t = await openForm();
    typeName('دورة');
    await askSuggestion(TWENTY);
    // This suggestion names neither a name nor a type, so the typed name and "live" stay and only
    // the dates change.
    await t.suggest.reply(suggestion('{"start_date":"2026-04-05","end_date":"2026-06-28"}'));
    fireEvent.click(ionButton('إنشاء الدورة'));
    await settle();
    expect(t.create.call().args).toEqual(['دورة', 'live', '2026-04-05', '2026-06-28']);
    // The failed creation keeps the form open with its dates, which the next suggestion then has
    // to clear.
    await t.create.fail(new HttpFailure('connectionError'));
    await askSuggestion(TWENTY);
    await t.suggest.reply(suggestion('{"course_type":"live"}'));
    expect(dateTexts()).toEqual(['اختر التاريخ', 'اختر التاريخ']);
  });

  // A reply is refused before any field is set, so no half-filled form can result: name, type and
  // dates all stand as they were.
  it.each([
    ['a reply without a suggestion', '{"message":"ok"}', 'اقتراح غير صالح'],
    ['a course that is a list', '{"suggestion":{"course":[]}}', 'اقتراح غير صالح'],
  ])('keeps the form for %s', async (_case, reply, text) => {
    const t = await openForm();
    typeName('اسم');
    await askSuggestion(TWENTY);
    await t.suggest.reply(reply);
    expect(snackBar.mock.calls).toEqual([[text]]);
    expect([nameInput().value, typeSelect().value, dateTexts()]).toEqual(['اسم', 'live', ['اختر التاريخ', 'اختر التاريخ']]);
    expect(ionButton('إنشاء الدورة').disabled).toBe(false);
  });

  it('drops a suggestion that arrives after the screen was closed', async () => {
    const t = await openForm();
    await askSuggestion(TWENTY);
    // The request is already on its way when the screen goes; its late reply may show neither the
    // success text nor an error.
    t.view.unmount();
    await t.suggest.reply(suggestion('{"name":"متأخر"}'));
    expect(snackBar).not.toHaveBeenCalled();
  });
});

// Far west (UTC-11) and far east (UTC+14): a day passed through local `Date`
// getters or `toISOString` would move by one in at least one of them.
describe.each(['Pacific/Pago_Pago', 'Pacific/Kiritimati'])('in %s', (zone) => {
  let before: string | undefined;
  // The zone is set before each test renders, so the screen's own date code runs under it from the
  // start.
  beforeEach(() => {
    before = process.env.TZ;
    process.env.TZ = zone;
  });
  afterEach(() => {
    if (before === undefined) delete process.env.TZ;
    else process.env.TZ = before;
  });

  it('sends suggested days, dates and date-times alike, as the days they name', async () => {
    // The zone really is in force for the screen's own code.
    expect(new Date(Date.UTC(2026, 0, 1, 12)).getDate()).toBe(zone === 'Pacific/Kiritimati' ? 2 : 1);
    const t = await openForm();
    typeName('دورة');
    await askSuggestion('دورة برمجة للمبتدئين');
    // Each date would slip in one zone if it were converted. The start is 11:00 UTC, already 2
    // March at UTC+14; the end, taken as midnight UTC, would still be 30 December at UTC-11.
    await t.suggest.reply(suggestion('{"start_date":"2026-03-01T00:00:00-11:00","end_date":"2026-12-31"}'));
    expect(dateTexts()).toEqual(['2026-03-01', '2026-12-31']);
    fireEvent.click(ionButton('إنشاء الدورة'));
    await settle();
    expect(t.create.call().args).toEqual(['دورة', 'live', '2026-03-01', '2026-12-31']);
  });
});
