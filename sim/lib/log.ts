// What the app sent, kept for tests to assert on the wire format: query keys
// in their written order, the headers that matter and the JSON kind of every
// top-level body value.
import type { FastifyRequest } from 'fastify';
import { jsonKind, isPlainObject, rawBodyOf, type JsonKind } from './json.ts';
import { queryPairs } from './validate.ts';

const LOGGED_HEADERS = ['authorization', 'content-type', 'accept', 'user-agent'] as const;

export type LoggedHeader = (typeof LOGGED_HEADERS)[number];

/** One request as `GET /__sim/requests` lists it. */
export interface LoggedRequest {
  method: string;
  path: string;
  query: [string, string][];
  headers: Record<LoggedHeader, string | null>;
  body: string | null; // the raw text; null when none was sent
  bodyKinds: Record<string, JsonKind> | null; // null unless the body is a JSON object
  status: number | null; // null until answered, and for dropped or hung calls
}

export const pathOf = (url: string): string => {
  const at = url.indexOf('?');
  return at < 0 ? url : url.slice(0, at);
};

export function createRequestLog() {
  let entries: LoggedRequest[] = [];
  return {
    record(req: FastifyRequest): LoggedRequest {
      const headers: Record<string, string | null> = {};
      for (const name of LOGGED_HEADERS) {
        const v = req.headers[name];
        headers[name] = v === undefined ? null : Array.isArray(v) ? v.join(', ') : v;
      }
      const body = isPlainObject(req.body) ? req.body : null;
      const entry = {
        method: req.method,
        path: pathOf(req.url),
        query: queryPairs(req.url),
        headers: headers as LoggedRequest['headers'],
        body: rawBodyOf(req),
        bodyKinds: body && Object.fromEntries(Object.entries(body).map(([k, v]) => [k, jsonKind(v)])),
        status: null,
      };
      entries.push(entry);
      return entry;
    },
    list() {
      return entries;
    },
    clear() {
      entries = [];
    },
  };
}

export type RequestLog = ReturnType<typeof createRequestLog>;
