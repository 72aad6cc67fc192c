/*
 * Exercises the group detail screen against state operations that stay unanswered until a test
 * replies to them or fails them, so the moments before, during and after a request can each be
 * checked. `open` renders the screen for course 104 and group 11 and answers the first load,
 * usually with JSON built by `details`. The tests then tap, pick or type, check the arguments
 * sent, and answer with a whole new set of details, which the screen must draw in place of the
 * old. Small readers near the top turn the DOM into strings, so one array comparison can cover
 * several facts.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { HttpFailure } from '../../api/errors';
import { dialogsGone, fieldOf, ionButton, openDialog, pendingOperations, renderScreen, settle, typeInto } from '../../testing/render';
import { snackBar } from '../../testing/snackBarSpy';
import { CourseGroupDetailScreen } from './CourseGroupDetailScreen';

const SAMI = { id: 901, name: 'د. سمير حداد', email: 'samir@morvexa.test' };
const LAYLA = { id: 8801, name: 'أ. ليلى', email: 'layla@morvexa.test' };
const AMINA = { id: 1001, name: 'أمينة', email: 'amina@gmail.com', status: 'active' };
const YOUCEF = { id: 1002, name: 'يوسف', email: 'youcef@gmail.com' };

/** A group's details: group A with one instructor and one student, one more of each to add. */
const details = (fields: Record<string, unknown> = {}, group: Record<string, unknown> = {}) =>
  JSON.stringify({
    group: { id: 11, name: 'المجموعة أ', students_count: 1, instructors_count: 1, is_default: false, social_url: '', ...group },
    instructors: [SAMI],
    students: [AMINA],
    available_instructors: [LAYLA],
    available_students: [YOUCEF],
    ...fields,
  });

/**
 * `as const` keeps the names as literals instead of widening them to `string`.
 */
const OPS = [
  'fetchCourseGroup',
  'updateCourseGroup',
  'addGroupInstructor',
  'addGroupStudent',
  'removeGroupInstructor',
  'removeGroupStudent',
] as const;

/**
 * Pass null to leave the load unanswered, for a test that fails it itself; the default applies
 * only when the argument is omitted or undefined.
 */
async function open(reply: string | null = details()) {
  const { ops, state } = pendingOperations(...OPS);
  await renderScreen(<CourseGroupDetailScreen courseId={104} groupId={11} />, { state });
  await settle();
  if (reply !== null) await ops.fetchCourseGroup.reply(reply);
  return ops;
}

const title = () => document.querySelector('ion-title')?.textContent;
const card = () => screen.queryByTestId('group-card');
/**
 * Undefined when there is no card, so a missing card fails a comparison instead of throwing.
 */
const cardLine = () => card()?.querySelector('.delivery-card-line')?.textContent;
/**
 * `textContent` puts a tile's title and subtitle together with nothing between them, which is why
 * the expected strings run a name straight into an e-mail.
 */
const texts = (testId: string) => screen.queryAllByTestId(testId).map((r) => r.textContent);
const editButton = () => ionButton('تعديل المجموعة');
/**
 * Both sections have a button with this same word, so the search is confined to the region
 * carrying the section's label.
 */
const addIn = (section: string) =>
  within(screen.getByRole('region', { name: section }))
    .getByText('إضافة')
    .closest('ion-button')!;
/**
 * The screen renders both sheets all the time and only switches `isOpen`, so finding the element
 * doesn't mean that it is open.
 */
const picker = (kind: 'instructor' | 'student') => document.querySelector<HTMLIonModalElement>(`ion-modal[data-testid="picker-${kind}"]`)!;
/**
 * Ionic keeps the class `overlay-hidden` on an overlay that isn't presented; its absence is what
 * counts as shown.
 */
const pickerShown = (kind: 'instructor' | 'student') => !picker(kind).classList.contains('overlay-hidden');

/**
 * Resolves with the text of each entry, name and e-mail run together, once the sheet is up.
 */
