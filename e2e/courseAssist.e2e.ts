// The structure assistant, opened from a course's structure editor: asking
// for a structure (the description's length, the chips, what is sent), the
// busy state and the summary, applying it (the structure back on the wire as
// the assistant wrote it) and landing in a fresh structure editor, and the
// failures on the way.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { writeJson } from '../sim/lib/json.ts';
import { suggestStructure } from '../sim/data/courseAssistant.ts';
import {
  alert,
  api,
  auditScreen,
  backButton,
  demo,
  dialogButton,
  isEnabled,
  layers,
  openTab,
  pagedList,
  pickOption,
  shellTab,
  sim,
  snackBar,
  titleOf,
  topScreen,
  useBrowser,
} from './harness';
import { afterMotion, stillShot } from './motion';

const { openAcademy } = useBrowser();

const base = api('/tenants/noor/director');
/** Noor's "السيرة النبوية": one level, "المستوى الأول". */
const SIRA = { id: 121, name: 'السيرة النبوية' };
/**
 * Takes a path with its leading slash: '/structure' gives `/courses/121/structure` below the
 * director's base.
 */
const coursePath = (path: string) => `${base}/courses/${SIRA.id}${path}`;
const SUGGEST = coursePath('/ai/suggest-structure');
const APPLY = coursePath('/ai/apply-structure');
const DETAILS = 'دورة برمجة بلغة بايثون للمبتدئين تبدأ من المتغيرات حتى مشروع صغير';

/**
 * Walks from the courses tab through the course's detail screen to its editor. `topScreen` is
 * asked again after each tap because each opens another screen, and the motion must end before the
 * next tap.
 */
async function openStructure(page: Page): Promise<Locator> {
  await openTab(page, 'الدورات');
  const list = pagedList(page, shellTab(page, 'الدورات').panel, 'course-row', 'بحث في الدورات');
  await list.rows.filter({ hasText: SIRA.name }).getByRole('button').click();
  const detail = topScreen(page);
  await detail.getByTestId('course-card').waitFor();
  await afterMotion(page);
  await detail.getByRole('button', { name: 'محتوى الدورة (دروس ومواضيع)', exact: true }).click();
  const structure = topScreen(page);
  await titleOf(structure, SIRA.name).waitFor();
  // The title can be there before the content, so the editor counts as open once its spinner has
  // gone.
  await structure.getByTestId('structure-spinner').waitFor({ state: 'detached' });
  await afterMotion(page);
  return structure;
}

async function openAssistant(page: Page): Promise<Locator> {
  const structure = await openStructure(page);
  await structure.getByRole('button', { name: 'مساعد AI', exact: true }).click();
  const screen = topScreen(page);
  await titleOf(screen, 'مساعد AI — هيكل الدورة').waitFor();
  await afterMotion(page);
  return screen;
}

/**
 * Locators are looked up when used, so one object serves the whole test, even for the summary and
 * apply button that appear later. The suggest button goes by test id because its text changes
 * while it is busy.
 */
const assistant = (screen: Locator) => ({
  details: screen.getByRole('textbox', { name: 'تفاصيل المحتوى', exact: true }),
  suggest: screen.getByTestId('assist-suggest'),
  summary: screen.getByTestId('assist-summary'),
  apply: screen.getByRole('button', { name: 'تطبيق على الدورة', exact: true }),
  chip: (label: string) => screen.getByRole('group', { name: label, exact: true }),
  // The step buttons are named by direction and then chip, for example 'إنقاص دروس'.
  step: (label: string, way: 'إنقاص' | 'زيادة') => screen.getByRole('button', { name: `${way} ${label}`, exact: true }),
});

/** Picks `option` in the screen's dropdown labelled `label`. */
async function choose(page: Page, screen: Locator, label: string, option: string): Promise<void> {
  await screen.locator('ion-select', { hasText: label }).click();
  await pickOption(page, option);
}

/**
 * Returns the bodies as raw text. Parsing them would hide key order and number spelling, which
 * these tests compare.
 */
const bodiesTo = async (path: string) => (await sim.requestsTo('POST', path)).map((r) => r.body);

