// What a course costs and how long a student's access lasts: the price, an
// optional old (struck-through) price, the access type and, for limited
// access, the days. A save closes the screen with true, so the details
// behind it load the course again.
import { IonContent, IonSpinner, IonText } from '@ionic/react';
import { useState } from 'react';
import { trimBlanks } from '../../api/trim';
import { useNavigator } from '../../app/navigation';
import { wholeNumber } from '../../format/numbers';
import { typedInt, typedReal } from '../../format/typedNumbers';
import { CourseDetail, CourseFormMeta } from '../../models';
import { useDirectorState } from '../../state/DirectorContext';
import { ScreenBar } from '../../widgets/ScreenBar';
import { useAction } from '../../widgets/useAction';
import { useScreenLoad } from '../../widgets/useScreenLoad';
import { CourseDropdown, CourseField, CourseSaveButton } from './CourseFormFields';
import './CourseScreens.css';

const LIMITED = 'limited';

/** The fields' first texts, from the course as loaded. */
export function subscriptionFields(course: CourseDetail): { price: string; oldPrice: string; days: string } {
  return {
    price: wholeNumber(course.price),
    oldPrice: Number.isFinite(course.oldPrice) && course.oldPrice > 0 ? wholeNumber(course.oldPrice) : '',
    days: course.durationDays >= 1 ? String(course.durationDays) : '',
  };
}

export interface SubscriptionValues {
  price: number;
  oldPrice: number | null;
  durationDays: number;
}

/**
 * What a save sends, or the text that refuses it, checked in this order: the
 * price (a finite real of at least 0), the old price (left out when empty or
 * unreadable), then the days, which only "limited" access asks for and every
 * other access type sends as 0.
 */
export function subscriptionValues(price: string, oldPrice: string, days: string, accessType: string): SubscriptionValues | string {
  const priceValue = typedReal(trimBlanks(price));
  if (priceValue === null || priceValue < 0) return 'أدخل سعراً صالحاً';
  const oldText = trimBlanks(oldPrice);
  const oldValue = oldText === '' ? null : typedReal(oldText);
  const daysValue = typedInt(trimBlanks(days));
  const limited = accessType === LIMITED;
  if (limited && (daysValue === null || daysValue <= 0)) return 'أدخل مدة الوصول بالأيام';
  return { price: priceValue, oldPrice: oldValue, durationDays: limited && daysValue !== null ? daysValue : 0 };
}

export function CourseSubscriptionScreen({ courseId }: { courseId: number }) {
  const state = useDirectorState();
  const nav = useNavigator();
  const { isBusy, run } = useAction();

  const [price, setPrice] = useState('');
  const [oldPrice, setOldPrice] = useState('');
  const [durationDays, setDurationDays] = useState('');
  const [formMeta, setFormMeta] = useState<CourseFormMeta | null>(null);
  const [accessType, setAccessType] = useState('unlimited');

  const { isLoading, errorMessage } = useScreenLoad(
    async (current) => {
      const meta = CourseFormMeta.fromJson(await state.fetchCourseMeta());
      if (!current()) return undefined;
      return { meta, course: CourseDetail.fromJson(await state.fetchCourse(courseId)) };
    },
    ({ meta, course }) => {
      const fields = subscriptionFields(course);
      setPrice(fields.price);
      setOldPrice(fields.oldPrice);
      setDurationDays(fields.days);
      setFormMeta(meta);
      setAccessType(course.accessType === '' ? 'unlimited' : course.accessType);
    },
  );

  const save = async () => {
    const values = subscriptionValues(price, oldPrice, durationDays, accessType);
    const saved = await run(
      () => {
        // Only reached once the refusal below has let it through.
        const v = values as SubscriptionValues;
        return state.updateCourseSubscription(courseId, v.price, v.oldPrice, accessType, v.durationDays);
      },
      {
        refusal: () => (typeof values === 'string' ? values : null),
        successText: 'تم حفظ التسعير',
        // The screen is on its way out: nothing on it may send again.
        stayBusy: true,
      },
    );
    if (saved) nav.pop(true);
  };

  let body;
  if (isLoading) {
    body = (
      <div className="centered-fill" data-testid="course-subscription-spinner">
        <IonSpinner name="circular" />
      </div>
    );
  } else if (errorMessage !== null) {
    body = (
      <div className="centered-fill course-form-error">
        <IonText color="danger">{errorMessage}</IonText>
      </div>
    );
  } else if (formMeta !== null) {
    const accessTypes = formMeta.accessTypes;
    body = (
      <div className="course-form">
        <CourseField label="السعر" value={price} onChange={setPrice} keyboard="decimal" />
        <CourseField label="السعر القديم (اختياري)" value={oldPrice} onChange={setOldPrice} keyboard="decimal" />
        <CourseDropdown
          label="نوع الوصول"
          entries={accessTypes}
          // A held type that is not listed shows an empty field, and is still what is sent.
          shown={accessTypes.some((t) => t.value === accessType) ? accessType : undefined}
          onChoose={setAccessType}
          testId="subscription-access-type"
        />
        {accessType === LIMITED && (
          <CourseField label="مدة الوصول (أيام)" value={durationDays} onChange={setDurationDays} keyboard="numeric" />
        )}
        <CourseSaveButton label="حفظ التسعير" busy={isBusy} testId="course-subscription-save" onSave={() => void save()} />
      </div>
    );
  }

  return (
    <div className="ion-page course-subscription">
      <ScreenBar title="التسعير والاشتراك" />
      <IonContent>{body}</IonContent>
    </div>
  );
}
