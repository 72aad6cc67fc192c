/*
 * Checks which links the launcher opens and which it refuses, with a hand-made calling screen that
 * records pushes and snack bars. The real room view module is imported but never rendered; its
 * element is compared by type and props.
 */
import { isValidElement, type ReactElement } from 'react';
import type { Navigator } from '../../app/navigation';
import { LiveSessionLauncher, type CallingScreen } from './LiveSessionLauncher';
import { LiveSessionWebViewScreen } from './LiveSessionWebViewScreen';

function caller(shown = true) {
  const pushed: ReactElement[] = [];
  const snacks: string[] = [];
  // Each push puts its own resolver here. The returned `close` looks the variable up when called,
  // since handing out its first value would give a function that does nothing.
  let close: () => void = () => undefined;
  const navigator: Navigator = {
    push: (screen) =>
      new Promise((resolve) => {
        pushed.push(screen);
        close = () => resolve(undefined);
      }),
    replace: () => undefined,
    pop: () => undefined,
    popToRoot: () => undefined,
  };
  const screen: CallingScreen = { stillShown: () => shown, navigator, snackBar: (t) => void snacks.push(t), showError: () => undefined };
  return { screen, pushed, snacks, close: () => close() };
}

/**
 * Null for an element of another type, which then fails the comparison of props.
 */
const propsOf = (el: ReactElement) => (isValidElement(el) && el.type === LiveSessionWebViewScreen ? el.props : null);

describe('LiveSessionLauncher.open', () => {
  it.each([
    ['blanks around it', ' \n https://meet.example.test/r?x=1 \u0085', 'https://meet.example.test/r?x=1'],
    ['the scheme in capitals', 'HTTPS://meet.example.test/r', 'HTTPS://meet.example.test/r'],
    ['plain http', 'http://127.0.0.1:19171/room/301', 'http://127.0.0.1:19171/room/301'],
  ])('opens a link with %s, trimmed, and resolves when the room view closes', async (_case, url, opened) => {
    const c = caller();
    let done = false;
    const opening = LiveSessionLauncher.open(c.screen, 'قاعة', url).then(() => (done = true));
    // The view's module is loaded on demand, so the push comes some ticks after the call.
    await vi.waitFor(() => expect(c.pushed).toHaveLength(1));
    expect(propsOf(c.pushed[0])).toEqual({ url: opened, title: 'قاعة' });
    // The push is still pending, and `open` must be pending with it.
    expect(done).toBe(false);
    c.close();
    await opening;
    expect(c.snacks).toEqual([]);
  });

  it.each([
    ['no scheme', '127.0.0.1:19171/room/306'],
    ['ftp', 'ftp://meet.example.test/r'],
    ['an empty text', '   '],
    ['a text that is no address', 'قاعة الرياضيات'],
    ['a script', 'javascript:alert(1)'],
    ['a web scheme without a host', 'https://'],
  ])('refuses %s with "رابط القاعة غير صالح"', async (_case, url) => {
    const c = caller();
    await LiveSessionLauncher.open(c.screen, 'قاعة', url);
    expect(c.pushed).toEqual([]);
    expect(c.snacks).toEqual(['رابط القاعة غير صالح']);
  });

  it('does nothing for a screen that is gone', async () => {
    const c = caller(false);
    await LiveSessionLauncher.open(c.screen, 'قاعة', 'https://meet.example.test/r');
    // The link is invalid too, yet no snack bar may appear on a screen that is gone.
    await LiveSessionLauncher.open(c.screen, 'قاعة', 'ftp://x');
    expect([c.pushed, c.snacks]).toEqual([[], []]);
  });
});
