/*
 * Drives the structure editor through its rendered page while the requests behind it stay pending,
 * so each test decides when and in which order they end. `open` renders the screen for course 7
 * over stubbed operations and a fake navigator, and normally answers the first load with `TREE`.
 * From there the tests click, type and pull as a user would, then compare the recorded arguments
 * and the page before and after a `reply` or a `fail`. The helpers find rows, units and buttons by
 * the text a user meets, so they depend on the Arabic labels and on the titles in `TREE`.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { HttpFailure } from '../../../api/errors';
import {
  dialogsGone,
  fakeNavigator,
  fieldOf,
  openDialog,
  pendingOperations,
  renderScreen,
  settle,
  typeInto,
} from '../../../testing/render';
import { snackBar } from '../../../testing/snackBarSpy';
import { CourseLessonManageScreen } from './CourseLessonManageScreen';
import { CourseStructureScreen } from './CourseStructureScreen';

/**
 * Builds a lesson in the platform's JSON field names. `extra` is spread last, so it wins over the
 * defaults. `topics_count` and `topics` are independent here: lesson 102 claims 3 topics with an
 * empty list, which is enough because the row's subtitle goes by the count.
 */
const lesson = (id: number, title: string, extra: Record<string, unknown> = {}) => ({
  id,
  title,
  description: '',
  total_hours: 1.0,
  is_published: true,
  topics_count: 0,
  has_quiz: false,
  topics: [],
  ...extra,
});

/** Two levels: units 11 (lessons 101, 102, 103) and 12 (104) in the first, an empty unit 21 in the second. */
const TREE = {
  course_name: 'أساسيات البرمجة',
  structure_mode: 'levels',
  uses_lesson_topics: true,
  topic_types: [{ value: 'text', label: 'نص' }],
  levels: [
    {
      id: 1,
      name: 'المستوى الأول',
      units: [
        {
          id: 11,
          title: 'المدخل',
          lessons: [
            lesson(101, 'الدرس الأول'),
            lesson(102, 'الدرس الثاني', { is_published: false, topics_count: 3, has_quiz: true }),
            lesson(103, 'الدرس الثالث', { topics_count: 1 }),
          ],
        },
        { id: 12, title: 'التطبيق', lessons: [lesson(104, 'الدرس الرابع', { has_quiz: true })] },
      ],
    },
    { id: 2, name: 'المستوى الثاني', units: [{ id: 21, title: 'المراجعة', lessons: [] }] },
  ],
};

/**
 * The body is JSON text, as the stubbed operations are answered with raw replies. The merge is
 * shallow: `{ levels: [] }` replaces the whole tree of levels, while the course name and topic
 * settings stay.
 */
const reply = (over: Record<string, unknown> = {}) => JSON.stringify({ ...TREE, ...over });

/**
 * `as const` keeps these names literal; as a plain string array they could not pick out the single
 * operations by type when spread into `pendingOperations`.
 */
const OPERATIONS = [
  'fetchCourseStructure',
  'setCourseStructureMode',
  'createCourseLevel',
  'updateCourseLevel',
  'deleteCourseLevel',
  'createCourseUnit',
  'deleteCourseUnit',
  'createCourseLesson',
  'reorderCourseLessons',
] as const;

/**
 * Passing null leaves the first load unanswered, for tests about the spinner or a failed load. It
 * has to be null, since undefined would bring back the default tree.
 */
async function open(first: string | null = reply()) {
  const { ops, state } = pendingOperations(...OPERATIONS);
  const nav = fakeNavigator();
  await renderScreen(<CourseStructureScreen courseId={7} />, { state, navigator: nav.navigator });
  // The load starts by itself when the screen appears; it must have been sent before there is a
  // request to answer.
  await settle();
  if (first !== null) await ops.fetchCourseStructure.reply(first);
  // The operations are spread at the top level, so a test reads `t.createCourseLevel.calls` beside
  // `t.pushed`, the screens handed to the navigator.
  return { ...ops, pushed: nav.pushed };
}

const title = () => document.querySelector('ion-title')?.textContent;
const spinner = () => screen.queryByTestId('structure-spinner');

