/*
 * Drives the structure assistant through its rendered controls, with the platform's calls held
 * open so that a test decides when and how each one ends. Most tests start with `open`, and those
 * that need a suggestion go on with `askFor`, after which the reply's summary and structure decide
 * what may be applied. The wire test instead runs on a state from `openState` and reads the
 * recorded HTTP requests, because it is about the exact text sent. The last group enters from the
 * structure editor and checks the button that leads to the assistant.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { HttpFailure } from '../../../api/errors';
import { writeJson } from '../../../api/json';
import { openState } from '../../../state/operations/operationTesting';
import {
  dialogsGone,
  fakeNavigator,
  ionButton,
  openDialog,
  pendingOperations,
  renderScreen,
  settle,
  typeInto,
} from '../../../testing/render';
import { snackBar } from '../../../testing/snackBarSpy';
import { CourseAiAssistScreen } from './CourseAiAssistScreen';
import { CourseStructureScreen } from './CourseStructureScreen';

/** 40 UTF-16 code units: 38 letters and blanks, then an emoji of two. */
const FORTY = 'دروس عن المتغيرات والدوال وأمثلة عملية💡';
/**
 * Kept as JSON text, not as an object, so that replies can be assembled without any number being
 * rewritten.
 */
const SUMMARY = '{"levels":2,"units":4,"lessons":6,"topics":12,"quizzes":2,"questions":6}';
/**
 * `total_hours` is written 1.0 on purpose: a structure that passed through plain JavaScript
 * numbers would come back as 1, and the comparison with this text would fail.
 */
const STRUCTURE = '{"levels":[{"name":"الأساسيات","units":[{"title":"المدخل","lessons":[{"title":"ما البرمجة؟","total_hours":1.0}]}]}]}';
const SUGGESTION = `{"mode":"levels","summary":${SUMMARY},"structure":${STRUCTURE}}`;

/**
 * Both operations stay pending until a test calls `reply` or `fail` on them. `replace` is
 * overridden to collect the elements it is given, so a test can inspect the screen that would take
 * over without rendering it.
 */
async function open() {
  const { ops, state } = pendingOperations('aiSuggestStructure', 'aiApplyStructure');
  const nav = fakeNavigator();
  const replaced: ReactElement[] = [];
  nav.navigator.replace = (el) => void replaced.push(el);
  await renderScreen(<CourseAiAssistScreen courseId={7} />, { state, navigator: nav.navigator });
  await settle();
  return { suggest: ops.aiSuggestStructure, apply: ops.aiApplyStructure, replaced };
}

const detailsField = () => screen.getByRole<HTMLTextAreaElement>('textbox', { name: 'تفاصيل المحتوى' });
const typeDetails = (text: string) => fireEvent.input(detailsField(), { target: { value: text } });
const suggestButton = () => screen.getByTestId<HTMLIonButtonElement>('assist-suggest');
/**
 * In document order: index 0 is the structure mode, index 1 the quiz distribution. Queried anew on
 * each call, so a test sees the present elements after a render.
 */
const selects = () => [...document.querySelectorAll<HTMLIonSelectElement>('ion-select')];
/**
 * Raises the event the screen listens to, with the value in `detail`, instead of opening the
 * popover and picking an option there.
 */
const choose = (select: HTMLIonSelectElement, value: string) =>
  fireEvent(select, new CustomEvent('ionChange', { detail: { value }, bubbles: true }));
/**
 * The pattern takes digits only, which tells the value apart from the label in the same group.
 */
const chipValue = (label: string) => within(screen.getByRole('group', { name: label })).getByText(/^\d+$/).textContent;
/**
 * Lists only the chips now rendered, in document order, which is how the tests notice the ones
 * hidden by the mode.
 */
const chipLabels = () => screen.queryAllByRole('group').map((g) => g.getAttribute('aria-label'));
/**
 * Splits the markup at its line break, since `textContent` would run the two lines together.
 */
const summaryLines = () => screen.getByTestId('assist-summary').querySelector('p')!.innerHTML.split('<br>');

/**
 * Goes from a typed description to a delivered reply. FORTY is just long enough to be sent; the
 * reply can be swapped for a test that needs a malformed or partial suggestion.
 */
async function askFor(t: Awaited<ReturnType<typeof open>>, reply = SUGGESTION) {
  typeDetails(FORTY);
  fireEvent.click(suggestButton());
  await settle();
  await t.suggest.reply(reply);
}

