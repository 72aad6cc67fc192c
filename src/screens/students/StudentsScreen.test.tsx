import { setupIonicReact } from '@ionic/react';
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { parseJson, type JsonObject } from '../../api/json';
import { StudentListItem } from '../../models';
import type { DirectorState } from '../../state/DirectorState';
import { DirectorProvider } from '../../state/DirectorContext';
import { PendingOperation, renderScreen, settle } from '../../widgets/widgetTesting';
import { StudentDetailScreen } from './StudentDetailScreen';
import { StudentTile } from './StudentsScreen';
import { snackBar } from '../../testing/snackBarSpy';


beforeAll(() => setupIonicReact({ mode: 'md', animated: false }));
afterEach(cleanup);

describe('a student row', () => {
  it.each([
    ['{"name": "أمينة", "email": "a@x.dz", "status": "active", "status_label": "نشط", "courses_count": 3, "avg_progress": 66.6}', 'أ', 'نشط', 'green', '3 دورات · تقدم 67%'],
    ['{"name": "", "status": "suspended", "status_label": ""}', '?', 'suspended', 'red', '0 دورات · تقدم 0%'],
    ['{"name": "Élodie", "status_label": ""}', 'É', 'active', 'green', '0 دورات · تقدم 0%'],
    ['{"name": "يوسف", "status": "inactive", "status_label": "غير نشط", "avg_progress": "NaN"}', 'ي', 'غير نشط', 'red', '0 دورات · تقدم 0%'],
  ])('%s', (json, letter, pill, tone, progressLine) => {
    const student = StudentListItem.fromJson(parseJson(json) as JsonObject);
    const onTap = vi.fn();
    const { container } = renderScreen(<StudentTile student={student} onTap={onTap} />);
    expect(container.querySelector('.student-avatar')!.textContent).toBe(letter);
    const badge = container.querySelector('.status-pill')!;
    expect([badge.textContent, badge.getAttribute('data-tone')]).toEqual([pill, tone]);
    expect([...container.querySelectorAll('.student-tile-line')].map((p) => p.textContent)).toEqual([student.email, progressLine]);
    fireEvent.click(container.querySelector('ion-item')!);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

function openDetail(id = 1005) {
  const fetch = new PendingOperation<[number]>();
  const send = new PendingOperation<[number, string]>();
  const state = { fetchStudent: fetch.run, updateStudentStatus: send.run } as unknown as DirectorState;
  renderScreen(
    <DirectorProvider state={state}>
      <StudentDetailScreen id={id} />
    </DirectorProvider>,
  );
  return { fetch, send };
}

const rows = () =>
  [...document.querySelectorAll('[data-testid="student-card"] .info-row')].map(
    (r) => `${r.querySelector('.info-row-label')!.textContent}=${r.querySelector('.info-row-value')!.textContent}`,
  );
const button = (label: string) => screen.getByText(label).closest('ion-button') as HTMLIonButtonElement;

describe('the student details', () => {
  it('show every row, with "—" only where the value may be empty', async () => {
    const t = openDetail();
    await settle();
    expect(t.fetch.call().args).toEqual([1005]);
    await t.fetch.reply(`{"student": {"name": "Élodie Benali", "email": "", "phone": "", "status_label": "",
      "wallet_balance": 1250.5, "student_parent_name": "كمال", "student_parent_phone": ""},
      "courses_count": 2, "avg_progress": 66.6}`);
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

  it.each([
    ['{"student": {"student_parent_phone": "0661"}}', 'ولي الأمر=—'],
    ['{"student": {"student_parent_name": "نادية", "student_parent_phone": "0661"}}', 'ولي الأمر=نادية · 0661'],
  ])('parent of %s', async (reply, row) => {
    const t = openDetail();
    await settle();
    await t.fetch.reply(reply);
    expect(rows()).toContain(row);
  });

  it('counts a student without a status as active: only that button is off', async () => {
    const t = openDetail();
    await settle();
    await t.fetch.reply('{"student": {"name": "ريم"}}');
    expect(['تفعيل', 'إيقاف', 'حظر'].map((l) => button(l).disabled)).toEqual([true, false, false]);
  });

  it('bans with one tap, no dialog, then loads the student again', async () => {
    const t = openDetail(1011);
    await settle();
    await t.fetch.reply('{"student": {"name": "ريم", "status": "active"}}');
    fireEvent.click(button('حظر'));
    await settle();
    expect(document.querySelector('ion-alert')).toBeNull();
    expect(t.send.call().args).toEqual([1011, 'banned']);
    await t.send.reply('{}');
    expect(t.fetch.count).toBe(2);
    await t.fetch.reply('{"student": {"name": "ريم", "status": "banned", "status_label": "محظور"}}');
    expect(['تفعيل', 'إيقاف', 'حظر'].map((l) => button(l).disabled)).toEqual([false, false, true]);
    expect(snackBar.mock.calls).toEqual([['تم تحديث حالة الطالب']]);
  });

  it('draw each enrolment with its bar, kept within empty and full', async () => {
    const t = openDetail();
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
    expect(cards.map((c) => (c.querySelector('.progress-fill') as HTMLElement).style.width)).toEqual(['100%', '0%', '44.5%']);
    expect(screen.queryByText('لا توجد اشتراكات')).toBeNull();
  });

  it('say so when there is no enrolment', async () => {
    const t = openDetail();
    await settle();
    await t.fetch.reply('{"student": {"name": "ريم"}, "enrollments": {"name": "not a list"}}');
    expect(screen.getByText('لا توجد اشتراكات')).toBeInTheDocument();
    expect(screen.getByText('الاشتراكات')).toBeInTheDocument();
  });
});
