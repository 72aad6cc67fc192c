// Attendance by QR code: a student's card for one lesson of an in-person
// course, or a guest's badge for one conference. Codes come from the camera,
// from a picked image or typed by hand; each accepted one is sent as text
// and the platform's verdict shows in a coloured banner.
import {
  IonButton,
  IonContent,
  IonIcon,
  IonLabel,
  IonSegment,
  IonSegmentButton,
  IonSelect,
  IonSelectOption,
  IonSpinner,
  IonToolbar,
} from '@ionic/react';
import { cameraReverseOutline, videocamOffOutline, warningOutline } from 'ionicons/icons';
import { useCallback, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { formatApiError } from '../../api/errorMessages';
import type { JsonObject } from '../../api/json';
import { trimBlanks } from '../../api/trim';
import { scanVerdict } from '../../app/palette';
import { useSnackBar } from '../../app/snackBar';
import { objectsAt, rawValue, scanIdAt, textAt } from '../../models';
import type { QrCode } from '../../platform/camera';
import { permissions } from '../../platform/permissions';
import { useDirectorState } from '../../state/DirectorContext';
import { DialogFrame, useCloseDialog, useDialog } from '../../widgets/DialogFrame';
import { LoadErrorView } from '../../widgets/LoadErrorView';
import { OutlinedField } from '../../widgets/OutlinedField';
import { ScreenBar } from '../../widgets/ScreenBar';
import { useScreenLoad } from '../../widgets/useScreenLoad';
import { useStillShown } from '../../widgets/useStillShown';
import { CameraReaderView } from './CameraReaderView';
import './AttendanceScanScreen.css';

/** The status choices of course scans, in their order. */
export const SCAN_STATUSES = [
  { label: 'حاضر', value: 'present' },
  { label: 'متأخر', value: 'late' },
  { label: 'غائب', value: 'absent' },
  { label: 'معذور', value: 'excused' },
] as const;

/** Camera and gallery codes are ignored for this long after each accepted one. */
export const SCAN_THROTTLE_MS = 2000;
/** A camera restart waits this long between releasing the old camera and asking for the new one. */
export const RESTART_WAIT_MS = 250;

/**
 * The index of a label is the tab number: it becomes the segment button's value and is matched
 * against COURSE_TAB and CONFERENCE_TAB, so the order here has to agree with those two constants.
 */
const TABS = ['الدورات', 'المؤتمرات'] as const;
const COURSE_TAB = 0;
const CONFERENCE_TAB = 1;

const CAMERA_FAILED = 'تعذّر تشغيل الكاميرا على هذا الجهاز';

/** 0 for the course tab, 1 for the conference tab; anything else is clamped into them. */
export const clampTab = (tab: number): number => (tab >= 1 ? CONFERENCE_TAB : COURSE_TAB);

/** The lessons of a course of the context, objects only. */
const lessonsOfCourse = (course: JsonObject | undefined) => objectsAt(course, 'lessons');

/** The lessons of the course of `courseId`: those of the first course with that id. */
function lessonsOf(courses: readonly JsonObject[], courseId: number | null): readonly JsonObject[] {
  // A null courseId matches the first course that has no id of its own. With no match, find gives
  // undefined, which lessonsOfCourse accepts.
  return lessonsOfCourse(courses.find((c) => scanIdAt(c, 'id') === courseId));
}

/**
 * Null stands for two cases, a course without lessons and a first lesson without an id. Either way
 * processPayload refuses to send for the course tab until a lesson with an id is selected.
 */
const firstLessonId = (course: JsonObject | undefined): number | null => {
  const first = lessonsOfCourse(course)[0];
  return first ? scanIdAt(first, 'id') : null;
};

/** The verdict's own text; a missing or blank one gives way to the screen's. */
function verdictMessage(reply: JsonObject): string | null {
  // The raw value is tested first, so a missing or null message is settled before it is turned
  // into text. Trimming serves the blank test alone: a text that passes is returned with its
  // blanks intact. Callers supply their own wording through ??, which relies on null here and not
  // on an empty string.
  const value = rawValue(reply, 'message');
  if (value === undefined || value === null) return null;
  const text = textAt(reply, 'message');
  return trimBlanks(text) === '' ? null : text;
}

/**
 * The wait cannot be cancelled, so whoever awaits it has to check afterwards that its work is
 * still wanted.
 */
const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Loads both scan contexts, preselects the first entries and then starts the camera. Camera and
 * gallery codes enter through onScan, typed ones through submitManualEntry, and both end in
 * processPayload, which sends one payload at a time and sets the banner. State drives what is
 * drawn; the refs carry what async steps and callbacks must read at once, without waiting for a
 * render.
 */
export function AttendanceScanScreen({ initialTab }: { initialTab: number }) {
  const state = useDirectorState();
  const stillShown = useStillShown();
  const snackBar = useSnackBar();
  const openDialog = useDialog();

  // The initial tab counts at mount only; a later change of the prop does not move the segment.
  const [tabs, setTabs] = useState(() => clampTab(initialTab));
  // Drives the disabled controls and the veil over the camera. The busy ref beside it is what
  // blocks a second send, since this state changes only with the next render.
  const [isBusy, setIsBusy] = useState(false);
  const [scanCourses, setScanCourses] = useState<readonly JsonObject[]>([]);
  const [scanConferences, setScanConferences] = useState<readonly JsonObject[]>([]);
  const [selectedCourseId, setSelectedCourseId] = useState<number | null>(null);
  const [selectedLessonId, setSelectedLessonId] = useState<number | null>(null);
  const [selectedConferenceId, setSelectedConferenceId] = useState<number | null>(null);
  const [scanStatus, setScanStatus] = useState<string>('present');
  const [resultMessage, setResultMessage] = useState<string | null>(null);
  const [resultOk, setResultOk] = useState(false);
  const [cameraDenied, setCameraDenied] = useState(false);
  const [cameraActive, setCameraActive] = useState(false);
  const [cameraError, setCameraError] = useState<string | null>(null);
  // Used as the key of the camera reader: a higher number makes React drop the old reader and
  // mount a fresh one, even when cameraActive was true before and stays true.
  const [readerGeneration, setReaderGeneration] = useState(0);
  const [manualEntry, setManualEntry] = useState('');

  /** Camera and gallery codes are ignored before this moment (performance.now). */
  const nextScanAt = useRef<number | null>(null);
  // Set before the first await of a send, so a code or a tap arriving before the next render is dropped.
  const busy = useRef(false);
  // Each camera start or restart overtakes the earlier ones still waiting.
  const cameraTicket = useRef(0);
  // The selections as the latest render has them, for the steps that follow an await.
  const now = useRef({ tabs, selectedCourseId, selectedLessonId, selectedConferenceId, scanStatus });
  // There is no dependency list on purpose: the copy is renewed after each commit. A layout effect
  // does this before the browser paints, so a code read after a selection changed on screen is
  // sent with the new selection.
  useLayoutEffect(() => {
    now.current = { tabs, selectedCourseId, selectedLessonId, selectedConferenceId, scanStatus };
  });

  // Asks for the permission and switches the pane to the reader or to the denied view. The ticket
  // is taken before the await; a start that finds a higher number afterwards changes nothing. For
  // example, a first start holds ticket 1, a restart takes 2 and its own initCamera takes 3, so a
  // late answer to the first request sees 1 against 3 and is dropped.
  const initCamera = useCallback(async () => {
    const ticket = ++cameraTicket.current;
    let granted: boolean;
    try {
      granted = await permissions.get().request(['camera']);
    } catch {
      // A permission request that throws is handled as a refusal, so the pane offers the grant and
      // settings buttons instead of waiting on the spinner.
      granted = false;
    }
    if (!stillShown() || ticket !== cameraTicket.current) return;
    if (granted) {
      setCameraDenied(false);
      setCameraError(null);
      setCameraActive(true);
      setReaderGeneration((g) => g + 1);
    } else {
      setCameraDenied(true);
      setCameraActive(false);
      setCameraError(null);
    }
  }, [stillShown]);

  // Both contexts, then the selectors and the camera; a retry runs the whole of it again.
  const {
    isLoading,
    errorMessage,
    load: bootstrap,
  } = useScreenLoad(
    async (current) => {
      // A failure here is not caught and rejects the whole load, whereas a failed conference
      // request below costs just that tab. The two requests run one after the other.
      const courseContext = await state.fetchAttendanceScanContext();
      // An overtaken load stops here and spares the second request.
      if (!current()) return undefined;
      let conferenceContext: JsonObject | null = null;
      try {
        conferenceContext = await state.fetchConferenceScanContext();
      } catch {
        // The conference tab shows its empty box; the course tab works on.
      }
      return { courses: objectsAt(courseContext, 'courses'), conferences: objectsAt(conferenceContext, 'conferences') };
    },
    ({ courses, conferences }) => {
      setScanCourses(courses);
      setScanConferences(conferences);
      // A load again starts from the first entries, also when a list came back empty.
      setSelectedCourseId(courses[0] ? scanIdAt(courses[0], 'id') : null);
      // The lesson has to come from the same course as the id set above, because the two are sent
      // together.
      setSelectedLessonId(firstLessonId(courses[0]));
      setSelectedConferenceId(conferences[0] ? scanIdAt(conferences[0], 'id') : null);
      // Not awaited: the selectors are usable while the permission question is still open. A retry
      // of the load passes here too and takes a new ticket.
      void initCamera();
    },
  );

  // Clears the banner, takes the reader off the screen, waits and then goes through initCamera,
  // permission request included. cameraDenied is left alone, so after a refusal the permission
  // pane stays up until the new answer arrives; otherwise the preparing spinner shows during the
  // wait.
  const restartCamera = async () => {
    // Raised before the wait, so a permission answer still pending from an earlier start cannot
    // bring the reader back during the pause.
    const ticket = ++cameraTicket.current;
    setResultMessage(null);
    setCameraActive(false);
    setCameraError(null);
    await pause(RESTART_WAIT_MS);
    // With two quick taps the first holds ticket 1 and the second 2; when the first wait ends, 1
    // no longer matches and only the second goes on to initCamera.
    if (!stillShown() || ticket !== cameraTicket.current) return;
    await initCamera();
  };

  // Replaces the reader with the error pane. A null message gets the general text, so cameraError
  // is non-null afterwards, which is what CameraPane tests for.
  const onCameraFailed = (message: string | null) => {
    if (!stillShown()) return;
    setCameraActive(false);
    setCameraError(message ?? CAMERA_FAILED);
  };

  // Resolves to the id of the chosen course, or to undefined when the dialog is dismissed. The
  // reply that asked for the pick supplies both the title and the list.
  const pickCourse = (reply: JsonObject) =>
    openDialog<number>(<CoursePickDialog title={verdictMessage(reply) ?? 'اختر الدورة'} courses={objectsAt(reply, 'courses')} />);

  /**
   * Sends one payload for the tab it was accepted on: the request, the
   * course pick's re-send and their guards stay with that tab's branch even
   * when the director switches tabs while it is in flight.
   */
  const processPayload = async (payload: string, forceCourseId: number | null, onTab: number): Promise<void> => {
    // One snapshot serves both the guards and the request, so the ids that were checked are the
    // ids that are sent. A re-send after a course pick comes through here again and takes a new
    // snapshot.
    const chosen = now.current;
    // Both guards stand before busy is set, so a refused payload leaves nothing to release. They
    // also back the non-null assertions in the request below.
    if (onTab === CONFERENCE_TAB && chosen.selectedConferenceId === null) {
      snackBar('اختر المؤتمر أولاً');
      return;
    }
    if (onTab === COURSE_TAB && chosen.selectedLessonId === null) {
      snackBar('اختر الدورة والدرس أولاً');
      return;
    }
    busy.current = true;
    setIsBusy(true);
    try {
      // A picked course overrides the selected one for this send alone; the selectors keep their
      // values, and the lesson and status still come from the snapshot. A conference send uses
      // neither course nor status.
      const reply =
        onTab === CONFERENCE_TAB
          ? await state.scanConferenceAttendance(payload, chosen.selectedConferenceId!)
          : await state.scanAttendance(payload, chosen.selectedLessonId!, forceCourseId ?? chosen.selectedCourseId, chosen.scanStatus);
      if (!stillShown()) return;
      // Tested before ok, because a reply asking for a course is a question and not yet a verdict.
      if (rawValue(reply, 'need_course_pick') === true) {
        // busy stays true while the dialog is open, since finally has not run yet; codes the
        // camera reads in the meantime are dropped by onScan.
        const picked = await pickCourse(reply);
        // The banner is left to the re-send; a dismissed dialog sends nothing.
        if (picked !== undefined && stillShown()) await processPayload(payload, picked, onTab);
        return;
      }
      // Only the boolean true counts as recorded; a missing ok, the number 1 or the text "true"
      // shows the failed colours.
      const ok = rawValue(reply, 'ok') === true;
      setResultOk(ok);
      // For a reply with ok true and a message of blanks, verdictMessage gives null and the
      // screen's own success text is shown.
      setResultMessage(verdictMessage(reply) ?? (ok ? 'تم التسجيل' : 'فشل المسح'));
    } catch (error) {
      // Catches a failed request as well as an error from the pick dialog. Errors use the same
      // banner as verdicts, so the latest outcome replaces the one before.
      if (!stillShown()) return;
      setResultOk(false);
      setResultMessage(formatApiError(error));
    } finally {
      // Runs on each way out of the try, the early returns included. After a course pick it runs
      // twice, first for the re-send and then for the outer call, which does no harm because both
      // write the same values.
      if (stillShown()) {
        busy.current = false;
        setIsBusy(false);
      }
    }
  };

  // The checks run from busy to invalid to blank to the pause, and a code dropped by one of them
  // does not move nextScanAt. A code accepted at 5000 sets it to 7000: one at 6999 is ignored, one
  // at 7000 goes through.
  const onScan = (code: QrCode) => {
    if (busy.current || !code.isValid) return;
    const text = trimBlanks(code.text);
    if (text === '') return;
    // performance.now is monotonic, so a change of the device's clock neither stretches nor cuts
    // the pause.
    const at = performance.now();
    if (nextScanAt.current !== null && at < nextScanAt.current) return;
    // Taken before the guards: a code they refuse also starts the pause.
    nextScanAt.current = at + SCAN_THROTTLE_MS;
    // The tab comes from the ref and not from this render's closure, so the code goes to the tab
    // now on screen even if the reader still calls an older callback.
    void processPayload(text, null, now.current.tabs);
  };

  // Typed codes skip the scan pause and do not start one; the busy ref alone holds back a double
  // tap. The text stays in the field after sending.
  const submitManualEntry = () => {
    if (busy.current) return;
    const text = trimBlanks(manualEntry);
    if (text === '') return;
    void processPayload(text, null, tabs);
  };

  // The lesson moves along with the course, since a lesson kept from the previous course would
  // otherwise be sent with the new course's id. A course without lessons leaves null, which the
  // guard in processPayload answers with a message.
  const onCourseChanged = (courseId: number | null) => {
    setSelectedCourseId(courseId);
    setSelectedLessonId(firstLessonId(scanCourses.find((c) => scanIdAt(c, 'id') === courseId)));
  };

  const isConference = tabs === CONFERENCE_TAB;
  // Derived on each render instead of being kept in state, so the lesson list cannot drift from
  // the selected course.
  const lessons = lessonsOf(scanCourses, selectedCourseId);

  let body;
  if (isLoading) {
    body = (
      <div className="scan-centred" data-testid="scan-spinner">
        <IonSpinner name="circular" aria-label="جارٍ التحميل" />
      </div>
    );
  } else if (errorMessage !== null) {
    // The retry repeats the whole load: both contexts, the preselection and the camera start.
    body = <LoadErrorView message={errorMessage} onRetry={() => void bootstrap()} />;
  } else {
    body = (
      <div className="scan-column">
        {isConference ? (
          <ConferenceSelectors
            conferences={scanConferences}
            selectedConferenceId={selectedConferenceId}
            disabled={isBusy}
            onConference={setSelectedConferenceId}
          />
        ) : (
          <CourseSelectors
            courses={scanCourses}
            lessons={lessons}
            selectedCourseId={selectedCourseId}
            selectedLessonId={selectedLessonId}
            scanStatus={scanStatus}
            disabled={isBusy}
            onCourse={onCourseChanged}
            onLesson={setSelectedLessonId}
            onStatus={setScanStatus}
          />
        )}
        <div className="scan-camera-pane" data-testid="scan-camera-pane">
          <CameraPane
            cameraDenied={cameraDenied}
            cameraActive={cameraActive}
            cameraError={cameraError}
            readerGeneration={readerGeneration}
            isBusy={isBusy}
            isConference={isConference}
            onScan={onScan}
            onFailed={onCameraFailed}
            onRestart={() => void restartCamera()}
            onOpenSettings={() => void permissions.get().openAppSettings()}
          />
        </div>
        {resultMessage !== null && <VerdictBanner ok={resultOk} message={resultMessage} />}
        <div className="scan-box scan-manual">
          <OutlinedField
            label={isConference ? 'إدخال يدوي (رمز البادج)' : 'إدخال يدوي (QR / رقم الطالب)'}
            value={manualEntry}
            onChange={setManualEntry}
          />
          <IonButton className="scan-manual-send" expand="block" disabled={isBusy} onClick={submitManualEntry}>
            تسجيل الحضور
          </IonButton>
        </div>
      </div>
    );
  }

  // The bar sits outside body, so the tabs and the restart button are there during loading and
  // after a load error too. The segment is not disabled while a send runs, which is why
  // processPayload is given its tab as an argument.
  return (
    <div className="ion-page attendance-scan-screen">
      <ScreenBar
        title="مسح الحضور"
        end={
          <IonButton title="إعادة تشغيل الكاميرا" aria-label="إعادة تشغيل الكاميرا" disabled={isBusy} onClick={() => void restartCamera()}>
            <IonIcon slot="icon-only" icon={cameraReverseOutline} aria-hidden="true" />
          </IonButton>
        }
      >
        <IonToolbar className="scan-tabs-bar">
          <IonSegment className="scan-tabs" value={String(tabs)} onIonChange={(e) => setTabs(e.detail.value === '1' ? 1 : 0)}>
            {TABS.map((label, i) => (
              <IonSegmentButton key={label} value={String(i)} data-testid={`scan-tab-${i}`}>
                <IonLabel>{label}</IonLabel>
              </IonSegmentButton>
            ))}
          </IonSegment>
        </IonToolbar>
      </ScreenBar>
      <IonContent className="scan-content">{body}</IonContent>
    </div>
  );
}

// ---- selectors ------------------------------------------------------------------------

/** A text in a white box, where a tab has nothing to choose from. */
function EmptyBox({ text }: { text: string }) {
  return (
    <div className="scan-box scan-empty-box" data-testid="scan-empty-box">
      {text}
    </div>
  );
}

/** The option values of the id dropdowns: an id's digits, or a place for an entry without one. */
const optionValue = (id: number | null, index: number) => (id === null ? `#${index}` : String(id));

/**
 * lessons holds those of the selected course, already looked up by the screen. A null id means
 * that nothing is selected or that the chosen entry has no id.
 */
interface CourseSelectorsProps {
  courses: readonly JsonObject[];
  lessons: readonly JsonObject[];
  selectedCourseId: number | null;
  selectedLessonId: number | null;
  scanStatus: string;
  disabled: boolean;
  onCourse: (id: number | null) => void;
  onLesson: (id: number | null) => void;
  onStatus: (status: string) => void;
}

/**
 * Turns an option value back into an id with three outcomes: a number, null for an entry without
 * an id, and undefined when no option matches. For entries with the ids 7 and none the values are
 * "7" and "#1"; "#1" gives null, while "9" gives undefined.
 */
function idOfOption(list: readonly JsonObject[], value: unknown): number | null | undefined {
  const index = list.findIndex((o, i) => optionValue(scanIdAt(o, 'id'), i) === value);
  return index < 0 ? undefined : scanIdAt(list[index], 'id');
}

/**
 * Gives the dropdown its value, or undefined for no selection when the id is null or not in the
 * list. Since a null id returns early, the value is always the id's digits, and entries sharing an
 * id share one value.
 */
function selectedValue(list: readonly JsonObject[], id: number | null): string | undefined {
  if (id === null) return undefined;
  const index = list.findIndex((o) => scanIdAt(o, 'id') === id);
  return index < 0 ? undefined : optionValue(id, index);
}

function CourseSelectors(p: CourseSelectorsProps) {
  // Without courses the status choice is hidden as well, as there is no lesson to record it for.
  if (p.courses.length === 0) return <EmptyBox text="لا توجد دورات حضورية بدروس جاهزة للمسح" />;
  return (
    <div className="scan-box scan-selectors">
      <IonSelect
        className="scan-select"
        label="الدورة"
        data-testid="scan-course"
        labelPlacement="floating"
        fill="outline"
        interface="popover"
        disabled={p.disabled}
        value={selectedValue(p.courses, p.selectedCourseId)}
        onIonChange={(e) => {
          const id = idOfOption(p.courses, e.detail.value);
          // Compared with undefined and not tested for truthiness, so that null, an entry without
          // an id, still reaches the screen as a choice.
          if (id !== undefined) p.onCourse(id);
        }}
      >
        {p.courses.map((c, i) => (
          <IonSelectOption key={i} value={optionValue(scanIdAt(c, 'id'), i)}>
            {textAt(c, 'name')}
          </IonSelectOption>
        ))}
      </IonSelect>
      <IonSelect
        className="scan-select"
        label="الدرس"
        data-testid="scan-lesson"
        labelPlacement="floating"
        fill="outline"
        interface="popover"
        disabled={p.disabled}
        value={selectedValue(p.lessons, p.selectedLessonId)}
        onIonChange={(e) => {
          // The lookup runs over the lessons of the selected course, so "#0" here means its first
          // lesson and has nothing to do with the course dropdown's "#0".
          const id = idOfOption(p.lessons, e.detail.value);
          if (id !== undefined) p.onLesson(id);
        }}
      >
        {p.lessons.map((l, i) => (
          <IonSelectOption key={i} value={optionValue(scanIdAt(l, 'id'), i)}>
            {textAt(l, 'title')}
          </IonSelectOption>
        ))}
      </IonSelect>
      <IonSelect
        className="scan-select"
        label="حالة الحضور"
        data-testid="scan-status"
        labelPlacement="floating"
        fill="outline"
        interface="popover"
        disabled={p.disabled}
        value={p.scanStatus}
        onIonChange={(e) => {
          // A cleared choice keeps the status as it was.
          const picked = SCAN_STATUSES.find((s) => s.value === e.detail.value);
          if (picked) p.onStatus(picked.value);
        }}
      >
        {SCAN_STATUSES.map((s) => (
          <IonSelectOption key={s.value} value={s.value}>
            {s.label}
          </IonSelectOption>
        ))}
      </IonSelect>
    </div>
  );
}

function ConferenceSelectors(p: {
  conferences: readonly JsonObject[];
  selectedConferenceId: number | null;
  disabled: boolean;
  onConference: (id: number | null) => void;
}) {
  if (p.conferences.length === 0) return <EmptyBox text="لا توجد مؤتمرات حضورية/مختلطة منشورة للمسح" />;
  return (
    <div className="scan-box scan-selectors">
      <IonSelect
        className="scan-select"
        label="المؤتمر"
        data-testid="scan-conference"
        labelPlacement="floating"
        fill="outline"
        interface="popover"
        disabled={p.disabled}
        value={selectedValue(p.conferences, p.selectedConferenceId)}
        onIonChange={(e) => {
          const id = idOfOption(p.conferences, e.detail.value);
          if (id !== undefined) p.onConference(id);
        }}
      >
        {p.conferences.map((c, i) => (
          <IonSelectOption key={i} value={optionValue(scanIdAt(c, 'id'), i)}>
            {conferenceLabel(c)}
          </IonSelectOption>
        ))}
      </IonSelect>
    </div>
  );
}

/** "name (registrations)", the count as written and 0 when it is missing. */
export function conferenceLabel(conference: JsonObject): string {
  // The raw value decides whether the count is missing, so a conference without one reads "name
  // (0)".
  const count = rawValue(conference, 'registrations_count');
  return `${textAt(conference, 'name')} (${count === undefined || count === null ? '0' : textAt(conference, 'registrations_count')})`;
}

// ---- the camera pane ----------------------------------------------------------------

interface CameraPaneProps {
  cameraDenied: boolean;
  cameraActive: boolean;
  cameraError: string | null;
  readerGeneration: number;
  isBusy: boolean;
  isConference: boolean;
  onScan: (code: QrCode) => void;
  onFailed: (message: string | null) => void;
  onRestart: () => void;
  onOpenSettings: () => void;
}

/**
 * The states are tested in a fixed order: a refused permission hides everything else, then the
 * running reader, then an error, and the spinner is what remains. The camera setters of the screen
 * rely on this order, for example when a restart leaves cameraDenied set.
 */
function CameraPane(p: CameraPaneProps) {
  if (p.cameraDenied) {
    return (
      <div className="scan-pane-message" data-testid="scan-permission-pane">
        <IonIcon icon={videocamOffOutline} className="scan-pane-icon" aria-hidden="true" />
        <p className="scan-pane-title">يلزم إذن الكاميرا لمسح الحضور</p>
        <IonButton className="scan-pane-button" onClick={p.onRestart}>
          منح الإذن
        </IonButton>
        <IonButton fill="clear" className="scan-pane-text-button" onClick={p.onOpenSettings}>
          فتح إعدادات التطبيق
        </IonButton>
      </div>
    );
  }
  // The reader stays mounted under the veil while a send is running, so the camera need not start
  // again after each code.
  if (p.cameraActive) {
    return (
      <>
        <CameraReaderView key={p.readerGeneration} onCode={p.onScan} onFailed={p.onFailed} />
        <ScanOverlay />
        {p.isBusy && (
          <div className="scan-busy-veil" data-testid="scan-busy-veil">
            <IonSpinner name="circular" className="scan-white-spinner" aria-label="جارٍ التسجيل" />
          </div>
        )}
        <div className="scan-hint">{p.isConference ? 'وجّه الكاميرا نحو بادج المؤتمر (QR)' : 'وجّه الكاميرا نحو بطاقة الطالب (QR)'}</div>
      </>
    );
  }
  if (p.cameraError !== null) {
    return (
      <div className="scan-pane-message" data-testid="scan-error-pane">
        <IonIcon icon={warningOutline} className="scan-pane-icon" aria-hidden="true" />
        <p className="scan-pane-text">{p.cameraError}</p>
        <IonButton className="scan-pane-button" onClick={p.onRestart}>
          إعادة تشغيل الكاميرا
        </IonButton>
      </div>
    );
  }
  // Reached before the first permission answer and during the wait of a restart, when the reader
  // is off and no error is set.
  return (
    <div className="scan-pane-message" data-testid="scan-preparing-pane">
      <IonSpinner name="circular" className="scan-white-spinner" aria-hidden="true" />
      <p className="scan-pane-text">جاري تجهيز الكاميرا…</p>
    </div>
  );
}

/** The overlay's window, as a share of the pane's shorter side. */
export const WINDOW_SHARE = 0.62;
/**
 * The longest a corner mark gets, in pixels; small windows shorten it.
 */
const CORNER_ARM = 28;

/** The window the card is held in: dimmed around, marked at its corners; touches go through. */
function ScanOverlay() {
  const overlay = useRef<HTMLDivElement>(null);
  const [side, setSide] = useState(0);
  useLayoutEffect(() => {
    const el = overlay.current;
    if (!el) return;
    // In a pane of 360 by 400 the shorter side gives 0.62 × 360 = 223.2, rounded to a window of
    // 223 pixels.
    const measure = () => setSide(Math.round(WINDOW_SHARE * Math.min(el.clientWidth, el.clientHeight)));
    // Measured once right away, before the first paint, so the window has its size even where
    // ResizeObserver does not exist.
    measure();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  // Each arm is at most half the side, so two arms on one edge meet but never overlap: a side of
  // 223 gives arms of 28, a side of 40 gives 20. Before measuring, both are 0.
  const style = { '--scan-window-side': `${side}px`, '--scan-arm': `${Math.min(CORNER_ARM, side / 2)}px` } as CSSProperties;
  return (
    <div ref={overlay} className="scan-overlay" aria-hidden="true" data-testid="scan-overlay">
      <div className="scan-window" style={style} data-testid="scan-window">
        <span className="scan-corner scan-corner-tl" />
        <span className="scan-corner scan-corner-tr" />
        <span className="scan-corner scan-corner-bl" />
        <span className="scan-corner scan-corner-br" />
      </div>
    </div>
  );
}

/**
 * The status role lets screen readers announce a new verdict without moving the focus. ok picks
 * the colours, while the wording comes ready from processPayload.
 */
function VerdictBanner({ ok, message }: { ok: boolean; message: string }) {
  const colours = ok ? scanVerdict.recorded : scanVerdict.failed;
  const style: CSSProperties = { background: colours.background, borderColor: colours.border, color: colours.text };
  return (
    <div className="scan-verdict" style={style} role="status" data-testid="scan-verdict" data-ok={ok}>
      {message}
    </div>
  );
}

// ---- the course pick -----------------------------------------------------------------

/** The courses a card may be recorded for; picking one closes the dialog with its id. */
function CoursePickDialog({ title, courses }: { title: string; courses: readonly JsonObject[] }) {
  // The number type has to match the one pickCourse opens the dialog with, since the closed value
  // arrives there as the picked course id.
  const close = useCloseDialog<number>();
  return (
    <DialogFrame<number> title={title} role="dialog" buttons={[]} className="scan-course-pick">
      <div className="scan-course-pick-list">
        {courses.map((c, i) => {
          // May be null. The list is therefore keyed by position, and the click handler tests the
          // id again, which also narrows its type for close.
          const id = scanIdAt(c, 'id');
          return (
            <button
              key={i}
              type="button"
              className="scan-course-pick-entry"
              // An entry without an id cannot be sent for.
              disabled={id === null}
              onClick={() => id !== null && close(id)}
            >
              {textAt(c, 'name')}
            </button>
          );
        })}
      </div>
    </DialogFrame>
  );
}
