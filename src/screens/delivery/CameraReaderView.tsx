// The camera's picture with its torch and gallery buttons. It opens the
// camera when it is shown and releases it when it goes: the scanner replaces
// it by a new one to open the camera anew.
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { flashlightOutline, flashOffOutline, imagesOutline } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent } from 'react';
import { cameraReader, type CameraSession, type CameraStarted, type QrCode } from '../../platform/camera';
import { pickGalleryImage } from '../../platform/cameraGallery';
import { formatApiError } from '../../api/errorMessages';
import { useSnackBar } from '../../app/snackBar';

export interface CameraReaderViewProps {
  /** A code read from a frame or from a picked image. */
  onCode: (code: QrCode) => void;
  /** The camera could not start or stopped: the reader's text, or null. */
  onFailed: (message: string | null) => void;
}

interface Pinch {
  distance: number;
  zoom: number;
}

export function CameraReaderView({ onCode, onFailed }: CameraReaderViewProps) {
  const video = useRef<HTMLVideoElement>(null);
  const session = useRef<CameraSession | null>(null);
  const [started, setStarted] = useState<CameraStarted | null>(null);
  const [torchOn, setTorchOn] = useState(false);
  const [picking, setPicking] = useState(false);
  const picked = useRef(false);
  const snackBar = useSnackBar();
  const zoom = useRef(1);
  const handlers = useRef({ onCode, onFailed });
  useLayoutEffect(() => {
    handlers.current = { onCode, onFailed };
  });

  useEffect(() => {
    const opened = cameraReader.get().open(video.current!, {
      onStarted: (s) => {
        setStarted(s);
        // The torch is off whenever the camera (re)starts.
        setTorchOn(false);
        zoom.current = s.zoom?.min ?? 1;
      },
      onFailed: (message) => {
        setStarted(null);
        handlers.current.onFailed(message);
      },
      onCode: (code) => handlers.current.onCode(code),
    });
    session.current = opened;
    return () => {
      session.current = null;
      opened.close();
    };
  }, []);

  // ---- pinch to zoom, where the camera can zoom ----
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<Pinch | null>(null);
  const spread = () => {
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };
  const onPointerDown = (e: PointerEvent) => {
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size === 2 && started?.zoom) pinch.current = { distance: spread(), zoom: zoom.current };
  };
  const onPointerMove = (e: PointerEvent) => {
    if (!pointers.current.has(e.pointerId)) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const range = started?.zoom;
    const from = pinch.current;
    if (!range || !from || from.distance === 0) return;
    const wanted = Math.min(range.max, Math.max(range.min, (from.zoom * spread()) / from.distance));
    const stepped = range.min + Math.round((wanted - range.min) / range.step) * range.step;
    if (Math.abs(stepped - zoom.current) < range.step / 2) return;
    zoom.current = stepped;
    void session.current?.setZoom(stepped);
  };
  const onPointerEnd = (e: PointerEvent) => {
    pointers.current.delete(e.pointerId);
    if (pointers.current.size < 2) pinch.current = null;
  };

  const toggleTorch = () => {
    const on = !torchOn;
    setTorchOn(on);
    void session.current?.setTorch(on);
  };

  const pickFromGallery = async () => {
    // A second tap while the picker is up opens nothing more.
    if (picked.current) return;
    picked.current = true;
    setPicking(true);
    try {
      const image = await pickGalleryImage();
      const code = image && session.current ? await session.current.readImage(image) : null;
      // An image without a code says nothing.
      if (code !== null && session.current) handlers.current.onCode(code);
    } catch (error) {
      // A choice that cannot be used says why; a cancelled one said nothing.
      if (session.current) snackBar(formatApiError(error));
    } finally {
      picked.current = false;
      if (session.current) setPicking(false);
    }
  };

  return (
    <div
      className="scan-reader"
      data-testid="scan-reader"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <video ref={video} className="scan-reader-video" muted playsInline aria-hidden="true" />
      {started === null && (
        <div className="scan-reader-starting" data-testid="scan-reader-starting">
          <IonSpinner name="circular" className="scan-white-spinner" aria-label="جارٍ تشغيل الكاميرا" />
        </div>
      )}
      <div className="scan-reader-tools">
        {started?.torch === true && (
          <IonButton fill="clear" className="scan-reader-tool" aria-label={torchOn ? 'إطفاء الفلاش' : 'تشغيل الفلاش'} onClick={toggleTorch}>
            <IonIcon slot="icon-only" icon={torchOn ? flashOffOutline : flashlightOutline} aria-hidden="true" />
          </IonButton>
        )}
        <IonButton
          fill="clear"
          className="scan-reader-tool"
          aria-label="اختيار صورة من المعرض"
          disabled={picking}
          onClick={() => void pickFromGallery()}
        >
          <IonIcon slot="icon-only" icon={imagesOutline} aria-hidden="true" />
        </IonButton>
      </div>
    </div>
  );
}
