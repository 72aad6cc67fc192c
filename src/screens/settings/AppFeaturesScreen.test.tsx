/*
 * Tests the feature settings screen from load to save, plus the reading of a badge id. The load
 * and the save are pending operations that a test answers or fails itself, so it can look at the
 * screen in between. Replies are given as JSON text, because the screen treats 7 and 7.0
 * differently and plain parsed numbers would lose that. A typical test opens the screen with a
 * reply, changes switches or the badge, taps a save button and reads the arguments of the save
 * call.
 */
import { fireEvent } from '@testing-library/react';
import { HttpFailure } from '../../api/errors';
import { jsonNumber } from '../../api/json';
import type { DirectorState } from '../../state/DirectorState';
import { PendingOperation, renderScreen, settle } from '../../testing/render';
import { snackBar } from '../../testing/snackBarSpy';
import { AppFeaturesScreen, wholeIdOf } from './AppFeaturesScreen';

/**
 * Without a reply the load is left pending, which lets a test fail it instead.
 */
async function open(reply?: string) {
  const fetch = new PendingOperation<DirectorState['fetchAppFeatures']>();
  const save = new PendingOperation<DirectorState['updateAppFeatures']>();
  const view = await renderScreen(<AppFeaturesScreen />, { state: { fetchAppFeatures: fetch.run, updateAppFeatures: save.run } });
  await settle();
  if (reply !== undefined) await fetch.reply(reply);
  return { fetch, save, view };
}

/**
 * Keys in document order, so comparing them also checks the order of the cards.
 */
const keys = () => [...document.querySelectorAll('[data-testid="feature-card"]')].map((c) => c.getAttribute('data-key'));
const toggleOf = (key: string) => document.querySelector(`[data-key="${key}"] ion-toggle`) as HTMLIonToggleElement;
const turn = async (key: string, checked: boolean) => {
  // The Ionic toggle reports a change through its own ionChange event, with the new state in
  // detail.checked; the test dispatches that event rather than clicking.
  fireEvent(toggleOf(key), new CustomEvent('ionChange', { detail: { checked }, bubbles: true }));
  await settle();
};
/**
 * Null while the badge card is hidden, which the tests use as the sign that it is not shown.
 */
const badgeSelect = () => document.querySelector<HTMLIonSelectElement>('[data-testid="badge-select"]');
const optionTexts = () => [...badgeSelect()!.querySelectorAll('ion-select-option')].map((o) => o.textContent);
/**
 * Picks an option by its visible text and sends the select's change event. The value may sit on
 * the option as an attribute or as a property, so both are tried.
 */
const choose = async (text: string) => {
  const option = [...badgeSelect()!.querySelectorAll('ion-select-option')].find((o) => o.textContent === text)!;
  fireEvent(
    badgeSelect()!,
    new CustomEvent('ionChange', {
      detail: { value: option.getAttribute('value') ?? (option.value as unknown) },
      bubbles: true,
    }),
  );
  await settle();
};
// Both save buttons read the same while saving, so their test ids tell them apart.
const saveButton = () => document.querySelector('[data-testid="features-save"]') as HTMLIonButtonElement;
const barButton = () => document.querySelector('[data-testid="features-bar-save"]') as HTMLIonButtonElement;
/**
 * Spreads the sent flags into key and value pairs, so a comparison covers their order as well.
 */
const sentFeatures = (save: PendingOperation<DirectorState['updateAppFeatures']>) => [...save.call().args[0]];

/**
 * Mixed on purpose: an id as a number and as text, an is_active that is the text "true", and an
 * element that is no object.
 */
const BADGES = `[{"id": 7, "name": "طالب مجتهد", "is_active": true}, {"id": "9", "name": "المشارك الأول", "is_active": "true"}, 5,
  {"id": 12, "name": "نجم الشهر", "is_active": false}]`;

