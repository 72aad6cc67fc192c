// The camera reader over getUserMedia, in the browser and in Android's web
// view alike. Frames are cropped to the decoding square on the page and only
// that square's pixels go to the worker, so the decoder never sees (or pays
// for) the rest of the frame.
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import type { CameraListener, CameraReader, CameraSession, CameraStarted, QrCode } from './camera';
import { acquireQrDecoder, QrDecoderUnavailable, type DecodeOutcome, type QrDecoder } from './qrReader';
import type { Pixels } from './qrReaderProtocol';

/** The decoding square's side, as a share of the frame's shorter side. */
export const SQUARE_SHARE = 0.55;
/** The longest side a picked image is decoded at. */
export const IMAGE_MAX_SIDE = 768;
/** The pause after each decoded frame. */
export const FRAME_PAUSE_MS = 800;
/** The further pause after a frame that held a valid code. */
export const CODE_PAUSE_MS = 1600;

const CONSTRAINTS: MediaStreamConstraints = {
  video: { facingMode: { ideal: 'environment' }, width: { ideal: 1920 }, height: { ideal: 1080 } },
  audio: false,
};

// The reader's own words for the failures it can name; the browser's
// messages are English and technical, so they are never shown.
const DENIED = 'لم يُسمح للتطبيق باستخدام الكاميرا';
const IN_USE = 'الكاميرا مشغولة بتطبيق آخر، أغلقه ثم أعد المحاولة';
const DECODER_MISSING = 'تعذّر تحميل قارئ الرموز';

/** The reader's text for a failed start, or null when it has none (no camera, anything unforeseen). */
export function cameraFailureText(error: unknown): string | null {
  if (error instanceof QrDecoderUnavailable) return DECODER_MISSING;
  const name = error instanceof Error || (typeof error === 'object' && error !== null && 'name' in error) ? String(error.name) : '';
  if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError') return DENIED;
  if (name === 'NotReadableError' || name === 'TrackStartError') return IN_USE;
  return null;
}

type Canvas2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** A 2D drawing surface that is read back often, kept for the session. */
function scratchCanvas(): { resize(w: number, h: number): Canvas2D } {
  let canvas: HTMLCanvasElement | OffscreenCanvas | null = null;
  let context: Canvas2D | null = null;
  return {
    resize(w, h) {
      if (!canvas || !context) {
        const settings: CanvasRenderingContext2DSettings = { willReadFrequently: true, alpha: false };
        if (typeof OffscreenCanvas === 'function') {
          const offscreen = new OffscreenCanvas(w, h);
          canvas = offscreen;
          context = offscreen.getContext('2d', settings);
        } else {
          const element = document.createElement('canvas');
          canvas = element;
          context = element.getContext('2d', settings);
        }
        if (!context) throw new Error('no 2D canvas');
      }
      if (canvas.width !== w) canvas.width = w;
      if (canvas.height !== h) canvas.height = h;
      return context;
    },
  };
}

/** The side and corner of the centred decoding square of a frame. */
export function decodingSquare(width: number, height: number): { x: number; y: number; side: number } {
  const side = Math.max(1, Math.round(Math.min(width, height) * SQUARE_SHARE));
  return { x: Math.floor((width - side) / 2), y: Math.floor((height - side) / 2), side };
}

/**
 * Where frames and images are turned into something the decoder reads. A
 * camera frame goes to the worker whole, with the square to read: it copies
 * out just that region itself, where the browser can, which spares the page
 * a read-back of the frame's pixels. Frames the worker cannot copy are
 * cropped on a canvas here instead, from then on.
 */
export class FrameReader {
  private readonly canvas = scratchCanvas();
  private framesToWorker = typeof VideoFrame === 'function';
  constructor(private readonly decoder: QrDecoder) {}

  /** The video's current frame, cropped to the decoding square on a canvas. */
  squareOf(video: HTMLVideoElement): Pixels {
    const { x, y, side } = decodingSquare(video.videoWidth, video.videoHeight);
    const ctx = this.canvas.resize(side, side);
    ctx.drawImage(video, x, y, side, side, 0, 0, side, side);
    return ctx.getImageData(0, 0, side, side);
  }

