// A new course from its name, its type and, unless it is recorded, its
// dates; the assistant can fill the form from a free description. A saved
// course replaces this screen with its details.
import {
  IonButton,
  IonContent,
  IonDatetime,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonModal,
  IonSelect,
  IonSelectOption,
  IonSpinner,
  IonText,
} from '@ionic/react';
import { calendarOutline, sparklesOutline } from 'ionicons/icons';
import { useLayoutEffect, useRef, useState } from 'react';
import { trimBlanks } from '../../api/trim';
import { useNavigator } from '../../app/navigation';
import { CourseDetail, CourseFormMeta } from '../../models';
import { useDirectorState } from '../../state/DirectorContext';
import { ScreenBar } from '../../widgets/ScreenBar';
import { dialogField } from '../../widgets/ConfirmDialog';
import { useAction } from '../../widgets/useAction';
import { useScreenLoad } from '../../widgets/useScreenLoad';
import { CourseDetailScreen } from './CourseDetailScreen';
import { clampDate, parseIsoDate, pickerValue, today, type CalendarDate } from '../../format/calendarDays';
import { fmt, pickerRange, readCourseSuggestion } from './courseFormat';
import './CourseScreens.css';

const RECORDED = 'recorded';
/** Descriptions shorter than this, in UTF-16 code units after trimming, give the assistant too little. */
export const MIN_SUGGESTION_LENGTH = 20;

type DateSlot = 'start' | 'end';

export function CourseCreateScreen() {
  const state = useDirectorState();
  const nav = useNavigator();
  // One flag for both buttons: a suggestion that fills the form while it is
  // being sent would change a course already on its way.
  const { isBusy, run } = useAction();

  const [name, setName] = useState('');
  const [formMeta, setFormMeta] = useState<CourseFormMeta | null>(null);
  const [courseType, setCourseType] = useState(RECORDED);
  const [startDate, setStartDate] = useState<CalendarDate | null>(null);
  const [endDate, setEndDate] = useState<CalendarDate | null>(null);
  const [picker, setPicker] = useState<PickerState | null>(null);

  // Read by the awaited steps, which must see the form as it stands when they go on.
  const latest = useRef({ courseType, formMeta });
  useLayoutEffect(() => {
    latest.current = { courseType, formMeta };
  });

  const { isLoading, errorMessage } = useScreenLoad(
    async () => CourseFormMeta.fromJson(await state.fetchCourseMeta()),
    (meta) => {
      setFormMeta(meta);
      setCourseType(meta.courseTypes[0]?.value ?? RECORDED);
    },
  );

  const dated = courseType !== RECORDED;

  const openPicker = (slot: DateSlot) => {
    const now = today();
    const opening = slot === 'start' ? (startDate ?? now) : (endDate ?? startDate ?? now);
    // A suggested date may lie outside the calendar's range; it opens at the nearer end.
    setPicker((p) => ({ slot, opening: clampDate(opening, pickerRange(now)), n: (p?.n ?? 0) + 1, open: true }));
  };
  const closePicker = () => setPicker((p) => (p === null || !p.open ? p : { ...p, open: false }));

  const save = () => {
    const trimmed = trimBlanks(name);
    void run(
      // Dates held while the type is "recorded" stay on the form but are never sent.
      () => state.createCourse(trimmed, courseType, dated ? fmt(startDate) : null, dated && endDate !== null ? fmt(endDate) : null),
      {
        refusal: () => {
          if (trimmed === '') return 'أدخل اسم الدورة';
          if (dated && startDate === null) return 'حدد تاريخ البداية';
          return null;
        },
        apply: (reply) => {
          const created = CourseDetail.fromJson(reply);
          // The list behind hears now that this screen is gone and reloads;
          // closing the details reloads it again only after a change there.
          nav.replace(<CourseDetailScreen courseId={created.id} />);
        },
      },
    );
  };

  const suggest = () => {
    const field = dialogField('صف الدورة والجمهور والأهداف', { maxLines: 6 });
    // The field holds its text only once the dialog has closed.
    const input = () => trimBlanks(field.text);
    void run(() => state.aiSuggestCourse(input()), {
      confirm: { title: 'اقتراح دورة بالذكاء الاصطناعي', fields: [field], confirmText: 'اقتراح' },
      refusal: () => (input().length < MIN_SUGGESTION_LENGTH ? 'اكتب وصفاً أوضح (20 حرفاً على الأقل)' : null),
      apply: (reply) => {
        const { formMeta: meta, courseType: current } = latest.current;
        const suggestion = readCourseSuggestion(reply, current);
        if (suggestion.name !== '') setName(suggestion.name);
        if (meta?.courseTypes.some((t) => t.value === suggestion.courseType)) setCourseType(suggestion.courseType);
        setStartDate(suggestion.startDate);
        setEndDate(suggestion.endDate);
      },
      successText: 'تم تعبئة الحقول من الاقتراح — راجعها ثم أنشئ',
    });
  };

  let body;
  if (isLoading) {
    body = (
      <div className="centered-fill" data-testid="course-create-spinner">
        <IonSpinner name="circular" />
      </div>
    );
  } else if (errorMessage !== null) {
    body = (
      <div className="centered-fill course-form-error">
        <IonText color="danger">{errorMessage}</IonText>
      </div>
    );
  } else {
    body = (
      <div className="course-form">
        <IonInput
          className="course-form-field"
          label="اسم الدورة"
          labelPlacement="floating"
          fill="solid"
          value={name}
          data-testid="course-name"
          onIonInput={(e) => setName(e.detail.value ?? '')}
        />
        <IonSelect
          className="course-form-field"
          label="نوع الدورة"
          labelPlacement="floating"
          fill="solid"
          interface="popover"
          value={courseType}
          data-testid="course-type"
          onIonChange={(e) => setCourseType(String(e.detail.value))}
        >
          {formMeta?.courseTypes.map((t) => (
            <IonSelectOption key={t.value} value={t.value}>
              {t.label}
            </IonSelectOption>
          ))}
        </IonSelect>
        {dated && (
          <>
            <DateTile label="تاريخ البداية" date={startDate} testId="course-start-date" onTap={() => openPicker('start')} />
            <DateTile label="تاريخ النهاية (اختياري)" date={endDate} testId="course-end-date" onTap={() => openPicker('end')} />
          </>
        )}
        <IonButton className="course-form-button course-form-suggest" expand="block" fill="outline" disabled={isBusy} onClick={suggest}>
          <IonIcon slot="start" icon={sparklesOutline} aria-hidden="true" />
          اقتراح بالذكاء الاصطناعي
        </IonButton>
        <IonButton className="course-form-button course-form-save" expand="block" disabled={isBusy} onClick={save}>
          {isBusy ? 'جاري الإنشاء...' : 'إنشاء الدورة'}
        </IonButton>
        <CourseDatePicker
          picker={picker}
          onPick={(slot, date) => (slot === 'start' ? setStartDate(date) : setEndDate(date))}
          onClose={closePicker}
        />
      </div>
    );
  }

  return (
    <div className="ion-page course-create">
      <ScreenBar title="دورة جديدة" />
      <IonContent>{body}</IonContent>
    </div>
  );
}