async function openPicker(section: string, kind: 'instructor' | 'student'): Promise<string[]> {
  fireEvent.click(addIn(section));
  await waitFor(() => expect(pickerShown(kind)).toBe(true));
  return within(picker(kind))
    .getAllByRole('listitem')
    .map((item) => item.textContent ?? '');
}

/**
 * The tap stores the id and dismisses the sheet, but the request goes out only after the dismissal
 * has resolved the screen's promise. Waiting for the sheet to hide and then settling lets a test
 * look at the request right away.
 */
async function pickEntry(kind: 'instructor' | 'student', text: string) {
  fireEvent.click(within(picker(kind)).getByText(text));
  await waitFor(() => expect(pickerShown(kind)).toBe(false));
  await settle();
}

describe('the group', () => {
  it('is titled and carded by its name, with its counts and its link as plain text', async () => {
    // Counts of 12 and 2 beside lists of one entry each show that the card takes the platform's
    // counts over the lengths.
    await open(details({}, { students_count: 12, instructors_count: 2, social_url: 'https://t.me/a' }));
    expect([title(), card()?.querySelector('.delivery-card-name')?.textContent, cardLine()]).toEqual([
      'المجموعة أ',
      'المجموعة أ',
      '12 طالب · 2 مدرب',
    ]);
    expect(card()?.querySelector('.delivery-card-link')?.textContent).toBe('https://t.me/a');
    expect(card()?.querySelector('a')).toBeNull();
  });

  // `JSON.stringify` drops a key whose value is undefined and keeps null, so the first row covers
  // both an absent count and a null one. Three listed students and one instructor then give "3
  // طالب · 1 مدرب". In the last row the text 'true' isn't the boolean, so the default mark stays
  // off.
  it.each([
    ['counts that are missing: the lengths of the lists', { students_count: null, instructors_count: undefined }, 3, '3 طالب · 1 مدرب'],
    ['counts of 0 beside longer lists: the counts', { students_count: 0, instructors_count: 0 }, 3, '0 طالب · 0 مدرب'],
    ['the default group', { is_default: true }, 1, '1 طالب · 1 مدرب · افتراضي'],
    ['a default given as text', { is_default: 'true' }, 1, '1 طالب · 1 مدرب'],
  ])('counts %s', async (_name, group, listed, line) => {
    const students = [AMINA, YOUCEF, { id: 3 }].slice(0, listed);
    await open(details({ students }, group));
    expect(cardLine()).toBe(line);
  });

  it('shows no card and the fallback title, with editing off, when the reply has no group', async () => {
    // An array is not accepted as a group, yet the instructors are read from the reply itself and
    // are still listed.
    await open(details({ group: [1] }));
    expect([card(), title(), editButton().disabled]).toEqual([null, 'تفاصيل المجموعة', true]);
    expect(texts('group-instructor')).toEqual(['د. سمير حدادsamir@morvexa.test']);
  });

  it('is titled "تفاصيل المجموعة" for a group without a name', async () => {
    await open(details({}, { name: '' }));
    expect(title()).toBe('تفاصيل المجموعة');
  });

  it('lists the students with their e-mail and status, leaving out whichever is empty', async () => {
    // The four students cover both parts, status alone, e-mail alone and neither; the separator
    // may appear only between two parts.
    await open(
      details({
        students: [AMINA, { id: 2, name: 'سارة', status: 'inactive' }, { id: 3, name: 'ليث', email: 'laith@x.dz' }, { id: 4, name: 'نور' }],
      }),
    );
    expect(texts('group-student')).toEqual(['أمينةamina@gmail.com · active', 'سارةinactive', 'ليثlaith@x.dz', 'نور']);
  });

  it('says when the group has no instructors or no students', async () => {
    // A value that isn't a list reads as no students, so it gives the same empty text as an empty
    // list.
    await open(details({ instructors: [], students: 'x' }));
    expect(screen.getByText('لا يوجد مدربون')).toBeInTheDocument();
    expect(screen.getByText('لا يوجد طلاب في المجموعة')).toBeInTheDocument();
  });

  it('replaces everything by the load error, and loads again on retry', async () => {
    const ops = await open(null);
    await ops.fetchCourseGroup.fail(new HttpFailure('badResponse', 404, { message: 'المجموعة غير موجودة' }));
    // `getByText` throws when the message is missing, so `expect.anything()` merely fills its
    // place in the array.
    expect([screen.getByText('المجموعة غير موجودة'), editButton().disabled]).toEqual([expect.anything(), true]);
    fireEvent.click(screen.getByText('إعادة المحاولة'));
    await settle();
    await ops.fetchCourseGroup.reply(details());
    expect(title()).toBe('المجموعة أ');
  });
});

