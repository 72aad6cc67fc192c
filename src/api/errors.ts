// The failures a platform call can end with. `HttpFailure` is a failed
// exchange (its kind tells the phase); `ReplyShapeError` is a reply, or a
// part of one, that is not of the shape the app reads.
import type { JsonValue } from './json';

export type HttpFailureKind =
  'connectTimeout' | 'sendTimeout' | 'receiveTimeout' | 'connectionError' | 'badResponse' | 'cancel' | 'unknown';

export class HttpFailure extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    /** The reply's status, for `badResponse`. */
    readonly status?: number,
    /** The decoded reply body: a JSON value, or the raw text when it was not JSON. */
    readonly body?: JsonValue | string,
    options?: { cause?: unknown },
  ) {
    super(`HTTP ${kind}${status ? ` ${status}` : ''}`, options);
    this.name = 'HttpFailure';
  }
}

export class ReplyShapeError extends Error {
  constructor(message = 'وصل من الخادم ردّ بصيغة غير متوقعة') {
    super(message);
    this.name = 'ReplyShapeError';
  }
}
