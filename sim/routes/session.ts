// Sign-in, choice of academy and sign-out.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Sim } from '../server.ts';
import { findAccount, type Account } from '../data/accounts.ts';
import { HttpError, readBody, readQuery, requireNoBody, validationError } from '../lib/validate.ts';
import { sessionOf } from '../lib/auth.ts';

const WRONG_CREDENTIALS = 'بيانات الدخول غير صحيحة';

const FIELD_NAMES = {
  email: 'البريد الإلكتروني',
  password: 'كلمة المرور',
  tenant_id: 'الأكاديمية',
} as const;

/**
 * These two calls go out before any academy is chosen; a bearer header on
 * them means the client mixed up its request options.
 */
function refuseBearer(req: FastifyRequest): void {
  if (req.headers.authorization !== undefined) {
    const text = 'هذا الطلب يُرسل دون ترويسة Authorization';
    throw validationError({ authorization: [text] });
  }
}

/** Empty values are refused the way the platform's "required" rule does. */
function requireFilled(body: Record<string, unknown>): void {
  const errors: Record<string, string[]> = {};
  for (const [key, name] of Object.entries(FIELD_NAMES)) {
    if (body[key] === '') errors[key] = [`حقل ${name} مطلوب.`];
  }
  if (Object.keys(errors).length > 0) throw validationError(errors);
}

function signIn(sim: Sim, body: Record<string, unknown>): Account {
  requireFilled(body);
  const account = findAccount(sim.data.accounts, String(body.email), String(body.password));
  if (!account) throw new HttpError(422, { message: WRONG_CREDENTIALS, errors: { email: [WRONG_CREDENTIALS] } });
  return account;
}

/** Below the API root: sign-in and the choice of academy. */
export function sessionRoutes(app: FastifyInstance, { sim }: { sim: Sim }, done: () => void): void {
  app.post('/login', (req) => {
    refuseBearer(req);
    readQuery(req);
    const account = signIn(sim, readBody(req, { email: 'text', password: 'text' }));
    return { academies: account.academies.map((a) => ({ ...a })) };
  });

  app.post('/select-academy', (req) => {
    refuseBearer(req);
    readQuery(req);
    const body = readBody(req, { email: 'text', password: 'text', tenant_id: 'text' });
    const account = signIn(sim, body);
    const academy = account.academies.find((a) => a.tenant_id === body.tenant_id);
    if (!academy) throw new HttpError(403, { message: 'ليس لديك صلاحية لهذه الأكاديمية' });
    return {
      token: sim.tokens.issue(account.email, academy.tenant_id),
      token_type: 'Bearer',
      tenant_id: academy.tenant_id,
      academy_name: academy.academy_name,
      user: { id: academy.user_id, name: academy.user_name, email: account.email, type: academy.user_type },
    };
  });
  done();
}

/** Below the academy base: sign-out ends the token it came with. */
export function academySessionRoutes(app: FastifyInstance, { sim }: { sim: Sim }, done: () => void): void {
  app.post('/logout', (req) => {
    readQuery(req);
    requireNoBody(req);
    sim.tokens.revoke(sessionOf(req).token);
    return { message: 'تم تسجيل الخروج' };
  });
  done();
}
