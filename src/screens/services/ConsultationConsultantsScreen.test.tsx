/*
 * Runs the consultants screen against pending operations: each request waits until the test
 * replies, resolves or fails it, so the state in between can be checked. The usual path is to open
 * the screen, answer the first load with `LIST`, press a row or add button, answer the dialog and
 * then settle the save or delete. The load count tells whether the list was fetched again: 1 is
 * the first load, 2 means a reload followed. The row helpers take positions among the rows shown,
 * not ids.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { HttpFailure } from '../../api/errors';
import { writeJson } from '../../api/json';
import { dialogsGone, fieldOf, pendingOperations, renderScreen, settle, typeInto } from '../../testing/render';
import { snackBar } from '../../testing/snackBarSpy';
import { ConsultationConsultantsScreen } from './ConsultationConsultantsScreen';
import { adminRows, dialogSwitch, fab, press, rowButton, setSwitch, shown, toolbarAdd } from './consultationAdminTesting';

/**
 * Six elements, of which four are objects and become rows; the text and the 7 are dropped. The ids
 * differ on purpose in form: 1 and 4 are numbers, "3" is text that reads as 3, and "x5" does not
 * read at all. The row order is therefore id 1, 3, 4 and then the one without a usable id.
 */
const LIST =
  '{"data":[{"id":1,"name":"د. سامية","title":"مستشارة تربوية","bio":"خبرة","is_active":true},"نص",7,' +
  '{"id":"3","name":"أ. ليلى","is_active":false},{"id":4,"name":"أ. رضا","title":"مدرب","is_active":1},{"id":"x5","name":"بلا رقم","is_active":true}]}';

/**
 * Settles after rendering so that the first load has been requested, but leaves it unanswered;
 * each test replies to or fails `load` itself.
 */
async function openConsultants() {
  const { ops, state } = pendingOperations('fetchConsultationConsultants', 'saveConsultationConsultant', 'deleteConsultationConsultant');
  await renderScreen(<ConsultationConsultantsScreen />, { state });
  await settle();
  return { load: ops.fetchConsultationConsultants, save: ops.saveConsultationConsultant, remove: ops.deleteConsultationConsultant };
}

/**
 * A 500 is shown as a fixed Arabic text, not as the server's own message; the 422 further down is
 * shown word for word.
 */
const SERVER_ERROR = new HttpFailure('badResponse', 500, { message: 'Server Error' });

describe('the consultants', () => {
  it('show the object elements in order, each with its second line', async () => {
    const t = await openConsultants();
    expect(screen.getByTestId('cadmin-spinner')).toBeInTheDocument();
    await t.load.reply(LIST);
    expect(document.querySelector('ion-title')!.textContent).toBe('الاستشاريون');
    // The second line is the title followed by a suffix for an inactive consultant. Without a
    // title only the suffix is left, as for the second row, and `is_active` of 1 is not true, so
    // the third row counts as inactive.
    expect(adminRows()).toEqual([
      ['د. سامية', 'مستشارة تربوية'],
      ['أ. ليلى', ' · معطّل'],
      ['أ. رضا', 'مدرب · معطّل'],
      ['بلا رقم', ''],
    ]);
  });

  // All three replies are successful loads that yield no object rows, so they must end in the
  // empty text and not in an error.
  it.each([
    ['without data', '{}'],
    ['with data null', '{"data":null}'],
    ['with only texts and numbers', '{"data":["أ",1]}'],
  ])('show the empty text for a reply %s', async (_case, json) => {
    const t = await openConsultants();
    await t.load.reply(json);
    expect(screen.getByTestId('cadmin-empty').textContent).toBe('لا يوجد استشاريون');
    expect(adminRows()).toEqual([]);
  });

  it('show a failed refresh above the rows held, and above the empty text when none are', async () => {
    const t = await openConsultants();
    await t.load.reply(LIST);
    // Stands in for the pull gesture; the `complete` stub is there for a handler that ends the
    // refresher through the event.
    fireEvent(document.querySelector('ion-refresher')!, new CustomEvent('ionRefresh', { detail: { complete: () => undefined } }));
    await settle();
    expect(t.load.count).toBe(2);
    await t.load.fail(SERVER_ERROR);
    const rowsBox = document.querySelector('.cadmin-rows')!;
    // The error is the first child, above the rows, and the four rows of the earlier load are
    // still held.
    expect(rowsBox.firstElementChild!.textContent).toBe('حدث خطأ في الخادم، حاول مرة أخرى');
    expect(adminRows()).toHaveLength(4);

    // A second screen is rendered beside the first in the same document, which is why its box is
    // looked up at index 1. Its very first load fails, so it holds no rows and shows the error
    // with the empty text below it.
    const u = await openConsultants();
    await u.load.fail(SERVER_ERROR);
    const second = document.querySelectorAll('.cadmin-rows')[1];
    expect([...second.children].map((c) => c.textContent)).toEqual(['حدث خطأ في الخادم، حاول مرة أخرى', 'لا يوجد استشاريون']);
  });

  it('disable the buttons of a row whose id does not read, so it is neither saved as new nor deleted', async () => {
    const t = await openConsultants();
    await t.load.reply(LIST);
    // The fourth row has the id "x5", which gives null and disables both buttons; "3" in the
    // second row reads, so its buttons work.
    expect([0, 1, 2, 3].map((i) => [rowButton(i, 'تعديل').disabled, rowButton(i, 'حذف').disabled])).toEqual([
      [false, false],
      [false, false],
      [false, false],
      [true, true],
    ]);
  });
});

