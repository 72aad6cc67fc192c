// What the component tests of the course tool screens share: the rows as
// shown, a row's buttons, the add button and the parts of a dialog.
import { fireEvent, screen } from '@testing-library/react';
import { HttpFailure } from '../../api/errors';
import { dialogsGone, openDialog, settle } from '../../testing/render';

export const SERVER_ERROR = new HttpFailure('badResponse', 500, { message: 'Server Error' });
export const SERVER_ERROR_TEXT = 'حدث خطأ في الخادم، حاول مرة أخرى';

const rowElements = () => [...document.querySelectorAll('[data-testid="tool-row"]')];

/** Each row's title and the line below it (null when it has none), in order. */
export const toolRows = () =>
  rowElements().map((r) => [r.querySelector('.tool-row-title')!.textContent, r.querySelector('.tool-row-line')?.textContent ?? null]);

/** The text of a list without rows, or null when it is not shown. */
export const emptyText = () => screen.queryByTestId('tool-empty')?.textContent ?? null;
export const spinnerShown = () => screen.queryByTestId('tool-spinner') !== null;

/** What an Ionic button is called: Ionic moves its label onto the button inside its shadow root. */
const nameOf = (b: Element) => b.shadowRoot?.querySelector('button')?.getAttribute('aria-label') ?? b.getAttribute('aria-label');

/** The names of row `i`'s buttons, in order. */
export const rowButtonNames = (i: number) => [...rowElements()[i].querySelectorAll('ion-button')].map(nameOf);

/** The button named `name` of row `i`. */
export function rowButton(i: number, name: string): HTMLIonButtonElement {
  const row = rowElements()[i];
  if (!row) throw new Error(`there is no row ${i}`);
  const button = [...row.querySelectorAll<HTMLIonButtonElement>('ion-button')].find((b) => nameOf(b) === name);
  if (!button) throw new Error(`row ${i} has no button "${name}"`);
  return button;
}

/** The title bar's add button. */
export const addButton = () => screen.getByTestId<HTMLIonButtonElement>('tool-add');

/** A tap, as a finger gives it: a disabled button takes none (jsdom would still run its handler). */
export function press(button: HTMLIonButtonElement | HTMLElement): void {
  if ((button as HTMLIonButtonElement).disabled) throw new Error('the button is disabled');
  fireEvent.click(button);
}

/** The open dialog, once its fields have rendered. */
export async function shownDialog(): Promise<HTMLElement> {
  const dialog = await openDialog();
  await settle();
  return dialog;
}

/** The text field (one line or several) named `name`. */
export const textField = (name: string) => screen.getByRole<HTMLInputElement | HTMLTextAreaElement>('textbox', { name });

/** Types `text` into the field named `name`, replacing what it held. */
export const typeText = (name: string, text: string) => fireEvent.input(textField(name), { target: { value: text } });

/** A dropdown of the open dialog, by its label. */
export const dialogSelect = (label: string) =>
  [...document.querySelectorAll<HTMLIonSelectElement>('.app-dialog ion-select')].find((s) => s.label === label) ?? null;

/** Picks `value` in the dropdown labelled `label`, as the popover would. */
export async function pick(label: string, value: string): Promise<void> {
  const select = dialogSelect(label);
  if (select === null) throw new Error(`no dropdown "${label}" is shown`);
  fireEvent(select, new CustomEvent('ionChange', { detail: { value }, bubbles: true }));
  await settle();
}

/** The options of the dropdown labelled `label`: value and text. */
export const optionsOf = (label: string) =>
  [...(dialogSelect(label)?.querySelectorAll<HTMLIonSelectOptionElement>('ion-select-option') ?? [])].map((o) => [
    String(o.value),
    o.textContent,
  ]);

/** Closes the open dialog with its button `name` and waits until it has gone. */
export async function closeWith(dialog: HTMLElement, name: string): Promise<void> {
  fireEvent.click([...dialog.querySelectorAll('button')].find((b) => b.textContent === name)!);
  await dialogsGone();
  await settle();
}
