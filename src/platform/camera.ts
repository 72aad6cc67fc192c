// The camera barcode reader: the camera's picture in a <video> element, QR
// codes read from it in a background worker, and the same decoder for an
// image picked from the gallery. One implementation serves the browser and
// Android, where the web view's getUserMedia opens the device camera.
import { deviceService } from './service';
import { webCameraReader } from './cameraWeb';

/** One code read: its text, and whether the decoder found it sound. */
export interface QrCode {
  text: string;
  isValid: boolean;
}

/** What the camera offers once it runs. */
export interface CameraStarted {
  /** The track can switch its torch. */
  torch: boolean;
  /** The zoom range the track offers, or null when it cannot zoom. */
  zoom: { min: number; max: number; step: number } | null;
}

export interface CameraListener {
  /** The camera runs; said again after each return from the background. */
  onStarted(started: CameraStarted): void;
  /**
   * The camera could not start, or stopped on its own (unplugged, taken by
   * another app): an Arabic text of the reader's own, or null when it has
   * nothing to say beyond "it failed". Never a browser's own message.
   */
  onFailed(message: string | null): void;
  /** A code read from a camera frame. */
  onCode(code: QrCode): void;
}

export interface CameraSession {
  setTorch(on: boolean): Promise<void>;
  setZoom(zoom: number): Promise<void>;
  /**
   * Reads an image (a picked file) whole, scaled down to 768 px on its
   * longer side, with the camera's decoder options; null when it holds no
   * code or cannot be read as an image.
   */
  readImage(image: Blob): Promise<QrCode | null>;
  /** Stops the stream and releases every track; the session cannot be used again. */
  close(): void;
}

export interface CameraReader {
  /**
   * Opens the back camera (the first one when there is none) at high
   * resolution into `video`, and starts reading. Codes are looked for in a
   * centred square of 55 % of the frame's shorter side, at the reader's
   * pace: frames that come while one is decoded or during a pause are
   * skipped; each decoded frame is followed by 800 ms, a frame with a valid
   * code by 1600 ms more. The stream stops while the page is hidden or the
   * app is in the background and starts again on return.
   */
  open(video: HTMLVideoElement, listener: CameraListener): CameraSession;
}

export const cameraReader = deviceService<CameraReader>(() => webCameraReader);
