// The Android transport against a stand-in for the native plugin. The
// stand-in passes options and replies through JSON as Capacitor's bridge does,
// and rejects the way the bridge does (an Error carrying `code` and `data`).
import { ApiClient, baseHeaders, CONNECT_TIMEOUT_MS, RECEIVE_TIMEOUT_MS, USER_AGENT, type ApiRequest } from '../api/client';
import { httpErrorMessage } from '../api/errorMessages';
import { HttpFailure } from '../api/errors';
import { jsonEntries, real, type JsonObject } from '../api/json';
// The replies are read the way a screen reads them, to show that the text
// reached the readers exactly as the platform wrote it.
import { toInt, toInt64, toText } from '../models/readers';
import { createAndroidHttp, type RawHttpOptions, type RawHttpPlugin, type RawHttpReply } from './androidHttp';

/**
 * The presence of `code` tells the two shapes apart: with it the bridge rejects, without it the
 * bridge resolves, whatever the status.
 */
type Answer = RawHttpReply | { code: string; data?: Record<string, string> };

/**
 * Gives the same answer to every request and keeps what it was asked, so a case can check both
 * directions.
 */
class FakeBridge implements RawHttpPlugin {
  readonly calls: RawHttpOptions[] = [];
  constructor(private readonly answer: Answer) {}
  request(options: RawHttpOptions): Promise<RawHttpReply> {
    // The JSON round trip takes a snapshot and drops undefined keys, so a case sees only what can
    // cross the bridge as data, not objects still shared with the transport.
    this.calls.push(JSON.parse(JSON.stringify(options)) as RawHttpOptions);
    const a = this.answer;
    // `code` and `data` are copied onto the Error itself, which is where the transport looks for
    // them.
    if ('code' in a) return Promise.reject(Object.assign(new Error('native failure'), a));
    return Promise.resolve(JSON.parse(JSON.stringify(a)) as RawHttpReply);
  }
}

/**
 * Only the plugin is replaced. The client and the transport are the real ones, so each case runs
 * the whole path from `request` to the plugin's options and back.
 */
function clientOver(answer: Answer) {
  const bridge = new FakeBridge(answer);
  return { bridge, client: new ApiClient(createAndroidHttp(bridge)) };
}

const url = 'https://academy.example.test/api/mobile/v1/tenants/t1/director/courses/5';

async function failureOf(p: Promise<unknown>): Promise<HttpFailure> {
  // The success handler returns undefined, so a request that unexpectedly succeeds also reaches
  // the check below and fails the test there. Any other kind of error is reported by its text.
  const err = await p.then(
    () => undefined,
    (e: unknown) => e,
  );
  if (!(err instanceof HttpFailure)) throw new Error(`expected an HttpFailure, got ${String(err)}`);
  return err;
}

describe('android transport: replies', () => {
  it('hands the reply text to the readers unchanged: a real where an integer belongs, a big integer, written key order', async () => {
    const { client } = clientOver({ status: 200, body: '{"id":12.0,"big":9007199254740993,"by":{"7":2,"b":1}}' });
    const reply = await client.request({ method: 'GET', url });

    // 12.0 was written as a real, so the integer reader gives 0 instead of cutting it to 12, and
    // the text reader still shows "12.0". Had the reply been parsed into plain numbers on the way,
    // both would see 12.
    expect(toInt(reply['id'])).toBe(0);
    expect(toText(reply['id'])).toBe('12.0');
    // This is 2^53 + 1, which a JavaScript number cannot hold; it would round to 9007199254740992.
    expect(toText(reply['big'])).toBe('9007199254740993');
    expect(toInt64(reply['big'])).toBe(9007199254740993n);
    expect(jsonEntries(reply['by'] as JsonObject).map(([k]) => k)).toEqual(['7', 'b']);
  });

  // In the first row "title" is written before "7", but a plain JavaScript object lists
  // integer-like keys first and would show the message of "7". The empty "message" there gives way
  // to the first validation text.
  it.each([
    [
      'the validation message written first',
      422,
      '{"message":"","errors":{"title":["العنوان مطلوب"],"7":["الرقم مكرر"]}}',
      'العنوان مطلوب',
    ],
    ['the platform message of an error status', 500, '{"message":"الدورة مؤرشفة"}', 'الدورة مؤرشفة'],
    ['the status when the body is not JSON', 404, '<html>Not Found</html>', 'العنصر غير موجود'],
    ['the plain text for a 422 without a body', 422, '', 'تعذّر الاتصال بالخادم'],
  ])('an error reply keeps its body: %s', async (_, status, body, shown) => {
    const { client } = clientOver({ status, body });
    const failure = await failureOf(client.request({ method: 'POST', url, json: { title: '' } }));
    // The plugin resolves with any status and the transport passes it on, so this failure is
    // raised above the transport, which attaches no status to the failures it makes itself.
    expect(failure.kind).toBe('badResponse');
    expect(failure.status).toBe(status);
    expect(httpErrorMessage(failure)).toBe(shown);
  });
});

