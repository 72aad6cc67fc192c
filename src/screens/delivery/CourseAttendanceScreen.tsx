// The attendance sheet of an in-person course: one lesson at a time, every
// enrolled student with the status recorded for it, and a menu on each
// student's chip that records another. The platform sends the lessons, the
// students, the statuses it accepts and what was recorded in one reply, so
// choosing a lesson loads nothing; each recording loads the sheet again.
import { IonButton, IonContent, IonItem, IonLabel, IonList, IonPopover, IonSelect, IonSelectOption, IonSpinner } from '@ionic/react';
import { useRef, useState } from 'react';
import type { JsonObject } from '../../api/json';
import { trimBlanks } from '../../api/trim';
import { attendanceStatus } from '../../app/palette';
import { intAt, objectAt, objectOf, objectsAt, rawValue, textAt, textOf } from '../../models';
import { useDirectorState } from '../../state/DirectorContext';
import { dialogField, useConfirmDialog } from '../../widgets/ConfirmDialog';
import { LoadErrorView } from '../../widgets/LoadErrorView';
import { ScreenBar } from '../../widgets/ScreenBar';
import { useAction } from '../../widgets/useAction';
import { useScreenLoad } from '../../widgets/useScreenLoad';
import { useStillShown } from '../../widgets/useStillShown';
import './CourseAttendanceScreen.css';

// ---- reading the sheet -----------------------------------------------------------

/** The lessons to choose from, the students and the recordable statuses, in the platform's order. */
const lessonsOf = (data: JsonObject | null) => objectsAt(data, 'lessons');
const studentsOf = (data: JsonObject | null) => objectsAt(data, 'students');
const statusOptionsOf = (data: JsonObject | null) => objectsAt(data, 'status_options');

/**
 * The status recorded for a student in a lesson, or none. "attendance_map"
 * is keyed by student id, then by lesson id; JSON keys are always text, so
 * both ids are looked up as their decimal text.
 */
export function statusFor(data: JsonObject | null, studentId: number, lessonId: number): string | null {
  const byLesson = rawValue(objectAt(data, 'attendance_map'), String(studentId));
  const entry = rawValue(objectOf(byLesson), String(lessonId));
  const status = rawValue(objectOf(entry), 'status');
  return status === undefined || status === null ? null : textOf(status);
}

/** The status's label among the options, the status itself when none names it, "—" for no status. */
export function statusLabel(data: JsonObject | null, status: string | null): string {
  if (status === null || status === '') return '—';
  const option = statusOptionsOf(data).find((o) => textAt(o, 'value') === status);
  const label = option === undefined ? undefined : rawValue(option, 'label');
  return label === undefined || label === null ? status : textOf(label);
}

/** The chip's colour; a status the sheet does not know is grey. */
export function statusColor(status: string | null): string {
  switch (status) {
    case 'present':
    case 'late':
    case 'absent':
    case 'excused':
    case 'unexcused':
      return attendanceStatus[status];
    default:
      return attendanceStatus.other;
  }
}

// ---- the screen ----------------------------------------------------------------------

/** The chip whose menu is open, and the tap that opened it (the menu's anchor). */
interface OpenMenu {
  studentId: number;
  event: Event;
}

/** A menu entry: its label, and the status it records (none for "مسح"). */
interface MenuEntry {
  label: string;
  value: string | null;
}

