/*
 * Runs the coupons screen with requests that wait for the test to answer them. Coupons are created
 * in a dialog and deleted, with no editing, so the dialog tests follow a draft from its defaults
 * through the built body to the reply. A successful creation or deletion must bring the load count
 * to 2, while a failure or a cancel leaves it at 1. The two choice lists are read and changed
 * through the helpers below, as they are Ionic elements and not plain inputs.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { HttpFailure } from '../../api/errors';
import { writeJson } from '../../api/json';
import { dialogsGone, fieldOf, pendingOperations, renderScreen, settle, typeInto } from '../../testing/render';
import { snackBar } from '../../testing/snackBarSpy';
import { ConsultationCouponsScreen } from './ConsultationCouponsScreen';
import { adminRows, fab, press, rowButton, shown, toolbarAdd } from './consultationAdminTesting';

/**
 * Covers whole and fractional percentages, a fixed amount, a value given as text, and an id
 * written as 24.0, which is not taken as a whole number.
 */
const LIST =
  '{"data":[{"id":21,"code":"WELCOME15","discount_type":"percentage","discount_value":15,"status":"active"},' +
  '{"id":22,"code":"RAMADAN500","discount_type":"fixed","discount_value":500,"status":"active"},' +
  '{"id":23,"code":"SUMMER25","discount_type":"percentage","discount_value":25.5,"status":"inactive"},' +
  '{"id":24.0,"code":"ODD","discount_type":"fixed","discount_value":"1","status":"active"}]}';

/**
 * Leaves the first load pending, so each test decides what the list holds.
 */
async function openCoupons() {
  const { ops, state } = pendingOperations('fetchConsultationCoupons', 'createConsultationCoupon', 'deleteConsultationCoupon');
  await renderScreen(<ConsultationCouponsScreen />, { state });
  await settle();
  return { load: ops.fetchConsultationCoupons, create: ops.createConsultationCoupon, remove: ops.deleteConsultationCoupon };
}

/**
 * The chosen value is a property of the Ionic element, so it is read from there and turned into
 * text for comparing.
 */
const selectValue = (testId: string) => String(screen.getByTestId<HTMLIonSelectElement>(testId).value);
/**
 * Sends the event Ionic raises for a choice, with the new value in `detail`, instead of opening
 * the list and tapping an option.
 */
const choose = (testId: string, value: string) =>
  fireEvent(screen.getByTestId(testId), new CustomEvent('ionChange', { detail: { value }, bubbles: true }));
/**
 * Settling afterwards lets the dialog close and the request go out, or the refusal of the typed
 * value show.
 */
const create = async (dialog: HTMLElement) => {
  fireEvent.click(within(dialog).getByRole('button', { name: 'إنشاء' }));
  await settle();
};
/**
 * In the order code, type, value, status, so that one comparison covers the whole draft.
 */
const dialogValues = () => [
  fieldOf('الرمز (اختياري)').value,
  selectValue('coupon-type'),
  fieldOf('قيمة الخصم').value,
  selectValue('coupon-status'),
];

describe('the coupons', () => {
  it('show "%" only for percentages and the raw status; a delete button only', async () => {
    const t = await openCoupons();
    await t.load.reply(LIST);
    expect(document.querySelector('ion-title')!.textContent).toBe('كوبونات الاستشارات');
    // The percent sign depends on the type: 15 as a percentage gives "15%", 500 as a fixed amount
    // stays "500". The fraction of 25.5 is kept, and the text "1" is shown like a number.
    expect(adminRows()).toEqual([
      ['WELCOME15', '15% · active'],
      ['RAMADAN500', '500 · active'],
      ['SUMMER25', '25.5% · inactive'],
      ['ODD', '1 · active'],
    ]);
    expect(document.querySelectorAll('.cadmin-row-edit')).toHaveLength(0);
    expect(toolbarAdd()).toBeNull();
    // an id of 24.0 is no whole number: the coupon cannot be deleted through a guessed path
    expect([0, 3].map((i) => rowButton(i, 'حذف').disabled)).toEqual([false, true]);
  });

  it('show the empty text for a reply without data', async () => {
    const t = await openCoupons();
    await t.load.reply('{"message":"لا شيء"}');
    expect(screen.getByTestId('cadmin-empty').textContent).toBe('لا توجد كوبونات');
  });
});

