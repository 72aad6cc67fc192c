// A lesson's quiz, opened from the lesson editor: creating one and building
// its questions as a new director would, a seeded quiz with a question of six
// options edited and sent back whole, deleting the quiz, a failed load and a
// refused change, and an academy whose replies name no question types and
// write their ids as texts.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import {
  alert,
  api,
  auditScreen,
  backButton,
  demo,
  dialogButton,
  isEnabled,
  openTab,
  pagedList,
  pickOption,
  selectOption,
  shellTab,
  sim,
  snackBar,
  titleOf,
  topScreen,
  useBrowser,
  type LoggedRequest,
} from './harness';
import { afterMotion, stillShot } from './motion';

/**
 * One call for the whole module; the tests below each open their own page through openAcademy.
 */
const { openAcademy } = useBrowser();

/** Noor's "السيرة النبوية": "نظرة عامة 1" (10641) has no quiz, "المفاهيم الأولى 2" (10644) one of four questions. */
const SIRA = { tenant: 'noor', id: 121, name: 'السيرة النبوية' };
/** Bayan's "العربية لغير الناطقين بها": its "المفاهيم الأولى 2" (30104) has a quiz, with ids written as texts. */
const BAYAN = { tenant: 'bayan', id: 301, name: 'العربية لغير الناطقين بها' };
/**
 * SIRA carries no `as const`, so its fields widen to string and number and BAYAN fits the same
 * type.
 */
type Course = typeof SIRA;

/**
 * Builds the full request path as the simulator logs it: for SIRA, '/lessons/10641/quiz' becomes
 * the director prefix of tenant noor followed by '/courses/121/lessons/10641/quiz'. The result is
 * compared as a whole, given to sim.fault, and placed at the start of a regular expression, so a
 * changed prefix shows up in all three uses.
 */
const coursePath = (c: Course, path: string) => `${api(`/tenants/${c.tenant}/director`)}/courses/${c.id}${path}`;

/**
 * Walks from the courses tab through the course's row and detail screen to its structure.
 * topScreen is asked again after each push, and a landmark of the new screen is awaited before
 * anything on it is used.
 */
async function openStructure(page: Page, course: Course): Promise<Locator> {
  await openTab(page, 'الدورات');
  const list = pagedList(page, shellTab(page, 'الدورات').panel, 'course-row', 'بحث في الدورات');
  await list.rows.filter({ hasText: course.name }).getByRole('button').click();
  const detail = topScreen(page);
  await detail.getByTestId('course-card').waitFor();
  await afterMotion(page);
  await detail.getByRole('button', { name: 'محتوى الدورة (دروس ومواضيع)', exact: true }).click();
  const structure = topScreen(page);
  await titleOf(structure, course.name).waitFor();
  // Waiting for 'detached' succeeds at once when no spinner exists yet, so the title wait above
  // must come first to prove that the structure screen is there.
  await structure.getByTestId('structure-spinner').waitFor({ state: 'detached' });
  await afterMotion(page);
  return structure;
}

/**
 * Matches a row by a text inside it that equals the title exactly. A plain hasText filter looks
 * for a substring, so 'نظرة عامة 1' would also accept a title such as 'نظرة عامة 10'.
 */
const lessonRow = (structure: Locator, title: string) =>
  structure.getByTestId('structure-lesson').filter({ has: structure.page().getByText(title, { exact: true }) });

/** The lesson editor of `lesson`, and the quiz screen its quiz button opens once its quiz (or its absence) shows. */
async function openQuiz(page: Page, course: Course, lesson: string, button: 'إنشاء اختبار' | 'إدارة الاختبار', shot?: string) {
  const structure = await openStructure(page, course);
  await lessonRow(structure, lesson).click();
  const editor = topScreen(page);
  await titleOf(editor, 'إدارة الدرس').waitFor();
  await afterMotion(page);
  // The picture has to be taken here, while the editor is at rest and before the click covers it
  // with the quiz screen.
  if (shot) await stillShot(page, shot);
  // The label is part of what is tested: a lesson without a quiz offers 'إنشاء اختبار', one with a
  // quiz 'إدارة الاختبار'. With the other label passed, the click finds no button and times out.
  await editor.getByRole('button', { name: button, exact: true }).click();
  const quiz = topScreen(page);
  await titleOf(quiz, 'اختبار الدرس').waitFor();
  // The spinner also goes away after a failed load, which lets the failed load test come through
  // this helper and find the error view.
  await quiz.getByTestId('quiz-spinner').waitFor({ state: 'detached' });
  await afterMotion(page);
  return { structure, editor, quiz };
}

