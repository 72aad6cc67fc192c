// A course's groups and a group's details, opened from the course's details:
// the rows and their menu, creating, setting the default and deleting, what
// goes over the wire (each change answered with the list, nothing reloaded),
// the reload on return, two changes at once, the pickers, and a new
// director's first walk from a course to its certificate.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import {
  academyRequest,
  alert,
  api,
  auditScreen,
  backButton,
  bodyOf,
  demo,
  dialogButton,
  openCourseDetails,
  pickOption,
  sim,
  snackBar,
  titleOf,
  topScreen,
  useBrowser,
} from './harness';
import { afterMotion, stillShot } from './motion';

/**
 * Shared by all describe blocks of this file, the new director's walk included.
 */
const { openAcademy } = useBrowser();

/**
 * The log filters cut paths by their length from this prefix on, so it must be exactly what the
 * app requests.
 */
const base = api('/tenants/noor/director');
/** Noor's in-person Tajweed course, with its two seeded groups, and the course timetabled per group. */
const TAJWEED = { id: 104, name: 'أحكام التجويد برواية حفص', search: 'التجويد' };
/**
 * Used by the new director's walk alone. The helpers default to `TAJWEED`, so the course has to be
 * passed explicitly there.
 */
const SPEAKING = { id: 107, name: 'مهارات العرض والإلقاء', search: 'العرض والإلقاء' };
/**
 * The default group at the start: its row has a chevron and no menu, so menu tests act on
 * `GROUP_B` instead.
 */
const GROUP_A = { id: 10401, name: 'المجموعة أ' };
const GROUP_B = { id: 10402, name: 'المجموعة ب' };
/**
 * The list is loaded and a group created on this same path, so tests tell the two apart by method.
 */
const groupsPath = (courseId = TAJWEED.id) => `${base}/courses/${courseId}/groups`;
/**
 * Details are loaded and edited here. Members and `set-default` hang below it as further path
 * segments.
 */
const groupPath = (groupId: number, courseId = TAJWEED.id) => `${groupsPath(courseId)}/${groupId}`;

/**
 * One entry of the list as the server returns it. Tests read it to build the expected rows from
 * the seeded data instead of fixed numbers.
 */
interface GroupItem {
  id: number;
  name: string;
  is_default: boolean;
  students_count: number;
  instructors_count: number;
}
/**
 * A group with its members and the people who could still join. The two `available_` lists fill
 * the pickers; the link is part of the details and not of a list entry.
 */
interface GroupDetail {
  group: GroupItem & { social_url: string };
  students: { id: number; name: string; email: string; status: string }[];
  instructors: { id: number; name: string }[];
  available_students: { id: number; name: string }[];
  available_instructors: { id: number; name: string }[];
}

// ---- getting there ------------------------------------------------------------------------

async function openGroups(page: Page, course = TAJWEED): Promise<Locator> {
  // Ends on either a row or the empty notice. A failed load shows neither, so the test of that
  // case clicks its way in by itself instead of calling this.
  const detail = await openCourseDetails(page, course.name, course.search);
  await detail.getByRole('button', { name: 'المجموعات والطلاب', exact: true }).click();
  const screen = topScreen(page);
  await titleOf(screen, 'مجموعات الدورة').waitFor();
  await screen.locator('[data-testid="group-row"], .delivery-empty').first().waitFor();
  await afterMotion(page);
  return screen;
}

const rows = (screen: Locator) => screen.getByTestId('group-row');
/**
 * Matches by substring, so a test's group name must not be contained in another row's text.
 * Otherwise two rows match and actions on the result fail.
 */
const row = (screen: Locator, name: string) => rows(screen).filter({ hasText: name });
/**
 * Badge, name and counts are separate elements, and line breaks between them are collapsed to
 * single spaces. A default group then reads as its name, "افتراضي" and its counts on one line.
 */
const rowTexts = async (screen: Locator) => (await rows(screen).allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim());
const menu = (page: Page) => page.locator('ion-popover.delivery-menu');

/**
 * Opens the row's menu and returns its entries in order. It works for groups that aren't the
 * default, since the default one has no such button and the click would time out.
 */
async function openMenu(page: Page, screen: Locator, name: string): Promise<string[]> {
  await screen.getByRole('button', { name: `خيارات ${name}`, exact: true }).click();
  // `allInnerTexts` returns an empty list instead of waiting, so the first entry has to be there
  // before the texts are read.
  await menu(page).getByRole('listitem').first().waitFor();
  await afterMotion(page);
  return (await menu(page).getByRole('listitem').allInnerTexts()).map((t) => t.trim());
}

