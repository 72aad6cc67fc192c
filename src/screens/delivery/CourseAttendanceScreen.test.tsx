/*
 * Drives the attendance screen with held-back operations, so that a test decides when a load or a
 * recording succeeds or fails and can look at the screen in between. The helpers at the top act as
 * the director does: open the sheet, choose a lesson, open a student's menu, pick an entry. A
 * recording runs through the menu's closing, then the record call, then a second fetch, so a test
 * that records successfully must answer both calls before it sees chips again. The groups cover
 * reading the sheet, the status menu, and the note asked for an excuse.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { HttpFailure } from '../../api/errors';
import { dialogsGone, openDialog, pendingOperations, renderScreen, settle } from '../../testing/render';
import { snackBar } from '../../testing/snackBarSpy';
import { CourseAttendanceScreen } from './CourseAttendanceScreen';

/**
 * The order matters: the menu test expects these labels in this sequence after "مسح". "unexcused"
 * is left out on purpose of the colour table below, which needs a status that has a colour but no
 * label.
 */
const OPTIONS = [
  { value: 'present', label: 'حاضر' },
  { value: 'late', label: 'متأخر' },
  { value: 'absent', label: 'غائب' },
  { value: 'excused', label: 'غائب بعذر' },
];

/** A sheet reply: two lessons, 7 and 9, and two students, unless told otherwise. */
const sheet = (fields: Record<string, unknown> = {}) =>
  JSON.stringify({
    lessons: [
      { id: 7, title: 'الجلسة الأولى' },
      { id: 9, title: 'الجلسة الثانية' },
    ],
    students: [
      { id: 1001, name: 'أمينة بن علي', email: 'amina@gmail.com' },
      { id: 1002, name: 'يوسف بوزيد', email: 'youcef@gmail.com' },
    ],
    status_options: OPTIONS,
    attendance_map: { '1001': { '7': { status: 'present' }, '9': { status: 'late' } } },
    ...fields,
  });

/**
 * Gives the two operations, so a test can count, answer or fail them. An empty reply leaves the
 * first load pending, which the load error test needs in order to fail it.
 */
async function open(reply = sheet()) {
  const { ops, state } = pendingOperations('fetchCourseAttendance', 'recordCourseAttendance');
  await renderScreen(<CourseAttendanceScreen courseId={104} />, { state });
  // The screen must have asked for the sheet before the reply can be given.
  await settle();
  if (reply !== '') await ops.fetchCourseAttendance.reply(reply);
  return { fetch: ops.fetchCourseAttendance, record: ops.recordCourseAttendance };
}

/**
 * Querying rather than getting gives an empty list while the spinner or the load error stands in
 * place of the sheet. Row 0 is student 1001 and row 1 is student 1002 in the default sheet.
 */
const chips = () => screen.queryAllByTestId<HTMLIonButtonElement>('attendance-chip');
const chipOf = (row: number) => chips()[row];
const chipTexts = () => chips().map((c) => c.textContent);
/**
 * The colour is read from the custom property that the row sets inline, not from a computed style.
 */
const chipColours = () => chips().map((c) => c.style.getPropertyValue('--chip-colour'));
const lessonSelect = () => screen.getByTestId<HTMLIonSelectElement>('attendance-lesson');
const spinnerShown = () => screen.queryByTestId('attendance-spinner') !== null;

/**
 * Sends the event the dropdown listens for instead of opening its popover. The id has to be a
 * number, because the screen ignores any other kind of value.
 */
function chooseLesson(id: number) {
  fireEvent(lessonSelect(), new CustomEvent('ionChange', { detail: { value: id }, bubbles: true }));
}

/**
 * Looked up in the whole document by its class. The result is null while the sheet is not drawn,
 * so callers use it only once the sheet has loaded.
 */
const menu = () => document.querySelector<HTMLIonPopoverElement>('ion-popover.attendance-menu');
const menuShown = () => menu() !== null && !menu()!.classList.contains('overlay-hidden');

/** Opens a student's status menu and gives its entries' labels. */
async function openMenu(row: number): Promise<string[]> {
  fireEvent.click(chipOf(row));
  // The menu ignores taps until it is presented.
  await waitFor(() => expect(menuShown()).toBe(true));
  return within(menu()!)
    .getAllByRole('listitem')
    .map((item) => item.textContent ?? '');
}

/**
 * Needs an open menu, and takes the first entry whose label matches exactly; an empty text
 * therefore finds an option without a label.
 */
