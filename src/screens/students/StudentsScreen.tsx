// The academy's students (tab 1 of the shell): searchable by name, e-mail or
// phone, filtered by status; a row opens the student's details.
import { IonCard, IonItem, IonLabel } from '@ionic/react';
import { StudentListItem } from '../../models';
import { useDirectorState } from '../../state/DirectorContext';
import { PagedList, type PageRequest } from '../../widgets/PagedList';
import { StatusPill, pillToneOf } from '../../widgets/StatusPill';
import { StudentDetailScreen } from './StudentDetailScreen';
import { wholeNumber } from '../../format/numbers';
import { avatarLetter } from './studentFormat';
import './StudentsScreen.css';
import { ScreenBar } from '../../widgets/ScreenBar';

/**
 * The keys are the same words the detail screen sends as a new status, so both lists have to
 * change together; the labels are only for display.
 */
const STATUSES = [
  { label: 'نشط', key: 'active' },
  { label: 'غير نشط', key: 'inactive' },
  { label: 'محظور', key: 'banned' },
];

/**
 * PagedList calls back for everything specific to students: fetchPage for a page, renderRow for a
 * row, detailScreen for the student opened. Only the id is passed on, because the detail screen
 * fetches a StudentDetail of its own instead of reusing the StudentListItem.
 */
export function StudentsScreen() {
  const state = useDirectorState();
  return (
    <div className="ion-page students-screen">
      <ScreenBar back={false} title="الطلاب" />
      <PagedList<StudentListItem>
        fetchPage={({ page, search, status }: PageRequest) => state.fetchStudents(page, search, status)}
        record={StudentListItem}
        pageSize={20}
        searchHint="بحث بالاسم أو البريد أو الهاتف"
        emptyText="لا يوجد طلاب"
        statuses={STATUSES}
        chip="tapClears"
        renderRow={(student, open) => <StudentTile student={student} onTap={open} />}
        detailScreen={(student) => <StudentDetailScreen id={student.id} />}
      />
    </div>
  );
}

/**
 * The pill takes its text and its colour from different fields: the text prefers statusLabel and
 * falls back to the raw status when the label is empty, while the tone follows status alone. A
 * student with status "suspended" and no label therefore reads "suspended" in red. The avatar is
 * hidden from screen readers, since the name beside it already carries that letter.
 */
export function StudentTile({ student, onTap }: { student: StudentListItem; onTap: () => void }) {
  return (
    <IonCard className="student-tile list-tile" data-testid="student-row">
      <IonItem button detail={false} lines="none" onClick={onTap}>
        <div slot="start" className="student-avatar" aria-hidden="true">
          {avatarLetter(student.name)}
        </div>
        <IonLabel className="student-tile-texts">
          <h2 className="student-tile-name">{student.name}</h2>
          <p className="student-tile-line student-tile-email" dir="ltr">
            {student.email}
          </p>
          <p className="student-tile-line">{`${student.coursesCount} دورات · تقدم ${wholeNumber(student.avgProgress)}%`}</p>
        </IonLabel>
        <div slot="end" className="student-tile-pill">
          <StatusPill label={student.statusLabel === '' ? student.status : student.statusLabel} tone={pillToneOf.student(student.status)} />
        </div>
      </IonItem>
    </IonCard>
  );
}
