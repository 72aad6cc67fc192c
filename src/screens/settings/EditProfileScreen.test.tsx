/*
 * Exercises the profile form from typing to closing, with the platform's answer held until a test
 * releases it. One helper mounts the form with known starting values and hands back the pending
 * save and a spy for closing. The tests then compare what was typed with what was sent, and check
 * that the screen closes on success alone.
 */
import { fireEvent } from '@testing-library/react';
import { HttpFailure } from '../../api/errors';
import type { DirectorState } from '../../state/DirectorState';
import { PendingOperation, fakeNavigator, fieldOf, ionButton, renderScreen, settle, typeInto } from '../../testing/render';
import { snackBar } from '../../testing/snackBarSpy';
import { EditProfileScreen } from './EditProfileScreen';

async function openProfile() {
  const save = new PendingOperation<DirectorState['updateProfile']>();
  const { navigator } = fakeNavigator();
  const pop = vi.fn();
  navigator.pop = pop;
  const view = await renderScreen(<EditProfileScreen nameAr="أحمد" nameFr="Ahmed" phone="0550" email="a@x.dz" />, {
    state: { updateProfile: save.run },
    navigator,
  });
  await settle();
  return { save, pop, view };
}

describe('the profile editor', () => {
  it('refuses an Arabic name of blanks without sending anything', async () => {
    const t = await openProfile();
    // A tab as well as spaces, so the check covers more than the plain space.
    typeInto('الاسم بالعربية', ' \t ');
    fireEvent.click(ionButton('حفظ'));
    await settle();
    expect(t.save.count).toBe(0);
    expect(snackBar.mock.calls).toEqual([['الاسم بالعربية مطلوب']]);
  });

  it('sends the three texts trimmed, once however often tapped, then closes', async () => {
    const t = await openProfile();
    typeInto('الاسم بالعربية', '  أحمد بن علي ');
    typeInto('الاسم بالفرنسية', '   ');
    typeInto('الهاتف', ' 0550 12 ');
    const save = ionButton('حفظ');
    fireEvent.click(save);
    fireEvent.click(save);
    await settle();
    // Only the ends are trimmed: the blank inside "0550 12" stays. The French name may be empty,
    // so three spaces go out as ''.
    expect(t.save.calls.map((c) => c.args)).toEqual([['أحمد بن علي', '', '0550 12']]);
    // While the save runs the button is found by the spinner's label, not by its usual text.
    expect(ionButton('جارٍ الحفظ').disabled).toBe(true);
    await t.save.reply('{}');
    expect(snackBar.mock.calls).toEqual([['تم حفظ الملف الشخصي']]);
    expect(t.pop).toHaveBeenCalledTimes(1);
  });

  it('stays open with what was typed when the save is refused', async () => {
    const t = await openProfile();
    typeInto('الهاتف', 'abc');
    fireEvent.click(ionButton('حفظ'));
    await settle();
    await t.save.fail(
      new HttpFailure('badResponse', 422, { message: 'رقم الهاتف غير صالح.', errors: { phone: ['رقم الهاتف غير صالح.'] } }),
    );
    expect(snackBar.mock.calls).toEqual([['رقم الهاتف غير صالح.']]);
    expect(t.pop).not.toHaveBeenCalled();
    // The screen stays mounted, so its local text survives the refusal.
    expect(fieldOf('الهاتف').value).toBe('abc');
    expect(ionButton('حفظ').disabled).toBe(false);
  });
});
