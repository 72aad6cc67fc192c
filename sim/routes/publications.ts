// Conferences, books and blog articles: each a paged list with search, a
// status filter and (conferences and books) the module switch, one record,
// and its status change, which answers with the record as it now stands.
// `publicationCoverRoutes` serves their covers from the public storage (an
// <img> sends no token).
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Sim } from '../server.ts';
import { sessionOf } from '../lib/auth.ts';
import { matchesSearch, pageReply, readListQuery } from '../lib/paging.ts';
import { HttpError, readBody, readQuery, requireNoBody, validationError } from '../lib/validate.ts';
import {
  BLOG_STATUS_VALUES,
  BLOG_TARGET_VALUES,
  BOOK_STATUS_VALUES,
  CONFERENCE_STATUS_VALUES,
  PUBLICATION_COVER_PATH,
  blogListItem,
  blogReply,
  bookListItem,
  bookReply,
  conferenceListItem,
  conferenceReply,
  moduleKeys,
  publicationCoverFiles,
  publicationCoverSvg,
  publishedNow,
  type AcademyPublications,
} from '../data/publications.ts';

/**
 * Answers the academy's reads and status changes for conferences, books and blog articles out of
 * `sim.data`, plus a separate public route for covers. The session's tenant picks the rows. A list
 * call filters them in memory before paging, while a single-record call finds one row by id, and
 * the reply builders shape both with the request's host. Status changes write into the found
 * record itself, so later lists and reads show them until a reset replaces the data. The cover
 * routes use none of this state and work from a set of file names fetched at registration.
 */
const hostOf = (req: FastifyRequest): string => req.headers.host ?? '127.0.0.1';

/**
 * Used for a tenant with no publications entry: its lists come out empty and every id lookup ends
 * in a 404. One object serves all such requests, so nothing may write to it.
 */
const NO_PUBLICATIONS: AcademyPublications = { conferenceModule: {}, bookModule: {}, blogModule: {}, books: [], blogs: [] };

/** The record of the path's id among `rows`; an id that is not plain digits is refused. */
function byId<T extends { id: number }>(req: FastifyRequest, rows: readonly T[], missing: string): T {
  const raw = (req.params as { id: string }).id;
  // The check has to come before `Number`, which would also accept forms like "1e3" (1000) or
  // "0x10" (16) and match a record. Leading zeros do pass, so "007" finds id 7.
  if (!/^\d+$/.test(raw)) throw validationError({ id: [`الرقم يجب أن يكون عدداً صحيحاً، ووصل "${raw}"`] });
  const found = rows.find((r) => r.id === Number(raw));
  if (!found) throw new HttpError(404, { message: missing });
  return found;
}

/** The body of a status change: only "status", one of `allowed`. */
function targetOf<S extends string>(req: FastifyRequest, allowed: readonly S[]): S {
  readQuery(req);
  // The cast leans on `oneOf`: `readBody` has to refuse anything outside `allowed` before the
  // value is returned.
  return readBody(req, { status: { kind: 'text', oneOf: allowed } }).status as S;
}

/** A record read: no query, no body. */
function plainRead(req: FastifyRequest): void {
  readQuery(req);
  requireNoBody(req);
}

