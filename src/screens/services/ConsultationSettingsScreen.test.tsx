/*
 * Mounts the consultation settings screen against a load and a save that stay pending until a test
 * answers them, then works its fields, chips and dropdowns. Each test opens the screen through one
 * helper, settles the load by a reply or a failure, and only then edits or saves. Results are read
 * from three places: the form itself, the snack bar and the body handed to the save. That body is
 * compared as JSON text, so key order and the form of numbers count.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { HttpFailure } from '../../api/errors';
import { writeJson } from '../../api/json';
import { fieldOf, pendingOperations, renderScreen, settle, typeInto } from '../../testing/render';
import { snackBar } from '../../testing/snackBarSpy';
import { ConsultationSettingsScreen } from './ConsultationSettingsScreen';

/**
 * Holds the values that are easy to lose between load and save: "thursday" in lower case matches
 * no chip, 25 is not among the slot choices, and the EUR price is null. It is JSON text because a
 * JavaScript object could not tell 2500.0 from 2500.
 */
const NOOR =
  '{"work_days":["Tuesday","thursday","Sunday"],"work_start":"09:00","work_end":"17:00","slot_duration":25,' +
  '"timezone":"Africa/Algiers","price":2500.0,"price_usd":20,"price_eur":null,"booking_days_ahead":21}';

/**
 * Returns with the load still pending. A test must answer it before touching the form, because the
 * spinner stands in the form's place until then.
 */
async function openSettings() {
  const { ops, state } = pendingOperations('fetchConsultationSettings', 'updateConsultationSettings');
  await renderScreen(<ConsultationSettingsScreen />, { state });
  await settle();
  return { load: ops.fetchConsultationSettings, save: ops.updateConsultationSettings };
}

/**
 * Looked up again on each call, since the button exists only once the load has ended. During the
 * spinner this gives null in spite of the `!`.
 */
const saveButton = () => document.querySelector<HTMLIonButtonElement>('[data-testid="cadmin-save"]')!;
/**
 * Gives label and state in screen order, so one comparison covers the wording, the order and the
 * selection. The state is the attribute's text, 'true' or 'false', not a boolean.
 */
const chips = () => [...document.querySelectorAll('ion-chip')].map((c) => [c.textContent, c.getAttribute('aria-checked')] as const);
const chip = (label: string) => [...document.querySelectorAll('ion-chip')].find((c) => c.textContent === label)!;
const selectOf = (testId: string) => screen.getByTestId<HTMLIonSelectElement>(testId);
/**
 * Ionic's select reports a choice by an ionChange event with the value in `detail`, so a plain
 * change event would not reach its handler.
 */
const choose = (testId: string, value: string) =>
  fireEvent(selectOf(testId), new CustomEvent('ionChange', { detail: { value }, bubbles: true }));
const sent = (save: Awaited<ReturnType<typeof openSettings>>['save'], i?: number) => writeJson(save.call(i).args[0]);

