/*
 * Drives the packages screen through its list, its dialog and its row buttons, with the three
 * requests held pending until a test answers them. Each test opens the screen with openPackages,
 * replies to the first load, and then acts on a row or on the floating button. What was sent is
 * compared as JSON text, so the order of the keys and the writing of the numbers count too. The
 * number of loads tells whether an action refreshed the list.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { HttpFailure } from '../../api/errors';
import { writeJson } from '../../api/json';
import { dialogsGone, fieldOf, pendingOperations, renderScreen, settle, typeInto } from '../../testing/render';
import { snackBar } from '../../testing/snackBarSpy';
import { ConsultationPackagesScreen } from './ConsultationPackagesScreen';
import { adminRows, dialogSwitch, fab, press, rowButton, shown, toolbarAdd } from './consultationAdminTesting';

/**
 * The rows differ where reading is delicate: a price written 4500.0, one given as text, a missing
 * validity_days, a missing title_ar, an is_active that is the text "true", and a null entry at the
 * end.
 */
const LIST =
  '{"data":[{"id":11,"title":"Starter pack","title_ar":"الباقة الأساسية","sessions_count":3,"price":4500.0,"validity_days":30,"is_active":true},' +
  '{"id":12,"title":"الباقة المكثفة","title_ar":"الباقة المكثفة","sessions_count":10,"price":"12000","is_active":true},' +
  '{"id":13,"title":"Exam follow-up","sessions_count":5,"price":7000.5,"validity_days":60,"is_active":"true"},null]}';

/**
 * The first load is left unanswered, so each test must reply to it or fail it before looking at
 * rows.
 */
async function openPackages() {
  const { ops, state } = pendingOperations('fetchConsultationPackages', 'saveConsultationPackage', 'deleteConsultationPackage');
  await renderScreen(<ConsultationPackagesScreen />, { state });
  await settle();
  return { load: ops.fetchConsultationPackages, save: ops.saveConsultationPackage, remove: ops.deleteConsultationPackage };
}

const FIELDS = ['العنوان (عربي)', 'عدد الجلسات', 'السعر', 'الصلاحية (أيام)'];
/**
 * Looks the fields up at each call, so it also reads a dialog that has opened again.
 */
const values = () => FIELDS.map((l) => fieldOf(l).value);
/**
 * Presses the button of the opening it is given. After a reopening, pass the new dialog, not the
 * first one.
 */
const save = async (dialog: HTMLElement) => {
  fireEvent.click(within(dialog).getByRole('button', { name: 'حفظ' }));
  await settle();
};

describe('the packages', () => {
  it('show `title` with the count and price as the reply writes them; a floating button only', async () => {
    const t = await openPackages();
    await t.load.reply(LIST);
    expect(document.querySelector('ion-title')!.textContent).toBe('حزم الاستشارات');
    // The trailing zero of 4500.0 survives, which a plain JSON.parse would lose. The null entry
    // gives no row, so four entries make three rows.
    expect(adminRows()).toEqual([
      ['Starter pack', '3 جلسات · 4500.0'],
      ['الباقة المكثفة', '10 جلسات · 12000'],
      ['Exam follow-up', '5 جلسات · 7000.5'],
    ]);
    expect([toolbarAdd(), fab()?.disabled]).toEqual([null, false]);
  });

  it('show the empty text under a failed load', async () => {
    const t = await openPackages();
    await t.load.fail(new HttpFailure('connectionError'));
    // The error comes first and the empty text after it: a failed load leaves no items, and the
    // screen shows both.
    expect([...document.querySelector('.cadmin-rows')!.children].map((c) => c.textContent)).toEqual([
      'تعذّر الاتصال بالخادم، تحقق من الإنترنت',
      'لا توجد حزم',
    ]);
  });
});

