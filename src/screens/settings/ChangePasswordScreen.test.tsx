/*
 * Drives the password form through its rendered fields and button, while the platform's answer
 * stays pending until a test supplies it. All tests open the screen through one helper; all but
 * the visibility test then type and press save, and check what was sent, what the snack bar said
 * or whether the local session ended. Holding the answer back lets a test act while the request is
 * still running.
 */
import { fireEvent } from '@testing-library/react';
import { HttpFailure } from '../../api/errors';
import type { DirectorState } from '../../state/DirectorState';
import { snackBar } from '../../testing/snackBarSpy';
import { PendingOperation, fakeNavigator, fieldOf, ionButton, renderScreen, settle, typeInto } from '../../testing/render';
import { ChangePasswordScreen } from './ChangePasswordScreen';

const CURRENT = 'كلمة المرور الحالية';
/**
 * The order matters: the fill helper types by position, and the visibility test compares the field
 * types as a list in this order.
 */
const FIELDS = [CURRENT, 'كلمة المرور الجديدة', 'تأكيد كلمة المرور'] as const;
/**
 * Looked up afresh on each call. The text gives way to a spinner while a save runs, so finding it
 * again also shows that the button is idle.
 */
const saveButton = () => ionButton('تحديث كلمة المرور');

async function openPassword() {
  const save = new PendingOperation<DirectorState['updatePassword']>();
  const { navigator } = fakeNavigator();
  const popToRoot = vi.fn();
  navigator.popToRoot = popToRoot;
  // Resolves at once, because the screen awaits the logout before it shows its message and closes.
  const forceLocalLogout = vi.fn(() => Promise.resolve());
  const view = await renderScreen(<ChangePasswordScreen />, { state: { updatePassword: save.run, forceLocalLogout }, navigator });
  const fillAll = (current: string, password: string, confirmation: string) => {
    typeInto(FIELDS[0], current);
    typeInto(FIELDS[1], password);
    typeInto(FIELDS[2], confirmation);
  };
  await settle();
  return { save, popToRoot, view, forceLocalLogout, fillAll };
}

describe('the password screen', () => {
  it('refuses a confirmation that differs only by a trailing blank', async () => {
    const t = await openPassword();
    t.fillAll('demo1234', 'newpass99', 'newpass99 ');
    fireEvent.click(saveButton());
    await settle();
    // No request at all: the comparison runs before anything is sent.
    expect(t.save.count).toBe(0);
    expect(snackBar.mock.calls).toEqual([['تأكيد كلمة المرور غير متطابق']]);
  });

  it('sends the texts as typed, blanks and empty fields included', async () => {
    const t = await openPassword();
    t.fillAll('', ' a b ', ' a b ');
    fireEvent.click(saveButton());
    await settle();
    expect(t.save.call().args).toEqual(['', ' a b ', ' a b ']);
  });

  it('only the current password can be shown', async () => {
    await openPassword();
    expect(FIELDS.map((label) => fieldOf(label).type)).toEqual(['password', 'password', 'password']);
    fireEvent.click(ionButton('إظهار كلمة المرور'));
    await settle();
    expect(FIELDS.map((label) => fieldOf(label).type)).toEqual(['text', 'password', 'password']);
  });

  it('after a change signs out on the device, says so, and closes every screen', async () => {
    const t = await openPassword();
    t.fillAll('demo1234', 'newpass99', 'newpass99');
    // Held in a variable, since a second lookup by text could miss the button once its label has
    // become a spinner.
    const save = saveButton();
    fireEvent.click(save);
    fireEvent.click(save);
    await settle();
    expect(t.save.count).toBe(1);
    // The answer is still pending here, and a change that may yet be refused must not end the
    // session.
    expect(t.forceLocalLogout).not.toHaveBeenCalled();
    await t.save.reply('{"message": "تم تغيير كلمة المرور"}');
    expect(t.forceLocalLogout).toHaveBeenCalledTimes(1);
    expect(snackBar.mock.calls).toEqual([['تم تغيير كلمة المرور، سجّل الدخول مجدداً']]);
    expect(t.popToRoot).toHaveBeenCalledTimes(1);
  });

  it('signs out all the same when the screen was closed while the change ran', async () => {
    const t = await openPassword();
    t.fillAll('demo1234', 'newpass99', 'newpass99');
    fireEvent.click(saveButton());
    await settle();
    // The logout sits inside the operation handed to the action, so it still runs after the
    // unmount.
    t.view.unmount();
    await t.save.reply('{}');
    expect(t.forceLocalLogout).toHaveBeenCalledTimes(1);
    expect(snackBar.mock.calls).toEqual([['تم تغيير كلمة المرور، سجّل الدخول مجدداً']]);
  });

  it('keeps the session and the typed texts when the change is refused', async () => {
    const t = await openPassword();
    t.fillAll('wrong', 'newpass99', 'newpass99');
    fireEvent.click(saveButton());
    await settle();
    // The rejection leaves the operation at its first await, so neither the logout nor the closing
    // after it is reached.
    await t.save.fail(new HttpFailure('badResponse', 422, { message: 'كلمة المرور الحالية غير صحيحة.' }));
    expect(t.forceLocalLogout).not.toHaveBeenCalled();
    expect(snackBar.mock.calls).toEqual([['كلمة المرور الحالية غير صحيحة.']]);
    expect(fieldOf(CURRENT).value).toBe('wrong');
    expect(saveButton().disabled).toBe(false);
  });
});
