// A scrolling area that holds nothing a key can reach (a record whose review
// buttons are gone) cannot be scrolled from a keyboard. Made a tab stop of its
// own, it can: the arrow keys then scroll it.

/** A ref for an `IonContent` whose content may hold no button or field. */
export function keyboardScrollable(content: HTMLIonContentElement | null): void {
  if (content === null || typeof content.getScrollElement !== 'function') return;
  void content
    .getScrollElement()
    .then((scroller) => {
      scroller.tabIndex = 0;
    })
    .catch(() => undefined);
}
