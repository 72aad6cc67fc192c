/*
 * Drives `useAction` through one button and checks what its `run` resolves to, when the view is
 * busy and what reaches the snack bar. Each test taps, lets the call go out, then settles the
 * pending request by hand, so the state during the request can be checked apart from the outcome.
 * The last group checks the ticket counter on its own, without rendering anything.
 */
import { fireEvent, screen } from '@testing-library/react';
import { HttpFailure } from '../api/errors';
import type { JsonObject } from '../api/json';
import { PendingOperation, renderScreen, settle } from '../testing/render';
import { snackBar } from '../testing/snackBarSpy';
import { loadTickets } from './loadTicket';
import { useAction, type ActionOptions } from './useAction';

type Send = () => Promise<JsonObject>;

function Harness({ send, options }: { send: Send; options: ActionOptions<JsonObject> }) {
  const { isBusy, run } = useAction();
  // The button is not disabled while busy, so repeated taps do reach `run` and its own guard has
  // to turn them away. The result is written to the body because it must still be readable after
  // the component is unmounted.
  return (
    <>
      <button data-testid="go" onClick={() => void run(send, options).then((ok) => document.body.setAttribute('data-ok', String(ok)))}>
        go
      </button>
      <span data-testid="busy">{String(isBusy)}</span>
    </>
  );
}

async function setup(options: ActionOptions<JsonObject> = {}) {
  const op = new PendingOperation<Send>();
  // The body outlives a test's view, so a result left by an earlier test would otherwise be read
  // as this one's.
  document.body.removeAttribute('data-ok');
  const view = await renderScreen(<Harness send={op.run} options={options} />);
  const tap = () => fireEvent.click(screen.getByTestId('go'));
  const busy = () => screen.getByTestId('busy').textContent;
  const ok = () => document.body.getAttribute('data-ok');
  return { op, view, tap, busy, ok };
}

describe('an action', () => {
  it('sends once for taps that come before the view re-renders, busy until the outcome', async () => {
    const t = await setup({ successText: 'تم' });
    t.tap();
    t.tap();
    t.tap();
    await settle();
    expect(t.op.count).toBe(1);
    expect(t.busy()).toBe('true');
    await t.op.reply('{}');
    // The second and third taps had already written 'false'; the first tap's 'true' comes last and
    // replaces it.
    expect([t.busy(), t.ok()]).toEqual(['false', 'true']);
    expect(snackBar.mock.calls).toEqual([['تم']]);
  });

  it('shows a refusal instead of sending, and is not asked while another action runs', async () => {
    let refusals = 0;
    const t = await setup({ refusal: () => (++refusals === 1 ? 'مرفوض' : null) });
    t.tap();
    await settle();
    expect([t.op.count, t.busy(), t.ok()]).toEqual([0, 'false', 'false']);
    expect(snackBar.mock.calls).toEqual([['مرفوض']]);
    t.tap();
    t.tap();
    await settle();
    // Tap one is refused (refusals 1), tap two passes and sends (refusals 2), and tap three
    // returns at the running guard before `refusal` is called, so both counts stay put.
    expect([t.op.count, refusals]).toEqual([1, 2]);
  });

  // Both rows end in the same 403 failure, once from the request and once thrown by `apply` after
  // a good reply, so one expected text serves both.
  it.each([
    ['a refused request', (op: PendingOperation<Send>) => op.fail(new HttpFailure('badResponse', 403)), () => undefined],
    [
      'a reply that apply cannot read',
      (op: PendingOperation<Send>) => op.reply('{}'),
      () => {
        throw new HttpFailure('badResponse', 403);
      },
    ],
  ])('reports %s in the snack bar, without its success text, and can run again', async (_case, outcome, apply) => {
    const t = await setup({ apply, successText: 'تم' });
    t.tap();
    await settle();
    await outcome(t.op);
    expect([t.busy(), t.ok()]).toEqual(['false', 'false']);
    expect(snackBar.mock.calls).toEqual([['ليس لديك صلاحية لهذا الإجراء']]);
    t.tap();
    await settle();
    expect(t.op.count).toBe(2);
  });

  it.each(['success', 'failure'])('drops a %s that comes after the screen was closed', async (outcome) => {
    const apply = vi.fn();
    const t = await setup({ apply, successText: 'تم' });
    t.tap();
    await settle();
    t.view.unmount();
    if (outcome === 'success') await t.op.reply('{}');
    else await t.op.fail(new HttpFailure('connectionError'));
    expect(apply).not.toHaveBeenCalled();
    expect(snackBar).not.toHaveBeenCalled();
    // `run` still resolves after the unmount, with false even when the request itself succeeded.
    expect(t.ok()).toBe('false');
  });

  it('stays busy after a success when asked to, for a caller that leaves', async () => {
    const t = await setup({ stayBusy: true });
    t.tap();
    await settle();
    await t.op.reply('{}');
    expect([t.busy(), t.ok()]).toEqual(['true', 'true']);
  });
});

describe('load tickets', () => {
  it('apply only the newest start; a joined page falls with the start it joined', () => {
    const tickets = loadTickets();
    const first = tickets.start();
    const page = tickets.join();
    expect([first(), page()]).toEqual([true, true]);
    const second = tickets.start();
    // `first` and `page` both hold ticket 1; the second `start` makes 2 the newest, which fails
    // both at once.
    expect([first(), page(), second()]).toEqual([false, false, true]);
    const nextPage = tickets.join();
    expect([second(), nextPage()]).toEqual([true, true]);
  });

  it('drop every load once the screen is gone', () => {
    let shown = true;
    const tickets = loadTickets(() => shown);
    const load = tickets.start();
    shown = false;
    // The ticket is still the newest here; the check fails because `shown` is read at each call,
    // not when the load started.
    expect(load()).toBe(false);
  });
});
