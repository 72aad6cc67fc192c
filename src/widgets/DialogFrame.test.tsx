/*
 * Checks how the shared dialog frame reacts to its buttons, Escape, the back key and a tap on the
 * backdrop while it is free, busy, covered, or under another dialog or a popover. A test renders
 * `Opener`, opens `Body` from it, flips the state of `Body` through buttons inside the dialog, and
 * reads the answers from an output on the screen. The select and the segments are tested apart,
 * without a dialog around them.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { renderScreen, settle } from '../testing/render';
import { DialogFrame, DialogSegments, DialogSelect, useCloseDialog, useDialog } from './DialogFrame';

/** The Android back key as Ionic hands it to the page: each listener registers a handler, the highest priority (the last of equals) runs. */
function pressBackKey(): number {
  const handlers: Array<{ priority: number; run: () => void }> = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: {
        register: (priority: number, handler: (next: () => void) => void) =>
          handlers.push({ priority, run: () => handler(() => undefined) }),
      },
    }),
  );
  // `>=` lets the later of two equal priorities win: with 100 and 100 the second handler runs.
  // With no handlers the result is undefined and the press does nothing.
  const top = handlers.reduce<(typeof handlers)[number] | undefined>(
    (best, h) => (best === undefined || h.priority >= best.priority ? h : best),
    undefined,
  );
  act(() => top?.run());
  // The count tells who claimed the key, not whether something closed: a busy dialog gives 1 and
  // stays open, a covered one gives 0.
  return handlers.length;
}

/** A dialog whose state the test drives from inside it: a busy switch, a cover switch, a nested dialog. */
function Body({ nested }: { nested: boolean }) {
  // Both switches live inside the dialog, so they can change while it is open. Their buttons are
  // children of the frame rather than entries of `buttons`, so `busy` does not disable them and a
  // test can switch it off again.
  const [busy, setBusy] = useState(false);
  const [covered, setCovered] = useState(false);
  const openInner = useDialog();
  const close = useCloseDialog<string>();
  return (
    <DialogFrame<string>
      title="الإطار"
      busy={busy}
      covered={covered}
      buttons={[
        { text: 'لا', result: 'no' },
        { text: 'نعم', result: 'yes', filled: true },
      ]}
    >
      <button onClick={() => setBusy((b) => !b)}>busy</button>
      <button onClick={() => setCovered((c) => !c)}>cover</button>
      <button onClick={() => close('from inside')}>done</button>
      {nested && (
        <button onClick={() => void openInner(<DialogFrame title="الداخلي" buttons={[{ text: 'تم', result: 'inner' }]} />)}>inner</button>
      )}
    </DialogFrame>
  );
}

function Opener({ nested = false }: { nested?: boolean }) {
  const openDialog = useDialog();
  // Answers are appended, so a test that opens the dialog twice sees both, in order.
  const [results, setResults] = useState<string[]>([]);
  return (
    <>
      <button onClick={() => void openDialog<string>(<Body nested={nested} />).then((r) => setResults((all) => [...all, String(r)]))}>
        open
      </button>
      <output data-testid="results">{results.join(',')}</output>
    </>
  );
}

const results = () => screen.getByTestId('results').textContent;
async function open(): Promise<HTMLElement> {
  fireEvent.click(screen.getByRole('button', { name: 'open' }));
  // Found by its title, so the nested dialog is never taken for this one.
  const dialog = await screen.findByRole('alertdialog', { name: 'الإطار' });
  await settle();
  return dialog;
}
const toggle = async (dialog: HTMLElement, name: string) => {
  // `hidden: true` finds the button even when the dialog is out of the accessibility tree. A
  // dispatched click also reaches an inert element, which a real tap would not, so `cover` can be
  // switched off again.
  fireEvent.click(within(dialog).getByRole('button', { name, hidden: true }));
  await settle();
};
/**
 * With `hidden: true` a dialog that is merely hidden does not pass as gone; it must have left the
 * DOM.
 */
const gone = () => waitFor(() => expect(screen.queryByRole('alertdialog', { name: 'الإطار', hidden: true })).toBeNull());

