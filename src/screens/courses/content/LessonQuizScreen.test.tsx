/*
 * Drives the lesson quiz screen through its buttons and dialogs, with the platform's operations
 * replaced by fakes that stay pending until a test replies or fails them. A typical case opens the
 * screen with a first reply, works a dialog, closes it, checks the arguments of the recorded call,
 * and then answers that call to see the snack bar and the view that follow. Keeping calls pending
 * makes the states in between visible, such as the spinner and disabled buttons. The last group
 * renders the lesson editor instead and checks how it leads to the quiz.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { HttpFailure } from '../../../api/errors';
import { writeJson, type BodyValue } from '../../../api/json';
import { CourseLessonItem } from '../../../models';
import {
  dialogsGone,
  fakeNavigator,
  fieldOf,
  ionButton,
  openDialog,
  pendingOperations,
  queryIonButton,
  renderScreen,
  replyOf,
  settle,
  typeInto,
} from '../../../testing/render';
import { snackBar } from '../../../testing/snackBarSpy';
import { CourseLessonManageScreen } from './CourseLessonManageScreen';
import { LessonQuizScreen } from './LessonQuizScreen';

/**
 * Six options, more than the dialog's minimum of four slots, with the fifth correct, so that
 * losing any slot past the fourth would also lose the answer.
 */
const SIX = [1, 2, 3, 4, 5, 6].map((n) => ({ id: 700 + n, text: `الخيار ${n}`, is_correct: n === 5 }));

/**
 * `over` replaces fields of the quiz and `top` fields beside it. A field given as undefined
 * disappears from the reply, because JSON.stringify leaves it out. Question 32 has no "type_label"
 * on purpose, and question 33 has no options.
 */
const quizReply = (over: Record<string, unknown> = {}, top: Record<string, unknown> = {}) =>
  JSON.stringify({
    lesson_id: 42,
    quiz: {
      id: 12,
      title: 'اختبار المتغيرات',
      duration: 30,
      questions_count: 3,
      points: 5,
      questions: [
        {
          id: 31,
          text: 'ما المتغير؟',
          type: 'single_choice',
          type_label: 'اختيار من متعدد',
          points: 2,
          options: [
            { id: 601, text: 'اسم لقيمة', is_correct: true },
            { id: 602, text: 'دالة', is_correct: false },
          ],
        },
        { id: 32, text: 'اختر الأنواع الأولية', type: 'multiple_choice', points: 2, options: SIX },
        { id: 33, text: 'عرّف الثابت', type: 'short_answer', type_label: 'إجابة قصيرة', points: 1 },
      ],
      ...over,
    },
    question_types: [
      { value: 'single_choice', label: 'اختيار من متعدد' },
      { value: 'multiple_choice', label: 'عدة إجابات' },
      { value: 'short_answer', label: 'إجابة قصيرة' },
    ],
    ...top,
  });
const NO_QUIZ = '{"lesson_id":42,"quiz":null}';

const OPERATIONS = [
  'fetchLessonQuiz',
  'createLessonQuiz',
  'deleteLessonQuiz',
  'addQuizQuestion',
  'updateQuizQuestion',
  'deleteQuizQuestion',
] as const;

/**
 * With null the first load stays pending and the test answers it itself, which is how the spinner
 * and the failed load are reached. Otherwise the quiz is already shown when this returns.
 */
async function open(first: string | null = quizReply()) {
  const { ops, state } = pendingOperations(...OPERATIONS);
  await renderScreen(<LessonQuizScreen courseId={7} lessonId={42} lessonTitle="المتغيرات" />, { state });
  await settle();
  if (first !== null) await ops.fetchLessonQuiz.reply(first);
  return ops;
}

const questionCards = () => screen.queryAllByTestId('quiz-question');
/**
 * Matches the whole text of the question. The `!` merely quiets the type checker: with no match
 * the result is undefined and the test fails where it is used.
 */
