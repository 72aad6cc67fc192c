/*
 * Drives the director's subscriptions, settings, profile, password and app-feature screens in a
 * browser, and checks both what is drawn and what is asked of the platform, whose request log and
 * replies are reached through `sim`. A test that counts requests first notes the length of the
 * log, then acts, and compares only the entries after that mark. Faults are set before the tap
 * that triggers the request, because they change how that request is answered; `times: 1` lets
 * later requests through untouched. The small finders at the top are shared by all the groups, and
 * screenshots and audits are taken at the states worth seeing.
 */
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import {
  api,
  auditScreen,
  demo,
  isEnabled,
  layers,
  loginScreen,
  openFromMore,
  picker,
  pickOption,
  selectOption,
  signIn,
  sim,
  snackBar,
  titleOf,
  topScreen,
  useBrowser,
  bodyOf,
} from './harness';
import { afterMotion, stillShot } from './motion';

/**
 * Called once at module level, so every group below opens the academy through the same function.
 */
const { openAcademy } = useBrowser();

/**
 * Used in two ways: faults need the full path built on it, while `sent` strips it, so a fault on
 * `${base}/settings/password` and an expected "POST /settings/password" mean the same endpoint.
 */
const base = api('/tenants/noor/director');

/**
 * The academy opened here must be the one named in `base`. With another one the faults would not
 * match and `sent` would leave the paths whole.
 */
const openNoor = () => openAcademy(demo.several, 'noor');

/** What went over the wire below the academy, as "METHOD path". */
async function sent(from = 0): Promise<string[]> {
  // `from` is an index into the log: with 12 entries noted before an action, `slice(12)` leaves
  // just what came after. A path outside `base` is kept in full, so a stray request still shows up
  // in the comparison and fails it.
  return (await sim.requests()).slice(from).map((r) => `${r.method} ${r.path.replace(base, '')}`);
}

/** A text field, by the label it shows. */
const field = (screen: Locator, label: string) => screen.getByLabel(label, { exact: true });
/**
 * Exact, because Playwright otherwise matches part of a name and ignores case, and a short label
 * such as "حفظ" could then also find longer ones that contain it.
 */
const button = (screen: Locator, name: string) => screen.getByRole('button', { name, exact: true });
/**
 * A subscriptions tab to tap. Its role and name sit on a native button that
 * takes no pointer events (its Ionic host does), so the host is found by its
 * test id; its state is read through the role.
 */
const segmentButton = (screen: Locator, index: number) => screen.getByTestId(`subscriptions-tab-${index}`);
/**
 * A feature's switch, named by its title alone. By role: the label also
 * reaches the native checkbox inside the switch, which takes no taps.
 */
const featureSwitch = (screen: Locator, title: string) => screen.getByRole('switch', { name: title, exact: true });
/** A dropdown, by its label, which names the button inside it together with the value shown; tapped and read through its host. */
const dropdown = (screen: Locator, label: string) => screen.locator('ion-select', { has: screen.page().getByLabel(label) });
/**
 * The two save buttons of the features screen: while saving both read
 * "جاري الحفظ…", so they are told apart by their test ids.
 */
const featureSaves = (screen: Locator) => ({ bottom: screen.getByTestId('features-save'), bar: screen.getByTestId('features-bar-save') });

/**
 * Resolves to an array of promises, one per row, since the mapping function is itself async.
 * Callers therefore await twice: once for the array, and once through `Promise.all` for the texts.
 * A row with an empty value gives "label=" with nothing after the sign.
 */
const rowsOf = async (card: Locator) =>
  (await card.locator('.info-row').all()).map(
    async (r) => `${await r.locator('.info-row-label').textContent()}=${await r.locator('.info-row-value').textContent()}`,
  );

