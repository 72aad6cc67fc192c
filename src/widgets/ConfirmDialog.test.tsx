/*
 * Drives the confirm dialog from small screens that ask through the hook, and checks how it ends,
 * how it handles focus and keys, and how it treats its texts and fields. The screens turn the
 * answer into a string, so undefined, false and true stay distinct. A test renders a screen, calls
 * `open`, acts on the dialog and awaits `closed` before it reads the answer, because the answer
 * arrives asynchronously.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { dialogsGone, openDialog, renderScreen, settle } from '../testing/render';
import { dialogField, useConfirmDialog, type ConfirmDialogOptions } from './ConfirmDialog';

function Opener({ options }: { options: ConfirmDialogOptions }) {
  const confirm = useConfirmDialog();
  const [results, setResults] = useState<string[]>([]);
  const open = async () => {
    const result = await confirm(options);
    // String() is needed because join would show undefined as an empty text. The updater form
    // keeps both answers when two calls of `open` overlap, in the order they ended.
    setResults((r) => [...r, String(result)]);
  };
  return (
    <>
      <button onClick={() => void open()}>open</button>
      <span data-testid="results">{results.join(',')}</span>
    </>
  );
}

/** Shows the opener until the test takes it away, as a screen that is closed. */
function ClosableOpener({ options, results }: { options: ConfirmDialogOptions; results: string[] }) {
  const [shown, setShown] = useState(true);
  return (
    <>
      <button onClick={() => setShown(false)}>leave</button>
      {shown && <Asker options={options} results={results} />}
    </>
  );
}
/**
 * Pushes into an array the test owns, since this component is unmounted before the answer comes
 * and could not show it.
 */
function Asker({ options, results }: { options: ConfirmDialogOptions; results: string[] }) {
  const confirm = useConfirmDialog();
  return <button onClick={() => void confirm(options).then((r) => results.push(String(r)))}>open</button>;
}

const deleteCourse: ConfirmDialogOptions = {
  title: 'حذف الدورة؟',
  text: 'لا يمكن التراجع عن هذا الإجراء.',
  confirmText: 'حذف',
  destructive: true,
};

async function open() {
  fireEvent.click(screen.getByRole('button', { name: 'open' }));
  return openDialog();
}
/**
 * The order matters: first the dialog has to be gone, then the screen gets time to take in the
 * answer.
 */
const closed = async () => {
  await dialogsGone();
  await settle();
};
const results = () => screen.getByTestId('results').textContent;
const buttonTexts = (dialog: HTMLElement) =>
  within(dialog)
    .getAllByRole('button')
    .map((b) => b.textContent);

/** The Android back key as Ionic hands it to the page: every listener registers a handler with a priority. */
function pressBackKey(): Array<{ priority: number; run: () => void }> {
  // Dispatching is synchronous, so the listeners have filled this array by the time it is
  // returned. Running a handler is left to the caller, so a test can look at the priorities
  // without closing the dialog.
  const handlers: Array<{ priority: number; run: () => void }> = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: {
        // The `next` given to a handler does nothing, so a handler that passes the key on reaches
        // no other one.
        register: (priority: number, handler: (next: () => void) => void) =>
          handlers.push({ priority, run: () => handler(() => undefined) }),
      },
    }),
  );
  return handlers;
}

