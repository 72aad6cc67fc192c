// A course's tools hub, its questions and alerts, and its reviews, as a
// director reaches them from the course's details: what is shown, what goes
// over the wire, and the failures the screens tell.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import {
  alert,
  auditScreen,
  backButton,
  bodyOf,
  demo,
  dialogButton,
  layers,
  sim,
  snackBar,
  titleOf,
  topScreen,
  useBrowser,
} from './harness';
import { afterMotion, stillShot } from './motion';
import {
  addButton,
  base,
  emptyText,
  FRESH,
  hubEntries,
  openCourseTool,
  openHub,
  openTool,
  rowButton,
  rowTexts,
  settledTool,
  simGet,
  TAJWEED,
  toolRows,
} from './courseToolsHarness';

const { openAcademy } = useBrowser();

/**
 * The faults in these tests answer with the body message "Server Error", yet the snack bar is
 * expected to hold this Arabic text, so for a 500 the reader gets the app's wording and not the
 * server's.
 */
const SERVER_ERROR = 'حدث خطأ في الخادم، حاول مرة أخرى';

/** The hub's entries and the title of the screen each opens. */
const ENTRIES: [string, string][] = [
  ['مساعد AI — هيكل الدورة', 'مساعد AI — هيكل الدورة'],
  ['الشهادة', 'شهادة الدورة'],
  ['التنبيهات', 'التنبيهات'],
  ['الأسئلة الشائعة', 'الأسئلة الشائعة'],
  ['التقييمات', 'التقييمات'],
  ['بطاقات التفعيل', 'بطاقات التفعيل'],
  ['القاعات الدراسية', 'القاعات الدراسية'],
  ['ربط البث بالدروس', 'ربط البث'],
];

/**
 * The academy is the one base() and simGet() default to, so what a test reads from the simulator
 * and what it sees on the screen belong to the same courses.
 */
const openNoor = () => openAcademy(demo.several, 'noor');

describe('the tools hub', () => {
  it('lists its eight entries in order; each opens its screen, and coming back shows the hub as it was, asking nothing', async () => {
    const page = await openNoor();
    const hub = await openHub(page, TAJWEED);
    // Comparing whole arrays fixes the order and the number of entries, so a ninth entry or a
    // swapped pair fails here before any screen is opened.
    expect((await hubEntries(hub).allInnerTexts()).map((t) => t.trim())).toEqual(ENTRIES.map(([entry]) => entry));
    await auditScreen(page, 'tools-hub');
    await stillShot(page, 'shots/tools-hub');
    for (const [entry, title] of ENTRIES) {
      const screen = await openTool(page, hub, entry, title);
      // Course details, hub and tool are stacked over the tabs, which makes three layers; going
      // back must leave two, the details and the hub.
      expect(await layers(page).count()).toBe(3);
      // The log is emptied only after openTool has seen the load end. The tool's own requests are
      // therefore gone, and whatever the log holds further down was caused by going back.
      await sim.clearRequests();
      await backButton(screen).click();
      await expect.poll(() => layers(page).count()).toBe(2);
      await afterMotion(page);
      expect(await titleOf(topScreen(page)).innerText()).toBe('إدارة إضافية');
      expect(await sim.requests()).toEqual([]);
    }
  });
});

interface Faqs {
  faqs: { id: number; question_label: string; response_label: string }[];
}
interface Alerts {
  alerts: { id: number; message_label: string }[];
}

/**
 * The full path, as the simulator logs it and as faults match it. simGet puts base() in front by
 * itself, so it takes the short form starting at /courses.
 */
const faqsPath = (course = TAJWEED.id) => `${base()}/courses/${course}/faqs`;
const alertsPath = (course = TAJWEED.id) => `${base()}/courses/${course}/alerts`;

/** Opens the add dialog of a tool screen and fills its fields by label. */
async function fillAdd(page: Page, screen: Locator, fields: Record<string, string>): Promise<void> {
  await addButton(screen).click();
  await alert(page).waitFor();
  // Each key is the whole accessible name of a field. With exact matching, a label renamed on the
  // screen leaves the lookup without a match and the test times out.
  for (const [label, text] of Object.entries(fields)) await alert(page).getByRole('textbox', { name: label, exact: true }).fill(text);
}

