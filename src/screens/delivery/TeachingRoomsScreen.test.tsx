/*
 * These tests take the rooms list through loading, adding and deleting, with the three requests
 * held pending until a test answers them. Adding and deleting share one pattern: a request that
 * succeeds causes a second load, one that fails is told in the snack bar and causes none, so the
 * load count shows which path was taken. The rooms must be loaded before a row's delete button can
 * be pressed, while adding works even before that.
 */
import { within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { pendingOperations, renderScreen, settle } from '../../testing/render';
import { snackBar } from '../../testing/snackBarSpy';
import { TeachingRoomsScreen } from './TeachingRoomsScreen';
import { NO_ID_MESSAGE } from './courseTools';
import {
  addButton,
  closeWith,
  emptyText,
  press,
  rowButton,
  SERVER_ERROR,
  SERVER_ERROR_TEXT,
  shownDialog,
  spinnerShown,
  textField,
  toolRows,
  typeText,
} from './courseToolsTesting';

async function openRooms() {
  const { ops, state } = pendingOperations('fetchTeachingRooms', 'createTeachingRoom', 'deleteTeachingRoom');
  await renderScreen(<TeachingRoomsScreen />, { state });
  await settle();
  return { load: ops.fetchTeachingRooms, create: ops.createTeachingRoom, remove: ops.deleteTeachingRoom };
}

/**
 * The entries mix well-formed and odd values: an id and a capacity as text, an id that is no
 * number, is_active as 1 and as "true", a room without name or capacity, and a null. The null is
 * dropped, so five entries give four rows.
 */
const ROOMS =
  '{"rooms":[{"id":7001,"name":"القاعة الكبرى","capacity":40,"is_active":true},' +
  '{"id":"7004","name":"القاعة الصغيرة","capacity":"12","is_active":false},' +
  '{"id":"r5","name":"قاعة بلا رقم","capacity":12.5,"is_active":1},{"id":7006,"is_active":"true"},null]}';

describe('the rooms', () => {
  it('show the name in bold, the capacity as received and whether each is active (only for the boolean true)', async () => {
    const t = await openRooms();
    expect([spinnerShown(), t.load.call().args]).toEqual([true, []]);
    await t.load.reply(ROOMS);
    expect(document.querySelector('ion-title')!.textContent).toBe('القاعات الدراسية');
    expect(toolRows()).toEqual([
      ['القاعة الكبرى', 'السعة: 40 · نشطة'],
      ['القاعة الصغيرة', 'السعة: 12 · متوقفة'],
      ['قاعة بلا رقم', 'السعة: 12.5 · متوقفة'],
      ['', 'السعة: — · متوقفة'],
    ]);
  });

  // A missing list counts as an empty one; only a "rooms" of another kind is a failed load, as the
  // next cases show.
  it.each([
    ['no rooms', '{"rooms":[]}'],
    ['no list', '{}'],
  ])('with %s say there are none', async (_case, reply) => {
    const t = await openRooms();
    await t.load.reply(reply);
    expect([emptyText(), toolRows()]).toEqual(['لا توجد قاعات', []]);
  });

  it.each([
    ['a failed load', (t: Awaited<ReturnType<typeof openRooms>>) => t.load.fail(SERVER_ERROR), SERVER_ERROR_TEXT],
    [
      '"rooms" that is not a list',
      (t: Awaited<ReturnType<typeof openRooms>>) => t.load.reply('{"rooms":{"id":1}}'),
      'بيانات غير صالحة في ردّ الخادم: rooms',
    ],
  ])('tell %s and keep the rooms shown', async (_case, fail, text) => {
    const t = await openRooms();
    await t.load.reply(ROOMS);
    // Deleting a room is the way to a second load here: its success starts one, which then fails
    // while four rooms are already shown.
    press(rowButton(0, 'حذف'));
    await t.remove.reply('{"message":"تم"}');
    await fail(t);
    expect([snackBar.mock.calls, toolRows().length]).toEqual([[[text]], 4]);
  });
});

describe('a new room', () => {
  // A capacity of null leaves the prefilled 20 untouched, whereas an empty text clears the field.
  async function addWith(name: string, capacity: string | null, button = 'إضافة') {
    press(addButton());
    const dialog = await shownDialog();
    typeText('الاسم', name);
    if (capacity !== null) typeText('السعة', capacity);
    // The dialog reports the form of its last render as it closes, so the typed texts must be
    // rendered before a button is pressed.
    await settle();
    await closeWith(dialog, button);
  }

  it('is asked for with the name empty and the capacity at 20 on the number keyboard, also while loading', async () => {
    const t = await openRooms();
    // The load is still unanswered at this point, so the add button has to work without it.
    press(addButton());
    const dialog = await shownDialog();
    expect(within(dialog).getByRole('heading').textContent).toBe('قاعة جديدة');
    expect([textField('الاسم').value, textField('السعة').value, textField('السعة').getAttribute('inputmode')]).toEqual([
      '',
      '20',
      'numeric',
    ]);
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['إلغاء', 'إضافة']);
    typeText('الاسم', ' قاعة الندوات ');
    await settle();
    await closeWith(dialog, 'إضافة');
    // The name is sent without its outer blanks and the capacity as a number.
    expect(t.create.call().args).toEqual(['قاعة الندوات', 20]);
    await t.load.reply(ROOMS);
    await t.create.reply('{"message":"تمت الإضافة"}');
    // One load on opening and one after the successful creation.
    expect(t.load.count).toBe(2);
  });

  // Text that does not read as a whole number falls back to 20, so "12.5" is not cut to 12. The
  // fallback replaces only an unreadable value, which is why 0 and -3 are sent as they are.
  it.each([
    ['left at 20', null, 20],
    ['emptied', '', 20],
    ['written in letters', 'عشرون', 20],
    ['a fraction', '12.5', 20],
    ['30 with blanks', ' 30 ', 30],
    ['0, as it is', '0', 0],
    ['-3, as it is', '-3', -3],
  ])('with a capacity %s is sent with the right capacity', async (_case, typed, capacity) => {
    const t = await openRooms();
    await t.load.reply(ROOMS);
    await addWith('قاعة', typed);
    expect(t.create.call().args).toEqual(['قاعة', capacity]);
  });

  // Each case fails just one condition: the first is confirmed with a name that trims to nothing,
  // the second has a good name but is cancelled.
  it.each([
    ['a blank name', '   ', 'إضافة'],
    ['a name, cancelled', 'قاعة', 'إلغاء'],
  ])('with %s sends nothing and says nothing', async (_case, name, button) => {
    const t = await openRooms();
    await t.load.reply(ROOMS);
    await addWith(name, '25', button);
    expect([t.create.count, t.load.count, snackBar.mock.calls]).toEqual([0, 1, []]);
  });

  it('that is refused is told and loads nothing', async () => {
    const t = await openRooms();
    await t.load.reply(ROOMS);
    await addWith('قاعة', '0');
    await t.create.fail(SERVER_ERROR);
    expect([t.load.count, snackBar.mock.calls]).toEqual([1, [[SERVER_ERROR_TEXT]]]);
  });
});