describe('subscriptions', () => {
  it('the live-broadcast entry opens on the second tab; both lists are asked for, one after the other', async () => {
    const page = await openNoor();
    // Marked after the academy is open and before the screen is, so the requests made while
    // signing in stay out of the count.
    const before = (await sim.requests()).length;
    const screen = await openFromMore(page, 'اشتراكات البث المباشر', 'الاشتراكات');
    // Tabs and pages are numbered from zero: 0 is the platform activation list, 1 the
    // live-broadcast list.
    const live = screen.getByTestId('subscriptions-page-1');
    await live.getByTestId('subscription-card').first().waitFor();
    expect(await screen.getByRole('tab', { name: 'البث المباشر', exact: true }).getAttribute('aria-selected')).toBe('true');
    // `isVisible` answers at once and does not wait, so it is asked only after a card of the other
    // page has appeared.
    expect(await screen.getByTestId('subscriptions-page-0').isVisible()).toBe(false);
    await stillShot(page, 'subscriptions-live');
    await auditScreen(page, 'subscriptions-live');
    const card = live.getByTestId('subscription-card').first();
    expect(await card.locator('.subscription-plan').textContent()).toBe('باقة 100 ساعة بث');
    expect(await card.locator('.subscription-dates').textContent()).toBe('من 2026-01-01 إلى 2026-06-30');
    expect(await card.locator('.subscription-price').textContent()).toBe('15000.5 DZD · متبقي 107 يوم');
    expect(await card.getByTestId('subscription-status').evaluate((el) => el.classList.contains('subscription-status-active'))).toBe(true);
    // The comparison covers order as well as content. No polling is needed: a live-broadcast card
    // is already on screen, so the later of the two requests has been answered.
    expect(await sent(before)).toEqual(['GET /subscriptions/platform', 'GET /subscriptions/live-broadcast']);

    await segmentButton(screen, 0).click();
    const platform = screen.getByTestId('subscriptions-page-0');
    // `count()` reads the page as it is at that moment, so it is polled until both cards are
    // there; the price texts after it are then read from a full list.
    await expect.poll(() => platform.getByTestId('subscription-card').count()).toBe(2);
    // A real price keeps its fraction as written; an ended plan has a grey label and no days.
    expect(await platform.locator('.subscription-price').allTextContents()).toEqual(['96000.0 DZD · متبقي 12 يوم', '48000.0 DZD']);
    expect(
      await platform
        .getByTestId('subscription-status')
        .nth(1)
        .evaluate((el) => el.classList.contains('subscription-status-active')),
    ).toBe(false);
    await stillShot(page, 'subscriptions-platform');
    await auditScreen(page, 'subscriptions-platform');
    // Switching tabs loads nothing.
    expect(await sent(before)).toHaveLength(2);
  });

  it('a failed first request shows its text above empty tabs and the second is never sent', async () => {
    const page = await openNoor();
    const before = (await sim.requests()).length;
    // Set before the screen is opened, because opening it is what sends the request.
    await sim.fault({ method: 'GET', path: `${base}/subscriptions/platform`, status: 500, body: {}, times: 1 });
    const screen = await openFromMore(page, 'اشتراكات تفعيل المنصة', 'الاشتراكات');
    await screen.getByTestId('subscriptions-error').waitFor();
    expect(await screen.getByTestId('subscriptions-error').textContent()).toBe('حدث خطأ في الخادم، حاول مرة أخرى');
    // The whole text of the page is compared, so the empty message must stand alone, with no card
    // beside it.
    expect(await screen.getByTestId('subscriptions-page-0').textContent()).toBe('لا توجد اشتراكات تفعيل للمنصة');
    await stillShot(page, 'subscriptions-failed');
    await auditScreen(page, 'subscriptions-error');
    // A request that must not happen cannot be waited for. The pause gives a second one time to
    // reach the log before the log is compared.
    await page.waitForTimeout(300);
    expect(await sent(before)).toEqual(['GET /subscriptions/platform']);
  });
});

