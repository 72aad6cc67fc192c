// The academy's dashboard: figures of the day and the month, and the charts.
import type { FastifyInstance } from 'fastify';
import type { Sim } from '../server.ts';
import { dashboardReply } from '../data/dashboard.ts';
import { readQuery, requireNoBody } from '../lib/validate.ts';
import { sessionOf } from '../lib/auth.ts';
import { academiesByTenant } from '../data/accounts.ts';
import { pendingDepositsOf } from './finance.ts';

export function dashboardRoutes(app: FastifyInstance, { sim }: { sim: Sim }, done: () => void): void {
  app.get('/dashboard', (req) => {
    readQuery(req);
    requireNoBody(req);
    const academy = academiesByTenant(sim.data.accounts).get(sessionOf(req).tenantId);
    if (!academy) throw new Error(`token for an academy that is not seeded: ${sessionOf(req).tenantId}`);
    const reply = dashboardReply(academy);
    // Counted from the deposits themselves, so an approval or a rejection shows here.
    reply.deposits_pending = pendingDepositsOf(sim.data, academy.tenant_id);
    return reply;
  });
  done();
}