describe('the settings load', () => {
  it('asks once, with a spinner until the reply, and fills the form from it', async () => {
    const t = await openSettings();
    expect(t.load.count).toBe(1);
    expect(screen.getByTestId('cadmin-spinner')).toBeInTheDocument();
    await t.load.reply(NOOR);
    expect(screen.queryByTestId('cadmin-spinner')).toBeNull();
    // The reply has three days but only two chips are on: the match is exact, so "thursday" leaves
    // the Thursday chip off while the form still holds the day.
    expect(chips()).toEqual([
      ['الأحد', 'true'],
      ['الإثنين', 'false'],
      ['الثلاثاء', 'true'],
      ['الأربعاء', 'false'],
      ['الخميس', 'false'],
      ['الجمعة', 'false'],
      ['السبت', 'false'],
    ]);
    expect(
      ['من (HH:MM)', 'إلى (HH:MM)', 'المنطقة الزمنية', 'السعر (DZD)', 'السعر (USD) اختياري', 'السعر (EUR) اختياري'].map(
        (l) => fieldOf(l).value,
      ),
    ).toEqual(['09:00', '17:00', 'Africa/Algiers', '2500.0', '20', '']);
    // 25 is no choice: the dropdown shows none, and holds the value
    expect([selectOf('cadmin-slot').value, selectOf('cadmin-days-ahead').value]).toEqual(['25', '21']);
    expect(['السعر (DZD)', 'السعر (USD) اختياري', 'السعر (EUR) اختياري'].map((l) => fieldOf(l).getAttribute('inputmode'))).toEqual([
      'decimal',
      'decimal',
      'decimal',
    ]);
    // Filling the form renders the screen again, which must not start a second load.
    expect(t.load.count).toBe(1);
  });

  // Two ways to fail: the request is refused, or a reply arrives that cannot be read.
  // `readSettings` throws for the second, and both must end in the same error state.
  it.each([
    [
      'a refused load',
      (t: Awaited<ReturnType<typeof openSettings>>) => t.load.fail(new HttpFailure('badResponse', 500, { message: 'Server Error' })),
      'حدث خطأ في الخادم، حاول مرة أخرى',
    ],
    [
      'work_days holding a text',
      (t: Awaited<ReturnType<typeof openSettings>>) => t.load.reply('{"work_days":"Sunday","price":2500.0}'),
      'work_days',
    ],
  ])('after %s shows the error above the default form, which cannot be saved', async (_case, fail, text) => {
    const t = await openSettings();
    await fail(t);
    expect(screen.getByTestId('cadmin-error').textContent).toContain(text);
    expect(chips().every(([, on]) => on === 'false')).toBe(true);
    // The price is empty here because nothing was read. A reply without a price would show "0"
    // instead.
    expect([fieldOf('من (HH:MM)').value, fieldOf('السعر (DZD)').value, selectOf('cadmin-slot').value]).toEqual(['09:00', '', '30']);
    // With no day chosen the save would be refused for that reason alone. Selecting Sunday removes
    // it, so what still blocks the save is the failed load.
    fireEvent.click(chip('الأحد'));
    await settle();
    expect(saveButton().disabled).toBe(true);
    fireEvent.click(saveButton());
    await settle();
    expect(t.save.count).toBe(0);
    // no retry either: the director leaves and opens the screen again
    expect(screen.queryByText('إعادة المحاولة')).toBeNull();
  });
});

