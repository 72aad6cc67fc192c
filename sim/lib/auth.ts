// Bearer tokens, one per choice of academy. A token opens only the academy it
// was issued for; anything else is answered like the platform's auth guard.
import { randomBytes } from 'node:crypto';
import type { FastifyRequest, preHandlerHookHandler } from 'fastify';
import { HttpError } from './validate.ts';

export type TokenOwner = { email: string; tenantId: string };

export function createTokenStore() {
  const tokens = new Map<string, TokenOwner>();
  let issued = 0;
  return {
    /**
     * A fresh token in the platform's "id|secret" form.
     */
    issue(email: string, tenantId: string) {
      issued += 1;
      const token = `${issued}|${randomBytes(30).toString('base64url')}`;
      tokens.set(token, { email, tenantId });
      return token;
    },
    lookup(token: string) {
      return tokens.get(token) ?? null;
    },
    revoke(token: string) {
      tokens.delete(token);
    },
    revokeAll() {
      tokens.clear();
    },
  };
}

export type TokenStore = ReturnType<typeof createTokenStore>;

export const UNAUTHENTICATED = () => new HttpError(401, { message: 'Unauthenticated.' });

/**
 * The token of an "Authorization: Bearer …" header, or null. The scheme is
 * matched exactly: a client that writes "bearer" or forgets the blank is wrong.
 */
export function bearerToken(req: FastifyRequest): string | null {
  const header = req.headers.authorization;
  if (typeof header !== 'string' || !header.startsWith('Bearer ')) return null;
  const token = header.slice('Bearer '.length);
  return token === '' ? null : token;
}

export type Session = { token: string } & TokenOwner;

/** A request of the academy routes, which `requireAcademyToken` has let through. */
type SignedRequest = FastifyRequest & { session: Session };

/**
 * A hook for the academy routes: the token must exist and belong to the
 * tenant of the path. It leaves the token and its owner on the request.
 */
export function requireAcademyToken(tokens: TokenStore): preHandlerHookHandler {
  return (req, _reply, done) => {
    const token = bearerToken(req);
    const owner = token === null ? null : tokens.lookup(token);
    const tenant = (req.params as { tenant?: string }).tenant;
    if (token === null || owner === null || owner.tenantId !== tenant) return done(UNAUTHENTICATED());
    (req as SignedRequest).session = { token, ...owner };
    done();
  };
}

/**
 * The session that `requireAcademyToken` found for this request.
 */
export function sessionOf(req: FastifyRequest): Session {
  return (req as SignedRequest).session;
}