describe('the coupon dialog', () => {
  it('starts from the defaults, with the two choice lists, and posts without a code when it is blank', async () => {
    const t = await openCoupons();
    await t.load.reply('{"data":[]}');
    press(fab());
    const dialog = await shown();
    expect(within(dialog).getByRole('heading').textContent).toBe('كوبون جديد');
    expect(dialogValues()).toEqual(['', 'percentage', '10', 'active']);
    expect(fieldOf('قيمة الخصم').getAttribute('inputmode')).toBe('decimal');
    expect([...dialog.querySelectorAll('ion-select-option')].map((o) => [String(o.value), o.textContent])).toEqual([
      ['percentage', 'نسبة'],
      ['fixed', 'مبلغ ثابت'],
      ['active', 'نشط'],
      ['inactive', 'معطّل'],
    ]);
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['إلغاء', 'إنشاء']);
    typeInto('الرمز (اختياري)', '   ');
    await settle();
    await create(dialog);
    // A code of three blanks is trimmed to nothing and left out of the body altogether. The
    // default value, typed as "10", goes out as the decimal 10.0.
    expect(writeJson(t.create.call().args[0])).toBe('{"discount_type":"percentage","discount_value":10.0,"status":"active"}');
    await t.create.reply('{}');
    expect(t.load.count).toBe(2);
  });

  it('sends the choices and the trimmed code, an emptied value as 0.0', async () => {
    const t = await openCoupons();
    await t.load.reply('{"data":[]}');
    press(fab());
    const dialog = await shown();
    typeInto('الرمز (اختياري)', ' EID ');
    typeInto('قيمة الخصم', '');
    choose('coupon-type', 'fixed');
    choose('coupon-status', 'inactive');
    await settle();
    await create(dialog);
    // An emptied value is not an error but reads as zero, unlike "10%" in the test further down,
    // which is refused.
    expect(writeJson(t.create.call().args[0])).toBe('{"code":"EID","discount_type":"fixed","discount_value":0.0,"status":"inactive"}');
  });

  it('starts again from the defaults after a cancel', async () => {
    const t = await openCoupons();
    await t.load.reply('{"data":[]}');
    press(fab());
    const dialog = await shown();
    typeInto('الرمز (اختياري)', 'X');
    choose('coupon-type', 'fixed');
    await settle();
    fireEvent.click(within(dialog).getByRole('button', { name: 'إلغاء' }));
    await dialogsGone();
    press(fab());
    await shown();
    // A cancel ends the dialog's loop and its draft with it, so the next tap starts over with 10
    // percent and an active status.
    expect(dialogValues()).toEqual(['', 'percentage', '10', 'active']);
    expect(t.create.count).toBe(0);
  });

  // The two cases fail at different stages: "10%" is refused while the body is built, before any
  // request, and the 422 comes back from a request that was sent. Both must lead to the same
  // reopened dialog.
  it.each([
    ['a value that is no number', null, '10%'],
    ['a refused creation', new HttpFailure('badResponse', 422, { message: 'هذا الرمز مستخدم في كوبون آخر' }), '15'],
  ])('after %s opens again holding what was typed', async (_case, failure, value) => {
    const t = await openCoupons();
    await t.load.reply(LIST);
    press(fab());
    const dialog = await shown();
    typeInto('الرمز (اختياري)', 'WELCOME15');
    typeInto('قيمة الخصم', value);
    choose('coupon-status', 'inactive');
    await settle();
    await create(dialog);
    if (failure === null) {
      expect(snackBar).toHaveBeenCalledWith('أدخل رقماً صالحاً');
      // The count of 0 shows that the unreadable value stopped the creation before it was sent.
      expect(t.create.count).toBe(0);
    } else {
      await t.create.fail(failure);
      expect(snackBar).toHaveBeenCalledWith('هذا الرمز مستخدم في كوبون آخر');
    }
    await shown();
    // The value returns exactly as typed, even "10%", so it can be corrected in place; the type,
    // never touched, is still the default.
    expect(dialogValues()).toEqual(['WELCOME15', 'percentage', value, 'inactive']);
    expect(t.load.count).toBe(1);
  });
});

describe('a coupon’s deletion', () => {
  it('is sent on one tap by the id, then the list reloads', async () => {
    const t = await openCoupons();
    await t.load.reply(LIST);
    press(rowButton(1, 'حذف'));
    await settle();
    // No question is asked here, unlike the deletion of a consultant, so the single tap has
    // already sent the request.
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(t.remove.call().args).toEqual([22]);
    // The button is disabled while the delete is pending, which keeps a second tap from sending it
    // again.
    expect(rowButton(1, 'حذف').disabled).toBe(true);
    t.remove.call().resolve();
    await settle();
    expect(t.load.count).toBe(2);
  });

  it('that fails keeps the row, with no reload', async () => {
    const t = await openCoupons();
    await t.load.reply(LIST);
    press(rowButton(1, 'حذف'));
    await settle();
    await t.remove.fail(new HttpFailure('badResponse', 500, { message: 'Server Error' }));
    expect(snackBar).toHaveBeenCalledWith('حدث خطأ في الخادم، حاول مرة أخرى');
    // All four rows are still there after the one load, so the coupon is not taken off the list
    // ahead of the server's answer.
    expect([adminRows().length, t.load.count]).toEqual([4, 1]);
  });
});