/**
 * Expects the menu to be open already. Waiting until it is hidden keeps the popover from covering
 * what the test clicks next.
 */
async function choose(page: Page, entry: string): Promise<void> {
  await menu(page).getByRole('listitem').filter({ hasText: entry }).click();
  await menu(page).waitFor({ state: 'hidden' });
}

/**
 * Waits for the group's own name as the title and for its card, so it suits loads that succeed.
 * When the load fails, the title stays generic and this would time out.
 */
async function openGroup(page: Page, screen: Locator, name: string): Promise<Locator> {
  await row(screen, name).locator('button.delivery-tile-main').click();
  const detail = topScreen(page);
  await titleOf(detail, name).waitFor();
  await detail.getByTestId('group-card').waitFor();
  await afterMotion(page);
  return detail;
}

/** What went over the wire to the groups since `from` requests into the log, as "METHOD path". */
async function groupRequests(from: number): Promise<string[]> {
  // Shortens each path to what follows the Tajweed course's groups: a load of the list becomes
  // "GET /", a new default "POST /10402/set-default". Requests for other courses or other parts of
  // the app are dropped, so background traffic doesn't disturb the comparison.
  return (await sim.requests())
    .slice(from)
    .filter((r) => r.path.startsWith(groupsPath()))
    .map((r) => `${r.method} ${r.path.slice(groupsPath().length) || '/'}`);
}
/**
 * Take this before the action under test and pass it as `from`; what was sent while getting to the
 * screen is then left out.
 */
const logLength = async () => (await sim.requests()).length;

// ---- the list -------------------------------------------------------------------------------