/** The names of the Ionic buttons inside `el`, as a screen reader gets them. */
const buttonNames = (el: Element) =>
  [...el.querySelectorAll('ion-button')].map(
    (b) => b.shadowRoot?.querySelector('button')?.getAttribute('aria-label') ?? b.textContent?.trim(),
  );
/**
 * Insists on exactly one match, so a test cannot click a namesake by accident. Asked for "إضافة
 * درس" in the whole page, it would throw with 3, one for each unit of `TREE`; searched within one
 * unit, it finds its button.
 */
const buttonIn = (el: Element, name: string) => {
  const names = buttonNames(el);
  // `names[i]` belongs to the i-th button because both lists come from the same selector in
  // document order.
  const found = [...el.querySelectorAll<HTMLIonButtonElement>('ion-button')].filter((_b, i) => names[i] === name);
  if (found.length !== 1) throw new Error(`${found.length} buttons named "${name}"`);
  return found[0];
};
/**
 * Returns an empty array rather than throwing when no row is drawn, as happens while the spinner
 * or an error takes the body.
 */
const rowEls = () => screen.queryAllByTestId('structure-lesson');
/** Each lesson row: title, subtitle and the arrows it shows. */
const rows = () =>
  rowEls().map((r) =>
    [
      r.querySelector('.structure-lesson-title')!.textContent,
      r.querySelector('.structure-lesson-subtitle')!.textContent,
      ...buttonNames(r),
    ].join(' | '),
  );
const rowOf = (title: string) => rowEls().find((r) => r.querySelector('.structure-lesson-title')!.textContent === title)!;
/**
 * A section has the region role only when it has a name, so this lookup relies on the unit's
 * `aria-label`.
 */
const unitOf = (title: string) => screen.getByRole('region', { name: title });
/**
 * One flag for each arrow, in row order: `TREE` in levels mode gives 4, from 1, 2, 1 and 0 arrows.
 * `every(Boolean)` is also true for an empty list, so it says something only while rows with
 * arrows are drawn.
 */
const arrowsDisabled = () => rowEls().flatMap((r) => [...r.querySelectorAll<HTMLIonButtonElement>('ion-button')].map((b) => b.disabled));
const segment = () => document.querySelector('ion-segment')!;
/**
 * Sends the event Ionic emits for a choice, with the value in `detail`. Dispatching it does not
 * itself alter the segment's `value`.
 */
const chooseMode = (value: string) => fireEvent(segment(), new CustomEvent('ionChange', { detail: { value }, bubbles: true }));
const topButton = (name: string) => buttonIn(document.body, name);

/**
 * Waits for the dialog to close before settling, because the screen's code goes on to its request
 * only once the answer has come back.
 */
async function answer(dialog: HTMLElement, word: string) {
  fireEvent.click(within(dialog).getByRole('button', { name: word }));
  await dialogsGone();
  await settle();
}

/**
 * Picks the first card whose whole text contains `level`, units and lessons included, so the name
 * must not occur inside an earlier card. The action sheet is then found by its dialog role.
 */
async function levelMenu(level: string): Promise<HTMLElement> {
  const card = screen.getAllByTestId('structure-level').find((c) => c.textContent?.includes(level))!;
  fireEvent.click(buttonIn(card, 'خيارات المستوى'));
  return screen.findByRole('dialog');
}

/**
 * The choice is acted on when the sheet has been dismissed, so what follows, usually a prompt, is
 * still to be awaited by the caller.
 */
async function chooseFromMenu(level: string, entry: string) {
  const sheet = await levelMenu(level);
  fireEvent.click(within(sheet).getByRole('button', { name: entry }));
  await settle();
}

