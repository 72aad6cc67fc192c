/*
 * Tests leaving an academy against a real `DirectorState` over a fake transport and an in-memory
 * store. `openMore` signs in, selects the first of two academies and renders the tab, while the
 * sign-out request hangs until the test answers it. That gap lets a test look at the buttons
 * during the sign-out, and one stored key can be made impossible to delete.
 */
import { fireEvent } from '@testing-library/react';
import { DirectorState, storeKeys } from '../../state/DirectorState';
import { deferred, FakeTransport, json, MemoryStore } from '../../testing/fakes';
import { ionButton, renderScreen, settle } from '../../testing/render';
import { snackBar } from '../../testing/snackBarSpy';
import { MoreScreen } from './MoreScreen';

const ROOT = 'https://academy.example.test/api/mobile/v1';
const LOGOUT = `POST ${new URL(`${ROOT}/tenants/a/director/logout`).pathname}`;

/** The More tab of the open academy "a" of two, its sign-out held until the test answers it. */
async function openMore(stuckKey?: string) {
  const signedOut = deferred<ReturnType<typeof json>>();
  const path = (p: string) => new URL(ROOT + p).pathname;
  const http = new FakeTransport({
    [`POST ${path('/director/login')}`]: () => json(200, '{"academies":[{"tenant_id":"a"},{"tenant_id":"b"}]}'),
    [`POST ${path('/director/select-academy')}`]: () => json(200, '{"token":"t"}'),
    [`GET ${path('/tenants/a/director/dashboard')}`]: () => json(200, '{}'),
    [LOGOUT]: () => signedOut.promise,
  });
  const store = new MemoryStore();
  const state = new DirectorState({ http, store }, { apiRoot: ROOT });
  await state.login('d@x.test', 'pw');
  await state.selectAcademy(state.academies[0]);
  // Bound before the method is replaced, so the other keys are still really deleted. Only
  // `stuckKey` rejects, and without one nothing does.
  const deleteKey = store.delete.bind(store);
  store.delete = (key: string) => (key === stuckKey ? Promise.reject(new Error('Keystore operation failed')) : deleteKey(key));
  await renderScreen(<MoreScreen />, { state });
  await settle();
  const logouts = () => http.paths().filter((p) => p === LOGOUT).length;
  return { state, store, logouts, answerSignOut: () => signedOut.resolve(json(200, '{}')) };
}

describe('leaving the academy from the More tab', () => {
  it('signs out once for a double tap, with both ways out disabled meanwhile', async () => {
    const t = await openMore();
    fireEvent.click(ionButton('تسجيل الخروج'));
    // The second tap comes while the first sign-out is still unanswered, so a second request would
    // show in the count.
    fireEvent.click(ionButton('تسجيل الخروج'));
    await settle();
    expect(t.logouts()).toBe(1);
    expect(ionButton('تسجيل الخروج')).toHaveAttribute('disabled');
    expect(ionButton('تبديل الأكاديمية')).toHaveAttribute('disabled');
    t.answerSignOut();
    await settle();
    expect(t.state.email).toBeNull();
    expect(snackBar).not.toHaveBeenCalled();
  });

  it.each([
    ['signing out', 'تسجيل الخروج', storeKeys.password],
    ['changing academy', 'تبديل الأكاديمية', storeKeys.tenantId],
  ])('says so when a stored key could not be deleted on %s', async (_n, button, stuck) => {
    const t = await openMore(stuck);
    // Answered ahead of the tap, so the sign-out is not held up and the failed deletion is the
    // only trouble left.
    t.answerSignOut();
    fireEvent.click(ionButton(button));
    await settle();
    // The key is still stored, so the message below tells the user something true.
    expect(t.store.values.has(stuck)).toBe(true);
    expect(snackBar.mock.calls).toEqual([['تعذّر حذف بيانات الدخول المحفوظة']]);
  });
});
