// What every flow needs: a fresh browser context at phone size, the
// simulator's control API and request log, signing in, and the parts of the
// screens that several areas share. Parts are found the way a user finds
// them, by role and name, and fields by their labels; a test id stands in
// only where a part has no name (rows, containers) or where its name changes
// while it is busy.
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import AxeBuilder from '@axe-core/playwright';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { seedAccounts } from '../sim/data/accounts.ts';
import type { Fault, LoggedRequest } from '../sim/server.ts';
import { E2E_APP_URL, E2E_SIM_URL } from './ports';
import { recordFindings, type Finding } from './auditReport';
import { afterMotion } from './motion';

export type { Fault, LoggedRequest };

export const demo = Object.freeze({
  password: 'demo1234',
  several: 'director@morvexa.test',
  single: 'solo@morvexa.test',
  none: 'empty@morvexa.test',
});

let browser: Browser | undefined;

interface Opened {
  /** A new page of the app, loaded. */
  open: (options?: { path?: string }) => Promise<Page>;
  /** A new page signed in with `account`, on the shell of `academy` (a tenant id; left out for an account of one academy). */
  openAcademy: (account: string, academy?: string) => Promise<Page>;
  context: () => BrowserContext;
}

export interface BrowserOptions {
  /**
   * More Chromium flags (a fake camera: `--use-fake-device-for-media-stream`,
   * `--use-file-for-fake-video-capture=FILE.y4m`); a function is called when
   * the browser starts, so it may write the files it names first.
   */
  args?: readonly string[] | (() => Promise<readonly string[]>);
  /** The device's time zone ("Pacific/Kiritimati"); the machine's own when left out. */
  timezoneId?: string;
}

export function useBrowser(options: BrowserOptions = {}): Opened {
  let context: BrowserContext | undefined;
  beforeAll(async () => {
    const extra = typeof options.args === 'function' ? await options.args() : (options.args ?? []);
    browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      headless: true,
      args: ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1', ...extra],
    });
  });
  afterAll(async () => {
    await browser?.close();
  });
  beforeEach(async () => {
    await sim.reset();
    await context?.close();
    context = await browser!.newContext({
      viewport: { width: 412, height: 915 },
      locale: 'ar',
      deviceScaleFactor: 1,
      timezoneId: options.timezoneId,
    });
    return async () => {
      await context?.close();
      context = undefined;
    };
  });
  const open = async ({ path = '' } = {}) => {
    const page = await context!.newPage();
    await page.goto(E2E_APP_URL + path, { waitUntil: 'load' });
    return page;
  };
  return {
    open,
    async openAcademy(account, academy) {
      const page = await open();
      await signInTo(page, account, academy);
      return page;
    },
    context: () => context!,
  };
}

// ---- the simulator ------------------------------------------------------------------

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
  /** Forgets the requests logged so far, keeping the data and the faults. */
  clearRequests: () => control('DELETE', '/__sim/requests'),
  expireTokens: () => control('POST', '/__sim/expire-tokens'),
  async requests(): Promise<LoggedRequest[]> {
    const reply = (await control('GET', '/__sim/requests')) as { requests: LoggedRequest[] } | LoggedRequest[];
    return Array.isArray(reply) ? reply : reply.requests;
  },
  /** The requests sent with `method` to `path`, in the order they were sent. */
  async requestsTo(method: string, path: string): Promise<LoggedRequest[]> {
    return (await sim.requests()).filter((r) => r.method === method && r.path === path);
  },
  /** The queries of the loads of the list at `path`, in the order they were sent. */
  async queriesOf(path: string): Promise<LoggedRequest['query'][]> {
    return (await sim.requestsTo('GET', path)).map((r) => r.query);
  },
  /** The academy of the last choice sent to the platform. */
  async chosenTenant(): Promise<string> {
    const choices = await sim.requestsTo('POST', api('/director/select-academy'));
    if (choices.length === 0) throw new Error('no academy was chosen');
    return bodyOf<{ tenant_id: string }>(choices.at(-1)!).tenant_id;
  },
};