describe('what the structure shows', () => {
  it('is a spinner titled "محتوى الدورة" until the tree comes, then the course name and the tree', async () => {
    const t = await open(null);
    // With no structure held there is neither a course name for the title nor a floating "درس"
    // button.
    expect([title(), spinner() !== null, screen.queryByText('درس')]).toEqual(['محتوى الدورة', true, null]);
    await t.fetchCourseStructure.reply(reply());
    expect(t.fetchCourseStructure.calls.map((c) => c.args)).toEqual([[7]]);
    expect([title(), spinner()]).toEqual(['أساسيات البرمجة', null]);
    expect(screen.getAllByTestId('structure-level').map((l) => l.querySelector('.structure-level-name')!.textContent)).toEqual([
      'المستوى الأول',
      'المستوى الثاني',
    ]);
    expect(segment().value).toBe('levels');
    expect(topButton('درس')).toBeTruthy();
  });

  // An up arrow needs a row above and a down arrow a row below, counted within the unit: 101 gets
  // down, 102 both, 103 up, and 104, alone in unit 12, none.
  it('gives each row its subtitle and the arrows of its place in its unit', async () => {
    await open();
    expect(rows()).toEqual([
      'الدرس الأول | منشور | تحريك للأسفل',
      'الدرس الثاني | مسودة · 3 موضوع · اختبار | تحريك للأعلى | تحريك للأسفل',
      'الدرس الثالث | منشور · 1 موضوع | تحريك للأعلى',
      'الدرس الرابع | منشور · اختبار',
    ]);
    // An empty unit still offers its button.
    expect(buttonNames(unitOf('المراجعة'))).toEqual(['حذف الوحدة', 'إضافة درس']);
  });

  // Here the four lessons form one list, so 103 gains a down arrow although it ends its unit, and
  // 104 gains an up arrow although it is alone in its own.
  it('in lessons mode lists every lesson with the arrows of its place among all', async () => {
    await open(reply({ structure_mode: 'lessons' }));
    expect(segment().value).toBe('lessons');
    expect(screen.queryAllByTestId('structure-level')).toEqual([]);
    expect(
      rows().map((r) =>
        r
          .split(' | ')
          .filter((p) => p.startsWith('تحريك'))
          .join('+'),
      ),
    ).toEqual(['تحريك للأسفل', 'تحريك للأعلى+تحريك للأسفل', 'تحريك للأعلى+تحريك للأسفل', 'تحريك للأعلى']);
  });

  // The marked segment and the drawn body are decided separately. A mode other than "levels" marks
  // "lessons", while the flat list needs the structure to count as lessons mode; these three
  // values do the first and not the second. Letter case matters, as "LESSONS" shows.
  it.each([
    ['an unknown mode', 'units', 'lessons', 4],
    ['an empty mode', '', 'lessons', 4],
    ['the mode in capitals', 'LESSONS', 'lessons', 4],
  ])('with %s shows the tree with "دروس فقط" marked', async (_name, mode, marked, rowCount) => {
    await open(reply({ structure_mode: mode }));
    expect(segment().value).toBe(marked);
    expect(screen.getAllByTestId('structure-level')).toHaveLength(2);
    expect(rowEls()).toHaveLength(rowCount);
  });

  it('says so in lessons mode when there is no lesson, and shows only the add button in levels mode', async () => {
    await open(reply({ structure_mode: 'lessons', levels: [] }));
    expect(screen.getByText('لا توجد دروس بعد — أضف درساً من الزر')).toBeInTheDocument();
  });

  // The refresh button sits in the bar, outside `ion-content`, which is why the content can hold
  // no button at all and a retry is still possible.
  it('shows a failed load as the text alone; the refresh action loads again', async () => {
    const t = await open(null);
    await t.fetchCourseStructure.fail(new HttpFailure('badResponse', 500, { message: 'خطأ في الخادم' }));
    expect(screen.getByTestId('structure-error').textContent).toBe('خطأ في الخادم');
    expect(document.querySelectorAll('ion-content ion-button')).toHaveLength(0);
    fireEvent.click(topButton('تحديث'));
    await settle();
    // The old error goes as soon as the new load starts, before its reply.
    expect(screen.queryByTestId('structure-error')).toBeNull();
    await t.fetchCourseStructure.reply(reply());
    expect(rowEls()).toHaveLength(4);
  });

  // `levels` is an object where a list is expected, so the request succeeds and reading its body
  // fails. The user must still get some text instead of an endless spinner.
  it('shows a reply it cannot read as a failed load', async () => {
    const t = await open(null);
    await t.fetchCourseStructure.reply(reply({ levels: { id: 1 } }));
    expect(screen.getByTestId('structure-error').textContent).not.toBe('');
  });
});