describe('the pickers', () => {
  it('add the instructor chosen, drawing the reply, and send nothing when dismissed', async () => {
    const ops = await open();
    expect(await openPicker('المدربون', 'instructor')).toEqual(['أ. ليلىlayla@morvexa.test']);
    expect(picker('instructor').getAttribute('aria-label')).toBe('إضافة مدرب');
    // Dismissed without a tap, the sheet answers undefined and nothing is sent. Closing must also
    // release the pending answer, or the second opening below would be ignored.
    await act(() => picker('instructor').dismiss());
    await settle();
    expect(ops.addGroupInstructor.count).toBe(0);

    await openPicker('المدربون', 'instructor');
    await pickEntry('instructor', 'أ. ليلى');
    expect(ops.addGroupInstructor.call().args).toEqual([104, 11, 8801]);
    // One request in flight disables the buttons of the other section too.
    expect(addIn('الطلاب').disabled).toBe(true);
    // The reply alone brings the second instructor and the new count: the fetch count stays at 1,
    // and success shows no message.
    await ops.addGroupInstructor.reply(details({ instructors: [SAMI, LAYLA], available_instructors: [] }, { instructors_count: 2 }));
    expect([texts('group-instructor').length, cardLine(), snackBar.mock.calls, ops.fetchCourseGroup.count]).toEqual([
      2,
      '1 طالب · 2 مدرب',
      [],
      1,
    ]);
  });

  it('open the students at 70 % of the height, draggable, and add the student chosen', async () => {
    const ops = await open();
    expect(await openPicker('الطلاب', 'student')).toEqual(['يوسفyoucef@gmail.com']);
    const sheet = picker('student');
    expect([sheet.getAttribute('aria-label'), sheet.initialBreakpoint, sheet.breakpoints]).toEqual([
      'إضافة طالب للمجموعة',
      0.7,
      [0, 0.7, 1],
    ]);
    // The instructors' sheet is as tall as its entries: one stop, at the top.
    expect([picker('instructor').initialBreakpoint, picker('instructor').breakpoints]).toEqual([1, [0, 1]]);
    await pickEntry('student', 'يوسف');
    expect(ops.addGroupStudent.call().args).toEqual([104, 11, 1002]);
    await ops.addGroupStudent.reply(details({ students: [AMINA, YOUCEF], available_students: [] }));
    expect(texts('group-student')).toHaveLength(2);
  });

  it.each([
    ['instructor', 'المدربون', 'available_instructors', 'لا يوجد مدربون متاحون'],
    ['student', 'الطلاب', 'available_students', 'لا يوجد طلاب متاحون للإضافة'],
  ] as const)('say so when no %s is available, without opening', async (kind, section, key, text) => {
    // Neither 7 nor 'x' is an object, so a list of two entries still counts as nobody available.
    await open(details({ [key]: [7, 'x'] }));
    fireEvent.click(addIn(section));
    await settle();
    expect([snackBar.mock.calls, pickerShown(kind)]).toEqual([[[text]], false]);
  });

  // Such an entry is still listed and closes the sheet when tapped; the request is held back
  // because only an id above 0 is sent.
  it.each([
    ['no id', { name: 'بلا رقم' }],
    ['an id of 0', { id: 0, name: 'بلا رقم' }],
    ['an id that does not read', { id: 'abc', name: 'بلا رقم' }],
    ['a negative id', { id: -4, name: 'بلا رقم' }],
  ])('add nobody for an entry with %s', async (_name, entry) => {
    const ops = await open(details({ available_students: [entry] }));
    await openPicker('الطلاب', 'student');
    await pickEntry('student', 'بلا رقم');
    expect(ops.addGroupStudent.count).toBe(0);
  });

  it('add the id an entry carries as text', async () => {
    // The id is sent as the number 1002, with the blanks around the text ignored.
    const ops = await open(details({ available_students: [{ id: ' 1002 ', name: 'يوسف' }] }));
    await openPicker('الطلاب', 'student');
    await pickEntry('student', 'يوسف');
    expect(ops.addGroupStudent.call().args).toEqual([104, 11, 1002]);
  });
});

