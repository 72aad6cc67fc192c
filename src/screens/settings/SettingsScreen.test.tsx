/*
 * Covers the settings overview at two levels. The text and logo helpers are called directly on a
 * model built from JSON, so their rules are checked without rendering. The screen itself is then
 * mounted with a pending fetch, which each test answers in its own way before reading the page or
 * opening one of the editors from it.
 */
import { fireEvent } from '@testing-library/react';
import { SettingsOverview } from '../../models';
import type { DirectorState } from '../../state/DirectorState';
import { PendingOperation, fakeNavigator, ionButton, renderScreen, replyOf, settle } from '../../testing/render';
import { SettingsScreen, logoOf, storageText, subscriptionStateText } from './SettingsScreen';

/**
 * Goes through the model's own parsing, so the tables below also cover how odd JSON values are
 * read.
 */
const overviewOf = (json: string) => SettingsOverview.fromJson(replyOf(json));

describe('the overview texts', () => {
  // The order of precedence: an active subscription wins over an expired flag, and the trial flag
  // matters only while active. Flags count only as the boolean true, so "true" and 1 both read as
  // off and give the last text.
  it.each([
    ['{"has_active": true, "is_trial": true}', 'تجريبي نشط'],
    ['{"has_active": true, "is_trial": false, "subscription_expired": true}', 'نشط'],
    ['{"has_active": false, "subscription_expired": true, "is_trial": true}', 'منتهٍ'],
    ['{"has_active": false, "subscription_expired": false}', 'غير مشترك'],
    ['{"has_active": "true", "subscription_expired": 1}', 'غير مشترك'],
  ])('subscription %s reads %s', (subscription, text) => {
    expect(subscriptionStateText(overviewOf(`{"subscription": ${subscription}}`))).toBe(text);
  });

  // Used space keeps one decimal, while the limit and the percentage are rounded to whole numbers
  // with halves going up: 4.26 gives 4.3, 10.5 gives 11 and 42.5 gives 43. Values that are null,
  // absent or not a number show as zero.
  it.each([
    ['{"used_gb": 2.5, "limit_gb": 10, "used_percent": 25}', '2.5 / 10 غب (25%)'],
    ['{"used_gb": 4.26, "limit_gb": 10.5, "used_percent": 42.5}', '4.3 / 11 غب (43%)'],
    ['{"used_gb": "NaN", "limit_gb": null}', '0.0 / 0 غب (0%)'],
  ])('storage %s reads %s', (storage, text) => {
    expect(storageText(overviewOf(`{"storage": ${storage}}`))).toBe(text);
  });

  // The dark logo comes first, then the plain one, then the bundled image. An empty address is
  // passed over just like an absent one.
  it.each([
    ['{"dark_logo_url": "https://x/d.png", "logo_url": "https://x/l.png"}', 'https://x/d.png'],
    ['{"dark_logo_url": "", "logo_url": "https://x/l.png"}', 'https://x/l.png'],
    ['{"dark_logo_url": "", "logo_url": ""}', 'assets/branding/logo_dark.png'],
    ['{}', 'assets/branding/logo_dark.png'],
  ])('logo of %s', (academy, url) => {
    expect(logoOf(overviewOf(`{"academy": ${academy}}`))).toBe(url);
  });
});

/**
 * Returns with the fetch still unanswered, so each test settles and then replies before it looks
 * at the content.
 */
async function openSettings() {
  const fetch = new PendingOperation<DirectorState['fetchSettingsOverview']>();
  const { navigator, pushed } = fakeNavigator();
  await renderScreen(<SettingsScreen />, { state: { fetchSettingsOverview: fetch.run }, navigator });
  return { fetch, pushed };
}

/**
 * Flattens a card to "label=value" strings in page order, so one comparison checks the rows, their
 * order and that no others appear.
 */