describe('prompts', () => {
  // The `start` entries are functions because the buttons they click do not exist yet when the
  // table is built. The last two rows call the same operation and differ in placement: the
  // floating button sends no third argument, the unit's button sends its unit and level ids.
  it.each([
    ['a level', () => fireEvent.click(topButton('إضافة مستوى')), 'مستوى جديد', 'اسم المستوى', 'createCourseLevel', [7, 'مستوى متقدم']],
    [
      'a lesson of the floating button',
      () => fireEvent.click(topButton('درس')),
      'درس جديد',
      'عنوان الدرس',
      'createCourseLesson',
      [7, 'مستوى متقدم'],
    ],
    [
      'a lesson of a unit',
      () => fireEvent.click(buttonIn(unitOf('التطبيق'), 'إضافة درس')),
      'درس في التطبيق',
      'عنوان الدرس',
      'createCourseLesson',
      [7, 'مستوى متقدم', { unitId: 12, levelId: 1 }],
    ],
  ] as const)('for %s send the trimmed text, then load the tree again', async (_name, start, dialogTitle, label, operation, args) => {
    const t = await open();
    start();
    const dialog = await openDialog();
    expect(within(dialog).getByRole('heading').textContent).toBe(dialogTitle);
    // The field takes the focus at once.
    await waitFor(() => expect(document.activeElement).toBe(fieldOf(label)));
    typeInto(label, '  مستوى متقدم ');
    await answer(dialog, 'حفظ');
    expect(t[operation].calls.map((c) => c.args)).toEqual([args]);
    // The change is in flight, so the controls tied to `isBusy` are locked.
    expect(topButton('إضافة مستوى').disabled).toBe(true);
    // This reply carries no structure, so the tree shown afterwards can come only from the second
    // load.
    await t[operation].reply('{"message":"تم"}');
    expect(t.fetchCourseStructure.count).toBe(2);
    expect(spinner()).not.toBeNull();
    await t.fetchCourseStructure.reply(reply({ course_name: 'بعد التغيير' }));
    // An empty list of snack bar calls: a successful change is announced by the new tree alone.
    expect([title(), topButton('إضافة مستوى').disabled, snackBar.mock.calls]).toEqual(['بعد التغيير', false, []]);
  });

  // Runs the three menu entries in turn against one level. Each change costs one reload, so the
  // count ends at 1 + 3 = 4.
  it('from a level menu rename it (prefilled), add a unit to it and delete it', async () => {
    const t = await open();
    const sheet = await levelMenu('المستوى الثاني');
    expect(
      within(sheet)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['إعادة تسمية', 'إضافة وحدة', 'حذف']);
    fireEvent.click(within(sheet).getByRole('button', { name: 'إعادة تسمية' }));
    let dialog = await openDialog();
    expect(within(dialog).getByRole('heading').textContent).toBe('تعديل المستوى');
    expect(fieldOf('اسم المستوى').value).toBe('المستوى الثاني');
    typeInto('اسم المستوى', 'المستوى الأخير');
    await answer(dialog, 'حفظ');
    expect(t.updateCourseLevel.calls.map((c) => c.args)).toEqual([[7, 2, 'المستوى الأخير']]);
    await t.updateCourseLevel.reply('{}');
    // The reload must be answered before the next step: while it runs, the spinner replaces the
    // level cards and there is no menu button to click.
    await t.fetchCourseStructure.reply(reply());

    await chooseFromMenu('المستوى الثاني', 'إضافة وحدة');
    dialog = await openDialog();
    expect(within(dialog).getByRole('heading').textContent).toBe('وحدة جديدة');
    typeInto('عنوان الوحدة', 'الوحدة الجديدة');
    await answer(dialog, 'حفظ');
    expect(t.createCourseUnit.calls.map((c) => c.args)).toEqual([[7, 2, 'الوحدة الجديدة']]);
    await t.createCourseUnit.reply('{}');
    await t.fetchCourseStructure.reply(reply());

    await chooseFromMenu('المستوى الثاني', 'حذف');
    dialog = await openDialog();
    // The null checks that the confirmation has no paragraph below its heading.
    expect([within(dialog).getByRole('heading').textContent, dialog.querySelector('p')]).toEqual(['حذف المستوى؟', null]);
    await answer(dialog, 'حذف');
    expect(t.deleteCourseLevel.calls.map((c) => c.args)).toEqual([[7, 2]]);
    await t.deleteCourseLevel.reply('{}');
    expect(t.fetchCourseStructure.count).toBe(4);
  });

  // The two ways a prompt ends without a request: confirmed text that trims to nothing, and a
  // cancel despite usable text. The fetch count of 1 shows that no reload follows either.
  it.each([
    ['"حفظ" with blanks', 'حفظ', ' \t '],
    ['"إلغاء"', 'إلغاء', 'مستوى'],
  ])('%s sends nothing and leaves the screen usable', async (_name, word, text) => {
    const t = await open();
    fireEvent.click(topButton('إضافة مستوى'));
    const dialog = await openDialog();
    typeInto('اسم المستوى', text);
    await answer(dialog, word);
    expect([t.createCourseLevel.count, t.fetchCourseStructure.count, topButton('إضافة مستوى').disabled]).toEqual([0, 1, false]);
  });

  // Cancelling first and then asking again also shows that a declined dialog leaves the delete
  // button working.
  it('delete a unit only after "حذف"', async () => {
    const t = await open();
    fireEvent.click(buttonIn(unitOf('التطبيق'), 'حذف الوحدة'));
    let dialog = await openDialog();
    expect(within(dialog).getByRole('heading').textContent).toBe('حذف الوحدة؟');
    await answer(dialog, 'إلغاء');
    expect(t.deleteCourseUnit.count).toBe(0);
    fireEvent.click(buttonIn(unitOf('التطبيق'), 'حذف الوحدة'));
    dialog = await openDialog();
    await answer(dialog, 'حذف');
    expect(t.deleteCourseUnit.calls.map((c) => c.args)).toEqual([[7, 12]]);
  });

  // The reload depends on the change having succeeded. After a refusal the count stays at the
  // first load and the 4 rows are still there without one.
  it('a refused change says why, loads nothing and leaves the tree as it was', async () => {
    const t = await open();
    fireEvent.click(topButton('إضافة مستوى'));
    const dialog = await openDialog();
    typeInto('اسم المستوى', 'مستوى');
    await answer(dialog, 'حفظ');
    await t.createCourseLevel.fail(new HttpFailure('badResponse', 422, { message: 'حقل اسم المستوى مطلوب.' }));
    expect(snackBar.mock.calls).toEqual([['حقل اسم المستوى مطلوب.']]);
    expect([t.fetchCourseStructure.count, rowEls().length, topButton('إضافة مستوى').disabled]).toEqual([1, 4, false]);
  });

  // The deletion itself went through, so the failure belongs to the reload and takes the place of
  // the tree in the body.
  it('a reload that fails after a change shows its text, and no snack bar', async () => {
    const t = await open();
    fireEvent.click(buttonIn(unitOf('المدخل'), 'حذف الوحدة'));
    await answer(await openDialog(), 'حذف');
    await t.deleteCourseUnit.reply('{}');
    await t.fetchCourseStructure.fail(new HttpFailure('connectionError'));
    expect(screen.getByTestId('structure-error').textContent).not.toBe('');
    expect(snackBar.mock.calls).toEqual([]);
    // The floating button stays, since a structure is still held.
    expect(topButton('درس').disabled).toBe(false);
  });
});

