// The browser camera reader on a scripted camera, canvas and decoder, with
// fake timers: what it decodes and when, what it reports, and when the
// camera is released.
import type { CameraListener, QrCode } from './camera';
import type { DecodeOutcome } from './qrReader';
import type { Pixels } from './qrReaderProtocol';

const decoder = vi.hoisted(() => ({
  calls: [] as Array<{ at: number; width: number; height: number }>,
  outcomes: [] as Array<DecodeOutcome | Error>,
  /** Regions asked of frames handed over whole. */
  frames: [] as unknown[],
  /** What the worker says of frames: an outcome, or null for a kind it cannot copy. */
  frameOutcomes: [] as Array<DecodeOutcome | null>,
  released: 0,
}));

vi.mock('./qrReader', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./qrReader')>();
  return {
    ...actual,
    acquireQrDecoder: () => ({
      decode: ({ width, height }: Pixels) => {
        decoder.calls.push({ at: Date.now(), width, height });
        const next = decoder.outcomes.shift() ?? { code: null, decodeMs: 1 };
        return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
      },
      decodeFrame: (frame: { close(): void }, rect: unknown) => {
        decoder.frames.push(rect);
        frame.close();
        const next = decoder.frameOutcomes.shift();
        return Promise.resolve(next === undefined ? { code: null, decodeMs: 1 } : next);
      },
      release: () => void decoder.released++,
    }),
  };
});

const { webCameraReader, cameraFailureText, decodingSquare } = await import('./cameraWeb');
const { QrDecoderUnavailable } = await import('./qrReader');

// ---- a camera, a canvas and a page that can be hidden -------------------------------------

class FakeTrack {
  stopped = false;
  readonly applied: unknown[] = [];
  private readonly ended: Array<() => void> = [];
  constructor(private readonly caps: Record<string, unknown>) {}
  stop() {
    this.stopped = true;
  }
  getCapabilities() {
    return this.caps;
  }
  applyConstraints(c: unknown) {
    this.applied.push(c);
    return Promise.resolve();
  }
  addEventListener(type: string, fn: () => void) {
    if (type === 'ended') this.ended.push(fn);
  }
  /** The camera stops on its own (unplugged, taken by another app). */
  endsByItself() {
    for (const fn of this.ended) fn();
  }
}

let tracks: FakeTrack[];
/** Every session a test opened, closed after it so none hears the next test's page. */
const sessions: Array<{ close(): void }> = [];
const open = (v: HTMLVideoElement, l: CameraListener) => {
  const session = webCameraReader.open(v, l);
  sessions.push(session);
  return session;
};
let getUserMedia: ReturnType<typeof vi.fn>;
let capabilities: Record<string, unknown>;
let visibility: DocumentVisibilityState;
const drawn: unknown[][] = [];

