import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { api, demo, signIn, signInToNoor, sim, snackBar, topScreen, useBrowser } from './harness';
import { afterMotion, stillShot } from './motion';

const { open } = useBrowser();

const base = api('/tenants/noor/director');

async function openNoor(page?: Page): Promise<Page> {
  page ??= await open();
  await signInToNoor(page);
  return page;
}


async function fromMore(page: Page, entry: string, title: string): Promise<Locator> {
  await page.getByTestId('nav-more').click();
  await page.getByTestId('shell-tab-3').getByText(entry, { exact: true }).click();
  const screen = topScreen(page);
  await screen.locator('ion-title', { hasText: title }).waitFor();
  return screen;
}

/** What went over the wire below the academy, as "METHOD path". */
async function sent(from = 0): Promise<string[]> {
  return (await sim.requests()).slice(from).map((r) => `${r.method} ${r.path.replace(base, '')}`);
}

async function fill(field: Locator, text: string): Promise<void> {
  await field.locator('input').fill(text);
}

const rowsOf = async (card: Locator) =>
  (await card.locator('.info-row').all()).map(async (r) =>
    `${await r.locator('.info-row-label').textContent()}=${await r.locator('.info-row-value').textContent()}`,
  );

describe('subscriptions', () => {
  it('the live-broadcast entry opens on the second tab; both lists are asked for, one after the other', async () => {
    const page = await openNoor();
    const before = (await sim.requests()).length;
    const screen = await fromMore(page, 'اشتراكات البث المباشر', 'الاشتراكات');
    const live = screen.getByTestId('subscriptions-page-1');
    await live.getByTestId('subscription-card').first().waitFor();
    expect(await screen.getByTestId('subscriptions-tab-1').evaluate((b) => b.classList.contains('segment-button-checked'))).toBe(true);
    expect(await screen.getByTestId('subscriptions-page-0').isVisible()).toBe(false);
    await stillShot(page, 'subscriptions-live');
    const card = live.getByTestId('subscription-card').first();
    expect(await card.locator('.subscription-plan').textContent()).toBe('باقة 100 ساعة بث');
    expect(await card.locator('.subscription-dates').textContent()).toBe('من 2026-01-01 إلى 2026-06-30');
    expect(await card.locator('.subscription-price').textContent()).toBe('15000.5 DZD · متبقي 107 يوم');
    expect(await card.getByTestId('subscription-status').evaluate((el) => el.classList.contains('subscription-status-active'))).toBe(true);
    expect(await sent(before)).toEqual(['GET /subscriptions/platform', 'GET /subscriptions/live-broadcast']);

    await screen.getByTestId('subscriptions-tab-0').click();
    const platform = screen.getByTestId('subscriptions-page-0');
    await expect.poll(() => platform.getByTestId('subscription-card').count()).toBe(2);
    // A real price keeps its fraction as written; an ended plan has a grey label and no days.
    expect(await platform.locator('.subscription-price').allTextContents()).toEqual(['96000.0 DZD · متبقي 12 يوم', '48000.0 DZD']);
    expect(
      await platform.getByTestId('subscription-status').nth(1).evaluate((el) => el.classList.contains('subscription-status-active')),
    ).toBe(false);
    await stillShot(page, 'subscriptions-platform');
    // Switching tabs loads nothing.
    expect(await sent(before)).toHaveLength(2);
  });

  it('a failed first request shows its text above empty tabs and the second is never sent', async () => {
    const page = await openNoor();
    const before = (await sim.requests()).length;
    await sim.fault({ method: 'GET', path: `${base}/subscriptions/platform`, status: 500, body: {}, times: 1 });
    const screen = await fromMore(page, 'اشتراكات تفعيل المنصة', 'الاشتراكات');
    await screen.getByTestId('subscriptions-error').waitFor();
    expect(await screen.getByTestId('subscriptions-error').textContent()).toBe('حدث خطأ في الخادم، حاول مرة أخرى');
    expect(await screen.getByTestId('subscriptions-page-0').textContent()).toBe('لا توجد اشتراكات تفعيل للمنصة');
    await stillShot(page, 'subscriptions-failed');
    await page.waitForTimeout(300);
    expect(await sent(before)).toEqual(['GET /subscriptions/platform']);
  });
});

