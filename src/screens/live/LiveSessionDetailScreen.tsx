// One live room: its facts, its start as moderator inside the app, the link
// students join with, its linked courses and its broadcast log.
import { IonButton, IonContent, IonIcon, IonSpinner } from '@ionic/react';
import { copyOutline, playOutline, videocamOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { useSnackBar } from '../../app/snackBar';
import { LiveSessionDetail, LiveSessionStarted } from '../../models';
import { COPY_FAILED_MESSAGE, copyText } from '../../platform/clipboard';
import { useDirectorState } from '../../state/DirectorContext';
import { InfoRow } from '../../widgets/InfoRow';
import { LoadErrorView } from '../../widgets/LoadErrorView';
import { ScreenBar } from '../../widgets/ScreenBar';
import { useAction } from '../../widgets/useAction';
import { useScreenLoad } from '../../widgets/useScreenLoad';
import { useStillShown } from '../../widgets/useStillShown';
import { LiveSessionLauncher, useCallingScreen } from './LiveSessionLauncher';
import { broadcastLine } from './liveFormat';
import './live.css';

/**
 * Shows what the last load brought and runs the two ways into the room. The start button asks the
 * platform for a link, reloads and opens that link; the moderator button opens the link the loaded
 * room already has. Both end in `openUrl`, so they share its guard against a second view.
 */
export function LiveSessionDetailScreen({ sessionId }: { sessionId: number }) {
  const state = useDirectorState();
  const stillShown = useStillShown();
  const snackBar = useSnackBar();
  const caller = useCallingScreen();
  // Null until the first load succeeds; a failed reload leaves the earlier room in it.
  const [detail, setDetail] = useState<LiveSessionDetail | null>(null);
  // The room as last loaded, for a step that runs on after a reload within the same handler.
  const held = useRef<LiveSessionDetail | null>(null);
  // Busy from the start until the room view it opened has been closed.
  const start = useAction();
  // A ref and not state, because two taps can come before the next render: the second sees the
  // flag at once, where state would still read false.
  const opening = useRef(false);

  // The reply is parsed inside the load, so one that cannot be read rejects just as a failed
  // request does.
  const { isLoading, errorMessage, load } = useScreenLoad(
    async () => LiveSessionDetail.fromJson(await state.fetchLiveSession(sessionId)),
    (d) => {
      // `setDetail` shows in the next render, while a handler already running keeps the `detail`
      // it closed over. The ref gives that handler the new room.
      held.current = d;
      setDetail(d);
    },
  );

  /** One room view at a time: a second tap while one is being opened does nothing. */
  const openUrl = async (url: string, title: string) => {
    if (!stillShown() || opening.current) return;
    // Set before the first await; set any later, a second tap could slip through and push a second
    // view.
    opening.current = true;
    try {
      // Resolves when the room view has closed, so the flag stays up for as long as the view is
      // open.
      await LiveSessionLauncher.open(caller, title, url);
    } finally {
      // Cleared on failure too, or no room could be opened again from this screen.
      opening.current = false;
    }
  };

  // The steps run in a fixed order within one action: start, reload, message, room view. The
  // action covers them all, which keeps the button disabled until the view has closed.
  const startAndOpen = () =>
    void start.run(async () => {
      // A refusal throws here and skips the steps below, so neither reload nor room view follows.
      const started = LiveSessionStarted.fromJson(await state.startLiveSession(sessionId));
      await load();
      // The director may have left during either of the two waits; then no message appears and no
      // room opens over another screen.
      if (!stillShown()) return;
      snackBar(started.message ?? 'القاعة جاهزة');
      // The link is taken from the reply to the start. An empty one is no error: the message above
      // stands alone and the handler ends. After a failed reload `held` still has the earlier
      // room, so its name is used.
      if (started.moderatorJoinUrl !== '') await openUrl(started.moderatorJoinUrl, held.current?.item.name ?? 'البث المباشر');
    });

  const copyStudentsLink = async (url: string) => {
    const copied = await copyText(url);
    // `copied` is awaited first, so success is never announced ahead of the copy.
    if (stillShown()) snackBar(copied ? 'تم نسخ رابط الطلاب' : COPY_FAILED_MESSAGE);
  };

  const room = detail?.item;
  let body;
  // The order matters: after a failed reload `detail` still holds the earlier room, so the error
  // has to be asked about before it or it would never be seen.
  if (isLoading) {
    body = (
      <div className="centered-fill" data-testid="live-detail-spinner">
        <IonSpinner name="circular" />
      </div>
    );
  } else if (errorMessage !== null) {
    body = <LoadErrorView message={errorMessage} />;
  } else if (detail !== null && room !== undefined) {
    // The figures are compared with 0 instead of being used as conditions themselves, since React
    // would print a bare 0. With 100 participants the row appears, with 0 it is left out.
    body = (
      <div className="live-detail-column">
        <div className="live-card" data-testid="live-detail-card">
          <div className="live-detail-name" role="heading" aria-level={2}>
            {room.name}
          </div>
          <InfoRow label="الحالة" value={room.statusLabel} labelWidth={100} />
          <InfoRow label="النوع" value={room.isTrialRoom ? 'تجريبي' : 'باقة بث'} labelWidth={100} />
          {room.maxParticipants > 0 && <InfoRow label="المشاركون" value={String(room.maxParticipants)} labelWidth={100} />}
          {room.sessionDurationMinutes > 0 && (
            <InfoRow label="مدة الجلسة" value={`${room.sessionDurationMinutes} دقيقة`} labelWidth={100} />
          )}
          {detail.entryDescription !== '' && <InfoRow label="الوصف" value={detail.entryDescription} labelWidth={100} />}
        </div>
        <IonButton expand="block" className="live-start" data-testid="live-start" disabled={start.isBusy} onClick={startAndOpen}>
          <IonIcon slot="start" icon={playOutline} aria-hidden="true" />
          {start.isBusy ? 'جاري التحضير...' : 'بدء / فتح كمشرف'}
        </IonButton>
        {room.moderatorJoinUrl !== '' && (
          <IonButton expand="block" fill="outline" className="live-outline" onClick={() => void openUrl(room.moderatorJoinUrl, room.name)}>
            <IonIcon slot="start" icon={videocamOutline} aria-hidden="true" />
            فتح كمشرف داخل التطبيق
          </IonButton>
        )}
        {room.attendeeJoinUrl !== '' && (
          <IonButton expand="block" fill="outline" className="live-outline" onClick={() => void copyStudentsLink(room.attendeeJoinUrl)}>
            <IonIcon slot="start" icon={copyOutline} aria-hidden="true" />
            نسخ رابط الطلاب
          </IonButton>
        )}
        {detail.linkedCourses.length > 0 && (
          <section aria-labelledby="live-courses-heading">
            <h3 id="live-courses-heading" className="live-heading">
              دورات مربوطة
            </h3>
            {detail.linkedCourses.map((name, i) => (
              <div key={i} className="live-line-card" data-testid="live-course">
                {name}
              </div>
            ))}
          </section>
        )}
        {detail.broadcasts.length > 0 && (
          <section aria-labelledby="live-broadcasts-heading">
            <h3 id="live-broadcasts-heading" className="live-heading">
              سجل البثات
            </h3>
            {detail.broadcasts.map((b, i) => {
              // The dates get an element of their own, set left to right, so that "start → end"
              // keeps its order inside the Arabic line.
              const { words, dates } = broadcastLine(b);
              return (
                <div key={i} className="live-line-card" data-testid="live-broadcast">
                  {words}
                  <bdi dir="ltr">{dates}</bdi>
                </div>
              );
            })}
          </section>
        )}
      </div>
    );
  }

  // The bar reads the held room and not the body's state, so the name stays there while a reload
  // runs or after it failed.
  return (
    <div className="ion-page live-detail-screen">
      <ScreenBar title={room?.name ?? 'تفاصيل القاعة'} />
      <IonContent>{body}</IonContent>
    </div>
  );
}
