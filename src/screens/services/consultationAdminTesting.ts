// What the component tests of the consultation administration lists share:
// the rows as shown, a row's buttons, the add buttons and the dialog's switch.
import { fireEvent } from '@testing-library/react';
import { openDialog, settle } from '../../testing/render';

/** Each row's title and second line, in order. */
export const adminRows = () =>
  [...document.querySelectorAll('[data-testid="cadmin-row"]')].map((r) => [
    r.querySelector('.cadmin-row-title')!.textContent,
    r.querySelector('.cadmin-row-line')!.textContent,
  ]);

/** The button named `name` of row `i`. */
export function rowButton(i: number, name: 'تعديل' | 'حذف'): HTMLIonButtonElement {
  const row = document.querySelectorAll('[data-testid="cadmin-row"]')[i];
  const button = row?.querySelector<HTMLIonButtonElement>(name === 'تعديل' ? '.cadmin-row-edit' : '.cadmin-row-delete');
  if (!button) throw new Error(`row ${i} has no button "${name}"`);
  // Ionic moves the name onto the button inside its shadow root.
  const named = button.shadowRoot?.querySelector('button')?.getAttribute('aria-label') ?? button.getAttribute('aria-label');
  if (named !== name) throw new Error(`row ${i}'s button is named "${named}", not "${name}"`);
  return button;
}

export const fab = () => document.querySelector<HTMLIonFabButtonElement>('[data-testid="cadmin-add"]')!;
export const toolbarAdd = () => document.querySelector<HTMLIonButtonElement>('[data-testid="cadmin-bar-add"]');

/** A tap, as a finger gives it: a disabled button takes none (jsdom would still run its handler). */
export function press(button: HTMLIonButtonElement | HTMLIonFabButtonElement | null): void {
  if (button === null) throw new Error('there is no such button');
  if (button.disabled) throw new Error('the button is disabled');
  fireEvent.click(button);
}

export const dialogSwitch = () => document.querySelector<HTMLIonToggleElement>('.app-dialog ion-toggle')!;
export const setSwitch = (checked: boolean) =>
  fireEvent(dialogSwitch(), new CustomEvent('ionChange', { detail: { checked }, bubbles: true }));

/** The open dialog, once its fields have rendered. */
export async function shown(): Promise<HTMLElement> {
  const dialog = await openDialog();
  await settle();
  return dialog;
}