function streamWith(track: FakeTrack) {
  return { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream;
}

class FakeOffscreenCanvas {
  constructor(
    public width: number,
    public height: number,
  ) {}
  getContext() {
    return {
      fillStyle: '',
      fillRect: () => undefined,
      drawImage: (...args: unknown[]) => drawn.push(args.slice(1)),
      getImageData: (_x: number, _y: number, w: number, h: number) => ({ data: new Uint8ClampedArray(w * h * 4), width: w, height: h }),
    };
  }
}

function video(): HTMLVideoElement {
  const v = document.createElement('video');
  Object.defineProperty(v, 'videoWidth', { value: 640 });
  Object.defineProperty(v, 'videoHeight', { value: 480 });
  v.play = () => Promise.resolve();
  // About 30 frames a second.
  v.requestVideoFrameCallback = (cb) => window.setTimeout(() => cb(0, {} as VideoFrameCallbackMetadata), 33);
  return v;
}

function listener() {
  const heard: string[] = [];
  const codes: QrCode[] = [];
  const l: CameraListener = {
    onStarted: (s) => heard.push(`started torch=${s.torch} zoom=${s.zoom === null ? 'none' : `${s.zoom.min}-${s.zoom.max}`}`),
    onFailed: (m) => heard.push(`failed ${m ?? 'null'}`),
    onCode: (c) => {
      codes.push(c);
      heard.push(`code ${c.text}`);
    },
  };
  return { l, heard, codes };
}

function setVisibility(v: DocumentVisibilityState) {
  visibility = v;
  document.dispatchEvent(new Event('visibilitychange'));
}

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
  tracks = [];
  drawn.length = 0;
  decoder.calls.length = 0;
  decoder.outcomes.length = 0;
  decoder.released = 0;
  decoder.frames.length = 0;
  decoder.frameOutcomes.length = 0;
  capabilities = {};
  visibility = 'visible';
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
  getUserMedia = vi.fn(() => {
    const t = new FakeTrack(capabilities);
    tracks.push(t);
    return Promise.resolve(streamWith(t));
  });
  Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: { getUserMedia } });
  vi.stubGlobal('OffscreenCanvas', FakeOffscreenCanvas);
});
afterEach(() => {
  for (const s of sessions.splice(0)) s.close();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const found = (text: string): DecodeOutcome => ({ code: { text, isValid: true }, decodeMs: 3 });

describe('the camera reader', () => {
  it('asks for the back camera at high resolution and crops the centred 55 % square', async () => {
    const { l, heard } = listener();
    open(video(), l);
    await vi.advanceTimersByTimeAsync(40);
    expect(getUserMedia).toHaveBeenCalledWith({
      video: { facingMode: { ideal: 'environment' }, width: { ideal: 1920 }, height: { ideal: 1080 } },
      audio: false,
    });
    expect(heard).toEqual(['started torch=false zoom=none']);
    expect(decodingSquare(640, 480)).toEqual({ x: 188, y: 108, side: 264 });
    expect(drawn[0]).toEqual([188, 108, 264, 264, 0, 0, 264, 264]);
    expect(decoder.calls[0]).toMatchObject({ width: 264, height: 264 });
  });

  it('keeps the pace: 800 ms after each decoded frame, 1600 ms more after a valid code', async () => {
    decoder.outcomes.push(
      { code: null, decodeMs: 2 },
      found('MVX-STU-1'),
      { code: { text: 'bad', isValid: false }, decodeMs: 2 },
      found('x'),
    );
    const { l, codes } = listener();
    open(video(), l);
    await vi.advanceTimersByTimeAsync(6000);
    expect(decoder.calls.map((c) => c.at)).toEqual([33, 866, 3299, 4132, 6565].filter((t) => t <= 6000));
    expect(codes.map((c) => [c.text, c.isValid])).toEqual([
      ['MVX-STU-1', true],
      ['bad', false],
      ['x', true],
    ]);
  });

  it('reports the torch and the zoom the track offers, and sets them through its constraints', async () => {
    capabilities = { torch: true, zoom: { min: 1, max: 5, step: 0.5 } };
    const { l, heard } = listener();
    const session = open(video(), l);
    await vi.advanceTimersByTimeAsync(1);
    expect(heard).toEqual(['started torch=true zoom=1-5']);
    await session.setTorch(true);
    await session.setZoom(9);
    expect(tracks[0].applied).toEqual([{ advanced: [{ torch: true }] }, { advanced: [{ zoom: 5 }] }]);
  });

  it.each([
    ['NotFoundError', null],
    ['OverconstrainedError', null],
    ['NotAllowedError', 'لم يُسمح للتطبيق باستخدام الكاميرا'],
    ['NotReadableError', 'الكاميرا مشغولة بتطبيق آخر، أغلقه ثم أعد المحاولة'],
    ['AbortError', null],
  ])('a start failing with %s is reported with the reader text %s, never the browser one', async (name, text) => {
    getUserMedia.mockImplementation(() => Promise.reject(new DOMException('Requested device not found', name)) as never);
    const { l, heard } = listener();
    open(video(), l);
    await vi.advanceTimersByTimeAsync(100);
    expect(heard).toEqual([`failed ${text ?? 'null'}`]);
    expect(cameraFailureText(new DOMException('x', name))).toBe(text);
  });

  it('stops every track while the page is hidden, and opens the camera again on return', async () => {
    const { l, heard } = listener();
    open(video(), l);
    await vi.advanceTimersByTimeAsync(100);
    setVisibility('hidden');
    expect(tracks.map((t) => t.stopped)).toEqual([true]);
    const decodedWhileShown = decoder.calls.length;
    await vi.advanceTimersByTimeAsync(5000);
    expect(decoder.calls.length).toBe(decodedWhileShown);
    setVisibility('visible');
    await vi.advanceTimersByTimeAsync(40);
    expect(tracks.map((t) => t.stopped)).toEqual([true, false]);
    expect(heard).toEqual(['started torch=false zoom=none', 'started torch=false zoom=none']);
    expect(decoder.calls.length).toBe(decodedWhileShown + 1);
  });

  it('releases the camera and the decoder when closed, also when closed before the camera answered', async () => {
    const { l } = listener();
    const early = open(video(), l);
    early.close();
    await vi.advanceTimersByTimeAsync(100);
    const session = open(video(), l);
    await vi.advanceTimersByTimeAsync(100);
    session.close();
    setVisibility('hidden');
    setVisibility('visible');
    await vi.advanceTimersByTimeAsync(100);
    expect(tracks.map((t) => t.stopped)).toEqual([true, true]);
    expect(getUserMedia).toHaveBeenCalledTimes(2);
    expect(decoder.released).toBe(2);
  });

  it('a camera that stops by itself is reported as a failure and released', async () => {
    const { l, heard } = listener();
    open(video(), l);
    await vi.advanceTimersByTimeAsync(100);
    tracks[0].endsByItself();
    expect(heard.at(-1)).toBe('failed null');
    expect(tracks[0].stopped).toBe(true);
  });

  it('a decoder that cannot load is reported in the reader text, and reading stops', async () => {
    decoder.outcomes.push(new QrDecoderUnavailable());
    const { l, heard } = listener();
    open(video(), l);
    await vi.advanceTimersByTimeAsync(3000);
    expect(heard).toEqual(['started torch=false zoom=none', 'failed تعذّر تحميل قارئ الرموز']);
    expect(decoder.calls).toHaveLength(1);
  });

  it('reads a picked image whole, scaled to 768 px on its longer side', async () => {
    vi.stubGlobal('createImageBitmap', () => Promise.resolve({ width: 2000, height: 1000, close: () => undefined }));
    decoder.outcomes.push(found('MVX-STU-9'));
    const { l } = listener();
    const session = open(video(), l);
    const read = session.readImage(new Blob(['png']));
    await vi.advanceTimersByTimeAsync(0);
    expect(await read).toEqual({ text: 'MVX-STU-9', isValid: true });
    expect(drawn[0]).toEqual([0, 0, 768, 384]);
    expect(decoder.calls[0]).toMatchObject({ width: 768, height: 384 });
  });

  it('a small image is not enlarged, and a file that is no image reads as no code', async () => {
    vi.stubGlobal('createImageBitmap', (b: Blob) =>
      b.size > 3
        ? Promise.resolve({ width: 300, height: 500, close: () => undefined })
        : Promise.reject(new DOMException('bad', 'InvalidStateError')),
    );
    const session = open(video(), listener().l);
    expect(await session.readImage(new Blob(['not']))).toBeNull();
    await session.readImage(new Blob(['image']));
    expect(decoder.calls.at(-1)).toMatchObject({ width: 300, height: 500 });
  });
  describe('where the browser hands out video frames', () => {
    class FakeVideoFrame {
      static closed = 0;
      readonly visibleRect = { x: 0, y: 0, width: 1280, height: 720 };
      readonly codedWidth = 1280;
      readonly codedHeight = 720;
      close() {
        FakeVideoFrame.closed++;
      }
    }
    beforeEach(() => {
      FakeVideoFrame.closed = 0;
      vi.stubGlobal('VideoFrame', FakeVideoFrame);
    });

    it('hands each frame to the worker with the centred square, without reading its pixels on the page', async () => {
      decoder.frameOutcomes.push({ code: null, decodeMs: 1 }, found('MVX-STU-4'));
      const { l, codes } = listener();
      open(video(), l);
      await vi.advanceTimersByTimeAsync(900);
      expect(decoder.frames).toEqual([
        { x: 442, y: 162, width: 396, height: 396 },
        { x: 442, y: 162, width: 396, height: 396 },
      ]);
      expect(codes.map((c) => c.text)).toEqual(['MVX-STU-4']);
      expect([drawn, decoder.calls]).toEqual([[], []]);
      expect(FakeVideoFrame.closed).toBe(2);
    });

    it('crops on the page from the first frame the worker cannot read', async () => {
      decoder.frameOutcomes.push(null);
      open(video(), listener().l);
      await vi.advanceTimersByTimeAsync(2000);
      expect(decoder.frames).toHaveLength(1);
      // The refused frame itself is read from the canvas at once, and so is every later one.
      expect(decoder.calls.map((c) => [c.at, c.width])).toEqual([
        [33, 264],
        [866, 264],
        [1699, 264],
      ]);
    });
  });
});