export const api = (path: string) => `/api/mobile/v1${path}`;

/** A query as the log keeps it, from its written form ("page=1&per_page=20"): the pairs in their order. */
export const query = (written: string): LoggedRequest['query'] => [...new URLSearchParams(written)];

/** The JSON body a logged request carried, read as `T`. */
export function bodyOf<T>(request: LoggedRequest): T {
  if (request.body === null) throw new Error(`${request.method} ${request.path} carried no body`);
  return JSON.parse(request.body) as T;
}

// ---- signing in ---------------------------------------------------------------------

const academyNames = new Map(seedAccounts().flatMap((account) => account.academies.map((a) => [a.tenant_id, a.academy_name])));

/**
 * The login screen. While it is busy the button holds only a spinner, so its
 * busy state is read through the test id.
 */
export const loginScreen = (page: Page) => ({
  email: page.getByLabel('البريد الإلكتروني', { exact: true }),
  password: page.getByLabel('كلمة المرور', { exact: true }),
  submit: page.getByRole('button', { name: 'دخول', exact: true }),
  busySubmit: page.getByTestId('login-submit'),
  error: page.getByRole('alert'),
});

/** The academy picker; the cards as a set have no name in common. */
export const picker = (page: Page) => ({
  title: page.getByText('اختر أكاديميتك'),
  cards: page.getByTestId('academy-card'),
  /** The card of an academy, by the name it shows. */
  card: (tenant: string) => page.getByRole('button', { name: new RegExp(`^${academyNames.get(tenant) ?? tenant} `) }),
  logout: page.getByRole('button', { name: 'خروج', exact: true }),
});

/** Signs in through the login screen. */
export async function signIn(page: Page, email: string, password: string = demo.password): Promise<void> {
  const login = loginScreen(page);
  await login.email.fill(email);
  await login.password.fill(password);
  await login.submit.click();
}

/** Chooses an academy (its tenant id) once the picker is shown. */
export async function pickAcademy(page: Page, tenant: string): Promise<void> {
  const { title, card } = picker(page);
  await title.waitFor();
  await card(tenant).click();
}

/** Signs in with `account` and opens `academy`, through the picker when one is given, up to the shell. */
export async function signInTo(page: Page, account: string, academy?: string): Promise<void> {
  await signIn(page, account);
  if (academy !== undefined) await pickAcademy(page, academy);
  await shellTab(page, 'المزيد').button.waitFor();
}

// ---- the shell and its stack ---------------------------------------------------------

const SHELL_TABS = ['الرئيسية', 'الطلاب', 'الدورات', 'المزيد'] as const;
export type ShellTabName = (typeof SHELL_TABS)[number];

/** A tab of the shell: its button in the bar, and its page, which has no role of its own. */
export function shellTab(page: Page, name: ShellTabName): { button: Locator; panel: Locator } {
  return {
    button: page.getByRole('tab', { name, exact: true }),
    panel: page.getByTestId(`shell-tab-${SHELL_TABS.indexOf(name)}`),
  };
}

/** Shows a tab of the shell and returns its page. */
export async function openTab(page: Page, name: ShellTabName): Promise<Locator> {
  const tab = shellTab(page, name);
  await tab.button.click();
  return tab.panel;
}

/** Opens an entry of the More hub and returns the screen it pushed, once `title` shows on it. */
export async function openFromMore(page: Page, entry: string, title: string = entry): Promise<Locator> {
  const more = await openTab(page, 'المزيد');
  await more.getByRole('button', { name: entry, exact: true }).click();
  const screen = topScreen(page);
  await titleOf(screen, title).waitFor();
  return screen;
}

/** The screen on top of the navigation stack. */
export const topScreen = (page: Page) => page.getByTestId('nav-layer').last();
/** Every screen pushed above the shell. */
export const layers = (page: Page) => page.getByTestId('nav-layer');
/** A screen's title, which has no role of its own; with `text`, only a title holding it. */
export const titleOf = (screen: Locator, text?: string) => screen.locator('ion-title', text === undefined ? {} : { hasText: text });
export const backButton = (screen: Locator) => screen.getByRole('button', { name: 'رجوع', exact: true });