describe('settings', () => {
  it('shows the overview figures, and falls back to the app logo when the academy’s cannot be loaded', async () => {
    const page = await openNoor();
    const screen = await openFromMore(page, 'الإعدادات', 'الإعدادات');
    await screen.getByTestId('settings-identity').waitFor();
    // `textContent` joins the name, the address and the verified mark without any separator, which
    // is why they run together here.
    expect(await screen.getByTestId('settings-identity').textContent()).toBe('أكاديمية النورcontact@noor.morvexa.testموثّقة ✓');
    // The dates and day counts agree across screens: 12 days before 2026-03-27 is 2026-03-15, and
    // so is 107 days before 2026-06-30 on the live-broadcast card. Demo data that moves one has to
    // move the other.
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
    // The bar keeps the decimal that the text rounds away: 4.26 of 10 is drawn 42.6% wide, while
    // the row above reads 4.3 and 43%.
    expect(await screen.locator('.settings-bar-fill').getAttribute('style')).toContain('42.6%');
    // An empty link stays empty; only a missing one reads "—".
    expect(await Promise.all(await rowsOf(screen.getByTestId('settings-contact')))).toEqual([
      'واتساب=+213550123456',
      'فيسبوك=https://facebook.com/noor.academy',
      'انستغرام=',
    ]);
    // Polled, because the fallback can take over only once loading the academy's own logo has
    // failed. The `src` property is an absolute address, so the pattern fixes just its end.
    await expect
      .poll(() => screen.getByTestId('settings-logo').evaluate((img) => (img as HTMLImageElement).src))
      .toMatch(/assets\/branding\/logo_dark\.png$/);
    await stillShot(page, 'settings');
    await auditScreen(page, 'settings');
    // A duration of 0 makes Ionic jump without animating, so the shot and the audit that follow
    // see the lower part of the screen at rest.
    await screen.locator('ion-content').evaluate((c) => (c as HTMLIonContentElement).scrollToBottom(0));
    await stillShot(page, 'settings-account');
    await auditScreen(page, 'settings-bottom');
  });

  it('refuses a blank Arabic name without a request; a save trims, closes and the overview loads again', async () => {
    const page = await openNoor();
    const settings = await openFromMore(page, 'الإعدادات', 'الإعدادات');
    // Matched by the start of its name, so that the name may go on after the title. The exact
    // match of `button` would leave no room for that.
    await settings.getByRole('button', { name: /^تعديل الملف الشخصي/ }).click();
    const profile = topScreen(page);
    await titleOf(profile, 'الملف الشخصي').waitFor();
    expect(await profile.getByTestId('profile-email').textContent()).toBe('البريد: director@morvexa.test');
    expect(await field(profile, 'الاسم بالعربية').inputValue()).toBe('أحمد بن علي');
    await stillShot(page, 'profile');
    await auditScreen(page, 'profile');
    // Marked once the form is open and filled, so whatever opening it asked for is not counted.
    // The same mark serves both the refused and the accepted save.
    const before = (await sim.requests()).length;
    await field(profile, 'الاسم بالعربية').fill('   ');
    await button(profile, 'حفظ').click();
    await snackBar(page).filter({ hasText: 'الاسم بالعربية مطلوب' }).waitFor();
    // Read after the snack bar has shown the refusal, when the tap has been handled; an empty log
    // then means the form stopped the save itself.
    expect(await sent(before)).toEqual([]);

    await field(profile, 'الاسم بالعربية').fill('  أحمد بن علي الجديد ');
    await field(profile, 'الاسم بالفرنسية').fill(' Ahmed B. ');
    await field(profile, 'الهاتف').fill(' 0550 11 22 33 ');
    await button(profile, 'حفظ').click();
    await snackBar(page).filter({ hasText: 'تم حفظ الملف الشخصي' }).waitFor();
    // Polled because the overview is asked for again only after the save, and that request may
    // come later than the snack bar. The order matters: an overview loaded first would still hold
    // the old name.
    await expect.poll(() => sent(before)).toEqual(['PATCH /settings/profile', 'GET /settings/overview']);
    // Index 0 is the PATCH, as the order was settled by the check just above.
    const patch = (await sim.requests()).slice(before)[0];
    // Compared as raw text, so key order counts too. Only the ends are trimmed: " 0550 11 22 33 "
    // loses its outer spaces and keeps the inner ones.
    expect(patch.body).toBe('{"name_ar":"أحمد بن علي الجديد","name_fr":"Ahmed B.","phone":"0550 11 22 33"}');
    await expect.poll(() => settings.locator('.settings-entry-subtitle').first().textContent()).toContain('أحمد بن علي الجديد');
    // One layer is left, the settings screen; the profile form above it has closed.
    expect(await layers(page).count()).toBe(1);
  });

  it('a password change ends on the login screen; the new password signs in and the old one no longer does', async () => {
    const page = await openNoor();
    const settings = await openFromMore(page, 'الإعدادات', 'الإعدادات');
    await button(settings, 'تغيير كلمة المرور').click();
    const form = topScreen(page);
    await titleOf(form, 'تغيير كلمة المرور').waitFor();
    await field(form, 'كلمة المرور الحالية').fill(demo.password);
    await field(form, 'كلمة المرور الجديدة').fill('newpass99');
    // The trailing space is the mismatch. Passwords are compared as typed, unlike the profile's
    // names, which are trimmed before they are sent.
    await field(form, 'تأكيد كلمة المرور').fill('newpass99 ');
    // Only the current password can be shown.
    expect(await form.locator('input[type="password"]').count()).toBe(3);
    // Revealing changes the input's type from "password" to "text", which is what the next check
    // reads.
    await button(form, 'إظهار كلمة المرور').click();
    expect(await field(form, 'كلمة المرور الحالية').getAttribute('type')).toBe('text');
    // One button across all three inputs: the new password and its confirmation have no way to be
    // shown.
    expect(await form.locator('ion-input ion-button').count()).toBe(1);
    await stillShot(page, 'password');
    await auditScreen(page, 'password');
    // Taken before the first, mismatched attempt and used again after the successful one. The
    // single POST found at the end therefore covers both attempts.
    const before = (await sim.requests()).length;
    await button(form, 'تحديث كلمة المرور').click();
    await snackBar(page).filter({ hasText: 'تأكيد كلمة المرور غير متطابق' }).waitFor();
    expect(await sent(before)).toEqual([]);
    await auditScreen(page, 'password-snack-bar');

    await field(form, 'تأكيد كلمة المرور').fill('newpass99');
    // With only a delay given, the request is still carried out, as the later sign-in with the new
    // password proves. The 800 ms keep the form busy long enough for its disabled button to be
    // seen.
    await sim.fault({ method: 'POST', path: `${base}/settings/password`, delayMs: 800, times: 1 });
    await button(form, 'تحديث كلمة المرور').click();
    // While busy the button holds only a spinner and has no name.
    await expect.poll(() => isEnabled(form.getByTestId('password-save'))).toBe(false);
    await loginScreen(page).submit.waitFor();
    await snackBar(page).filter({ hasText: 'تم تغيير كلمة المرور، سجّل الدخول مجدداً' }).waitFor();
    await stillShot(page, 'password-changed');
    await auditScreen(page, 'login-after-password-change');
    // The request carried the three texts; signing out locally asks the platform nothing.
    const log = (await sim.requests()).slice(before);
    // Built from `log` rather than `sent`, because the same entries are needed for the body below.
    expect(log.map((r) => `${r.method} ${r.path.replace(base, '')}`)).toEqual(['POST /settings/password']);
    expect(log[0].body).toBe('{"old_password":"demo1234","password":"newpass99","password_confirmation":"newpass99"}');
    // Both the settings screen and the password form are gone, so nothing of the signed-in session
    // lies over the login screen.
    expect(await layers(page).count()).toBe(0);
    // `URL` gives the text "null" as the origin of addresses such as about:blank. The page has to
    // be on a real one for the reload below to bring the app back.
    expect(new URL(page.url()).origin).not.toBe('null');

    // Nothing is restored after a reload: the account is forgotten.
    await page.reload({ waitUntil: 'load' });
    await loginScreen(page).submit.waitFor();
    await signIn(page, demo.several, demo.password);
    // The error is awaited before the next attempt, so the refusal is known to belong to the old
    // password.
    await loginScreen(page).error.waitFor();
    await signIn(page, demo.several, 'newpass99');
    // Reaching the academy picker is enough to show that the new password was accepted.
    await picker(page).title.waitFor();
  });

  it('a refused password change keeps what was typed and stays signed in', async () => {
    const page = await openNoor();
    const settings = await openFromMore(page, 'الإعدادات', 'الإعدادات');
    await button(settings, 'تغيير كلمة المرور').click();
    const form = topScreen(page);
    await titleOf(form, 'تغيير كلمة المرور').waitFor();
    await field(form, 'كلمة المرور الحالية').fill('wrong-one');
    await field(form, 'كلمة المرور الجديدة').fill('newpass99');
    // The two new entries agree, so the form's own mismatch check lets this one through and the
    // wrong current password is what gets it refused.
    await field(form, 'تأكيد كلمة المرور').fill('newpass99');
    await button(form, 'تحديث كلمة المرور').click();
    await snackBar(page).filter({ hasText: 'كلمة المرور الحالية غير صحيحة.' }).waitFor();
    expect(await field(form, 'كلمة المرور الجديدة').inputValue()).toBe('newpass99');
    expect(await isEnabled(button(form, 'تحديث كلمة المرور'))).toBe(true);
    // Unlike an accepted change, a refusal must not sign the director out. `count()` does not
    // wait, but the snack bar already marks the end of the attempt.
    expect(await loginScreen(page).submit.count()).toBe(0);
  });
});

