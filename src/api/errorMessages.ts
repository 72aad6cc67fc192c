// Every failure shown to the director is worded here.
import { HttpFailure } from './errors';
import { isJsonObject } from './json';
import { toText } from '../models/readers';

export const apiErrorMessages = Object.freeze({
  serverError: 'حدث خطأ في الخادم، حاول مرة أخرى',
  unauthorized: 'انتهت الجلسة، سجّل الدخول مجدداً',
  forbidden: 'ليس لديك صلاحية لهذا الإجراء',
  notFound: 'العنصر غير موجود',
  noConnectionHint: 'تعذّر الاتصال بالخادم، تحقق من الإنترنت',
  noConnection: 'تعذّر الاتصال بالخادم',
});

export function httpErrorMessage(failure: HttpFailure): string {
  const body = failure.body;
  if (isJsonObject(body)) {
    const message = body['message'];
    if (message !== undefined && message !== null) {
      const m = toText(message).trim();
      if (m.toLowerCase() === 'server error' || m.includes('Server Error')) return apiErrorMessages.serverError;
      if (m !== '') return m;
    }
    const errors = body['errors'];
    if (isJsonObject(errors)) {
      const keys = Object.keys(errors);
      if (keys.length > 0) {
        const first = errors[keys[0]]!;
        if (!Array.isArray(first)) return toText(first);
        // An empty list says nothing; the status decides then.
        if (first.length > 0) return toText(first[0]);
      }
    }
  }
  const status = failure.kind === 'badResponse' ? failure.status : undefined;
  if (status === 401) return apiErrorMessages.unauthorized;
  if (status === 403) return apiErrorMessages.forbidden;
  if (status === 404) return apiErrorMessages.notFound;
  if (status !== undefined && status >= 500) return apiErrorMessages.serverError;
  if (failure.kind === 'connectTimeout' || failure.kind === 'receiveTimeout' || failure.kind === 'connectionError') {
    return apiErrorMessages.noConnectionHint;
  }
  return apiErrorMessages.noConnection;
}

/** The Arabic text for any failure: HTTP failures by the rules above, anything else by its own text. */
export function formatApiError(error: unknown): string {
  if (error instanceof HttpFailure) return httpErrorMessage(error);
  if (error instanceof Error) return error.message || String(error);
  return String(error);
}
