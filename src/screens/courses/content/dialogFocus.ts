// The prompts of the structure editor are typed into at once: the keyboard
// comes up with the dialog. The shared dialog focuses its own panel when it
// opens, so the field is focused after that has happened.

const MAX_FRAMES = 60;

/** Focuses the text field of the dialog being opened, once it has taken the focus itself. */
export function focusDialogField(): void {
  let frames = 0;
  const tryFocus = () => {
    // The newest dialog is the last one drawn.
    const panel = [...document.querySelectorAll<HTMLElement>('.app-dialog-panel')].at(-1);
    const input = panel?.querySelector<HTMLIonInputElement>('ion-input');
    const settled = panel !== undefined && panel.contains(document.activeElement);
    if (input && settled && typeof input.setFocus === 'function') {
      void input.setFocus();
      return;
    }
    if (++frames < MAX_FRAMES) requestAnimationFrame(tryFocus);
  };
  requestAnimationFrame(tryFocus);
}
