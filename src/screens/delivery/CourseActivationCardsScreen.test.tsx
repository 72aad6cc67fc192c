/*
 * Exercises the activation cards screen through its rendered page, with the three server
 * operations held pending until a test answers them. The usual path is to open the screen, reply
 * to the first load with a JSON text, press a row or dialog button, then check the arguments sent,
 * the snack bar calls and how many loads were made. The load count matters because a successful
 * change must fetch the list again while a failed one must not. The clipboard is a fake installed
 * anew for each test.
 */
import { within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { clipboard } from '../../platform/clipboard';
import { installFakeClipboard, type FakeClipboard } from '../../platform/clipboardTesting';
import { pendingOperations, renderScreen, settle } from '../../testing/render';
import { snackBar } from '../../testing/snackBarSpy';
import { CourseActivationCardsScreen } from './CourseActivationCardsScreen';
import { NO_ID_MESSAGE } from './courseTools';
import {
  addButton,
  closeWith,
  dialogSelect,
  emptyText,
  optionsOf,
  pick,
  press,
  rowButton,
  rowButtonNames,
  SERVER_ERROR,
  SERVER_ERROR_TEXT,
  shownDialog,
  spinnerShown,
  textField,
  toolRows,
  typeText,
} from './courseToolsTesting';

const COURSE = 101;

/**
 * Renders the screen and returns its operations under short names. The first load is still
 * unanswered on return, so a test can look at the spinner or open the dialog before any data has
 * arrived.
 */
async function openCards() {
  const { ops, state } = pendingOperations('fetchActivationCards', 'generateActivationCards', 'revokeActivationCard');
  await renderScreen(<CourseActivationCardsScreen courseId={COURSE} />, { state });
  await settle();
  return { load: ops.fetchActivationCards, generate: ops.generateActivationCards, revoke: ops.revokeActivationCard };
}

/**
 * Each entry covers a different reading: an id as text, an id as a number, a status differing only
 * by its capital with no code and a null plan, an id that is not a number, and a bare 7 that is no
 * object. The five entries therefore give four rows. The plan ids also come once as a number and
 * once as text.
 */
const CARDS =
  '{"cards":[' +
  '{"id":"31","code":"MVX-101-1000","status":"unused","status_label":"غير مستخدمة","plan_name":"اشتراك شهري"},' +
  '{"id":32,"code":"MVX-101-1037","status":"used","status_label":"مستخدمة"},' +
  '{"id":33,"status":"Unused","status_label":"غير مستخدمة","plan_name":null},' +
  '{"id":"x34","code":"MVX-101-1111","status":"unused","status_label":"غير مستخدمة"},7],' +
  '"plans":[{"id":1011,"name":"اشتراك شهري"},{"id":"1012","name":"اشتراك فصلي"}]}';
const NO_PLANS = '{"cards":[],"plans":[]}';

let fakeClipboard: FakeClipboard;
beforeEach(() => {
  fakeClipboard = installFakeClipboard();
});
afterEach(() => clipboard.set(undefined));

describe('the cards', () => {
  it('show the code, the state and plan trimmed, copy for every card and revoke only for exactly "unused"', async () => {
    const t = await openCards();
    expect(spinnerShown()).toBe(true);
    await t.load.reply(CARDS);
    expect(document.querySelector('ion-title')!.textContent).toBe('بطاقات التفعيل');
    // Trimming removes the blank left by a missing plan but keeps the separator, so the second row
    // ends in "·". The bare 7 makes no row.
    expect(toolRows()).toEqual([
      ['MVX-101-1000', 'غير مستخدمة · اشتراك شهري'],
      ['MVX-101-1037', 'مستخدمة ·'],
      ['', 'غير مستخدمة ·'],
      ['MVX-101-1111', 'غير مستخدمة ·'],
    ]);
    // Revoking depends on the status text alone: "Unused" gets no button, while the last card gets
    // one although its id cannot be read.
    expect([0, 1, 2, 3].map(rowButtonNames)).toEqual([['نسخ', 'إلغاء البطاقة'], ['نسخ'], ['نسخ'], ['نسخ', 'إلغاء البطاقة']]);
    expect(document.querySelector('.card-code')).not.toBeNull();
  });

  it.each([
    ['no cards', '{}'],
    ['a list that is not a list', '{"cards":"x"}'],
  ])('with %s say there are none', async (_case, reply) => {
    const t = await openCards();
    await t.load.reply(reply);
    expect([emptyText(), toolRows()]).toEqual(['لا توجد بطاقات', []]);
  });

  it('that fail to load are told, and the cards shown stay', async () => {
    const t = await openCards();
    await t.load.reply(CARDS);
    press(rowButton(0, 'إلغاء البطاقة'));
    await t.revoke.reply('{"message":"تم"}');
    await t.load.fail(SERVER_ERROR);
    // The only message is the load's failure, so the revoke's own reply text is not shown, and the
    // four rows from the first load remain.
    expect([snackBar.mock.calls, toolRows().length]).toEqual([[[SERVER_ERROR_TEXT]], 4]);
  });
});

describe('copying a code', () => {
  it.each([
    ['a code', 0, 'MVX-101-1000'],
    ['an empty text for a card without a code', 2, ''],
  ])('puts %s on the clipboard and says so once it is there', async (_case, row, text) => {
    const t = await openCards();
    await t.load.reply(CARDS);
    press(rowButton(row, 'نسخ'));
    await settle();
    expect([fakeClipboard.copied, snackBar.mock.calls]).toEqual([[text], [['تم النسخ']]]);
  });

  it('says it could not copy when the clipboard refuses', async () => {
    const t = await openCards();
    await t.load.reply(CARDS);
    fakeClipboard.refuse = true;
    press(rowButton(0, 'نسخ'));
    await settle();
    expect([fakeClipboard.copied, snackBar.mock.calls]).toEqual([[], [['تعذّر النسخ']]]);
  });
});

describe('revoking', () => {
  // The load count stays 1 after the failure, which is the opening load alone. The second press
  // shows that a failed revoke can be tried again, and its success brings the count to 2.
  it('sends at once with the id read from its text, then loads again; a failure is told and loads nothing', async () => {
    const t = await openCards();
    await t.load.reply(CARDS);
    press(rowButton(0, 'إلغاء البطاقة'));
    await settle();
    // Revoking asks for no confirmation; the request goes out on the press itself.
    expect(document.querySelector('[role="alertdialog"]')).toBeNull();
    expect(t.revoke.call().args).toEqual([COURSE, 31]);
    await t.revoke.fail(SERVER_ERROR);
    expect([t.load.count, snackBar.mock.calls]).toEqual([1, [[SERVER_ERROR_TEXT]]]);
    press(rowButton(0, 'إلغاء البطاقة'));
    await t.revoke.reply('{"message":"تم"}');
    expect(t.load.count).toBe(2);
  });

  // Row 3 holds the id "x34". The press is answered with a message instead of a request, so the
  // revoke count stays 0.
  it('sends nothing for a card whose id does not read', async () => {
    const t = await openCards();
    await t.load.reply(CARDS);
    press(rowButton(3, 'إلغاء البطاقة'));
    await settle();
    expect([t.revoke.count, snackBar.mock.calls]).toEqual([0, [[NO_ID_MESSAGE]]]);
  });
});

describe('generating', () => {
  /** Opens the dialog (its add button works at any time), types the quantity and closes with `button`. */
  async function generateWith(quantity: string | null, button = 'توليد', planValue?: string) {
    // A null quantity leaves the field at its starting 10. The plan value is the position in the
    // dropdown, not the plan's id, so '1' picks the second plan.
    press(addButton());
    const dialog = await shownDialog();
    if (quantity !== null) typeText('العدد', quantity);
    if (planValue !== undefined) await pick('الباقة', planValue);
    await settle();
    await closeWith(dialog, button);
    return dialog;
  }

  it('offers "العدد" at 10 with the number keyboard and the plans with the first chosen, and sends it', async () => {
    const t = await openCards();
    await t.load.reply(CARDS);
    press(addButton());
    const dialog = await shownDialog();
    expect(within(dialog).getByRole('heading').textContent).toBe('توليد بطاقات');
    expect([textField('العدد').value, textField('العدد').getAttribute('inputmode')]).toEqual(['10', 'numeric']);
    expect(optionsOf('الباقة')).toEqual([
      ['0', 'اشتراك شهري'],
      ['1', 'اشتراك فصلي'],
    ]);
    // The value is a position: '0' stands for the first plan, and sending turns it into that
    // plan's id, 1011.
    expect(dialogSelect('الباقة')!.value).toBe('0');
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['إلغاء', 'توليد']);
    await closeWith(dialog, 'توليد');
    expect(t.generate.call().args).toEqual([COURSE, 10, 1011]);
    await t.generate.reply('{"message":"تم توليد 10 بطاقة"}');
    expect(t.load.count).toBe(2);
  });

  it('sends another plan picked, its id read from its text', async () => {
    const t = await openCards();
    await t.load.reply(CARDS);
    await generateWith('3', 'توليد', '1');
    expect(t.generate.call().args).toEqual([COURSE, 3, 1012]);
  });

  // The first dialog opens while the load is still pending, so there is no data to take plans
  // from. The form still holds position '0', but it matches no plan and null is sent.
  it('without plans shows no dropdown and sends no plan, also before any load has succeeded', async () => {
    const t = await openCards();
    press(addButton());
    let dialog = await shownDialog();
    expect(dialogSelect('الباقة')).toBeNull();
    await closeWith(dialog, 'توليد');
    expect(t.generate.call().args).toEqual([COURSE, 10, null]);
    await t.load.reply(NO_PLANS);
    press(addButton());
    dialog = await shownDialog();
    expect(dialogSelect('الباقة')).toBeNull();
    await closeWith(dialog, 'توليد');
    expect(t.generate.call().args).toEqual([COURSE, 10, null]);
  });

  it.each([
    ['25 with blanks around it', ' 25 ', 25],
    ['1000, with no upper limit', '1000', 1000],
    ['1', '1', 1],
  ])('sends %s', async (_case, typed, quantity) => {
    const t = await openCards();
    await t.load.reply(NO_PLANS);
    await generateWith(typed);
    expect(t.generate.call().args).toEqual([COURSE, quantity, null]);
  });

  // The typed cases all end below 1, since text that does not read as a whole number counts as 0.
  // The last case keeps the valid 10 and is stopped by the cancel button alone.
  it.each([
    ['0', '0', 'توليد'],
    ['-5', '-5', 'توليد'],
    ['letters', 'عشرة', 'توليد'],
    ['a fraction', '2.5', 'توليد'],
    ['nothing', '', 'توليد'],
    ['10, cancelled', null, 'إلغاء'],
  ])('sends nothing and says nothing for %s', async (_case, typed, button) => {
    const t = await openCards();
    await t.load.reply(NO_PLANS);
    await generateWith(typed, button);
    // One load is the opening one, so neither a request nor a reload followed, and no message
    // explains the refusal.
    expect([t.generate.count, t.load.count, snackBar.mock.calls]).toEqual([0, 1, []]);
  });

  it('that fails is told and loads nothing', async () => {
    const t = await openCards();
    await t.load.reply(CARDS);
    await generateWith('5');
    await t.generate.fail(SERVER_ERROR);
    expect([t.load.count, snackBar.mock.calls, toolRows().length]).toEqual([1, [[SERVER_ERROR_TEXT]], 4]);
  });

  // The reload after the revoke fails, and the dialog must still list both plans, because a failed
  // load leaves the earlier data in place.
  it('offers the plans of the last load that succeeded', async () => {
    const t = await openCards();
    await t.load.reply(CARDS);
    press(rowButton(0, 'إلغاء البطاقة'));
    await t.revoke.reply('{"message":"تم"}');
    await t.load.fail(SERVER_ERROR);
    press(addButton());
    const dialog = await shownDialog();
    expect(optionsOf('الباقة').map(([, name]) => name)).toEqual(['اشتراك شهري', 'اشتراك فصلي']);
    await closeWith(dialog, 'إلغاء');
  });
});
