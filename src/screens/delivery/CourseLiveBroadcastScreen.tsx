// How a course's lessons are broadcast: one live room per lesson or one
// shared by the whole course, and, lesson by lesson, whether it is live and
// how students join it (one of the academy's live rooms on the platform, or
// an external room's address). Every change is answered with the whole
// state, which is drawn again from the reply.
import { IonCard, IonIcon, IonItem, IonLabel, IonRadio, IonRadioGroup } from '@ionic/react';
import { videocamOutline } from 'ionicons/icons';
import { useId, useRef, useState } from 'react';
import type { JsonObject } from '../../api/json';
import { trimBlanks } from '../../api/trim';
import { useSnackBar } from '../../app/snackBar';
import { typedInt } from '../../format/typedNumbers';
import { objectsAt, rawValue, textAt, wholeNumberAt } from '../../models';
import { useDirectorState } from '../../state/DirectorContext';
import { useApiErrorSnackBar } from '../../widgets/ApiErrorSnackBar';
import { DialogFrame, DialogSelect, DialogSwitch, useDialog } from '../../widgets/DialogFrame';
import { OutlinedField } from '../../widgets/OutlinedField';
import { useStillShown } from '../../widgets/useStillShown';
import { NO_ID_MESSAGE, ToolScreen, useReportedLoad } from './courseTools';

const MODES = [
  { value: 'per_lesson', label: 'قاعة لكل درس' },
  { value: 'shared_session', label: 'قاعة مشتركة للدورة' },
];

const JOIN_MODES = [
  { value: 'bbb', label: 'قاعة Morvexa' },
  { value: 'url', label: 'رابط خارجي' },
];

/** What the lesson dialog holds while it is open. */
export interface LessonLiveForm {
  isLive: boolean;
  joinMode: 'bbb' | 'url';
  bbbLiveSessionId: number | null;
  url: string;
}

/** The dialog's values as the lesson holds them. */
export function lessonLiveForm(lesson: JsonObject): LessonLiveForm {
  const room = rawValue(lesson, 'bbb_live_session_id');
  const held = room !== undefined && room !== null;
  return {
    isLive: rawValue(lesson, 'is_live') === true,
    joinMode: held ? 'bbb' : 'url',
    bbbLiveSessionId: wholeNumberAt(lesson, 'bbb_live_session_id'),
    url: textAt(lesson, 'room_url'),
  };
}

/** A room of the dropdown; one whose id does not read still has an item of its own, choosing none. */
const roomValue = (id: number | null, i: number) => (id === null ? `none-${i}` : String(id));

function LessonLiveDialog({
  title,
  sessions,
  start,
  report,
}: {
  title: string;
  sessions: readonly JsonObject[];
  start: LessonLiveForm;
  report: (form: LessonLiveForm) => void;
}) {
  const [form, setForm] = useState(start);
  const set = (change: Partial<LessonLiveForm>) => setForm((f) => ({ ...f, ...change }));
  return (
    <DialogFrame<boolean>
      title={title}
      className="live-lesson-dialog"
      onClosing={() => report(form)}
      buttons={[
        { text: 'إلغاء', result: false },
        { text: 'حفظ', result: true, filled: true },
      ]}
    >
      <div className="app-dialog-fields">
        <DialogSwitch label="درس مباشر" checked={form.isLive} onChange={(isLive) => set({ isLive })} />
        {form.isLive && (
          <>
            <DialogSelect
              label="طريقة الدخول"
              testId="live-join-mode"
              options={JOIN_MODES}
              value={form.joinMode}
              onChange={(v) => set({ joinMode: v === 'bbb' ? 'bbb' : 'url' })}
            />
            {form.joinMode === 'bbb' ? (
              <DialogSelect
                label="القاعة"
                testId="live-room"
                options={sessions.map((s, i) => ({ value: roomValue(wholeNumberAt(s, 'id'), i), label: textAt(s, 'name') }))}
                // A held room that is not offered shows no choice, and is kept.
                value={form.bbbLiveSessionId === null ? '' : String(form.bbbLiveSessionId)}
                onChange={(v) => set({ bbbLiveSessionId: typedInt(v) })}
              />
            ) : (
              <OutlinedField label="رابط القاعة" value={form.url} onChange={(url) => set({ url })} />
            )}
          </>
        )}
      </div>
    </DialogFrame>
  );
}