describe('the structure assistant', () => {
  it('asks for a structure with what was set, shows it busy and then its summary, applies it and lands in a fresh editor', async () => {
    const page = await openAcademy(demo.several, 'noor');
    const screen = await openAssistant(page);
    const a = assistant(screen);
    await stillShot(page, 'shots/assist-form');
    await auditScreen(page, 'assist');

    // Too short a description is refused without a word sent.
    await a.details.fill(`  ${'ب'.repeat(39)}  `);
    // The text is 39 letters with two spaces on either side, 43 characters in all. Its refusal
    // shows that the length is measured without the padding, against a minimum of 40.
    await a.suggest.click();
    await expect.poll(() => snackBar(page).textContent()).toBe('اكتب وصفاً أوضح للمحتوى (40 حرفاً على الأقل)');
    expect(await bodiesTo(SUGGEST)).toEqual([]);

    await a.details.fill(DETAILS);
    // The chip starts at 6 lessons, so two taps give 4. One tap up then takes the units per level
    // from 2 to 3.
    await a.step('دروس', 'إنقاص').click();
    await a.step('دروس', 'إنقاص').click();
    await a.step('وحدات/مستوى', 'زيادة').click();
    await choose(page, screen, 'توزيع الاختبارات', 'نهاية كل وحدة');
    await a.suggest.click();
    await expect.poll(() => a.suggest.textContent()).toBe('جاري الاقتراح…');
    // The chips are locked while a suggestion is being prepared, so the values on screen stay
    // those that were sent.
    expect(await isEnabled(a.step('اختبارات', 'زيادة'))).toBe(false);
    // The tap's ripple gone, the picture shows the button as it stays.
    await a.suggest.locator('.ripple-effect').waitFor({ state: 'detached' });
    await stillShot(page, 'shots/assist-busy');
    await auditScreen(page, 'assist-busy');

    await a.summary.waitFor();
    // `innerText` keeps the line break between the two lines of counts. The totals follow from the
    // request: 2 levels of 3 units are 6 units, and 2 quizzes of 3 questions are 6 questions.
    expect(await a.summary.locator('p').innerText()).toBe('مستويات: 2 · وحدات: 6 · دروس: 4\nمواضيع: 8 · اختبارات: 2 · أسئلة: 6');
    await expect.poll(() => snackBar(page).textContent()).toBe('تم تجهيز الاقتراح');
    await stillShot(page, 'shots/assist-summary');
    await auditScreen(page, 'assist-summary');
    // One body in total, so the short description never went out. The text comparison also fixes
    // the order of the keys.
    expect(await bodiesTo(SUGGEST)).toEqual([
      `{"lesson_details":"${DETAILS}","mode":"levels","lessons_count":4,"levels_count":2,"units_per_level":3,"quizzes_count":2,"questions_per_quiz":3,"quiz_distribution":"end_unit"}`,
    ]);

    // Taken with the assistant on top and compared after applying. An equal count means that the
    // new editor replaced the assistant; stacked above it, there would be one layer more.
    const layersBefore = await layers(page).count();
    await a.apply.click();
    await alert(page).getByText('تطبيق الهيكل؟', { exact: true }).waitFor();
    await afterMotion(page);
    await auditScreen(page, 'assist-confirm');
    await dialogButton(page, 'تطبيق').click();
    await expect.poll(() => snackBar(page).textContent()).toBe('تم تطبيق الهيكل');

    // The structure went back as the assistant wrote it (reals as 1.0, its key order).
    const proposed = suggestStructure({
      details: DETAILS,
      mode: 'levels',
      lessons: 4,
      levels: 2,
      unitsPerLevel: 3,
      quizzes: 2,
      questionsPerQuiz: 3,
      distribution: 'end_unit',
    }).structure;
    const applied = await bodiesTo(APPLY);
    // `proposed` is worked out here with the simulator's own function, from the same inputs the
    // form sent, and written by its JSON writer, so the two texts must match character for
    // character.
    expect(applied).toEqual([`{"mode":"levels","structure":${writeJson(proposed)}}`]);
    // Plain `JSON.parse` and `JSON.stringify` would turn 1.0 into 1, so this catches a structure
    // that passed through ordinary JavaScript numbers.
    expect(applied[0]).toContain('"total_hours":1.0');

    // A fresh editor in the assistant's place, holding the new levels after the old one.
    const editor = topScreen(page);
    await titleOf(editor, SIRA.name).waitFor();
    await editor.getByTestId('structure-spinner').waitFor({ state: 'detached' });
    expect(await layers(page).count()).toBe(layersBefore);
    // Applying appends: the course's old level stays first and the two proposed levels follow it.
    expect(await editor.locator('.structure-level-name').allTextContents()).toEqual([
      'المستوى الأول',
      'أساسيات البرمجة',
      'البرمجة التطبيقية',
    ]);
    await afterMotion(page);
    await stillShot(page, 'shots/assist-applied');
  });

  it('sends the structure back with every number as written and every key in its place', async () => {
    const page = await openAcademy(demo.several, 'noor');
    const screen = await openAssistant(page);
    const a = assistant(screen);
    // Each odd value here would change in a round trip through a JavaScript object: 1.50 becomes
    // 1.5, 2.0 becomes 2, 1e2 becomes 100 and -0.0 becomes 0. The keys "10" and "2" would move to
    // the front as "2", "10", because integer-like keys are listed first in ascending order.
    const structure =
      '{"lessons":[{"title":"درس مقترح","weight":1.50,"10":"عاشر","2":"ثان","total_hours":2.0,"score":1e2,"rank":-0.0}],"version":3}';
    // Uses `rawBody` so the reply carries the literal text; an object given as `body` could not
    // hold these spellings.
    await sim.fault({
      method: 'POST',
      path: SUGGEST,
      times: 1,
      rawBody: `{"summary":{"levels":1,"units":1.0,"lessons":"درس واحد"},"structure":${structure}}`,
      contentType: 'application/json',
    });
    await a.details.fill(DETAILS);
    await choose(page, screen, 'نمط الهيكل', 'دروس مباشرة');
    // In the direct-lessons mode the chips for levels and for units per level disappear, which
    // leaves three.
    expect(await screen.getByRole('group').evaluateAll((groups) => groups.map((g) => g.getAttribute('aria-label')))).toEqual([
      'دروس',
      'اختبارات',
      'أسئلة/اختبار',
    ]);
    await a.suggest.click();
    await a.summary.waitFor();
    // Counts are shown as they were written, be it 1.0 or a piece of text, and those missing from
    // the summary read 0.
    expect(await a.summary.locator('p').innerText()).toBe('مستويات: 1 · وحدات: 1.0 · دروس: درس واحد\nمواضيع: 0 · اختبارات: 0 · أسئلة: 0');
    // Hidden chips still send what they hold.
    expect(await bodiesTo(SUGGEST)).toEqual([
      expect.stringContaining('"mode":"lessons","lessons_count":6,"levels_count":2,"units_per_level":2,'),
    ]);

    // A refused application keeps the suggestion for another try.
    await sim.fault({ method: 'POST', path: APPLY, times: 1, status: 503, body: { message: 'المساعد مشغول، حاول بعد قليل' } });
    await a.apply.click();
    await dialogButton(page, 'تطبيق').click();
    await expect.poll(() => snackBar(page).textContent()).toBe('المساعد مشغول، حاول بعد قليل');
    // The apply button being usable again is what allows the second attempt below, with no new
    // suggestion requested. The two bodies at the end are therefore identical.
    expect(await isEnabled(a.apply)).toBe(true);
    await a.apply.click();
    await dialogButton(page, 'تطبيق').click();
    await expect.poll(() => snackBar(page).textContent()).toBe('تم تطبيق الهيكل');
    // The suggestion has no mode of its own: the screen's goes.
    expect(await bodiesTo(APPLY)).toEqual([`{"mode":"lessons","structure":${structure}}`, `{"mode":"lessons","structure":${structure}}`]);
  });

  it('offers nothing to apply for a suggestion without a structure, and back leaves the editor as it was', async () => {
    const page = await openAcademy(demo.several, 'noor');
    const screen = await openAssistant(page);
    const a = assistant(screen);
    // The reply has a summary but no `structure`, so there are counts to show and nothing to
    // apply.
    await sim.fault({ method: 'POST', path: SUGGEST, times: 1, body: { summary: { levels: 2, units: 4, lessons: 6 } } });
    await a.details.fill(DETAILS);
    await a.suggest.click();
    await a.summary.waitFor();
    expect(await isEnabled(a.apply)).toBe(false);
    await auditScreen(page, 'assist-no-structure');

    // A failed suggestion keeps the one held.
    await sim.fault({ method: 'POST', path: SUGGEST, times: 1, status: 500, body: { message: 'Server Error' } });
    await a.suggest.click();
    // The message of the first suggestion may still be on screen, so this waits for the text to
    // change. Together with the button's idle label below, it shows that the failed attempt is
    // over.
    await expect.poll(async () => (await snackBar(page).textContent()) !== 'تم تجهيز الاقتراح').toBe(true);
    await expect.poll(() => a.suggest.textContent()).toBe('اقتراح الهيكل');
    // Six lessons is the count from the first reply, so the failure didn't clear the summary.
    expect(await a.summary.locator('p').innerText()).toContain('دروس: 6');

    // Counted before leaving. After an application the editor is fresh, but a plain return must
    // show the existing one without loading the structure again.
    const loads = (await sim.requestsTo('GET', coursePath('/structure'))).length;
    await backButton(screen).click();
    await titleOf(topScreen(page), SIRA.name).waitFor();
    await afterMotion(page);
    // Allows a mistaken reload to be sent before the count is compared.
    await page.waitForTimeout(300);
    expect((await sim.requestsTo('GET', coursePath('/structure'))).length).toBe(loads);
    expect(await bodiesTo(APPLY)).toEqual([]);
  });
});