describe('settings', () => {
  it('shows the overview figures, and falls back to the app logo when the academy’s cannot be loaded', async () => {
    const page = await openNoor();
    const screen = await fromMore(page, 'الإعدادات', 'الإعدادات');
    await screen.getByTestId('settings-identity').waitFor();
    expect(await screen.getByTestId('settings-identity').textContent()).toBe('أكاديمية النورcontact@noor.morvexa.testموثّقة ✓');
    expect(await Promise.all(await rowsOf(screen.getByTestId('settings-subscription')))).toEqual([
      'الخطة=الخطة الاحترافية',
      'الحالة=نشط',
      'الأيام المتبقية=12',
      'تاريخ الانتهاء=2026-03-27',
    ]);
    expect(await screen.locator('.settings-renewal').textContent()).toBe('اقترب موعد التجديد');
    // 4.26 of 10 GB is 42.6 %.
    expect(await Promise.all(await rowsOf(screen.getByTestId('settings-storage')))).toEqual([
      'التخزين=4.3 / 10 غب (43%)',
      'حد الدورات=25',
      'حد الطلاب=1000',
      'حد المدربين=30',
      'حد المدونات=100',
      'العملة=DZD',
    ]);
    expect(await screen.locator('.settings-bar-fill').getAttribute('style')).toContain('42.6%');
    // An empty link stays empty; only a missing one reads "—".
    expect(await Promise.all(await rowsOf(screen.getByTestId('settings-contact')))).toEqual([
      'واتساب=+213550123456',
      'فيسبوك=https://facebook.com/noor.academy',
      'انستغرام=',
    ]);
    await expect
      .poll(() => screen.getByTestId('settings-logo').evaluate((img) => (img as HTMLImageElement).src))
      .toMatch(/assets\/branding\/logo_dark\.png$/);
    await stillShot(page, 'settings');
    await screen.locator('ion-content').evaluate((c) => (c as HTMLIonContentElement).scrollToBottom(0));
    await stillShot(page, 'settings-account');
  });

  it('refuses a blank Arabic name without a request; a save trims, closes and the overview loads again', async () => {
    const page = await openNoor();
    const settings = await fromMore(page, 'الإعدادات', 'الإعدادات');
    await settings.getByTestId('settings-edit-profile').click();
    const profile = topScreen(page);
    await profile.locator('ion-title', { hasText: 'الملف الشخصي' }).waitFor();
    expect(await profile.getByTestId('profile-email').textContent()).toBe('البريد: director@morvexa.test');
    expect(await profile.getByTestId('profile-name-ar').locator('input').inputValue()).toBe('أحمد بن علي');
    await stillShot(page, 'profile');
    const before = (await sim.requests()).length;
    await fill(profile.getByTestId('profile-name-ar'), '   ');
    await profile.getByTestId('profile-save').click();
    await snackBar(page).filter({ hasText: 'الاسم بالعربية مطلوب' }).waitFor();
    expect(await sent(before)).toEqual([]);

    await fill(profile.getByTestId('profile-name-ar'), '  أحمد بن علي الجديد ');
    await fill(profile.getByTestId('profile-name-fr'), ' Ahmed B. ');
    await fill(profile.getByTestId('profile-phone'), ' 0550 11 22 33 ');
    await profile.getByTestId('profile-save').click();
    await snackBar(page).filter({ hasText: 'تم حفظ الملف الشخصي' }).waitFor();
    await expect.poll(() => sent(before)).toEqual(['PATCH /settings/profile', 'GET /settings/overview']);
    const patch = (await sim.requests()).slice(before)[0]!;
    expect(patch.body).toBe('{"name_ar":"أحمد بن علي الجديد","name_fr":"Ahmed B.","phone":"0550 11 22 33"}');
    await expect.poll(() => settings.locator('.settings-entry-subtitle').first().textContent()).toContain('أحمد بن علي الجديد');
    expect(await page.getByTestId('nav-layer').count()).toBe(1);
  });

  it('a password change ends on the login screen; the new password signs in and the old one no longer does', async () => {
    const page = await openNoor();
    const settings = await fromMore(page, 'الإعدادات', 'الإعدادات');
    await settings.getByTestId('settings-change-password').click();
    const form = topScreen(page);
    await form.locator('ion-title', { hasText: 'تغيير كلمة المرور' }).waitFor();
    await fill(form.getByTestId('password-current'), demo.password);
    await fill(form.getByTestId('password-new'), 'newpass99');
    await fill(form.getByTestId('password-confirmation'), 'newpass99 ');
    // Only the current password can be shown.
    expect(await form.locator('input[type="password"]').count()).toBe(3);
    await form.getByTestId('password-current-eye').click();
    expect(await form.getByTestId('password-current').locator('input').getAttribute('type')).toBe('text');
    expect(await form.locator('ion-input ion-button').count()).toBe(1);
    await stillShot(page, 'password');
    const before = (await sim.requests()).length;
    await form.getByTestId('password-save').click();
    await snackBar(page).filter({ hasText: 'تأكيد كلمة المرور غير متطابق' }).waitFor();
    expect(await sent(before)).toEqual([]);

    await fill(form.getByTestId('password-confirmation'), 'newpass99');
    await sim.fault({ method: 'POST', path: `${base}/settings/password`, delayMs: 800, times: 1 });
    await form.getByTestId('password-save').click();
    await expect.poll(() => form.getByTestId('password-save').evaluate((b) => (b as HTMLIonButtonElement).disabled)).toBe(true);
    await page.getByTestId('login-submit').waitFor();
    await snackBar(page).filter({ hasText: 'تم تغيير كلمة المرور، سجّل الدخول مجدداً' }).waitFor();
    await stillShot(page, 'password-changed');
    // The request carried the three texts; signing out locally asks the platform nothing.
    const log = (await sim.requests()).slice(before);
    expect(log.map((r) => `${r.method} ${r.path.replace(base, '')}`)).toEqual(['POST /settings/password']);
    expect(log[0]!.body).toBe('{"old_password":"demo1234","password":"newpass99","password_confirmation":"newpass99"}');
    expect(await page.getByTestId('nav-layer').count()).toBe(0);
    expect(new URL(page.url()).origin).not.toBe('null');

    // Nothing is restored after a reload: the account is forgotten.
    await page.reload({ waitUntil: 'load' });
    await page.getByTestId('login-submit').waitFor();
    await signIn(page, demo.several, demo.password);
    await page.getByTestId('login-error').waitFor();
    await signIn(page, demo.several, 'newpass99');
    await page.getByText('اختر أكاديميتك').waitFor();
  });

  it('a refused password change keeps what was typed and stays signed in', async () => {
    const page = await openNoor();
    const settings = await fromMore(page, 'الإعدادات', 'الإعدادات');
    await settings.getByTestId('settings-change-password').click();
    const form = topScreen(page);
    await form.locator('ion-title', { hasText: 'تغيير كلمة المرور' }).waitFor();
    await fill(form.getByTestId('password-current'), 'wrong-one');
    await fill(form.getByTestId('password-new'), 'newpass99');
    await fill(form.getByTestId('password-confirmation'), 'newpass99');
    await form.getByTestId('password-save').click();
    await snackBar(page).filter({ hasText: 'كلمة المرور الحالية غير صحيحة.' }).waitFor();
    expect(await form.getByTestId('password-new').locator('input').inputValue()).toBe('newpass99');
    expect(await form.getByTestId('password-save').evaluate((b) => (b as HTMLIonButtonElement).disabled)).toBe(false);
    expect(await page.getByTestId('login-submit').count()).toBe(0);
  });
});

