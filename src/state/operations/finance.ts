// Deposits and transactions: the paged lists, one record, and its review.
import type { JsonObject } from '../../api/json';
import { segments } from '../../api/paths';
import type { AcademyApi } from '../academyApi';
import { pagedListQuery, rejectBody } from './requestShapes';

export function financeOperations(api: AcademyApi) {
  return {
    fetchTransactions: (page: number, search: string, status: string | null, type: string | null): Promise<JsonObject> => {
      const query = pagedListQuery(page, 20, search, status);
      // `type` is not among the shared list keys, so it is pushed after `status`, with '' turned
      // into null just as pagedListQuery does for `status`. A null value stays out of the address:
      // page 2 with search ' x ', no status and type '' ends as page=2&per_page=20&q=x.
      query.push(['type', type === '' ? null : type]);
      return api.request('GET', '/transactions', { query });
    },

    fetchDeposits: (page: number, search: string, status: string | null): Promise<JsonObject> =>
      api.request('GET', '/deposits', { query: pagedListQuery(page, 20, search, status) }),

    fetchTransaction: (id: number): Promise<JsonObject> => api.request('GET', segments`/transactions/${id}`),

    fetchDeposit: (id: number): Promise<JsonObject> => api.request('GET', segments`/deposits/${id}`),

    approveTransaction: (id: number): Promise<JsonObject> => api.request('POST', segments`/transactions/${id}/approve`),

    approveDeposit: (id: number): Promise<JsonObject> => api.request('POST', segments`/deposits/${id}/approve`),

    // rejectBody trims the reason, so a blank one still sends a JSON body, the empty object:
    // rejectTransaction(5, '  ') posts {} to /transactions/5/reject. The approvals differ in
    // passing no body at all.
    rejectTransaction: (id: number, reason: string): Promise<JsonObject> =>
      api.request('POST', segments`/transactions/${id}/reject`, { json: rejectBody(reason) }),

    rejectDeposit: (id: number, reason: string): Promise<JsonObject> =>
      api.request('POST', segments`/deposits/${id}/reject`, { json: rejectBody(reason) }),
  };
}

export type FinanceOperations = ReturnType<typeof financeOperations>;