const cardOf = (text: string) => questionCards().find((c) => c.querySelector('.quiz-question-text')!.textContent === text)!;
/**
 * Looks for the label on the native button first and falls back to the host element, so it finds
 * the button whether or not the label has been moved yet.
 */
const iconIn = (card: Element, name: string) =>
  // Ionic moves a button's label onto the native button inside it.
  [...card.querySelectorAll<HTMLIonButtonElement>('ion-button')].find(
    (b) => (b.shadowRoot?.querySelector('button')?.getAttribute('aria-label') ?? b.getAttribute('aria-label')) === name,
  )!;
const shownQuestions = () =>
  questionCards().map(
    (c) => `${c.querySelector('.quiz-question-text')!.textContent} | ${c.querySelector('.quiz-question-subtitle')!.textContent}`,
  );

/**
 * Looks for the button inside the dialog, since the screen behind may carry the same word. The
 * dialog reports its values as it closes, so calls can be checked only once it is gone and the
 * work that follows has settled.
 */
async function answer(dialog: HTMLElement, word: string) {
  fireEvent.click(within(dialog).getByRole('button', { name: word }));
  await dialogsGone();
  await settle();
}

// ---- the question dialog -----------------------------------------------------------------

const typeSelect = (dialog: HTMLElement) => dialog.querySelector<HTMLIonSelectElement>('ion-select')!;
/**
 * Sends the event the select would send, without opening its list. The value then reaches the
 * select through the dialog's state.
 */
const chooseType = async (dialog: HTMLElement, value: string) => {
  fireEvent(typeSelect(dialog), new CustomEvent('ionChange', { detail: { value }, bubbles: true }));
  await settle();
};
const checkboxes = (dialog: HTMLElement) => [...dialog.querySelectorAll<HTMLIonCheckboxElement>('ion-checkbox')];
/** Each slot as "text:flag". */
const slots = (dialog: HTMLElement) =>
  within(dialog)
    .queryAllByTestId('quiz-option')
    .map((row, i) => `${fieldOf(`خيار ${i + 1}`).value}:${row.querySelector<HTMLIonCheckboxElement>('ion-checkbox')!.checked}`);
/**
 * Slots count from 1 here, as in their labels. The event announces the new state but does not
 * toggle the element, so the flags read afterwards are those the dialog has set.
 */
const tick = async (dialog: HTMLElement, slot: number, checked: boolean) => {
  fireEvent(checkboxes(dialog)[slot - 1], new CustomEvent('ionChange', { detail: { checked }, bubbles: true }));
  await settle();
};

/**
 * Must run while no dialog is open: the new question dialog has a button with this same word.
 */
async function newQuestion() {
  fireEvent.click(ionButton('إضافة'));
  return openDialog();
}
/**
 * Goes through the pencil icon's label; tapping the card's item is the other way in, used by one
 * test below.
 */
async function editQuestion(text: string) {
  fireEvent.click(iconIn(cardOf(text), 'تعديل السؤال'));
  return openDialog();
}

