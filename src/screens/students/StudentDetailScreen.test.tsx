/*
 * Drives the student details screen through its two requests, fetching the student and changing
 * the status, both answered by hand. A test opens the screen, settles, checks or answers the
 * pending request and then reads the rows, buttons or enrolment cards from the document. The
 * replies are often sparse on purpose, to fix what shows for missing, empty or out-of-range
 * values.
 */
import { fireEvent, screen } from '@testing-library/react';
import type { DirectorState } from '../../state/DirectorState';
import { PendingOperation, ionButton, renderScreen, settle } from '../../testing/render';
import { snackBar } from '../../testing/snackBarSpy';
import { StudentDetailScreen } from './StudentDetailScreen';

/**
 * Leaves both requests pending; the id can be changed so that a test can see it passed on.
 */
async function openDetail(id = 1005) {
  const fetch = new PendingOperation<DirectorState['fetchStudent']>();
  const send = new PendingOperation<DirectorState['updateStudentStatus']>();
  await renderScreen(<StudentDetailScreen id={id} />, { state: { fetchStudent: fetch.run, updateStudentStatus: send.run } });
  return { fetch, send };
}

/**
 * Flattens the card to "label=value" strings, so one comparison covers the texts and their order.
 */
const rows = () =>
  [...document.querySelectorAll('[data-testid="student-card"] .info-row')].map(
    (r) => `${r.querySelector('.info-row-label')!.textContent}=${r.querySelector('.info-row-value')!.textContent}`,
  );

describe('the student details', () => {
  it('show every row, with "—" only where the value may be empty', async () => {
    const t = await openDetail();
    await settle();
    expect(t.fetch.call().args).toEqual([1005]);
    await t.fetch.reply(`{"student": {"name": "Élodie Benali", "email": "", "phone": "", "status_label": "",
      "wallet_balance": 1250.5, "student_parent_name": "كمال", "student_parent_phone": ""},
      "courses_count": 2, "avg_progress": 66.6}`);
    // An empty e-mail or status stays blank while an empty phone gets the dash. Numbers are
    // rounded whole: 1250.5 becomes 1251 and 66.6 becomes 67.
    expect(rows()).toEqual([
      'البريد=',
      'الهاتف=—',
      'الحالة=',
      'المحفظة=1251',
      'المستوى=—',
      'ولي الأمر=كمال · ',
      'الدورات=2 · متوسط تقدم 67%',
    ]);
    expect(document.querySelector('ion-title')!.textContent).toBe('Élodie Benali');
  });

  // The parent's name decides the row: a phone without a name gives only the dash.
  it.each([
    ['{"student": {"student_parent_phone": "0661"}}', 'ولي الأمر=—'],
    ['{"student": {"student_parent_name": "نادية", "student_parent_phone": "0661"}}', 'ولي الأمر=نادية · 0661'],
  ])('parent of %s', async (reply, row) => {
    const t = await openDetail();
    await settle();
    await t.fetch.reply(reply);
    expect(rows()).toContain(row);
  });

  it('counts a student without a status as active: only that button is off', async () => {
    const t = await openDetail();
    await settle();
    await t.fetch.reply('{"student": {"name": "ريم"}}');
    // The disabled button is the one for the current status, so the array shows which status the
    // screen assumes.
    expect(['تفعيل', 'إيقاف', 'حظر'].map((l) => ionButton(l).disabled)).toEqual([true, false, false]);
  });

  it('bans with one tap, no dialog, then loads the student again', async () => {
    const t = await openDetail(1011);
    await settle();
    await t.fetch.reply('{"student": {"name": "ريم", "status": "active"}}');
    fireEvent.click(ionButton('حظر'));
    await settle();
    expect(screen.queryByRole('alertdialog', { hidden: true })).toBeNull();
    // The request has gone out straight after the tap, with the student's id and the new status.
    expect(t.send.call().args).toEqual([1011, 'banned']);
    await t.send.reply('{}');
    // The second fetch follows the answer to the status change, and the buttons then take their
    // state from the new reply.
    expect(t.fetch.count).toBe(2);
    await t.fetch.reply('{"student": {"name": "ريم", "status": "banned", "status_label": "محظور"}}');
    expect(['تفعيل', 'إيقاف', 'حظر'].map((l) => ionButton(l).disabled)).toEqual([false, false, true]);
    expect(snackBar.mock.calls).toEqual([['تم تحديث حالة الطالب']]);
  });

  // The text and the bar treat the same number differently: the line shows it rounded but
  // unclamped, so 150 and -10 stay visible.
  it('draw each enrolment with its bar, kept within empty and full', async () => {
    const t = await openDetail();
    await settle();
    await t.fetch.reply(`{"student": {}, "enrollments": [
      {"name": "البلاغة", "progress": 150, "status_label": "مكتملة"},
      {"name": "الخط", "progress": -10, "status_label": "قيد التقدم"},
      {"name": "الإملاء", "progress": 44.5, "status_label": "قيد التقدم"}]}`);
    const cards = [...document.querySelectorAll('[data-testid="student-enrollment"]')];
    expect(cards.map((c) => c.querySelector('.student-enrollment-line')!.textContent)).toEqual([
      'مكتملة · 150%',
      'قيد التقدم · -10%',
      'قيد التقدم · 45%',
    ]);
    // The widths are clamped but not rounded: 44.5 fills 44.5% while its line reads 45%.
    expect(cards.map((c) => (c.querySelector('.progress-fill') as HTMLElement).style.width)).toEqual(['100%', '0%', '44.5%']);
    expect(screen.queryByText('لا توجد اشتراكات')).toBeNull();
  });

  it('say so when there is no enrolment', async () => {
    const t = await openDetail();
    await settle();
    // An "enrollments" that is an object, not a list, is treated as no enrolments and does not
    // fail the screen.
    await t.fetch.reply('{"student": {"name": "ريم"}, "enrollments": {"name": "not a list"}}');
    expect(screen.getByText('لا توجد اشتراكات')).toBeInTheDocument();
    expect(screen.getByText('الاشتراكات')).toBeInTheDocument();
  });
});
