// Stand-ins for the device services in unit tests.
import { HttpFailure } from '../api/errors';
import type { HttpReply, HttpRequest, HttpTransport } from '../platform/http';
import type { SecureStore } from '../platform/secureStore';

export class MemoryStore implements SecureStore {
  readonly values = new Map<string, string>();
  /**
   * Makes reads reject while writes and deletes carry on working, for testing a store that cannot
   * be read.
   */
  failReads = false;
  readonly log: string[] = [];
  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }
  read(key: string) {
    // Logged before the failure check, so a refused read is recorded too.
    this.log.push(`read ${key}`);
    if (this.failReads) return Promise.reject(new Error('store unavailable'));
    // `??` gives null for a missing key yet keeps a stored empty string.
    return Promise.resolve(this.values.get(key) ?? null);
  }
  write(key: string, value: string) {
    this.log.push(`write ${key}`);
    this.values.set(key, value);
    return Promise.resolve();
  }
  delete(key: string) {
    this.log.push(`delete ${key}`);
    this.values.delete(key);
    return Promise.resolve();
  }
}

/**
 * A route can return an `HttpFailure` instead of throwing it; `send` turns that into a rejection.
 */
export type FakeRoute = (req: HttpRequest) => HttpReply | HttpFailure | Promise<HttpReply | HttpFailure>;

/** Answers requests by "METHOD path" (path without the origin and query). */
export class FakeTransport implements HttpTransport {
  readonly requests: HttpRequest[] = [];
  constructor(private readonly routes: Record<string, FakeRoute>) {}
  async send(req: HttpRequest): Promise<HttpReply> {
    // Recorded before the route is looked up, so unrouted and failing requests are listed as well.
    this.requests.push(req);
    const key = `${req.method} ${new URL(req.url).pathname}`;
    const route = this.routes[key];
    if (!route) return { status: 404, bodyText: '{"message":"not routed"}' };
    const out = await route(req);
    if (out instanceof HttpFailure) throw out;
    return out;
  }
  paths(): string[] {
    return this.requests.map((r) => `${r.method} ${new URL(r.url).pathname}`);
  }
}

export const json = (status: number, body: string): HttpReply => ({ status, bodyText: body });

/** A promise with its resolve exposed, to hold a reply back until a test lets it go. */
export function deferred<T>() {
  // The `!` holds because a promise runs its executor during construction, so `resolve` is
  // assigned before the object is returned.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
