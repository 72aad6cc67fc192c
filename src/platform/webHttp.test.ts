// Upload time-outs of the browser transport, on a scripted XMLHttpRequest and
// fake timers: how long the file takes to go out, then how long the reply.
import { HttpFailure } from '../api/errors';
import type { HttpReply, HttpRequest } from './http';
import { webHttp } from './webHttp';

/**
 * Plays the browser's request under the test's control: send does nothing, and the upload ends or
 * a reply arrives when the test calls finishUpload or reply.
 */
class ScriptedXhr {
  /**
   * Needed here because the stub takes the place of the global constructor, whose constants go
   * with it.
   */
  static readonly HEADERS_RECEIVED = 2;
  static last: ScriptedXhr | undefined;
  readyState = 0;
  status = 0;
  responseText = '';
  responseType = '';
  aborted = false;
  readonly upload: { onload: (() => void) | null } = { onload: null };
  onreadystatechange: (() => void) | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  constructor() {
    // The transport makes its own request, so this is how a test gets hold of it.
    ScriptedXhr.last = this;
  }
  open() {
    this.readyState = 1;
  }
  setRequestHeader() {}
  send() {}
  abort() {
    this.aborted = true;
    this.onabort?.();
  }
  finishUpload() {
    this.upload.onload?.();
  }
  /**
   * Follows the order of a real request: the status at state 2 while the text is still empty, then
   * the text at state 4, then onload. State 3 is left out.
   */
  reply(status: number, text: string) {
    this.status = status;
    this.readyState = 2;
    this.onreadystatechange?.();
    this.responseText = text;
    this.readyState = 4;
    this.onreadystatechange?.();
    this.onload?.();
  }
}

const upload = (timeouts: HttpRequest['timeouts']): HttpRequest => ({
  method: 'POST',
  url: 'https://academy.example.test/api/mobile/v1/tenants/t1/director/courses/5/image',
  headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
  body: {
    kind: 'multipart',
    fields: [],
    files: [{ field: 'course_image', fileName: 'غلاف.jpg', path: 'غلاف.jpg', blob: new Blob(['jpeg'], { type: 'image/jpeg' }) }],
  },
  timeouts,
});

const S = 1000;

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal('XMLHttpRequest', ScriptedXhr);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('browser upload time-outs', () => {
  // With a receive limit of 90 s, 100 s of sending passes because that limit does not count the
  // upload; 89 s of waiting passes and 91 s fails. A send limit applies where given: 600 s fits in
  // 900 s, 121 s exceeds 120 s.
  it.each([
    ['sending longer than the receive time-out, reply at once', undefined, 100 * S, 0, 'ok'],
    ['sending for ten minutes, reply just inside the receive time-out', undefined, 600 * S, 89 * S, 'ok'],
    ['a quick upload whose reply is overdue', undefined, 1 * S, 91 * S, 'receiveTimeout'],
    ['sending within its send time-out, reply at once', 900 * S, 600 * S, 0, 'ok'],
    ['sending past its send time-out', 120 * S, 121 * S, 0, 'sendTimeout'],
  ] as const)('%s', async (_, sendMs, sendingTakes, replyTakes, expected) => {
    // Both outcomes become values, so a rejection during the timer steps below is already handled.
    const outcome = webHttp.send(upload({ connectMs: 45 * S, receiveMs: 90 * S, sendMs })).then(
      (r: HttpReply) => r,
      (e: unknown) => e,
    );
    // Read without awaiting first, so send has to create its request synchronously.
    const xhr = ScriptedXhr.last!;
    await vi.advanceTimersByTimeAsync(sendingTakes);
    if (!xhr.aborted) xhr.finishUpload();
    await vi.advanceTimersByTimeAsync(replyTakes);
    if (!xhr.aborted) xhr.reply(201, '{"id":7}');
    const result = await outcome;
    if (expected === 'ok') {
      expect(result).toEqual({ status: 201, bodyText: '{"id":7}' });
    } else {
      expect(result).toBeInstanceOf(HttpFailure);
      expect((result as HttpFailure).kind).toBe(expected);
      expect(xhr.aborted).toBe(true);
    }
  });

  it('a reply that comes while the file is still going out is taken', async () => {
    const outcome = webHttp.send(upload({ connectMs: 45 * S, receiveMs: 90 * S }));
    // 200 s is beyond both the connect and the receive limit, and the upload is never reported
    // finished, so neither limit may end the request here.
    await vi.advanceTimersByTimeAsync(200 * S);
    ScriptedXhr.last!.reply(413, '{"message":"الملف كبير"}');
    await expect(outcome).resolves.toEqual({ status: 413, bodyText: '{"message":"الملف كبير"}' });
  });
});