export function CourseLiveBroadcastScreen({ courseId }: { courseId: number }) {
  const state = useDirectorState();
  const stillShown = useStillShown();
  const openDialog = useDialog();
  const snackBar = useSnackBar();
  const showApiError = useApiErrorSnackBar();
  const [data, setData] = useState<JsonObject | null>(null);
  const [isBusy, setIsBusy] = useState(false);
  // Set at the tap: the state above reaches the rows only with the next render.
  const saving = useRef(false);
  const { isLoading } = useReportedLoad(() => state.fetchCourseLiveBroadcast(courseId), setData);
  const modeHeading = useId();

  // A mode change sets no busy state, so changes can overlap. Each is
  // numbered as it starts; a reply is drawn only if no change started after
  // it has been drawn already, so a late answer never undoes a newer one.
  const started = useRef(0);
  const drawn = useRef(0);
  const change = async (send: () => Promise<JsonObject>): Promise<void> => {
    const mine = ++started.current;
    try {
      const reply = await send();
      if (!stillShown() || mine < drawn.current) return;
      drawn.current = mine;
      setData(reply);
    } catch (error) {
      if (stillShown()) showApiError(error);
    }
  };

  const raw = rawValue(data, 'live_broadcast_mode');
  const mode = raw === undefined || raw === null ? 'per_lesson' : textAt(data, 'live_broadcast_mode');

  const changeMode = (value: string) => {
    if (value === mode) return;
    void change(() => state.updateCourseLiveBroadcast(courseId, value));
  };

  const editLesson = async (lesson: JsonObject) => {
    if (saving.current) return;
    let form = lessonLiveForm(lesson);
    const title = textAt(lesson, 'title');
    const answer = await openDialog<boolean>(
      <LessonLiveDialog
        title={title === '' ? 'بث الدرس' : title}
        sessions={objectsAt(data, 'sessions')}
        start={form}
        report={(f) => (form = f)}
      />,
    );
    const url = trimBlanks(form.url);
    if (answer !== true || !stillShown() || saving.current) return;
    saving.current = true;
    setIsBusy(true);
    try {
      const lessonId = wholeNumberAt(lesson, 'id');
      if (lessonId === null) {
        snackBar(NO_ID_MESSAGE);
        return;
      }
      // The join mode and what it holds go also for a lesson that is not live.
      const { isLive, joinMode, bbbLiveSessionId } = form;
      await change(() =>
        state.updateLessonLiveRoom(
          courseId,
          lessonId,
          isLive,
          joinMode,
          joinMode === 'bbb' ? bbbLiveSessionId : null,
          joinMode === 'url' ? url : null,
        ),
      );
    } finally {
      saving.current = false;
      if (stillShown()) setIsBusy(false);
    }
  };

  return (
    <ToolScreen title="ربط البث" className="live-broadcast-screen" isLoading={isLoading}>
      <IonCard className="live-mode-card list-tile">
        <h2 id={modeHeading} className="live-mode-heading">
          وضع البث
        </h2>
        <IonRadioGroup
          aria-labelledby={modeHeading}
          value={mode}
          onIonChange={(e) => {
            const picked = String(e.detail.value);
            // The selection is the platform's mode: it moves with the reply, not with the tap.
            e.target.value = mode;
            changeMode(picked);
          }}
        >
          {MODES.map((m) => (
            <IonItem key={m.value} lines="none">
              <IonRadio value={m.value} disabled={isBusy} justify="start" labelPlacement="end">
                {m.label}
              </IonRadio>
            </IonItem>
          ))}
        </IonRadioGroup>
      </IonCard>
      <h2 className="live-lessons-heading">الدروس</h2>
      {objectsAt(data, 'lessons').map((lesson, i) => (
        <IonCard key={i} className="live-lesson-row list-tile" data-testid="tool-row">
          <IonItem button detail={false} lines="none" disabled={isBusy} onClick={() => void editLesson(lesson)}>
            <IonLabel>
              <h2 className="tool-row-title tool-row-title-bold">{textAt(lesson, 'title')}</h2>
              <p className="tool-row-line">{rawValue(lesson, 'is_live') === true ? 'مباشر' : 'غير مباشر'}</p>
            </IonLabel>
            <IonIcon slot="end" icon={videocamOutline} className="live-lesson-icon" aria-hidden="true" />
          </IonItem>
        </IonCard>
      ))}
    </ToolScreen>
  );
}