describe('asking for a structure', () => {
  it.each([
    ['39 units is refused', `${FORTY.slice(0, -2)}ا`, false],
    ['39 units with blanks around is refused', `  ${FORTY.slice(0, -2)}ا \n`, false],
    ['40 units is sent', FORTY, true],
    ['40 units with blanks around is sent trimmed', `\n ${FORTY}  `, true],
  ])('a description of %s', async (_name, text, sent) => {
    // Cutting two units off FORTY removes the whole emoji and leaves 38, and the added letter
    // makes 39. FORTY itself is only 39 code points, so a count by code points would refuse it.
    // The padded short text is 43 units long, yet refused, because the blanks are dropped before
    // counting.
    const t = await open();
    typeDetails(text);
    fireEvent.click(suggestButton());
    await settle();
    expect(t.suggest.count).toBe(sent ? 1 : 0);
    // Argument 1 is the description. Both accepted rows expect exactly FORTY, so the blanks around
    // the last one must be gone by the time of the call.
    if (sent) expect(t.suggest.call().args[1]).toBe(FORTY);
    else expect(snackBar.mock.calls).toEqual([['اكتب وصفاً أوضح للمحتوى (40 حرفاً على الأقل)']]);
  });

  it('sends the defaults, and is busy until the reply, which shows its summary', async () => {
    const t = await open();
    expect(chipLabels()).toEqual(['دروس', 'مستويات', 'وحدات/مستوى', 'اختبارات', 'أسئلة/اختبار']);
    typeDetails(FORTY);
    fireEvent.click(suggestButton());
    // A second click before the reply must not send a second request; the list of calls below
    // holds a single entry.
    fireEvent.click(suggestButton());
    await settle();
    // The order is course, description, mode, lessons, levels, units per level, quizzes, questions
    // per quiz, distribution. Five neighbouring arguments are plain numbers, so the types would
    // not notice two of them swapped; this list pins their places.
    expect(t.suggest.calls.map((c) => c.args)).toEqual([[7, FORTY, 'levels', 6, 2, 2, 2, 3, 'custom']]);
    // The request is still unanswered here. The step buttons and the selects are locked along with
    // the suggest button, so the shape on screen cannot drift from the one that was sent.
    expect([suggestButton().textContent, suggestButton().disabled, ionButton('زيادة دروس').disabled, selects()[0].disabled]).toEqual([
      'جاري الاقتراح…',
      true,
      true,
      true,
    ]);
    await t.suggest.reply(SUGGESTION);
    expect(snackBar.mock.calls).toEqual([['تم تجهيز الاقتراح']]);
    expect([suggestButton().textContent, suggestButton().disabled]).toEqual(['اقتراح الهيكل', false]);
    expect(summaryLines()).toEqual(['مستويات: 2 · وحدات: 4 · دروس: 6', 'مواضيع: 12 · اختبارات: 2 · أسئلة: 6']);
  });

  it.each([
    ['دروس', 6, 1, 20],
    ['مستويات', 2, 1, 8],
    ['وحدات/مستوى', 2, 1, 8],
    ['اختبارات', 2, 0, 20],
    ['أسئلة/اختبار', 3, 0, 10],
  ])('"%s" starts at %s and stays within %s to %s', async (label, start, min, max) => {
    await open();
    const minus = ionButton(`إنقاص ${label}`);
    const plus = ionButton(`زيادة ${label}`);
    expect(chipValue(label)).toBe(String(start));
    // Thirty clicks exceed the widest range, 0 to 20, so the loop runs well past the limit. Each
    // click is settled first because a step is computed from the value last rendered.
    for (let i = 0; i < 30; i++) {
      fireEvent.click(minus);
      await settle();
    }
    expect([chipValue(label), minus.disabled, plus.disabled]).toEqual([String(min), true, false]);
    for (let i = 0; i < 30; i++) {
      fireEvent.click(plus);
      await settle();
    }
    expect([chipValue(label), minus.disabled, plus.disabled]).toEqual([String(max), false, true]);
  });

  it('in lessons mode hides the levels and units, yet sends what they hold, with the distribution chosen', async () => {
    const t = await open();
    // Both are changed before the mode is, as their chips disappear in lessons mode. Levels go
    // from 2 to 3 and units from 2 to 1, values that differ from the defaults.
    fireEvent.click(ionButton('زيادة مستويات'));
    fireEvent.click(ionButton('إنقاص وحدات/مستوى'));
    await settle();
    choose(selects()[0], 'lessons');
    choose(selects()[1], 'end_unit');
    await settle();
    expect(chipLabels()).toEqual(['دروس', 'اختبارات', 'أسئلة/اختبار']);
    typeDetails(FORTY);
    fireEvent.click(suggestButton());
    await settle();
    // The 3 and the 1 are the hidden levels and units: leaving levels mode neither resets them nor
    // drops them from the call.
    expect(t.suggest.call().args).toEqual([7, FORTY, 'lessons', 6, 3, 1, 2, 3, 'end_unit']);
  });

  it.each([
    [
      'missing, real, text and null entries',
      '{"levels":3,"units":4.0,"lessons":"ستة","topics":null}',
      ['مستويات: 3 · وحدات: 4.0 · دروس: ستة', 'مواضيع: 0 · اختبارات: 0 · أسئلة: 0'],
    ],
    ['no entry at all', '{}', ['مستويات: 0 · وحدات: 0 · دروس: 0', 'مواضيع: 0 · اختبارات: 0 · أسئلة: 0']],
  ])('a summary with %s shows each as its text, 0 for none', async (_name, summary, lines) => {
    // Entries are shown as written, so 4.0 stays "4.0" and a text is not rejected. In the first
    // row `topics` is null while `quizzes` and `questions` are absent; all three come out as 0.
    const t = await open();
    await askFor(t, `{"summary":${summary},"structure":{}}`);
    expect(summaryLines()).toEqual(lines);
  });

  it.each([
    ['without a summary', `{"structure":${STRUCTURE}}`],
    ['whose summary is not an object', `{"summary":[1,2],"structure":${STRUCTURE}}`],
  ])('a reply %s shows no summary and offers nothing to apply', async (_name, reply) => {
    const t = await open();
    await askFor(t, reply);
    // The structure in these replies is a good one, but the apply button lives inside the summary
    // section and goes away with it.
    expect([screen.queryByTestId('assist-summary'), screen.queryByText('تطبيق على الدورة')]).toEqual([null, null]);
  });

  it('a failed suggestion says why and keeps the one held before', async () => {
    const t = await open();
    await askFor(t);
    // A second request while the first suggestion is on screen; its failure must leave that
    // suggestion alone.
    fireEvent.click(suggestButton());
    await settle();
    await t.suggest.fail(new HttpFailure('receiveTimeout'));
    // The wording of the failure is left open here; only the success text is ruled out.
    expect(snackBar.mock.calls.at(-1)![0]).not.toBe('تم تجهيز الاقتراح');
    expect([summaryLines()[0], suggestButton().disabled]).toEqual(['مستويات: 2 · وحدات: 4 · دروس: 6', false]);
  });
});

