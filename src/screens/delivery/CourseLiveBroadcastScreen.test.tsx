/*
 * Exercises the live broadcast screen of a course: the choice between a room per lesson and a
 * shared one, and the dialog that sets how a single lesson is broadcast. Each test opens the
 * screen with its three operations pending, answers the load with a prepared JSON text, then acts
 * through Ionic change events and dialog buttons. The replies mix numbers, texts and unreadable
 * values on purpose, to fix how the screen reads them. Changing the mode and saving a lesson are
 * tested apart because only the save disables the page while it runs.
 */
import { fireEvent, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { pendingOperations, renderScreen, settle } from '../../testing/render';
import { snackBar } from '../../testing/snackBarSpy';
import { CourseLiveBroadcastScreen } from './CourseLiveBroadcastScreen';
import { NO_ID_MESSAGE } from './courseTools';
import {
  closeWith,
  dialogSelect,
  optionsOf,
  pick,
  SERVER_ERROR,
  SERVER_ERROR_TEXT,
  shownDialog,
  spinnerShown,
  textField,
  toolRows,
  typeText,
} from './courseToolsTesting';

const COURSE = 104;

/**
 * Returns with the load still unanswered, so each test must reply to it or fail it before looking
 * at lessons. The operations get short names: `load`, `mode` for the course's choice and `save`
 * for one lesson.
 */
async function openLive() {
  const { ops, state } = pendingOperations('fetchCourseLiveBroadcast', 'updateCourseLiveBroadcast', 'updateLessonLiveRoom');
  await renderScreen(<CourseLiveBroadcastScreen courseId={COURSE} />, { state });
  await settle();
  return { load: ops.fetchCourseLiveBroadcast, mode: ops.updateCourseLiveBroadcast, save: ops.updateLessonLiveRoom };
}

/**
 * Takes the fields as raw JSON text, so a test controls whether a value arrives as a number, a
 * text or null.
 */
const lesson = (fields: string) => `{${fields}}`;
/**
 * One id is a number, one a numeric text and one, "x", cannot be read as a number; all three rooms
 * must still be offered.
 */
const SESSIONS = '"sessions":[{"id":61,"name":"قاعة البث الرئيسية"},{"id":"62","name":"قاعة المراجعات"},{"id":"x","name":"قاعة بلا رقم"}]';
/**
 * `mode` is a whole JSON field, not just its value, so a test can leave the real field out.
 * `extra` must begin with a comma, as it follows the sessions. The lessons are, in order: on room
 * "62", by link, not live but holding room 69 which is not among the sessions, and one with no
 * title, an unreadable id and a live flag given as text.
 */
const STATE = (mode: string, extra = '') =>
  `{${mode},"lessons":[` +
  [
    lesson('"id":1,"title":"الدرس الأول","is_live":true,"bbb_live_session_id":"62","room_url":""'),
    lesson('"id":"2","title":"الدرس الثاني","is_live":true,"bbb_live_session_id":null,"room_url":"https://meet.example/r"'),
    lesson('"id":3,"title":"الدرس الثالث","is_live":false,"bbb_live_session_id":69'),
    lesson('"id":"x4","is_live":"true"'),
  ].join(',') +
  `],${SESSIONS}${extra}}`;
const PER_LESSON = STATE('"live_broadcast_mode":"per_lesson"');
const SHARED = STATE('"live_broadcast_mode":"shared_session"');

const group = () => document.querySelector<HTMLIonRadioGroupElement>('ion-radio-group')!;
const radios = () =>
  [...document.querySelectorAll<HTMLIonRadioElement>('ion-radio')].map((r) => [r.value as string, r.textContent, r.disabled]);
/**
 * The event only announces a choice and does not alter the group's own `value`. Reading
 * `group().value` afterwards therefore tells what the screen has set, not what was tapped.
 */
const chooseMode = async (value: string) => {
  fireEvent(group(), new CustomEvent('ionChange', { detail: { value }, bubbles: true }));
  await settle();
};
const lessonItems = () => [...document.querySelectorAll<HTMLIonItemElement>('[data-testid="tool-row"] ion-item')];
const openLesson = async (i: number) => {
  fireEvent.click(lessonItems()[i]);
  return shownDialog();
};
const liveSwitch = () => document.querySelector<HTMLIonToggleElement>('.app-dialog ion-toggle')!;
/**
 * Sends the new state in the event's detail, which is where the dialog has to take it from, and
 * waits for the parts below the switch to be redrawn.
 */
const setLive = async (checked: boolean) => {
  fireEvent(liveSwitch(), new CustomEvent('ionChange', { detail: { checked }, bubbles: true }));
  await settle();
};
/** The parts of the lesson dialog shown below its switch. */
const dialogParts = () => ({
  live: liveSwitch().checked,
  join: (dialogSelect('طريقة الدخول')?.value as string | undefined) ?? null,
  room: (dialogSelect('القاعة')?.value as string | undefined) ?? null,
  url: document.querySelector('.app-dialog ion-input') ? textField('رابط القاعة').value : null,
});

describe('the mode', () => {
  // The last case puts an unrelated field in place of the mode, so the reply stays valid JSON
  // while the mode is missing.
  it.each([
    ['per lesson', PER_LESSON, 'per_lesson'],
    ['shared', SHARED, 'shared_session'],
    ['absent, as per lesson', STATE('"x":1'), 'per_lesson'],
  ])('is shown %s, above the lessons', async (_case, reply, value) => {
    const t = await openLive();
    expect(spinnerShown()).toBe(true);
    await t.load.reply(reply);
    expect(document.querySelector('ion-title')!.textContent).toBe('ربط البث');
    expect(group().value).toBe(value);
    expect(radios()).toEqual([
      ['per_lesson', 'قاعة لكل درس', false],
      ['shared_session', 'قاعة مشتركة للدورة', false],
    ]);
    // The two section headings come first, then one heading per lesson; the empty text belongs to
    // the lesson without a title.
    expect([...document.querySelectorAll('h2')].map((h) => h.textContent)).toEqual([
      'وضع البث',
      'الدروس',
      'الدرس الأول',
      'الدرس الثاني',
      'الدرس الثالث',
      '',
    ]);
    // The fourth lesson reads as not live because its flag is the text "true", not the boolean.
    expect(toolRows().map(([, line]) => line)).toEqual(['مباشر', 'مباشر', 'غير مباشر', 'غير مباشر']);
  });

  it('after a failed load is per lesson with no lessons, and the failure is told', async () => {
    const t = await openLive();
    await t.load.fail(SERVER_ERROR);
    // The page is still drawn after the failure, with the mode it falls back to and an empty list.
    expect([group().value, toolRows(), snackBar.mock.calls]).toEqual(['per_lesson', [], [[SERVER_ERROR_TEXT]]]);
  });

  it('changes with the reply, not with the tap, sets no busy state, and a failure leaves it where it was', async () => {
    const t = await openLive();
    await t.load.reply(PER_LESSON);
    await chooseMode('shared_session');
    expect(t.mode.call().args).toEqual([COURSE, 'shared_session']);
    // The request has gone out but the selection waits for the reply. The radios and lessons below
    // stay enabled meanwhile.
    expect(group().value).toBe('per_lesson');
    expect([radios().map(([, , disabled]) => disabled), lessonItems().map((i) => i.disabled)]).toEqual([
      [false, false],
      [false, false, false, false],
    ]);
    await t.mode.reply(SHARED);
    expect(group().value).toBe('shared_session');
    // choosing the selected row sends nothing
    await chooseMode('shared_session');
    expect(t.mode.count).toBe(1);
    await chooseMode('per_lesson');
    await t.mode.fail(SERVER_ERROR);
    // The failed change asked for the per-lesson mode, so staying on the shared one shows that
    // nothing was moved ahead of the reply.
    expect([group().value, snackBar.mock.calls]).toEqual(['shared_session', [[SERVER_ERROR_TEXT]]]);
  });

  it('draws the reply of the change started last when two are answered out of order', async () => {
    const t = await openLive();
    await t.load.reply(PER_LESSON);
    await chooseMode('shared_session');
    await chooseMode('shared_session');
    // Both taps send a request, since the shown mode is still the per-lesson one until a reply
    // arrives; only choosing the mode already shown is ignored.
    expect(t.mode.count).toBe(2);
    // The second argument picks the call to answer: 1 is the later change, 0 the earlier. The
    // earlier reply arrives last and says per lesson, so drawing it would undo the newer result.
    await t.mode.reply(STATE('"live_broadcast_mode":"shared_session"', ',"n":2'), 1);
    await t.mode.reply(PER_LESSON, 0);
    expect(group().value).toBe('shared_session');
  });

  it('draws an earlier change’s reply when the later one fails', async () => {
    const t = await openLive();
    await t.load.reply(PER_LESSON);
    await chooseMode('shared_session');
    await chooseMode('shared_session');
    // The later change fails first. That must not block the earlier one, whose reply is then the
    // newest successful answer and is drawn.
    await t.mode.fail(SERVER_ERROR, 1);
    await t.mode.reply(SHARED, 0);
    expect([group().value, snackBar.mock.calls]).toEqual(['shared_session', [[SERVER_ERROR_TEXT]]]);
  });
});

describe('a lesson’s dialog', () => {
  it('of a lesson on a platform room opens with "قاعة Morvexa" and its room chosen, among the offered rooms', async () => {
    const t = await openLive();
    await t.load.reply(PER_LESSON);
    const dialog = await openLesson(0);
    expect(within(dialog).getByRole('heading').textContent).toBe('الدرس الأول');
    // The lesson's room id came as the text "62" and selects the room of that id. No link field is
    // shown for a platform room, hence the null.
    expect(dialogParts()).toEqual({ live: true, join: 'bbb', room: '62', url: null });
    expect(optionsOf('طريقة الدخول')).toEqual([
      ['bbb', 'قاعة Morvexa'],
      ['url', 'رابط خارجي'],
    ]);
    // The room with the unreadable id, at index 2, is offered under the value `none-2`, so it can
    // be picked without passing for a numbered room.
    expect(optionsOf('القاعة')).toEqual([
      ['61', 'قاعة البث الرئيسية'],
      ['62', 'قاعة المراجعات'],
      ['none-2', 'قاعة بلا رقم'],
    ]);
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['إلغاء', 'حفظ']);
    await closeWith(dialog, 'إلغاء');
    expect(t.save.count).toBe(0);
  });

  it('of a lesson by link opens with "رابط خارجي" and its address; the switch hides the rest at once', async () => {
    const t = await openLive();
    await t.load.reply(PER_LESSON);
    await openLesson(1);
    expect(dialogParts()).toEqual({ live: true, join: 'url', room: null, url: 'https://meet.example/r' });
    // Switching off removes the fields from view but keeps what they held: switching on again
    // brings back the same way of joining and the same address.
    await setLive(false);
    expect(dialogParts()).toEqual({ live: false, join: null, room: null, url: null });
    await setLive(true);
    expect(dialogParts()).toEqual({ live: true, join: 'url', room: null, url: 'https://meet.example/r' });
    await pick('طريقة الدخول', 'bbb');
    // This lesson has no room of its own, so the select appears with an empty value instead of
    // picking the first room offered.
    expect(dialogParts()).toEqual({ live: true, join: 'bbb', room: '', url: null });
  });

  it('of a lesson without a title is titled "بث الدرس"', async () => {
    const t = await openLive();
    await t.load.reply(PER_LESSON);
    const dialog = await openLesson(3);
    expect(within(dialog).getByRole('heading').textContent).toBe('بث الدرس');
    expect(dialogParts()).toEqual({ live: false, join: null, room: null, url: null });
  });
});