describe('the quiz', () => {
  it('shows its card and its questions, each subtitled by its type’s label or its type', async () => {
    await open();
    expect(document.querySelector('ion-title')?.textContent).toBe('اختبار الدرس');
    const card = screen.getByTestId('quiz-card');
    expect([card.querySelector('.quiz-title')!.textContent, card.querySelector('.quiz-line')!.textContent]).toEqual([
      'اختبار المتغيرات',
      'المدة: 30 د · الأسئلة: 3 · النقاط: 5',
    ]);
    // The second question shows its bare type although the reply's "question_types" has a label
    // for it: the subtitle uses the question's own "type_label" and does not look the type up.
    expect(shownQuestions()).toEqual([
      'ما المتغير؟ | اختيار من متعدد · 2 نقطة',
      'اختر الأنواع الأولية | multiple_choice · 2 نقطة',
      'عرّف الثابت | إجابة قصيرة · 1 نقطة',
    ]);
    expect(ionButton('حذف الاختبار').disabled).toBe(false);
  });

  it('prints the values as the reply writes them, a dash for what it lacks', async () => {
    // Written by hand because JSON.stringify would turn 45.0 into 45, and the duration is expected
    // with its ".0". The points of 2.50 are shown as 2.5. The question lacks a text, which leaves
    // an empty string, and a type, which shows a dash; the two elements that are not objects give
    // no card.
    await open(
      '{"quiz":{"id":12,"title":"اختبار","duration":45.0,"questions_count":"3","questions":[{"id":1,"points":2.50},"not a question",null]}}',
    );
    expect(screen.getByTestId('quiz-card').querySelector('.quiz-line')!.textContent).toBe('المدة: 45.0 د · الأسئلة: 3 · النقاط: —');
    expect(shownQuestions()).toEqual([' | — · 2.5 نقطة']);
  });

  it('says there are no questions yet', async () => {
    await open(quizReply({ questions: [] }));
    expect(screen.getByText('لا توجد أسئلة بعد')).toBeInTheDocument();
  });

  it('shows a spinner while it loads, then the no-quiz view without a delete action', async () => {
    const ops = await open(null);
    expect(screen.getByTestId('quiz-spinner')).toBeInTheDocument();
    // A null quiz is a successful load, not an error: it leads to the view that offers creation.
    await ops.fetchLessonQuiz.reply(NO_QUIZ);
    expect(ops.fetchLessonQuiz.call().args).toEqual([7, 42]);
    expect(screen.getByText('لا يوجد اختبار لهذا الدرس')).toBeInTheDocument();
    expect([ionButton('إنشاء اختبار').disabled, queryIonButton('حذف الاختبار')]).toEqual([false, null]);
  });

  it('shows a failed load in the ordinary colour with a retry that loads again', async () => {
    const ops = await open(null);
    await ops.fetchLessonQuiz.fail(new HttpFailure('badResponse', 500, { message: 'تعذر تحميل الاختبار' }));
    const view = screen.getByTestId('load-error-view');
    expect(view.textContent).toContain('تعذر تحميل الاختبار');
    // Not the red of the other error views.
    expect(view.querySelector('ion-text')?.getAttribute('color')).toBeNull();
    fireEvent.click(ionButton('إعادة المحاولة'));
    await settle();
    // The retry makes a second call and brings the spinner back in place of the error, before any
    // reply has arrived.
    expect([ops.fetchLessonQuiz.count, screen.getByTestId('quiz-spinner')]).toEqual([2, expect.anything()]);
    await ops.fetchLessonQuiz.reply(quizReply());
    expect([screen.queryByTestId('load-error-view'), questionCards().length]).toEqual([null, 3]);
  });
});