describe('applying it', () => {
  // Walks through the confirmation dialog, checking its words each time, and answers with the
  // given button. It returns once the dialog is gone and the screen has settled, so callers can
  // count calls straight away.
  async function confirmApply(word: 'تطبيق' | 'إلغاء' = 'تطبيق') {
    fireEvent.click(ionButton('تطبيق على الدورة'));
    const dialog = await openDialog();
    expect([within(dialog).getByRole('heading').textContent, dialog.querySelector('p')?.textContent]).toEqual([
      'تطبيق الهيكل؟',
      'سيتم إضافة المستويات/الوحدات/الدروس المقترحة إلى الدورة.',
    ]);
    fireEvent.click(within(dialog).getByRole('button', { name: word }));
    await dialogsGone();
    await settle();
  }

  it('asks first, sends the structure as received, then puts a fresh structure editor in its place', async () => {
    const t = await open();
    await askFor(t);
    await confirmApply('إلغاء');
    // Cancelling sends nothing and keeps the suggestion, so the same button can be used again just
    // below.
    expect(t.apply.count).toBe(0);
    await confirmApply();
    expect(t.apply.count).toBe(1);
    const [courseId, mode, structure] = t.apply.call().args;
    // Writing the received structure back must give the very text of STRUCTURE, 1.0 included.
    expect([courseId, mode, writeJson(structure)]).toEqual([7, 'levels', STRUCTURE]);
    expect([ionButton('تطبيق على الدورة').disabled, suggestButton().disabled]).toEqual([true, true]);
    await t.apply.reply('{"message":"تم"}');
    expect(snackBar.mock.calls.at(-1)).toEqual(['تم تطبيق الهيكل']);
    expect(t.replaced).toHaveLength(1);
    // The element is examined, not rendered: its type and its course id are all the assistant
    // hands over.
    expect(t.replaced[0].type).toBe(CourseStructureScreen);
    expect(t.replaced[0].props).toEqual({ courseId: 7 });
  });

  it.each([
    ['its own mode when it has one', '"mode":"levels",', 'levels'],
    ['its own mode, even an empty one', '"mode":"",', ''],
    ['the mode chosen since when it has none', '', 'lessons'],
    ['the mode chosen since when its mode is null', '"mode":null,', 'lessons'],
  ])('sends %s', async (_name, modeEntry, sent) => {
    const t = await open();
    await askFor(t, `{${modeEntry}"summary":${SUMMARY},"structure":${STRUCTURE}}`);
    // Changed after the reply, so the screen's mode differs from the suggestion's "levels" and the
    // result shows which of the two was sent. An empty text still counts as the suggestion's own;
    // only an absent or null mode falls back to the screen's.
    choose(selects()[0], 'lessons');
    await settle();
    await confirmApply();
    expect(t.apply.call().args[1]).toBe(sent);
  });

  it('a refused application says why, keeps the suggestion and may be tried again', async () => {
    const t = await open();
    await askFor(t);
    await confirmApply();
    await t.apply.fail(new HttpFailure('badResponse', 422, { message: 'الهيكل المقترح غير صالح' }));
    expect(snackBar.mock.calls.at(-1)).toEqual(['الهيكل المقترح غير صالح']);
    // A failed application has to release the buttons, although a successful one keeps them locked
    // until the screen is replaced.
    expect([t.replaced, ionButton('تطبيق على الدورة').disabled]).toEqual([[], false]);
    await confirmApply();
    expect(t.apply.count).toBe(2);
  });

  it.each([
    ['without "structure"', `{"summary":${SUMMARY}}`],
    ['whose "structure" is a list', `{"summary":${SUMMARY},"structure":[]}`],
  ])('a suggestion %s cannot be applied', async (_name, reply) => {
    const t = await open();
    await askFor(t, reply);
    // With a summary present the button is rendered, but a missing structure or a list in its
    // place leaves it disabled. The click that follows shows that not even the dialog opens.
    expect(ionButton('تطبيق على الدورة').disabled).toBe(true);
    fireEvent.click(ionButton('تطبيق على الدورة'));
    await settle();
    expect([screen.queryByRole('alertdialog'), t.apply.count]).toEqual([null, 0]);
  });
});

