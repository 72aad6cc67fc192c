// The room view: a live room's page, full screen on black, with camera and
// microphone for the room's own origin only. It asks for both first, follows
// the page's loading with a bar, shows a failed load over the page with a
// retry that builds a new view, and steps back through the room's pages
// before it leaves the room.
import { IonButton, IonButtons, IonHeader, IonIcon, IonProgressBar, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { alertCircleOutline, arrowBackSharp, refresh } from 'ionicons/icons';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { formatApiError } from '../../api/errorMessages';
import { useNavigator } from '../../app/navigation';
import { permissions } from '../../platform/permissions';
import { grantedResources, webOrigin } from '../../platform/roomOrigins';
import { roomViews, type RoomView, type RoomViewEvents } from '../../platform/roomView';
import { useStillShown } from '../../widgets/useStillShown';
import './live.css';

/**
 * Above the navigation stack's handler of the Android back key (10), below
 * the dialogs' and Ionic's overlays' (100): a dialog over the room closes
 * first, and the stack never closes the room by itself.
 */
export const ROOM_BACK_KEY_PRIORITY = 50;

interface BackButtonDetail {
  register: (priority: number, handler: (next: () => void) => void) => void;
}

export function LiveSessionWebViewScreen({ url, title }: { url: string; title: string }) {
  const nav = useNavigator();
  const stillShown = useStillShown();
  const [webView, setWebView] = useState<RoomView | null>(null);
  const [isLoading, setIsLoading] = useState(true);
  const [progress, setProgress] = useState(0);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const host = useRef<HTMLDivElement>(null);
  /** The view of the newest attempt: a retry drops the old one before it builds the next. */
  const view = useRef<RoomView | null>(null);
  const attempts = useRef(0);

  const prepare = useCallback(async () => {
    const attempt = ++attempts.current;
    const current = () => stillShown() && attempts.current === attempt;
    // The join address's origin, and on a native view also where its first load was redirected to.
    const roomOrigins = [webOrigin(url)].filter((o): o is string => o !== null);
    let firstPage = true;
    const events: RoomViewEvents = {
      pageStarted: (pageUrl) => {
        if (!current()) return;
        const landed = pageUrl === null ? null : webOrigin(pageUrl);
        if (firstPage && landed !== null && !roomOrigins.includes(landed)) roomOrigins.push(landed);
        firstPage = false;
        setIsLoading(true);
        setErrorMessage(null);
      },
      pageFinished: () => {
        if (current()) setIsLoading(false);
      },
      progress: (percent) => {
        if (current()) setProgress(percent / 100);
      },
      mainFrameError: (description) => {
        if (!current()) return;
        setIsLoading(false);
        setErrorMessage(description);
      },
      permissionRequest: (request) => {
        // A view of a closed screen or an older attempt grants nothing.
        request.answer(current() ? grantedResources(request.origin, request.resources, roomOrigins) : []);
      },
    };
    try {
      // The answer decides nothing: a room without camera or microphone still opens.
      await permissions.get().request(['camera', 'microphone']);
      if (!current() || host.current === null) return;
      const made = await roomViews.get().create(host.current, events);
      if (!current()) {
        void made.destroy();
        return;
      }
      view.current = made;
      setWebView(made);
      await made.load(url);
    } catch (error) {
      if (!current()) return;
      setIsLoading(false);
      setErrorMessage(formatApiError(error));
    }
  }, [stillShown, url]);

  // After the first frame, so the body the view lies over has its size.
  useEffect(() => {
    const frame = requestAnimationFrame(() => void prepare());
    return () => cancelAnimationFrame(frame);
  }, [prepare]);

  // The view goes with the screen, and no attempt still under way may bring one back.
  useEffect(
    () => () => {
      attempts.current++;
      void view.current?.destroy().catch(() => undefined);
      view.current = null;
    },
    [],
  );

  // A native view lies above the page: hidden while the spinner or the overlay shows.
  useLayoutEffect(() => {
    if (webView !== null) void webView.setShown(errorMessage === null).catch(() => undefined);
  }, [webView, errorMessage]);

  const retry = () => {
    const old = view.current;
    view.current = null;
    setErrorMessage(null);
    setWebView(null);
    setIsLoading(true);
    setProgress(0);
    void old?.destroy().catch(() => undefined);
    void prepare();
  };

  const reload = () => {
    const v = view.current;
    if (v === null) return;
    v.reload().catch((error: unknown) => {
      if (!stillShown() || view.current !== v) return;
      setIsLoading(false);
      setErrorMessage(formatApiError(error));
    });
  };

  const handleBack = useCallback(async () => {
    const v = view.current;
    if (v !== null) {
      let back = false;
      try {
        back = await v.canGoBack();
      } catch {
        // A view that cannot say is left like one without a page behind.
      }
      if (!stillShown()) return;
      if (back && view.current === v) {
        await v.goBack().catch(() => undefined);
        return;
      }
    }
    if (stillShown()) nav.pop();
  }, [nav, stillShown]);

  // The Android back key never closes the room by itself: it is the back arrow.
  useEffect(() => {
    const onBack = (ev: Event) => (ev as CustomEvent<BackButtonDetail>).detail.register(ROOM_BACK_KEY_PRIORITY, () => void handleBack());
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [handleBack]);

  const showsBar = isLoading && webView !== null;
  const determinate = progress > 0 && progress < 1;

  return (
    <div className="ion-page live-room-screen">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton fill="clear" color="dark" aria-label="رجوع" title="رجوع" data-testid="back-button" onClick={() => void handleBack()}>
              <IonIcon slot="icon-only" icon={arrowBackSharp} flipRtl aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>{title}</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="تحديث" title="تحديث" disabled={webView === null} onClick={reload}>
              <IonIcon slot="icon-only" icon={refresh} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <div className="live-room-body" data-testid="live-room-body">
        <div className="live-room-progress">
          {showsBar && (
            <IonProgressBar
              className="live-room-progress-bar"
              type={determinate ? 'determinate' : 'indeterminate'}
              value={determinate ? progress : undefined}
              aria-label="جاري تحميل القاعة"
              data-testid="live-room-progress"
            />
          )}
        </div>
        <div ref={host} className="live-room-host" data-testid="live-room-host" />
        {webView === null && errorMessage === null && (
          <div className="live-room-spinner" data-testid="live-room-spinner">
            <IonSpinner name="circular" aria-label="جاري التحضير" />
          </div>
        )}
        {errorMessage !== null && (
          <div className="live-room-overlay" role="alert" data-testid="live-room-overlay">
            <IonIcon icon={alertCircleOutline} className="live-room-overlay-icon" aria-hidden="true" />
            <p className="live-room-overlay-text">{`تعذّر تحميل القاعة\n${errorMessage}`}</p>
            <IonButton className="live-room-retry" onClick={retry}>
              إعادة المحاولة
            </IonButton>
          </div>
        )}
      </div>
    </div>
  );
}