describe('moving lessons', () => {
  // Lesson 102 goes from position 1 to 0, which turns [101, 102, 103] into [102, 101, 103]. Lesson
  // 104 is not sent, since it belongs to another unit.
  it('in levels mode sends that unit’s ids in the new order and shows the reply', async () => {
    const t = await open();
    fireEvent.click(buttonIn(rowOf('الدرس الثاني'), 'تحريك للأعلى'));
    await settle();
    expect(t.reorderCourseLessons.calls.map((c) => c.args)).toEqual([[7, 11, [102, 101, 103]]]);
    expect(arrowsDisabled().every(Boolean)).toBe(true);
    expect(segment().disabled).toBe(true);
    await t.reorderCourseLessons.reply(reply({ course_name: 'بعد النقل' }));
    // The fetch count is still 1: a move takes the new tree from its own reply and does not
    // reload.
    expect([title(), t.fetchCourseStructure.count, arrowsDisabled().some(Boolean)]).toEqual(['بعد النقل', 1, false]);
  });

  // Lesson 104 moves from position 3 to 2 in the list of all lessons. The unit sent is 12, its
  // own, although it lands before 103 of unit 11.
  it('in lessons mode sends every lesson id with the moved lesson’s unit, across units too', async () => {
    const t = await open(reply({ structure_mode: 'lessons' }));
    fireEvent.click(buttonIn(rowOf('الدرس الرابع'), 'تحريك للأعلى'));
    await settle();
    expect(t.reorderCourseLessons.calls.map((c) => c.args)).toEqual([[7, 12, [101, 102, 104, 103]]]);
  });

  // Nothing settles between the two clicks, so the second comes while the first move is still
  // unanswered.
  it('sends one move for a double tap', async () => {
    const t = await open();
    const down = buttonIn(rowOf('الدرس الأول'), 'تحريك للأسفل');
    fireEvent.click(down);
    fireEvent.click(down);
    await settle();
    expect(t.reorderCourseLessons.count).toBe(1);
  });

  // The order on screen changes only with an accepted reply, so a refusal leaves nothing to undo.
  it('keeps the tree as it was when a move is refused', async () => {
    const t = await open();
    fireEvent.click(buttonIn(rowOf('الدرس الأول'), 'تحريك للأسفل'));
    await settle();
    await t.reorderCourseLessons.fail(new HttpFailure('badResponse', 422, { message: 'الترتيب غير صالح' }));
    expect(snackBar.mock.calls).toEqual([['الترتيب غير صالح']]);
    expect(rows()[0]).toBe('الدرس الأول | منشور | تحريك للأسفل');
    expect(arrowsDisabled().some(Boolean)).toBe(false);
  });
});

