// The page's side of the QR worker. One worker serves every reader: it is
// started by the first one, so the decoder loads while the camera starts,
// and it ends a while after the last one has gone, so a camera restart does
// not load the decoder again.
import type { QrCode } from './camera';
import type { DecodeReply, DecodeRequest, FrameRect, Pixels } from './qrReaderProtocol';

/** The decoder could not be loaded: no image will ever be read. */
export class QrDecoderUnavailable extends Error {
  constructor() {
    super('تعذّر تحميل قارئ الرموز');
  }
}

export interface DecodeOutcome {
  code: QrCode | null;
  /** The decoder's own time, measured in the worker. */
  decodeMs: number;
}

export interface QrDecoder {
  /**
   * Decodes the pixels, whose buffer is handed to the worker (the caller
   * cannot use it afterwards). Rejects with `QrDecoderUnavailable` when the
   * decoder cannot load; an image that fails to decode has no code.
   */
  decode(pixels: Pixels): Promise<DecodeOutcome>;
  /**
   * Decodes the region `rect` of a camera frame, which is handed to the
   * worker (and closed there). Null when the worker cannot read this kind of
   * frame; the caller then crops such frames itself.
   */
  decodeFrame(frame: VideoFrame, rect: FrameRect): Promise<DecodeOutcome | null>;
  /** This reader is done with the decoder. */
  release(): void;
}

/** How long the worker outlives its last reader. */
const IDLE_MS = 15_000;

interface Pending {
  resolve(outcome: DecodeOutcome | null): void;
  reject(error: unknown): void;
}

class SharedWorker {
  readonly worker: Worker;
  readonly pending = new Map<number, Pending>();
  users = 0;
  idleTimer: ReturnType<typeof setTimeout> | undefined;
  private failed = false;
  private nextId = 1;

  constructor(private readonly gone: () => void) {
    this.worker = new Worker(new URL('./qrReader.worker.ts', import.meta.url), { type: 'module', name: 'qr-reader' });
    this.worker.addEventListener('message', (event: MessageEvent<DecodeReply>) => this.answer(event.data));
    // A worker whose script cannot load or run reads nothing, now or later.
    this.worker.addEventListener('error', () => this.fail());
  }

  decode({ data, width, height }: Pixels): Promise<DecodeOutcome> {
    return this.send({ id: this.nextId++, kind: 'pixels', width, height, data: data.buffer }, [data.buffer]).then(
      (outcome) => outcome ?? { code: null, decodeMs: 0 },
    );
  }

  decodeFrame(frame: VideoFrame, rect: FrameRect): Promise<DecodeOutcome | null> {
    return this.send({ id: this.nextId++, kind: 'frame', frame, rect }, [frame]);
  }

  private send(request: DecodeRequest, transfer: Transferable[]): Promise<DecodeOutcome | null> {
    if (this.failed) {
      if (request.kind === 'frame') request.frame.close();
      return Promise.reject(new QrDecoderUnavailable());
    }
    return new Promise<DecodeOutcome | null>((resolve, reject) => {
      this.pending.set(request.id, { resolve, reject });
      this.worker.postMessage(request, transfer);
    });
  }

  private answer(reply: DecodeReply) {
    const waiting = this.pending.get(reply.id);
    if (!waiting) return;
    this.pending.delete(reply.id);
    if ('unavailable' in reply) waiting.reject(new QrDecoderUnavailable());
    else if ('failed' in reply) waiting.resolve({ code: null, decodeMs: 0 });
    else if ('unsupported' in reply) waiting.resolve(null);
    else waiting.resolve({ code: reply.code, decodeMs: reply.decodeMs });
  }

  private fail() {
    this.failed = true;
    for (const waiting of this.pending.values()) waiting.reject(new QrDecoderUnavailable());
    this.pending.clear();
    this.end();
  }

  end() {
    clearTimeout(this.idleTimer);
    this.worker.terminate();
    for (const waiting of this.pending.values()) waiting.resolve({ code: null, decodeMs: 0 });
    this.pending.clear();
    this.gone();
  }
}

let shared: SharedWorker | null = null;

/** A handle on the shared decoder; `release` it when the reader closes. */
export function acquireQrDecoder(): QrDecoder {
  const current = (shared ??= new SharedWorker(() => {
    if (shared === current) shared = null;
  }));
  clearTimeout(current.idleTimer);
  current.users++;
  let released = false;
  return {
    decode: (pixels) => (released ? Promise.resolve({ code: null, decodeMs: 0 }) : current.decode(pixels)),
    decodeFrame: (frame, rect) => {
      if (!released) return current.decodeFrame(frame, rect);
      frame.close();
      return Promise.resolve({ code: null, decodeMs: 0 });
    },
    release: () => {
      if (released) return;
      released = true;
      if (--current.users > 0) return;
      current.idleTimer = setTimeout(() => {
        if (current.users === 0) current.end();
      }, IDLE_MS);
    },
  };
}