describe('the app feature switches', () => {
  it('show only the known keys the reply holds, in the fixed order, titled by label or raw key', async () => {
    await open(`{"features": {"conferences_enabled": true, "blog_comments_enabled": true, "consultations_enabled": 1},
      "labels": {"conferences_enabled": "المؤتمرات", "blog_comments_enabled": "تعليقات"},
      "descriptions": {"conferences_enabled": "تنظيم المؤتمرات"}}`);
    // The reply names conferences first, yet consultations comes first on screen;
    // blog_comments_enabled is not a known key and gets no card.
    expect(keys()).toEqual(['consultations_enabled', 'conferences_enabled']);
    expect([...document.querySelectorAll('.feature-title')].map((t) => t.textContent)).toEqual(['consultations_enabled', 'المؤتمرات']);
    expect([...document.querySelectorAll('.feature-description')].map((t) => t.textContent)).toEqual(['تنظيم المؤتمرات']);
    // 1 is not the boolean true.
    expect([toggleOf('consultations_enabled').checked, toggleOf('conferences_enabled').checked]).toEqual([false, true]);
    expect(document.body.textContent).not.toContain('تعليقات');
  });

  it('send every flag back as a boolean, unknown ones included, with the switches as set', async () => {
    // The text "true" is not the boolean, so consultations_enabled goes out as false. The pairs
    // keep the reply's order, not the order of the cards, and blog_comments_enabled is sent
    // although it has no switch.
    const t = await open(`{"features": {"consultations_enabled": "true", "blog_comments_enabled": true, "conferences_enabled": false},
      "student_badges_registration_badge_id": null}`);
    await turn('conferences_enabled', true);
    fireEvent.click(saveButton());
    await settle();
    expect(t.save.count).toBe(1);
    expect(sentFeatures(t.save)).toEqual([
      ['consultations_enabled', false],
      ['blog_comments_enabled', true],
      ['conferences_enabled', true],
    ]);
    expect(t.save.call().args[1]).toBeNull();
  });

  it('show the badge card while either badge switch is on, and keep the chosen badge when it is hidden', async () => {
    const t = await open(`{"features": {"student_badges_enabled": false, "student_badges_registration_auto_enabled": false},
      "badges": ${BADGES}, "student_badges_registration_badge_id": "7"}`);
    expect(badgeSelect()).toBeNull();
    await turn('student_badges_registration_auto_enabled', true);
    // The element 5 gives no option, and the badge whose is_active is the text "true" is marked as
    // disabled like the one with false.
    expect(optionTexts()).toEqual(['بدون شارة', 'طالب مجتهد', 'المشارك الأول (معطّلة)', 'نجم الشهر (معطّلة)']);
    // Option values are made from positions, not ids: the held "7" matches the first badge, hence
    // badge-0.
    expect(badgeSelect()!.value).toBe('badge-0');
    await choose('نجم الشهر (معطّلة)');
    await turn('student_badges_registration_auto_enabled', false);
    expect(badgeSelect()).toBeNull();
    fireEvent.click(barButton());
    // Badge 12 was chosen before its card was hidden; hiding it must not clear the choice.
    await settle();
    expect(t.save.call().args[1]).toBe(12);
  });

  it('send no badge when "بدون شارة" is chosen', async () => {
    const t = await open(`{"features": {"student_badges_enabled": true}, "badges": ${BADGES}, "student_badges_registration_badge_id": 9}`);
    // The number 9 matches the badge whose id is the text "9", since both are read as whole
    // numbers.
    expect(badgeSelect()!.value).toBe('badge-1');
    await choose('بدون شارة');
    fireEvent.click(saveButton());
    await settle();
    expect(t.save.call().args[1]).toBeNull();
  });

  it('send a held id that no badge carries unchanged', async () => {
    const t = await open(`{"features": {"student_badges_enabled": true}, "badges": ${BADGES}, "student_badges_registration_badge_id": 44}`);
    // No option stands for 44, so the select shows nothing chosen, but the id is still held and
    // must survive a save.
    expect(badgeSelect()!.value).toBeUndefined();
    fireEvent.click(saveButton());
    await settle();
    expect(t.save.call().args[1]).toBe(44);
  });

  it('while saving: one request however often tapped, both buttons read "جاري الحفظ…"; then the reply is shown', async () => {
    const t = await open(
      '{"features": {"consultations_enabled": true, "conferences_enabled": true}, "student_badges_registration_badge_id": 7}',
    );
    fireEvent.click(saveButton());
    fireEvent.click(barButton());
    await settle();
    // The two buttons were tapped one after the other, so they have to share one guard against a
    // second request.
    expect(t.save.count).toBe(1);
    expect([saveButton().textContent, barButton().textContent]).toEqual(['جاري الحفظ…', 'جاري الحفظ…']);
    expect([saveButton().disabled, barButton().disabled]).toEqual([true, true]);
    // This reply lists the keys in another order and turns consultations off; the cards keep their
    // fixed order and take the new value.
    await t.save.reply(
      '{"features": {"conferences_enabled": true, "consultations_enabled": false}, "student_badges_registration_badge_id": 7.0}',
    );
    expect(keys()).toEqual(['consultations_enabled', 'conferences_enabled']);
    expect(toggleOf('consultations_enabled').checked).toBe(false);
    expect(snackBar.mock.calls).toEqual([['تم حفظ إعدادات التطبيقات']]);
    expect([saveButton().textContent, saveButton().disabled]).toEqual(['حفظ التغييرات', false]);
    // 7.0 is not a whole number: the next save sends no badge.
    fireEvent.click(saveButton());
    await settle();
    expect(t.save.call().args[1]).toBeNull();
  });

  it('keep the unsaved switches after a refused save, and show no switch after a reply without features', async () => {
    const t = await open('{"features": {"consultations_enabled": false}}');
    await turn('consultations_enabled', true);
    fireEvent.click(saveButton());
    await settle();
    // The platform's own message from the refusal is what the snack bar shows.
    await t.save.fail(new HttpFailure('badResponse', 422, { message: 'الشارة المختارة غير موجودة.' }));
    expect(snackBar.mock.calls).toEqual([['الشارة المختارة غير موجودة.']]);
    expect(toggleOf('consultations_enabled').checked).toBe(true);
    fireEvent.click(saveButton());
    await settle();
    await t.save.reply('{"message": "ok", "student_badges_registration_badge_id": 7}');
    expect(keys()).toEqual([]);
    // With no flags held, a save would clear them all on the platform: neither button sends one.
    expect([saveButton().disabled, barButton().disabled]).toEqual([true, true]);
    fireEvent.click(saveButton());
    fireEvent.click(barButton());
    await settle();
    // The refused save and the accepted one make two; the taps after the reply without features
    // add none.
    expect(t.save.count).toBe(2);
  });

  it.each([
    ['no "features"', '{"labels": {}}'],
    ['a null "features"', '{"features": null}'],
  ])('allow no save after a load with %s', async (_, reply) => {
    const t = await open(reply);
    // Missing or null features are not a failed load: no error is shown, yet saving stays blocked.
    expect(document.querySelector('[data-testid="features-error"]')).toBeNull();
    expect([saveButton().disabled, barButton().disabled]).toEqual([true, true]);
    fireEvent.click(saveButton());
    await settle();
    expect(t.save.count).toBe(0);
  });

  it('after a failed load show the error and allow no save', async () => {
    const t = await open();
    await t.fetch.fail(new HttpFailure('badResponse', 500, {}));
    // The failure carries an empty body, so a general server error text is shown instead of a
    // message from the platform.
    expect(document.querySelector('[data-testid="features-error"]')!.textContent).toBe('حدث خطأ في الخادم، حاول مرة أخرى');
    expect(keys()).toEqual([]);
    expect([saveButton().disabled, barButton().disabled]).toEqual([true, true]);
    fireEvent.click(saveButton());
    fireEvent.click(barButton());
    await settle();
    expect(t.save.count).toBe(0);
  });

  it('count a "features" that is not an object as a failed load', async () => {
    // A list is refused, unlike null or a missing key, which load without an error.
    const t = await open('{"features": [true]}');
    expect(document.querySelector('[data-testid="features-error"]')).not.toBeNull();
    expect(saveButton().disabled).toBe(true);
    expect(t.save.count).toBe(0);
  });
});

// Covers the values an id may arrive as. Blanks around the digits are ignored and 0 is a real id,
// not a missing one; 7.0 and "7.5" give null rather than being rounded to 7.
describe('a badge id', () => {
  it.each([
    [jsonNumber('7'), 7],
    ['7', 7],
    [' 7 ', 7],
    [jsonNumber('0'), 0],
    ['0', 0],
    [jsonNumber('7.0'), null],
    ['7.5', null],
    ['abc', null],
    ['', null],
    [true, null],
    [null, null],
    [undefined, null],
  ])('%j reads %j', (value, id) => {
    expect(wholeIdOf(value)).toBe(id);
  });
});
