// Deposits and transactions: the two paged lists, one record, and its
// approval or rejection. Both kinds share one set of routes under their own
// path; only the transaction list takes a type filter.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Sim, SimData } from '../server.ts';
import { HttpError, checkFields, jsonBodyOf, readQuery, requireNoBody, validationError } from '../lib/validate.ts';
import { sessionOf } from '../lib/auth.ts';
import { matchesSearch, pageReply, readListQuery } from '../lib/paging.ts';
import { TX_STATUSES, TX_TYPES, txListItem, txReply, type Tx } from '../data/finance.ts';

export const originOf = (req: FastifyRequest): string => `${req.protocol}://${req.headers.host ?? '127.0.0.1'}`;

const KINDS = [
  { path: '/deposits', key: 'deposits', missing: 'الإيداع غير موجود', types: false },
  { path: '/transactions', key: 'transactions', missing: 'المعاملة غير موجودة', types: true },
] as const;

/** The pending deposits of an academy, as its dashboard counts them. */
export function pendingDepositsOf(data: SimData, tenant: string): number {
  return (data.finance[tenant]?.deposits ?? []).filter((d) => d.status === 'pending').length;
}

/**
 * A rejection must carry a JSON object: either empty or with a reason that
 * is already trimmed. A missing body is refused like any other malformed one.
 */
function readRejectReason(req: FastifyRequest): string {
  const body = checkFields(jsonBodyOf(req), { reason: 'text?' });
  const reason = body.reason;
  if (typeof reason !== 'string') return '';
  if (reason.trim() === '' || reason.trim() !== reason) {
    throw validationError({ reason: ['سبب الرفض يُرسل دون فراغات حوله، أو يُترك الحقل كله'] });
  }
  return reason;
}

export function financeRoutes(app: FastifyInstance, { sim }: { sim: Sim }, done: () => void): void {
  for (const kind of KINDS) {
    const recordsOf = (req: FastifyRequest): Tx[] => sim.data.finance[sessionOf(req).tenantId]?.[kind.key] ?? [];

    const find = (req: FastifyRequest): Tx => {
      const { id } = req.params as { id: string };
      const tx = /^\d+$/.test(id) ? recordsOf(req).find((t) => t.id === Number(id)) : undefined;
      if (!tx) throw new HttpError(404, { message: kind.missing });
      return tx;
    };

    const reviewable = (req: FastifyRequest): Tx => {
      const tx = find(req);
      if (tx.status !== 'pending') throw new HttpError(422, { message: 'تمت مراجعة هذه العملية من قبل' });
      return tx;
    };

    const reply = (req: FastifyRequest, tx: Tx) => txReply(tx, originOf(req), sessionOf(req).tenantId);

    app.get(kind.path, (req) => {
      const query = readListQuery(req, { statuses: TX_STATUSES, extra: kind.types ? { type: TX_TYPES } : {} });
      requireNoBody(req);
      const type = query.filters.type;
      const rows = recordsOf(req)
        .filter((t) => query.status === undefined || t.status === query.status)
        .filter((t) => type === undefined || t.transaction_type === type)
        .filter((t) => matchesSearch(query.q, [t.student_name, t.student_email, t.transaction_number]));
      return pageReply(rows, query.page, query.perPage, txListItem);
    });

    app.get(`${kind.path}/:id`, (req) => {
      readQuery(req);
      requireNoBody(req);
      return reply(req, find(req));
    });

    app.post(`${kind.path}/:id/approve`, (req) => {
      readQuery(req);
      requireNoBody(req);
      const tx = reviewable(req);
      tx.status = 'completed';
      // Money into the wallet is what approving a deposit means.
      if (tx.transaction_type === 'deposit') {
        const student = sim.data.students[sessionOf(req).tenantId]?.find((s) => s.id === tx.student_id);
        if (student) student.wallet_balance += tx.amount;
      }
      return reply(req, tx);
    });

    app.post(`${kind.path}/:id/reject`, (req) => {
      readQuery(req);
      const reason = readRejectReason(req);
      const tx = reviewable(req);
      tx.status = 'failed';
      tx.admin_note = reason;
      return reply(req, tx);
    });
  }
  done();
}