export function CourseAttendanceScreen({ courseId }: { courseId: number }) {
  const state = useDirectorState();
  const stillShown = useStillShown();
  const confirm = useConfirmDialog();
  const { isBusy, run } = useAction();
  const [attendanceData, setAttendanceData] = useState<JsonObject | null>(null);
  const [selectedLessonId, setSelectedLessonId] = useState<number | null>(null);
  const [menu, setMenu] = useState<OpenMenu | null>(null);
  // The entry chosen in the open menu, acted on once the menu has closed.
  const chosen = useRef<MenuEntry | null>(null);

  const { isLoading, errorMessage, load } = useScreenLoad(
    () => state.fetchCourseAttendance(courseId),
    (reply) => {
      setAttendanceData(reply);
      // The first lesson only until one is selected: a reload keeps the director's choice.
      const first = lessonsOf(reply)[0];
      setSelectedLessonId((current) => current ?? (first === undefined ? null : intAt(first, 'id')));
    },
  );

  const setStatus = async (studentId: number, status: string) => {
    const lessonId = selectedLessonId;
    if (lessonId === null) return;
    let excuseNote: string | null = null;
    if (status === 'excused') {
      const field = dialogField('اكتب سبب العذر', { maxLines: 3 });
      const answer = await confirm({ title: 'ملاحظة العذر', fields: [field], confirmText: 'حفظ' });
      excuseNote = trimBlanks(field.text);
      if (answer !== true || excuseNote === '' || !stillShown()) return;
    }
    // The reply is not read: the sheet is loaded again, and a failed reload shows in the body.
    await run(() => state.recordCourseAttendance(courseId, lessonId, studentId, status, excuseNote), { apply: () => load() });
  };

  const menuEntries: MenuEntry[] = [
    // It records nothing: the platform has no way to remove a recorded status.
    { label: 'مسح', value: null },
    ...statusOptionsOf(attendanceData).map((o) => {
      // An option without a value is listed but records nothing, like "مسح".
      const value = rawValue(o, 'value');
      return { label: textAt(o, 'label'), value: value === undefined || value === null ? null : textOf(value) };
    }),
  ];

  const closeMenu = () => {
    const entry = chosen.current;
    const target = menu;
    chosen.current = null;
    setMenu(null);
    if (entry !== null && entry.value !== null && target !== null) void setStatus(target.studentId, entry.value);
  };

  const menuEnabled = !isBusy && selectedLessonId !== null;

  let body;
  if (isLoading) {
    body = (
      <div className="centered-fill" data-testid="attendance-spinner">
        <IonSpinner name="circular" />
      </div>
    );
  } else if (errorMessage !== null) {
    body = <LoadErrorView message={errorMessage} onRetry={() => void load()} />;
  } else {
    const students = studentsOf(attendanceData);
    body = (
      <div className="attendance-sheet">
        <IonSelect
          className="attendance-lesson-select"
          data-testid="attendance-lesson"
          label="الدرس / الجلسة"
          labelPlacement="floating"
          fill="solid"
          interface="popover"
          value={selectedLessonId ?? undefined}
          disabled={isBusy}
          onIonChange={(e) => {
            const picked: unknown = e.detail.value;
            if (typeof picked === 'number') setSelectedLessonId(picked);
          }}
        >
          {lessonsOf(attendanceData).map((lesson, i) => (
            <IonSelectOption key={i} value={intAt(lesson, 'id')}>
              {textAt(lesson, 'title')}
            </IonSelectOption>
          ))}
        </IonSelect>
        {students.length === 0 ? (
          <p className="attendance-empty">لا يوجد طلاب مسجلون</p>
        ) : (
          <div className="attendance-students">
            {students.map((student, i) => {
              const studentId = intAt(student, 'id');
              const status = selectedLessonId === null ? null : statusFor(attendanceData, studentId, selectedLessonId);
              return (
                <StudentRow
                  key={i}
                  name={textAt(student, 'name')}
                  email={textAt(student, 'email')}
                  label={statusLabel(attendanceData, status)}
                  colour={statusColor(status)}
                  enabled={menuEnabled}
                  onOpenMenu={(event) => {
                    chosen.current = null;
                    setMenu({ studentId, event });
                  }}
                />
              );
            })}
          </div>
        )}
        <IonPopover
          className="attendance-menu"
          // Ionic marks the popover modal without giving it a role of its own.
          role="dialog"
          aria-label="حالة الحضور"
          isOpen={menu !== null}
          event={menu?.event}
          side="bottom"
          alignment="end"
          onDidDismiss={closeMenu}
        >
          <IonList lines="none">
            {menuEntries.map((entry, i) => (
              <IonItem
                key={i}
                button
                detail={false}
                className="attendance-menu-item"
                onClick={(e) => {
                  chosen.current = entry;
                  void e.currentTarget.closest('ion-popover')?.dismiss();
                }}
              >
                <IonLabel>{entry.label}</IonLabel>
              </IonItem>
            ))}
          </IonList>
        </IonPopover>
      </div>
    );
  }

  return (
    <div className="ion-page course-attendance">
      <ScreenBar title="الحضور" />
      <IonContent>{body}</IonContent>
    </div>
  );
}

function StudentRow({
  name,
  email,
  label,
  colour,
  enabled,
  onOpenMenu,
}: {
  name: string;
  email: string;
  label: string;
  colour: string;
  enabled: boolean;
  onOpenMenu: (event: Event) => void;
}) {
  return (
    <div className="attendance-student" data-testid="attendance-student">
      <div className="attendance-student-text">
        <div className="attendance-student-name">{name}</div>
        <div className="attendance-student-email">{email}</div>
      </div>
      <IonButton
        className="attendance-chip"
        data-testid="attendance-chip"
        style={{ '--chip-colour': colour }}
        aria-label={`حالة ${name}: ${label}`}
        aria-haspopup="menu"
        disabled={!enabled}
        // Ionic draws a disabled button inert only on its next frame, and only
        // through styles; a tap that lands before then must not open the menu.
        onClick={(e) => {
          if (enabled) onOpenMenu(e.nativeEvent);
        }}
      >
        {label}
      </IonButton>
    </div>
  );
}