describe('creating a quiz', () => {
  it.each([
    ['45', 45],
    ['45.5', 30],
    ['', 30],
    [' 60 ', 60],
    ['NaN', 30],
    ['Infinity', 30],
    ['ثلاثون', 30],
  ])('starts with the lesson’s title and 30 minutes; "%s" typed sends %s', async (typed, sent) => {
    const ops = await open(NO_QUIZ);
    fireEvent.click(ionButton('إنشاء اختبار'));
    const dialog = await openDialog();
    expect(within(dialog).getByRole('heading').textContent).toBe('إنشاء اختبار');
    // The title field starts with the lesson's title behind the word for quiz, so "المتغيرات"
    // becomes "اختبار المتغيرات".
    expect([fieldOf('العنوان').value, fieldOf('المدة (دقيقة)').value]).toEqual(['اختبار المتغيرات', '30']);
    typeInto('المدة (دقيقة)', typed);
    await answer(dialog, 'إنشاء');
    // The typed duration is trimmed and must be whole: " 60 " sends 60, while 45.5 is not rounded
    // but replaced by 30. Comparing the whole list of calls also proves that one creation was
    // sent.
    expect(ops.createLessonQuiz.calls.map((c) => c.args)).toEqual([[7, 42, 'اختبار المتغيرات', sent]]);
    // The button stays disabled while the creation is pending, so a second tap cannot create
    // another quiz.
    expect(ionButton('إنشاء اختبار').disabled).toBe(true);
    // The reply itself supplies the new quiz, here one without questions.
    await ops.createLessonQuiz.reply(quizReply({ questions: [] }));
    expect(snackBar.mock.calls).toEqual([['تم إنشاء الاختبار']]);
    expect(screen.getByText('لا توجد أسئلة بعد')).toBeInTheDocument();
  });

  it.each([
    ['a blank title', '   ', 'إنشاء'],
    ['"إلغاء"', 'اختبار', 'إلغاء'],
  ])('%s sends nothing and says nothing', async (_name, title, word) => {
    const ops = await open(NO_QUIZ);
    fireEvent.click(ionButton('إنشاء اختبار'));
    const dialog = await openDialog();
    typeInto('العنوان', title);
    await answer(dialog, word);
    // A blank title closes the dialog just as cancelling does, without a message, and the button
    // must be usable again.
    expect([ops.createLessonQuiz.count, snackBar.mock.calls, ionButton('إنشاء اختبار').disabled]).toEqual([0, [], false]);
  });

  it('a refused creation says why and keeps the no-quiz view', async () => {
    const ops = await open(NO_QUIZ);
    fireEvent.click(ionButton('إنشاء اختبار'));
    await answer(await openDialog(), 'إنشاء');
    await ops.createLessonQuiz.fail(new HttpFailure('badResponse', 422, { message: 'لهذا الدرس اختبار بالفعل' }));
    expect(snackBar.mock.calls).toEqual([['لهذا الدرس اختبار بالفعل']]);
    // After a refusal the button comes back, so the creation can be tried again.
    expect(ionButton('إنشاء اختبار').disabled).toBe(false);
  });
});

describe('deleting', () => {
  it('the quiz, after its confirmation, lets the reply decide the view', async () => {
    const ops = await open();
    fireEvent.click(ionButton('حذف الاختبار'));
    let dialog = await openDialog();
    expect([within(dialog).getByRole('heading').textContent, dialog.querySelector('.app-dialog-text')?.textContent]).toEqual([
      'حذف الاختبار؟',
      'سيتم حذف الأسئلة أيضاً.',
    ]);
    await answer(dialog, 'إلغاء');
    // Cancelling must leave the quiz alone; the dialog is then opened afresh for the real
    // deletion.
    expect(ops.deleteLessonQuiz.count).toBe(0);
    fireEvent.click(ionButton('حذف الاختبار'));
    dialog = await openDialog();
    await answer(dialog, 'حذف');
    // The path takes the course and the quiz's own id 12, not the lesson's 42.
    expect(ops.deleteLessonQuiz.calls.map((c) => c.args)).toEqual([[7, 12]]);
    expect(ionButton('حذف الاختبار').disabled).toBe(true);
    // The reply holds an empty list where a quiz object would be. It counts as no quiz, the same
    // as null, and the delete action goes away with it.
    await ops.deleteLessonQuiz.reply('{"message":"تم حذف الاختبار","quiz":[]}');
    expect([screen.getByText('لا يوجد اختبار لهذا الدرس'), queryIonButton('حذف الاختبار')]).toEqual([expect.anything(), null]);
  });

  it('a question, after a confirmation without text, shows the quiz of the reply', async () => {
    const ops = await open();
    fireEvent.click(iconIn(cardOf('عرّف الثابت'), 'حذف السؤال'));
    let dialog = await openDialog();
    expect([within(dialog).getByRole('heading').textContent, dialog.querySelector('.app-dialog-text')]).toEqual(['حذف السؤال؟', null]);
    await answer(dialog, 'إلغاء');
    fireEvent.click(iconIn(cardOf('عرّف الثابت'), 'حذف السؤال'));
    dialog = await openDialog();
    await answer(dialog, 'حذف');
    // The single entry also proves that the cancelled confirmation before it sent nothing.
    expect(ops.deleteQuizQuestion.calls.map((c) => c.args)).toEqual([[7, 12, 33]]);
    // Two questions vanish though one was deleted: the screen shows what the reply holds and does
    // not remove the card by itself.
    await ops.deleteQuizQuestion.reply(quizReply({ questions: [{ id: 31, text: 'ما المتغير؟', type: 'single_choice', points: 2 }] }));
    expect(questionCards()).toHaveLength(1);
  });

  it('a refused deletion says why and keeps what is shown', async () => {
    const ops = await open();
    fireEvent.click(iconIn(cardOf('ما المتغير؟'), 'حذف السؤال'));
    await answer(await openDialog(), 'حذف');
    // This failure carries no message from the platform, so the test checks that one notice
    // appears and leaves its wording open.
    await ops.deleteQuizQuestion.fail(new HttpFailure('connectionError'));
    expect(snackBar.mock.calls).toHaveLength(1);
    expect([questionCards().length, ionButton('إضافة').disabled]).toEqual([3, false]);
  });

  it.each([
    ['integers', '"id":12', '"id":33', [7, 12, 33]],
    ['texts of whole numbers', '"id":"12"', '"id":" 33 "', [7, 12, 33]],
    ['a real and a text that does not read', '"id":12.0', '"id":"abc"', [7, 0, 0]],
    ['null or absent', '"id":null', '"text":"س"', [7, 0, 0]],
  ])('reads ids that are %s leniently in the path', async (_name, quizId, questionId, args) => {
    // The fragments are spliced in as raw JSON so that 12.0 keeps its spelling. The text " 33 " is
    // read as 33, but the real 12.0, the text "abc", null and an absent id all become 0, and the
    // call is still made. In the last row the question's fragment merely repeats the "text" field,
    // which leaves it without an id.
    const ops = await open(`{"quiz":{${quizId},"questions":[{${questionId},"text":"س","type":"short_answer","points":1}]}}`);
    fireEvent.click(iconIn(cardOf('س'), 'حذف السؤال'));
    await answer(await openDialog(), 'حذف');
    expect(ops.deleteQuizQuestion.call().args).toEqual(args);
  });
});

