/*
 * Drives the app in a real browser against a simulated platform and checks both what the screen
 * shows and which requests the platform received. The first suite covers sign-in and its failures,
 * the second what is kept between page loads. Tests usually set a fault on the simulator if
 * needed, open a page, act through the harness's screen helpers, wait for a visible sign of the
 * new state and then assert. Faults must be in place before the action they affect, and the
 * request log is read only after such a wait, when the calls under test have been made.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  api,
  auditScreen,
  bodyOf,
  demo,
  isEnabled,
  loginScreen,
  picker,
  screenshot,
  shellTab,
  signIn,
  signInTo,
  sim,
  useBrowser,
} from './harness';

const { open } = useBrowser();

/**
 * Returns a locator, not an element, so the same helper serves to wait for the picker and to count
 * zero matches when it must be absent.
 */
const pickerTitle = (page: Page) => picker(page).title;
const shellNav = (page: Page) => shellTab(page, 'الرئيسية').button;

describe('signing in', () => {
  it('with several academies shows the picker, then opens the chosen one', async () => {
    const page = await open();
    await loginScreen(page).submit.waitFor();
    await auditScreen(page, 'login');
    await screenshot(page, 'login');
    // The surrounding spaces are deliberate: the login body checked further down must carry the
    // address without them.
    await signIn(page, `  ${demo.several} `);
    await pickerTitle(page).waitFor();
    expect(await picker(page).cards.count()).toBeGreaterThanOrEqual(3);
    // The `\S` demands at least one visible character after the greeting, so an empty name fails.
    expect(await page.getByText(/^مرحباً /).textContent()).toMatch(/^مرحباً \S/);
    await auditScreen(page, 'picker');
    await screenshot(page, 'picker');
    await picker(page).card('riyada').click();
    await shellNav(page).waitFor();
    await screenshot(page, 'shell');

    const log = await sim.requests();
    const login = log.find((r) => r.path === api('/director/login'))!;
    // The e-mail is sent trimmed, the password as typed, and no bearer on sign-in.
    expect(bodyOf(login)).toEqual({ email: demo.several, password: demo.password });
    // `?? null` turns an undefined header into null, so a header that was not sent passes in
    // either form.
    expect(login.headers.authorization ?? null).toBeNull();
    expect(login.headers['content-type']).toMatch(/^application\/json/);
    expect(login.headers.accept).toBe('application/json');
    const select = log.find((r) => r.path === api('/director/select-academy'))!;
    // Array equality compares order too, so reordering the fields of this body fails the test just
    // as adding or dropping one does.
    expect(Object.keys(bodyOf<object>(select))).toEqual(['email', 'password', 'tenant_id']);
    expect(select.headers.authorization ?? null).toBeNull();
    const dashboard = log.find((r) => r.path.endsWith('/director/dashboard'))!;
    expect(dashboard.method).toBe('GET');
    expect(dashboard.headers.authorization).toMatch(/^Bearer \S+/);
    // The expected path is built from the tenant sent in the selection request, which ties the
    // dashboard to the chosen academy without hard-coding its id.
    expect(dashboard.path).toBe(api(`/tenants/${bodyOf<{ tenant_id: string }>(select).tenant_id}/director/dashboard`));
  });

  it('with one academy goes straight to the shell, the button busy until then', async () => {
    // Only the second call of the sign-in is slowed. With a 1500 ms delay, the look at 600 ms
    // falls while the selection is still pending; a shorter delay or longer wait could miss the
    // busy state.
    await sim.fault({ method: 'POST', path: api('/director/select-academy'), delayMs: 1500, times: 1 });
    const page = await open();
    await signIn(page, demo.single);
    const button = loginScreen(page).busySubmit;
    await page.waitForTimeout(600);
    // An Ionic button may hold its disabled state as a property without the attribute, so either
    // one counts.
    expect(await button.evaluate((b) => b.hasAttribute('disabled') || (b as HTMLIonButtonElement).disabled)).toBe(true);
    expect(await button.locator('ion-spinner').count()).toBe(1);
    await shellNav(page).waitFor();
    expect(await pickerTitle(page).count()).toBe(0);
  });

  it('with a wrong password shows the platform message, and the fields keep what was typed', async () => {
    const page = await open();
    await signIn(page, demo.several, 'wrong-password');
    const { error, email, submit } = loginScreen(page);
    await error.waitFor();
    expect(await error.textContent()).toBe('بيانات الدخول غير صحيحة');
    expect(await email.inputValue()).toBe(demo.several);
    await auditScreen(page, 'login-error');
    await screenshot(page, 'login-error');
    // A new attempt clears the box while it runs.
    await sim.fault({ method: 'POST', path: api('/director/login'), delayMs: 1200, times: 1 });
    // The form still holds the wrong password, so this attempt is refused again. At 400 ms the
    // 1200 ms answer is still pending and the box must be gone; the last wait then sees it return.
    await submit.click();
    await page.waitForTimeout(400);
    expect(await error.count()).toBe(0);
    await error.waitFor();
  });

  it('a refused choice of academy shows its text in a snack bar and keeps the picker', async () => {
    const page = await open();
    await signIn(page, demo.several);
    await pickerTitle(page).waitFor();
    // The refusal here is a 200 answer with a null token, so the app has to judge the body and not
    // just the status.
    await sim.fault({ method: 'POST', path: api('/director/select-academy'), status: 200, body: { token: null }, times: 1 });
    await picker(page).card('noor').click();
    await page.locator('ion-toast').getByText('تعذّر فتح الأكاديمية').waitFor();
    expect(await pickerTitle(page).count()).toBe(1);
    await auditScreen(page, 'picker-snackbar');
    await screenshot(page, 'picker-snackbar');
  });

  it('with an account without academies says so', async () => {
    const page = await open();
    await signIn(page, demo.none);
    const { error } = loginScreen(page);
    await error.waitFor();
    expect(await error.textContent()).toBe('لا توجد أكاديمية مرتبطة بهذا الحساب');
    await auditScreen(page, 'login-no-academy');
  });

  it('with the platform unreachable says so without the app breaking', async () => {
    // Every attempt is dropped: Chromium retries a POST once when a kept-alive connection closes.
    await sim.fault({ method: 'POST', path: api('/director/login'), kind: 'drop' });
    const page = await open();
    await signIn(page, demo.several);
    const { error, submit } = loginScreen(page);
    await error.waitFor();
    expect(await error.textContent()).toBe('تعذّر الاتصال بالخادم، تحقق من الإنترنت');
    // The button must come back to life after the failure, or the user could not try again.
    expect(await isEnabled(submit)).toBe(true);
  });
});

