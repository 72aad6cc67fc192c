/*
 * Drives signing out from the academy picker against a real DirectorState, with only the transport
 * and the key store faked. openPicker logs in first, so the picker has two academies and stored
 * sign-in data to clear. The tests then tap the sign-out button and read the store's log, the
 * state and the snack bar spy.
 */
import { fireEvent } from '@testing-library/react';
import { DirectorState, storeKeys } from '../../state/DirectorState';
import { FakeTransport, json, MemoryStore } from '../../testing/fakes';
import { ionButton, renderScreen, settle } from '../../testing/render';
import { snackBar } from '../../testing/snackBarSpy';
import AcademyPickerScreen from './AcademyPickerScreen';

const ROOT = 'https://academy.example.test/api/mobile/v1';

/** The picker of an account of two academies, its stored password possibly stuck. */
async function openPicker(stuckKey?: string) {
  // The route key is the method and the path alone, here "POST /api/mobile/v1/director/login".
  const http = new FakeTransport({
    [`POST ${new URL(`${ROOT}/director/login`).pathname}`]: () => json(200, '{"academies":[{"tenant_id":"a"},{"tenant_id":"b"}]}'),
  });
  const store = new MemoryStore();
  const state = new DirectorState({ http, store }, { apiRoot: ROOT });
  await state.login('d@x.test', 'pw');
  const deleteKey = store.delete.bind(store);
  // Replaced only after login, so logging in runs on the untouched store; other keys still reach
  // the original delete, bound because it is called without its object.
  store.delete = (key: string) => (key === stuckKey ? Promise.reject(new Error('Keystore operation failed')) : deleteKey(key));
  await renderScreen(<AcademyPickerScreen />, { state });
  await settle();
  return { state, store };
}

describe('signing out from the academy picker', () => {
  it('signs out once for a double tap', async () => {
    const { state, store } = await openPicker();
    fireEvent.click(ionButton('خروج'));
    fireEvent.click(ionButton('خروج'));
    await settle();
    expect(store.log.filter((entry) => entry === `delete ${storeKeys.password}`)).toHaveLength(1);
    expect(state.email).toBeNull();
    expect(snackBar).not.toHaveBeenCalled();
  });

  it('shows why when the stored password could not be deleted', async () => {
    const { store } = await openPicker(storeKeys.password);
    fireEvent.click(ionButton('خروج'));
    await settle();
    expect(store.values.has(storeKeys.password)).toBe(true);
    expect(snackBar.mock.calls).toEqual([['تعذّر حذف بيانات الدخول المحفوظة']]);
  });
});
