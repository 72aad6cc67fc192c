// The QR decoder's own thread: zxing-cpp compiled to WebAssembly, loaded from
// the app's own files (the library would otherwise fetch it from a CDN), so
// frames are decoded without holding up the page.
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { QrCode } from './camera';
import { QR_READER_OPTIONS, type DecodeReply, type DecodeRequest, type FrameRect } from './qrReaderProtocol';

interface WorkerScope {
  addEventListener(type: 'message', listener: (event: MessageEvent<DecodeRequest>) => void): void;
  postMessage(message: DecodeReply): void;
  location: { href: string };
}
const scope = self as unknown as WorkerScope;

// Loading starts with the worker, while the camera is still starting.
const ready: Promise<boolean> = prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? new URL(wasmUrl, scope.location.href).href : prefix + path),
  },
  fireImmediately: true,
}).then(
  () => true,
  () => false,
);

/** Frames whose first plane is 8-bit luma. */
const LUMA_FIRST = new Set(['I420', 'I420A', 'I422', 'I422A', 'I444', 'I444A', 'NV12']);
const RGB = new Set(['RGBA', 'RGBX', 'BGRA', 'BGRX']);

type Image = Uint8Array | ImageData;

/** 8-bit grey pixels as a binary PGM file, which the decoder reads as they are: no colour conversion at all. */
function pgm(luma: Uint8Array, width: number, height: number): Uint8Array {
  const head = new TextEncoder().encode(`P5\n${width} ${height}\n255\n`);
  const file = new Uint8Array(head.length + width * height);
  file.set(head);
  file.set(luma.subarray(0, width * height), head.length);
  return file;
}

const rgba = (data: Uint8ClampedArray<ArrayBuffer>, width: number, height: number) =>
  ({ data, width, height, colorSpace: 'srgb' }) as ImageData;

/** The frame's region as an image the decoder takes, or null when this kind of frame cannot be copied here. */
async function imageOf(frame: VideoFrame, rect: FrameRect): Promise<Image | null> {
  const { width, height } = rect;
  const format = frame.format ?? '';
  if (LUMA_FIRST.has(format)) {
    const planes = new Uint8Array(frame.allocationSize({ rect }));
    await frame.copyTo(planes, { rect });
    return pgm(planes, width, height);
  }
  const data = new Uint8ClampedArray(width * height * 4);
  if (RGB.has(format)) {
    await frame.copyTo(data, { rect });
    if (format.startsWith('BGR')) {
      for (let i = 0; i < data.length; i += 4) {
        const b = data[i];
        data[i] = data[i + 2];
        data[i + 2] = b;
      }
    }
    return rgba(data, width, height);
  }
  // A frame held on the GPU, or of another layout: converted while copied, where the browser can.
  try {
    await frame.copyTo(data, { rect, format: 'RGBA' });
    return rgba(data, width, height);
  } catch {
    return null;
  }
}

async function decode(image: Image): Promise<{ code: QrCode | null; decodeMs: number }> {
  const started = performance.now();
  const [found] = await readBarcodes(image, QR_READER_OPTIONS);
  return { code: found ? { text: found.text, isValid: found.isValid } : null, decodeMs: performance.now() - started };
}

scope.addEventListener('message', (event) => {
  const request = event.data;
  const { id } = request;
  void ready.then(async (loaded) => {
    try {
      if (!loaded) return scope.postMessage({ id, unavailable: true });
      if (request.kind === 'pixels') {
        return scope.postMessage({ id, ...(await decode(rgba(new Uint8ClampedArray(request.data), request.width, request.height))) });
      }
      const image = await imageOf(request.frame, request.rect);
      scope.postMessage(image === null ? { id, unsupported: true } : { id, ...(await decode(image)) });
    } catch {
      scope.postMessage({ id, failed: true });
    } finally {
      if (request.kind === 'frame') request.frame.close();
    }
  });
});