describe('the stored session', () => {
  it('is restored silently after a reload, into the same academy', async () => {
    const page = await open();
    await signInTo(page, demo.several, 'iqraa');
    // Taken from the sign-in made by hand, before the reset and reload, so the restored session is
    // compared with an independent value.
    const tenant = await sim.chosenTenant();

    await sim.reset();
    await page.reload({ waitUntil: 'load' });
    await shellNav(page).waitFor();
    const log = await sim.requests();
    const paths = log.map((r) => r.path);
    // Restoring repeats both sign-in calls, in this order, before anything else is requested.
    expect(paths.slice(0, 2)).toEqual([api('/director/login'), api('/director/select-academy')]);
    // Then the shell's mounted tabs load, all in the restored academy.
    expect(paths.slice(2)).toContain(api(`/tenants/${tenant}/director/dashboard`));
    // `every` is true for an empty list; the `toContain` check before it guarantees there is at
    // least one path to test.
    expect(paths.slice(2).every((p) => p.startsWith(api(`/tenants/${tenant}/director/`)))).toBe(true);
    expect(bodyOf<{ tenant_id: string }>(log[1]).tenant_id).toBe(tenant);
  });

  it('holds no e-mail, password or token in the clear in the browser storage', async () => {
    const page = await open();
    await signInTo(page, demo.several, 'noor');
    // Drops the 7 characters of "Bearer ", so "Bearer abc" gives "abc". With the prefix left on, a
    // token stored by itself would not be found.
    const token = (await sim.requests()).find((r) => r.path.endsWith('/dashboard'))!.headers.authorization!.slice(7);

    // This callback runs inside the page, so it cannot use variables of the test and must return
    // plain serialisable data.
    const dump = await page.evaluate(async () => {
      const out: string[] = [];
      for (let i = 0; i < localStorage.length; i++) {
        const k = localStorage.key(i)!;
        out.push(k, localStorage.getItem(k) ?? '');
      }
      for (let i = 0; i < sessionStorage.length; i++) out.push(sessionStorage.getItem(sessionStorage.key(i)!) ?? '');
      out.push(document.cookie);
      // Flattens a stored value to searchable text. Bytes are decoded one character each, so ASCII
      // text inside binary data stays readable; objects are walked recursively, so `{a: 1, b: {c:
      // 2}}` becomes "1|2".
      const bytesToText = (v: unknown): string => {
        if (v instanceof ArrayBuffer) return new TextDecoder('latin1').decode(v);
        if (ArrayBuffer.isView(v)) return new TextDecoder('latin1').decode(v);
        if (v && typeof v === 'object') return Object.values(v).map(bytesToText).join('|');
        return String(v);
      };
      for (const { name } of await indexedDB.databases()) {
        const db = await new Promise<IDBDatabase>((res, rej) => {
          // Opening without a version number uses the database's current version, so the dump does
          // not trigger an upgrade.
          const r = indexedDB.open(name!);
          r.onsuccess = () => res(r.result);
          r.onerror = () => rej(r.error ?? new Error('IndexedDB refused the request'));
        });
        for (const storeName of Array.from(db.objectStoreNames)) {
          const values = await new Promise<unknown[]>((res, rej) => {
            const r = db.transaction(storeName).objectStore(storeName).getAll();
            r.onsuccess = () => res(r.result);
            r.onerror = () => rej(r.error ?? new Error('IndexedDB refused the request'));
          });
          // Keys are read as well because a secret could sit in a key. This takes a new
          // transaction, since an IndexedDB transaction finishes by itself once it has no pending
          // requests.
          const keys = await new Promise<IDBValidKey[]>((res, rej) => {
            const r = db.transaction(storeName).objectStore(storeName).getAllKeys();
            r.onsuccess = () => res(r.result);
            r.onerror = () => rej(r.error ?? new Error('IndexedDB refused the request'));
          });
          out.push(...keys.map(String), ...values.map(bytesToText));
        }
        db.close();
      }
      return { text: out.join('\n'), hasEntries: out.length > 0 };
    });
    expect(dump.hasEntries).toBe(true);
    for (const secret of [demo.several, demo.password, token]) expect(dump.text).not.toContain(secret);
  });

  it('signing out from the picker forgets the account and asks the platform nothing', async () => {
    const page = await open();
    await signIn(page, demo.several);
    await pickerTitle(page).waitFor();
    // Resetting only once the picker is up keeps the sign-in's own requests out of the log, so the
    // empty list below speaks for signing out alone.
    await sim.reset();
    await picker(page).logout.click();
    await loginScreen(page).submit.waitFor();
    expect(await sim.requests()).toEqual([]);
    // The reload proves the account is forgotten: a session still stored would send the login and
    // selection calls again, as in the restore test, instead of staying on the login form.
    await page.reload({ waitUntil: 'load' });
    await loginScreen(page).submit.waitFor();
    expect(await sim.requests()).toEqual([]);
  });
});