describe('the question dialog', () => {
  it('for a new question without types in the reply offers the defaults, single choice first, slot 1 flagged', async () => {
    // The undefined removes "question_types" from the reply altogether, which makes the dialog
    // fall back to its own four types.
    await open(quizReply({}, { question_types: undefined }));
    const dialog = await newQuestion();
    expect(within(dialog).getByRole('heading').textContent).toBe('سؤال جديد');
    expect([...dialog.querySelectorAll('ion-select-option')].map((o) => o.textContent)).toEqual([
      'اختيار واحد',
      'اختيار متعدد',
      'إجابة قصيرة',
      'إجابة طويلة',
    ]);
    expect([typeSelect(dialog).value, fieldOf('الدرجة').value, within(dialog).getByText('الخيارات (حدد الصحيح)')]).toEqual([
      'single_choice',
      '1',
      expect.anything(),
    ]);
    expect(slots(dialog)).toEqual([':true', ':false', ':false', ':false']);
    expect(within(dialog).getByRole('button', { name: 'إضافة' })).toBeInTheDocument();
  });

  it('adds a single choice question with the ticked option, its points and only the slots typed', async () => {
    const ops = await open();
    const dialog = await newQuestion();
    expect([...dialog.querySelectorAll('ion-select-option')].map((o) => o.textContent)).toEqual([
      'اختيار من متعدد',
      'عدة إجابات',
      'إجابة قصيرة',
    ]);
    fireEvent.input(within(dialog).getByRole('textbox', { name: 'نص السؤال' }), { target: { value: '  كم نوعاً للمتغيرات؟ ' } });
    typeInto('الدرجة', ' 2 ');
    typeInto('خيار 1', 'نوعان');
    typeInto('خيار 2', ' ثلاثة ');
    typeInto('خيار 4', 'أربعة');
    // Ticking slot 2 takes the flag from slot 1, flagged since the dialog opened. Ticking slot 2
    // off again is refused, because a single choice keeps its one answer, so the checkbox has to
    // be set back to checked.
    await tick(dialog, 2, true);
    await tick(dialog, 2, false);
    // The typed spaces are still in the slot here; trimming happens when the options are sent.
    expect(slots(dialog)).toEqual(['نوعان:false', ' ثلاثة :true', ':false', 'أربعة:false']);
    await answer(dialog, 'إضافة');
    // The empty third slot is dropped, so the fourth slot's text becomes the third option. Flags
    // travel with their slots, and the points typed as " 2 " arrive as the number 2.
    expect(ops.addQuizQuestion.calls.map((c) => c.args)).toEqual([
      [
        7,
        12,
        'كم نوعاً للمتغيرات؟',
        'single_choice',
        2,
        [
          { text: 'نوعان', is_correct: false },
          { text: 'ثلاثة', is_correct: true },
          { text: 'أربعة', is_correct: false },
        ],
      ],
    ]);
    await ops.addQuizQuestion.reply(quizReply());
    expect(snackBar.mock.calls).toEqual([['تمت إضافة السؤال']]);
  });

  it('for a multiple choice lets any number of slots be flagged, none included', async () => {
    const ops = await open();
    const dialog = await newQuestion();
    await chooseType(dialog, 'multiple_choice');
    fireEvent.input(within(dialog).getByRole('textbox', { name: 'نص السؤال' }), { target: { value: 'اختر' } });
    ['أ', 'ب', 'ج'].forEach((t, i) => typeInto(`خيار ${i + 1}`, t));
    // Slot 1 is flagged from the start, so ticking 2 and 3 gives three flags until slot 1 is
    // ticked off.
    await tick(dialog, 2, true);
    await tick(dialog, 3, true);
    await tick(dialog, 1, false);
    expect(slots(dialog)).toEqual(['أ:false', 'ب:true', 'ج:true', ':false']);
    await tick(dialog, 2, false);
    await tick(dialog, 3, false);
    await answer(dialog, 'إضافة');
    // With every flag taken off, none is put back on sending. The rule that flags the first slot
    // applies when the dialog's values are first built, not to what the user leaves.
    expect(ops.addQuizQuestion.call().args[5]).toEqual([
      { text: 'أ', is_correct: false },
      { text: 'ب', is_correct: false },
      { text: 'ج', is_correct: false },
    ]);
  });

  it.each(['short_answer', 'long_answer'])('sends a %s without options, also after slots were typed', async (type) => {
    // An empty list brings in the default types, which include the long answer that the usual
    // reply does not offer.
    const ops = await open(quizReply({}, { question_types: [] }));
    const dialog = await newQuestion();
    typeInto('خيار 1', 'نص كُتب قبل تغيير النوع');
    await chooseType(dialog, type);
    expect([within(dialog).queryByText('الخيارات (حدد الصحيح)'), within(dialog).queryAllByTestId('quiz-option')]).toEqual([null, []]);
    fireEvent.input(within(dialog).getByRole('textbox', { name: 'نص السؤال' }), { target: { value: 'اشرح' } });
    await answer(dialog, 'إضافة');
    // The options are null here, not an empty list, and the text typed into slot 1 is left behind
    // once the type has no options.
    expect(ops.addQuizQuestion.call().args).toEqual([7, 12, 'اشرح', type, 1, null]);
  });

  it('sends a choice question whose slots are all empty with an empty list', async () => {
    const ops = await open();
    const dialog = await newQuestion();
    fireEvent.input(within(dialog).getByRole('textbox', { name: 'نص السؤال' }), { target: { value: 'سؤال' } });
    await answer(dialog, 'إضافة');
    // A choice type sends a list even when nothing is in it, which keeps it apart from the null of
    // the types without options. The first slot's flag does not save it from being dropped.
    expect(ops.addQuizQuestion.call().args[5]).toEqual([]);
  });

  it.each([
    ['2', 2],
    ['abc', 1],
    ['2.5', 1],
    ['', 1],
    ['NaN', 1],
  ])('points typed as "%s" are sent as %s', async (typed, sent) => {
    const ops = await open();
    const dialog = await newQuestion();
    fireEvent.input(within(dialog).getByRole('textbox', { name: 'نص السؤال' }), { target: { value: 'سؤال' } });
    typeInto('الدرجة', typed);
    await answer(dialog, 'إضافة');
    // The same reading as for the duration, but with a fallback of 1: "2.5" is sent as 1, not as 2
    // or 3.
    expect(ops.addQuizQuestion.call().args[4]).toBe(sent);
  });

  it.each([
    ['a blank text', ' \n ', 'إضافة'],
    ['"إلغاء"', 'سؤال', 'إلغاء'],
  ])('%s sends nothing', async (_name, text, word) => {
    const ops = await open();
    const dialog = await newQuestion();
    fireEvent.input(within(dialog).getByRole('textbox', { name: 'نص السؤال' }), { target: { value: text } });
    await answer(dialog, word);
    // A text of just spaces and a line break counts as blank, and confirming it is as silent as
    // cancelling.
    expect([ops.addQuizQuestion.count, snackBar.mock.calls]).toEqual([0, []]);
  });

  it('edits a question from its values, keeping the slots when the type changes', async () => {
    const ops = await open();
    // Opens the dialog by tapping the card's item, where the other edits use the icon.
    fireEvent.click(cardOf('ما المتغير؟').querySelector('ion-item')!);
    const dialog = await openDialog();
    expect(within(dialog).getByRole('heading').textContent).toBe('تعديل السؤال');
    expect([within(dialog).getByRole<HTMLTextAreaElement>('textbox', { name: 'نص السؤال' }).value, typeSelect(dialog).value]).toEqual([
      'ما المتغير؟',
      'single_choice',
    ]);
    expect([fieldOf('الدرجة').value, ...slots(dialog)]).toEqual(['2', 'اسم لقيمة:true', 'دالة:false', ':false', ':false']);
    // A short answer hides the slots but leaves them in the dialog's state, so going back to a
    // choice type shows the same texts and flags.
    await chooseType(dialog, 'short_answer');
    await chooseType(dialog, 'multiple_choice');
    expect(slots(dialog)).toEqual(['اسم لقيمة:true', 'دالة:false', ':false', ':false']);
    await answer(dialog, 'حفظ');
    // The question's id 31 stands between the quiz's id and the text, which moves the later
    // arguments one place on compared with adding.
    expect(ops.updateQuizQuestion.calls.map((c) => c.args)).toEqual([
      [
        7,
        12,
        31,
        'ما المتغير؟',
        'multiple_choice',
        2,
        [
          { text: 'اسم لقيمة', is_correct: true },
          { text: 'دالة', is_correct: false },
        ],
      ],
    ]);
    // A pending update also blocks adding another question until its reply has arrived.
    expect(ionButton('إضافة').disabled).toBe(true);
    await ops.updateQuizQuestion.reply(quizReply());
    expect([snackBar.mock.calls, ionButton('إضافة').disabled]).toEqual([[['تم تحديث السؤال']], false]);
  });

  it('shows every option of a question with more than four and sends them all back, the answer where it was', async () => {
    const ops = await open();
    const dialog = await editQuestion('اختر الأنواع الأولية');
    expect(slots(dialog)).toEqual([
      'الخيار 1:false',
      'الخيار 2:false',
      'الخيار 3:false',
      'الخيار 4:false',
      'الخيار 5:true',
      'الخيار 6:false',
    ]);
    // This question is a multiple choice, so flagging the sixth option adds to the fifth instead
    // of replacing it.
    await tick(dialog, 6, true);
    await answer(dialog, 'حفظ');
    const options = ops.updateQuizQuestion.call().args[6] as BodyValue[];
    // Comparing the written JSON fixes the order of the options and of the fields in each. The ids
    // 701 to 706 from the reply are not sent back; an option goes out as its text and flag.
    expect(writeJson(options)).toBe(
      '[{"text":"الخيار 1","is_correct":false},{"text":"الخيار 2","is_correct":false},{"text":"الخيار 3","is_correct":false},' +
        '{"text":"الخيار 4","is_correct":false},{"text":"الخيار 5","is_correct":true},{"text":"الخيار 6","is_correct":true}]',
    );
  });

  it('a refused question says why and keeps the quiz shown', async () => {
    const ops = await open();
    const dialog = await editQuestion('عرّف الثابت');
    expect(within(dialog).queryAllByTestId('quiz-option')).toEqual([]);
    await answer(dialog, 'حفظ');
    // Saving without a change sends the values as they were loaded, with null for the options of a
    // type that has none.
    expect(ops.updateQuizQuestion.call().args).toEqual([7, 12, 33, 'عرّف الثابت', 'short_answer', 1, null]);
    await ops.updateQuizQuestion.fail(new HttpFailure('badResponse', 422, { message: 'نص السؤال مطلوب' }));
    expect(snackBar.mock.calls).toEqual([['نص السؤال مطلوب']]);
    // After the refusal the three cards are still there and the same question can be edited again.
    expect([questionCards().length, iconIn(cardOf('عرّف الثابت'), 'تعديل السؤال').disabled]).toEqual([3, false]);
  });
});