// ---- overlays and buttons -------------------------------------------------------------

/** The text of the snack bar shown. */
export const snackBar = (page: Page) => page.locator('ion-toast.snack-bar .toast-message');
/** The dialog shown (a confirmation, or one with a text field). */
export const alert = (page: Page) => page.getByRole('alertdialog');
export const dialogButton = (page: Page, name: string) => alert(page).getByRole('button', { name, exact: true });

/** An option of the select popover shown; the popover itself has no role. */
export const selectOption = (page: Page, name: string) => page.getByRole('radio', { name, exact: true });

/** Picks an option of the select popover shown and waits for the popover to go. */
export async function pickOption(page: Page, name: string): Promise<void> {
  await selectOption(page, name).click();
  await page.getByRole('radiogroup').waitFor({ state: 'detached' });
}

/** Whether a button can be tapped (an `ion-button` or the native button inside one). */
export const isEnabled = (button: Locator) => button.evaluate((b) => !(b as HTMLButtonElement).disabled);

/** Whether each of the buttons named `names` inside `scope` can be tapped. */
export async function buttonsEnabled(scope: Locator, names: readonly string[]): Promise<Record<string, boolean>> {
  const out: Record<string, boolean> = {};
  for (const name of names) out[name] = await isEnabled(scope.getByRole('button', { name, exact: true }));
  return out;
}

// ---- paged lists ---------------------------------------------------------------------

/**
 * A paged list inside `scope` (a tab's page or a pushed screen), whose rows
 * carry the test id `rowId` and whose search field is labelled by its hint
 * `searchLabel`: its rows, search field and filter chips, and the moves a
 * user makes on it.
 */
export function pagedList(page: Page, scope: Locator, rowId: string, searchLabel: string) {
  const content = scope.locator('ion-content.paged-list-content');
  const filterButton = scope.getByRole('button', { name: 'تصفية', exact: true });
  const sheet = actionSheet(page);
  return {
    rows: scope.getByTestId(rowId),
    search: scope.getByLabel(searchLabel, { exact: true }),
    /** The chips of the filters set; they have no role, only their delete marks have. */
    chips: scope.getByTestId('active-filter-chip'),

    /** Scrolls to the end at once, as a fling would, so the next page is asked for. */
    async scrollToEnd(): Promise<void> {
      await content.evaluate((c) => (c as HTMLIonContentElement).scrollToBottom(0));
    },
    async scrollToTop(): Promise<void> {
      await content.evaluate((c) => (c as HTMLIonContentElement).scrollToTop(0));
    },
    /** Drags the list down from its top, far enough for the refresher to let go. */
    async pullToRefresh(): Promise<void> {
      const box = await content.boundingBox();
      if (!box) throw new Error('the list is not shown');
      const x = box.x + box.width / 2;
      await page.mouse.move(x, box.y + 20);
      await page.mouse.down();
      await page.mouse.move(x, box.y + 320, { steps: 12 });
      await page.mouse.up();
    },
    /** Waits until no load of the list is running (no spinner shown). */
    async settled(): Promise<void> {
      await scope.locator('[data-testid="paged-list-spinner"], [data-testid="paged-list-more"]').waitFor({ state: 'detached' });
    },
    /** Opens the filter sheet and returns it. */
    async openFilter(): Promise<Locator> {
      await filterButton.click();
      return sheet;
    },
    /** Picks a row of the filter sheet and waits for the sheet to go. */
    async pickFilter(row: string): Promise<void> {
      await filterButton.click();
      await sheet.getByRole('button', { name: row, exact: true }).click();
      await sheet.waitFor({ state: 'detached' });
    },
  };
}