async function pick(entry: string) {
  const items = within(menu()!).getAllByRole('listitem');
  fireEvent.click(items.find((item) => item.textContent === entry)!);
  // The screen only remembers the tapped entry and acts on it when the menu has been dismissed, so
  // a record call cannot be expected before this wait and the settle after it.
  await waitFor(() => expect(menuShown()).toBe(false));
  await settle();
}

async function choose(row: number, entry: string) {
  await openMenu(row);
  await pick(entry);
}

describe('the sheet', () => {
  // Lesson 9 is the second one, so falling back to the first lesson on reload would show 7 and be
  // noticed.
  it('opens on the first lesson and keeps a lesson chosen later across the reload after a recording', async () => {
    const { fetch, record } = await open();
    expect([lessonSelect().value, chipTexts()]).toEqual([7, ['حاضر', '—']]);

    chooseLesson(9);
    await settle();
    // Nothing is loaded: the reply holds every lesson.
    expect([fetch.count, chipTexts()]).toEqual([1, ['متأخر', '—']]);

    await choose(1, 'غائب');
    expect(record.call().args).toEqual([104, 9, 1002, 'absent', null]);
    await record.reply('{"message":"تم"}');
    // The sheet is replaced by the spinner while it loads again.
    expect([fetch.count, spinnerShown()]).toEqual([2, true]);
    // The second reply moves the only status to student 1002, which shows that the chips come from
    // the new sheet and not from the old one. The lesson stays 9 because the first lesson is taken
    // only when none is selected.
    await fetch.reply(sheet({ lessons: [{ id: 7 }, { id: 9 }, { id: 11 }], attendance_map: { '1002': { '9': { status: 'absent' } } } }));
    expect([lessonSelect().value, chipTexts()]).toEqual([9, ['—', 'غائب']]);
    expect(snackBar).not.toHaveBeenCalled();
  });

  it('offers the lessons by title, an untitled one with an empty label', async () => {
    // written as JSON text: 12.0 keeps its fraction, which an id does not read
    await open(
      sheet({ lessons: '(lessons)' }).replace('"(lessons)"', '[{"id": 7, "title": "أ"}, {"id": "9"}, "x", {"id": 12.0, "title": 3}]'),
    );
    // Four entries give three options: the text "x" is no object and is dropped, the text "9"
    // reads as 9, 12.0 reads as 0, and the title 3 becomes the text "3".
    const options = [...lessonSelect().querySelectorAll('ion-select-option')];
    expect(options.map((o) => [o.value as unknown, o.textContent])).toEqual([
      [7, 'أ'],
      [9, ''],
      [0, '3'],
    ]);
  });

  it.each([
    ['a listed status: its label in its colour', { status: 'present' }, 'حاضر', '#16A34A'],
    ['late', { status: 'late' }, 'متأخر', '#D97706'],
    ['absent', { status: 'absent' }, 'غائب', '#6B7280'],
    ['excused', { status: 'excused' }, 'غائب بعذر', '#2563EB'],
    ['a status the options do not list: its raw value, red for unexcused', { status: 'unexcused' }, 'unexcused', '#DC2626'],
    ['an unknown status: its raw value in grey', { status: 'holiday' }, 'holiday', '#9E9E9E'],
    ['an entry without a status', { note: 'x' }, '—', '#9E9E9E'],
    ['a null status', { status: null }, '—', '#9E9E9E'],
    ['an empty status', { status: '' }, '—', '#9E9E9E'],
    ['a status written as a number', { status: 5 }, '5', '#9E9E9E'],
  ])('shows %s', async (_name, entry, label, colour) => {
    await open(sheet({ attendance_map: { '1001': { '7': entry } } }));
    // Label and colour are decided separately: "unexcused" has no option and shows its raw value,
    // yet has its own colour, while "holiday" has neither and falls back to grey.
    expect([chipTexts()[0], chipColours()[0]]).toEqual([label, colour]);
    // The student without an entry for the lesson.
    expect([chipTexts()[1], chipColours()[1]]).toEqual(['—', '#9E9E9E']);
  });

  it('labels a status by the first option carrying it, and by the status itself when that option has no label', async () => {
    await open(
      sheet({
        status_options: [{ value: 'late' }, { value: 'present', label: 'موجود' }, { value: 'present', label: 'حاضر' }],
        attendance_map: { '1001': { '7': { status: 'present' } }, '1002': { '7': { status: 'late' } } },
      }),
    );
    expect(chipTexts()).toEqual(['موجود', 'late']);
  });

  // The map is searched by the decimal text of the id that was read. " 1002 " is read as 1002 and
  // "0x3EB" as 1003, so they find the keys "1002" and "1003".
  it('finds a student and a lesson under their ids written as text, whatever kind the ids have in the lists', async () => {
    await open(
      sheet({
        lessons: [{ id: '7' }],
        students: '(students)',
        attendance_map: {
          '1001': { '7': { status: 'present' } },
          '1002': { '7': { status: 'late' } },
          '1003': { '7': { status: 'absent' } },
          '0': { '7': { status: 'excused' } },
        },
      }).replace('"(students)"', '[{"id": 1001}, {"id": " 1002 "}, {"id": "0x3EB"}, {"id": 1004.0}]'),
    );
    // 1004.0 does not read as an id: it is 0, and finds what is filed under "0".
    expect(chipTexts()).toEqual(['حاضر', 'متأخر', 'غائب', 'غائب بعذر']);
  });

  it.each([
    ['a map that is a list', []],
    ['a map that is a text', 'x'],
    ['a student entry that is not an object', { '1001': 'present' }],
    ['a lesson entry that is not an object', { '1001': { '7': 'present' } }],
  ])('shows no status for %s', async (_name, map) => {
    await open(sheet({ attendance_map: map }));
    expect(chipTexts()).toEqual(['—', '—']);
  });

  it('shows the students with their names and e-mails, or says there are none', async () => {
    // A row's text is name, e-mail and chip label run together, so the student without name and
    // e-mail leaves just the dash. The 7 is not an object and gets no row.
    await open(sheet({ students: [{ id: 1, name: 'سارة', email: 's@x.dz' }, { id: 2 }, 7] }));
    expect(screen.getAllByTestId('attendance-student').map((r) => r.textContent)).toEqual(['سارةs@x.dz—', '—']);
  });

  it.each([
    ['no students', sheet({ students: [] })],
    ['no students list', sheet({ students: null })],
  ])('says so under the lesson dropdown for %s', async (_name, reply) => {
    await open(reply);
    expect(screen.getByText('لا يوجد طلاب مسجلون')).toBeInTheDocument();
    expect(lessonSelect()).toBeInTheDocument();
  });

  it('keeps the menus shut while no lesson is selected', async () => {
    // Without a first lesson the selection stays null, and a recording would have no lesson id to
    // send.
    await open(sheet({ lessons: [] }));
    expect(chips().map((c) => c.disabled)).toEqual([true, true]);
  });

  it('replaces everything by the load error, and loads again on retry', async () => {
    const { fetch } = await open('');
    await fetch.fail(new HttpFailure('badResponse', 500, null));
    expect(screen.getByText('حدث خطأ في الخادم، حاول مرة أخرى')).toBeInTheDocument();
    expect(chips()).toEqual([]);
    fireEvent.click(screen.getByText('إعادة المحاولة'));
    await settle();
    await fetch.reply(sheet());
    expect(chipTexts()).toEqual(['حاضر', '—']);
  });
});

