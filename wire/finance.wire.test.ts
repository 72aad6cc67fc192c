// @vitest-environment node
// The deposit and transaction operations over real requests to the simulator:
// what each one sends, and that the simulator, which refuses malformed
// requests, accepts it.
import { describe, expect, it } from 'vitest';
import { startSimulator, type SimCase } from './simulator';

/**
 * Runs the deposit and transaction calls against a live simulator in two ways. The table hands
 * each row to expectSent, which makes the call and compares it with the last logged request; the
 * second block follows what approvals and rejections change. startSimulator registers the hooks
 * that reset the simulator and sign in before each test, so it has to run here, while the file
 * loads.
 */
const sim = startSimulator();

describe('each operation on the wire', () => {
  // The query is compared as a whole list, so a missing pair proves the key was left out: the
  // empty type in the second row sends no 'type'. A null body means nothing was sent, which
  // differs from '{}'. U+0085 matters because JavaScript's own trim does not strip it, yet such a
  // reason must still count as blank.
  it.each<SimCase>([
    [
      'fetchTransactions with both filters',
      (s) => s.fetchTransactions(1, 'TRX', 'completed', 'purchase'),
      'GET',
      '/transactions',
      [
        ['page', '1'],
        ['per_page', '20'],
        ['q', 'TRX'],
        ['status', 'completed'],
        ['type', 'purchase'],
      ],
      null,
    ],
    [
      'fetchTransactions with an empty type',
      (s) => s.fetchTransactions(3, '', 'failed', ''),
      'GET',
      '/transactions',
      [
        ['page', '3'],
        ['per_page', '20'],
        ['status', 'failed'],
      ],
      null,
    ],
    [
      'fetchDeposits',
      (s) => s.fetchDeposits(1, ' DEP ', 'pending'),
      'GET',
      '/deposits',
      [
        ['page', '1'],
        ['per_page', '20'],
        ['q', 'DEP'],
        ['status', 'pending'],
      ],
      null,
    ],
    ['fetchTransaction', (s) => s.fetchTransaction(5551), 'GET', '/transactions/5551', [], null],
    ['fetchDeposit', (s) => s.fetchDeposit(5044), 'GET', '/deposits/5044', [], null],
    ['approveTransaction, no body', (s) => s.approveTransaction(5550), 'POST', '/transactions/5550/approve', [], null],
    ['approveDeposit, no body', (s) => s.approveDeposit(5044), 'POST', '/deposits/5044/approve', [], null],
    [
      'rejectTransaction, reason trimmed',
      (s) => s.rejectTransaction(5550, '  مكرر  '),
      'POST',
      '/transactions/5550/reject',
      [],
      '{"reason":"مكرر"}',
    ],
    ['rejectDeposit, blank reason as {}', (s) => s.rejectDeposit(5044, ' \n '), 'POST', '/deposits/5044/reject', [], '{}'],
    ['rejectDeposit, empty reason as {}', (s) => s.rejectDeposit(5044, ''), 'POST', '/deposits/5044/reject', [], '{}'],
    [
      'rejectDeposit, a reason of NEL and blanks as {}',
      (s) => s.rejectDeposit(5044, '\u0085 \u0085'),
      'POST',
      '/deposits/5044/reject',
      [],
      '{}',
    ],
  ])('%s', async (...row) => {
    await sim.expectSent(row);
  });
});

describe('what the simulator does with them', () => {
  it('an approval or a rejection answers with the changed record and lowers the dashboard’s pending count', async () => {
    const { state } = sim;
    // Reloads the dashboard on each call, so the count comes from the simulator and not from an
    // earlier load.
    const pending = async () => {
      await state.loadDashboard();
      return state.dashboard!.depositsPending;
    };
    expect(await pending()).toBe(7);
    const approved = await state.approveDeposit(5044);
    expect([approved['status'], approved['status_label'], approved['can_review']]).toEqual(['completed', 'مكتمل', false]);
    const rejected = await state.rejectDeposit(5046, ' مكرر ');
    expect([rejected['status'], rejected['admin_note']]).toEqual(['failed', 'مكرر']);
    // One approval and one rejection each take a deposit off the count: 7 - 2 = 5.
    expect(await pending()).toBe(5);
    // Reviewed once, never again.
    await expect(state.approveDeposit(5044)).rejects.toMatchObject({ status: 422 });
  });
});