describe('the groups of a course', () => {
  it('show the default group with its badge and chevron, the other with a menu of two entries', async () => {
    const page = await openAcademy(demo.several, 'noor');
    const screen = await openGroups(page);
    // Asks the server directly for the same list, so the expected counts follow the seed.
    // Comparing whole arrays also checks the order of the rows.
    const seeded = await academyRequest<{ groups: GroupItem[] }>('GET', `/courses/${TAJWEED.id}/groups`);
    expect(await rowTexts(screen)).toEqual(
      seeded.groups.map((g) => `${g.name}${g.is_default ? ' افتراضي' : ''} ${g.students_count} طالب · ${g.instructors_count} مدرب`),
    );
    expect(await row(screen, GROUP_A.name).locator('.delivery-tile-chevron').count()).toBe(1);
    // The default group can be neither deleted nor made default again from its row, so the button
    // is missing altogether.
    expect(await screen.getByRole('button', { name: `خيارات ${GROUP_A.name}`, exact: true }).count()).toBe(0);
    await auditScreen(page, 'course-groups');
    expect(await openMenu(page, screen, GROUP_B.name)).toEqual(['تعيين كافتراضي', 'حذف']);
    await stillShot(page, 'shots/groups-list-menu');
    await auditScreen(page, 'course-groups-menu');
    // Closes the menu without choosing an entry, so no change is started.
    await page.keyboard.press('Escape');
    await menu(page).waitFor({ state: 'hidden' });
  });

  it('create a group with a name and a blank link, sending the name alone, and draw the reply without a reload', async () => {
    const page = await openAcademy(demo.several, 'noor');
    const screen = await openGroups(page);
    const from = await logLength();
    await screen.getByRole('button', { name: 'مجموعة جديدة', exact: true }).click();
    // Blanks around the name are typed on purpose; the request must carry it trimmed.
    await alert(page).getByLabel('اسم المجموعة', { exact: true }).fill('  المجموعة المسائية ');
    await alert(page).getByLabel('رابط تواصل (اختياري)', { exact: true }).fill('   ');
    await auditScreen(page, 'course-groups-new');
    await dialogButton(page, 'إنشاء').click();
    await row(screen, 'المجموعة المسائية').waitFor();
    // Two seeded groups and the new one make 3.
    expect(await rowTexts(screen)).toHaveLength(3);
    // Matches the list's exact path whatever the method, so a reload after the creation would show
    // up as a second entry, a GET.
    const sent = (await sim.requests()).slice(from).filter((r) => r.path === groupsPath());
    // A blank link is left out of the body when creating. The edit dialog behaves differently and
    // sends an empty string.
    expect(sent.map((r) => [r.method, bodyOf(r)])).toEqual([['POST', { name: 'المجموعة المسائية' }]]);
    // The new row is the sole confirmation; no message is shown.
    expect(await snackBar(page).count()).toBe(0);
  });

  it('set the default at once, without a dialog, from the reply and with no load', async () => {
    const page = await openAcademy(demo.several, 'noor');
    const screen = await openGroups(page);
    const from = await logLength();
    await openMenu(page, screen, GROUP_B.name);
    await choose(page, 'تعيين كافتراضي');
    // The badge on the other group shows that the reply has been drawn, so the counts below can be
    // read without polling.
    await row(screen, GROUP_B.name).locator('.delivery-badge').waitFor();
    expect(await alert(page).count()).toBe(0);
    expect(await row(screen, GROUP_B.name).locator('.delivery-tile-chevron').count()).toBe(1);
    // The roles swap completely: the former default loses its chevron and gains the menu.
    expect(await screen.getByRole('button', { name: `خيارات ${GROUP_A.name}`, exact: true }).count()).toBe(1);
    // One POST and no GET, which shows that the rows were redrawn from the reply.
    expect(await groupRequests(from)).toEqual([`POST /${GROUP_B.id}/set-default`]);
  });

  it('ask before deleting, naming the group; cancelling sends nothing, confirming deletes', async () => {
    const page = await openAcademy(demo.several, 'noor');
    const screen = await openGroups(page);
    const from = await logLength();
    await openMenu(page, screen, GROUP_B.name);
    await choose(page, 'حذف');
    await alert(page).waitFor();
    expect(await alert(page).getByRole('heading').innerText()).toBe('حذف المجموعة؟');
    // The text names the group and says that its students stay in the course, so both parts are
    // checked word for word.
    expect(await alert(page).getByText(`سيتم فك ربط الطلاب من «${GROUP_B.name}» دون حذفهم من الدورة.`, { exact: true }).count()).toBe(1);
    await auditScreen(page, 'course-groups-delete');
    await dialogButton(page, 'إلغاء').click();
    // The dialog must be gone before the log is read and the menu is opened a second time.
    await alert(page).waitFor({ state: 'detached' });
    // Cancelling leaves the log as it was, which also lets the same `from` serve the confirmed
    // deletion below.
    expect(await groupRequests(from)).toEqual([]);

    await openMenu(page, screen, GROUP_B.name);
    await choose(page, 'حذف');
    await dialogButton(page, 'حذف').click();
    await row(screen, GROUP_B.name).waitFor({ state: 'detached' });
    // Two seeded groups less the deleted one leave 1.
    expect(await rowTexts(screen)).toHaveLength(1);
    expect(await groupRequests(from)).toEqual([`DELETE /${GROUP_B.id}`]);
  });

  it("load again after returning from a group's details, also when nothing was changed there", async () => {
    const page = await openAcademy(demo.several, 'noor');
    const screen = await openGroups(page);
    const from = await logLength();
    const detail = await openGroup(page, screen, GROUP_B.name);
    await backButton(detail).click();
    await titleOf(topScreen(page), 'مجموعات الدورة').waitFor();
    // Polled because the title is back before the reload has necessarily been sent. The first
    // entry is the load of the details, the second that of the list on return.
    await expect.poll(() => groupRequests(from)).toEqual([`GET /${GROUP_B.id}`, 'GET /']);
  });

  it('keep the reply of the change started last when an earlier one is answered after it', async () => {
    const page = await openAcademy(demo.several, 'noor');
    const screen = await openGroups(page);
    // A third group is created first, so that the deletion later hits another group than the one
    // whose default change is held back.
    await screen.getByRole('button', { name: 'مجموعة جديدة', exact: true }).click();
    await alert(page).getByLabel('اسم المجموعة', { exact: true }).fill('المجموعة ج');
    await dialogButton(page, 'إنشاء').click();
    await row(screen, 'المجموعة ج').waitFor();
    const before = await academyRequest<{ groups: GroupItem[] }>('GET', `/courses/${TAJWEED.id}/groups`);
    // The server assigned the id, so it is looked up by name. It is needed to recognise the
    // deletion's response.
    const third = before.groups.find((g) => g.name === 'المجموعة ج')!;

    // The set-default is held back, and answers with the list as it stood when it was sent.
    const held = before.groups.map((g) => ({ ...g, is_default: g.id === GROUP_B.id }));
    // Holds the reply for 6 seconds, long enough for the deletion to be started, confirmed and
    // answered meanwhile. The body still lists the third group, so drawing it by mistake would
    // bring the deleted row back.
    await sim.fault({
      method: 'POST',
      path: `${groupPath(GROUP_B.id)}/set-default`,
      times: 1,
      delayMs: 6000,
      status: 200,
      body: { groups: held },
    });
    // Records the order in which the replies arrive. Without that check the test could pass
    // although the two changes never overlapped.
    const order: string[] = [];
    // Listening starts before the click, so the response can't be missed. The timeout leaves ample
    // room for the 6 second delay.
    const setDefaultAnswered = page
      .waitForResponse((r) => r.url().endsWith('/set-default'), { timeout: 20_000 })
      .then(() => order.push('set-default'));
    await openMenu(page, screen, GROUP_B.name);
    await choose(page, 'تعيين كافتراضي');
    const add = screen.getByRole('button', { name: 'مجموعة جديدة', exact: true });
    // Creating is blocked while a change is under way, and the poll allows for the moment the
    // button takes to switch off.
    await expect.poll(() => add.isDisabled()).toBe(true);

    // The menus stay usable: a deletion starts after it and is answered first.
    const deleteAnswered = page
      .waitForResponse((r) => r.request().method() === 'DELETE' && r.url().endsWith(`/groups/${third.id}`))
      .then(() => order.push('delete'));
    // Menus remain usable meanwhile, and that is how a second change can start while the first is
    // pending.
    await openMenu(page, screen, 'المجموعة ج');
    await choose(page, 'حذف');
    await dialogButton(page, 'حذف').click();
    await deleteAnswered;
    await row(screen, 'المجموعة ج').waitFor({ state: 'detached' });
    // The deletion is done but the default change is still pending. The button must wait for all
    // running changes, so the first reply to arrive may not switch it on.
    expect(await add.isDisabled()).toBe(true);
    // The late reply has to arrive before the rows are checked; earlier, the result would prove
    // nothing.
    await setDefaultAnswered;
    expect(order).toEqual(['delete', 'set-default']);
    // Gives the late reply time to be drawn, if it were drawn at all, before the rows are read.
    await afterMotion(page);
    // The deletion's list stays: the late reply, which still holds the deleted group, is dropped.
    expect(await rowTexts(screen)).toEqual([
      `${GROUP_A.name} افتراضي ${before.groups[0].students_count} طالب · ${before.groups[0].instructors_count} مدرب`,
      `${GROUP_B.name} ${before.groups[1].students_count} طالب · ${before.groups[1].instructors_count} مدرب`,
    ]);
    // Both replies are in by now. The dropped one still counts as finished, otherwise creating
    // would stay blocked.
    await expect.poll(() => add.isDisabled()).toBe(false);
  });

  it('say "لا توجد مجموعات" for a course without groups, and show a failed load with its retry', async () => {
    const page = await openAcademy(demo.several, 'noor');
    // Set before the screen is opened, because the load goes out on opening. `openGroups` then
    // ends on the empty notice instead of a row.
    await sim.fault({ method: 'GET', path: groupsPath(), times: 1, status: 200, body: { groups: [] } });
    const screen = await openGroups(page);
    await screen.getByText('لا توجد مجموعات', { exact: true }).waitFor();
    await auditScreen(page, 'course-groups-empty');
    await backButton(screen).click();
    // The fault has to be in place before the groups are opened again from the course's details.
    await sim.fault({ method: 'GET', path: groupsPath(), times: 1, status: 500, body: { message: 'Server Error' } });
    const failed = topScreen(page);
    // Opened by hand, since `openGroups` would wait for rows or the empty notice, and a failed
    // load shows neither.
    await failed.getByRole('button', { name: 'المجموعات والطلاب', exact: true }).click();
    const again = topScreen(page);
    await again.getByText('حدث خطأ في الخادم، حاول مرة أخرى', { exact: true }).waitFor();
    await auditScreen(page, 'course-groups-error');
    // The fault applied once, so the retry gets the seeded groups and rows appear.
    await again.getByRole('button', { name: 'إعادة المحاولة', exact: true }).click();
    await rows(again).first().waitFor();
  });
});

