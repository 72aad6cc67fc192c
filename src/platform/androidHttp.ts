// Android transport: the app's own native plugin "RawHttp"
// (android/app/src/main/java/app/morvexa/director/RawHttpPlugin.java), on
// Java's HttpURLConnection, so the platform is reached without the browser's
// CORS rules.
//
// Capacitor's own native HTTP parses any reply labelled application/json with
// Android's JSON parser before it reaches the web view, whatever response type
// is asked for: 12.0 comes back as 12, integers past 2^53 are rounded and keys
// lose their order. The reading rules need the text as the platform wrote it,
// so the plugin hands every reply body over as text, decoded and nothing more.
//
// What the plugin does with each request:
// - connect time-out: HttpURLConnection's, on opening the connection;
// - receive time-out: HttpURLConnection's read time-out, from the end of
//   sending to the reply's first byte and between reads after it;
// - send time-out, when one is given: a watchdog over the sending, which
//   drops the connection when sending outlasts it;
// - a JSON body goes out as the UTF-8 bytes of the text the app wrote;
// - a multipart body is written by the plugin: UTF-8 field and file names
//   (quote, CR and LF escaped as browsers do), each file streamed from its
//   path (a plain path, file:// or content:// URI), never held whole in memory.
import { registerPlugin } from '@capacitor/core';
import { HttpFailure, type HttpFailureKind } from '../api/errors';
import type { HttpMethod, HttpReply, HttpRequest, HttpTransport } from './http';

export interface RawHttpFilePart {
  field: string;
  fileName: string;
  path: string;
  /** Guessed from the content resolver or the file name when absent. */
  contentType?: string;
}

export interface RawHttpOptions {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  /** A JSON body, sent as its UTF-8 bytes. */
  text?: string;
  /** A multipart body: the fields in this order, then the files. */
  multipart?: { fields: Array<{ name: string; value: string }>; files: RawHttpFilePart[] };
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
  sendTimeoutMs?: number;
}

export interface RawHttpReply {
  status: number;
  /** The reply body as written, decoded by its charset (UTF-8 unless it names another). */
  body: string;
}

/** Codes the plugin rejects with; anything else is an unknown failure. */
export type RawHttpErrorCode =
  'CONNECT_TIMEOUT' | 'SEND_TIMEOUT' | 'RECEIVE_TIMEOUT' | 'CONNECTION_ERROR' | 'TLS' | 'FILE_UNREADABLE' | 'UNKNOWN';

export interface RawHttpPlugin {
  /**
   * Resolves with any status; rejects with one of `RawHttpErrorCode` as `code`
   * (FILE_UNREADABLE with the file's name in `data.fileName`).
   */
  request(options: RawHttpOptions): Promise<RawHttpReply>;
}

const failureKinds: Partial<Record<string, HttpFailureKind>> = {
  CONNECT_TIMEOUT: 'connectTimeout',
  SEND_TIMEOUT: 'sendTimeout',
  RECEIVE_TIMEOUT: 'receiveTimeout',
  CONNECTION_ERROR: 'connectionError',
};

/** A Capacitor rejection: an Error carrying the plugin's `code` and `data`. */
function rejection(err: unknown): { code?: unknown; data?: unknown } {
  return typeof err === 'object' && err !== null ? err : {};
}

function toOptions(request: HttpRequest): RawHttpOptions {
  const { method, url, body, timeouts } = request;
  const options: RawHttpOptions = {
    method,
    url,
    headers: { ...request.headers },
    connectTimeoutMs: timeouts.connectMs,
    receiveTimeoutMs: timeouts.receiveMs,
  };
  if (timeouts.sendMs !== undefined) options.sendTimeoutMs = timeouts.sendMs;
  if (body?.kind === 'json') {
    options.text = body.text;
  } else if (body?.kind === 'multipart') {
    // The plugin writes the multipart type with its boundary itself.
    for (const k of Object.keys(options.headers)) if (k.toLowerCase() === 'content-type') delete options.headers[k];
    const files = body.files.map((f): RawHttpFilePart => {
      if (f.path === '') throw new Error(`تعذّر قراءة الملف ${f.fileName}`);
      const part: RawHttpFilePart = { field: f.field, fileName: f.fileName, path: f.path };
      if (f.blob?.type) part.contentType = f.blob.type;
      return part;
    });
    options.multipart = { fields: body.fields.map(([name, value]) => ({ name, value })), files };
  }
  return options;
}

export function createAndroidHttp(plugin: RawHttpPlugin): HttpTransport {
  return {
    async send(request: HttpRequest): Promise<HttpReply> {
      const options = toOptions(request);
      let reply: RawHttpReply;
      try {
        reply = await plugin.request(options);
      } catch (err) {
        const { code, data } = rejection(err);
        if (code === 'FILE_UNREADABLE') {
          // The plugin names the file it could not open in `data.fileName`.
          const named = typeof data === 'object' && data !== null && 'fileName' in data ? data.fileName : undefined;
          const name = typeof named === 'string' ? named : (options.multipart?.files[0]?.fileName ?? '');
          throw new Error(`تعذّر قراءة الملف ${name}`, { cause: err });
        }
        throw new HttpFailure((typeof code === 'string' && failureKinds[code]) || 'unknown', undefined, undefined, { cause: err });
      }
      return { status: reply.status, bodyText: reply.body };
    },
  };
}

export const androidHttp: HttpTransport = createAndroidHttp(registerPlugin<RawHttpPlugin>('RawHttp'));