describe('DialogFrame', () => {
  it('closes with the result of the button pressed, or of its own close', async () => {
    await renderScreen(<Opener />);
    fireEvent.click(within(await open()).getByRole('button', { name: 'نعم' }));
    await gone();
    await toggle(await open(), 'done');
    await gone();
    expect(results()).toBe('yes,from inside');
  });

  it('while busy, its buttons are disabled and nothing dismisses it; the back key is held, not passed to the screen', async () => {
    await renderScreen(<Opener />);
    const dialog = await open();
    await toggle(dialog, 'busy');
    expect(within(dialog).getByRole('button', { name: 'نعم' })).toBeDisabled();
    expect(within(dialog).getByRole('button', { name: 'لا' })).toBeDisabled();
    fireEvent.click(screen.getByTestId('dialog-backdrop'));
    fireEvent.keyDown(dialog, { key: 'Escape' });
    // One handler, though nothing closes: the dialog claims the key so that the screen below does
    // not act on it.
    expect(pressBackKey()).toBe(1);
    await settle();
    expect(screen.getByRole('alertdialog')).toBe(dialog);
    // Once free again, the same Escape closes it, which shows that `busy` alone held it back. The
    // single 'undefined' at the end shows that the earlier attempts gave no answer.
    await toggle(dialog, 'busy');
    fireEvent.keyDown(dialog, { key: 'Escape' });
    await gone();
    expect(results()).toBe('undefined');
  });

  it('while covered, it leaves the keys, the back key and focus to what covers it, and keeps its place', async () => {
    await renderScreen(<Opener />);
    const dialog = await open();
    await toggle(dialog, 'cover');
    expect(dialog.closest('.app-dialog')).toHaveAttribute('inert');
    fireEvent.keyDown(document, { key: 'Escape' });
    // Unlike a busy dialog, a covered one registers no handler at all, leaving the key to whatever
    // lies above.
    expect(pressBackKey()).toBe(0);
    await settle();
    expect(screen.getByRole('alertdialog', { hidden: true })).toBe(dialog);
    await toggle(dialog, 'cover');
    // This press also runs the handler it counts, so the dialog closes without a further step.
    expect(pressBackKey()).toBe(1);
    await gone();
  });

  it('only the newest of two open dialogs answers Escape and the back key', async () => {
    await renderScreen(<Opener nested />);
    const outer = await open();
    await toggle(outer, 'inner');
    const inner = await screen.findByRole('alertdialog', { name: 'الداخلي' });
    // Two dialogs are open but one handler registers, so the outer one stays out of the way until
    // the inner has gone.
    expect(pressBackKey()).toBe(1);
    await waitFor(() => expect(inner).not.toBeInTheDocument());
    expect(screen.getByRole('alertdialog', { name: 'الإطار' })).toBe(outer);
    fireEvent.keyDown(document, { key: 'Escape' });
    await gone();
  });

  it('leaves Escape and the back key to a popover opened over it', async () => {
    await renderScreen(<Opener />);
    const dialog = await open();
    // As Ionic leaves a popover it presents: numbered, and no longer hidden.
    const popover = document.createElement('ion-popover') as HTMLElement & { overlayIndex: number };
    // Added and settled before the index and the class are set by hand, so that drawing the
    // element for the first time does not come after those changes.
    document.body.appendChild(popover);
    await settle();
    popover.overlayIndex = 1;
    popover.classList.remove('overlay-hidden');
    // Ionic's own back-key handler answers only for a popover that a tap outside dismisses.
    Object.assign(popover, { backdropDismiss: false });
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(pressBackKey()).toBe(0);
    await settle();
    expect(screen.getByRole('alertdialog')).toBe(dialog);
    // Taking the element out is enough to give Escape back to the dialog; nothing else tells it
    // that the popover has gone.
    popover.remove();
    fireEvent.keyDown(document, { key: 'Escape' });
    await gone();
  });
});

describe('the dialog’s parts', () => {
  // Holds both values as a form would, so the output changes only if the chosen value comes back
  // through `onChange`.
  function Parts() {
    const [type, setType] = useState('a');
    const [source, setSource] = useState('x');
    return (
      <>
        <DialogSelect
          label="النوع"
          value={type}
          onChange={setType}
          options={[
            { value: 'a', label: 'أ' },
            { value: 'b', label: 'ب' },
          ]}
          testId="select"
        />
        <DialogSegments
          label="المصدر"
          value={source}
          onChange={setSource}
          segments={[
            { value: 'x', label: 'س' },
            { value: 'y', label: 'ص' },
          ]}
        />
        <output data-testid="values">{`${type} ${source}`}</output>
      </>
    );
  }

  it('a select and segments hand the value chosen back as text', async () => {
    await renderScreen(<Parts />);
    await settle();
    expect([...document.querySelectorAll('ion-select-option')].map((o) => o.textContent)).toEqual(['أ', 'ب']);
    // Ionic's change event is dispatched directly on the element, so no list of options has to be
    // opened. The values start as 'a x' and must end as 'b y'.
    fireEvent(screen.getByTestId('select'), new CustomEvent('ionChange', { detail: { value: 'b' }, bubbles: true }));
    fireEvent(screen.getByRole('tablist', { hidden: true }), new CustomEvent('ionChange', { detail: { value: 'y' }, bubbles: true }));
    await settle();
    expect(screen.getByTestId('values').textContent).toBe('b y');
  });
});
