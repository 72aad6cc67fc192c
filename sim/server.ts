// The platform simulator: the platform's REST interface as the app calls it,
// with the checks that make a malformed request fail loudly, plus a control
// API under /__sim for tests (reset, request log, faults, token expiry).
//
// A new area adds a routes file (a Fastify plugin taking { sim }) and a data
// file with its seed; the seed goes into `seedData` and the routes into
// `PLATFORM_ROUTES` or `ACADEMY_ROUTES` below. Routes read `sim.data` at
// request time, since a reset replaces it.
import Fastify from 'fastify';
import cors from '@fastify/cors';
import { installJson } from './lib/json.mjs';
import { HttpError } from './lib/validate.mjs';
import { createTokenStore, requireAcademyToken } from './lib/auth.mjs';
import { createFaults } from './lib/faults.mjs';
import { createRequestLog, pathOf } from './lib/log.mjs';
import { seedAccounts } from './data/accounts.mjs';
import { sessionRoutes, academySessionRoutes } from './routes/session.mjs';
import { dashboardRoutes } from './routes/dashboard.mjs';
import { courseRoutes, courseImageRoutes } from './routes/courses.mjs';
import { seedCourses } from './data/courses.mjs';
import { studentsRoutes } from './routes/students.mjs';
import { financeRoutes } from './routes/finance.mjs';
import { settingsRoutes } from './routes/settings.mjs';
import { receiptRoutes } from './routes/receipts.mjs';
import { seedStudents } from './data/students.mjs';
import { seedFinance } from './data/finance.mjs';
import { seedSettings } from './data/settings.mjs';
import { controlRoutes, CONTROL_PREFIX } from './routes/control.mjs';

export const API_ROOT = '/api/mobile/v1';
export const ACADEMY_BASE = `${API_ROOT}/tenants/:tenant/director`;

/** Everything a reset puts back. */
function seedData() {
  return {
    accounts: seedAccounts(),
    courses: seedCourses(),
    students: seedStudents(),
    // Built from its own copy of the same students, so only names and ids are shared.
    finance: seedFinance(seedStudents()),
    settings: seedSettings(),
  };
}

/** @typedef {ReturnType<typeof seedData>} SimData */

/**
 * @typedef {object} Sim
 * @property {SimData} data
 * @property {import('./lib/auth.mjs').TokenStore} tokens
 * @property {import('./lib/faults.mjs').FaultStore} faults
 * @property {import('./lib/log.mjs').RequestLog} log
 * @property {() => void} reset
 */

/** @typedef {(app: import('fastify').FastifyInstance, opts: { sim: Sim }) => Promise<void>} AreaRoutes */

/** Routes directly below the API root, without a token. @type {AreaRoutes[]} */
const PLATFORM_ROUTES = [sessionRoutes];
/** Routes below an academy's base path, behind its bearer token. @type {AreaRoutes[]} */
const ACADEMY_ROUTES = [academySessionRoutes, dashboardRoutes, studentsRoutes, financeRoutes, settingsRoutes, courseRoutes];
/** Files at the host's root, like the platform's public storage, without a token. @type {AreaRoutes[]} */
const PUBLIC_ROUTES = [receiptRoutes, courseImageRoutes];

const LOGGED = Symbol('loggedRequest');
const STARTED = Symbol('startedAt');

/**
 * @param {{ logRequests?: boolean }} [options]
 * @returns {Promise<import('fastify').FastifyInstance>} not yet listening
 */
export async function createSim({ logRequests = false } = {}) {
  // Hung requests must not keep `close()` waiting.
  const app = Fastify({ logger: false, forceCloseConnections: true });

  /** @type {Sim} */
  const sim = {
    data: seedData(),
    tokens: createTokenStore(),
    faults: createFaults(),
    log: createRequestLog(),
    reset() {
      sim.data = seedData();
      sim.tokens.revokeAll();
      sim.faults.clear();
      sim.log.clear();
    },
  };

  await app.register(cors, {
    origin: '*',
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept', 'User-Agent'],
    maxAge: 600,
  });
  installJson(app);

  // Runs after the body is read (so the log holds it) and before any route
  // checks it (so a fault hits however the request is written).
  app.addHook('preHandler', async (req, reply) => {
    const path = pathOf(req.url);
    if (req.method === 'OPTIONS' || path === CONTROL_PREFIX || path.startsWith(`${CONTROL_PREFIX}/`)) return;
    /** @type {any} */ (req)[LOGGED] = sim.log.record(req);
    const fault = sim.faults.take(req.method, path);
    if (fault) {
      await sim.faults.apply(fault, req, reply);
      if (logRequests && fault.kind) console.log(`${req.method} ${path} ${fault.kind}`);
      if (reply.sent) return reply;
    }
  });

  app.addHook('onRequest', async (req) => {
    /** @type {any} */ (req)[STARTED] = performance.now();
  });
  app.addHook('onResponse', async (req, reply) => {
    const entry = /** @type {any} */ (req)[LOGGED];
    if (entry && !reply.raw.destroyed) entry.status = reply.statusCode;
    if (logRequests && !req.url.startsWith(CONTROL_PREFIX) && req.method !== 'OPTIONS') {
      const ms = Math.round(performance.now() - /** @type {any} */ (req)[STARTED]);
      console.log(`${req.method} ${pathOf(req.url)} ${reply.statusCode} ${ms}ms`);
    }
  });
  app.addHook('preClose', async () => sim.faults.clear());

  app.setNotFoundHandler(async (req, reply) => {
    return reply.code(404).send({ message: `The route ${pathOf(req.url).slice(1)} could not be found.` });
  });

  app.setErrorHandler(async (err, req, reply) => {
    if (err instanceof HttpError) return reply.code(err.status).send(err.body);
    const status = /** @type {{ statusCode?: number }} */ (err).statusCode;
    if (typeof status === 'number' && status >= 400 && status < 500) {
      return reply.code(status).send({ message: err instanceof Error ? err.message : String(err) });
    }
    console.error(`sim: ${req.method} ${req.url} failed:`, err);
    return reply.code(500).send({ message: 'Server Error' });
  });

  await app.register(
    async (platform) => {
      for (const routes of PLATFORM_ROUTES) await platform.register(routes, { sim });
    },
    { prefix: `${API_ROOT}/director` },
  );
  await app.register(
    async (academy) => {
      academy.addHook('preHandler', requireAcademyToken(sim.tokens));
      for (const routes of ACADEMY_ROUTES) await academy.register(routes, { sim });
    },
    { prefix: ACADEMY_BASE },
  );
  for (const routes of PUBLIC_ROUTES) await app.register(routes, { sim });
  await app.register(controlRoutes, { prefix: CONTROL_PREFIX, sim });

  return app;
}