describe('a consultant’s dialog', () => {
  it.each([
    ['the app bar’s add button', toolbarAdd],
    ['the floating button', fab],
  ])('from %s starts empty and active, and posts without an id, then reloads', async (_case, button) => {
    // Both buttons must lead to the same new-consultant dialog, so the whole path from tap to
    // reload runs once for each.
    const t = await openConsultants();
    await t.load.reply('{"data":[]}');
    press(button());
    const dialog = await shown();
    expect(within(dialog).getByRole('heading').textContent).toBe('استشاري جديد');
    const bio = within(dialog).getByRole<HTMLTextAreaElement>('textbox', { name: 'نبذة' });
    expect([fieldOf('الاسم').value, fieldOf('المسمى').value, bio.value]).toEqual(['', '', '']);
    // three lines high, and the return key starts a new line
    expect([bio.tagName, bio.rows, bio.getAttribute('enterkeyhint')]).toEqual(['TEXTAREA', 3, 'enter']);
    expect(dialogSwitch().checked).toBe(true);
    typeInto('الاسم', ' أ. منير ');
    fireEvent.input(bio, { target: { value: 'سطر\nسطر ثانٍ ' } });
    await settle();
    fireEvent.click(within(dialog).getByRole('button', { name: 'حفظ' }));
    await dialogsGone();
    await settle();
    expect(t.save.count).toBe(1);
    const [body, id] = t.save.call().args;
    // The outer blanks of the name and the bio are trimmed while the line break inside the bio is
    // kept. The untouched title is sent as an empty text, and the null id marks a creation.
    expect([writeJson(body), id]).toEqual(['{"name":"أ. منير","title":"","bio":"سطر\\nسطر ثانٍ","is_active":true}', null]);
    // The save is still pending here, so there is no reload yet; it comes only after the reply
    // below.
    expect(t.load.count).toBe(1);
    await t.save.reply('{"message":"ok"}');
    expect(t.load.count).toBe(2);
    expect(snackBar).not.toHaveBeenCalled();
  });

  it.each([
    ['is_active absent', 1, false],
    ['is_active 1', 2, false],
    ['is_active true', 0, true],
  ])('of a consultant with %s opens with the switch as it reads, and patches it by id', async (_case, row, on) => {
    const t = await openConsultants();
    await t.load.reply(LIST);
    press(rowButton(row, 'تعديل'));
    const dialog = await shown();
    expect(within(dialog).getByRole('heading').textContent).toBe('تعديل استشاري');
    expect(dialogSwitch().checked).toBe(on);
    setSwitch(!on);
    await settle();
    fireEvent.click(within(dialog).getByRole('button', { name: 'حفظ' }));
    await settle();
    const [body, id] = t.save.call().args;
    // The body must carry the flipped switch and the id must be the row's own as a number: the
    // second row holds "3" as text and is sent as 3.
    expect([(body as { is_active: boolean }).is_active, id]).toEqual([!on, [1, 3, 4][row]]);
  });

  it('sends nothing when cancelled or dismissed', async () => {
    const t = await openConsultants();
    await t.load.reply(LIST);
    press(fab());
    fireEvent.click(within(await shown()).getByRole('button', { name: 'إلغاء' }));
    await dialogsGone();
    press(rowButton(0, 'تعديل'));
    await shown();
    // A tap on the backdrop closes the dialog without choosing a button, and that must count as a
    // cancel.
    fireEvent.click(screen.getByTestId('dialog-backdrop'));
    await dialogsGone();
    await settle();
    expect([t.save.count, t.load.count]).toEqual([0, 1]);
  });

  it('opens again holding what was typed after a failed save; cancelling then drops it', async () => {
    const t = await openConsultants();
    await t.load.reply(LIST);
    press(rowButton(0, 'تعديل'));
    const dialog = await shown();
    typeInto('المسمى', 'مستشارة أولى');
    await settle();
    fireEvent.click(within(dialog).getByRole('button', { name: 'حفظ' }));
    await settle();
    // Requests are tracked by row, so the pending save of the first row leaves the second one
    // usable.
    expect(rowButton(0, 'تعديل').disabled).toBe(true);
    expect(rowButton(1, 'تعديل').disabled).toBe(false);
    await t.save.fail(new HttpFailure('badResponse', 422, { message: 'حقل الاسم مطلوب' }));
    expect(snackBar).toHaveBeenCalledWith('حقل الاسم مطلوب');
    const again = await shown();
    // The changed title and the untouched name both come back, because the reopened dialog starts
    // from what the closed one reported.
    expect([fieldOf('الاسم').value, fieldOf('المسمى').value]).toEqual(['د. سامية', 'مستشارة أولى']);
    expect(t.load.count).toBe(1);
    fireEvent.click(within(again).getByRole('button', { name: 'إلغاء' }));
    await dialogsGone();
    press(rowButton(0, 'تعديل'));
    await shown();
    // After the cancel the form is built from the loaded row again, so the typed title is gone.
    expect(fieldOf('المسمى').value).toBe('مستشارة تربوية');
    expect(t.save.count).toBe(1);
  });
});