/**
 * The wait covers the dialog only. A request started by the button may still be on its way when
 * this returns, so callers go on to wait for a row or poll the log.
 */
async function closeDialog(page: Page, button: string): Promise<void> {
  await dialogButton(page, button).click();
  await alert(page).waitFor({ state: 'detached' });
}

describe('the questions', () => {
  it('show the "_label" texts, add one sent under the keys of the request, and delete it at once', async () => {
    // Read before the log is cleared, because simGet leaves two entries of its own: a POST to
    // choose the academy and the GET itself.
    const seeded = (await simGet<Faqs>(`/courses/${TAJWEED.id}/faqs`)).faqs;
    const page = await openNoor();
    const screen = await openCourseTool(page, TAJWEED, 'الأسئلة الشائعة');
    expect(await rowTexts(screen)).toEqual(seeded.map((f) => [f.question_label, f.response_label]));
    await auditScreen(page, 'tools-faqs');
    await stillShot(page, 'shots/tools-faqs');

    await sim.clearRequests();
    // Spaces around the question and a line break after the answer are typed on purpose; the body
    // expected below has neither, which shows that both fields are trimmed before sending.
    await fillAdd(page, screen, { السؤال: '  متى تبدأ الحصص؟ ', الإجابة: 'الساعة الخامسة مساءً\n' });
    await auditScreen(page, 'tools-faq-dialog');
    await stillShot(page, 'shots/tools-faq-dialog');
    await closeDialog(page, 'إضافة');
    await toolRows(screen).filter({ hasText: 'متى تبدأ الحصص؟' }).waitFor();
    const [posted] = await sim.requestsTo('POST', faqsPath());
    // The raw text is compared, not the parsed object, so the order of the keys and the absence of
    // further keys are checked too.
    expect(posted.body).toBe('{"question":"متى تبدأ الحصص؟","response":"الساعة الخامسة مساءً"}');
    // The whole log is compared: one POST, then one GET that reloads the list. Any simGet placed
    // between the clearing and this line would add its own pair and fail it.
    expect((await sim.requests()).map((r) => r.method)).toEqual(['POST', 'GET']);
    // The id is needed for the path of the deletion. Taking the last entry relies on the simulator
    // listing a new question at the end.
    const added = (await simGet<Faqs>(`/courses/${TAJWEED.id}/faqs`)).faqs.at(-1)!;

    await sim.clearRequests();
    await rowButton(screen, 'متى تبدأ الحصص؟', 'حذف').click();
    await toolRows(screen).filter({ hasText: 'متى تبدأ الحصص؟' }).waitFor({ state: 'detached' });
    expect((await sim.requests()).map((r) => `${r.method} ${r.path}`)).toEqual([`DELETE ${faqsPath()}/${added.id}`, `GET ${faqsPath()}`]);
    // No dialog may be open after the deletion: the tap on the row's button is all it takes, with
    // no confirmation in between.
    expect(await alert(page).count()).toBe(0);
    expect(await rowTexts(screen)).toEqual(seeded.map((f) => [f.question_label, f.response_label]));
  });

  it('send nothing for a question with a blank answer', async () => {
    const page = await openNoor();
    const screen = await openCourseTool(page, TAJWEED, 'الأسئلة الشائعة');
    const before = await rowTexts(screen);
    await sim.clearRequests();
    // An answer of three spaces counts as blank. The dialog still closes on the add button, so its
    // closing alone doesn't mean that something was sent.
    await fillAdd(page, screen, { السؤال: 'سؤال بلا إجابة', الإجابة: '   ' });
    await closeDialog(page, 'إضافة');
    await afterMotion(page);
    // The three results are compared together: no request, no message, and the same rows as
    // before. A failure then shows all of them at once.
    expect([await sim.requests(), await snackBar(page).count(), await rowTexts(screen)]).toEqual([[], 0, before]);
  });

  it('send two deletions for a double tap', async () => {
    const page = await openNoor();
    const screen = await openCourseTool(page, TAJWEED, 'الأسئلة الشائعة');
    const first = (await simGet<Faqs>(`/courses/${TAJWEED.id}/faqs`)).faqs[0];
    await sim.clearRequests();
    // Held, so that the second tap lands while the first deletion is still on its way.
    await sim.fault({ method: 'DELETE', path: `${faqsPath()}/${first.id}`, delayMs: 400, times: 1 });
    await rowButton(screen, first.question_label, 'حذف').dblclick();
    // Polled, since dblclick can return before the second request is logged. Both deletions carry
    // the same id, so the path alone is enough to count them.
    await expect.poll(async () => (await sim.requestsTo('DELETE', `${faqsPath()}/${first.id}`)).length).toBe(2);
    // The second comes back refused: the question is gone by then.
    await snackBar(page).filter({ hasText: 'السؤال غير موجود' }).waitFor();
    await toolRows(screen).filter({ hasText: first.question_label }).waitFor({ state: 'detached' });
  });

  it('can be added while the list is loading', async () => {
    const page = await openNoor();
    const hub = await openHub(page, TAJWEED);
    // Set after the hub has opened and before the entry is tapped, so that the delay falls on the
    // tool's first load and keeps the spinner up long enough to be seen.
    await sim.fault({ method: 'GET', path: faqsPath(), delayMs: 1500, times: 1 });
    // The entry is tapped by hand because openTool returns only once the spinner has gone, and
    // this test has to act while it is still there.
    await hub.locator('ion-item', { hasText: 'الأسئلة الشائعة' }).click();
    const screen = topScreen(page);
    await screen.getByTestId('tool-spinner').waitFor();
    await fillAdd(page, screen, { السؤال: 'هل توجد استراحة؟', الإجابة: 'نعم، عشر دقائق.' });
    await closeDialog(page, 'إضافة');
    await expect.poll(async () => (await sim.requestsTo('POST', faqsPath())).length).toBe(1);
    await toolRows(screen).filter({ hasText: 'هل توجد استراحة؟' }).waitFor();
  });

  it('of a course without any say so', async () => {
    const page = await openNoor();
    const screen = await openCourseTool(page, FRESH, 'الأسئلة الشائعة');
    // The text and the row count are checked together, so the message can't pass while rows are
    // still listed beside it.
    expect([await emptyText(screen).innerText(), await toolRows(screen).count()]).toEqual(['لا توجد أسئلة', 0]);
    await auditScreen(page, 'tools-faqs-empty');
    await stillShot(page, 'shots/tools-faqs-empty');
  });
});

