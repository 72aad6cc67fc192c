/*
 * Pins down how typed pricing text becomes what is sent, first through subscriptionValues alone
 * and then through the rendered screen. The screen tests hold the backend calls pending, so each
 * test decides when a call is answered or fails. The course meta must be answered before the
 * course, because the screen asks for the second only once it has the first. After that a test
 * types, chooses and saves, then reads the recorded update call, the snack bar spy and the results
 * handed to pop.
 */
import { fireEvent, screen } from '@testing-library/react';
import { HttpFailure } from '../../api/errors';
import type { Navigator } from '../../app/navigation';
import { fieldOf, ionButton, pendingOperations, queryIonButton, renderScreen, settle, typeInto } from '../../testing/render';
import { snackBar } from '../../testing/snackBarSpy';
import { CourseSubscriptionScreen, subscriptionValues } from './CourseSubscriptionScreen';

const PRICE_REFUSED = 'أدخل سعراً صالحاً';
const DAYS_REFUSED = 'أدخل مدة الوصول بالأيام';

describe('the pricing checks', () => {
  // Each typed text in each field: the price refuses what does not read as a
  // finite number of at least 0; the old price leaves it out; "limited" access
  // refuses days that are not a whole number above 0.
  it.each([
    ['empty', '', PRICE_REFUSED, null, DAYS_REFUSED],
    ['0', '0', 0, 0, DAYS_REFUSED],
    ['negative', '-3', PRICE_REFUSED, -3, DAYS_REFUSED],
    ['letters', 'abc', PRICE_REFUSED, null, DAYS_REFUSED],
    ['2.5', '2.5', 2.5, 2.5, DAYS_REFUSED],
    ['NaN', 'NaN', PRICE_REFUSED, null, DAYS_REFUSED],
    ['infinity', 'Infinity', PRICE_REFUSED, null, DAYS_REFUSED],
    ['too large to hold', '1e400', PRICE_REFUSED, null, DAYS_REFUSED],
    ['a number between blanks', ' 30 ', 30, 30, 30],
  ])('typed %s', (_case, typed, price, oldPrice, days) => {
    // A refusal comes back as a string and a success as an object, so the typeof test lets one
    // table column hold either. "unlimited" keeps the empty days out of the price check.
    const asPrice = subscriptionValues(typed, '', '', 'unlimited');
    expect(typeof asPrice === 'string' ? asPrice : asPrice.price).toBe(price);
    // The price is a fixed 100 so that only the old price varies. It has no lower limit, so -3
    // goes through as -3, while "abc" becomes null instead of a refusal.
    const asOldPrice = subscriptionValues('100', typed, '', 'unlimited');
    expect(asOldPrice).toEqual({ price: 100, oldPrice, durationDays: 0 });
    // Days are read as a whole number, so "2.5" is refused here although both prices accept it;
    // "0" reads well but fails the above-zero check.
    const asDays = subscriptionValues('100', '', typed, 'limited');
    expect(typeof asDays === 'string' ? asDays : asDays.durationDays).toBe(days);
  });

  it('checks the price first, and sends 0 days for any access but "limited" whatever the days field holds', () => {
    // Price and days are both bad here, and only the price text comes back.
    expect(subscriptionValues('', '', '', 'limited')).toBe(PRICE_REFUSED);
    expect(subscriptionValues('10', '5', '45', 'unlimited')).toEqual({ price: 10, oldPrice: 5, durationDays: 0 });
    expect(subscriptionValues('10', '', 'abc', 'lifetime')).toEqual({ price: 10, oldPrice: null, durationDays: 0 });
  });
});

/**
 * Stops with the meta call still unanswered, so a caller can either reply to it or make it fail.
 */
async function open() {
  const { ops, state } = pendingOperations('fetchCourseMeta', 'fetchCourse', 'updateCourseSubscription');
  // Holds each result given to pop; an empty list means the screen has not closed itself.
  const popped: unknown[] = [];
  const navigator: Navigator = {
    push: () => new Promise(() => undefined),
    replace: () => undefined,
    pop: (result) => void popped.push(result),
    popToRoot: () => undefined,
  };
  const view = await renderScreen(<CourseSubscriptionScreen courseId={105} />, { state, navigator });
  await settle();
  return { ops, popped, view };
}

/**
 * Lists just two access types, which makes "lifetime" an unlisted one in the tests below.
 */
const META = '{"access_types":[{"value":"unlimited","label":"وصول غير محدود"},{"value":"limited","label":"وصول لمدة محددة"}]}';

async function openForm(course: Record<string, unknown>) {
  const t = await open();
  await t.ops.fetchCourseMeta.reply(META);
  await t.ops.fetchCourse.reply(JSON.stringify({ course: { id: 105, ...course } }));
  return t;
}

/**
 * The choice is made by dispatching ionChange by hand, with the value in its detail, instead of
 * opening the select's list.
 */
const accessSelect = () => document.querySelector('[data-testid="subscription-access-type"]') as HTMLIonSelectElement;
const chooseAccess = async (value: string) => {
  fireEvent(accessSelect(), new CustomEvent('ionChange', { detail: { value }, bubbles: true }));
  await settle();
};
const daysField = () => screen.queryByLabelText('مدة الوصول (أيام)');
/**
 * The last entry is null when the days field is not rendered and '' when it is there but empty.
 */
