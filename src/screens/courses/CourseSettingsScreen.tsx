// A course's general settings (name, description, hours, video link,
// language, status, category and, unless it is recorded, its dates) and its
// cover picture. A save closes the screen with true, so the details behind
// it load the course again; a new cover is sent at once and the form is
// filled anew from the platform, unsaved edits included.
import { IonButton, IonContent, IonIcon, IonSpinner, IonText } from '@ionic/react';
import { imageOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { trimBlanks } from '../../api/trim';
import { useNavigator } from '../../app/navigation';
import { parseIsoDate, today, type CalendarDate } from '../../format/calendarDays';
import { wholeNumber } from '../../format/numbers';
import { typedReal } from '../../format/typedNumbers';
import { CourseDetail, CourseFormMeta } from '../../models';
import { pickers } from '../../platform/pickers';
import { useDirectorState } from '../../state/DirectorContext';
import { useApiErrorSnackBar } from '../../widgets/ApiErrorSnackBar';
import { DatePickerFields } from '../../widgets/DatePickerField';
import { ScreenBar } from '../../widgets/ScreenBar';
import { useAction } from '../../widgets/useAction';
import { useScreenLoad } from '../../widgets/useScreenLoad';
import { useStillShown } from '../../widgets/useStillShown';
import { CourseDropdown, CourseField, CourseOptionDropdown, CourseSaveButton } from './CourseFormFields';
import { settingsFmt, settingsPickerRange } from './courseFormat';
import './CourseScreens.css';

const RECORDED = 'recorded';
/** The gallery's pictures go up as JPEGs of this quality. */
export const COVER_QUALITY = 85;

/** The hours field's first text: whole hours, or "0" for none. */
export function hoursText(totalHours: number): string {
  return Number.isFinite(totalHours) && totalHours > 0 ? wholeNumber(totalHours) : '0';
}

/** A stored date as the form holds it; one that does not read as an ISO 8601 date is none. */
const storedDate = (text: string | null): CalendarDate | null => (text === null ? null : parseIsoDate(text));

export function CourseSettingsScreen({ courseId }: { courseId: number }) {
  const state = useDirectorState();
  const nav = useNavigator();
  const stillShown = useStillShown();
  const showApiError = useApiErrorSnackBar();
  // One flag for the save and the upload: each changes what the other would send.
  const { isBusy, run } = useAction();

  const [name, setName] = useState('');
  const [shortDescription, setShortDescription] = useState('');
  const [hours, setHours] = useState('');
  const [videoUrl, setVideoUrl] = useState('');
  const [formMeta, setFormMeta] = useState<CourseFormMeta | null>(null);
  const [detail, setDetail] = useState<CourseDetail | null>(null);
  const [language, setLanguage] = useState('ar');
  const [status, setStatus] = useState('unpublished');
  const [categoryId, setCategoryId] = useState<number | null>(null);
  const [startDate, setStartDate] = useState<CalendarDate | null>(null);
  const [endDate, setEndDate] = useState<CalendarDate | null>(null);
  // The gallery is open: a second tap must not open another one.
  const picking = useRef(false);

  const { isLoading, errorMessage, load } = useScreenLoad(
    async (current) => {
      const meta = CourseFormMeta.fromJson(await state.fetchCourseMeta());
      if (!current()) return undefined;
      return { meta, course: CourseDetail.fromJson(await state.fetchCourse(courseId)) };
    },
    ({ meta, course }) => {
      setFormMeta(meta);
      setDetail(course);
      setName(course.name);
      setShortDescription(course.shortDescriptionEdit);
      setHours(hoursText(course.totalHours));
      setVideoUrl(course.videoUrl);
      setLanguage(course.language === '' ? 'ar' : course.language);
      setStatus(course.status);
      setCategoryId(course.targetCategoryId ?? meta.categories[0]?.id ?? null);
      setStartDate(storedDate(course.startDate));
      setEndDate(storedDate(course.endDate));
    },
  );

  const save = async () => {
    if (detail === null) return;
    const trimmed = trimBlanks(name);
    const dated = detail.courseType !== RECORDED;
    const saved = await run(
      () =>
        state.updateCourseSettings(
          courseId,
          trimmed,
          trimBlanks(shortDescription),
          // A text that does not read as a finite number counts as no hours.
          typedReal(trimBlanks(hours)) ?? 0,
          language,
          trimBlanks(videoUrl),
          status,
          categoryId,
          // A recorded course has no dates, whatever its record holds.
          dated && startDate !== null ? settingsFmt(startDate) : null,
          dated && endDate !== null ? settingsFmt(endDate) : null,
        ),
      {
        refusal: () => (trimmed === '' ? 'اسم الدورة مطلوب' : null),
        successText: 'تم حفظ الإعدادات',
        // The screen is on its way out: nothing on it may send again.
        stayBusy: true,
      },
    );
    if (saved) nav.pop(true);
  };

  const pickImage = async () => {
    if (picking.current || isBusy) return;
    picking.current = true;
    let picked;
    try {
      picked = await pickers.get().pickImage(COVER_QUALITY);
    } catch (error) {
      if (stillShown()) showApiError(error);
      return;
    } finally {
      picking.current = false;
    }
    if (picked === null || !stillShown()) return;
    const file = picked;
    void run(() => state.uploadCourseImage(courseId, file.path, file.blob), {
      // The new picture and the saved settings show once the course is loaded
      // again; the upload has succeeded even when that load fails.
      apply: () => load(),
      successText: 'تم تحديث صورة الغلاف',
    });
  };

  let body;
  if (isLoading) {
    body = (
      <div className="centered-fill" data-testid="course-settings-spinner">
        <IonSpinner name="circular" />
      </div>
    );
  } else if (errorMessage !== null) {
    body = (
      <div className="centered-fill course-form-error">
        <IonText color="danger">{errorMessage}</IonText>
      </div>
    );
  } else if (detail !== null && formMeta !== null) {
    const categories = formMeta.categories;
    body = (
      <div className="course-form">
        <SettingsCover key={detail.image} url={detail.image} />
        <IonButton className="course-form-outline" expand="block" fill="outline" disabled={isBusy} onClick={() => void pickImage()}>
          <IonIcon slot="start" icon={imageOutline} aria-hidden="true" />
          تغيير صورة الغلاف
        </IonButton>
        <CourseField label="اسم الدورة" value={name} onChange={setName} />
        <CourseField label="وصف مختصر" value={shortDescription} onChange={setShortDescription} maxLines={3} />
        <CourseField label="إجمالي الساعات" value={hours} onChange={setHours} keyboard="decimal" />
        <CourseField label="رابط يوتيوب (اختياري)" value={videoUrl} onChange={setVideoUrl} />
        <CourseOptionDropdown
          label="اللغة"
          options={formMeta.languages}
          held={language}
          onChoose={setLanguage}
          testId="settings-language"
        />
        <CourseOptionDropdown label="الحالة" options={formMeta.statuses} held={status} onChoose={setStatus} testId="settings-status" />
        {categories.length > 0 && (
          <CourseDropdown
            label="التصنيف"
            entries={categories.map((c) => ({ value: c.id, label: c.name }))}
            // A held id that is not listed shows an empty field, and is still what is sent.
            shown={categories.some((c) => c.id === categoryId) ? (categoryId ?? undefined) : undefined}
            onChoose={setCategoryId}
            testId="settings-category"
          />
        )}
        {detail.courseType !== RECORDED && (
          <DatePickerFields
            // A stored date outside this range shows, and is sent, as it is; the calendar then opens at the nearer end.
            range={settingsPickerRange(today())}
            testId="course-date-modal"
            fields={[
              { label: 'البداية', text: settingsFmt(startDate), opensOn: startDate, onPick: setStartDate, testId: 'settings-start-date' },
              {
                label: 'النهاية',
                text: settingsFmt(endDate),
                opensOn: endDate ?? startDate,
                onPick: setEndDate,
                testId: 'settings-end-date',
              },
            ]}
          />
        )}
        <CourseSaveButton label="حفظ الإعدادات" busy={isBusy} testId="course-settings-save" onSave={() => void save()} />
      </div>
    );
  }

  return (
    <div className="ion-page course-settings">
      <ScreenBar title="إعدادات الدورة" />
      <IonContent>{body}</IonContent>
    </div>
  );
}

/** The cover across the form; one that cannot be shown takes no room. */
function SettingsCover({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  if (url === '' || failed) return null;
  return <img className="course-settings-cover" src={url} alt="صورة الغلاف" onError={() => setFailed(true)} data-testid="settings-cover" />;
}