/**
 * hasText accepts a part of the card's text, so pass a text found in one card of the quiz; a click
 * or wait on two matches fails in Playwright's strict mode.
 */
const questionCard = (quiz: Locator, text: string) => quiz.getByTestId('quiz-question').filter({ hasText: text });
/**
 * The question texts in screen order. allTextContents does not wait, so callers first await the
 * card or message that marks the list as settled.
 */
const questionTexts = (quiz: Locator) => quiz.locator('.quiz-question-text').allTextContents();

/** The question dialog shown. */
const questionDialog = (page: Page) => {
  // Locators look up their element at each use, so one object made here serves dialogs opened
  // later too: the first test reuses its `q` for two new questions and an edit.
  const dialog = alert(page);
  return {
    dialog,
    text: dialog.getByRole('textbox', { name: 'نص السؤال', exact: true }),
    points: dialog.getByLabel('الدرجة', { exact: true }),
    // Slots count from 1. Without `exact`, the label 'خيار 1' would also match the checkbox named
    // 'خيار 1 صحيح'.
    option: (n: number) => dialog.getByLabel(`خيار ${n}`, { exact: true }),
    check: (n: number) => dialog.getByRole('checkbox', { name: `خيار ${n} صحيح`, exact: true }),
    async flags(): Promise<boolean[]> {
      // Reads the live `checked` property of the Ionic elements, in slot order. evaluateAll does
      // not wait and gives [] when nothing matches, so the dialog must already be showing.
      return dialog.locator('ion-checkbox').evaluateAll((boxes) => boxes.map((b) => (b as HTMLIonCheckboxElement).checked));
    },
    async slots(): Promise<string[]> {
      // Reads the native input inside each ion-input. Unfilled slots are included as '', so the
      // length of the result is the number of slots offered.
      return dialog
        .locator('[data-testid="quiz-option"] ion-input input')
        .evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value));
    },
    async chooseType(label: string): Promise<void> {
      // The type list opens apart from the dialog, which is why the option is picked from the
      // page. The label must be the one this academy shows, since type names differ between
      // academies.
      await dialog.getByTestId('question-type').click();
      await pickOption(page, label);
    },
  };
};

/** Taps `word` in the dialog shown and waits for it to go. */
async function close(page: Page, word: string): Promise<void> {
  await dialogButton(page, word).click();
  // Question forms and confirmations are found through the same alert locator. Without this wait,
  // the next step could still match the dialog that is leaving.
  await alert(page).waitFor({ state: 'detached' });
}

const sent = async (method: string, path: string): Promise<LoggedRequest[]> => sim.requestsTo(method, path);
/**
 * The body is the raw JSON text, so comparisons also fix the order of keys and the difference
 * between 20 and "20". Gives undefined when no such request was sent.
 */
const lastBody = async (method: string, path: string) => (await sent(method, path)).at(-1)?.body;