describe('the lesson editor’s quiz button', () => {
  // The given fields come last, so they can replace the defaults as well as add to them. Without
  // "has_quiz" the editor offers creation.
  const lessonOf = (fields: Record<string, unknown>) =>
    CourseLessonItem.fromJson(replyOf(JSON.stringify({ id: 42, title: 'المتغيرات', total_hours: 1.0, topics: [], ...fields })));

  // Hands back the save operation and the list of pushed screens. The fake navigator records a
  // push, so a test reads the quiz screen's props from it directly.
  async function openLesson(fields: Record<string, unknown> = {}) {
    const { ops, state } = pendingOperations('updateCourseLesson');
    const nav = fakeNavigator();
    await renderScreen(<CourseLessonManageScreen courseId={7} lesson={lessonOf(fields)} usesLessonTopics={false} topicTypes={[]} />, {
      state,
      navigator: nav.navigator,
    });
    await settle();
    return { save: ops.updateCourseLesson, pushed: nav.pushed };
  }

  it.each([
    [false, 'إنشاء اختبار'],
    [true, 'إدارة الاختبار'],
  ])('for a lesson with a quiz: %s reads "%s"', async (hasQuiz, label) => {
    await openLesson({ has_quiz: hasQuiz });
    expect(ionButton(label).disabled).toBe(false);
  });

  it.each([
    ['the title typed, trimmed, saved or not', '  الثوابت ', 'الثوابت'],
    ['the stored title when the field is blank', '   ', 'المتغيرات'],
  ])('opens the quiz with %s', async (_name, typed, handed) => {
    const t = await openLesson();
    typeInto('عنوان الدرس', typed);
    fireEvent.click(ionButton('إنشاء اختبار'));
    await settle();
    // The unsaved title is handed on trimmed, so the suggested quiz title matches what the user
    // sees in the field. A blank field falls back to the stored title, so the quiz screen does not
    // get an empty one.
    expect(t.pushed.map((p) => [p.screen.type, p.screen.props])).toEqual([
      [LessonQuizScreen, { courseId: 7, lessonId: 42, lessonTitle: handed }],
    ]);
    t.pushed[0].close();
    await settle();
    // Opening the quiz and coming back must not save the lesson as a side effect, even though its
    // title was changed.
    expect([t.save.count, ionButton('إنشاء اختبار').textContent?.trim()]).toEqual([0, 'إنشاء اختبار']);
  });

  it('is disabled while the lesson is being saved', async () => {
    const t = await openLesson();
    fireEvent.click(screen.getByTestId('lesson-save'));
    await settle();
    expect(ionButton('إنشاء اختبار').disabled).toBe(true);
    // The save's reply is what enables the button again; until then the quiz cannot be opened.
    await t.save.reply('{}');
    expect(ionButton('إنشاء اختبار').disabled).toBe(false);
  });
});
