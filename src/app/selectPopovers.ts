// Ionic's select opens its options in a popover that has no role and no name,
// and puts their radio group inside a list: a screen reader meets a bare
// "list" and is never told what is being chosen. Every such popover, whichever
// screen opens it, becomes a dialog named after its select, and the list
// around the radio group is read as the group alone.

/** The name of the select that opened a popover: its label, else what its button is read as. */
function openerName(doc: Document): string | null {
  const focused = doc.activeElement?.closest('ion-select');
  const select = focused ?? doc.querySelector<HTMLIonSelectElement>('ion-select.select-expanded');
  if (select === null) return null;
  if (typeof select.label === 'string' && select.label.trim() !== '') return select.label.trim();
  return select.shadowRoot?.querySelector('button')?.getAttribute('aria-label')?.trim() || null;
}

function describe(popover: HTMLElement, doc: Document): void {
  const options = popover.querySelector('ion-select-popover');
  if (options === null) return;
  if (!popover.hasAttribute('role')) popover.setAttribute('role', 'dialog');
  if (!popover.hasAttribute('aria-label') && !popover.hasAttribute('aria-labelledby')) {
    const name = openerName(doc);
    if (name !== null) popover.setAttribute('aria-label', name);
  }
  for (const list of options.querySelectorAll('ion-list')) {
    if (list.querySelector(':scope > ion-radio-group') !== null) list.setAttribute('role', 'presentation');
  }
}

/** Watches for select popovers as long as the app runs; returns the way to stop. */
export function describeSelectPopovers(doc: Document = document): () => void {
  const onPresent = (ev: Event) => {
    if (ev.target instanceof HTMLElement && ev.target.tagName === 'ION-POPOVER') describe(ev.target, doc);
  };
  // Again once shown: the options may be drawn only after the popover began to open.
  for (const type of ['ionPopoverWillPresent', 'ionPopoverDidPresent']) doc.addEventListener(type, onPresent);
  return () => {
    for (const type of ['ionPopoverWillPresent', 'ionPopoverDidPresent']) doc.removeEventListener(type, onPresent);
  };
}
