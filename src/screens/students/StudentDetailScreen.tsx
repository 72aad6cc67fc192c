// One student: contact, wallet, level, parent and enrolments, with the
// buttons that activate, suspend or ban. A change reloads the student.
import type { ReactNode } from 'react';
import { StudentDetail } from '../../models';
import { useDirectorState } from '../../state/DirectorContext';
import { InfoRow } from '../../widgets/InfoRow';
import { StatusDetail } from '../../widgets/StatusDetail';
import { progressShare, wholeNumber } from '../../format/numbers';
import { addressPieces } from './studentFormat';
import './StudentsScreen.css';

/**
 * Each key is the word handed to updateStudentStatus, and the same three words are the filter keys
 * in StudentsScreen. A key renamed here alone would leave the list filtering by a different word
 * than the one sent.
 */
const TARGETS = [
  { label: 'تفعيل', key: 'active' },
  { label: 'إيقاف', key: 'inactive' },
  { label: 'حظر', key: 'banned', destructive: true },
];

/**
 * Only an empty text becomes a dash; one made of blanks is shown as it stands.
 */
const orDash = (text: string) => (text === '' ? '—' : text);

/**
 * StatusDetail drives the screen: it receives the fetch, the record type and the status calls as
 * props, and passes the loaded student back to titleOf, card and sections. The state is read
 * without watching it, so fresh figures after a status change depend on the reload requested by
 * "after", not on a notification.
 */
export function StudentDetailScreen({ id }: { id: number }) {
  const state = useDirectorState();
  return (
    <StatusDetail<StudentDetail>
      id={id}
      fetch={(studentId) => state.fetchStudent(studentId)}
      record={StudentDetail}
      titleWhileNone="تفاصيل الطالب"
      titleOf={(d) => d.name}
      card={(d) => <StudentCard detail={d} />}
      statusButtons={{
        statusOf: (d) => d.status,
        targets: TARGETS,
        send: (studentId, key) => state.updateStudentStatus(studentId, key),
        after: 'reload',
        successText: 'تم تحديث حالة الطالب',
      }}
      sections={({ detail }) => <Enrollments detail={detail} />}
    />
  );
}

function StudentCard({ detail: d }: { detail: StudentDetail }) {
  // One label width for all rows keeps their values in line. The parent row depends on the name
  // alone: with an empty name it shows a dash, even if a phone is held.
  const row = (label: string, value: ReactNode) => <InfoRow label={label} value={value} labelWidth={90} align="center" />;
  return (
    <div data-testid="student-card">
      <h2 className="student-detail-name">{d.name}</h2>
      {row('البريد', <Address email={d.email} />)}
      {row('الهاتف', orDash(d.phone))}
      {row('الحالة', d.statusLabel)}
      {row('المحفظة', wholeNumber(d.walletBalance))}
      {row('المستوى', orDash(d.studentAcademicLevel))}
      {row('ولي الأمر', d.studentParentName === '' ? '—' : `${d.studentParentName} · ${d.studentParentPhone}`)}
      {row('الدورات', `${d.coursesCount} · متوسط تقدم ${wholeNumber(d.avgProgress)}%`)}
    </div>
  );
}

/** Written left to right; too long for its line, it breaks before the "@" rather than wherever the line ends. */
function Address({ email }: { email: string }) {
  const [local, ...domain] = addressPieces(email);
  return (
    <span dir="ltr">
      {local}
      {domain.length > 0 && <wbr />}
      {domain}
    </span>
  );
}

/**
 * Progress appears in three forms: wholeNumber for the text, a rounded percentage for
 * aria-valuenow, and the unrounded share times 100 for the width of the bar.
 */
function Enrollments({ detail }: { detail: StudentDetail }) {
  return (
    <section data-testid="student-enrollments">
      <h3 className="student-enrollments-heading">الاشتراكات</h3>
      {detail.enrollments.length === 0 ? (
        <p className="student-enrollments-empty">لا توجد اشتراكات</p>
      ) : (
        detail.enrollments.map((e, i) => (
          // The reply's order is the only identity an enrolment has here.
          <div className="student-enrollment" key={i} data-testid="student-enrollment">
            <div className="student-enrollment-name">{e.name}</div>
            <div className="student-enrollment-line">{`${e.statusLabel} · ${wholeNumber(e.progress)}%`}</div>
            <div
              className="progress-track"
              role="progressbar"
              aria-label={`التقدّم في ${e.name}`}
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={Math.round(progressShare(e.progress) * 100)}
            >
              <div className="progress-fill" style={{ width: `${progressShare(e.progress) * 100}%` }} />
            </div>
          </div>
        ))
      )}
    </section>
  );
}