describe('a package’s dialog', () => {
  it('for a new package starts from the defaults with number keyboards, and posts', async () => {
    const t = await openPackages();
    await t.load.reply('{"data":[]}');
    press(fab());
    const dialog = await shown();
    expect(within(dialog).getByRole('heading').textContent).toBe('حزمة جديدة');
    expect(values()).toEqual(['', '3', '0', '30']);
    // Null is the title, a plain text field without inputmode. The price alone takes decimals; the
    // count and the days ask for whole numbers.
    expect(FIELDS.map((l) => fieldOf(l).getAttribute('inputmode'))).toEqual([null, 'numeric', 'decimal', 'numeric']);
    expect([dialogSwitch().textContent, dialogSwitch().checked]).toEqual(['نشطة', true]);
    // Emptied fields are not refused, and each has its own outcome in the body below: the count
    // returns to 3, the price becomes 0.0, and the blank validity is sent as null. The null id
    // beside the body marks a new package.
    typeInto('عدد الجلسات', '');
    typeInto('السعر', '');
    typeInto('الصلاحية (أيام)', ' ');
    await settle();
    await save(dialog);
    const [body, id] = t.save.call().args;
    expect([writeJson(body), id]).toEqual(['{"title_ar":"","sessions_count":3,"price":0.0,"validity_days":null,"is_active":true}', null]);
    await t.save.reply('{}');
    expect(t.load.count).toBe(2);
  });

  // Each case gives the row index, the expected prefill, the switch, the body and the id. Nothing
  // is typed before saving, so the body shows how the prefill is read back: the text price "12000"
  // is shown unchanged but sent as 12000.0. The is_active text "true" does not count as true and
  // is sent as false.
  it.each([
    [
      'a package edits title_ar, not the title shown',
      0,
      ['الباقة الأساسية', '3', '4500.0', '30'],
      true,
      '{"title_ar":"الباقة الأساسية","sessions_count":3,"price":4500.0,"validity_days":30,"is_active":true}',
      11,
    ],
    [
      'a package without validity_days prefills 30 and sends it',
      1,
      ['الباقة المكثفة', '10', '12000', '30'],
      true,
      '{"title_ar":"الباقة المكثفة","sessions_count":10,"price":12000.0,"validity_days":30,"is_active":true}',
      12,
    ],
    [
      'a package without title_ar opens with an empty title, is_active "true" off',
      2,
      ['', '5', '7000.5', '60'],
      false,
      '{"title_ar":"","sessions_count":5,"price":7000.5,"validity_days":60,"is_active":false}',
      13,
    ],
  ])('of %s', async (_case, row, prefilled, on, body, id) => {
    const t = await openPackages();
    await t.load.reply(LIST);
    press(rowButton(row, 'تعديل'));
    const dialog = await shown();
    expect(within(dialog).getByRole('heading').textContent).toBe('تعديل حزمة');
    expect([values(), dialogSwitch().checked]).toEqual([prefilled, on]);
    await save(dialog);
    const [sent, sentId] = t.save.call().args;
    expect([writeJson(sent), sentId]).toEqual([body, id]);
  });

  // A word, a fraction and an Arabic-Indic digit. All are stopped before sending, so the save
  // count stays 0, and the changed title survives along with the refused count.
  it.each(['ثلاث', '3.5', '٣'])('refuses a count of %j and opens again holding what was typed', async (count) => {
    const t = await openPackages();
    await t.load.reply(LIST);
    press(rowButton(0, 'تعديل'));
    const dialog = await shown();
    typeInto('العنوان (عربي)', 'الأساسية');
    typeInto('عدد الجلسات', count);
    await settle();
    await save(dialog);
    expect(snackBar).toHaveBeenCalledWith('أدخل رقماً صالحاً');
    await shown();
    expect(values()).toEqual(['الأساسية', count, '4500.0', '30']);
    expect(t.save.count).toBe(0);
  });

  it('opens again holding what was typed after a failed save, with no reload', async () => {
    const t = await openPackages();
    await t.load.reply(LIST);
    press(fab());
    const dialog = await shown();
    typeInto('العنوان (عربي)', 'حزمة الصيف');
    // Zero is a readable whole number, so it passes the form and is sent; the refusal comes from
    // the reply's message.
    typeInto('عدد الجلسات', '0');
    await settle();
    await save(dialog);
    // While the save is pending its key is busy, and the floating button is disabled with it.
    expect(fab().disabled).toBe(true);
    await t.save.fail(new HttpFailure('badResponse', 422, { message: 'عدد الجلسات يجب أن يكون 1 على الأقل' }));
    expect(snackBar).toHaveBeenCalledWith('عدد الجلسات يجب أن يكون 1 على الأقل');
    const again = await shown();
    expect(within(again).getByRole('heading').textContent).toBe('حزمة جديدة');
    expect(values()).toEqual(['حزمة الصيف', '0', '0', '30']);
    expect(t.load.count).toBe(1);
    // Only the count is corrected. The body below still holds the title typed in the first
    // opening, which shows that the reopened form is saved and not the defaults.
    typeInto('عدد الجلسات', '6');
    await settle();
    await save(again);
    expect(writeJson(t.save.call().args[0])).toBe(
      '{"title_ar":"حزمة الصيف","sessions_count":6,"price":0.0,"validity_days":30,"is_active":true}',
    );
  });
});

describe('a package’s deletion', () => {
  it('is sent on one tap, without a question; a second tap sends nothing more', async () => {
    const t = await openPackages();
    await t.load.reply(LIST);
    press(rowButton(2, 'حذف'));
    // Hits the same row while the first request is unanswered; the single call expected below
    // shows it was ignored.
    fireEvent.click(rowButton(2, 'حذف'));
    await settle();
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(t.remove.calls.map((c) => c.args)).toEqual([[13]]);
    // Busy is kept per row: both buttons of package 13 are disabled, while package 11 can still be
    // deleted.
    expect([rowButton(2, 'حذف').disabled, rowButton(2, 'تعديل').disabled, rowButton(0, 'حذف').disabled]).toEqual([true, true, false]);
    t.remove.call().resolve();
    await settle();
    expect(t.load.count).toBe(2);
  });

  it('that fails keeps the row and shows why, with no reload', async () => {
    const t = await openPackages();
    await t.load.reply(LIST);
    press(rowButton(0, 'حذف'));
    await settle();
    await t.remove.fail(new HttpFailure('badResponse', 404, { message: 'الحزمة غير موجودة' }));
    expect(snackBar).toHaveBeenCalledWith('الحزمة غير موجودة');
    // Three rows, a single load, and the delete button enabled again, so the deletion can be
    // repeated.
    expect([adminRows().length, t.load.count, rowButton(0, 'حذف').disabled]).toEqual([3, 1, false]);
    await dialogsGone();
  });
});