describe('the alerts', () => {
  it('show "message_label", add one sent as "message", and say so when there are none', async () => {
    const seeded = (await simGet<Alerts>(`/courses/${TAJWEED.id}/alerts`)).alerts;
    const page = await openNoor();
    const screen = await openCourseTool(page, TAJWEED, 'التنبيهات');
    // An alert has a single text. rowTexts gives null for a row without a second line, which
    // differs from an empty line, given as ''.
    expect(await rowTexts(screen)).toEqual(seeded.map((a) => [a.message_label, null]));
    await auditScreen(page, 'tools-alerts');
    await stillShot(page, 'shots/tools-alerts');

    await sim.clearRequests();
    await fillAdd(page, screen, { النص: ' لا حصة يوم الخميس ' });
    await auditScreen(page, 'tools-alert-dialog');
    await closeDialog(page, 'إضافة');
    await toolRows(screen).filter({ hasText: 'لا حصة يوم الخميس' }).waitFor();
    // The body is parsed before it is compared, so only the key and the trimmed value matter here,
    // not the spacing of the JSON.
    expect((await sim.requestsTo('POST', alertsPath())).map((r) => bodyOf<unknown>(r))).toEqual([{ message: 'لا حصة يوم الخميس' }]);

    await backButton(screen).click();
    const hub = topScreen(page);
    await titleOf(hub, 'إدارة إضافية').waitFor();
  });

  it('of a course without any say so', async () => {
    const page = await openNoor();
    const screen = await openCourseTool(page, FRESH, 'التنبيهات');
    expect(await emptyText(screen).innerText()).toBe('لا توجد تنبيهات');
    await auditScreen(page, 'tools-alerts-empty');
    await stillShot(page, 'shots/tools-alerts-empty');
  });
});

