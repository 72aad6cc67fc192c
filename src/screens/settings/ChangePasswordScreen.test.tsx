import { setupIonicReact } from '@ionic/react';
import { cleanup, fireEvent } from '@testing-library/react';
import { HttpFailure } from '../../api/errors';
import type { DirectorState } from '../../state/DirectorState';
import { DirectorProvider } from '../../state/DirectorContext';
import { PendingOperation, fakeNavigator, renderScreen, settle } from '../../widgets/widgetTesting';
import { ChangePasswordScreen } from './ChangePasswordScreen';
import { buttonOf, inputOf, typeInto } from '../../widgets/widgetTesting';

import { snackBar } from '../../testing/snackBarSpy';


beforeAll(() => setupIonicReact({ mode: 'md', animated: false }));
afterEach(cleanup);

async function openPassword() {
  const save = new PendingOperation<[string, string, string]>();
  const { navigator } = fakeNavigator();
  navigator.popToRoot = vi.fn();
  const forceLocalLogout = vi.fn(() => Promise.resolve());
  const state = { updatePassword: save.run, forceLocalLogout } as unknown as DirectorState;
  const view = renderScreen(
    <DirectorProvider state={state}>
      <ChangePasswordScreen />
    </DirectorProvider>,
    navigator,
  );
  const fillAll = (current: string, password: string, confirmation: string) => {
    typeInto('password-current', current);
    typeInto('password-new', password);
    typeInto('password-confirmation', confirmation);
  };
  await settle();
  return { save, navigator, view, forceLocalLogout, fillAll };
}

describe('the password screen', () => {
  it('refuses a confirmation that differs only by a trailing blank', async () => {
    const t = await openPassword();
    t.fillAll('demo1234', 'newpass99', 'newpass99 ');
    fireEvent.click(buttonOf('password-save'));
    await settle();
    expect(t.save.count).toBe(0);
    expect(snackBar.mock.calls).toEqual([['تأكيد كلمة المرور غير متطابق']]);
  });

  it('sends the texts as typed, blanks and empty fields included', async () => {
    const t = await openPassword();
    t.fillAll('', ' a b ', ' a b ');
    fireEvent.click(buttonOf('password-save'));
    await settle();
    expect(t.save.call().args).toEqual(['', ' a b ', ' a b ']);
  });

  it('only the current password can be shown', async () => {
    await openPassword();
    expect(['password-current', 'password-new', 'password-confirmation'].map((id) => inputOf(id).type)).toEqual(['password', 'password', 'password']);
    fireEvent.click(buttonOf('password-current-eye'));
    await settle();
    expect(['password-current', 'password-new', 'password-confirmation'].map((id) => inputOf(id).type)).toEqual(['text', 'password', 'password']);
  });

  it('after a change signs out on the device, says so, and closes every screen', async () => {
    const t = await openPassword();
    t.fillAll('demo1234', 'newpass99', 'newpass99');
    fireEvent.click(buttonOf('password-save'));
    fireEvent.click(buttonOf('password-save'));
    await settle();
    expect(t.save.count).toBe(1);
    expect(t.forceLocalLogout).not.toHaveBeenCalled();
    await t.save.reply('{"message": "تم تغيير كلمة المرور"}');
    expect(t.forceLocalLogout).toHaveBeenCalledTimes(1);
    expect(snackBar.mock.calls).toEqual([['تم تغيير كلمة المرور، سجّل الدخول مجدداً']]);
    expect(t.navigator.popToRoot).toHaveBeenCalledTimes(1);
  });

  it('signs out all the same when the screen was closed while the change ran', async () => {
    const t = await openPassword();
    t.fillAll('demo1234', 'newpass99', 'newpass99');
    fireEvent.click(buttonOf('password-save'));
    await settle();
    t.view.unmount();
    await t.save.reply('{}');
    expect(t.forceLocalLogout).toHaveBeenCalledTimes(1);
    expect(snackBar.mock.calls).toEqual([['تم تغيير كلمة المرور، سجّل الدخول مجدداً']]);
  });

  it('keeps the session and the typed texts when the change is refused', async () => {
    const t = await openPassword();
    t.fillAll('wrong', 'newpass99', 'newpass99');
    fireEvent.click(buttonOf('password-save'));
    await settle();
    await t.save.fail(new HttpFailure('badResponse', 422, { message: 'كلمة المرور الحالية غير صحيحة.' }));
    expect(t.forceLocalLogout).not.toHaveBeenCalled();
    expect(snackBar.mock.calls).toEqual([['كلمة المرور الحالية غير صحيحة.']]);
    expect(inputOf('password-current').value).toBe('wrong');
    expect(buttonOf('password-save').disabled).toBe(false);
  });
});
