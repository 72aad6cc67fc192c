// A new course from its name, its type and, unless it is recorded, its
// dates; the assistant can fill the form from a free description. A saved
// course replaces this screen with its details.
import { IonButton, IonContent, IonIcon, IonInput, IonSelect, IonSelectOption, IonSpinner, IonText } from '@ionic/react';
import { sparklesOutline } from 'ionicons/icons';
import { useLayoutEffect, useRef, useState } from 'react';
import { trimBlanks } from '../../api/trim';
import { useNavigator } from '../../app/navigation';
import { CourseDetail, CourseFormMeta } from '../../models';
import { useDirectorState } from '../../state/DirectorContext';
import { ScreenBar } from '../../widgets/ScreenBar';
import { dialogField } from '../../widgets/ConfirmDialog';
import { useAction } from '../../widgets/useAction';
import { useScreenLoad } from '../../widgets/useScreenLoad';
import { DatePickerFields } from '../../widgets/DatePickerField';
import { CourseDetailScreen } from './CourseDetailScreen';
import { today, type CalendarDate } from '../../format/calendarDays';
import { fmt, pickerRange, readCourseSuggestion } from './courseFormat';
import './CourseScreens.css';

const RECORDED = 'recorded';
/** Descriptions shorter than this, in UTF-16 code units after trimming, give the assistant too little. */
export const MIN_SUGGESTION_LENGTH = 20;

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
          <DatePickerFields
            // A suggested date may lie outside the calendar's range; the calendar then opens at its nearer end.
            range={pickerRange(today())}
            testId="course-date-modal"
            fields={[
              { label: 'تاريخ البداية', text: fmt(startDate), opensOn: startDate, onPick: setStartDate, testId: 'course-start-date' },
              {
                label: 'تاريخ النهاية (اختياري)',
                text: fmt(endDate),
                opensOn: endDate ?? startDate,
                onPick: setEndDate,
                testId: 'course-end-date',
              },
            ]}
          />
        )}
        <IonButton className="course-form-button course-form-suggest" expand="block" fill="outline" disabled={isBusy} onClick={suggest}>
          <IonIcon slot="start" icon={sparklesOutline} aria-hidden="true" />
          اقتراح بالذكاء الاصطناعي
        </IonButton>
        <IonButton className="course-form-button course-form-save" expand="block" disabled={isBusy} onClick={save}>
          {isBusy ? 'جاري الإنشاء...' : 'إنشاء الدورة'}
        </IonButton>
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