describe('the settings save', () => {
  it('sends back what was loaded unchanged, keys in order, the held 25 included', async () => {
    const t = await openSettings();
    await t.load.reply(NOOR);
    fireEvent.click(saveButton());
    await settle();
    // Two things differ from the reply: the USD price 20 goes out as 20.0, and the null EUR price
    // is left out instead of being sent as null.
    expect(sent(t.save)).toBe(
      '{"work_days":["Tuesday","thursday","Sunday"],"work_start":"09:00","work_end":"17:00","slot_duration":25,' +
        '"timezone":"Africa/Algiers","price":2500.0,"price_usd":20.0,"booking_days_ahead":21}',
    );
  });

  it('sends days in the reply’s order, then in the order selected; a choice replaces the held value', async () => {
    const t = await openSettings();
    await t.load.reply(NOOR);
    // From Tuesday, thursday, Sunday: Saturday is added at the end, Tuesday is removed, Monday is
    // added, which gives thursday, Sunday, Saturday, Monday.
    for (const day of ['السبت', 'الثلاثاء', 'الإثنين']) fireEvent.click(chip(day));
    choose('cadmin-slot', '60');
    choose('cadmin-days-ahead', '7');
    // Hours are trimmed but not checked as times, so "8" and "25:00" both go out. Below, an
    // emptied DZD price becomes 0.0, while a blank USD price drops its key.
    typeInto('من (HH:MM)', ' 8 ');
    typeInto('إلى (HH:MM)', '25:00');
    typeInto('السعر (DZD)', '');
    typeInto('السعر (USD) اختياري', '  ');
    typeInto('السعر (EUR) اختياري', '19.5');
    await settle();
    fireEvent.click(saveButton());
    await settle();
    expect(sent(t.save)).toBe(
      '{"work_days":["thursday","Sunday","Saturday","Monday"],"work_start":"8","work_end":"25:00","slot_duration":60,' +
        '"timezone":"Africa/Algiers","price":0.0,"price_eur":19.5,"booking_days_ahead":7}',
    );
  });

  it('is busy while it runs, then says so and keeps the form as typed without reading it again', async () => {
    const t = await openSettings();
    await t.load.reply(NOOR);
    typeInto('المنطقة الزمنية', 'Europe/Paris ');
    await settle();
    // Two clicks with nothing awaited between them, as in a double tap, may start only one save.
    fireEvent.click(saveButton());
    fireEvent.click(saveButton());
    await settle();
    expect(t.save.count).toBe(1);
    expect([saveButton().textContent, saveButton().disabled]).toEqual(['جاري الحفظ…', true]);
    await t.save.reply('{"message":"ok"}');
    expect([saveButton().textContent, saveButton().disabled]).toEqual(['حفظ', false]);
    expect(snackBar).toHaveBeenCalledWith('تم حفظ الإعدادات');
    // The trailing blank is still there: trimming applies to the body that is sent, not to the
    // form.
    expect(fieldOf('المنطقة الزمنية').value).toBe('Europe/Paris ');
    expect(t.load.count).toBe(1);
  });

  it('shows a refused save and keeps the form, so it can be saved again', async () => {
    const t = await openSettings();
    await t.load.reply(NOOR);
    // "-5" is a valid number, so it passes the screen's own check, and the refusal has to come
    // from the server.
    typeInto('السعر (DZD)', '-5');
    await settle();
    fireEvent.click(saveButton());
    await settle();
    await t.save.fail(new HttpFailure('badResponse', 422, { message: 'السعر لا يكون سالباً', errors: { price: ['السعر لا يكون سالباً'] } }));
    expect(snackBar).toHaveBeenCalledWith('السعر لا يكون سالباً');
    expect([fieldOf('السعر (DZD)').value, saveButton().disabled]).toEqual(['-5', false]);
  });

  // "Sunday" can be unselected, which leaves an empty list and a refusal before anything is sent.
  // "sunday" has no chip to unselect it with, yet it counts as a day and goes back as it came.
  it.each([
    ['a day unselected, leaving none', '["Sunday"]', 'الأحد', 0],
    ['a day that names no chip, which counts', '["sunday"]', null, 1],
  ])('asks for a working day: %s', async (_case, days, unselect, sends) => {
    const t = await openSettings();
    await t.load.reply(`{"work_days":${days}}`);
    if (unselect !== null) fireEvent.click(chip(unselect));
    await settle();
    fireEvent.click(saveButton());
    await settle();
    expect(t.save.count).toBe(sends);
    if (sends === 0) expect(snackBar).toHaveBeenCalledWith('اختر يوم عمل واحداً على الأقل');
    else expect(sent(t.save)).toContain(`"work_days":${days}`);
  });

  // An empty price is saved as 0, but text that cannot be read must not be: it is refused and left
  // in the field to be corrected.
  it.each(['abc', '12,5', '٢٥٠٠'])('refuses a DZD price of %j with the form kept, sending nothing', async (typed) => {
    const t = await openSettings();
    await t.load.reply(NOOR);
    typeInto('السعر (DZD)', typed);
    await settle();
    fireEvent.click(saveButton());
    await settle();
    expect(snackBar).toHaveBeenCalledWith('أدخل رقماً صالحاً');
    expect([t.save.count, fieldOf('السعر (DZD)').value]).toEqual([0, typed]);
  });
});
