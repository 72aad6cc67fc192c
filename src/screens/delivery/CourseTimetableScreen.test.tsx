/*
 * These tests drive the timetable screen from its first load to a saved schedule, with the load
 * and the save held pending until a test replies or fails them. A test usually opens the screen
 * with a JSON timetable, reads the drawn rows or opens one, edits the dialog, closes it and
 * compares the save's arguments with an exact list. The order matters: the load must be answered
 * before there is a row to click, and the dialog must be gone before the save is looked at. The
 * first group of tests covers how rows are written, the second what the dialog opens with, sends
 * and leaves alone.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { HttpFailure } from '../../api/errors';
import { dialogsGone, fieldOf, openDialog, pendingOperations, renderScreen, settle, typeInto } from '../../testing/render';
import { snackBar } from '../../testing/snackBarSpy';
import { CourseTimetableScreen } from './CourseTimetableScreen';

/**
 * The dropdown tests rely on 7999 being absent from this list.
 */
const ROOMS = [
  { id: 7001, name: 'القاعة الكبرى' },
  { id: 7002, name: 'قاعة ابن خلدون' },
];
/**
 * The order counts: rows follow it within each lesson, so with one lesson row 0 is group 11 and
 * row 1 is group 12.
 */
const GROUPS = [
  { id: 11, name: 'أ' },
  { id: 12, name: 'ب' },
];
/**
 * The row prints room_name while the dialog looks room_id up in the room list, so a changed room
 * needs both fields changed to stay consistent.
 */
const FULL = {
  id: 1,
  title: 'المدخل',
  session_date: '2026-03-03',
  starts_at: '17:00',
  ends_at: '19:00',
  room_id: 7001,
  room_name: 'القاعة الكبرى',
};

/**
 * The given fields are spread last and replace a default whole: passing lessons drops FULL unless
 * the test puts it back in.
 */
const table = (fields: Record<string, unknown>) =>
  JSON.stringify({ per_group: false, lessons: [FULL], groups: GROUPS, rooms: ROOMS, ...fields });

/**
 * A reply of null leaves the load unanswered, so that the test itself can fail it.
 */
async function open(reply: string | null = table({})) {
  const { ops, state } = pendingOperations('fetchCourseTimetable', 'updateCourseLessonSchedule');
  await renderScreen(<CourseTimetableScreen courseId={107} />, { state });
  await settle();
  if (reply !== null) await ops.fetchCourseTimetable.reply(reply);
  return { fetch: ops.fetchCourseTimetable, save: ops.updateCourseLessonSchedule };
}

const rows = () => screen.queryAllByTestId('timetable-row');
/**
 * Reads raw textContent because the two blanks after the date are part of what is checked; a
 * lookup by text would collapse them by default.
 */
const rowTexts = () =>
  rows().map((r) => [r.querySelector('.delivery-tile-name')!.textContent, r.querySelector('.delivery-tile-subtitle')!.textContent]);
const rowButton = (i: number) => rows()[i].querySelector<HTMLButtonElement>('button.delivery-tile-main')!;
const note = () => screen.queryByText('الجدول لكل مجموعة على حدة');

async function openRow(i: number) {
  fireEvent.click(rowButton(i));
  const dialog = await openDialog();
  await settle();
  return dialog;
}

const select = (dialog: HTMLElement, testId: string) => within(dialog).queryByTestId<HTMLIonSelectElement>(testId);
/** What each part of the dialog shows: the three texts and, by label, the choice of each dropdown. */
function shown(dialog: HTMLElement) {
  // Three outcomes are kept apart: null when the dropdown is not drawn, an empty text when it is
  // drawn but no option has its value, else the chosen option's label.
  const labelOf = (s: HTMLIonSelectElement | null) => {
    if (s === null) return null;
    const option = [...s.querySelectorAll('ion-select-option')].find((o) => o.value === s.value);
    return option?.textContent ?? '';
  };
  return {
    date: fieldOf('التاريخ (YYYY-MM-DD)').value,
    start: fieldOf('من (HH:MM)').value,
    end: fieldOf('إلى (HH:MM)').value,
    group: labelOf(select(dialog, 'schedule-group')),
    room: labelOf(select(dialog, 'schedule-room')),
  };
}
/**
 * Fires the change event by hand with the option's own value, which is the record's position and
 * not its id: the second room sends "1", which the dialog turns back into 7002. A label that no
 * option has makes this throw.
 */
