// What every flow needs: a fresh browser context at phone size, and the simulator's control API.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import type { Fault, LoggedRequest } from '../sim/server.ts';
import { E2E_APP_URL, E2E_SIM_URL } from './ports';

export type { Fault, LoggedRequest };

export const demo = Object.freeze({
  password: 'demo1234',
  several: 'director@morvexa.test',
  single: 'solo@morvexa.test',
  none: 'empty@morvexa.test',
});

let browser: Browser | undefined;

export function useBrowser(): { open: (options?: { path?: string }) => Promise<Page>; context: () => BrowserContext } {
  let context: BrowserContext | undefined;
  beforeAll(async () => {
    browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      headless: true,
      args: ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1'],
    });
  });
  afterAll(async () => {
    await browser?.close();
  });
  beforeEach(async () => {
    await sim.reset();
    await context?.close();
    context = await browser!.newContext({ viewport: { width: 412, height: 915 }, locale: 'ar', deviceScaleFactor: 1 });
    return async () => {
      await context?.close();
      context = undefined;
    };
  });
  return {
    async open({ path = '' } = {}) {
      const page = await context!.newPage();
      await page.goto(E2E_APP_URL + path, { waitUntil: 'load' });
      return page;
    },
    context: () => context!,
  };
}

async function control(method: string, path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(E2E_SIM_URL + path, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`simulator ${method} ${path}: ${res.status} ${await res.text()}`);
  const text = await res.text();
  return text ? JSON.parse(text) : null;
}

export const sim = {
  reset: () => control('POST', '/__sim/reset'),
  fault: (fault: Fault) => control('POST', '/__sim/faults', fault),
  clearFaults: () => control('DELETE', '/__sim/faults'),
  expireTokens: () => control('POST', '/__sim/expire-tokens'),
  async requests(): Promise<LoggedRequest[]> {
    const reply = (await control('GET', '/__sim/requests')) as { requests: LoggedRequest[] } | LoggedRequest[];
    return Array.isArray(reply) ? reply : reply.requests;
  },
};

export const api = (path: string) => `/api/mobile/v1${path}`;

/** Signs in through the login screen. */
export async function signIn(page: Page, email: string, password: string = demo.password): Promise<void> {
  await page.getByTestId('login-email').locator('input').fill(email);
  await page.getByTestId('login-password').locator('input').fill(password);
  await page.getByTestId('login-submit').click();
}

/** Signs in with the account of several academies and opens its first, "noor", up to the shell. */
export async function signInToNoor(page: Page): Promise<void> {
  await signIn(page, demo.several);
  await page.getByText('اختر أكاديميتك').waitFor();
  await page.getByTestId('academy-card').nth(0).click();
  await page.getByTestId('nav-more').waitFor();
}

/** The screen on top of the navigation stack. */
export const topScreen = (page: Page) => page.getByTestId('nav-layer').last();
/** The text of the snack bar shown. */
export const snackBar = (page: Page) => page.locator('ion-toast.snack-bar .toast-message');
export const alert = (page: Page) => page.locator('ion-alert');

export async function screenshot(page: Page, name: string): Promise<void> {
  if (process.env.E2E_SCREENSHOTS) await page.screenshot({ path: `e2e/out/${name}.png` });
}
