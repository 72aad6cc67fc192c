// What the app sent, kept for tests to assert on the wire format: query keys
// in their written order, the headers that matter and the JSON kind of every
// top-level body value.
import { jsonKind, isPlainObject, rawBodyOf } from './json.mjs';
import { queryPairs } from './validate.mjs';

const LOGGED_HEADERS = /** @type {const} */ (['authorization', 'content-type', 'accept', 'user-agent']);

/**
 * @typedef {object} LoggedRequest
 * @property {string} method
 * @property {string} path
 * @property {[string, string][]} query
 * @property {Record<typeof LOGGED_HEADERS[number], string | null>} headers
 * @property {string | null} body          the raw text; null when none was sent
 * @property {Record<string, import('./json.mjs').JsonKind> | null} bodyKinds  null unless the body is a JSON object
 * @property {number | null} status        null until answered, and for dropped or hung calls
 */

/** @param {string} url */
export const pathOf = (url) => {
  const at = url.indexOf('?');
  return at < 0 ? url : url.slice(0, at);
};

export function createRequestLog() {
  /** @type {LoggedRequest[]} */
  let entries = [];
  return {
    /**
     * @param {import('fastify').FastifyRequest} req
     * @returns {LoggedRequest}
     */
    record(req) {
      /** @type {Record<string, string | null>} */
      const headers = {};
      for (const name of LOGGED_HEADERS) {
        const v = req.headers[name];
        headers[name] = v === undefined ? null : Array.isArray(v) ? v.join(', ') : v;
      }
      const body = isPlainObject(req.body) ? req.body : null;
      const entry = {
        method: req.method,
        path: pathOf(req.url),
        query: queryPairs(req.url),
        headers: /** @type {LoggedRequest['headers']} */ (headers),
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

/** @typedef {ReturnType<typeof createRequestLog>} RequestLog */