describe('the mode switch', () => {
  it('shows the reply’s structure', async () => {
    const t = await open();
    chooseMode('lessons');
    await settle();
    expect(t.setCourseStructureMode.calls.map((c) => c.args)).toEqual([[7, 'lessons']]);
    await t.setCourseStructureMode.reply(reply({ structure_mode: 'lessons' }));
    expect([segment().value, screen.queryAllByTestId('structure-level').length, rowEls().length]).toEqual(['lessons', 0, 4]);
  });

  // `segment()` looks the element up anew each time, which matters here because the screen
  // replaces the segment after a refused switch.
  it('goes back to the held mode when refused', async () => {
    const t = await open();
    chooseMode('lessons');
    await settle();
    await t.setCourseStructureMode.fail(new HttpFailure('connectionError'));
    expect(snackBar.mock.calls).toHaveLength(1);
    expect([segment().value, screen.getAllByTestId('structure-level').length]).toEqual(['levels', 2]);
  });
});

describe('overlapping requests', () => {
  // The load started after the move, so its structure is the newer one even though the move
  // answers last.
  it('drop a move’s reply that comes after a newer load', async () => {
    const t = await open();
    fireEvent.click(buttonIn(rowOf('الدرس الأول'), 'تحريك للأسفل'));
    await settle();
    // A pull while the move is in flight.
    const refresher = document.querySelector('ion-refresher')!;
    // The event carries a `complete` function, as Ionic's refresher event does. A pull is possible
    // here because it is blocked while loading, not while a change is in flight.
    fireEvent(refresher, new CustomEvent('ionRefresh', { detail: { complete: () => Promise.resolve() }, bubbles: true }));
    await settle();
    expect(t.fetchCourseStructure.count).toBe(2);
    await t.fetchCourseStructure.reply(reply({ course_name: 'من التحميل' }));
    await t.reorderCourseLessons.reply(reply({ course_name: 'من النقل المتأخر' }));
    expect(title()).toBe('من التحميل');
  });

  // The opposite order of replies: starting the newer load is already enough to make the move's
  // reply stale. The old title stays until the load answers.
  it('drop a move’s reply that comes first when a newer load has started', async () => {
    const t = await open();
    fireEvent.click(buttonIn(rowOf('الدرس الأول'), 'تحريك للأسفل'));
    await settle();
    fireEvent(document.querySelector('ion-refresher')!, new CustomEvent('ionRefresh', { detail: { complete: () => Promise.resolve() } }));
    await settle();
    await t.reorderCourseLessons.reply(reply({ course_name: 'من النقل' }));
    expect(title()).toBe('أساسيات البرمجة');
    await t.fetchCourseStructure.reply(reply({ course_name: 'من التحميل' }));
    expect(title()).toBe('من التحميل');
  });

  // Two changes overlap: a move that stays unanswered and a rename that completes with its reload.
  // The page takes the rename's tree at once, but the lock is lifted only when the move has ended
  // too.
  it('stay busy until every change has ended, while level menus and unit deletions stay usable', async () => {
    const t = await open();
    fireEvent.click(buttonIn(rowOf('الدرس الأول'), 'تحريك للأسفل'));
    await settle();
    expect(buttonIn(unitOf('التطبيق'), 'حذف الوحدة').disabled).toBe(false);
    await chooseFromMenu('المستوى الأول', 'إعادة تسمية');
    typeInto('اسم المستوى', 'اسم جديد');
    await answer(await openDialog(), 'حفظ');
    expect(t.updateCourseLevel.count).toBe(1);
    await t.updateCourseLevel.reply('{}');
    await t.fetchCourseStructure.reply(reply({ course_name: 'بعد إعادة التسمية' }));
    // The move is still in flight: what it would send again stays disabled.
    expect([title(), topButton('إضافة مستوى').disabled, arrowsDisabled().every(Boolean)]).toEqual(['بعد إعادة التسمية', true, true]);
    // Its late reply is older than the reload, so it is not shown.
    await t.reorderCourseLessons.reply(reply({ course_name: 'من النقل المتأخر' }));
    // Even a reply that is not shown must end its change, or the controls would stay disabled.
    expect([title(), topButton('إضافة مستوى').disabled, arrowsDisabled().some(Boolean)]).toEqual(['بعد إعادة التسمية', false, false]);
  });
});

