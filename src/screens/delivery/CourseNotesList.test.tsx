/*
 * Drives the questions and the alerts, two uses of the same list screen, through loading, adding
 * and deleting. Each test opens a screen over operations it answers by hand, so it can look at the
 * rows, dialogs and messages before and after a reply. The counts of loads carry much of the
 * proof: opening the screen makes the first, and a further one may follow only a creation or
 * deletion that succeeded. Rows are pressed by their position in the two sample replies, so
 * changing those samples changes which item a test deletes.
 */
import { screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { pendingOperations, renderScreen, settle } from '../../testing/render';
import { snackBar } from '../../testing/snackBarSpy';
import { CourseAlertsScreen } from './CourseAlertsScreen';
import { CourseFaqsScreen } from './CourseFaqsScreen';
import { NO_ID_MESSAGE } from './courseTools';
import {
  addButton,
  closeWith,
  emptyText,
  press,
  rowButton,
  SERVER_ERROR,
  SERVER_ERROR_TEXT,
  shownDialog,
  spinnerShown,
  textField,
  toolRows,
  typeText,
} from './courseToolsTesting';

const COURSE = 104;

/**
 * The state holds just the three operations this list uses. Each call waits for the test to reply
 * or fail it, which is why the spinner can still be seen after this returns.
 */
async function openFaqs() {
  const { ops, state } = pendingOperations('fetchCourseFaqs', 'createCourseFaq', 'deleteCourseFaq');
  await renderScreen(<CourseFaqsScreen courseId={COURSE} />, { state });
  await settle();
  return { load: ops.fetchCourseFaqs, create: ops.createCourseFaq, remove: ops.deleteCourseFaq };
}

async function openAlerts() {
  const { ops, state } = pendingOperations('fetchCourseAlerts', 'createCourseAlert', 'deleteCourseAlert');
  await renderScreen(<CourseAlertsScreen courseId={COURSE} />, { state });
  await settle();
  return { load: ops.fetchCourseAlerts, create: ops.createCourseAlert, remove: ops.deleteCourseAlert };
}

// The keys themselves hold other texts than the labels, so a screen reading them would show those.
const FAQS =
  '{"faqs":[{"id":7,"question":{"ar":"x"},"response":"y","question_label":"هل تُسجَّل الحصص؟","response_label":"نعم، بعد يومين."},' +
  '"نص",3,null,{"id":"8","question_label":"بلا إجابة"},{"id":"x9","response_label":"بلا سؤال"}]}';
/**
 * Gives two rows, as [1] is not an object. The first id is the text "12", which a delete sends as
 * the number 12. The second alert has a message but no message_label, so its title is empty.
 */
const ALERTS = '{"alerts":[{"id":"12","message":{"ar":"x"},"message_label":"غداً عطلة"},{"id":13,"message":"y"},[1]]}';

describe('the twin lists', () => {
  it('show the questions from their label keys, a question bold above its answer, an absent label as empty', async () => {
    const t = await openFaqs();
    expect(spinnerShown()).toBe(true);
    expect(t.load.call().args).toEqual([COURSE]);
    await t.load.reply(FAQS);
    expect(document.querySelector('ion-title')!.textContent).toBe('الأسئلة الشائعة');
    // Six elements arrive and three are objects, so the text, the 3 and the null leave no row.
    // Positions count what remains: row 0 has id 7, row 1 has "8" and row 2 has "x9", which the
    // deleting tests rely on.
    expect(toolRows()).toEqual([
      ['هل تُسجَّل الحصص؟', 'نعم، بعد يومين.'],
      ['بلا إجابة', ''],
      ['', 'بلا سؤال'],
    ]);
    expect([...document.querySelectorAll('.tool-row-title')].map((t) => t.classList.contains('tool-row-title-bold'))).toEqual([
      true,
      true,
      true,
    ]);
    expect(emptyText()).toBeNull();
  });

  it('show the alerts from "message_label", one line each, not bold', async () => {
    const t = await openAlerts();
    await t.load.reply(ALERTS);
    expect(document.querySelector('ion-title')!.textContent).toBe('التنبيهات');
    // The null says that an alert's row has no second line at all, whereas a question without an
    // answer keeps an empty one.
    expect(toolRows()).toEqual([
      ['غداً عطلة', null],
      ['', null],
    ]);
    expect(document.querySelector('.tool-row-title-bold')).toBeNull();
  });

  // A missing key, a null and a list without a single object all count as an empty list.
  it.each([
    ['questions', '{}', openFaqs, 'لا توجد أسئلة'],
    ['questions', '{"faqs":null}', openFaqs, 'لا توجد أسئلة'],
    ['alerts', '{"alerts":["a",1]}', openAlerts, 'لا توجد تنبيهات'],
  ])('of %s show their empty text for %s', async (_kind, reply, open, text) => {
    const t = await open();
    await t.load.reply(reply);
    expect([emptyText(), toolRows()]).toEqual([text, []]);
  });

  it.each([
    ['questions', openFaqs],
    ['alerts', openAlerts],
  ])('of %s tell a failed load and keep the empty text', async (_kind, open) => {
    const t = await open();
    await t.load.fail(SERVER_ERROR);
    expect(snackBar.mock.calls).toEqual([[SERVER_ERROR_TEXT]]);
    expect(spinnerShown()).toBe(false);
    expect(emptyText()).not.toBeNull();
  });

  it('count a list that is not a list as a failed load, keeping the items shown', async () => {
    const t = await openFaqs();
    await t.load.reply(FAQS);
    // The deletion serves here only to bring about a second load, since the screen offers no other
    // way to one once it is open except adding.
    press(rowButton(0, 'حذف'));
    await t.remove.reply('{"message":"تم"}');
    expect(t.load.count).toBe(2);
    // An object under "faqs" is refused before the items are replaced, so the message names the
    // key and the three earlier rows stay.
    await t.load.reply('{"faqs":{"id":1}}');
    expect(snackBar.mock.calls).toEqual([['بيانات غير صالحة في ردّ الخادم: faqs']]);
    expect(toolRows()).toHaveLength(3);
  });
});

describe('adding', () => {
  it('a question opens its dialog also while the list loads, and sends both texts trimmed, then loads again', async () => {
    const t = await openFaqs();
    expect(spinnerShown()).toBe(true);
    expect(addButton().disabled).toBe(false);
    press(addButton());
    const dialog = await shownDialog();
    expect(within(dialog).getByRole('heading').textContent).toBe('سؤال شائع');
    const answer = textField('الإجابة') as HTMLTextAreaElement;
    // A field given a number of lines is drawn as a text area, one without as a plain input.
    expect([textField('السؤال').tagName, answer.tagName, answer.rows]).toEqual(['INPUT', 'TEXTAREA', 3]);
    typeText('السؤال', '  متى تبدأ الدورة؟ ');
    typeText('الإجابة', 'يوم الأحد\n');
    await settle();
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['إلغاء', 'إضافة']);
    await closeWith(dialog, 'إضافة');
    expect(t.create.call().args).toEqual([COURSE, 'متى تبدأ الدورة؟', 'يوم الأحد']);
    // The opening load is answered while the creation is still waiting, and the count stays at 1.
    // Only the creation's own success raises it to 2.
    await t.load.reply('{"faqs":[]}');
    expect(t.load.count).toBe(1);
    await t.create.reply('{"message":"تمت الإضافة"}');
    expect(t.load.count).toBe(2);
    expect(snackBar).not.toHaveBeenCalled();
  });

  it('an alert has one field of four lines and sends its text', async () => {
    const t = await openAlerts();
    await t.load.reply('{"alerts":[]}');
    press(addButton());
    const dialog = await shownDialog();
    expect(within(dialog).getByRole('heading').textContent).toBe('تنبيه جديد');
    const text = textField('النص') as HTMLTextAreaElement;
    expect([text.rows, within(dialog).getAllByRole('textbox').length]).toEqual([4, 1]);
    typeText('النص', ' يرجى إحضار الدفاتر ');
    await settle();
    await closeWith(dialog, 'إضافة');
    expect(t.create.call().args).toEqual([COURSE, 'يرجى إحضار الدفاتر']);
  });

  // Every text must be non-blank after trimming: '   ' becomes '' and stops the sending, even
  // though the other field is filled. A cancelled dialog sends nothing whatever its fields hold.
  it.each([
    ['a blank answer', ' سؤال ', '   ', 'إضافة'],
    ['a blank question', '', 'جواب', 'إضافة'],
    ['both texts, cancelled', 'سؤال', 'جواب', 'إلغاء'],
  ])('sends nothing and says nothing for %s, and the next dialog starts empty', async (_case, question, response, button) => {
    const t = await openFaqs();
    await t.load.reply('{"faqs":[]}');
    press(addButton());
    const dialog = await shownDialog();
    typeText('السؤال', question);
    typeText('الإجابة', response);
    await settle();
    await closeWith(dialog, button);
    expect([t.create.count, t.load.count, snackBar.mock.calls]).toEqual([0, 1, []]);
    // The fields are made anew for each opening, so nothing typed into the first dialog may
    // reappear in the second.
    press(addButton());
    await shownDialog();
    expect([textField('السؤال').value, textField('الإجابة').value]).toEqual(['', '']);
  });

  it('that fails is told and does not load the list again', async () => {
    const t = await openAlerts();
    await t.load.reply(ALERTS);
    press(addButton());
    const dialog = await shownDialog();
    typeText('النص', 'نص');
    await settle();
    await closeWith(dialog, 'إضافة');
    await t.create.fail(SERVER_ERROR);
    // The one load is that of the opening, and both rows are still there: a failed creation
    // changes nothing on the screen but the message.
    expect([snackBar.mock.calls, t.load.count, toolRows().length]).toEqual([[[SERVER_ERROR_TEXT]], 1, 2]);
  });
});

