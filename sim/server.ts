// The platform simulator: the platform's REST interface as the app calls it,
// with the checks that make a malformed request fail loudly, plus a control
// API under /__sim for tests (reset, request log, faults, token expiry).
//
// A new area adds a routes file (a Fastify plugin taking { sim }) and a data
// file with its seed; the seed goes into `seedData` and the routes into
// `PLATFORM_ROUTES` or `ACADEMY_ROUTES` below. Routes read `sim.data` at
// request time, since a reset replaces it.
import Fastify, { type FastifyInstance, type FastifyPluginCallback, type FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import { installJson } from './lib/json.ts';
import { HttpError } from './lib/validate.ts';
import { createTokenStore, requireAcademyToken, type TokenStore } from './lib/auth.ts';
import { createFaults, type FaultStore } from './lib/faults.ts';
import { createRequestLog, pathOf, type LoggedRequest, type RequestLog } from './lib/log.ts';
import { seedAccounts } from './data/accounts.ts';
import { sessionRoutes, academySessionRoutes } from './routes/session.ts';
import { dashboardRoutes } from './routes/dashboard.ts';
import { courseRoutes, courseImageRoutes } from './routes/courses.ts';
import { courseStructureRoutes } from './routes/courseStructure.ts';
import { courseTopicRoutes } from './routes/courseTopics.ts';
import { courseSettingsRoutes, courseUploadRoutes } from './routes/courseSettings.ts';
import { courseAssistantRoutes } from './routes/courseAssistant.ts';
import { lessonQuizRoutes } from './routes/lessonQuizzes.ts';
import { seedLessonQuizzes } from './data/lessonQuizzes.ts';
import { seedCourses } from './data/courses.ts';
import { studentsRoutes } from './routes/students.ts';
import { financeRoutes } from './routes/finance.ts';
import { settingsRoutes } from './routes/settings.ts';
import { receiptRoutes } from './routes/receipts.ts';
import { seedStudents } from './data/students.ts';
import { seedFinance } from './data/finance.ts';
import { seedSettings } from './data/settings.ts';
import { liveRoutes } from './routes/live.ts';
import { seedLive } from './data/live.ts';
import { consultationRoutes } from './routes/consultations.ts';
import { seedConsultations } from './data/consultations.ts';
import { consultationAdminRoutes } from './routes/consultationAdmin.ts';
import { seedConsultationAdmin } from './data/consultationAdmin.ts';
import { deliveryRoutes } from './routes/delivery.ts';
import { courseToolsRoutes } from './routes/courseTools.ts';
import { seedDelivery } from './data/delivery.ts';
import { attendanceScanRoutes } from './routes/attendanceScan.ts';
import { seedAttendanceScan } from './data/attendanceScan.ts';
import { seedConferences } from './data/conferences.ts';
import { publicationRoutes, publicationCoverRoutes } from './routes/publications.ts';
import { seedPublications } from './data/publications.ts';
import { controlRoutes, CONTROL_PREFIX } from './routes/control.ts';

// The types a client of the simulator (tests, the e2e harness) works with.
export type { LoggedRequest, LoggedHeader } from './lib/log.ts';
export type { Fault, FaultKind, StoredFault } from './lib/faults.ts';
export type { SimServer } from './lib/testServer.ts';

export const API_ROOT = '/api/mobile/v1';
export const ACADEMY_BASE = `${API_ROOT}/tenants/:tenant/director`;

/** Everything a reset puts back. */
function seedData() {
  return {
    accounts: seedAccounts(),
    courses: seedCourses(),
    lessonQuizzes: seedLessonQuizzes(),
    students: seedStudents(),
    // Built from its own copy of the same students, so only names and ids are shared.
    finance: seedFinance(seedStudents()),
    settings: seedSettings(),
    conferences: seedConferences(),
    publications: seedPublications(),
    attendanceScan: seedAttendanceScan(),
    live: seedLive(),
    consultations: seedConsultations(),
    consultationAdmin: seedConsultationAdmin(),
    delivery: seedDelivery(['noor', 'riyada', 'bayan', 'iqraa']),
  };
}

export type SimData = ReturnType<typeof seedData>;

/** What the routes share: the data, the tokens, the faults and the log. */
export interface Sim {
  data: SimData;
  tokens: TokenStore;
  faults: FaultStore;
  log: RequestLog;
  reset(): void;
}

export type AreaRoutes = FastifyPluginCallback<{ sim: Sim }>;

/** Routes directly below the API root, without a token. */
const PLATFORM_ROUTES: AreaRoutes[] = [sessionRoutes];
/** Routes below an academy's base path, behind its bearer token. */
const ACADEMY_ROUTES: AreaRoutes[] = [
  academySessionRoutes,
  dashboardRoutes,
  studentsRoutes,
  financeRoutes,
  settingsRoutes,
  courseRoutes,
  courseStructureRoutes,
  courseTopicRoutes,
  courseSettingsRoutes,
  courseAssistantRoutes,
  lessonQuizRoutes,
  liveRoutes,
  consultationRoutes,
  consultationAdminRoutes,
  deliveryRoutes,
  courseToolsRoutes,
  attendanceScanRoutes,
  publicationRoutes,
];
/** Files at the host's root, like the platform's public storage, without a token. */
const PUBLIC_ROUTES: AreaRoutes[] = [receiptRoutes, courseImageRoutes, courseUploadRoutes, publicationCoverRoutes];

const LOGGED = Symbol('loggedRequest');
const STARTED = Symbol('startedAt');

/** A request with what the sim's own hooks noted on it. */
type TrackedRequest = FastifyRequest & { [LOGGED]?: LoggedRequest; [STARTED]?: number };
const tracked = (req: FastifyRequest) => req as TrackedRequest;

/** A simulator, not yet listening: `listen()` it, `close()` it when done. */
export type SimApp = FastifyInstance;

export interface SimOptions {
  /** print every call and its answer (the `npm run sim` console) */
  logRequests?: boolean;
}

export async function createSim({ logRequests = false }: SimOptions = {}): Promise<SimApp> {
  // Hung requests must not keep `close()` waiting.
  const app = Fastify({ logger: false, forceCloseConnections: true });

  const sim: Sim = {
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
    tracked(req)[LOGGED] = sim.log.record(req);
    const fault = sim.faults.take(req.method, path);
    if (fault) {
      await sim.faults.apply(fault, req, reply);
      if (logRequests && fault.kind) console.log(`${req.method} ${path} ${fault.kind}`);
      if (reply.sent) return reply;
    }
  });

  app.addHook('onRequest', (req, _reply, done) => {
    tracked(req)[STARTED] = performance.now();
    done();
  });
  app.addHook('onResponse', (req, reply, done) => {
    const entry = tracked(req)[LOGGED];
    if (entry && !reply.raw.destroyed) entry.status = reply.statusCode;
    if (logRequests && !req.url.startsWith(CONTROL_PREFIX) && req.method !== 'OPTIONS') {
      const ms = Math.round(performance.now() - (tracked(req)[STARTED] ?? NaN));
      console.log(`${req.method} ${pathOf(req.url)} ${reply.statusCode} ${ms}ms`);
    }
    done();
  });
  app.addHook('preClose', (done) => {
    sim.faults.clear();
    done();
  });

  app.setNotFoundHandler((req, reply) => reply.code(404).send({ message: `The route ${pathOf(req.url).slice(1)} could not be found.` }));

  app.setErrorHandler((err, req, reply) => {
    if (err instanceof HttpError) return reply.code(err.status).send(err.body);
    const status = (err as { statusCode?: unknown }).statusCode;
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
