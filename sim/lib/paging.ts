// The platform's paged lists: the query every list takes and the envelope of
// its reply.
import type { FastifyRequest } from 'fastify';
import { readQuery, validationError, type QueryRule } from './validate.ts';

/** The accepted filter values of a list. */
export interface ListRules {
  statuses: readonly string[];
  /** further filter keys, each with its values */
  extra?: Record<string, readonly string[]>;
}

export interface ListQuery {
  page: number;
  perPage: number;
  q: string | null;
  status: string | undefined;
  /** the `extra` keys, undefined when not sent */
  filters: Record<string, string | undefined>;
}

/**
 * Reads "page", "per_page", "q", "status" and any `extra` keys of a list
 * query. The platform would take a blank or padded search and an empty
 * filter; the sim refuses them, since the app must trim the search and leave
 * out what is not set.
 */
export function readListQuery(req: FastifyRequest, { statuses, extra = {} }: ListRules): ListQuery {
  const shape: Record<string, QueryRule> = { page: 'int', per_page: 'int', q: 'text?', status: 'text?' };
  for (const key of Object.keys(extra)) shape[key] = 'text?';
  const query = readQuery(req, shape);
  const errors: Record<string, string[]> = {};
  const page = Number(query.page);
  const perPage = Number(query.per_page);
  if (page < 1) errors.page = ['المعامل "page" يبدأ من 1'];
  if (perPage < 1 || perPage > 100) errors.per_page = ['المعامل "per_page" بين 1 و100'];
  if (query.q !== undefined && (query.q.trim() === '' || query.q.trim() !== query.q)) {
    errors.q = ['المعامل "q" يُرسل دون فراغات حوله، ولا يُرسل فارغاً'];
  }
  for (const [key, allowed] of Object.entries<readonly string[]>({ status: statuses, ...extra })) {
    const value = query[key];
    if (value !== undefined && !allowed.includes(value)) {
      errors[key] = [`قيمة المعامل "${key}" غير مقبولة، المقبول: ${allowed.join('، ')}`];
    }
  }
  if (Object.keys(errors).length > 0) throw validationError(errors);
  const filters = Object.fromEntries(Object.keys(extra).map((key) => [key, query[key]]));
  return { page, perPage, q: query.q ?? null, status: query.status, filters };
}

/** Whether any of the texts holds the search, letters compared without case. */
export function matchesSearch(q: string | null, texts: Array<string | null | undefined>): boolean {
  if (q === null) return true;
  const needle = q.toLowerCase();
  return texts.some((t) => typeof t === 'string' && t.toLowerCase().includes(needle));
}

/** One page of rows with the platform's "meta"; a page past the end is empty. */
export function pageReply<T, R>(rows: T[], page: number, perPage: number, write: (row: T) => R) {
  const lastPage = Math.max(1, Math.ceil(rows.length / perPage));
  return {
    data: rows.slice((page - 1) * perPage, page * perPage).map(write),
    meta: { current_page: page, last_page: lastPage, per_page: perPage, total: rows.length },
  };
}