describe('saving a lesson', () => {
  // Each case gives the lesson's row, what to do in its dialog and the arguments expected after
  // the course id: lesson id, live or not, way of joining, room id, address. The side not in use
  // goes as null, while an emptied address on a lesson by link goes as an empty text.
  it.each([
    ['on a platform room', 0, () => Promise.resolve(), [1, true, 'bbb', 62, null]],
    ['on another room picked', 0, () => pick('القاعة', '61'), [1, true, 'bbb', 61, null]],
    [
      'by link, trimmed',
      1,
      () => typeText('رابط القاعة', '  https://meet.example/new  '),
      [2, true, 'url', null, 'https://meet.example/new'],
    ],
    ['by link, emptied', 1, () => typeText('رابط القاعة', '   '), [2, true, 'url', null, '']],
    ['switched off: the hidden room still goes', 0, () => setLive(false), [1, false, 'bbb', 62, null]],
    ['switched off: the hidden address still goes', 1, () => setLive(false), [2, false, 'url', null, 'https://meet.example/r']],
    [
      'moved to a platform room without choosing one',
      1,
      async () => {
        await pick('طريقة الدخول', 'bbb');
      },
      [2, true, 'bbb', null, null],
    ],
    [
      'held on a room not offered, which shows no choice and goes unchanged',
      2,
      async () => {
        // The lesson starts as not live, so its room select exists only once the switch is on.
        // Room 69 is not offered, yet it must be kept and sent back; otherwise saving would
        // silently detach the lesson from its room.
        await setLive(true);
        expect(dialogParts()).toEqual({ live: true, join: 'bbb', room: '69', url: null });
        expect(optionsOf('القاعة').map(([v]) => v)).not.toContain('69');
      },
      [3, true, 'bbb', 69, null],
    ],
    ['picking the room whose id does not read', 0, () => pick('القاعة', 'none-2'), [1, true, 'bbb', null, null]],
  ])('%s sends the lesson’s live room in order', async (_case, row, change, args) => {
    const t = await openLive();
    await t.load.reply(PER_LESSON);
    const dialog = await openLesson(row);
    await change();
    await settle();
    await closeWith(dialog, 'حفظ');
    // Ids leave as numbers even where the reply gave texts: the second lesson's "2" is sent as 2,
    // and room "62" as 62.
    expect(t.save.call().args).toEqual([COURSE, ...args]);
  });

  it('disables the radios and the lessons until it is answered, then draws everything from the reply', async () => {
    const t = await openLive();
    await t.load.reply(PER_LESSON);
    const dialog = await openLesson(3 - 1);
    await setLive(true);
    await closeWith(dialog, 'حفظ');
    // Unlike a change of mode, a save locks the radios and the lessons until its answer is in.
    expect(radios().map(([, , disabled]) => disabled)).toEqual([true, true]);
    expect(lessonItems().map((i) => i.disabled)).toEqual([true, true, true, true]);
    await t.save.reply(
      '{"live_broadcast_mode":"shared_session","lessons":[{"id":3,"title":"الدرس الثالث","is_live":true,"bbb_live_session_id":69}],"sessions":[]}',
    );
    // The reply replaces the mode and the whole list as well as the saved lesson: four rows become
    // one, and the mode turns to shared.
    expect([group().value, toolRows(), radios().map(([, , d]) => d), lessonItems().map((i) => i.disabled)]).toEqual([
      'shared_session',
      [['الدرس الثالث', 'مباشر']],
      [false, false],
      [false],
    ]);
    expect(snackBar).not.toHaveBeenCalled();
  });

  it('that fails is told and the lesson stays as shown', async () => {
    const t = await openLive();
    await t.load.reply(PER_LESSON);
    const dialog = await openLesson(2);
    await setLive(true);
    await closeWith(dialog, 'حفظ');
    await t.save.fail(SERVER_ERROR);
    // The row still says not live although the switch was turned on in the dialog, and the lessons
    // can be opened again.
    expect([toolRows()[2], snackBar.mock.calls, lessonItems()[0].disabled]).toEqual([
      ['الدرس الثالث', 'غير مباشر'],
      [[SERVER_ERROR_TEXT]],
      false,
    ]);
  });

  it('of a lesson whose id does not read sends nothing and says why', async () => {
    const t = await openLive();
    await t.load.reply(PER_LESSON);
    const dialog = await openLesson(3);
    await closeWith(dialog, 'حفظ');
    // The lesson's id is "x4", so there is no number to send. The message takes the place of the
    // request, and the page must not be left disabled.
    expect([t.save.count, snackBar.mock.calls, lessonItems()[0].disabled]).toEqual([0, [[NO_ID_MESSAGE]], false]);
  });

  it('that is cancelled or dismissed sends nothing', async () => {
    const t = await openLive();
    await t.load.reply(PER_LESSON);
    let dialog = await openLesson(0);
    // The switch is changed before cancelling, so the test would notice an edit being sent without
    // the save button.
    await setLive(false);
    await closeWith(dialog, 'إلغاء');
    dialog = await openLesson(0);
    // A tap on the backdrop is the second way out, and has to count as a refusal too.
    fireEvent.click(document.querySelector('[data-testid="dialog-backdrop"]')!);
    await settle();
    await settle();
    expect(t.save.count).toBe(0);
    // Checks the very element opened last, to be sure that the backdrop really closed it and that
    // the missing request is not just a dialog still waiting.
    expect(dialog.isConnected).toBe(false);
  });
});