describe('the structure on the wire', () => {
  // Numbers as the assistant wrote them (2.0, 1.50, 1e2), keys in its order, index-like keys included.
  const ODD = '{"levels":[{"name":"أ","hours":2.0,"weight":1.50,"big":1e2,"10":"ب","2":"ج","units":[]}],"z":0,"a":-0.0}';

  it('goes back exactly as the assistant wrote it', async () => {
    // Every call answers with the suggestion; the application's reply is not read.
    const { http, state } = openState({ status: 200, bodyText: `{"mode":"levels","summary":${SUMMARY},"structure":${ODD}}` });
    const nav = fakeNavigator();
    await renderScreen(<CourseAiAssistScreen courseId={7} />, { state, navigator: nav.navigator });
    typeDetails(FORTY);
    fireEvent.click(suggestButton());
    await screen.findByTestId('assist-summary');
    fireEvent.click(ionButton('تطبيق على الدورة'));
    fireEvent.click(within(await openDialog()).getByRole('button', { name: 'تطبيق' }));
    await dialogsGone();
    await settle();
    // The last request is the application; the suggestion's request came before it.
    const sent = http.requests.at(-1)!;
    // Compared as text because parsed values would hide the differences. A round trip through
    // `JSON.parse` and `JSON.stringify` would turn 2.0 into 2, 1e2 into 100 and -0.0 into 0, and
    // would move the keys "2" and "10" to the front of their object.
    expect(sent.body).toMatchObject({ kind: 'json', text: `{"mode":"levels","structure":${ODD}}` });
  });
});

describe('the structure editor’s "مساعد AI"', () => {
  const TREE = '{"course_name":"أساسيات البرمجة","structure_mode":"levels","levels":[]}';

  it('opens the assistant for the course, is disabled while busy, and loads nothing on return', async () => {
    const { ops, state } = pendingOperations('fetchCourseStructure', 'createCourseLevel');
    const nav = fakeNavigator();
    await renderScreen(<CourseStructureScreen courseId={7} />, { state, navigator: nav.navigator });
    await settle();
    // The structure is still loading at this point: the first load does not count as busy for this
    // button.
    expect(ionButton('مساعد AI').disabled).toBe(false);
    await ops.fetchCourseStructure.reply(TREE);
    fireEvent.click(ionButton('مساعد AI'));
    await settle();
    expect(nav.pushed.map((p) => [p.screen.type, p.screen.props])).toEqual([[CourseAiAssistScreen, { courseId: 7 }]]);
    nav.pushed[0].close();
    await settle();
    // Still the one load from the start, although the assistant has been opened and closed.
    expect(ops.fetchCourseStructure.count).toBe(1);

    fireEvent.click(ionButton('إضافة مستوى'));
    const prompt = await openDialog();
    typeInto('اسم المستوى', 'مستوى');
    fireEvent.click(within(prompt).getByRole('button', { name: 'حفظ' }));
    await dialogsGone();
    await settle();
    // The new level's request is never answered, so the editor stays busy through the end of the
    // test.
    expect(ionButton('مساعد AI').disabled).toBe(true);
  });
});