describe('app features', () => {
  it('shows the known switches in order, sends the unknown flag back, and keeps the hidden badge', async () => {
    const page = await openNoor();
    const screen = await fromMore(page, 'إعدادات التطبيقات', 'إعدادات التطبيقات');
    await screen.getByTestId('feature-card').first().waitFor();
    expect(await screen.getByTestId('feature-card').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-key')))).toEqual([
      'support_lessons_enabled',
      'consultations_enabled',
      'conferences_enabled',
      'specializations_enabled',
      'physical_products_enabled',
      'student_badges_enabled',
      'student_badges_registration_auto_enabled',
      'student_device_security_enabled',
    ]);
    expect(await screen.getByTestId('feature-card').first().locator('.feature-title').textContent()).toBe('دروس الدعم');
    expect(await screen.getByText('تعليقات المدونة').count()).toBe(0);
    await screen.getByTestId('badge-card').waitFor();
    expect(await screen.getByTestId('badge-select').evaluate((s) => s.shadowRoot?.textContent ?? '')).toContain('طالب مجتهد');
    await stillShot(page, 'app-features');

    // The badge dropdown lists every badge, an inactive one marked.
    await screen.getByTestId('badge-select').click();
    const popover = page.locator('ion-popover');
    await popover.getByText('المشارك الأول (معطّلة)').waitFor();
    await stillShot(page, 'app-features-badges');
    await popover.getByText('نجم الشهر', { exact: true }).click();
    await popover.waitFor({ state: 'detached' });
    await afterMotion(page);

    // Badges off: the card goes, the chosen badge stays.
    await screen.locator('[data-key="student_badges_enabled"] ion-toggle').click();
    await screen.getByTestId('badge-card').waitFor({ state: 'detached' });
    await screen.locator('[data-key="conferences_enabled"] ion-toggle').click();

    await sim.fault({ method: 'PUT', path: `${base}/settings/app-features`, delayMs: 1000, times: 1 });
    const before = (await sim.requests()).length;
    await screen.getByTestId('features-save').click();
    await expect.poll(() => screen.getByTestId('features-save').textContent()).toBe('جاري الحفظ…');
    expect(await screen.getByTestId('features-bar-save').textContent()).toBe('جاري الحفظ…');
    expect(await screen.getByTestId('features-bar-save').evaluate((b) => (b as HTMLIonButtonElement).disabled)).toBe(true);
    await stillShot(page, 'app-features-saving');
    await snackBar(page).filter({ hasText: 'تم حفظ إعدادات التطبيقات' }).waitFor();
    const put = (await sim.requests()).slice(before);
    expect(put.map((r) => r.method)).toEqual(['PUT']);
    expect(JSON.parse(put[0]!.body!)).toEqual({
      features: {
        consultations_enabled: true,
        support_lessons_enabled: false,
        conferences_enabled: false,
        specializations_enabled: false,
        physical_products_enabled: false,
        student_badges_enabled: false,
        student_badges_registration_auto_enabled: false,
        student_device_security_enabled: false,
        blog_comments_enabled: true,
      },
      student_badges_registration_badge_id: 12,
    });
    expect(await screen.getByTestId('features-save').textContent()).toBe('حفظ التغييرات');
    // The platform's answer is shown: the flag turned off stays off.
    expect(await screen.locator('[data-key="conferences_enabled"] ion-toggle').evaluate((t) => (t as HTMLIonToggleElement).checked)).toBe(false);
  });

  it('after a failed load nothing can be saved', async () => {
    const page = await openNoor();
    await sim.fault({ method: 'GET', path: `${base}/settings/app-features`, status: 500, body: {}, times: 1 });
    const screen = await fromMore(page, 'إعدادات التطبيقات', 'إعدادات التطبيقات');
    await screen.getByTestId('features-error').waitFor();
    expect(await screen.getByTestId('features-error').textContent()).toBe('حدث خطأ في الخادم، حاول مرة أخرى');
    expect(await screen.getByTestId('feature-card').count()).toBe(0);
    for (const id of ['features-save', 'features-bar-save']) {
      expect(await screen.getByTestId(id).evaluate((b) => (b as HTMLIonButtonElement).disabled)).toBe(true);
    }
    await stillShot(page, 'app-features-failed');
  });
});