describe('failed loads', () => {
  it.each([
    ['questions', 'الأسئلة الشائعة', faqsPath(), 'لا توجد أسئلة'],
    ['alerts', 'التنبيهات', alertsPath(), 'لا توجد تنبيهات'],
  ])('of the %s are told, and the empty list stays', async (_kind, entry, path, empty) => {
    const page = await openNoor();
    const hub = await openHub(page, TAJWEED);
    // The fault comes after the hub is open, and so reaches the list's own request. openTool still
    // returns, as a failed load must remove the spinner too.
    await sim.fault({ method: 'GET', path, status: 500, body: { message: 'Server Error' } });
    const screen = await openTool(page, hub, entry, entry);
    await snackBar(page).filter({ hasText: SERVER_ERROR }).waitFor();
    expect(await emptyText(screen).innerText()).toBe(empty);
    await auditScreen(page, `tools-${_kind}-failed`);
  });
});

interface Reviews {
  reviews: { student_name: string; rating: number; lesson_title: string; comment?: string }[];
}

describe('the reviews', () => {
  it('show the average unrounded, the count and each review, one without a comment', async () => {
    const { reviews } = await simGet<Reviews>(`/courses/${TAJWEED.id}/reviews`);
    const page = await openNoor();
    const screen = await openCourseTool(page, TAJWEED, 'التقييمات');
    expect(await screen.getByTestId('reviews-summary').innerText()).toBe('المتوسط: 4.3 · العدد: 3');
    // rowTexts reads textContent, which keeps the line break between lesson and comment. For a
    // review without a comment the line ends right after that break, as in "lesson\n".
    expect(await rowTexts(screen)).toEqual(
      reviews.map((r) => [`${r.student_name} · ${r.rating}/5`, `${r.lesson_title}\n${r.comment ?? ''}`]),
    );
    // Guards the seed data: if no review lacked a comment, the comparison above would still pass
    // without ever trying that case.
    expect(reviews.filter((r) => r.comment === undefined)).toHaveLength(1);
    await auditScreen(page, 'tools-reviews');
    await stillShot(page, 'shots/tools-reviews');
  });

  it('of a course without any show its zeros as received and say there are none yet', async () => {
    const page = await openNoor();
    const screen = await openCourseTool(page, FRESH, 'التقييمات');
    // Here the platform did answer, and its average is shown as "0.0". After a failed load the
    // same place shows a plain "0", so the two zeros tell a received value from none.
    expect(await screen.getByTestId('reviews-summary').innerText()).toBe('المتوسط: 0.0 · العدد: 0');
    expect(await emptyText(screen).innerText()).toBe('لا توجد تقييمات بعد');
    await auditScreen(page, 'tools-reviews-empty');
    await stillShot(page, 'shots/tools-reviews-empty');
  });

  it('that fail to load show zeros and none, and the failure is told', async () => {
    const page = await openNoor();
    const hub = await openHub(page, TAJWEED);
    await sim.fault({ method: 'GET', path: `${base()}/courses/${TAJWEED.id}/reviews`, status: 500, body: { message: 'Server Error' } });
    const screen = await openTool(page, hub, 'التقييمات', 'التقييمات');
    await snackBar(page).filter({ hasText: SERVER_ERROR }).waitFor();
    expect([await screen.getByTestId('reviews-summary').innerText(), await emptyText(screen).innerText()]).toEqual([
      'المتوسط: 0 · العدد: 0',
      'لا توجد تقييمات بعد',
    ]);
    // One request in all means that the failed load isn't repeated by itself. The count holds
    // because this test never calls simGet, whose GET would be logged under the same path.
    expect((await sim.requestsTo('GET', `${base()}/courses/${TAJWEED.id}/reviews`)).length).toBe(1);
    await auditScreen(page, 'tools-reviews-failed');
    await settledTool(screen);
  });
});
