// What the app sent, kept for tests to assert on the wire format: query keys
// in their written order, the headers that matter and the JSON kind of every
// top-level body value.
import type { FastifyRequest } from 'fastify';
import { jsonKind, isPlainObject, rawBodyOf, type JsonKind } from './json.ts';
import { queryPairs } from './validate.ts';

const LOGGED_HEADERS = ['authorization', 'content-type', 'accept', 'user-agent'] as const;

export type LoggedHeader = (typeof LOGGED_HEADERS)[number];

/** One file of a multipart body: its form field, the name and type it was sent with, its size in bytes. */
export interface LoggedFile {
  field: string;
  name: string;
  type: string;
  size: number;
}

/** A multipart body: its text fields in the order sent, and its files. */
export interface LoggedMultipart {
  fields: [string, string][];
  files: LoggedFile[];
}

/** Set on a file part by the route that read it (the log never holds the bytes). */
export const FILE_SIZE = Symbol('fileSize');

interface MultipartPart {
  type: 'field' | 'file';
  fieldname: string;
  value?: unknown;
  filename?: string;
  mimetype?: string;
  [FILE_SIZE]?: number;
}

const isPart = (v: unknown): v is MultipartPart =>
  typeof v === 'object' && v !== null && ((v as MultipartPart).type === 'field' || (v as MultipartPart).type === 'file');

/** A body parsed by @fastify/multipart (fields attached to the body), as the log keeps it; null for any other. */
function multipartOf(req: FastifyRequest): LoggedMultipart | null {
  if (!/^multipart\/form-data\b/i.test(req.headers['content-type'] ?? '') || typeof req.body !== 'object' || req.body === null) return null;
  const out: LoggedMultipart = { fields: [], files: [] };
  for (const entry of Object.values(req.body)) {
    for (const part of Array.isArray(entry) ? (entry as unknown[]) : [entry]) {
      if (!isPart(part)) continue;
      if (part.type === 'field') out.fields.push([part.fieldname, String(part.value)]);
      else out.files.push({ field: part.fieldname, name: part.filename ?? '', type: part.mimetype ?? '', size: part[FILE_SIZE] ?? -1 });
    }
  }
  return out;
}

/** One request as `GET /__sim/requests` lists it. */
export interface LoggedRequest {
  method: string;
  path: string;
  query: [string, string][];
  headers: Record<LoggedHeader, string | null>;
  body: string | null; // the raw text; null when none was sent
  bodyKinds: Record<string, JsonKind> | null; // null unless the body is a JSON object
  multipart: LoggedMultipart | null; // null unless the body is multipart form data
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
      const multipart = multipartOf(req);
      const body = multipart === null && isPlainObject(req.body) ? req.body : null;
      const entry = {
        method: req.method,
        path: pathOf(req.url),
        query: queryPairs(req.url),
        headers: headers as LoggedRequest['headers'],
        body: rawBodyOf(req),
        bodyKinds: body && Object.fromEntries(Object.entries(body).map(([k, v]) => [k, jsonKind(v)])),
        multipart,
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