export function publicationRoutes(app: FastifyInstance, { sim }: { sim: Sim }, done: () => void): void {
  const tenantOf = (req: FastifyRequest) => sessionOf(req).tenantId;
  // Looked up anew on each call, because a reset swaps `sim.data` for a new object and a reference
  // kept from registration would go stale. The result is the stored object, not a copy.
  const academyOf = (req: FastifyRequest): AcademyPublications => sim.data.publications[tenantOf(req)] ?? NO_PUBLICATIONS;
  const conferencesOf = (req: FastifyRequest) => sim.data.conferences[tenantOf(req)] ?? [];

  // ---- conferences ----

  app.get('/conferences', (req) => {
    const query = readListQuery(req, { statuses: CONFERENCE_STATUS_VALUES });
    requireNoBody(req);
    // Both filters run before `pageReply`, so page 2 means the second page of the matches, not of
    // the whole list. A missing status lets every row through.
    const rows = conferencesOf(req)
      .filter((c) => query.status === undefined || c.status === query.status)
      .filter((c) => matchesSearch(query.q, [c.title, c.short_description]));
    const host = hostOf(req);
    // The module keys are spread last, so they would win over a paging key of the same name.
    return {
      ...pageReply(rows, query.page, query.perPage, (c) => conferenceListItem(c, host)),
      ...moduleKeys(academyOf(req).conferenceModule),
    };
  });

  app.get('/conferences/:id', (req) => {
    plainRead(req);
    return conferenceReply(byId(req, conferencesOf(req), 'المؤتمر غير موجود'), hostOf(req));
  });

  app.patch('/conferences/:id/status', (req) => {
    // The lookup comes before the body is read, so an unknown id is a 404 even when the body is
    // bad too.
    const conference = byId(req, conferencesOf(req), 'المؤتمر غير موجود');
    // A refused body throws before the assignment, leaving the record as it was. The new status
    // must be in place before the next statement, which derives `attendance_open` from it: a
    // published 'online' conference gets false, any other published format true.
    conference.status = targetOf(req, CONFERENCE_STATUS_VALUES);
    // Guests are checked in only while a conference held in a hall is published.
    conference.attendance_open = conference.status === 'published' && conference.format !== 'online';
    return conferenceReply(conference, hostOf(req));
  });

  // ---- books ----

  app.get('/books', (req) => {
    const query = readListQuery(req, { statuses: BOOK_STATUS_VALUES });
    requireNoBody(req);
    const academy = academyOf(req);
    const rows = academy.books
      .filter((b) => query.status === undefined || b.status === query.status)
      .filter((b) => matchesSearch(query.q, [b.title, b.summary]));
    const host = hostOf(req);
    return { ...pageReply(rows, query.page, query.perPage, (b) => bookListItem(b, host)), ...moduleKeys(academy.bookModule) };
  });

  app.get('/books/:id', (req) => {
    plainRead(req);
    return bookReply(byId(req, academyOf(req).books, 'الكتاب غير موجود'), hostOf(req));
  });

  app.patch('/books/:id/status', (req) => {
    const book = byId(req, academyOf(req).books, 'الكتاب غير موجود');
    book.status = targetOf(req, BOOK_STATUS_VALUES);
    return bookReply(book, hostOf(req));
  });

  // ---- blog articles ----

  app.get('/blogs', (req) => {
    const query = readListQuery(req, { statuses: BLOG_STATUS_VALUES });
    requireNoBody(req);
    const academy = academyOf(req);
    const rows = academy.blogs
      .filter((a) => query.status === undefined || a.status === query.status)
      .filter((a) => matchesSearch(query.q, [a.title, a.description]));
    const host = hostOf(req);
    return { ...pageReply(rows, query.page, query.perPage, (a) => blogListItem(a, host)), ...moduleKeys(academy.blogModule) };
  });

  app.get('/blogs/:id', (req) => {
    plainRead(req);
    return blogReply(byId(req, academyOf(req).blogs, 'المقال غير موجود'), hostOf(req));
  });

  app.patch('/blogs/:id/status', (req) => {
    const article = byId(req, academyOf(req).blogs, 'المقال غير موجود');
    // Checked against `BLOG_TARGET_VALUES`, a separate list from the `BLOG_STATUS_VALUES` that the
    // list filter takes.
    article.status = targetOf(req, BLOG_TARGET_VALUES);
    // The old status is not compared, so this also runs when an already published article is set
    // to published again.
    if (article.status === 'published') publishedNow(article);
    return blogReply(article, hostOf(req));
  });

  // Fastify waits for this call before it goes on loading; without it startup fails with a plugin
  // timeout.
  done();
}

export function publicationCoverRoutes(app: FastifyInstance, _opts: unknown, done: () => void): void {
  const files = publicationCoverFiles();
  app.get(`${PUBLICATION_COVER_PATH}/:file`, (req, reply) => {
    requireNoBody(req);
    const { file } = req.params as { file: string };
    // Only names in the set reach the drawing function. The 404 is sent directly as plain text,
    // where a thrown `HttpError` would go through the JSON error handler.
    if (!files.has(file)) return reply.code(404).type('text/plain; charset=utf-8').send('not found');
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=3600').send(publicationCoverSvg(file));
  });
  done();
}
