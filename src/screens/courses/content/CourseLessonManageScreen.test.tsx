/*
 * Exercises the screen that edits one lesson: its fields, its deletion and its topics. The lesson
 * is built from JSON and handed in ready-made, and the three operations are held pending, so a
 * test can look at the screen before and after each reply. Results show up in the arguments of the
 * calls, the snack bar's messages and the recorded `pop` calls. The topics tests also send back
 * whole course structures, since a topic's deletion is answered with one.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { HttpFailure } from '../../../api/errors';
import { CourseLessonItem, CourseFormOption } from '../../../models';
import {
  dialogsGone,
  fakeNavigator,
  fieldOf,
  ionButton,
  openDialog,
  pendingOperations,
  renderScreen,
  replyOf,
  settle,
  typeInto,
} from '../../../testing/render';
import { snackBar } from '../../../testing/snackBarSpy';
import { CourseLessonManageScreen } from './CourseLessonManageScreen';

/**
 * Serves both as the lesson's initial topics and as building material for replies, so a topic that
 * survives a deletion is the same in both.
 */
const TOPICS = [
  { id: 501, title: 'شرح الدرس', type: 'video', type_label: 'فيديو' },
  { id: 502, title: 'ملخص', type: 'pdf', type_label: 'ملف PDF' },
];

/**
 * Builds the lesson through `fromJson`, as a reply would, and not by hand. The given fields are
 * spread last and so override the defaults.
 */
const lessonOf = (fields: Record<string, unknown> = {}) =>
  CourseLessonItem.fromJson(
    replyOf(
      JSON.stringify({
        id: 42,
        title: 'المتغيرات',
        description: 'أنواع البيانات',
        total_hours: 2.5,
        is_published: true,
        is_required: false,
        has_quiz: false,
        topics_count: 2,
        topics: TOPICS,
        ...fields,
      }),
    ),
  );

const TYPES = [CourseFormOption.fromJson(replyOf('{"value":"text","label":"نص"}'))];

/**
 * `pop` is overridden to record its results. An empty `popped` means the screen never closed,
 * while [undefined] means it closed once without a result; tests rely on that difference.
 */
async function open({ lesson = {}, usesLessonTopics = true }: { lesson?: Record<string, unknown>; usesLessonTopics?: boolean } = {}) {
  const { ops, state } = pendingOperations('updateCourseLesson', 'deleteCourseLesson', 'deleteCourseTopic');
  const { navigator } = fakeNavigator();
  const popped: unknown[] = [];
  navigator.pop = (result) => void popped.push(result);
  await renderScreen(
    <CourseLessonManageScreen courseId={7} lesson={lessonOf(lesson)} usesLessonTopics={usesLessonTopics} topicTypes={TYPES} />,
    { state, navigator },
  );
  await settle();
  return { save: ops.updateCourseLesson, remove: ops.deleteCourseLesson, removeTopic: ops.deleteCourseTopic, popped };
}

/** A multi-line field, named by its label. */
const descField = () => screen.getByRole<HTMLTextAreaElement>('textbox', { name: 'الوصف' });
const saveButton = () => screen.getByTestId<HTMLIonButtonElement>('lesson-save');
/**
 * Finds the switch by its visible label and climbs to the enclosing `ion-toggle`, whose `checked`
 * property the tests read.
 */
const toggle = (label: string) => screen.getByText(label).closest('ion-toggle')!;
/**
 * Sends the change event with the new state in `detail`; it does not click the switch.
 */
const flip = (label: string, checked: boolean) =>
  fireEvent(toggle(label), new CustomEvent('ionChange', { detail: { checked }, bubbles: true }));
const topicTitles = () => screen.queryAllByTestId('lesson-topic').map((t) => t.querySelector('.lesson-topic-title')!.textContent);
/**
 * Takes the first card whose text contains the title, so titles used in one test must not be
 * contained in one another.
 */
const topicCard = (title: string) => screen.getAllByTestId('lesson-topic').find((t) => t.textContent?.includes(title))!;
/**
 * The label sits on the native button inside the shadow root, where a query on the card itself
 * cannot see it. So each `ion-button` is opened up in turn and its inner button compared.
 */
const deleteIconOf = (title: string) =>
  [...topicCard(title).querySelectorAll<HTMLIonButtonElement>('ion-button')].find(
    (b) => b.shadowRoot?.querySelector('button')?.getAttribute('aria-label') === 'حذف الموضوع',
  )!;

/** A structure reply holding lesson `id` with `topics`, or none of it. */
const structureWith = (id: number | null, topics: object[]) =>
  JSON.stringify({
    levels: [{ id: 1, name: 'م', units: [{ id: 2, title: 'و', lessons: id === null ? [] : [{ id, title: 'المتغيرات', topics }] }] }],
  });

