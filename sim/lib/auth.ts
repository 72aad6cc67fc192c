// Bearer tokens, one per choice of academy. A token opens only the academy it
// was issued for; anything else is answered like the platform's auth guard.
import { randomBytes } from 'node:crypto';
import { HttpError } from './validate.mjs';

/** @typedef {{ email: string, tenantId: string }} TokenOwner */

export function createTokenStore() {
  /** @type {Map<string, TokenOwner>} */
  const tokens = new Map();
  let issued = 0;
  return {
    /**
     * A fresh token in the platform's "id|secret" form.
     * @param {string} email
     * @param {string} tenantId
     */
    issue(email, tenantId) {
      issued += 1;
      const token = `${issued}|${randomBytes(30).toString('base64url')}`;
      tokens.set(token, { email, tenantId });
      return token;
    },
    /** @param {string} token */
    lookup(token) {
      return tokens.get(token) ?? null;
    },
    /** @param {string} token */
    revoke(token) {
      tokens.delete(token);
    },
    revokeAll() {
      tokens.clear();
    },
  };
}

/** @typedef {ReturnType<typeof createTokenStore>} TokenStore */

export const UNAUTHENTICATED = () => new HttpError(401, { message: 'Unauthenticated.' });

/**
 * The token of an "Authorization: Bearer …" header, or null. The scheme is
 * matched exactly: a client that writes "bearer" or forgets the blank is wrong.
 * @param {import('fastify').FastifyRequest} req
 */
export function bearerToken(req) {
  const header = req.headers.authorization;
  if (typeof header !== 'string' || !header.startsWith('Bearer ')) return null;
  const token = header.slice('Bearer '.length);
  return token === '' ? null : token;
}

/**
 * A hook for the academy routes: the token must exist and belong to the
 * tenant of the path. It leaves the token and its owner on the request.
 * @param {TokenStore} tokens
 * @returns {import('fastify').preHandlerAsyncHookHandler}
 */
export function requireAcademyToken(tokens) {
  return async (req) => {
    const token = bearerToken(req);
    const owner = token === null ? null : tokens.lookup(token);
    const tenant = /** @type {{ tenant?: string }} */ (req.params).tenant;
    if (token === null || owner === null || owner.tenantId !== tenant) throw UNAUTHENTICATED();
    /** @type {any} */ (req).session = { token, ...owner };
  };
}

/**
 * The session that `requireAcademyToken` found for this request.
 * @param {import('fastify').FastifyRequest} req
 * @returns {{ token: string } & TokenOwner}
 */
export function sessionOf(req) {
  return /** @type {any} */ (req).session;
}