  /** Crops, hands over and decodes the video's current frame. */
  async readFrame(video: HTMLVideoElement): Promise<DecodeOutcome> {
    if (this.framesToWorker) {
      const frame = frameOf(video);
      if (frame !== null) {
        const { x, y, width, height } = frame.visibleRect ?? { x: 0, y: 0, width: frame.codedWidth, height: frame.codedHeight };
        const square = decodingSquare(width, height);
        // Even edges, as the chroma planes of camera frames require.
        const even = (n: number) => n & ~1;
        const side = Math.max(2, even(square.side));
        const outcome = await this.decoder.decodeFrame(frame, { x: even(x + square.x), y: even(y + square.y), width: side, height: side });
        if (outcome !== null) return outcome;
        this.framesToWorker = false;
      }
    }
    return this.decoder.decode(this.squareOf(video));
  }

  /** A whole image, scaled down to fit `IMAGE_MAX_SIDE`. */
  async readImage(image: Blob): Promise<QrCode | null> {
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(image);
    } catch {
      return null;
    }
    try {
      const scale = Math.min(1, IMAGE_MAX_SIDE / Math.max(bitmap.width, bitmap.height));
      const w = Math.max(1, Math.round(bitmap.width * scale));
      const h = Math.max(1, Math.round(bitmap.height * scale));
      const ctx = this.canvas.resize(w, h);
      // A transparent picture reads as drawn on white, as it looks in a gallery.
      ctx.fillStyle = 'white';
      ctx.fillRect(0, 0, w, h);
      ctx.drawImage(bitmap, 0, 0, w, h);
      return (await this.decoder.decode(ctx.getImageData(0, 0, w, h))).code;
    } finally {
      bitmap.close();
    }
  }
}

/** The video's current frame, or null where it cannot be taken (no WebCodecs, no frame yet). */
function frameOf(video: HTMLVideoElement): VideoFrame | null {
  try {
    return new VideoFrame(video);
  } catch {
    return null;
  }
}

function capabilitiesOf(track: MediaStreamTrack): CameraStarted {
  const caps = (typeof track.getCapabilities === 'function' ? track.getCapabilities() : {}) as MediaTrackCapabilities & {
    torch?: boolean;
    zoom?: { min?: number; max?: number; step?: number };
  };
  const zoom = caps.zoom;
  const zoomRange =
    zoom && typeof zoom.min === 'number' && typeof zoom.max === 'number' && zoom.max > zoom.min
      ? { min: zoom.min, max: zoom.max, step: typeof zoom.step === 'number' && zoom.step > 0 ? zoom.step : 0.1 }
      : null;
  return { torch: caps.torch === true, zoom: zoomRange };
}

/** Resolves with the next frame the video shows. */
function nextFrame(video: HTMLVideoElement): Promise<void> {
  return new Promise((resolve) => {
    if (typeof video.requestVideoFrameCallback === 'function') video.requestVideoFrameCallback(() => resolve());
    else setTimeout(resolve, 30);
  });
}

class WebCameraSession implements CameraSession {
  /** Changes with every start and stop, so the steps of an older run end where they are. */
  private run = 0;
  private stream: MediaStream | null = null;
  private closed = false;
  private readonly decoder = acquireQrDecoder();
  private readonly frames = new FrameReader(this.decoder);
  private readonly wakers = new Set<() => void>();
  private nativeListeners: PluginListenerHandle[] = [];
  private zoomRange: CameraStarted['zoom'] = null;

  constructor(
    private readonly video: HTMLVideoElement,
    private readonly listener: CameraListener,
  ) {
    document.addEventListener('visibilitychange', this.onVisibility);
    if (Capacitor.isNativePlatform()) void this.listenToApp();
    void this.start();
  }

  private readonly onVisibility = () => {
    if (document.visibilityState === 'hidden') this.suspend();
    else if (this.stream === null) void this.start();
  };