describe('the lesson fields', () => {
  it.each([
    [2.5, '3'],
    [0, '1'],
    [0.4, '0'],
    [-2, '1'],
    [NaN, '1'],
    [Infinity, '1'],
    [12, '12'],
  ])('start from the lesson: %s hours show as %s', async (hours, shown) => {
    // Hours are shown as a whole number: 2.5 rounds to 3. Zero and negative hours show as 1, but
    // 0.4 is above zero and is simply rounded, to 0.
    await open({ lesson: { total_hours: hours } });
    expect([fieldOf('عنوان الدرس').value, descField().value, fieldOf('المدة').value]).toEqual(['المتغيرات', 'أنواع البيانات', shown]);
    expect([toggle('منشور').checked, toggle('مطلوب').checked]).toEqual([true, false]);
  });

  it.each([
    ['0', 0],
    ['2.5', 2.5],
    [' 1.5 ', 1.5],
    ['', 1],
    ['  ', 1],
    ['abc', 1],
    ['12abc', 1],
    ['1,5', 1],
    ['NaN', 1],
    ['Infinity', 1],
    ['1e999', 1],
  ])('save "%s" as %s hours', async (typed, sent) => {
    const t = await open();
    typeInto('المدة', typed);
    fireEvent.click(saveButton());
    await settle();
    // Argument 4 is the hours. A typed 0 is sent as 0, and fractions are kept. Text that is not
    // entirely a finite number becomes 1: "12abc" is not cut down to 12, the comma in "1,5" is no
    // decimal point, and "1e999" overflows to infinity.
    expect(t.save.call().args[4]).toBe(sent);
  });

  it('saves the trimmed texts, a blank title too, with the flags as switched, and says so', async () => {
    const t = await open();
    typeInto('عنوان الدرس', '   ');
    fireEvent.input(descField(), { target: { value: '  سطر أول\nسطر ثان  ' } });
    flip('منشور', false);
    flip('مطلوب', true);
    fireEvent.click(saveButton());
    // The second click falls in the time of the first request and must add no call.
    fireEvent.click(saveButton());
    await settle();
    // The order is course, lesson, title, description, hours, published, required. The 3 comes
    // from the untouched field, which shows the lesson's 2.5 rounded. Trimming affects only the
    // ends of the description: the line break inside stays.
    expect(t.save.calls.map((c) => c.args)).toEqual([[7, 42, '', 'سطر أول\nسطر ثان', 3, false, true]]);
    expect([saveButton().textContent, saveButton().disabled, ionButton('حذف الدرس').disabled]).toEqual(['...', true, true]);
    await t.save.reply('{"message":"تم"}');
    expect(snackBar.mock.calls).toEqual([['تم حفظ الدرس']]);
    // Saving leaves the screen open and the field as typed, with its outer blanks; only the sent
    // copy was trimmed.
    expect([saveButton().textContent, descField().value, t.popped]).toEqual(['حفظ الدرس', '  سطر أول\nسطر ثان  ', []]);
  });

  it('keeps what was typed after a refused save, to be saved again', async () => {
    const t = await open();
    typeInto('المدة', '4');
    fireEvent.click(saveButton());
    await settle();
    await t.save.fail(new HttpFailure('badResponse', 422, { message: 'عدد الساعات غير صالح' }));
    expect(snackBar.mock.calls).toEqual([['عدد الساعات غير صالح']]);
    // The typed hours survive the refusal and the button is free again, so the second click below
    // sends a second request.
    expect([fieldOf('المدة').value, saveButton().disabled]).toEqual(['4', false]);
    fireEvent.click(saveButton());
    await settle();
    expect(t.save.count).toBe(2);
  });
});