/** The bottom sheet shown: a list's filter sheet, or a screen's menu. */
export const actionSheet = (page: Page) => page.getByRole('dialog');
export const sheetRow = (page: Page, name: string) => actionSheet(page).getByRole('button', { name, exact: true });

export async function screenshot(page: Page, name: string): Promise<void> {
  if (process.env.E2E_SCREENSHOTS) await page.screenshot({ path: `e2e/out/${name}.png` });
}

// ---- accessibility ---------------------------------------------------------------------

/** A part's selector, through the shadow roots it sits in. */
const targetOf = (target: readonly (string | readonly string[])[]) =>
  target.map((t) => (typeof t === 'string' ? t : t.join(' >> '))).join(' >> ');

/**
 * A violation inside a part the app does not draw itself (an Ionic
 * component's shadow root), which the app cannot mend. It is reported with
 * its reason on every run instead of failing the flow.
 */
export interface KnownViolation {
  rule: string;
  /** Part of the selector path of the parts it covers, as the failure lists it ("ion-datetime >> .calendar-day"). */
  target: string;
  /** Whose parts they are, and what would mend them. */
  reason: string;
}

export interface AuditOptions {
  /** Parts of the page left out (CSS selectors), each for a reason the caller states. */
  exclude?: readonly string[];
  /** Rules not run on this screen, each for a reason the caller states. */
  disableRules?: readonly string[];
  known?: readonly KnownViolation[];
}

const blocks = (impact: string | null | undefined) => impact === 'serious' || impact === 'critical';

/**
 * Runs axe-core over the page as it stands once it holds still, under the
 * name `screenName` (the screen and its state: "dashboard", "students-empty").
 * A serious or critical violation fails the flow, listing each rule, the
 * parts that break it and what it asks for; moderate and minor ones, and
 * known ones, are kept for the run's report.
 */
export async function auditScreen(page: Page, screenName: string, options: AuditOptions = {}): Promise<void> {
  await afterMotion(page);
  let builder = new AxeBuilder({ page });
  for (const selector of options.exclude ?? []) builder = builder.exclude(selector);
  if (options.disableRules?.length) builder = builder.disableRules([...options.disableRules]);
  const { violations } = await builder.analyze();
  const knownOf = (rule: string, target: string) => options.known?.find((k) => k.rule === rule && target.includes(k.target));
  const findings: Finding[] = [];
  const failing: string[] = [];
  for (const v of violations) {
    const impact = v.impact ?? 'minor';
    const nodes = v.nodes.map((n) => ({ target: targetOf(n.target), summary: n.failureSummary ?? '' }));
    const unknown = nodes.filter((n) => knownOf(v.id, n.target) === undefined);
    if (unknown.length > 0) findings.push({ screen: screenName, rule: v.id, impact, help: v.help, targets: unknown.map((n) => n.target) });
    for (const n of nodes) {
      const known = knownOf(v.id, n.target);
      if (known) findings.push({ screen: screenName, rule: v.id, impact, help: v.help, targets: [n.target], known: known.reason });
    }
    if (blocks(impact) && unknown.length > 0) {
      const listed = unknown.slice(0, 5).map((n) => `    ${n.target}\n      ${n.summary.replace(/\n/g, '\n      ')}`);
      const more = unknown.length > 5 ? [`    … and ${unknown.length - 5} more`] : [];
      failing.push([`  ${v.id} (${impact}): ${v.help} ${v.helpUrl}`, ...listed, ...more].join('\n'));
    }
  }
  recordFindings(findings);
  if (failing.length > 0) throw new Error(`accessibility audit of "${screenName}" failed:\n${failing.join('\n')}`);
}

// ---- the date picker -------------------------------------------------------------------

/** A calendar day, as the date tiles' picker takes and the sim receives it. */
export interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

/**
 * The calendar dialog of the forms' date tiles. Its dialog role sits inside
 * the modal's shadow root, which holds none of the picker's own elements, so
 * the modal is found by its test id.
 */
export const datePickerModal = (page: Page) => page.getByTestId('course-date-modal');