function DateTile({ label, date, testId, onTap }: { label: string; date: CalendarDate | null; testId: string; onTap: () => void }) {
  return (
    <IonItem button detail={false} lines="none" className="course-date-tile" data-testid={testId} onClick={onTap}>
      <IonIcon slot="start" icon={calendarOutline} className="course-date-icon" aria-hidden="true" />
      <IonLabel>
        <h3 className="course-date-label">{label}</h3>
        <p className="course-date-value">{fmt(date)}</p>
      </IonLabel>
    </IonItem>
  );
}

/** The date being picked and the day the calendar opens on; `open` turns false while it closes. */
interface PickerState {
  slot: DateSlot;
  opening: CalendarDate;
  /** Counts openings, so each one starts afresh. */
  n: number;
  open: boolean;
}

interface DatePickerProps {
  picker: PickerState | null;
  onPick: (slot: DateSlot, date: CalendarDate) => void;
  onClose: () => void;
}

/** The calendar in a dialog: "تم" takes the day shown as chosen, "إلغاء" or a tap outside changes nothing. */
function CourseDatePicker({ picker, onPick, onClose }: DatePickerProps) {
  return (
    <IonModal isOpen={picker?.open ?? false} onDidDismiss={onClose} className="course-date-modal" data-testid="course-date-modal">
      {picker && <DatePickerBody key={picker.n} picker={picker} onPick={onPick} onClose={onClose} />}
    </IonModal>
  );
}

function DatePickerBody({ picker, onPick, onClose }: DatePickerProps & { picker: PickerState }) {
  const range = pickerRange(today());
  const [draft, setDraft] = useState<CalendarDate>(picker.opening);
  return (
    <div className="course-date-sheet">
      <IonDatetime
        presentation="date"
        // Arabic month and weekday names with Latin digits, as every other number in the app.
        locale="ar-u-nu-latn"
        firstDayOfWeek={6}
        min={pickerValue(range.min)}
        max={pickerValue(range.max)}
        // Held as the day tapped last: the wrapper writes the value back on every render,
        // and a fixed opening day there would undo each tap on the calendar.
        value={pickerValue(draft)}
        onIonChange={(e) => {
          const v = e.detail.value;
          const picked = typeof v === 'string' ? parseIsoDate(v) : null;
          if (picked !== null) setDraft(picked);
        }}
      />
      <div className="course-date-actions">
        <IonButton fill="clear" data-testid="course-date-cancel" onClick={onClose}>
          إلغاء
        </IonButton>
        <IonButton
          fill="clear"
          data-testid="course-date-done"
          onClick={() => {
            if (picker.open) onPick(picker.slot, draft);
            onClose();
          }}
        >
          تم
        </IonButton>
      </div>
    </div>
  );
}