// ---- a group's details ------------------------------------------------------------------------

describe("a group's details", () => {
  const picker = (page: Page, kind: 'instructor' | 'student') => page.getByTestId(`picker-${kind}`);
  // Both member sections have a button named "إضافة", so it must be looked up inside its region.
  const section = (screen: Locator, name: string) => screen.getByRole('region', { name, exact: true });
  // Reads the names without waiting, so the group's details must be loaded first.
  const names = async (screen: Locator, testId: string) =>
    (await screen.getByTestId(testId).locator('.delivery-tile-name').allInnerTexts()).map((t) => t.trim());

  // Waits for a first person to choose, so the matching list must not be empty. With nobody
  // available a message appears instead of the sheet, and those cases click the button themselves.
  async function openPicker(page: Page, screen: Locator, sectionName: string, kind: 'instructor' | 'student'): Promise<Locator> {
    await section(screen, sectionName).getByRole('button', { name: 'إضافة', exact: true }).click();
    const sheet = picker(page, kind);
    await sheet.locator('ion-item').first().waitFor();
    await afterMotion(page);
    return sheet;
  }

  it('add from both pickers, dismissed and chosen, and remove without asking, drawing each reply', async () => {
    const page = await openAcademy(demo.several, 'noor');
    const detail = await openGroup(page, await openGroups(page), GROUP_B.name);
    // Holds the state before any change. The expectations below are worked out from it, for
    // instance the student count plus one.
    const seeded = await academyRequest<GroupDetail>('GET', `/courses/${TAJWEED.id}/groups/${GROUP_B.id}`);
    expect(await detail.getByTestId('group-card').locator('.delivery-card-line').innerText()).toBe(
      `${seeded.group.students_count} طالب · ${seeded.group.instructors_count} مدرب`,
    );
    // The members appear in the server's order, since the arrays are compared as they are.
    expect(await names(detail, 'group-student')).toEqual(seeded.students.map((s) => s.name));
    expect((await detail.getByTestId('group-student').first().locator('.delivery-tile-subtitle').innerText()).trim()).toBe(
      `${seeded.students[0].email} · ${seeded.students[0].status}`,
    );
    // The group starts without instructors, which is why the card reads exactly one after the
    // addition further down.
    await detail.getByText('لا يوجد مدربون', { exact: true }).waitFor();
    await stillShot(page, 'shots/groups-detail');
    await auditScreen(page, 'group-detail');
    // Taken after the setup, so the final check sees just the three changes made from here on.
    const from = await logLength();

    // Dismissed: nothing is sent.
    let sheet = await openPicker(page, detail, 'الطلاب', 'student');
    expect(await sheet.getByRole('heading', { name: 'إضافة طالب للمجموعة' }).count()).toBe(1);
    await stillShot(page, 'shots/groups-student-picker');
    await auditScreen(page, 'group-student-picker');
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'hidden' });
    expect(await groupRequests(from)).toEqual([]);

    // Chosen: the student is added and the details are the reply's.
    sheet = await openPicker(page, detail, 'الطلاب', 'student');
    // The first person the server offers. The name finds the entry in the sheet, and the id is
    // expected in the request.
    const newcomer = seeded.available_students[0];
    await sheet.locator('ion-item').filter({ hasText: newcomer.name }).click();
    await detail.getByTestId('group-student').filter({ hasText: newcomer.name }).waitFor();

    sheet = await openPicker(page, detail, 'المدربون', 'instructor');
    // The sheet offers exactly the available instructors, no more and no fewer.
    expect(await sheet.locator('ion-item').count()).toBe(seeded.available_instructors.length);
    await auditScreen(page, 'group-instructor-picker');
    await sheet.locator('ion-item').filter({ hasText: 'أ. مريم الصالح' }).click();
    await detail.getByTestId('group-instructor').filter({ hasText: 'أ. مريم الصالح' }).waitFor();
    // One student and one instructor were added, and the card's counts have followed both.
    expect(await detail.getByTestId('group-card').locator('.delivery-card-line').innerText()).toBe(
      `${seeded.group.students_count + 1} طالب · 1 مدرب`,
    );

    // Removed at once, without a dialog.
    await detail.getByRole('button', { name: `إزالة ${seeded.students[0].name}`, exact: true }).click();
    // The row's disappearance shows that the reply was drawn, so the alert count and the log can
    // be read right after.
    await detail.getByTestId('group-student').filter({ hasText: seeded.students[0].name }).waitFor({ state: 'detached' });
    expect(await alert(page).count()).toBe(0);
    const sent = (await sim.requests()).slice(from).filter((r) => r.path.startsWith(groupsPath()));
    // Adding sends the person's id in the body, while removing puts it in the path and has no
    // body, shown as null. No GET appears among the three, so the details come from the replies.
    expect(sent.map((r) => [r.method, r.path.slice(groupsPath().length), r.body ? bodyOf(r) : null])).toEqual([
      ['POST', `/${GROUP_B.id}/students`, { student_id: newcomer.id }],
      ['POST', `/${GROUP_B.id}/instructors`, { instructor_id: 8801 }],
      ['DELETE', `/${GROUP_B.id}/students/${seeded.students[0].id}`, null],
    ]);
  });

  it("send an empty link when the edit dialog's link holds blanks only, and retitle the screen", async () => {
    const page = await openAcademy(demo.several, 'noor');
    const detail = await openGroup(page, await openGroups(page), GROUP_A.name);
    await detail.getByText('https://t.me/morvexa_104_a', { exact: true }).waitFor();
    await detail.getByRole('button', { name: 'تعديل المجموعة', exact: true }).click();
    const name = alert(page).getByLabel('الاسم', { exact: true });
    // The dialog starts from the current name, which `fill` then replaces as a whole.
    expect(await name.inputValue()).toBe(GROUP_A.name);
    await auditScreen(page, 'group-edit');
    // The blanks around the name must be gone in both the title and the request.
    await name.fill(' الصباحية ');
    await alert(page).getByLabel('رابط تواصل', { exact: true }).fill('   ');
    await dialogButton(page, 'حفظ').click();
    await titleOf(detail, 'الصباحية').waitFor();
    // The link's line disappears from the card once the link is empty.
    expect(await detail.getByText('https://t.me/morvexa_104_a', { exact: true }).count()).toBe(0);
    const edits = await sim.requestsTo('PATCH', groupPath(GROUP_A.id));
    // The empty string is sent explicitly, which tells the server to clear the link; leaving the
    // key out would not say so. Creating a group, by contrast, omits a blank link.
    expect(edits.map((r) => bodyOf(r))).toEqual([{ name: 'الصباحية', social_url: '' }]);
  });

  it('fall back to the listed members for missing counts, say when nobody is available, and add nobody without a usable id', async () => {
    const page = await openAcademy(demo.several, 'noor');
    const groups = await openGroups(page);
    const seeded = await academyRequest<GroupDetail>('GET', `/courses/${TAJWEED.id}/groups/${GROUP_A.id}`);
    // The group without its counts.
    const group = { id: seeded.group.id, name: seeded.group.name, is_default: true, social_url: seeded.group.social_url };
    // Starts from the real details and overrides three things: the group loses its counts, no
    // instructor is available, and the one student on offer has no id.
    await sim.fault({
      method: 'GET',
      path: groupPath(GROUP_A.id),
      times: 1,
      status: 200,
      body: { ...seeded, group, available_instructors: [], available_students: [{ name: 'بلا رقم', email: 'x@y.dz' }] },
    });
    const detail = await openGroup(page, groups, GROUP_A.name);
    // With the counts missing, the card shows the lengths of the two member lists. The closing
    // "افتراضي" comes from `is_default`, which the replaced group keeps.
    expect(await detail.getByTestId('group-card').locator('.delivery-card-line').innerText()).toBe(
      `${seeded.students.length} طالب · ${seeded.instructors.length} مدرب · افتراضي`,
    );
    await section(detail, 'المدربون').getByRole('button', { name: 'إضافة', exact: true }).click();
    await expect.poll(() => snackBar(page).innerText()).toBe('لا يوجد مدربون متاحون');
    // `isVisible` answers at once without waiting, so it is asked after the message has appeared.
    expect(await picker(page, 'instructor').isVisible()).toBe(false);
    const from = await logLength();
    const sheet = await openPicker(page, detail, 'الطلاب', 'student');
    // The entry can be clicked and the sheet closes as usual, but without an id there is nothing
    // to send.
    await sheet.locator('ion-item').filter({ hasText: 'بلا رقم' }).click();
    await sheet.waitFor({ state: 'hidden' });
    // Leaves time for a request to go out before the log is compared with an empty list.
    await afterMotion(page);
    expect(await groupRequests(from)).toEqual([]);

    // With nobody left to add, the student picker says so instead.
    await sim.fault({ method: 'GET', path: groupPath(GROUP_A.id), times: 1, status: 200, body: { ...seeded, available_students: [] } });
    await backButton(detail).click();
    // Opening the group anew loads it again, and that load receives the second fault with no
    // students to offer.
    const again = await openGroup(page, topScreen(page), GROUP_A.name);
    await section(again, 'الطلاب').getByRole('button', { name: 'إضافة', exact: true }).click();
    await expect.poll(() => snackBar(page).innerText()).toBe('لا يوجد طلاب متاحون للإضافة');
  });
});