describe('app features', () => {
  it('shows the known switches in order, sends the unknown flag back, and keeps the hidden badge', async () => {
    const page = await openNoor();
    const screen = await openFromMore(page, 'إعدادات التطبيقات', 'إعدادات التطبيقات');
    await screen.getByTestId('feature-card').first().waitFor();
    // Read from `data-key` in page order, so both the set of switches and their sequence are
    // fixed. `blog_comments_enabled` is not among them.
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
    // The flag without a switch must not be drawn, yet the PUT further down has to carry it, or
    // saving this screen would drop it.
    expect(await screen.getByText('تعليقات المدونة').count()).toBe(0);
    await screen.getByTestId('badge-card').waitFor();
    // `ion-select` draws its chosen value inside its shadow tree, which the host's own
    // `textContent` does not include.
    expect(await dropdown(screen, 'شارة التسجيل التلقائي').evaluate((s) => s.shadowRoot?.textContent ?? '')).toContain('طالب مجتهد');
    await stillShot(page, 'app-features');
    await auditScreen(page, 'app-features');

    // The badge dropdown lists every badge, an inactive one marked.
    await dropdown(screen, 'شارة التسجيل التلقائي').click();
    await selectOption(page, 'المشارك الأول (معطّلة)').waitFor();
    await stillShot(page, 'app-features-badges');
    await auditScreen(page, 'app-features-badge-popover');
    await pickOption(page, 'نجم الشهر');
    await afterMotion(page);

    // Badges off: the card goes, the chosen badge stays.
    await featureSwitch(screen, 'شارات الطلاب').click();
    // "detached" asks for the card to leave the page altogether, not merely to be hidden.
    await screen.getByTestId('badge-card').waitFor({ state: 'detached' });
    await featureSwitch(screen, 'المؤتمرات').click();

    // Holds the reply for a second, so that the saving text and the disabled state can be read
    // before they are gone.
    await sim.fault({ method: 'PUT', path: `${base}/settings/app-features`, delayMs: 1000, times: 1 });
    const before = (await sim.requests()).length;
    const saves = featureSaves(screen);
    await saves.bottom.click();
    await expect.poll(() => saves.bottom.textContent()).toBe('جاري الحفظ…');
    expect(await saves.bar.textContent()).toBe('جاري الحفظ…');
    expect(await isEnabled(saves.bar)).toBe(false);
    await stillShot(page, 'app-features-saving');
    await auditScreen(page, 'app-features-saving');
    await snackBar(page).filter({ hasText: 'تم حفظ إعدادات التطبيقات' }).waitFor();
    const put = (await sim.requests()).slice(before);
    // One PUT and no GET after it: the screen takes its new state from the reply and does not load
    // again.
    expect(put.map((r) => r.method)).toEqual(['PUT']);
    // Every flag is sent, not just the changed ones: the eight with a switch and
    // `blog_comments_enabled`. The badge id goes along although `student_badges_enabled` is now
    // false, so hiding the card does not lose the choice.
    expect(bodyOf(put[0])).toEqual({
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
    expect(await saves.bottom.textContent()).toBe('حفظ التغييرات');
    // The platform's answer is shown: the flag turned off stays off.
    expect(await featureSwitch(screen, 'المؤتمرات').evaluate((t) => (t as HTMLInputElement).checked)).toBe(false);
  });

  it('after a failed load nothing can be saved', async () => {
    const page = await openNoor();
    // This fault hits the load, so the screen never gets any flags to show or to send.
    await sim.fault({ method: 'GET', path: `${base}/settings/app-features`, status: 500, body: {}, times: 1 });
    const screen = await openFromMore(page, 'إعدادات التطبيقات', 'إعدادات التطبيقات');
    await screen.getByTestId('features-error').waitFor();
    expect(await screen.getByTestId('features-error').textContent()).toBe('حدث خطأ في الخادم، حاول مرة أخرى');
    expect(await screen.getByTestId('feature-card').count()).toBe(0);
    // Both buttons are tested, since each can start a save on its own.
    for (const save of Object.values(featureSaves(screen))) expect(await isEnabled(save)).toBe(false);
    await stillShot(page, 'app-features-failed');
    await auditScreen(page, 'app-features-error');
  });
});

describe('app features after a save reply without "features"', () => {
  it('show no switch and offer no save, so the flags are never sent empty', async () => {
    const page = await openNoor();
    const screen = await openFromMore(page, 'إعدادات التطبيقات', 'إعدادات التطبيقات');
    await screen.getByTestId('feature-card').first().waitFor();
    const path = `${base}/settings/app-features`;
    // No error status is given, so the save counts as done and the success text appears. What
    // differs is the body, which has a message but no flags to draw.
    await sim.fault({ method: 'PUT', path, body: { message: 'تم الحفظ' }, times: 1 });
    const saves = featureSaves(screen);
    await saves.bottom.click();
    await snackBar(page).filter({ hasText: 'تم حفظ إعدادات التطبيقات' }).waitFor();
    expect(await screen.getByTestId('feature-card').count()).toBe(0);
    // A save sends the whole set of flags, so with none held it has to be closed off until they
    // are loaded again.
    for (const save of Object.values(saves)) expect(await isEnabled(save)).toBe(false);
    await auditScreen(page, 'app-features-empty');
    // A tap that reaches a button all the same sends nothing.
    for (const save of Object.values(saves)) await save.evaluate((b) => (b as HTMLElement).click());
    // A click made inside the page skips Playwright's wait for an enabled button, so it reaches
    // the element even when disabled. The pause leaves time for a request that should not come.
    await page.waitForTimeout(300);
    // The one PUT is the first save; neither of the two forced clicks added another.
    expect(await sim.requestsTo('PUT', path)).toHaveLength(1);
  });
});