function choose(dialog: HTMLElement, testId: string, label: string) {
  const s = select(dialog, testId)!;
  const option = [...s.querySelectorAll('ion-select-option')].find((o) => o.textContent === label)!;
  fireEvent(s, new CustomEvent('ionChange', { detail: { value: option.value as unknown }, bubbles: true }));
}
/**
 * Waits until the dialog has gone, because the screen reads the values and asks for the save only
 * after the dialog has answered.
 */
async function press(dialog: HTMLElement, word: string) {
  fireEvent.click(within(dialog).getByRole('button', { name: word }));
  await dialogsGone();
  await settle();
}

describe('the rows', () => {
  // The start alone decides whether times are shown: "09:00" without an end gives "09:00 - ",
  // while an end of "12:00" without a start gives nothing. In the room case the three blanks are
  // the two after the date and the one that opens " · ".
  it.each([
    ['a date, times and a room', FULL, '2026-03-03  17:00 - 19:00 · القاعة الكبرى'],
    ['no date and no times', { id: 2, title: 'ب' }, '—  '],
    ['a date and a start without an end', { id: 3, session_date: '2026-03-10', starts_at: '09:00' }, '2026-03-10  09:00 - '],
    ['a room without times', { id: 4, session_date: 'السبت', room_name: 'المخبر' }, 'السبت   · المخبر'],
    ['an end without a start', { id: 5, ends_at: '12:00' }, '—  '],
  ])('subtitle a lesson with %s', async (_name, lesson, subtitle) => {
    await open(table({ lessons: [lesson] }));
    expect(rowTexts()[0][1]).toBe(subtitle);
    expect(note()).toBeNull();
  });

  it('shows one row per lesson and group, in order, a group without a schedule with "—" and no room', async () => {
    // Each lesson probes one lookup rule: a group_id given as text still matches group 11, the
    // first of two schedules for group 12 wins over the one dated "x", and schedules that are not
    // a list count as none.
    const lessons = [
      { ...FULL, schedules: [{ group_id: '11', session_date: '2026-04-01', starts_at: '08:00', ends_at: '10:00', room_id: 7002 }] },
      {
        id: 2,
        title: 'الثاني',
        schedules: [
          { group_id: 12, session_date: '2026-04-08' },
          { group_id: 12, session_date: 'x' },
        ],
      },
      { id: 3, title: 'الثالث', schedules: 'none' },
    ];
    await open(table({ per_group: true, lessons }));
    expect(note()).not.toBeNull();
    // Three lessons times two groups make six rows, with the groups running inside each lesson.
    // The first row names no room although its schedule carries room 7002.
    expect(rowTexts()).toEqual([
      ['المدخل · أ', '2026-04-01  08:00 - 10:00'],
      ['المدخل · ب', '—  '],
      ['الثاني · أ', '—  '],
      ['الثاني · ب', '2026-04-08  '],
      ['الثالث · أ', '—  '],
      ['الثالث · ب', '—  '],
    ]);
  });

  // The empty text depends on the lessons, not on the rows: one lesson and no groups draws neither
  // a row nor that text.
  it.each([
    ['per group without groups: the note alone', table({ per_group: true, groups: [] }), true, []],
    ['no lessons', table({ lessons: [] }), false, 'لا توجد دروس'],
    ['per group, no lessons', table({ per_group: true, lessons: null }), true, 'لا توجد دروس'],
    ['per_group given as text: per lesson', table({ per_group: 'true' }), false, [['المدخل', '2026-03-03  17:00 - 19:00 · القاعة الكبرى']]],
  ])('shows, for %s', async (_name, reply, withNote, content) => {
    await open(reply);
    expect(note() !== null).toBe(withNote);
    if (typeof content === 'string') expect(screen.getByText(content)).toBeInTheDocument();
    else {
      expect(rowTexts()).toEqual(content);
      expect(screen.queryByText('لا توجد دروس')).toBeNull();
    }
  });

  it('replaces everything by the load error, and loads again on retry', async () => {
    const { fetch } = await open(null);
    await fetch.fail(new HttpFailure('badResponse', 422, { message: 'الحضور والجدول متاحان للدورات الحضورية فقط' }));
    expect(screen.getByText('الحضور والجدول متاحان للدورات الحضورية فقط')).toBeInTheDocument();
    // Retrying starts a second request, and the reply below answers that one.
    fireEvent.click(screen.getByText('إعادة المحاولة'));
    await settle();
    await fetch.reply(table({}));
    expect(rows()).toHaveLength(1);
  });
});