describe("a group's details that cannot be loaded", () => {
  it('show the failure with its retry, and editing stays off', async () => {
    const page = await openAcademy(demo.several, 'noor');
    const groups = await openGroups(page);
    // Applies to one load, which leaves the retry further down to get the real group.
    await sim.fault({ method: 'GET', path: groupPath(GROUP_B.id), times: 1, status: 404, body: { message: 'المجموعة غير موجودة' } });
    // The row is clicked directly because `openGroup` waits for the group's name and card, which a
    // failed load doesn't show.
    await row(groups, GROUP_B.name).locator('button.delivery-tile-main').click();
    const detail = topScreen(page);
    await detail.getByText('المجموعة غير موجودة', { exact: true }).waitFor();
    await afterMotion(page);
    // Without a loaded group the title stays the generic "تفاصيل المجموعة", and the edit button is
    // disabled since there is nothing to fill its dialog with.
    expect([
      await titleOf(detail).innerText(),
      await detail.getByRole('button', { name: 'تعديل المجموعة', exact: true }).isDisabled(),
    ]).toEqual(['تفاصيل المجموعة', true]);
    await auditScreen(page, 'group-detail-error');
    await detail.getByRole('button', { name: 'إعادة المحاولة', exact: true }).click();
    // The group's own name replaces the generic title, which shows that the retry loaded it.
    await titleOf(detail, GROUP_B.name).waitFor();
  });
});