describe('deleting', () => {
  it('sends at once, with the id read from its text; two taps send two; each success loads again', async () => {
    const t = await openFaqs();
    await t.load.reply(FAQS);
    press(rowButton(1, 'حذف'));
    // Pressed again before the first deletion is answered. No button is disabled and no
    // confirmation asked, so the same id goes out twice.
    press(rowButton(1, 'حذف'));
    await settle();
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(t.remove.calls.map((c) => c.args)).toEqual([
      [COURSE, 8],
      [COURSE, 8],
    ]);
    // The last argument picks the call being answered, counted from 0. The first deletion succeeds
    // and loads again, 1 + 1 = 2; the second fails, which adds a message but no load.
    await t.remove.reply('{"message":"تم"}', 0);
    await t.remove.fail(SERVER_ERROR, 1);
    expect([t.load.count, snackBar.mock.calls]).toEqual([2, [[SERVER_ERROR_TEXT]]]);
  });

  it('of an item whose id does not read sends nothing and says why', async () => {
    const t = await openFaqs();
    await t.load.reply(FAQS);
    // Row 2 has the id "x9", which does not read as a whole number, so the deletion stops before
    // any request and the list is not loaded again.
    press(rowButton(2, 'حذف'));
    await settle();
    expect([t.remove.count, t.load.count, snackBar.mock.calls]).toEqual([0, 1, [[NO_ID_MESSAGE]]]);
  });

  it('of an alert sends its id, and a failure keeps the list', async () => {
    const t = await openAlerts();
    await t.load.reply(ALERTS);
    press(rowButton(0, 'حذف'));
    await t.remove.fail(SERVER_ERROR);
    // The alert's id arrived as "12" and is sent as 12. The count of 1 shows that a failed
    // deletion does not load the list again.
    expect([t.remove.call().args, t.load.count, toolRows().length, snackBar.mock.calls]).toEqual([
      [COURSE, 12],
      1,
      2,
      [[SERVER_ERROR_TEXT]],
    ]);
  });
});