describe('removing and editing', () => {
  it('removes a student at once, without asking, and shows the new details', async () => {
    const ops = await open();
    // The remove button's label includes the person's name, which tells the otherwise identical
    // buttons apart.
    fireEvent.click(ionButton('إزالة أمينة'));
    await settle();
    expect([ops.removeGroupStudent.call().args, screen.queryByRole('alertdialog')]).toEqual([[104, 11, 1001], null]);
    // Nothing else can be sent meanwhile.
    expect([ionButton('إزالة د. سمير حداد').disabled, addIn('المدربون').disabled, editButton().disabled]).toEqual([true, true, true]);
    // The count of 0 is shown as it is, and the remaining remove button works again once the reply
    // is in.
    await ops.removeGroupStudent.reply(details({ students: [], available_students: [YOUCEF, AMINA] }, { students_count: 0 }));
    expect([texts('group-student'), cardLine(), ionButton('إزالة د. سمير حداد').disabled]).toEqual([[], '0 طالب · 1 مدرب', false]);
  });

  it('removes an instructor, and keeps the details when that fails', async () => {
    const ops = await open();
    fireEvent.click(ionButton('إزالة د. سمير حداد'));
    await settle();
    expect(ops.removeGroupInstructor.call().args).toEqual([104, 11, 901]);
    // A failed change never applies new details, so the instructor stays listed and only the
    // failure's message appears.
    await ops.removeGroupInstructor.fail(new HttpFailure('badResponse', 404, { message: 'المدرب ليس في هذه المجموعة' }));
    expect([snackBar.mock.calls, texts('group-instructor')]).toEqual([
      [['المدرب ليس في هذه المجموعة']],
      ['د. سمير حدادsamir@morvexa.test'],
    ]);
  });

  it('opens the edit dialog filled from the group and sends a link of blanks as empty', async () => {
    const ops = await open(details({}, { social_url: 'https://t.me/a' }));
    fireEvent.click(editButton());
    const dialog = await openDialog();
    expect(within(dialog).getByRole('heading').textContent).toBe('تعديل المجموعة');
    expect([fieldOf('الاسم').value, fieldOf('رابط تواصل').value]).toEqual(['المجموعة أ', 'https://t.me/a']);
    // Both fields are trimmed before sending: the name loses its outer blanks, and the link of
    // three blanks becomes '', which is still sent so that the link is cleared.
    typeInto('الاسم', ' الصباحية ');
    typeInto('رابط تواصل', '   ');
    fireEvent.click(within(dialog).getByRole('button', { name: 'حفظ' }));
    await dialogsGone();
    await settle();
    expect(ops.updateCourseGroup.call().args).toEqual([104, 11, 'الصباحية', '']);
    // The title follows the name in the reply, not the text typed into the dialog.
    await ops.updateCourseGroup.reply(details({}, { name: 'الصباحية' }));
    expect(title()).toBe('الصباحية');
  });

  // Confirming with a blank name and cancelling with the name still valid are separate reasons to
  // stop, so each row leaves the other condition satisfied.
  it.each([
    ['a blank name', 'حفظ'],
    ['cancelled', 'إلغاء'],
  ])('sends nothing for %s', async (_name, word) => {
    const ops = await open();
    fireEvent.click(editButton());
    const dialog = await openDialog();
    if (word === 'حفظ') typeInto('الاسم', '  ');
    fireEvent.click(within(dialog).getByRole('button', { name: word }));
    await dialogsGone();
    await settle();
    expect(ops.updateCourseGroup.count).toBe(0);
  });
});
