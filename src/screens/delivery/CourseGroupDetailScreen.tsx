// One group of a course: its card, its instructors and its students, with a
// picker of the people the platform offers for each, the red remove buttons
// and the dialog that renames the group. Every change is answered with the
// group's whole details, which take the place of those shown.
import { IonButton, IonContent, IonIcon, IonItem, IonLabel, IonList, IonModal } from '@ionic/react';
import { add, createOutline, removeCircleOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { isJsonObject, type JsonObject } from '../../api/json';
import { trimBlanks } from '../../api/trim';
import { useSnackBar } from '../../app/snackBar';
import { intAt, objectsAt, rawValue, textAt } from '../../models';
import { useDirectorState } from '../../state/DirectorContext';
import { dialogField, useConfirmDialog } from '../../widgets/ConfirmDialog';
import { ScreenBar } from '../../widgets/ScreenBar';
import { useAction } from '../../widgets/useAction';
import { useScreenLoad } from '../../widgets/useScreenLoad';
import { useStillShown } from '../../widgets/useStillShown';
import { DeliveryBody, DeliveryTile } from './courseDeliveryTiles';

/** The group itself, or none when the reply's "group" is not an object. */
export function groupOf(data: JsonObject | null): JsonObject | null {
  const group = rawValue(data, 'group');
  return group !== undefined && isJsonObject(group) ? group : null;
}

/** A count of the card: the platform's, or when it sends none the length of the list it goes with. */
const countOf = (group: JsonObject, key: string, listed: number) => {
  const v = rawValue(group, key);
  return v === undefined || v === null ? listed : intAt(group, key);
};

/** The card's second line: "3 طالب · 1 مدرب", and " · افتراضي" for the default group. */
export function groupCardLine(data: JsonObject | null, group: JsonObject): string {
  const students = countOf(group, 'students_count', objectsAt(data, 'students').length);
  const instructors = countOf(group, 'instructors_count', objectsAt(data, 'instructors').length);
  return `${students} طالب · ${instructors} مدرب${rawValue(group, 'is_default') === true ? ' · افتراضي' : ''}`;
}

/** A student's second line: the e-mail and the status, whichever are there, joined by " · ". */
export const studentLine = (student: JsonObject) =>
  [textAt(student, 'email'), textAt(student, 'status')].filter((part) => part !== '').join(' · ');

type PickerKind = 'instructor' | 'student';

/** What differs between the two pickers and the two sections. */
const PICKERS = {
  instructor: {
    available: 'available_instructors',
    nobody: 'لا يوجد مدربون متاحون',
    heading: 'إضافة مدرب',
  },
  student: {
    available: 'available_students',
    nobody: 'لا يوجد طلاب متاحون للإضافة',
    heading: 'إضافة طالب للمجموعة',
  },
} as const;

export function CourseGroupDetailScreen({ courseId, groupId }: { courseId: number; groupId: number }) {
  const state = useDirectorState();
  const stillShown = useStillShown();
  const snackBar = useSnackBar();
  const confirm = useConfirmDialog();
  const { isBusy, run } = useAction();
  const [groupData, setGroupData] = useState<JsonObject | null>(null);
  const [picker, setPicker] = useState<PickerKind | null>(null);
  // The picker's answer: the id of the entry tapped, read once the sheet has gone.
  const picked = useRef<number | undefined>(undefined);
  const answerPick = useRef<((id: number | undefined) => void) | null>(null);

  const { isLoading, errorMessage, load } = useScreenLoad(() => state.fetchCourseGroup(courseId, groupId), setGroupData);

  const group = groupOf(groupData);
  const instructors = objectsAt(groupData, 'instructors');
  const students = objectsAt(groupData, 'students');
  const name = group === null ? '' : textAt(group, 'name');

  /** A change answered with the whole details. */
  const change = (send: () => Promise<JsonObject>) => run(send, { apply: setGroupData });

  const editGroup = async () => {
    if (group === null) return;
    const nameField = dialogField('الاسم', { text: textAt(group, 'name') });
    const linkField = dialogField('رابط تواصل', { text: textAt(group, 'social_url') });
    const answer = await confirm({ title: 'تعديل المجموعة', fields: [nameField, linkField], confirmText: 'حفظ' });
    const newName = trimBlanks(nameField.text);
    // Unlike a new group's, an emptied link is sent: it clears the group's link.
    const link = trimBlanks(linkField.text);
    if (answer !== true || newName === '' || !stillShown()) return;
    await change(() => state.updateCourseGroup(courseId, groupId, newName, link));
  };

  /** Opens a picker; resolves with the id of the entry tapped, or undefined when it was dismissed. */
  const openPicker = (kind: PickerKind) =>
    new Promise<number | undefined>((resolve) => {
      picked.current = undefined;
      answerPick.current = resolve;
      setPicker(kind);
    });

  const pickPerson = async (kind: PickerKind) => {
    // A second tap while a sheet is up opens nothing more.
    if (answerPick.current !== null) return;
    if (objectsAt(groupData, PICKERS[kind].available).length === 0) {
      snackBar(PICKERS[kind].nobody);
      return;
    }
    const id = await openPicker(kind);
    // An entry without a usable id adds nobody.
    if (id === undefined || id <= 0 || !stillShown()) return;
    await change(() =>
      kind === 'instructor' ? state.addGroupInstructor(courseId, groupId, id) : state.addGroupStudent(courseId, groupId, id),
    );
  };

  const pickerClosed = () => {
    const answer = answerPick.current;
    answerPick.current = null;
    setPicker(null);
    answer?.(picked.current);
  };

  const removeInstructor = (id: number) => change(() => state.removeGroupInstructor(courseId, groupId, id));
  const removeStudent = (id: number) => change(() => state.removeGroupStudent(courseId, groupId, id));

  const removeButton = (person: JsonObject, remove: (id: number) => Promise<boolean>) => (
    <IonButton
      fill="clear"
      color="danger"
      className="delivery-tile-remove"
      aria-label={`إزالة ${textAt(person, 'name')}`}
      title="إزالة"
      disabled={isBusy}
      onClick={() => void remove(intAt(person, 'id'))}
    >
      <IonIcon slot="icon-only" icon={removeCircleOutline} aria-hidden="true" />
    </IonButton>
  );

  const sectionHead = (title: string, kind: PickerKind) => (
    <div className="delivery-section-head">
      <h2 className="delivery-section-title">{title}</h2>
      <IonButton fill="clear" className="delivery-section-add" disabled={isBusy} onClick={() => void pickPerson(kind)}>
        <IonIcon slot="start" icon={add} aria-hidden="true" />
        إضافة
      </IonButton>
    </div>
  );

  return (
    <div className="ion-page course-group-detail">
      <ScreenBar
        title={name === '' ? 'تفاصيل المجموعة' : name}
        end={
          <IonButton
            aria-label="تعديل المجموعة"
            title="تعديل المجموعة"
            disabled={isBusy || group === null}
            onClick={() => void editGroup()}
          >
            <IonIcon slot="icon-only" icon={createOutline} aria-hidden="true" />
          </IonButton>
        }
      />
      <DeliveryBody isLoading={isLoading} errorMessage={errorMessage} onRetry={() => void load()}>
        {group !== null && (
          <div className="delivery-card" data-testid="group-card">
            <div className="delivery-card-name">{name}</div>
            <div className="delivery-card-line">{groupCardLine(groupData, group)}</div>
            {textAt(group, 'social_url') !== '' && <div className="delivery-card-link">{textAt(group, 'social_url')}</div>}
          </div>
        )}
        <section aria-label="المدربون">
          {sectionHead('المدربون', 'instructor')}
          {instructors.length === 0 ? (
            <p className="delivery-section-empty">لا يوجد مدربون</p>
          ) : (
            instructors.map((person, i) => (
              <DeliveryTile
                key={i}
                testId="group-instructor"
                title={textAt(person, 'name')}
                subtitle={textAt(person, 'email')}
                end={removeButton(person, removeInstructor)}
              />
            ))
          )}
        </section>
        <section aria-label="الطلاب">
          {sectionHead('الطلاب', 'student')}
          {students.length === 0 ? (
            <p className="delivery-section-empty">لا يوجد طلاب في المجموعة</p>
          ) : (
            students.map((person, i) => (
              <DeliveryTile
                key={i}
                testId="group-student"
                title={textAt(person, 'name')}
                subtitle={studentLine(person)}
                end={removeButton(person, removeStudent)}
              />
            ))
          )}
        </section>
      </DeliveryBody>
      {(['instructor', 'student'] as const).map((kind) => (
        <PeoplePicker
          key={kind}
          kind={kind}
          open={picker === kind}
          people={objectsAt(groupData, PICKERS[kind].available)}
          onPick={(id) => (picked.current = id)}
          onClosed={pickerClosed}
        />
      ))}
    </div>
  );
}

/**
 * The bottom sheet of the people that can be added: the instructors' is as
 * tall as its entries, the students' (a longer list) opens at 70 % of the
 * screen and can be dragged up or away. Tapping an entry closes it with that
 * entry's id; any other way of closing it gives nothing.
 */
function PeoplePicker({
  kind,
  open,
  people,
  onPick,
  onClosed,
}: {
  kind: PickerKind;
  open: boolean;
  people: readonly JsonObject[];
  onPick: (id: number) => void;
  onClosed: () => void;
}) {
  const tall = kind === 'student';
  const heading = PICKERS[kind].heading;
  const entries = (
    <IonList lines="none" className="delivery-picker-list">
      {people.map((person, i) => (
        <IonItem
          key={i}
          button
          detail={false}
          className="delivery-picker-item"
          onClick={(e) => {
            onPick(intAt(person, 'id'));
            void e.currentTarget.closest('ion-modal')?.dismiss();
          }}
        >
          <IonLabel>
            <h3 className="delivery-picker-name">{textAt(person, 'name')}</h3>
            <p className="delivery-picker-email">{textAt(person, 'email')}</p>
          </IonLabel>
        </IonItem>
      ))}
    </IonList>
  );
  return (
    <IonModal
      isOpen={open}
      className={`delivery-picker ${tall ? 'delivery-picker-tall' : 'delivery-picker-fit'}`}
      aria-label={heading}
      data-testid={`picker-${kind}`}
      initialBreakpoint={tall ? 0.7 : 1}
      breakpoints={tall ? [0, 0.7, 1] : [0, 1]}
      // The students' list scrolls at 70 % too, not only once dragged to the top.
      expandToScroll={!tall}
      onDidDismiss={onClosed}
    >
      {tall ? (
        <>
          <h2 className="delivery-picker-heading delivery-picker-head">{heading}</h2>
          <IonContent>{entries}</IonContent>
        </>
      ) : (
        <div className="delivery-picker-fit-body">
          <h2 className="delivery-picker-heading">{heading}</h2>
          {entries}
        </div>
      )}
    </IonModal>
  );
}
