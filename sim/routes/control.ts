// The control API that tests drive. It is the sim's own, not the platform's,
// so it is never logged and never faulted.
//
//   POST   /__sim/reset          tokens, faults, log and data back to the seed
//   GET    /__sim/requests       the log: [{ method, path, query: [[key, value], …],
//                                 headers: { authorization, content-type, accept, user-agent },
//                                 body: raw text | null, bodyKinds: { key: kind } | null,
//                                 status: number | null (dropped or hung) }, …]
//   DELETE /__sim/requests
//   GET    /__sim/faults         the faults still set
//   POST   /__sim/faults         { method, path ("/api/…/tenants/noor/director/dashboard"
//                                 or "/api/…/tenants/:tenant/director/dashboard"),
//                                 times?, delayMs?, status?, body? (any JSON, numbers sent
//                                 as written), rawBody? + contentType? (text/html by
//                                 default), kind?: "drop" | "hang" }
//   DELETE /__sim/faults
//   POST   /__sim/expire-tokens  every token answers 401 from now on
import type { FastifyInstance } from 'fastify';
import type { Sim } from '../server.ts';
import { parseFault } from '../lib/faults.ts';
import { jsonBodyOf, readBody } from '../lib/validate.ts';

export const CONTROL_PREFIX = '/__sim';

export function controlRoutes(app: FastifyInstance, { sim }: { sim: Sim }, done: () => void): void {
  app.post('/reset', (req) => {
    readBody(req, {});
    sim.reset();
    return { ok: true };
  });

  app.get('/requests', () => sim.log.list());
  app.delete('/requests', () => {
    sim.log.clear();
    return { ok: true };
  });

  app.get('/faults', () => sim.faults.list());
  app.post('/faults', (req) => {
    const fault = parseFault(jsonBodyOf(req));
    sim.faults.add(fault);
    return { ok: true, fault };
  });
  app.delete('/faults', () => {
    sim.faults.clear();
    return { ok: true };
  });

  app.post('/expire-tokens', (req) => {
    readBody(req, {});
    sim.tokens.revokeAll();
    return { ok: true };
  });
  done();
}