  /** Android: the app's pause and resume, which the page may not hear as visibility. */
  private async listenToApp() {
    const { App } = await import('@capacitor/app');
    const handles = await Promise.all([
      App.addListener('pause', () => this.suspend()),
      App.addListener('resume', () => {
        if (this.stream === null) void this.start();
      }),
    ]);
    if (this.closed) for (const h of handles) void h.remove();
    else this.nativeListeners = handles;
  }

  private async start() {
    if (this.closed || document.visibilityState === 'hidden') return;
    const run = ++this.run;
    let stream: MediaStream;
    try {
      if (!navigator.mediaDevices?.getUserMedia) throw new Error('getUserMedia is missing');
      stream = await navigator.mediaDevices.getUserMedia(CONSTRAINTS);
    } catch (error) {
      if (run === this.run) this.listener.onFailed(cameraFailureText(error));
      return;
    }
    if (run !== this.run) {
      for (const t of stream.getTracks()) t.stop();
      return;
    }
    this.stream = stream;
    const track = stream.getVideoTracks()[0];
    if (!track) {
      this.suspend();
      this.listener.onFailed(null);
      return;
    }
    // `ended` comes only when the camera stops on its own, never after our own stop().
    track.addEventListener('ended', () => {
      if (run !== this.run) return;
      this.suspend();
      this.listener.onFailed(null);
    });
    const video = this.video;
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    try {
      await video.play();
    } catch {
      // Replaced by a newer start, or autoplay refused: frames still come once it plays.
    }
    if (run !== this.run) return;
    const started = capabilitiesOf(track);
    this.zoomRange = started.zoom;
    this.listener.onStarted(started);
    await this.readFrames(run);
  }

  private async readFrames(run: number) {
    while (run === this.run) {
      await nextFrame(this.video);
      if (run !== this.run) return;
      if (this.video.videoWidth === 0 || this.video.videoHeight === 0) continue;
      let code: QrCode | null;
      try {
        code = (await this.frames.readFrame(this.video)).code;
      } catch (error) {
        if (run !== this.run) return;
        if (error instanceof QrDecoderUnavailable) {
          this.suspend();
          this.listener.onFailed(cameraFailureText(error));
          return;
        }
        code = null;
      }
      if (run !== this.run) return;
      if (code !== null) {
        this.listener.onCode(code);
        if (code.isValid) await this.pause(CODE_PAUSE_MS, run);
      }
      await this.pause(FRAME_PAUSE_MS, run);
    }
  }

  /** Waits `ms`, or less when the run ends first. */
  private pause(ms: number, run: number): Promise<void> {
    if (run !== this.run) return Promise.resolve();
    return new Promise((resolve) => {
      const wake = () => {
        clearTimeout(timer);
        this.wakers.delete(wake);
        resolve();
      };
      const timer = setTimeout(wake, ms);
      this.wakers.add(wake);
    });
  }

  /** Stops the stream and every track; `start` opens the camera again. */
  private suspend() {
    this.run++;
    for (const wake of [...this.wakers]) wake();
    const stream = this.stream;
    this.stream = null;
    if (stream) for (const t of stream.getTracks()) t.stop();
    if (this.video.srcObject !== null) this.video.srcObject = null;
  }

  private async constrain(set: Record<string, unknown>) {
    const track = this.stream?.getVideoTracks()[0];
    if (!track) return;
    try {
      await track.applyConstraints({ advanced: [set] });
    } catch {
      // A camera that refuses the setting keeps its current one.
    }
  }

  setTorch(on: boolean) {
    return this.constrain({ torch: on });
  }

  setZoom(zoom: number) {
    const range = this.zoomRange;
    if (range === null) return Promise.resolve();
    return this.constrain({ zoom: Math.min(range.max, Math.max(range.min, zoom)) });
  }

  async readImage(image: Blob) {
    if (this.closed) return null;
    try {
      return await this.frames.readImage(image);
    } catch {
      return null;
    }
  }

  close() {
    if (this.closed) return;
    this.closed = true;
    this.suspend();
    document.removeEventListener('visibilitychange', this.onVisibility);
    for (const h of this.nativeListeners) void h.remove();
    this.nativeListeners = [];
    this.decoder.release();
  }
}

export const webCameraReader: CameraReader = {
  open: (video, listener) => new WebCameraSession(video, listener),
};