describe('android transport: failures', () => {
  // Kind and text are both checked because several kinds share one text. TLS has no entry in the
  // transport's table and ends as "unknown", just like a code it has never heard of.
  it.each([
    ['CONNECT_TIMEOUT', 'connectTimeout', 'تعذّر الاتصال بالخادم، تحقق من الإنترنت'],
    ['RECEIVE_TIMEOUT', 'receiveTimeout', 'تعذّر الاتصال بالخادم، تحقق من الإنترنت'],
    ['CONNECTION_ERROR', 'connectionError', 'تعذّر الاتصال بالخادم، تحقق من الإنترنت'],
    ['SEND_TIMEOUT', 'sendTimeout', 'تعذّر الاتصال بالخادم'],
    ['TLS', 'unknown', 'تعذّر الاتصال بالخادم'],
    ['SOMETHING_NEW', 'unknown', 'تعذّر الاتصال بالخادم'],
  ])('the plugin code %s is the %s failure', async (code, kind, shown) => {
    const { client } = clientOver({ code });
    const failure = await failureOf(client.request({ method: 'GET', url }));
    expect(failure.kind).toBe(kind);
    expect(httpErrorMessage(failure)).toBe(shown);
  });

  it('a file the plugin cannot open fails with its name, not as a lost connection', async () => {
    const { client } = clientOver({ code: 'FILE_UNREADABLE', data: { fileName: 'درس.pdf' } });
    const sent = client.request({
      method: 'POST',
      url,
      multipart: { fields: [], files: [{ field: 'file', fileName: 'درس.pdf', path: 'content://media/42' }] },
    });
    // Both expectations look at the same promise, so the upload is sent once. The error must be a
    // plain one, because an `HttpFailure` would be shown as a connection problem and hide the
    // file's name.
    await expect(sent).rejects.toThrow('تعذّر قراءة الملف درس.pdf');
    await expect(sent).rejects.not.toBeInstanceOf(HttpFailure);
  });
});

describe('android transport: requests', () => {
  // Returns the options the plugin received. The length check guards the index below it and also
  // catches a request that is sent twice.
  const sentBy = async (req: ApiRequest) => {
    const { bridge, client } = clientOver({ status: 200, body: '{}' });
    await client.request(req);
    expect(bridge.calls).toHaveLength(1);
    return bridge.calls[0];
  };
  const auth = { headers: { Authorization: 'Bearer t' } };

  it('sends a JSON body as the text the app wrote, with the connect and receive time-outs', async () => {
    // `real(1500)` must go out as 1500.0 while the plain 3 stays 3. No send time-out was asked
    // for, so the expected options have none.
    const call = await sentBy({ method: 'PATCH', url, json: { title: 'دورة', price: real(1500), count: 3 }, options: auth });
    expect(call).toEqual({
      method: 'PATCH',
      url,
      headers: { ...baseHeaders, Authorization: 'Bearer t' },
      text: '{"title":"دورة","price":1500.0,"count":3}',
      connectTimeoutMs: CONNECT_TIMEOUT_MS,
      receiveTimeoutMs: RECEIVE_TIMEOUT_MS,
    });
  });

  it('hands a multipart upload over as names and a path, in order, without reading the file', async () => {
    const blob = new Blob(['%PDF-1.4'], { type: 'application/pdf' });
    // The spy shows whether the upload pulls the file's bytes into the web view; the plugin is
    // meant to stream them from the path.
    const read = vi.spyOn(blob, 'arrayBuffer');
    const call = await sentBy({
      method: 'POST',
      url,
      multipart: {
        fields: [
          ['title', 'الدرس الأول'],
          ['type', 'pdf'],
        ],
        files: [{ field: 'file', fileName: 'درس.pdf', path: 'content://com.android.providers.downloads.documents/document/42', blob }],
      },
      options: { ...auth, sendTimeoutMs: 900_000, receiveTimeoutMs: 900_000 },
    });
    // The headers are spelled out because a multipart request must carry no Content-Type: the
    // plugin adds its own with the boundary. The part's `contentType` comes from the blob's type,
    // the only thing taken from the blob.
    expect(call).toEqual({
      method: 'POST',
      url,
      headers: { Accept: 'application/json', 'User-Agent': USER_AGENT, Authorization: 'Bearer t' },
      multipart: {
        fields: [
          { name: 'title', value: 'الدرس الأول' },
          { name: 'type', value: 'pdf' },
        ],
        files: [
          {
            field: 'file',
            fileName: 'درس.pdf',
            path: 'content://com.android.providers.downloads.documents/document/42',
            contentType: 'application/pdf',
          },
        ],
      },
      connectTimeoutMs: CONNECT_TIMEOUT_MS,
      receiveTimeoutMs: 900_000,
      sendTimeoutMs: 900_000,
    });
    expect(read).not.toHaveBeenCalled();
  });

  it('refuses a file without a path before anything is sent', async () => {
    const { bridge, client } = clientOver({ status: 200, body: '{}' });
    const sent = client.request({
      method: 'POST',
      url,
      multipart: { fields: [], files: [{ field: 'course_image', fileName: 'غلاف.png', path: '' }] },
    });
    await expect(sent).rejects.toThrow('تعذّر قراءة الملف غلاف.png');
    // The empty path is caught while the options are being built, before the plugin is called, so
    // nothing reaches the bridge.
    expect(bridge.calls).toEqual([]);
  });
});