describe('the status menu', () => {
  it('begins with "مسح", which sends nothing, then lists the options in order', async () => {
    const { record } = await open();
    expect(await openMenu(0)).toEqual(['مسح', 'حاضر', 'متأخر', 'غائب', 'غائب بعذر']);
    // The entry carries a null value, so closing the menu ends there and the chip keeps its label.
    await pick('مسح');
    expect([record.count, chipTexts()]).toEqual([0, ['حاضر', '—']]);
  });

  it.each([
    ['no options: "مسح" alone, the recorded status still shown by its value', undefined, ['مسح'], 'present'],
    ['options that are not a list', { value: 'present' }, ['مسح'], 'present'],
    ['an option without a label: an empty entry', [{ value: 'present' }, 'late'], ['مسح', ''], 'present'],
  ])('offers, for %s', async (_name, options, entries, chip) => {
    // An undefined field is dropped by JSON.stringify, so the first case sends a sheet with no
    // "status_options" key at all.
    await open(sheet({ status_options: options }));
    expect(chipTexts()[0]).toBe(chip);
    expect(await openMenu(0)).toEqual(entries);
  });

  it('records the value of an option without a label, as text; an option without a value records nothing', async () => {
    const reply = sheet({ status_options: [{ value: 'present' }, { label: 'بلا قيمة' }, { value: 2, label: 'رقم' }] });
    const { fetch, record } = await open(reply);
    await openMenu(1);
    await pick('بلا قيمة');
    expect(record.count).toBe(0);
    await openMenu(1);
    await pick('');
    await record.reply('{}');
    // The spinner hides the chips until this reload is answered, so the next menu can be opened
    // only afterwards.
    await fetch.reply(reply);
    await openMenu(0);
    await pick('رقم');
    expect(record.calls.map((c) => c.args)).toEqual([
      [104, 7, 1002, 'present', null],
      [104, 7, 1001, '2', null],
    ]);
  });

  it('records a status other than an excuse without a note', async () => {
    const { record } = await open();
    await choose(0, 'متأخر');
    expect(record.call().args).toEqual([104, 7, 1001, 'late', null]);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('disables the menus and the dropdown while a recording runs', async () => {
    const { record } = await open();
    await choose(0, 'غائب');
    expect(record.count).toBe(1);
    expect([chips().map((c) => c.disabled), lessonSelect().disabled]).toEqual([[true, true], true]);
    // The event reaches the handler although the button is disabled; the handler's own check has
    // to refuse it.
    fireEvent.click(chipOf(1));
    // A menu asked to open may not be drawn yet after a settle, so what the
    // tap asked for is read at once, and what shows after the settle.
    expect(menu()!.isOpen).toBe(false);
    await settle();
    expect(menuShown()).toBe(false);
  });

  it('reports a failed recording in a snack bar, keeps the old statuses and loads nothing', async () => {
    const { fetch, record } = await open();
    await choose(1, 'حاضر');
    await record.fail(new HttpFailure('badResponse', 422, { message: 'الطالب غير مسجل في الدورة' }));
    expect(snackBar.mock.calls).toEqual([['الطالب غير مسجل في الدورة']]);
    // Only a successful recording loads the sheet again, so the fetch count stays at 1 and the
    // controls are free for another try.
    expect([fetch.count, chipTexts(), chips().map((c) => c.disabled), lessonSelect().disabled]).toEqual([
      1,
      ['حاضر', '—'],
      [false, false],
      false,
    ]);
  });

  it('shows a failed reload after a recording in the body, without a snack bar', async () => {
    const { fetch, record } = await open();
    await choose(1, 'حاضر');
    await record.reply('{}');
    await fetch.fail(new HttpFailure('connectionError'));
    expect(screen.getByTestId('load-error-view')).toHaveTextContent('تعذّر الاتصال بالخادم، تحقق من الإنترنت');
    expect(screen.getByText('إعادة المحاولة')).toBeInTheDocument();
    expect(snackBar).not.toHaveBeenCalled();
  });
});

describe('the excuse note', () => {
  // Chooses the excuse for student 1002 and runs the given steps while the dialog is open, then
  // waits until it is gone. That student has no status yet, so an unwanted change would show on
  // the chip.
  async function excuse(finish: () => void) {
    const t = await open();
    await choose(1, 'غائب بعذر');
    const dialog = await openDialog();
    await settle();
    expect(within(dialog).getByRole('heading').textContent).toBe('ملاحظة العذر');
    finish();
    await dialogsGone();
    await settle();
    return t;
  }
  const noteField = () => within(screen.getByRole('alertdialog')).getByRole<HTMLTextAreaElement>('textbox', { name: 'اكتب سبب العذر' });
  // Returns a step to be run later, since the field does not exist until the dialog is open.
  const note = (text: string) => () => void fireEvent.input(noteField(), { target: { value: text } });
  const press = (name: string) => () => fireEvent.click(within(screen.getByRole('alertdialog')).getByRole('button', { name }));

  it.each([
    ['cancelled', [note('مريض'), press('إلغاء')]],
    ['dismissed', [note('مريض'), () => void fireEvent.keyDown(document, { key: 'Escape' })]],
    ['saved empty', [press('حفظ')]],
    ['saved with blanks only', [note(' \n\t '), press('حفظ')]],
  ])('sends nothing when %s', async (_name, steps) => {
    // The first two cases type a real note before leaving, so there it is the answer that stops
    // the recording; in the last two the answer is yes and the blank note stops it.
    const { record } = await excuse(() => {
      for (const step of steps) step();
    });
    expect([record.count, chipTexts()]).toEqual([0, ['حاضر', '—']]);
  });

  it('sends the note without its surrounding blanks', async () => {
    const { record } = await excuse(() => {
      note('  مريض منذ أمس \n')();
      press('حفظ')();
    });
    // Blanks go from the ends only; the spaces between the words are kept.
    expect(record.call().args).toEqual([104, 7, 1002, 'excused', 'مريض منذ أمس']);
  });

  it('asks afresh each time, with an empty field', async () => {
    const { record } = await excuse(() => {
      note('سفر')();
      press('إلغاء')();
    });
    await choose(1, 'غائب بعذر');
    await openDialog();
    await settle();
    // Each choice of the excuse builds a new field, so the "سفر" typed before the cancel must not
    // come back.
    expect(noteField().value).toBe('');
    press('إلغاء')();
    await dialogsGone();
    expect(record.count).toBe(0);
  });
});
