// The clipboard slot over the browser's clipboard and the Capacitor plugin:
// a copy counts only once the system has taken it.
import { Capacitor } from '@capacitor/core';
import { clipboard, copyText } from './clipboard';

/**
 * The mock factory below is lifted above the imports, so the function it uses must be hoisted too
 * or it would not exist yet.
 */
const pluginWrite = vi.hoisted(() => vi.fn<(options: { string: string }) => Promise<void>>(() => Promise.resolve()));
vi.mock('@capacitor/clipboard', () => ({ Clipboard: { write: pluginWrite } }));

const realClipboard = Object.getOwnPropertyDescriptor(navigator, 'clipboard');
function browserClipboard(value: unknown) {
  // Without configurable, the next redefinition or the delete in the cleanup would throw.
  Object.defineProperty(navigator, 'clipboard', { value, configurable: true });
}

afterEach(() => {
  clipboard.set(undefined);
  if (realClipboard) Object.defineProperty(navigator, 'clipboard', realClipboard);
  else delete (navigator as { clipboard?: unknown }).clipboard;
  vi.restoreAllMocks();
});

// Each case picks the implementation anew, as the app does on first use.
const fresh = () => {
  clipboard.set(undefined);
  return copyText('https://meet.test/j');
};

describe('in the browser', () => {
  it.each([
    ['taken', () => Promise.resolve(), true],
    [
      'refused (no permission, page not focused)',
      () => Promise.reject(new DOMException('Document is not focused.', 'NotAllowedError')),
      false,
    ],
  ])('a copy the browser has %s', async (_case, writeText, copied) => {
    const write = vi.fn(writeText);
    browserClipboard({ writeText: write });
    expect(await fresh()).toBe(copied);
    // One call in both rows: a refused copy is not tried again.
    expect(write.mock.calls).toEqual([['https://meet.test/j']]);
  });

  it('without a clipboard (not a secure page) every copy is refused, never a silent success', async () => {
    browserClipboard(undefined);
    expect(await fresh()).toBe(false);
    // The slot itself rejects; copyText is what turns that into false.
    await expect(clipboard.get().writeText('x')).rejects.toThrow();
  });
});

describe('on Android', () => {
  beforeEach(() => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    // Calls are compared as a whole list, so one left from an earlier case would fail the next.
    pluginWrite.mockClear();
  });

  it('hands the text to the plugin as a string', async () => {
    // This browser clipboard always rejects, so true can only come from the plugin.
    browserClipboard({ writeText: vi.fn(() => Promise.reject(new Error('not this one'))) });
    expect(await fresh()).toBe(true);
    expect(pluginWrite.mock.calls).toEqual([[{ string: 'https://meet.test/j' }]]);
  });

  it('reports a refusal of the plugin', async () => {
    // Only the next write rejects; later ones resolve again.
    pluginWrite.mockRejectedValueOnce(new Error('Clipboard unavailable'));
    expect(await fresh()).toBe(false);
  });
});
