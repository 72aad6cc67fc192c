// Query and body shapes that several operations share.
import type { QueryValue } from '../../api/client';
import type { BodyValue } from '../../api/json';
import { trimBlanks } from '../../api/trim';

/**
 * The query of a paged list: "page", the fixed "per_page", "q" only when the
 * search holds more than blanks, "status" only when set and not empty. More
 * keys may be pushed after these.
 */
export function pagedListQuery(page: number, perPage: number, search: string, status: string | null): Array<[string, QueryValue]> {
  return [
    ['page', page],
    ['per_page', perPage],
    ['q', trimBlanks(search) || null],
    ['status', status === '' ? null : status],
  ];
}

/** A rejection's body: the trimmed reason when there is one, otherwise an empty object (never no body). */
export function rejectBody(reason: string): { [key: string]: BodyValue } {
  const trimmed = trimBlanks(reason);
  return trimmed === '' ? {} : { reason: trimmed };
}