describe('deleting the lesson', () => {
  it('asks first, then closes without a result and stays disabled', async () => {
    const t = await open();
    fireEvent.click(ionButton('حذف الدرس'));
    let dialog = await openDialog();
    expect(within(dialog).getByRole('heading').textContent).toBe('حذف الدرس؟');
    fireEvent.click(within(dialog).getByRole('button', { name: 'إلغاء' }));
    await dialogsGone();
    await settle();
    // Cancelling the dialog must not send anything.
    expect(t.remove.count).toBe(0);

    fireEvent.click(ionButton('حذف الدرس'));
    dialog = await openDialog();
    fireEvent.click(within(dialog).getByRole('button', { name: 'حذف' }));
    await dialogsGone();
    await settle();
    expect(t.remove.calls.map((c) => c.args)).toEqual([[7, 42]]);
    await t.remove.reply('{"message":"تم حذف الدرس"}');
    // One `pop`, with no value passed back.
    expect(t.popped).toEqual([undefined]);
    // The buttons stay locked even though the request is over, so nothing more can be sent for the
    // deleted lesson while the screen closes.
    expect(saveButton().disabled).toBe(true);
  });

  it('stays open after a refused deletion', async () => {
    const t = await open();
    fireEvent.click(ionButton('حذف الدرس'));
    fireEvent.click(within(await openDialog()).getByRole('button', { name: 'حذف' }));
    await dialogsGone();
    await settle();
    await t.remove.fail(new HttpFailure('connectionError'));
    expect(snackBar.mock.calls).toHaveLength(1);
    // A failure is the opposite case: nothing is popped and the delete button is released for
    // another try.
    expect([t.popped, ionButton('حذف الدرس').disabled]).toEqual([[], false]);
  });
});

describe('the topics', () => {
  it('list the lesson’s topics with their type, or say there are none', async () => {
    await open();
    expect(topicTitles()).toEqual(['شرح الدرس', 'ملخص']);
    expect(topicCard('ملخص').querySelector('.lesson-topic-type')!.textContent).toBe('ملف PDF');
    expect(ionButton('إضافة').disabled).toBe(false);
  });

  it('say "لا توجد مواضيع" for a lesson without any', async () => {
    await open({ lesson: { topics: [], topics_count: 0 } });
    expect(screen.getByText('لا توجد مواضيع')).toBeInTheDocument();
  });

  it('are not there at all for a course that does not use them', async () => {
    await open({ usesLessonTopics: false });
    // The heading, the cards and the add button all go, though the lesson handed in still carries
    // its two topics.
    expect([screen.queryByText('المواضيع'), screen.queryAllByTestId('lesson-topic'), screen.queryByText('إضافة')]).toEqual([
      null,
      [],
      null,
    ]);
  });

  it('delete at once and show the lesson’s topics from the reply', async () => {
    const t = await open();
    fireEvent.click(deleteIconOf('شرح الدرس'));
    // No dialog is awaited: unlike the lesson's deletion, a topic's is sent by the click itself.
    await settle();
    expect(t.removeTopic.calls.map((c) => c.args)).toEqual([[7, 501]]);
    // One pending deletion locks the whole screen, including the other topic's delete button and
    // the save button.
    expect([deleteIconOf('ملخص').disabled, ionButton('إضافة').disabled, saveButton().disabled]).toEqual([true, true, true]);
    // Topic 503 was never in the lesson handed in. Its appearance proves that the list is taken
    // from the reply and not made by removing one card locally.
    await t.removeTopic.reply(structureWith(42, [TOPICS[1], { id: 503, title: 'موضوع من المنصة', type: 'text', type_label: 'نص' }]));
    expect(topicTitles()).toEqual(['ملخص', 'موضوع من المنصة']);
    expect(ionButton('إضافة').disabled).toBe(false);
  });

  it('fall back to the topics the lesson came with when the reply has no such lesson', async () => {
    const t = await open();
    fireEvent.click(deleteIconOf('شرح الدرس'));
    await settle();
    await t.removeTopic.reply(structureWith(42, [TOPICS[1]]));
    expect(topicTitles()).toEqual(['ملخص']);
    fireEvent.click(deleteIconOf('ملخص'));
    await settle();
    await t.removeTopic.reply(structureWith(null, []));
    // The second reply has no lesson 42, so the screen returns to the two topics it was opened
    // with, not to the single one shown just before. This is not treated as an error, and no
    // message appears.
    expect(topicTitles()).toEqual(['شرح الدرس', 'ملخص']);
    expect(snackBar.mock.calls).toEqual([]);
  });

  it('stay as they were when a deletion fails, or its reply cannot be read', async () => {
    const t = await open();
    fireEvent.click(deleteIconOf('شرح الدرس'));
    await settle();
    await t.removeTopic.fail(new HttpFailure('badResponse', 404, { message: 'الموضوع غير موجود' }));
    fireEvent.click(deleteIconOf('شرح الدرس'));
    await settle();
    // Here `levels` is an object where a list is expected. The reply arrives but cannot be read,
    // and that is reported like a failure, which makes the second message counted below.
    await t.removeTopic.reply('{"levels":{}}');
    expect(snackBar.mock.calls.length).toBe(2);
    expect(snackBar.mock.calls[0]).toEqual(['الموضوع غير موجود']);
    expect(topicTitles()).toEqual(['شرح الدرس', 'ملخص']);
  });
});