describe('ConfirmDialog', () => {
  // The answer is compared as text, which keeps a cancel ('false') apart from a dismissal
  // ('undefined'). The back key needs its own act() because the handlers are run directly, not
  // through fireEvent.
  it.each([
    ['the confirm button', 'true', (d: HTMLElement) => fireEvent.click(within(d).getByRole('button', { name: 'حذف' }))],
    ['the cancel button', 'false', (d: HTMLElement) => fireEvent.click(within(d).getByRole('button', { name: 'إلغاء' }))],
    ['a tap outside', 'undefined', () => fireEvent.click(screen.getByTestId('dialog-backdrop'))],
    ['Escape', 'undefined', (d: HTMLElement) => fireEvent.keyDown(d, { key: 'Escape' })],
    ['the Android back key', 'undefined', () => act(() => pressBackKey().forEach((h) => h.run()))],
  ])('closed by %s gives %s', async (_how, expected, close) => {
    await renderScreen(<Opener options={deleteCourse} />);
    const dialog = await open();
    expect(within(dialog).getByText('حذف الدورة؟')).toBeInTheDocument();
    close(dialog);
    await closed();
    expect(results()).toBe(expected);
  });

  it('answers the back key before the screens below it do, and only while it is open', async () => {
    await renderScreen(<Opener options={deleteCourse} />);
    expect(pressBackKey()).toEqual([]);
    await open();
    // The navigation stack registers at 10; an overlay goes first.
    expect(pressBackKey().map((h) => h.priority)).toEqual([100]);
    // The key is dispatched afresh here; the earlier press only collected handlers and ran none,
    // so the dialog is still open.
    act(() => pressBackKey()[0].run());
    await closed();
    expect(pressBackKey()).toEqual([]);
  });

  it('gives no answer when the screen that opened it goes away, and leaves nothing behind', async () => {
    const answers: string[] = [];
    await renderScreen(<ClosableOpener options={deleteCourse} results={answers} />);
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'leave' }));
    await closed();
    // One entry means the awaiting call did end when the screen left, rather than staying pending
    // for good.
    expect(answers).toEqual(['undefined']);
    expect(document.querySelector('.app-dialog-host')).toBeNull();
  });

  it('opens one dialog for a double tap; the second tap ends at once without consent', async () => {
    await renderScreen(<Opener options={deleteCourse} />);
    // Clicked without waiting, so the tap inside `open` comes while the first request is still
    // unanswered.
    fireEvent.click(screen.getByRole('button', { name: 'open' }));
    const dialog = await open(); // the second tap
    await settle();
    // `hidden: true` also counts a dialog outside the accessibility tree, so a second one could
    // not go unnoticed.
    expect(screen.getAllByRole('alertdialog', { hidden: true })).toHaveLength(1);
    expect(results()).toBe('undefined');
    fireEvent.click(within(dialog).getByRole('button', { name: 'حذف' }));
    await closed();
    // Answers stand in the order they ended: the second tap's undefined came at once, the first
    // tap's true only with the button.
    expect(results()).toBe('undefined,true');
    // Once closed, it opens again.
    await open();
  });

  it('is a modal named by its title and described by its text; focus goes in, and back to where it was', async () => {
    await renderScreen(<Opener options={deleteCourse} />);
    const opener = screen.getByRole('button', { name: 'open' });
    // fireEvent.click moves no focus, so the button is focused by hand; otherwise there would be
    // no place to return to.
    opener.focus();
    const dialog = await open();
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    expect(screen.getByRole('alertdialog', { name: 'حذف الدورة؟', description: 'لا يمكن التراجع عن هذا الإجراء.' })).toBe(dialog);
    expect(dialog).toHaveFocus();
    // The keyboard stays inside: past the last button it comes round to the first.
    within(dialog).getByRole('button', { name: 'حذف' }).focus();
    // A dispatched Tab has no default action that moves focus, so the move seen below comes from
    // the dialog's own key handling.
    fireEvent.keyDown(dialog, { key: 'Tab' });
    expect(within(dialog).getByRole('button', { name: 'إلغاء' })).toHaveFocus();
    fireEvent.click(within(dialog).getByRole('button', { name: 'إلغاء' }));
    await closed();
    expect(opener).toHaveFocus();
  });

  it.each([
    [true, true],
    [false, false],
  ])('uses the screen’s own words; destructive %s draws the confirm button red: %s', async (destructive, red) => {
    const options: ConfirmDialogOptions = {
      title: 'إلغاء الموعد',
      text: 'هل تريد <b>إلغاء</b> هذا الموعد؟',
      cancelText: 'رجوع',
      confirmText: 'إلغاء الموعد',
      destructive,
    };
    await renderScreen(<Opener options={options} />);
    const dialog = await open();
    // The cancel button comes first in the DOM, which is also why Tab wraps round to it from the
    // confirm button.
    expect(buttonTexts(dialog)).toEqual(['رجوع', 'إلغاء الموعد']);
    expect(within(dialog).getByRole('button', { name: 'إلغاء الموعد' }).classList.contains('app-dialog-destructive')).toBe(red);
    // Texts may carry names from the platform: shown as written, never as markup.
    const message = dialog.querySelector('.app-dialog-text')!;
    // Parsed as markup, the tags would be missing from textContent and a `b` element would exist;
    // both are checked.
    expect(message.textContent).toBe('هل تريد <b>إلغاء</b> هذا الموعد؟');
    expect(message.querySelector('b')).toBeNull();
  });

  it('hands the fields’ texts back in their holders once it has closed', async () => {
    // The test keeps these two objects because the dialog answers by writing into them. `name`
    // takes the default of one line and becomes an input; `link` asks for 3 and becomes a textarea
    // with 3 rows.
    const name = dialogField('الاسم', { text: 'المجموعة أ' });
    const link = dialogField('رابط تواصل', { lines: 3 });
    const options: ConfirmDialogOptions = { title: 'تعديل المجموعة', fields: [name, link], confirmText: 'حفظ' };
    await renderScreen(<Opener options={options} />);
    const dialog = await open();
    await settle();
    expect(within(dialog).getAllByRole('textbox')).toHaveLength(2);
    // Each field is named by its visible label, not only hinted at.
    const nameInput = within(dialog).getByRole<HTMLInputElement>('textbox', { name: 'الاسم' });
    const linkInput = within(dialog).getByRole<HTMLTextAreaElement>('textbox', { name: 'رابط تواصل' });
    expect(nameInput.value).toBe('المجموعة أ');
    expect(linkInput.tagName).toBe('TEXTAREA');
    expect(linkInput.rows).toBe(3);
    expect(linkInput.closest('ion-textarea')).toHaveClass('textarea-fill-outline');
    fireEvent.input(nameInput, { target: { value: 'المجموعة ب' } });
    fireEvent.input(linkInput, { target: { value: 'https://t.me/x' } });
    // Until the dialog closes the holders keep what they were given.
    expect(name.text).toBe('المجموعة أ');
    fireEvent.click(within(dialog).getByRole('button', { name: 'حفظ' }));
    await closed();
    expect(results()).toBe('true');
    // Both holders change on closing, including `link`, which started with the default empty text.
    expect([name.text, link.text]).toEqual(['المجموعة ب', 'https://t.me/x']);
  });

  it('a field that grows starts one line high', async () => {
    // With `lines` left out it defaults to 1, so `maxLines: 6` must not show up as the starting
    // height: rows stays 1, and growing is left to the auto-grow attribute.
    const description = dialogField('صف الدورة والجمهور والأهداف', { maxLines: 6 });
    await renderScreen(<Opener options={{ title: 'اقتراح', fields: [description], confirmText: 'اقتراح' }} />);
    const dialog = await open();
    await settle();
    const field = within(dialog).getByRole<HTMLTextAreaElement>('textbox', { name: 'صف الدورة والجمهور والأهداف' });
    expect(field.rows).toBe(1);
    expect(field.closest('ion-textarea')).toHaveAttribute('auto-grow');
  });
});