/** Opens the calendar from a date tile and waits until it is drawn and holds still. */
export async function openDatePicker(page: Page, tile: Locator): Promise<Locator> {
  await tile.click();
  const modal = datePickerModal(page);
  await modal.locator('ion-datetime.datetime-ready').waitFor();
  await afterMotion(page);
  return modal;
}

/**
 * Taps a day of the month the calendar shows and waits until it is drawn as
 * chosen. The calendar scrolls sideways to its month once it is drawn; a tap
 * before it comes to rest lands on another day, so the day must first hold
 * still in view.
 */
export async function tapCalendarDay(modal: Locator, { year, month, day }: CalendarDay): Promise<void> {
  const cell = `button.calendar-day[data-day="${day}"][data-month="${month}"][data-year="${year}"]:not(.calendar-day-adjacent-day)`;
  const button = modal.locator(cell).first();
  await button.evaluate(async (b) => {
    const where = () => {
      const body = b.closest('.calendar-body')!.getBoundingClientRect();
      const r = b.getBoundingClientRect();
      return r.left >= body.left && r.right <= body.right ? `${r.left},${r.top}` : 'out';
    };
    for (let tries = 0; tries < 40; tries++) {
      const first = where();
      await new Promise((r) => setTimeout(r, 150));
      if (first !== 'out' && where() === first && !(b as HTMLButtonElement).disabled) return;
    }
    throw new Error('the calendar day did not come to rest in view');
  });
  await button.click();
  await modal.locator(`${cell}.calendar-day-active`).first().waitFor();
}

/** The day the calendar stands on (its value), read from the picker itself. */
export async function calendarValue(modal: Locator): Promise<string> {
  return modal.locator('ion-datetime').evaluate((d) => String((d as HTMLIonDatetimeElement).value));
}

// ---- a course's details and the academy's data -------------------------------------------

/**
 * Opens a course's details from the courses tab, by the name its row shows;
 * with `search`, the list is searched for it first. Resolves once the card
 * is shown and the push has come to rest.
 */
export async function openCourseDetails(page: Page, name: string, search?: string): Promise<Locator> {
  await openTab(page, 'الدورات');
  const list = pagedList(page, shellTab(page, 'الدورات').panel, 'course-row', 'بحث في الدورات');
  if (search !== undefined) {
    await list.search.fill(search);
    await list.search.press('Enter');
  }
  await list.rows.filter({ hasText: name }).getByRole('button').click();
  const detail = topScreen(page);
  await detail.getByTestId('course-card').waitFor();
  await afterMotion(page);
  return detail;
}

/**
 * A request below an academy's base, sent by the flow itself with a token of
 * its own (it is not in the app's session and shows in the request log): to
 * read what the simulator holds now.
 */
export async function academyRequest<T>(method: string, path: string, body?: unknown, tenant = 'noor'): Promise<T> {
  const headers = { Accept: 'application/json', 'Content-Type': 'application/json' };
  const chosen = await fetch(E2E_SIM_URL + api('/director/select-academy'), {
    method: 'POST',
    headers,
    body: JSON.stringify({ email: demo.several, password: demo.password, tenant_id: tenant }),
  });
  const { token } = (await chosen.json()) as { token: string };
  const res = await fetch(E2E_SIM_URL + api(`/tenants/${tenant}/director${path}`), {
    method,
    headers: { ...headers, Authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}

/**
 * Opens a dropdown (an `ion-select` with a popover) and resolves once its
 * popover has been presented and holds still, so a picture shows it whole;
 * gives its options' group.
 */
export async function openSelect(page: Page, select: Locator): Promise<Locator> {
  await page.evaluate(() => {
    const w = window as unknown as { __selectShown?: boolean };
    w.__selectShown = false;
    document.addEventListener('ionPopoverDidPresent', () => (w.__selectShown = true), { once: true });
  });
  await select.click();
  await page.waitForFunction(() => (window as unknown as { __selectShown?: boolean }).__selectShown === true);
  await afterMotion(page);
  return page.getByRole('radiogroup');
}
