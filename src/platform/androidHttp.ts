// Android transport: Capacitor's native HTTP, so the platform is reached
// without the browser's CORS rules. Java's HttpURLConnection observes the
// connect time-out and the read (receive) time-out; it has no write time-out,
// so a send time-out is not observable here and uploads rely on the read one.
import { CapacitorHttp } from '@capacitor/core';
import { HttpFailure } from '../api/errors';
import type { HttpReply, HttpRequest, HttpTransport } from './http';

function failureFromNativeError(err: unknown): HttpFailure {
  const text = err instanceof Error ? err.message : String(err);
  if (/connect timed out|ConnectTimeout/i.test(text)) return new HttpFailure('connectTimeout', undefined, undefined, { cause: err });
  if (/SocketTimeout|Read timed out|timeout/i.test(text)) return new HttpFailure('receiveTimeout', undefined, undefined, { cause: err });
  if (/UnknownHost|ConnectException|NoRouteToHost|Unable to resolve|Failed to connect|ECONNREFUSED|Connection reset|EOF/i.test(text)) {
    return new HttpFailure('connectionError', undefined, undefined, { cause: err });
  }
  if (/SSL|Certificate/i.test(text)) return new HttpFailure('unknown', undefined, undefined, { cause: err });
  return new HttpFailure('unknown', undefined, undefined, { cause: err });
}

async function blobToBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

export const androidHttp: HttpTransport = {
  async send(request: HttpRequest): Promise<HttpReply> {
    const headers = { ...request.headers };
    let data: unknown;
    let dataType: 'file' | 'formData' | undefined;
    if (request.body?.kind === 'json') {
      // Sent as the exact text we wrote, so number forms survive the bridge.
      data = request.body.text;
    } else if (request.body?.kind === 'multipart') {
      for (const k of Object.keys(headers)) if (k.toLowerCase() === 'content-type') delete headers[k];
      headers['Content-Type'] = 'multipart/form-data';
      dataType = 'formData';
      const parts: unknown[] = request.body.fields.map(([key, value]) => ({ key, value, type: 'string' }));
      for (const f of request.body.files) {
        if (!f.blob) throw new Error(`تعذّر قراءة الملف ${f.fileName}`);
        parts.push({
          key: f.field,
          value: await blobToBase64(f.blob),
          type: 'base64File',
          fileName: f.fileName,
          contentType: f.blob.type || 'application/octet-stream',
        });
      }
      data = parts;
    }
    try {
      const reply = await CapacitorHttp.request({
        method: request.method,
        url: request.url,
        headers,
        data,
        dataType,
        connectTimeout: request.timeouts.connectMs,
        readTimeout: request.timeouts.receiveMs,
        responseType: 'text',
        disableRedirects: false,
      });
      const bodyText = typeof reply.data === 'string' ? reply.data : JSON.stringify(reply.data ?? '');
      return { status: reply.status, bodyText };
    } catch (err) {
      throw failureFromNativeError(err);
    }
  },
};