const fields = () => [
  fieldOf('السعر').value,
  fieldOf('السعر القديم (اختياري)').value,
  (daysField() as HTMLInputElement | null)?.value ?? null,
];
const save = async () => {
  fireEvent.click(ionButton('حفظ التسعير'));
  await settle();
};

describe('the pricing form', () => {
  it.each([
    [
      'rounded amounts and the days of limited access',
      { price: 99.99, old_price: 150.5, access_type: 'limited', duration_days: 90 },
      ['100', '151', '90'],
      'limited',
    ],
    [
      'no old price or days below their limits',
      { price: 0, old_price: 0, access_type: 'limited', duration_days: 0 },
      ['0', '', ''],
      'limited',
    ],
    [
      '"unlimited" for an empty access type, without the days field',
      { price: 1500, access_type: '', duration_days: 30 },
      ['1500', '', null],
      'unlimited',
    ],
  ])('starts from %s', async (_case, course, shown, access) => {
    // Amounts are rounded for display, 99.99 to 100 and 150.5 to 151. An old price of 0 and 0 days
    // leave their fields empty, while a price of 0 still shows as 0.
    await openForm(course);
    expect(fields()).toEqual(shown);
    expect(accessSelect().value).toBe(access);
    expect(['السعر', 'السعر القديم (اختياري)'].map((l) => fieldOf(l).getAttribute('inputmode'))).toEqual(['decimal', 'decimal']);
  });

  it('saves a course it does not change as it showed it, and closes with true', async () => {
    const t = await openForm({ price: 99.99, old_price: 0, access_type: 'unlimited', duration_days: 0 });
    await save();
    // What is sent comes from the field texts, so 99.99, shown as 100, goes out as 100, and the
    // empty old price goes out as null.
    expect(t.ops.updateCourseSubscription.call().args).toEqual([105, 100, null, 'unlimited', 0]);
    // The update is still unanswered at this point, so the button must show its busy label and be
    // disabled.
    expect(ionButton('جاري الحفظ...').disabled).toBe(true);
    await t.ops.updateCourseSubscription.reply('{"message":"تم"}');
    expect(snackBar.mock.calls).toEqual([['تم حفظ التسعير']]);
    expect(t.popped).toEqual([true]);
  });

  it('shows the days only for "limited", and sends 0 once another access is chosen', async () => {
    const t = await openForm({ price: 200, access_type: 'unlimited' });
    expect(daysField()).toBeNull();
    await chooseAccess('limited');
    expect(fieldOf('مدة الوصول (أيام)').getAttribute('inputmode')).toBe('numeric');
    // The days are still empty, so this save is refused without a call; the one checked further
    // down is therefore the first.
    await save();
    expect(snackBar.mock.calls).toEqual([[DAYS_REFUSED]]);
    typeInto('مدة الوصول (أيام)', '30');
    typeInto('السعر القديم (اختياري)', 'abc');
    await save();
    expect(t.ops.updateCourseSubscription.call().args).toEqual([105, 200, null, 'limited', 30]);
    // A failed save leaves the screen open and free to send again, which the second call at the
    // end relies on.
    await t.ops.updateCourseSubscription.fail(new HttpFailure('badResponse', 500, { message: 'Server Error' }));
    expect(snackBar.mock.calls.at(-1)).toEqual(['حدث خطأ في الخادم، حاول مرة أخرى']);
    expect(t.popped).toEqual([]);

    await chooseAccess('unlimited');
    expect(daysField()).toBeNull();
    await save();
    // The 30 typed earlier is still held while its field is hidden, yet 0 is sent because the
    // access is no longer limited.
    expect(t.ops.updateCourseSubscription.call(1).args).toEqual([105, 200, null, 'unlimited', 0]);
  });

  it('refuses a bad price before anything is sent', async () => {
    const t = await openForm({ price: 200 });
    typeInto('السعر', '-1');
    await save();
    expect(snackBar.mock.calls).toEqual([[PRICE_REFUSED]]);
    expect(t.ops.updateCourseSubscription.count).toBe(0);
  });

  it('sends an access type that is not listed unless another is chosen', async () => {
    const t = await openForm({ price: 10, access_type: 'lifetime' });
    // The select shows nothing for an unlisted type, but the screen's state still holds it and the
    // save sends it.
    expect(accessSelect().value).toBeUndefined();
    await save();
    expect(t.ops.updateCourseSubscription.call().args).toEqual([105, 10, null, 'lifetime', 0]);
  });

  it('shows a failed load as the error text alone', async () => {
    const t = await open();
    await t.ops.fetchCourseMeta.fail(new HttpFailure('connectionError'));
    // The load waits for the meta first, so its failure means the course is never requested.
    expect(t.ops.fetchCourse.count).toBe(0);
    expect(screen.getByText('تعذّر الاتصال بالخادم، تحقق من الإنترنت')).toBeInTheDocument();
    expect([queryIonButton('إعادة المحاولة'), queryIonButton('حفظ التسعير')]).toEqual([null, null]);
  });
});
