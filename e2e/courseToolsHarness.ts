// What the course tool flows share: finding a course, its tools hub and a
// tool's screen, the tool rows and buttons, and the simulator's state as a
// second client sees it.
import type { Locator, Page } from 'playwright-core';
import { api, demo, openTab, pagedList, shellTab, titleOf, topScreen } from './harness';
import { afterMotion } from './motion';
import { E2E_SIM_URL } from './ports';

export const base = (tenant = 'noor') => api(`/tenants/${tenant}/director`);

/** Noor's courses the flows use: in person and free, priced and recorded, and one nobody has joined. */
export const TAJWEED = { id: 104, name: 'أحكام التجويد برواية حفص', search: 'التجويد' };
export const PYTHON = { id: 101, name: 'أساسيات البرمجة بلغة بايثون', search: 'بايثون' };
export const FRESH = { id: 105, name: 'المحادثة باللغة الإنجليزية', search: 'المحادثة' };
export type SeedCourse = typeof TAJWEED;

export const HUB_TITLE = 'إدارة إضافية';
export const HUB_BUTTON = 'إدارة إضافية (شهادة، تنبيهات، بطاقات…)';

/** A reply of the simulator, asked for with a token of its own; it is logged like any request. */
export async function simGet<T>(path: string, tenant = 'noor'): Promise<T> {
  const headers = { Accept: 'application/json', 'Content-Type': 'application/json' };
  const chosen = await fetch(`${E2E_SIM_URL}${api('/director/select-academy')}`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ email: demo.several, password: demo.password, tenant_id: tenant }),
  });
  const { token } = (await chosen.json()) as { token: string };
  const res = await fetch(`${E2E_SIM_URL}${base(tenant)}${path}`, { headers: { ...headers, Authorization: `Bearer ${token}` } });
  return (await res.json()) as T;
}

/** Opens a course's details from the course list, searching for it. */
export async function openCourse(page: Page, course: SeedCourse): Promise<Locator> {
  await openTab(page, 'الدورات');
  const list = pagedList(page, shellTab(page, 'الدورات').panel, 'course-row', 'بحث في الدورات');
  await list.search.fill(course.search);
  await list.search.press('Enter');
  await list.rows.filter({ hasText: course.name }).getByRole('button').click();
  const detail = topScreen(page);
  await detail.getByTestId('course-card').waitFor();
  await afterMotion(page);
  return detail;
}

/** Opens the tools hub of a course from its details. */
export async function openHub(page: Page, course: SeedCourse): Promise<Locator> {
  const detail = await openCourse(page, course);
  await detail.getByRole('button', { name: HUB_BUTTON, exact: true }).click();
  const hub = topScreen(page);
  await titleOf(hub, HUB_TITLE).waitFor();
  await afterMotion(page);
  return hub;
}

/** The hub's entries as shown, in order. */
export const hubEntries = (hub: Locator) => hub.locator('ion-item');

/** Opens a tool from the hub and returns its screen once its title shows and its load has ended. */
export async function openTool(page: Page, hub: Locator, entry: string, title: string): Promise<Locator> {
  await hub.locator('ion-item', { hasText: entry }).click();
  const screen = topScreen(page);
  await titleOf(screen, title).waitFor();
  await settledTool(screen);
  await afterMotion(page);
  return screen;
}

/** Opens a course's tool, from the course list through the hub. */
export async function openCourseTool(page: Page, course: SeedCourse, entry: string, title = entry): Promise<Locator> {
  return openTool(page, await openHub(page, course), entry, title);
}

/** Waits until the screen's load has ended. */
export const settledTool = (screen: Locator) => screen.getByTestId('tool-spinner').waitFor({ state: 'detached' });

export const toolRows = (screen: Locator) => screen.getByTestId('tool-row');
export const emptyText = (screen: Locator) => screen.getByTestId('tool-empty');
export const addButton = (screen: Locator) => screen.getByTestId('tool-add');

/** The rows' titles and lines as shown. */
export async function rowTexts(screen: Locator): Promise<[string, string | null][]> {
  return toolRows(screen).evaluateAll((rows) =>
    rows.map((r) => [r.querySelector('.tool-row-title')!.textContent ?? '', r.querySelector('.tool-row-line')?.textContent ?? null]),
  );
}

/** The button named `name` of the row holding `text`. */
export const rowButton = (screen: Locator, text: string, name: string) =>
  toolRows(screen).filter({ hasText: text }).getByRole('button', { name, exact: true });