describe('deleting a room', () => {
  it('sends at once with the id read from its text and loads again; a failure is told and loads nothing', async () => {
    const t = await openRooms();
    await t.load.reply(ROOMS);
    press(rowButton(1, 'حذف'));
    await settle();
    // No confirmation is asked, and the id held as the text "7004" is sent as the number 7004.
    expect([document.querySelector('[role="alertdialog"]'), t.remove.call().args]).toEqual([null, [7004]]);
    await t.remove.fail(SERVER_ERROR);
    // After the refusal the room stays listed and its button can be pressed again, as the next
    // step does.
    expect([t.load.count, snackBar.mock.calls, toolRows().length]).toEqual([1, [[SERVER_ERROR_TEXT]], 4]);
    press(rowButton(1, 'حذف'));
    await t.remove.reply('{"message":"تم"}');
    expect(t.load.count).toBe(2);
  });

  it('whose id does not read sends nothing and says why', async () => {
    const t = await openRooms();
    await t.load.reply(ROOMS);
    // The third row holds the id "r5", so there is no number to send and the delete ends before
    // any request.
    press(rowButton(2, 'حذف'));
    await settle();
    expect([t.remove.count, snackBar.mock.calls]).toEqual([0, [[NO_ID_MESSAGE]]]);
  });
});
