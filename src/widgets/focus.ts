// Where the keyboard's and the screen reader's focus is, and putting it back,
// through the shadow roots Ionic's buttons and rows draw their native parts in.

/** The element that has the focus, inside the shadow roots it sits in; null when nothing has it. */
export function focusedElement(): HTMLElement | null {
  let el: Element | null = document.activeElement;
  while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
  return el instanceof HTMLElement && el !== document.body ? el : null;
}

/** Whether `el` lies inside `container`, also from within the shadow roots of its parts. */
export function isWithin(container: HTMLElement, el: Node): boolean {
  for (let n: Node | null = el; n !== null; n = n instanceof ShadowRoot ? n.host : n.parentNode) if (n === container) return true;
  return false;
}

/** Focuses `el` where it stands; one that is not a tab stop (a title) takes the focus only when given it. */
export function focusWithoutScrolling(el: HTMLElement): void {
  if (!el.hasAttribute('tabindex')) el.tabIndex = -1;
  el.focus({ preventScroll: true });
}

type Drawn = HTMLElement & { componentOnReady?: () => Promise<unknown> };

/**
 * Focuses the first part of `container` a tap or a key can reach, through an
 * Ionic row or button to the native one it draws (once it has drawn it), if
 * nothing has taken the focus meanwhile.
 */
export async function focusFirstTappable(container: Element): Promise<void> {
  for (const part of container.querySelectorAll<Drawn>('ion-item, ion-button, button, a[href], [tabindex="0"]')) {
    await part.componentOnReady?.();
    const native = part.shadowRoot ? part.shadowRoot.querySelector<HTMLElement>('button, a[href]') : part;
    if (native === null || native.hasAttribute('disabled')) continue;
    if (focusedElement() === null && native.isConnected) native.focus({ preventScroll: true });
    return;
  }
}
