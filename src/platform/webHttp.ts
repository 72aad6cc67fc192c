// Browser transport.
//
// What a browser lets us observe:
// - receive time-out: measured from the moment the request is under way (for
//   uploads: from the end of sending) until the whole reply has arrived;
// - send time-out: only for multipart uploads, through XHR upload progress;
// - connect time-out: not observable (fetch does not say when a connection is
//   up). A connection that never opens ends in the browser's own connection
//   error, or in the receive time-out, whichever comes first.
// The "User-Agent" header is passed on, but Chromium drops it from fetch and
// XHR requests, so the platform sees the browser's own agent there.
import { HttpFailure } from '../api/errors';
import type { HttpReply, HttpRequest, HttpTransport } from './http';

function failureFromFetchError(err: unknown, timedOut: boolean): HttpFailure {
  if (timedOut) return new HttpFailure('receiveTimeout', undefined, undefined, { cause: err });
  if (err instanceof DOMException && err.name === 'AbortError') {
    return new HttpFailure('cancel', undefined, undefined, { cause: err });
  }
  // fetch rejects with a TypeError for refused, reset or unreachable connections.
  if (err instanceof TypeError) return new HttpFailure('connectionError', undefined, undefined, { cause: err });
  return new HttpFailure('unknown', undefined, undefined, { cause: err });
}

async function sendWithFetch(request: HttpRequest): Promise<HttpReply> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, request.timeouts.receiveMs);
  try {
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body?.kind === 'json' ? request.body.text : undefined,
      signal: controller.signal,
      credentials: 'omit',
      cache: 'no-store',
      redirect: 'follow',
    });
    const bodyText = await response.text();
    return { status: response.status, bodyText };
  } catch (err) {
    throw failureFromFetchError(err, timedOut);
  } finally {
    clearTimeout(timer);
  }
}

function sendMultipart(request: HttpRequest): Promise<HttpReply> {
  const body = request.body;
  if (body?.kind !== 'multipart') throw new Error('multipart body expected');
  const form = new FormData();
  for (const [k, v] of body.fields) form.append(k, v);
  for (const f of body.files) {
    if (!f.blob) throw new Error(`تعذّر قراءة الملف ${f.fileName}`);
    form.append(f.field, f.blob, f.fileName);
  }
  return new Promise<HttpReply>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    let sendTimer: ReturnType<typeof setTimeout> | undefined;
    let receiveTimer: ReturnType<typeof setTimeout> | undefined;
    let failed: HttpFailure | undefined;
    const clear = () => {
      clearTimeout(sendTimer);
      clearTimeout(receiveTimer);
    };
    const fail = (f: HttpFailure) => {
      if (failed) return;
      failed = f;
      clear();
      xhr.abort();
      reject(f);
    };
    const startReceive = () => {
      clearTimeout(sendTimer);
      if (receiveTimer === undefined) {
        receiveTimer = setTimeout(() => fail(new HttpFailure('receiveTimeout')), request.timeouts.receiveMs);
      }
    };
    xhr.open(request.method, request.url);
    for (const [k, v] of Object.entries(request.headers)) {
      // The browser writes the multipart type with its boundary itself.
      if (k.toLowerCase() === 'content-type') continue;
      if (k.toLowerCase() === 'user-agent') continue;
      xhr.setRequestHeader(k, v);
    }
    xhr.responseType = 'text';
    if (request.timeouts.sendMs !== undefined) {
      sendTimer = setTimeout(() => fail(new HttpFailure('sendTimeout')), request.timeouts.sendMs);
    }
    // The receive time-out waits for the file to be sent, however long that
    // takes, and counts from there; a reply that comes before the end of
    // sending starts it too. (An upload listener must be set before send()
    // for the browser to report the upload at all.)
    xhr.upload.onload = startReceive;
    xhr.onreadystatechange = () => {
      if (xhr.readyState >= XMLHttpRequest.HEADERS_RECEIVED) startReceive();
    };
    xhr.onerror = () => fail(new HttpFailure('connectionError'));
    xhr.onabort = () => fail(new HttpFailure('cancel'));
    xhr.onload = () => {
      if (failed) return;
      clear();
      resolve({ status: xhr.status, bodyText: xhr.responseText });
    };
    xhr.send(form);
  });
}

export const webHttp: HttpTransport = {
  send(request) {
    return request.body?.kind === 'multipart' ? sendMultipart(request) : sendWithFetch(request);
  },
};
