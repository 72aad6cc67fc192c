// What Chromium's fake camera plays, and the pictures the gallery picks:
// QR codes drawn with zxing-wasm's own writer, written under e2e/out at run
// time. A Y4M file is a text header, then per frame "FRAME\n" and the Y, U
// and V planes (4:2:0); the fake camera loops over its frames.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { prepareZXingModule, writeBarcode } from 'zxing-wasm/writer';
import { Canvas } from '../sim/lib/png.ts';

const OUT = fileURLToPath(new URL('./out/camera/', import.meta.url));
const require = createRequire(import.meta.url);

let ready: Promise<unknown> | undefined;
function writer() {
  ready ??= prepareZXingModule({
    overrides: { wasmBinary: readFileSync(require.resolve('zxing-wasm/writer/zxing_writer.wasm')).buffer },
    fireImmediately: true,
  });
  return ready;
}

/** A QR code's modules, one byte each (0 dark, 255 light), without a quiet zone. */
export async function qrModules(text: string): Promise<{ size: number; dark: (x: number, y: number) => boolean }> {
  await writer();
  const { symbol, error } = await writeBarcode(text, { format: 'QRCode', scale: 1, addQuietZones: false });
  if (error) throw new Error(`cannot draw "${text}": ${error}`);
  return { size: symbol.width, dark: (x, y) => symbol.data[y * symbol.width + x] < 128 };
}

export interface FrameOptions {
  width: number;
  height: number;
  /** The card's text, or null for a frame without any code. */
  text: string | null;
  /** The code's side as a share of the frame's shorter side (quiet zone included). */
  share?: number;
}

/** One frame's luma plane: a grey scene with a white card in its middle holding the code. */
export async function lumaFrame({ width, height, text, share = 0.4 }: FrameOptions): Promise<Uint8Array> {
  const y = new Uint8Array(width * height).fill(96);
  const card = Math.round(Math.min(width, height) * 0.5);
  const cx = Math.floor((width - card) / 2);
  const cy = Math.floor((height - card) / 2);
  for (let row = cy; row < cy + card; row++) y.fill(235, row * width + cx, row * width + cx + card);
  if (text === null) return y;
  const qr = await qrModules(text);
  const modules = qr.size + 8;
  const px = Math.max(1, Math.floor((Math.min(width, height) * share) / modules));
  const side = modules * px;
  const ox = Math.floor((width - side) / 2) + 4 * px;
  const oy = Math.floor((height - side) / 2) + 4 * px;
  for (let my = 0; my < qr.size; my++) {
    for (let mx = 0; mx < qr.size; mx++) {
      if (!qr.dark(mx, my)) continue;
      for (let dy = 0; dy < px; dy++)
        y.fill(16, (oy + my * px + dy) * width + ox + mx * px, (oy + my * px + dy) * width + ox + (mx + 1) * px);
    }
  }
  return y;
}

/** Writes a Y4M of `frames` identical frames at 15 frames a second; returns its path. */
export async function writeY4m(name: string, options: FrameOptions & { frames?: number }): Promise<string> {
  const { width, height, frames = 15 } = options;
  const luma = await lumaFrame(options);
  const chroma = new Uint8Array((width / 2) * (height / 2) * 2).fill(128);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F15:1 Ip A1:1 C420jpeg\n`);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  mkdirSync(OUT, { recursive: true });
  const file = path.join(OUT, name);
  writeFileSync(file, Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]));
  return file;
}

/** A PNG picture of a card with `text` (or of a blank card), as a gallery holds it. */
export async function cardPng(text: string | null, name: string, { width = 900, height = 1200 } = {}): Promise<string> {
  const luma = await lumaFrame({ width, height, text, share: 0.5 });
  const canvas = new Canvas(width, height, [255, 255, 255]);
  luma.forEach((v, i) => canvas.pixels.fill(v, i * 3, i * 3 + 3));
  mkdirSync(OUT, { recursive: true });
  const file = path.join(OUT, name);
  writeFileSync(file, canvas.toPng());
  return file;
}
