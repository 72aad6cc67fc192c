// What the page and the QR worker say to each other, and the decoder's
// options, which camera frames and gallery images share.
import type { ReaderOptions } from 'zxing-wasm/reader';
import type { QrCode } from './camera';

/**
 * QR codes only, one per image; the thorough search and rotated codes on,
 * inverted codes and the downscaled search off.
 */
export const QR_READER_OPTIONS: Readonly<ReaderOptions> = Object.freeze({
  formats: ['QRCode' as const],
  maxNumberOfSymbols: 1,
  tryHarder: true,
  tryRotate: true,
  tryInvert: false,
  tryDownscale: false,
});

/** RGBA pixels, four bytes each, row after row. */
export interface Pixels {
  data: Uint8ClampedArray<ArrayBuffer>;
  width: number;
  height: number;
}

/** A region of a frame, in its pixels. */
export interface FrameRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * One image to decode, handed over rather than copied: RGBA pixels, or a
 * camera frame with the region to read, which the worker copies out itself
 * (the page then never reads the frame's pixels back).
 */
export type DecodeRequest =
  | { id: number; kind: 'pixels'; width: number; height: number; data: ArrayBuffer }
  | { id: number; kind: 'frame'; frame: VideoFrame; rect: FrameRect };

export type DecodeReply =
  | {
      id: number;
      code: QrCode | null;
      /** How long the decoder itself took, in the worker. */
      decodeMs: number;
    }
  /** The decoder could not be loaded: nothing will ever be read. */
  | { id: number; unavailable: true }
  /** This image could not be decoded (it counts as one without a code). */
  | { id: number; failed: true }
  /** The worker cannot read this kind of frame: the page crops such frames itself. */
  | { id: number; unsupported: true };