describe('a lesson quiz', () => {
  it('is created with a single and a multiple choice question, one edited and the other deleted', async () => {
    const page = await openAcademy(demo.several, 'noor');
    const { editor, quiz } = await openQuiz(page, SIRA, 'نظرة عامة 1', 'إنشاء اختبار', 'shots/quiz-lesson-button');
    await quiz.getByText('لا يوجد اختبار لهذا الدرس', { exact: true }).waitFor();
    // count() answers at once, so a zero means something here because the empty state was awaited
    // on the line before.
    expect(await quiz.getByRole('button', { name: 'حذف الاختبار', exact: true }).count()).toBe(0);
    await auditScreen(page, 'quiz-none');

    await quiz.getByRole('button', { name: 'إنشاء اختبار', exact: true }).click();
    await alert(page).getByText('إنشاء اختبار', { exact: true }).waitFor();
    // The form opens prefilled: the title is 'اختبار ' plus the lesson's title, the duration 30.
    // The title is left alone and the duration changed to 20, so the body checked below shows both
    // a kept default and a typed value.
    expect(await alert(page).getByLabel('العنوان', { exact: true }).inputValue()).toBe('اختبار نظرة عامة 1');
    expect(await alert(page).getByLabel('المدة (دقيقة)', { exact: true }).inputValue()).toBe('30');
    await afterMotion(page);
    await auditScreen(page, 'quiz-create-dialog');
    await alert(page).getByLabel('المدة (دقيقة)', { exact: true }).fill('20');
    await close(page, 'إنشاء');
    await quiz.getByTestId('quiz-card').waitFor();
    expect(await lastBody('POST', coursePath(SIRA, '/lessons/10641/quiz'))).toBe(
      '{"title":"اختبار نظرة عامة 1","duration":20,"is_auto_corrected":true}',
    );
    // Polled because the message may appear, or replace an earlier one, a moment after the request
    // is logged.
    await expect.poll(() => snackBar(page).textContent()).toBe('تم إنشاء الاختبار');
    expect(await quiz.locator('.quiz-line').textContent()).toBe('المدة: 20 د · الأسئلة: 0 · النقاط: 0');
    await quiz.getByText('لا توجد أسئلة بعد', { exact: true }).waitFor();

    // A single choice: the platform's first type, slot 1 flagged until another is ticked.
    await quiz.getByRole('button', { name: 'إضافة', exact: true }).click();
    const q = questionDialog(page);
    await q.dialog.getByText('سؤال جديد', { exact: true }).waitFor();
    // Compares the select's value, not its visible label; String() makes the check indifferent to
    // how the value is held.
    expect(await q.dialog.getByTestId('question-type').evaluate((s) => String((s as HTMLIonSelectElement).value))).toBe('single_choice');
    expect([await q.points.inputValue(), await q.flags()]).toEqual(['1', [true, false, false, false]]);
    await q.text.fill('ما الغاية من النظرة العامة على الدورة؟');
    await q.points.fill('2');
    await q.option(1).fill('معرفة ما سيأتي من دروس');
    await q.option(2).fill('حفظ كل التفاصيل');
    await q.option(3).fill('تجاوز الدروس الأولى');
    // Ticking 2 takes the flag from 1, and ticking 1 takes it back, so slot 2 must end unticked: a
    // single choice keeps one flag.
    await q.check(2).click();
    await q.check(1).click();
    // Ticking the flagged one keeps it flagged.
    await q.check(1).click();
    expect(await q.flags()).toEqual([true, false, false, false]);
    // For the picture only: a checkbox's tick is a CSS transition in its shadow root, which afterMotion does not see.
    await page.waitForTimeout(300);
    await stillShot(page, 'shots/quiz-question-single');
    await auditScreen(page, 'quiz-question-dialog');
    await close(page, 'إضافة');
    await questionCard(quiz, 'ما الغاية من النظرة العامة على الدورة؟').waitFor();
    // The quiz got its id when it was created, so the path cannot be written beforehand. It is
    // read from the first logged POST ending in '/questions', the sole one at this point, and then
    // serves as prefix for the later PATCH and DELETE checks.
    const [addSingle] = (await sim.requests()).filter((r) => r.method === 'POST' && r.path.endsWith('/questions'));
    const questionsPath = addSingle.path;
    expect(questionsPath).toMatch(new RegExp(`^${coursePath(SIRA, '/quizzes/')}\\d+/questions$`));
    // The fourth slot stayed empty and is left out of the options, and the typed '2' goes out as a
    // number.
    expect(addSingle.body).toBe(
      '{"text":"ما الغاية من النظرة العامة على الدورة؟","type":"single_choice","points":2,"options":[' +
        '{"text":"معرفة ما سيأتي من دروس","is_correct":true},{"text":"حفظ كل التفاصيل","is_correct":false},{"text":"تجاوز الدروس الأولى","is_correct":false}]}',
    );
    await expect.poll(() => snackBar(page).textContent()).toBe('تمت إضافة السؤال');

    // A multiple choice: any number of flags.
    await quiz.getByRole('button', { name: 'إضافة', exact: true }).click();
    await q.dialog.getByText('سؤال جديد', { exact: true }).waitFor();
    // Changing the type keeps slot 1's flag, so ticking slot 3 alone gives [true, false, true,
    // false].
    await q.chooseType('اختيار من متعدد (عدة إجابات)');
    await q.text.fill('ما الذي تعرضه النظرة العامة؟');
    await q.option(1).fill('أهداف الدورة');
    await q.option(2).fill('درجات الطلاب');
    await q.option(3).fill('خطة الدروس');
    await q.check(3).click();
    expect(await q.flags()).toEqual([true, false, true, false]);
    await close(page, 'إضافة');
    await questionCard(quiz, 'ما الذي تعرضه النظرة العامة؟').waitFor();
    expect(await lastBody('POST', questionsPath)).toBe(
      '{"text":"ما الذي تعرضه النظرة العامة؟","type":"multiple_choice","points":1,"options":[' +
        '{"text":"أهداف الدورة","is_correct":true},{"text":"درجات الطلاب","is_correct":false},{"text":"خطة الدروس","is_correct":true}]}',
    );
    expect(await questionCard(quiz, 'ما الذي تعرضه النظرة العامة؟').locator('.quiz-question-subtitle').textContent()).toBe(
      'اختيار من متعدد (عدة إجابات) · 1 نقطة',
    );

    // Edit the first from its card: its values fill the dialog.
    await questionCard(quiz, 'ما الغاية من النظرة العامة على الدورة؟').locator('ion-item').click();
    await q.dialog.getByText('تعديل السؤال', { exact: true }).waitFor();
    // Three options were sent, yet four slots come back: the form fills up to four, with the last
    // one empty and unflagged.
    expect([await q.text.inputValue(), await q.points.inputValue(), await q.slots(), await q.flags()]).toEqual([
      'ما الغاية من النظرة العامة على الدورة؟',
      '2',
      ['معرفة ما سيأتي من دروس', 'حفظ كل التفاصيل', 'تجاوز الدروس الأولى', ''],
      [true, false, false, false],
    ]);
    await q.text.fill('ما فائدة النظرة العامة؟');
    await close(page, 'حفظ');
    await questionCard(quiz, 'ما فائدة النظرة العامة؟').waitFor();
    // The sole PATCH so far in this test; its path must be the questions path plus the question's
    // id.
    const [edit] = (await sim.requests()).filter((r) => r.method === 'PATCH');
    expect(edit.path).toMatch(new RegExp(`^${questionsPath}/\\d+$`));
    expect(edit.body).toContain('"text":"ما فائدة النظرة العامة؟","type":"single_choice","points":2,');
    await expect.poll(() => snackBar(page).textContent()).toBe('تم تحديث السؤال');

    // Delete the second, after its confirmation.
    await questionCard(quiz, 'ما الذي تعرضه النظرة العامة؟').getByRole('button', { name: 'حذف السؤال', exact: true }).click();
    await alert(page).getByText('حذف السؤال؟', { exact: true }).waitFor();
    await close(page, 'حذف');
    await questionCard(quiz, 'ما الذي تعرضه النظرة العامة؟').waitFor({ state: 'detached' });
    // Comparing the whole list proves that exactly one DELETE was sent, for a single question and
    // not for the quiz.
    expect((await sim.requests()).filter((r) => r.method === 'DELETE').map((r) => r.path)).toEqual([
      expect.stringMatching(`^${questionsPath}/\\d+$`),
    ]);
    expect(await questionTexts(quiz)).toEqual(['ما فائدة النظرة العامة؟']);
    // The totals follow the deletion: of questions worth 2 and 1 points, the one worth 2 is left.
    expect(await quiz.locator('.quiz-line').textContent()).toBe('المدة: 20 د · الأسئلة: 1 · النقاط: 2');
    await stillShot(page, 'shots/quiz-built');

    // Back in the lesson editor the label is still the one it opened with.
    await backButton(quiz).click();
    await titleOf(topScreen(page), 'إدارة الدرس').waitFor();
    expect(await editor.getByRole('button', { name: 'إنشاء اختبار', exact: true }).count()).toBe(1);
  });

  it('shows a seeded quiz, keeps all six options of a question when it is edited, and is deleted after its confirmation', async () => {
    const page = await openAcademy(demo.several, 'noor');
    const { quiz } = await openQuiz(page, SIRA, 'المفاهيم الأولى 2', 'إدارة الاختبار');
    expect(await quiz.locator('.quiz-title').textContent()).toBe('اختبار المفاهيم الأولى 2');
    // The points are the sum of the four questions listed below: 2 + 2 + 1 + 3 = 8.
    expect(await quiz.locator('.quiz-line').textContent()).toBe('المدة: 15 د · الأسئلة: 4 · النقاط: 8');
    expect(await quiz.locator('.quiz-question-subtitle').allTextContents()).toEqual([
      'اختيار من متعدد (إجابة واحدة) · 2 نقطة',
      'اختيار من متعدد (عدة إجابات) · 2 نقطة',
      'إجابة قصيرة · 1 نقطة',
      'اختيار من متعدد (عدة إجابات) · 3 نقطة',
    ]);
    // The pointer off the rows, so no row shows as hovered in the picture.
    await page.mouse.move(0, 0);
    await stillShot(page, 'shots/quiz-questions');
    await auditScreen(page, 'quiz');

    const six = 'أيّ الأساليب التالية تُعين على إتقان الدرس؟';
    await questionCard(quiz, six).getByRole('button', { name: 'تعديل السؤال', exact: true }).click();
    const q = questionDialog(page);
    await q.dialog.getByText('تعديل السؤال', { exact: true }).waitFor();
    // Six slots, two more than a new question offers. If the form stopped at four, saving would
    // drop the last two options, so this is checked before the edit.
    expect([await q.slots(), await q.flags()]).toEqual([
      ['الفهم', 'الحفظ وحده', 'التطبيق', 'التخمين', 'المراجعة', 'التأجيل'],
      [false, true, false, false, true, false],
    ]);
    await afterMotion(page);
    await stillShot(page, 'shots/quiz-question-six');
    await q.check(3).click();
    await close(page, 'حفظ');
    await expect.poll(() => snackBar(page).textContent()).toBe('تم تحديث السؤال');
    // One flag was changed, but the request carries the whole question: slot 3 joins 2 and 5 as
    // correct, and the untouched options go back in their order.
    expect(await lastBody('PATCH', coursePath(SIRA, '/quizzes/106441/questions/1064414'))).toBe(
      `{"text":"${six}","type":"multiple_choice","points":3,"options":[` +
        '{"text":"الفهم","is_correct":false},{"text":"الحفظ وحده","is_correct":true},{"text":"التطبيق","is_correct":true},' +
        '{"text":"التخمين","is_correct":false},{"text":"المراجعة","is_correct":true},{"text":"التأجيل","is_correct":false}]}',
    );

    await quiz.getByRole('button', { name: 'حذف الاختبار', exact: true }).click();
    await alert(page).getByText('سيتم حذف الأسئلة أيضاً.', { exact: true }).waitFor();
    // Cancelling first shows that the request waits for the confirmation: the log must hold no
    // DELETE for the quiz yet.
    await close(page, 'إلغاء');
    expect(await sent('DELETE', coursePath(SIRA, '/quizzes/106441'))).toEqual([]);
    await quiz.getByRole('button', { name: 'حذف الاختبار', exact: true }).click();
    await close(page, 'حذف');
    // The empty state marks the deletion as done, so the log can be read right after it.
    await quiz.getByText('لا يوجد اختبار لهذا الدرس', { exact: true }).waitFor();
    expect((await sent('DELETE', coursePath(SIRA, '/quizzes/106441'))).map((r) => r.status)).toEqual([200]);
    expect(await isEnabled(quiz.getByRole('button', { name: 'إنشاء اختبار', exact: true }))).toBe(true);
  });

  it('shows a failed load with its retry, and a refused question without losing the quiz', async () => {
    const page = await openAcademy(demo.several, 'noor');
    const path = coursePath(SIRA, '/lessons/10651/quiz');
    // Must be set before the quiz screen opens, since opening it sends this GET. With `times: 1`
    // the retry gets the ordinary reply.
    await sim.fault({ method: 'GET', path, times: 1, status: 500, body: { message: 'تعذر تحميل الاختبار' } });
    const { quiz } = await openQuiz(page, SIRA, 'أمثلة محلولة 2', 'إدارة الاختبار');
    const error = quiz.getByTestId('load-error-view');
    await error.getByText('تعذر تحميل الاختبار', { exact: true }).waitFor();
    await auditScreen(page, 'quiz-error');
    await error.getByRole('button', { name: 'إعادة المحاولة', exact: true }).click();
    await quiz.getByTestId('quiz-card').waitFor();
    // Exactly two loads, the refused one and the retry; the lesson editor sends no GET to this
    // path on the way.
    expect((await sent('GET', path)).map((r) => r.status)).toEqual([500, 200]);

    await sim.fault({
      method: 'POST',
      path: coursePath(SIRA, '/quizzes/106511/questions'),
      times: 1,
      status: 422,
      body: { message: 'بلغ الاختبار الحد الأقصى من الأسئلة', errors: { text: ['بلغ الاختبار الحد الأقصى من الأسئلة'] } },
    });
    await quiz.getByRole('button', { name: 'إضافة', exact: true }).click();
    const q = questionDialog(page);
    await q.text.fill('سؤال إضافي');
    // The type is changed after the text is typed, so the body below also shows that the text
    // survives the change.
    await q.chooseType('إجابة قصيرة');
    expect(await q.dialog.locator('[data-testid="quiz-option"]').count()).toBe(0);
    // The dialog closes although the request is refused; the refusal's message then appears in the
    // snack bar.
    await close(page, 'إضافة');
    await expect.poll(() => snackBar(page).textContent()).toBe('بلغ الاختبار الحد الأقصى من الأسئلة');
    // A short answer is sent without an `options` key, not with an empty list.
    expect(await lastBody('POST', coursePath(SIRA, '/quizzes/106511/questions'))).toBe(
      '{"text":"سؤال إضافي","type":"short_answer","points":1}',
    );
    // The quiz still shows its three questions: the refused one was not added to the screen.
    expect(await questionTexts(quiz)).toHaveLength(3);
    expect(await isEnabled(quiz.getByRole('button', { name: 'إضافة', exact: true }))).toBe(true);
  });

  it('offers the default types where the reply names none, and reads ids written as texts', async () => {
    const page = await openAcademy(demo.single);
    const { quiz } = await openQuiz(page, BAYAN, 'المفاهيم الأولى 2', 'إدارة الاختبار');
    await quiz.getByRole('button', { name: 'إضافة', exact: true }).click();
    const q = questionDialog(page);
    await q.dialog.getByText('سؤال جديد', { exact: true }).waitFor();
    await q.dialog.getByTestId('question-type').click();
    // Awaiting one option makes sure the list is open, because allTextContents below would
    // otherwise return [] at once.
    await selectOption(page, 'اختيار واحد').waitFor();
    // These labels differ from those of noor, where the single choice reads 'اختيار من متعدد
    // (إجابة واحدة)'. The comparison also fixes their order.
    expect(await page.getByRole('radio').allTextContents()).toEqual(['اختيار واحد', 'اختيار متعدد', 'إجابة قصيرة', 'إجابة طويلة']);
    // Picking an option closes the list, so that the dialog's own cancel button can be pressed
    // next.
    await pickOption(page, 'اختيار واحد');
    await close(page, 'إلغاء');

    const first = 'أيّ العبارات التالية تلخّص فكرة «المفاهيم الأولى 2»؟';
    await questionCard(quiz, first).getByRole('button', { name: 'حذف السؤال', exact: true }).click();
    await close(page, 'حذف');
    await questionCard(quiz, first).waitFor({ state: 'detached' });
    // The ids arrive as texts but must land in the path as plain segments, and the 200 shows that
    // the simulator found the question under them.
    expect((await sent('DELETE', coursePath(BAYAN, '/quizzes/301041/questions/3010411'))).map((r) => r.status)).toEqual([200]);
  });
});
