/*
 * Checks that a tap on the opener loads an area and then pushes one screen built from it, and that
 * further taps are ignored while that load or screen is still there. The fake navigator collects
 * the pushed screens, so a test can count them and close one by hand.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { IonButton } from '@ionic/react';
import { describe, expect, it } from 'vitest';
import { fakeNavigator, renderScreen, settle } from '../testing/render';
import { useLazyPush } from './useLazyPush';

function Opener({ load }: { load: () => Promise<{ name: string }> }) {
  const lazyPush = useLazyPush();
  return <IonButton onClick={() => lazyPush(load, (area) => <p>{area.name}</p>)}>افتح</IonButton>;
}

describe('opening a screen of another area', () => {
  it('opens one screen for a double tap, and another only once the first has closed', async () => {
    const { navigator, pushed } = fakeNavigator();
    let loads = 0;
    const load = () => Promise.resolve({ name: `area ${++loads}` });
    await renderScreen(<Opener load={load} />, { navigator });
    const button = screen.getByText('افتح');
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() => expect(pushed).toHaveLength(1));
    await settle();
    fireEvent.click(button);
    await settle();
    expect(pushed).toHaveLength(1);

    pushed[0].close();
    await settle();
    fireEvent.click(button);
    await waitFor(() => expect(pushed).toHaveLength(2));
    // Four taps made two loads: the double tap's second and the one made while the screen was open
    // did not even call `load`.
    expect(loads).toBe(2);
  });

  it('can open again after the area failed to load', async () => {
    const { navigator, pushed } = fakeNavigator();
    let fail = true;
    // `fail` is read at each call, so the same `load` rejects for the first tap and resolves for
    // the second.
    const load = () => (fail ? Promise.reject(new Error('offline')) : Promise.resolve({ name: 'area' }));
    await renderScreen(<Opener load={load} />, { navigator });
    fireEvent.click(screen.getByText('افتح'));
    await settle();
    fail = false;
    fireEvent.click(screen.getByText('افتح'));
    await waitFor(() => expect(pushed).toHaveLength(1));
  });
});
