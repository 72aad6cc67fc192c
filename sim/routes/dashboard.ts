// The academy's dashboard: figures of the day and the month, and the charts.
import { dashboardReply } from '../data/dashboard.mjs';
import { readQuery, requireNoBody } from '../lib/validate.mjs';
import { sessionOf } from '../lib/auth.mjs';
import { academiesByTenant } from '../data/accounts.mjs';
import { pendingDepositsOf } from './finance.mjs';

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {{ sim: import('../server.mjs').Sim }} opts
 */
export async function dashboardRoutes(app, { sim }) {
  app.get('/dashboard', async (req) => {
    readQuery(req);
    requireNoBody(req);
    const academy = academiesByTenant(sim.data.accounts).get(sessionOf(req).tenantId);
    if (!academy) throw new Error(`token for an academy that is not seeded: ${sessionOf(req).tenantId}`);
    const reply = dashboardReply(academy);
    // Counted from the deposits themselves, so an approval or a rejection shows here.
    reply.deposits_pending = pendingDepositsOf(sim.data, academy.tenant_id);
    return reply;
  });
}
