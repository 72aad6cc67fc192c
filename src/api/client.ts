// The one HTTP client of the app: base headers and time-outs, full URLs,
// JSON bodies written losslessly, and a reply that must be a JSON object.
import { HttpFailure, ReplyShapeError } from './errors';
import { isJsonObject, parseJson, writeJson, type BodyValue, type JsonObject, type JsonValue } from './json';
import type { HttpMethod, HttpTransport, MultipartFile } from '../platform/http';

export const USER_AGENT = 'MorvexaDirector/1.16';
export const CONNECT_TIMEOUT_MS = 45_000;
export const RECEIVE_TIMEOUT_MS = 90_000;

export const baseHeaders: Readonly<Record<string, string>> = Object.freeze({
  Accept: 'application/json',
  'Content-Type': 'application/json',
  'User-Agent': USER_AGENT,
});

/** Per-request options, merged over the base ones. */
export interface RequestOptions {
  headers?: Record<string, string>;
  /** Replaces the base receive time-out. */
  receiveTimeoutMs?: number;
  /** There is no send time-out unless one is given. */
  sendTimeoutMs?: number;
}

export type QueryValue = string | number | null | undefined;

export interface ApiRequest {
  method: HttpMethod;
  url: string;
  /** Keys are sent in this order; entries with a null or undefined value are left out. */
  query?: Array<[string, QueryValue]>;
  json?: BodyValue;
  multipart?: { fields: Array<[string, string]>; files: MultipartFile[] };
  options?: RequestOptions;
}

export function withQuery(url: string, query: Array<[string, QueryValue]> | undefined): string {
  if (!query) return url;
  const params = new URLSearchParams();
  for (const [k, v] of query) if (v !== null && v !== undefined) params.append(k, String(v));
  const s = params.toString();
  return s ? `${url}${url.includes('?') ? '&' : '?'}${s}` : url;
}

/** A reply body as the client sees it: JSON when it parses, its raw text otherwise. */
function decodeBody(text: string): JsonValue | string {
  if (text.trim() === '') return text;
  try {
    return parseJson(text);
  } catch {
    return text;
  }
}

export class ApiClient {
  constructor(private readonly transport: HttpTransport) {}

  /** Sends the request; resolves with the raw decoded body of a 2xx reply. */
  async send(req: ApiRequest): Promise<JsonValue | string> {
    const headers: Record<string, string> = { ...baseHeaders, ...req.options?.headers };
    const reply = await this.transport.send({
      method: req.method,
      url: withQuery(req.url, req.query),
      headers,
      body:
        req.multipart !== undefined
          ? { kind: 'multipart', ...req.multipart }
          : req.json !== undefined
            ? { kind: 'json', text: writeJson(req.json) }
            : undefined,
      timeouts: {
        connectMs: CONNECT_TIMEOUT_MS,
        receiveMs: req.options?.receiveTimeoutMs ?? RECEIVE_TIMEOUT_MS,
        sendMs: req.options?.sendTimeoutMs,
      },
    });
    const body = decodeBody(reply.bodyText);
    if (reply.status < 200 || reply.status > 299) throw new HttpFailure('badResponse', reply.status, body);
    return body;
  }

  /** Sends the request; the reply must be a JSON object, which is returned. */
  async request(req: ApiRequest): Promise<JsonObject> {
    const body = await this.send(req);
    if (!isJsonObject(body)) throw new ReplyShapeError();
    return body;
  }
}