const rowsOf = (testId: string) =>
  [...document.querySelectorAll(`[data-testid="${testId}"] .info-row`)].map(
    (r) => `${r.querySelector('.info-row-label')!.textContent}=${r.querySelector('.info-row-value')!.textContent}`,
  );

describe('the settings screen', () => {
  it('shows "—" for a plan that is empty or absent and for a missing link, but an empty link as empty', async () => {
    const t = await openSettings();
    await settle();
    await t.fetch.reply(`{"subscription": {"plan_name": "", "days_remaining": null},
      "contact": {"whatsapp": "", "facebook": null}, "storage": {"used_percent": 150}}`);
    // A null days_remaining adds no row, which leaves just the plan and the state.
    expect(rowsOf('settings-subscription')).toEqual(['الخطة=—', 'الحالة=غير مشترك']);
    expect(rowsOf('settings-contact')).toEqual(['واتساب=', 'فيسبوك=—', 'انستغرام=—']);
    // The bar's width is capped at the full track, so 150 percent draws as 100%.
    expect((document.querySelector('.settings-bar-fill') as HTMLElement).style.width).toBe('100%');
    expect(document.querySelector('.settings-renewal')).toBeNull();
    expect(document.querySelector('.settings-verified')).toBeNull();
  });

  it('replaces a logo that fails to load by the app’s own', async () => {
    const t = await openSettings();
    await settle();
    await t.fetch.reply('{"academy": {"dark_logo_url": "https://noor.example/d.png"}, "storage": {"used_percent": -5}}');
    const logo = document.querySelector('[data-testid="settings-logo"]') as HTMLImageElement;
    expect(logo.getAttribute('src')).toBe('https://noor.example/d.png');
    // The error event is fired by hand, because jsdom does not load images by default.
    fireEvent.error(logo);
    await settle();
    expect(logo.getAttribute('src')).toBe('assets/branding/logo_dark.png');
    // The lower bound of the same range: -5 percent draws as an empty bar, not a negative width.
    expect((document.querySelector('.settings-bar-fill') as HTMLElement).style.width).toBe('0%');
  });

  it('shows a failed load with a retry, and an inner object of the wrong kind as a failure', async () => {
    const t = await openSettings();
    await settle();
    // An array where an object is expected makes the reading fail, and the screen treats that like
    // a failed request.
    await t.fetch.reply('{"academy": []}');
    expect(document.querySelector('[data-testid="load-error-view"]')!.textContent).toContain('إعادة المحاولة');
    fireEvent.click(ionButton('إعادة المحاولة'));
    await settle();
    expect(t.fetch.count).toBe(2);
    // The second answer replaces the error view, so a failure does not stick once a retry
    // succeeds.
    await t.fetch.reply('{"academy": {"name": "أكاديمية النور"}}');
    expect(document.querySelector('.settings-academy-name')!.textContent).toBe('أكاديمية النور');
  });

  it('hands the profile to its editor and loads again when it closes, saved or not', async () => {
    const t = await openSettings();
    await settle();
    await t.fetch.reply('{"profile": {"name_ar": "أحمد", "name_fr": "Ahmed", "email": "a@x.dz", "phone": "0550"}}');
    fireEvent.click(document.querySelector('[data-testid="settings-edit-profile"]')!);
    await settle();
    expect(t.pushed[0].screen.props).toEqual({ nameAr: 'أحمد', nameFr: 'Ahmed', phone: '0550', email: 'a@x.dz' });
    // Closed with the back arrow: no result.
    t.pushed[0].close();
    await settle();
    // The second fetch comes from the closing alone, since no result was handed back.
    expect(t.fetch.count).toBe(2);
  });

  it('does not reload after the password screen', async () => {
    const t = await openSettings();
    await settle();
    await t.fetch.reply('{}');
    fireEvent.click(document.querySelector('[data-testid="settings-change-password"]')!);
    await settle();
    t.pushed[0].close();
    await settle();
    // Still the first load only: nothing the overview shows depends on the password.
    expect(t.fetch.count).toBe(1);
  });
});