describe('the schedule dialog', () => {
  it('per lesson: prefilled from the lesson, without a group, and the save drawn as the new timetable', async () => {
    const { fetch, save } = await open();
    const dialog = await openRow(0);
    expect(within(dialog).getByRole('heading').textContent).toBe('المدخل');
    expect(shown(dialog)).toEqual({ date: '2026-03-03', start: '17:00', end: '19:00', group: null, room: 'القاعة الكبرى' });
    // The blanks around the time are trimmed on saving, so "18:00" is what gets sent.
    typeInto('من (HH:MM)', ' 18:00 ');
    choose(dialog, 'schedule-room', 'قاعة ابن خلدون');
    await settle();
    expect(shown(dialog).room).toBe('قاعة ابن خلدون');
    await press(dialog, 'حفظ');
    // The third argument is the group, null here because the course is not timetabled per group.
    expect(save.call().args).toEqual([107, 1, null, '2026-03-03', '18:00', '19:00', 7002]);
    // Rows cannot be opened while a save is under way.
    expect(rowButton(0).disabled).toBe(true);
    await save.reply(table({ lessons: [{ ...FULL, starts_at: '18:00', room_name: 'قاعة ابن خلدون' }] }));
    // The fetch count stays at 1: the new row comes from the save's own reply, without a second
    // load.
    expect([rowTexts()[0][1], fetch.count, snackBar.mock.calls, rowButton(0).disabled]).toEqual([
      '2026-03-03  18:00 - 19:00 · قاعة ابن خلدون',
      1,
      [],
      false,
    ]);
  });

  it('sends cleared texts and "بدون / افتراضي" as none', async () => {
    const { save } = await open();
    const dialog = await openRow(0);
    // Two blanks trim to an empty text, which is sent as null; the "none" room is held as 0 and
    // becomes null too.
    for (const label of ['التاريخ (YYYY-MM-DD)', 'من (HH:MM)', 'إلى (HH:MM)']) typeInto(label, '  ');
    choose(dialog, 'schedule-room', 'بدون / افتراضي');
    await press(dialog, 'حفظ');
    expect(save.call().args).toEqual([107, 1, null, null, null, null, null]);
  });

  // Only 0 means "no room". A missing id reads as 0 and picks the "none" option, whereas 7999 is a
  // real id without an option, so nothing is shown as chosen.
  it.each([
    ['a room of 0', { room_id: 0 }, 'بدون / افتراضي'],
    ['no room', { room_id: null }, 'بدون / افتراضي'],
    ['a room the list does not hold: no choice shown', { room_id: 7999 }, ''],
    ['a room id as text', { room_id: '7002' }, 'قاعة ابن خلدون'],
  ])('opens on %s', async (_name, fields, room) => {
    await open(table({ lessons: [{ ...FULL, ...fields }] }));
    expect(shown(await openRow(0)).room).toBe(room);
  });

  it('keeps a room the list does not hold when the dropdown is left alone', async () => {
    const { save } = await open(table({ lessons: [{ ...FULL, room_id: 7999 }] }));
    await press(await openRow(0), 'حفظ');
    // The room is the last argument. The dialog changes it only when the dropdown reports a
    // choice, so an untouched 7999 goes back as it came.
    expect(save.call().args.at(-1)).toBe(7999);
  });

  it('sends texts as typed, without checking their form', async () => {
    const { save } = await open(table({ lessons: [{ id: 1, title: 'المدخل' }] }));
    const dialog = await openRow(0);
    expect(shown(dialog)).toMatchObject({ date: '', start: '', end: '', room: 'بدون / افتراضي' });
    typeInto('التاريخ (YYYY-MM-DD)', 'الأحد القادم');
    typeInto('إلى (HH:MM)', '25:99');
    await press(dialog, 'حفظ');
    // The untouched start goes as null, while the other two texts pass unchecked, even "25:99".
    expect(save.call().args).toEqual([107, 1, null, 'الأحد القادم', null, '25:99', null]);
  });

  it("per group: a group without a schedule opens on that group with the lesson's own values and saves with its id", async () => {
    // Only group 11 has a schedule, so row 1 has to take everything but its group from the lesson.
    const lessons = [{ ...FULL, schedules: [{ group_id: 11, session_date: '2026-04-01', starts_at: '08:00', ends_at: null, room_id: 0 }] }];
    const { save } = await open(table({ per_group: true, lessons }));
    const second = await openRow(1);
    expect(shown(second)).toEqual({ date: '2026-03-03', start: '17:00', end: '19:00', group: 'ب', room: 'القاعة الكبرى' });
    await press(second, 'حفظ');
    expect(save.call().args).toEqual([107, 1, 12, '2026-03-03', '17:00', '19:00', 7001]);
    // The save must be answered before the next row is opened, since rows are disabled until then.
    await save.reply(table({ per_group: true, lessons }));

    // A schedule's own values first; what it lacks (the end) from the lesson; its room of 0 is none.
    const first = await openRow(0);
    expect(shown(first)).toEqual({ date: '2026-04-01', start: '08:00', end: '19:00', group: 'أ', room: 'بدون / افتراضي' });
    choose(first, 'schedule-group', 'ب');
    await press(first, 'حفظ');
    // Choosing another group changes the group alone: the date and start shown for group 11 are
    // now sent for group 12, and the room of 0 goes as null.
    expect(save.call().args).toEqual([107, 1, 12, '2026-04-01', '08:00', '19:00', null]);
  });

  it('says "اختر المجموعة" and sends nothing when no group can be read', async () => {
    // The id "x" gives no usable group number, and the screen refuses a per-group save whose group
    // is null or 0.
    const { save } = await open(table({ per_group: true, groups: [{ id: 'x', name: 'بلا رقم' }] }));
    const dialog = await openRow(0);
    typeInto('التاريخ (YYYY-MM-DD)', '2026-05-01');
    await press(dialog, 'حفظ');
    expect([save.count, snackBar.mock.calls]).toEqual([0, [['اختر المجموعة']]]);
  });

  // Only an answer of exactly true saves, so the cancel button and the Escape key must both end
  // without a request.
  it.each([
    ['cancelled', (d: HTMLElement) => press(d, 'إلغاء')],
    [
      'dismissed',
      async () => {
        fireEvent.keyDown(document, { key: 'Escape' });
        await dialogsGone();
      },
    ],
  ])('sends nothing when %s', async (_name, close) => {
    const { save } = await open();
    await close(await openRow(0));
    expect(save.count).toBe(0);
  });

  it('reports a failed save and keeps the rows', async () => {
    const { save } = await open();
    const dialog = await openRow(0);
    typeInto('التاريخ (YYYY-MM-DD)', '2026-09-09');
    await press(dialog, 'حفظ');
    await save.fail(new HttpFailure('badResponse', 422, { message: 'القاعة غير موجودة' }));
    // The typed date is dropped: the row still shows the old one, the server's message is told
    // once, and the row can be opened again.
    expect([snackBar.mock.calls, rowTexts()[0][1], rowButton(0).disabled]).toEqual([
      [['القاعة غير موجودة']],
      '2026-03-03  17:00 - 19:00 · القاعة الكبرى',
      false,
    ]);
  });
});
