// The academy's live rooms, all at once (the platform does not page them):
// whether live broadcasting is available, the rooms with the running ones
// marked, and a new room when the platform allows one.
import { IonButton, IonCard, IonContent, IonIcon, IonItem, IonLabel, IonSpinner } from '@ionic/react';
import { add, radioOutline, refresh, videocamOffOutline, videocamOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { trimBlanks } from '../../api/trim';
import { useNavigator } from '../../app/navigation';
import { useSnackBar } from '../../app/snackBar';
import { LiveSessionCreated, LiveSessionsReply, type LiveSessionItem } from '../../models';
import { useDirectorState } from '../../state/DirectorContext';
import { useApiErrorSnackBar } from '../../widgets/ApiErrorSnackBar';
import { dialogField, useConfirmDialog } from '../../widgets/ConfirmDialog';
import { EmptyListText } from '../../widgets/EmptyListText';
import { LoadErrorView } from '../../widgets/LoadErrorView';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { ScreenBar } from '../../widgets/ScreenBar';
import { useScreenLoad } from '../../widgets/useScreenLoad';
import { useStillShown } from '../../widgets/useStillShown';
import { LiveSessionDetailScreen } from './LiveSessionDetailScreen';
import { LiveSessionLauncher, useCallingScreen } from './LiveSessionLauncher';
import { isRunning, roomFacts } from './liveFormat';
import './live.css';

/**
 * Also the title given to a room opened from the moderator link, so a change here shows in both
 * places.
 */
export const LIVE_TITLE = 'البث المباشر';

/**
 * Loads the list through `useScreenLoad` and derives the body from what the last good reply left
 * in state. Opening a room and creating one both end in another `load`. Each of them awaits
 * something the user can outlast by leaving, so `stillShown` is asked again after the waits.
 */
export function LiveSessionsScreen() {
  const state = useDirectorState();
  const nav = useNavigator();
  const stillShown = useStillShown();
  const snackBar = useSnackBar();
  const showApiError = useApiErrorSnackBar();
  const confirm = useConfirmDialog();
  const caller = useCallingScreen();
  const [items, setItems] = useState<readonly LiveSessionItem[]>([]);
  // Until the first reply the service counts as on and creation as not allowed, so neither the
  // notice nor the button shows too early.
  const [enabled, setEnabled] = useState(true);
  const [canCreate, setCanCreate] = useState(false);
  const [message, setMessage] = useState<string | null>(null);

  useEffect(() => {
    // Not awaited, so the list's load does not wait for it.
    void LiveSessionLauncher.warmup();
  }, []);

  // A failed load (an odd reply included) changes nothing that is shown but its error.
  const { isLoading, errorMessage, load } = useScreenLoad(
    async () => LiveSessionsReply.fromJson(await state.fetchLiveSessions()),
    (reply) => {
      // All four values come from one parsed reply. Parsing happens in the loader above, so a
      // reply that throws there reaches none of these setters.
      setEnabled(reply.enabled);
      setCanCreate(reply.canCreate);
      setMessage(reply.message);
      setItems(reply.items);
    },
  );

  const openUrl = async (url: string) => {
    if (stillShown()) await LiveSessionLauncher.open(caller, LIVE_TITLE, url);
  };

  const openRoom = async (room: LiveSessionItem) => {
    // Resumes when the detail screen closes. Loading again then brings in whatever was changed
    // there.
    await nav.push(<LiveSessionDetailScreen sessionId={room.id} />);
    if (stillShown()) void load();
  };

  // The button stays enabled while a room is created: each tap asks for a name of its own.
  const createRoom = async () => {
    const nameField = dialogField('اسم القاعة');
    const answer = await confirm({ title: 'قاعة بث جديدة', fields: [nameField], confirmText: 'إنشاء' });
    // The field object still holds the typed text after the dialog has closed, so it is read here
    // and not from the answer.
    const name = trimBlanks(nameField.text);
    // Anything but an exact true, such as a cancel, ends the flow. A name of three spaces trims to
    // '' and is not sent either.
    if (answer !== true || name === '' || !stillShown()) return;
    try {
      const created = LiveSessionCreated.fromJson(await state.createLiveSession(name));
      // Awaited, so the success message and the question come after the list has been asked for
      // the new room. The user may have left meanwhile, hence the check that follows.
      await load();
      if (!stillShown()) return;
      snackBar('تم إنشاء القاعة');
      // An empty address means there is no link to offer. The room exists all the same, so the
      // message above has already been shown.
      if (created.moderatorJoinUrl === '') return;
      const open = await confirm({
        title: 'فتح كمشرف؟',
        text: 'هل تريد فتح رابط المشرف الآن؟',
        cancelText: 'لاحقاً',
        confirmText: 'فتح',
      });
      if (open === true) await openUrl(created.moderatorJoinUrl);
    } catch (error) {
      // Also reached when the creation's reply cannot be parsed, although the request has been
      // sent by then.
      if (stillShown()) showApiError(error);
    }
  };

  let body;
  // The order of these branches is the rule for what wins. Loading comes first, then the notice,
  // which hides rooms even if the reply held some. Rooms come before the error, so with one room
  // held and a failed refresh `items.length` is 1 and the row stays. The error view is left for a
  // failure with nothing to show.
  if (isLoading) {
    body = (
      <div className="live-list-spinner" data-testid="live-list-spinner">
        <IonSpinner name="circular" />
      </div>
    );
  } else if (!enabled) {
    body = (
      <div className="live-unavailable" data-testid="live-unavailable">
        <IonIcon icon={videocamOffOutline} className="live-unavailable-icon" aria-hidden="true" />
        <p className="live-unavailable-text">{message ?? 'البث المباشر غير متاح لهذه الأكاديمية'}</p>
      </div>
    );
  } else if (items.length > 0) {
    body = (
      <div className="live-list-rows">
        {items.map((room) => (
          <LiveSessionTile key={room.id} room={room} onTap={() => void openRoom(room)} />
        ))}
      </div>
    );
  } else if (errorMessage !== null) {
    body = <LoadErrorView message={errorMessage} onRetry={() => void load()} />;
  } else {
    body = <EmptyListText text="لا توجد قاعات بث بعد" />;
  }

  // The floating button stands outside `body` and depends on the two flags alone, so a failed
  // reload does not take it away. Both flags are needed: creation allowed while the service is off
  // shows no button.
  return (
    <div className="ion-page live-sessions-screen">
      <ScreenBar
        title={LIVE_TITLE}
        end={
          <IonButton aria-label="تحديث" title="تحديث" disabled={isLoading} onClick={() => void load()}>
            <IonIcon slot="icon-only" icon={refresh} aria-hidden="true" />
          </IonButton>
        }
      />
      <IonContent className="live-list-content">
        <PullToRefresh onPull={load} />
        {body}
        {enabled && canCreate && (
          <div slot="fixed" className="floating-action">
            <IonButton className="floating-action-button" shape="round" data-testid="live-create" onClick={() => void createRoom()}>
              <IonIcon slot="start" icon={add} aria-hidden="true" />
              قاعة جديدة
            </IonButton>
          </div>
        )}
      </IonContent>
    </div>
  );
}

/**
 * One `isRunning` result sets the card's class, the badge and the icon, and the pill asks the same
 * function, so the marks agree.
 */
function LiveSessionTile({ room, onTap }: { room: LiveSessionItem; onTap: () => void }) {
  const running = isRunning(room);
  return (
    <IonCard className={`live-tile list-tile${running ? ' live-tile-running' : ''}`} data-testid="live-row">
      <IonItem button detail={false} lines="none" onClick={onTap}>
        <div slot="start" className={`live-badge${running ? ' live-badge-running' : ''}`}>
          <IonIcon icon={running ? radioOutline : videocamOutline} aria-hidden="true" />
        </div>
        <IonLabel className="live-tile-texts">
          <h2 className="live-tile-name">{room.name}</h2>
          <p className="live-tile-line">{roomFacts(room)}</p>
        </IonLabel>
        <div slot="end" className="live-tile-pill">
          <LiveStatusPill room={room} />
        </div>
      </IonItem>
    </IonCard>
  );
}

/** Green while the room is on air, grey otherwise: the grey set is one the shared pill does not have. */
export function LiveStatusPill({ room }: { room: LiveSessionItem }) {
  // The colour follows the status and the words follow the platform's label, so a reworded label
  // leaves the colour as it is.
  return <span className={`status-pill live-pill${isRunning(room) ? ' live-pill-running' : ''}`}>{room.statusLabel}</span>;
}