// ---- a new director's first walk ----------------------------------------------------------------

describe('a new director', () => {
  it('creates a group, fills it, schedules its lesson in a room and writes the certificate', async () => {
    const page = await openAcademy(demo.several, 'noor');
    // The walk keeps to this course throughout; its later steps need lessons that are timetabled
    // for each group.
    const groups = await openGroups(page, SPEAKING);
    await groups.getByRole('button', { name: 'مجموعة جديدة', exact: true }).click();
    await alert(page).getByLabel('اسم المجموعة', { exact: true }).fill('مجموعة السبت');
    await alert(page).getByLabel('رابط تواصل (اختياري)', { exact: true }).fill('https://t.me/saturday');
    await dialogButton(page, 'إنشاء').click();
    await row(groups, 'مجموعة السبت').waitFor();

    const detail = await openGroup(page, groups, 'مجموعة السبت');
    // A new group has no students, so the count of 1 checked later comes from this walk alone.
    await detail.getByText('لا يوجد طلاب في المجموعة', { exact: true }).waitFor();
    await detail.getByRole('region', { name: 'الطلاب', exact: true }).getByRole('button', { name: 'إضافة', exact: true }).click();
    const students = page.getByTestId('picker-student');
    await students.locator('ion-item').first().waitFor();
    await afterMotion(page);
    // Read before the click, because choosing closes the sheet. The name then identifies the new
    // member's row.
    const student = (await students.locator('ion-item .delivery-picker-name').first().innerText()).trim();
    await students.locator('ion-item').first().click();
    await detail.getByTestId('group-student').filter({ hasText: student }).waitFor();
    await detail.getByRole('region', { name: 'المدربون', exact: true }).getByRole('button', { name: 'إضافة', exact: true }).click();
    const instructors = page.getByTestId('picker-instructor');
    // The click itself waits for the entry to appear, so no separate wait for the sheet's content
    // is needed.
    await instructors.locator('ion-item').filter({ hasText: 'د. نادية شريف' }).click();
    await detail.getByTestId('group-instructor').filter({ hasText: 'د. نادية شريف' }).waitFor();
    expect(await detail.getByTestId('group-card').locator('.delivery-card-line').innerText()).toBe('1 طالب · 1 مدرب');

    await backButton(detail).click();
    // The row was drawn with an empty group before. The new counts come with the reload on return,
    // and the wait lasts until it has been drawn.
    await row(groups, 'مجموعة السبت').filter({ hasText: '1 طالب · 1 مدرب' }).waitFor();
    await backButton(groups).click();
    const course = topScreen(page);
    await course.getByRole('button', { name: 'الجدول', exact: true }).click();
    const timetable = topScreen(page);
    await titleOf(timetable, 'الجدول الزمني').waitFor();
    // The group can have a row for more than one lesson, so the first is taken and the locator
    // reused until the schedule is saved.
    const rowOfGroup = timetable.getByTestId('timetable-row').filter({ hasText: 'مجموعة السبت' }).first();
    await rowOfGroup.waitFor();
    await afterMotion(page);
    // The row's name joins the lesson's title with more text by " · ", and the part before it is
    // the title. It is kept to find the same lesson in the server's answer.
    const lessonTitle = (await rowOfGroup.locator('.delivery-tile-name').innerText()).split(' · ')[0];
    await rowOfGroup.locator('button').click();
    await alert(page).waitFor();
    await afterMotion(page);
    await alert(page).getByLabel('التاريخ (YYYY-MM-DD)', { exact: true }).fill('2026-04-04');
    await alert(page).getByLabel('من (HH:MM)', { exact: true }).fill('10:00');
    await alert(page).getByLabel('إلى (HH:MM)', { exact: true }).fill('12:00');
    // The room is a select inside the dialog, so its option is picked from the list that opens and
    // the dialog is saved afterwards.
    await alert(page).getByTestId('schedule-room').click();
    await pickOption(page, 'مخبر الحاسوب');
    await dialogButton(page, 'حفظ').click();
    await rowOfGroup.filter({ hasText: '2026-04-04  10:00 - 12:00' }).waitFor();
    // The screen's text alone would not prove that the room was stored, so the timetable is read
    // back from the server.
    const tt = await academyRequest<{
      lessons: { title: string; schedules: { group_id: number; room_id: number | null }[] }[];
      groups: { id: number; name: string }[];
    }>('GET', `/courses/${SPEAKING.id}/timetable`);
    // The group was created during this test, so its id is looked up by name.
    const groupId = tt.groups.find((g) => g.name === 'مجموعة السبت')!.id;
    // Other schedules of the lesson and further fields are allowed; one entry must match all the
    // values entered. The room picked by name is stored as id 7003.
    expect(tt.lessons.find((l) => l.title === lessonTitle)!.schedules).toContainEqual(
      expect.objectContaining({ group_id: groupId, session_date: '2026-04-04', starts_at: '10:00', ends_at: '12:00', room_id: 7003 }),
    );

    await backButton(timetable).click();
    await topScreen(page).getByRole('button', { name: 'إدارة إضافية (شهادة، تنبيهات، بطاقات…)', exact: true }).click();
    const hub = topScreen(page);
    await titleOf(hub, 'إدارة إضافية').waitFor();
    await afterMotion(page);
    await hub.getByText('الشهادة', { exact: true }).click();
    const certificate = topScreen(page);
    await titleOf(certificate, 'شهادة الدورة').waitFor();
    const title = certificate.getByLabel('العنوان', { exact: true });
    // The screen's title can appear before the form has loaded, so the field is waited for
    // separately.
    await title.waitFor();
    await afterMotion(page);
    await title.fill('شهادة إتمام مهارات العرض');
    // This label, instead of "فتح محرر المحتوى", means that the course's certificate already has
    // content, which the typed text replaces.
    await certificate.getByRole('button', { name: 'تعديل المحتوى', exact: true }).click();
    const editor = page.getByTestId('rich-editor-screen');
    await editor.waitFor();
    await page.getByLabel('جارٍ تحميل المحرر').waitFor({ state: 'detached' });
    await afterMotion(page);
    // Looked up once the loading label is gone. Earlier, the frame might not exist yet, and `!`
    // would hide that until its first use.
    const frame = page.frames().find((f) => f.url().endsWith('/assets/editor/content_editor.html'))!;
    await frame.locator('.ProseMirror').click();
    // Selects the existing content so that typing replaces it; otherwise both texts would be saved
    // together.
    await page.keyboard.press('Control+A');
    await page.keyboard.type('أتمّ الطالب دورة مهارات العرض والإلقاء بتفوق.');
    await editor.getByRole('button', { name: 'تم', exact: true }).click();
    // The save button belongs to the form behind the editor, so the editor has to be closed first.
    await editor.waitFor({ state: 'detached' });
    await certificate.getByTestId('certificate-save').click();
    await expect.poll(() => snackBar(page).innerText()).toBe('تم حفظ الشهادة');
    const saved = await sim.requestsTo('PUT', `${base}/courses/${SPEAKING.id}/certificate`);
    // The walk touches neither the switch nor the template, so `auto_issuance: false` and the
    // missing template id are what the form held after loading. A single entry also shows that the
    // certificate was saved once.
    expect(saved.map((r) => bodyOf(r))).toEqual([
      {
        title: 'شهادة إتمام مهارات العرض',
        content: '<p dir="auto">أتمّ الطالب دورة مهارات العرض والإلقاء بتفوق.</p>',
        auto_issuance: false,
      },
    ]);
  });
});