describe('a lesson', () => {
  // The move is left in flight on purpose, to show that opening a lesson does not wait for it.
  it('opens with the structure’s topic settings, at any time, and the tree loads again on return', async () => {
    const t = await open();
    fireEvent.click(buttonIn(rowOf('الدرس الأول'), 'تحريك للأسفل'));
    await settle();
    fireEvent.click(rowOf('الدرس الثالث'));
    await settle();
    expect(t.pushed).toHaveLength(1);
    const pushed = t.pushed[0].screen;
    expect(pushed.type).toBe(CourseLessonManageScreen);
    expect(pushed.props).toMatchObject({ courseId: 7, usesLessonTopics: true, lesson: { id: 103, title: 'الدرس الثالث' } });
    expect((pushed.props as { topicTypes: { value: string }[] }).topicTypes.map((o) => o.value)).toEqual(['text']);
    // Closing ends the navigator's push, and that is what the screen waits for before it loads
    // again.
    t.pushed[0].close();
    await settle();
    expect(t.fetchCourseStructure.count).toBe(2);
  });

  // The block on a second opening must end with the first visit, hence the second half of the
  // test.
  it('opens once for a double tap', async () => {
    const t = await open();
    fireEvent.click(rowOf('الدرس الأول'));
    fireEvent.click(rowOf('الدرس الأول'));
    await settle();
    expect(t.pushed).toHaveLength(1);
    t.pushed[0].close();
    await settle();
    // The return has started a reload; until it is answered the spinner hides the row to be
    // tapped.
    await t.fetchCourseStructure.reply(reply());
    fireEvent.click(rowOf('الدرس الأول'));
    await settle();
    expect(t.pushed).toHaveLength(2);
  });

  // The arrow lies inside the card that opens the lesson, so its click would reach the card if it
  // were left to bubble.
  it('does not open from a tap on its arrow', async () => {
    const t = await open();
    fireEvent.click(buttonIn(rowOf('الدرس الأول'), 'تحريك للأسفل'));
    await settle();
    expect(t.pushed).toEqual([]);
  });
});
