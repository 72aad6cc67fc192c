/*
 * Dispatches Ionic's popover events by hand on hand-built elements, then checks the attributes
 * that the listener on the document has set. Each test starts the listener before presenting,
 * because attributes are written only in answer to an event. `stop` carries the running listener's
 * release to the cleanup, so it cannot act on a later test's popovers.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { describeSelectPopovers } from './selectPopovers';

/**
 * Does nothing until a test assigns it. Calling an old release twice is harmless: removing an
 * unregistered listener has no effect.
 */
let stop = () => {};
afterEach(() => {
  stop();
  document.body.replaceChildren();
});

/** A select (focused, as a tap leaves it) and the popover Ionic opens for it, drawn as Ionic draws them. */
function openedSelect(label: string | undefined, popoverAttributes: Record<string, string> = {}) {
  const select = Object.assign(document.createElement('ion-select'), { label });
  // Without a tab index focus() would not take, and the name lookup, which starts from the focused
  // element, would find no select.
  select.tabIndex = 0;
  const popover = document.createElement('ion-popover');
  for (const [name, value] of Object.entries(popoverAttributes)) popover.setAttribute(name, value);
  popover.innerHTML = '<ion-select-popover><ion-list><ion-radio-group></ion-radio-group></ion-list></ion-select-popover>';
  document.body.append(select, popover);
  select.focus();
  return { popover, list: popover.querySelector('ion-list')! };
}

/**
 * The event must bubble, as the listener sits on the document and not on the popover.
 */
const present = (el: Element, type = 'ionPopoverWillPresent') => el.dispatchEvent(new CustomEvent(type, { bubbles: true }));

describe('select popovers', () => {
  it('become a dialog named after their select, with the radio group read without a list around it', () => {
    stop = describeSelectPopovers();
    const { popover, list } = openedSelect('نوع الدورة');
    present(popover);
    expect(popover).toHaveAttribute('role', 'dialog');
    expect(popover).toHaveAccessibleName('نوع الدورة');
    expect(list).toHaveAttribute('role', 'presentation');
  });

  it('keep a role and a name given to them, and other popovers are left alone', () => {
    stop = describeSelectPopovers();
    const named = openedSelect('نوع الدورة', { role: 'menu', 'aria-label': 'اختيار' });
    present(named.popover, 'ionPopoverDidPresent');
    expect(named.popover).toHaveAttribute('role', 'menu');
    expect(named.popover).toHaveAttribute('aria-label', 'اختيار');

    // With no ion-select-popover inside, the handler returns before it touches the popover or its
    // list.
    const own = document.createElement('ion-popover');
    own.innerHTML = '<ion-list><ion-radio-group></ion-radio-group></ion-list>';
    document.body.append(own);
    present(own);
    expect(own).not.toHaveAttribute('role');
    expect(own.querySelector('ion-list')).not.toHaveAttribute('role');
  });

  it('stop once told to', () => {
    describeSelectPopovers()();
    const { popover } = openedSelect('نوع الدورة');
    present(popover);
    expect(popover).not.toHaveAttribute('role');
  });
});