describe('a consultant’s deletion', () => {
  it('asks "حذف الاستشاري؟" first; dismissed or cancelled, nothing is sent', async () => {
    const t = await openConsultants();
    await t.load.reply(LIST);
    press(rowButton(1, 'حذف'));
    const dialog = await shown();
    expect(within(dialog).getByRole('heading').textContent).toBe('حذف الاستشاري؟');
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['إلغاء', 'حذف']);
    expect(within(dialog).getByRole('button', { name: 'حذف' }).classList.contains('app-dialog-destructive')).toBe(false);
    // Escape dismisses the question without an answer; the cancel button is tried next, and
    // neither may send a delete.
    fireEvent.keyDown(document, { key: 'Escape' });
    await dialogsGone();
    press(rowButton(1, 'حذف'));
    fireEvent.click(within(await shown()).getByRole('button', { name: 'إلغاء' }));
    await dialogsGone();
    await settle();
    expect(t.remove.count).toBe(0);
  });

  it('deletes by id once confirmed, with the row disabled meanwhile, then reloads', async () => {
    const t = await openConsultants();
    await t.load.reply(LIST);
    press(rowButton(1, 'حذف'));
    fireEvent.click(within(await shown()).getByRole('button', { name: 'حذف' }));
    await settle();
    expect(t.remove.call().args).toEqual([3]);
    // Edit and delete share the row's key, so both are disabled while the delete runs; the first
    // row stays enabled.
    expect([rowButton(1, 'تعديل').disabled, rowButton(1, 'حذف').disabled, rowButton(0, 'حذف').disabled]).toEqual([true, true, false]);
    t.remove.call().resolve();
    await settle();
    expect(t.load.count).toBe(2);
  });

  it('keeps the row after a failed delete, with no reload', async () => {
    const t = await openConsultants();
    await t.load.reply(LIST);
    press(rowButton(1, 'حذف'));
    fireEvent.click(within(await shown()).getByRole('button', { name: 'حذف' }));
    await settle();
    await t.remove.fail(SERVER_ERROR);
    expect(snackBar).toHaveBeenCalledWith('حدث خطأ في الخادم، حاول مرة أخرى');
    // One load, four rows and an enabled button: the failure leaves the list untouched and the
    // delete can be tried again.
    expect([t.load.count, adminRows().length, rowButton(1, 'حذف').disabled]).toEqual([1, 4, false]);
  });
});
