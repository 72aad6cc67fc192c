// Every failure shown to the director is worded here.
import { HttpFailure } from './errors';
import { isJsonObject, jsonEntries, type JsonValue } from './json';
import { trimBlanks } from './trim';
import { toText } from '../models/readers';

export const apiErrorMessages = Object.freeze({
  serverError: 'حدث خطأ في الخادم، حاول مرة أخرى',
  unauthorized: 'انتهت الجلسة، سجّل الدخول مجدداً',
  forbidden: 'ليس لديك صلاحية لهذا الإجراء',
  notFound: 'العنصر غير موجود',
  noConnectionHint: 'تعذّر الاتصال بالخادم، تحقق من الإنترنت',
  noConnection: 'تعذّر الاتصال بالخادم',
});

/** The device's store would not delete a key of the session (sign-out, change of academy). */
export const storedSessionNotDeleted = 'تعذّر حذف بيانات الدخول المحفوظة';

export function httpErrorMessage(failure: HttpFailure): string {
  const body = failure.body;
  if (isJsonObject(body)) {
    const message = body['message'];
    if (message !== undefined && message !== null) {
      const m = trimBlanks(toText(message));
      if (m.toLowerCase() === 'server error' || m.includes('Server Error')) return apiErrorMessages.serverError;
      if (m !== '') return m;
    }
    const first = firstValidationText(body['errors']);
    if (first !== '') return first;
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

/**
 * The text of the first entry of "errors" as the reply wrote it (a JS object
 * would list a key such as "5" before "title"); empty when that entry says
 * nothing (null, an empty list, a list starting with null, blanks), so the
 * status decides instead of an empty snack bar.
 */
function firstValidationText(errors: JsonValue | undefined): string {
  if (!isJsonObject(errors)) return '';
  const entries = jsonEntries(errors);
  if (entries.length === 0) return '';
  const [, value] = entries[0];
  const first = Array.isArray(value) ? value[0] : value;
  return first === undefined || first === null ? '' : trimBlanks(toText(first));
}

/** The Arabic text for any failure: HTTP failures by the rules above, anything else by its own text. */
export function formatApiError(error: unknown): string {
  if (error instanceof HttpFailure) return httpErrorMessage(error);
  if (error instanceof Error) return error.message || String(error);
  return String(error);
}
