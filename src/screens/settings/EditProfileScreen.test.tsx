import { setupIonicReact } from '@ionic/react';
import { cleanup, fireEvent } from '@testing-library/react';
import { HttpFailure } from '../../api/errors';
import type { DirectorState } from '../../state/DirectorState';
import { DirectorProvider } from '../../state/DirectorContext';
import { PendingOperation, fakeNavigator, renderScreen, settle } from '../../widgets/widgetTesting';
import { EditProfileScreen } from './EditProfileScreen';
import { buttonOf, inputOf, typeInto } from '../../widgets/widgetTesting';

import { snackBar } from '../../testing/snackBarSpy';


beforeAll(() => setupIonicReact({ mode: 'md', animated: false }));
afterEach(cleanup);

async function openProfile() {
  const save = new PendingOperation<[string, string, string]>();
  const { navigator } = fakeNavigator();
  navigator.pop = vi.fn();
  const state = { updateProfile: save.run } as unknown as DirectorState;
  const view = renderScreen(
    <DirectorProvider state={state}>
      <EditProfileScreen nameAr="أحمد" nameFr="Ahmed" phone="0550" email="a@x.dz" />
    </DirectorProvider>,
    navigator,
  );
  await settle();
  return { save, navigator, view };
}

describe('the profile editor', () => {
  it('refuses an Arabic name of blanks without sending anything', async () => {
    const t = await openProfile();
    typeInto('profile-name-ar', ' \t ');
    fireEvent.click(buttonOf('profile-save'));
    await settle();
    expect(t.save.count).toBe(0);
    expect(snackBar.mock.calls).toEqual([['الاسم بالعربية مطلوب']]);
  });

  it('sends the three texts trimmed, once however often tapped, then closes', async () => {
    const t = await openProfile();
    typeInto('profile-name-ar', '  أحمد بن علي ');
    typeInto('profile-name-fr', '   ');
    typeInto('profile-phone', ' 0550 12 ');
    fireEvent.click(buttonOf('profile-save'));
    fireEvent.click(buttonOf('profile-save'));
    await settle();
    expect(t.save.calls.map((c) => c.args)).toEqual([['أحمد بن علي', '', '0550 12']]);
    expect(buttonOf('profile-save').disabled).toBe(true);
    await t.save.reply('{}');
    expect(snackBar.mock.calls).toEqual([['تم حفظ الملف الشخصي']]);
    expect(t.navigator.pop).toHaveBeenCalledTimes(1);
  });

  it('stays open with what was typed when the save is refused', async () => {
    const t = await openProfile();
    typeInto('profile-phone', 'abc');
    fireEvent.click(buttonOf('profile-save'));
    await settle();
    await t.save.fail(new HttpFailure('badResponse', 422, { message: 'رقم الهاتف غير صالح.', errors: { phone: ['رقم الهاتف غير صالح.'] } }));
    expect(snackBar.mock.calls).toEqual([['رقم الهاتف غير صالح.']]);
    expect(t.navigator.pop).not.toHaveBeenCalled();
    expect(inputOf('profile-phone').value).toBe('abc');
    expect(buttonOf('profile-save').disabled).toBe(false);
  });
});
