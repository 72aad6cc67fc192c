/*
 * Exercises the navigation stack through small screens whose buttons push, pop, replace or jump to
 * the root, and reads the outcome from rendered text, focus and recorded calls. Closing a screen
 * travels through browser history, which is asynchronous: a test that waits for a close starts
 * listening for popstate before the click, awaits the event inside act, then flushes so that the
 * opener can show its answer. The history object is shared by all the tests, while each test
 * renders its own stack.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useNavigator, useReportChange, type Navigator, type PlaceWatcher } from './navigation';
import { NavigationStack } from './NavigationStack';

// Unmounts first, then clears the state of the current history entry, because history outlives the
// rendered tree and would carry that state into the next test.
afterEach(() => {
  cleanup();
  history.replaceState(null, '');
});

/**
 * Call this before the action that goes back. A listener added after the event has fired would
 * leave the test waiting until it times out.
 */
const waitForPopState = () => new Promise((r) => window.addEventListener('popstate', r, { once: true }));
/**
 * The zero timer lets pending promise callbacks, such as the code after `await nav.push`, run
 * inside act, so their state updates are rendered before the next assertion.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));

/** A screen that records what the screen it opened was closed with. */
function Opener({ label, next }: { label: string; next: () => React.ReactElement }) {
  const nav = useNavigator();
  // The dash means "not answered yet". A push answered without a value shows the text "undefined",
  // so the two can be told apart.
  const [got, setGot] = useState('—');
  // A mount detector: the count would fall back to 0 if the stack unmounted this screen and built
  // it again.
  const [count, setCount] = useState(0);
  const open = async () => setGot(String(await nav.push(next())));
  return (
    <div>
      <span>{label}</span>
      <span data-testid={`${label}-result`}>{got}</span>
      <button onClick={() => setCount((c) => c + 1)}>{`${label}-count-${count}`}</button>
      <button onClick={() => void open()}>{`${label}-open`}</button>
    </div>
  );
}

/**
 * The text given to pop is what the opener's push resolves with: label "top" answers "top-done".
 * The jump to the root carries no such text.
 */
function Closer({ label }: { label: string }) {
  const nav = useNavigator();
  return (
    <div>
      <span>{label}</span>
      <button onClick={() => nav.pop(`${label}-done`)}>{`${label}-close`}</button>
      <button onClick={() => nav.popToRoot()}>{`${label}-root`}</button>
    </div>
  );
}

function Replacer() {
  const nav = useNavigator();
  return <button onClick={() => nav.replace(<Closer label="top-bis" />)}>swap</button>;
}

describe('the navigation stack', () => {
  // The count is raised to 1 before the push, then checked both under the open screen and after
  // the close, so a remount at either moment would show.
  it('resolves a push with what the screen is popped with, keeping the screen below as it was', async () => {
    render(<NavigationStack root={<Opener label="root" next={() => <Closer label="top" />} />} />);
    fireEvent.click(screen.getByRole('button', { name: 'root-count-0' }));
    fireEvent.click(screen.getByRole('button', { name: 'root-open' }));
    await flush();
    expect(screen.getByText('top')).toBeInTheDocument();
    // The root stays mounted under the pushed screen, with its state.
    expect(screen.getByText('root-count-1')).toBeInTheDocument();
    const popped = waitForPopState();
    fireEvent.click(screen.getByRole('button', { name: 'top-close' }));
    await act(() => popped);
    await flush();
    expect(screen.queryByText('top')).toBeNull();
    expect(screen.getByTestId('root-result')).toHaveTextContent('top-done');
    expect(screen.getByText('root-count-1')).toBeInTheDocument();
  });

  it('resolves with nothing when the browser goes back', async () => {
    render(<NavigationStack root={<Opener label="root" next={() => <Closer label="top" />} />} />);
    fireEvent.click(screen.getByRole('button', { name: 'root-open' }));
    await flush();
    const popped = waitForPopState();
    history.back();
    await act(() => popped);
    await flush();
    expect(screen.queryByText('top')).toBeNull();
    expect(screen.getByTestId('root-result')).toHaveTextContent('undefined');
  });

  // The root's push must be answered at the swap, while the replacement is still open, not when
  // the replacement closes.
  it('replace answers the caller at once, and the new screen answers nobody', async () => {
    render(<NavigationStack root={<Opener label="root" next={() => <Replacer />} />} />);
    fireEvent.click(screen.getByRole('button', { name: 'root-open' }));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'swap' }));
    await flush();
    expect(screen.getByText('top-bis')).toBeInTheDocument();
    expect(screen.getByTestId('root-result')).toHaveTextContent('undefined');
    // Changes the root's state under the replacement, so that the last check also proves that
    // closing the replacement left the root mounted.
    fireEvent.click(screen.getByRole('button', { name: 'root-count-0' }));
    const popped = waitForPopState();
    fireEvent.click(screen.getByRole('button', { name: 'top-bis-close' }));
    await act(() => popped);
    await flush();
    expect(screen.queryByText('top-bis')).toBeNull();
    // Still the first answer: the closed replacement said nothing to the root.
    expect(screen.getByTestId('root-result')).toHaveTextContent('undefined');
    expect(screen.getByText('root-count-1')).toBeInTheDocument();
  });

  // Two layers are open but a single popstate is awaited, so the jump has to cover both at once.
  // The root itself is not counted as a layer.
  it('popToRoot closes every screen, each without a result', async () => {
    render(<NavigationStack root={<Opener label="root" next={() => <Opener label="mid" next={() => <Closer label="top" />} />} />} />);
    fireEvent.click(screen.getByRole('button', { name: 'root-open' }));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'mid-open' }));
    await flush();
    expect(screen.getAllByTestId('nav-layer')).toHaveLength(2);
    const popped = waitForPopState();
    fireEvent.click(screen.getByRole('button', { name: 'top-root' }));
    await act(() => popped);
    await flush();
    expect(screen.queryAllByTestId('nav-layer')).toHaveLength(0);
    expect(screen.getByTestId('root-result')).toHaveTextContent('undefined');
  });

  it('the Android back key closes the top screen before anything else', async () => {
    render(<NavigationStack root={<Opener label="root" next={() => <Closer label="top" />} />} />);
    fireEvent.click(screen.getByRole('button', { name: 'root-open' }));
    await flush();
    // The test plays Ionic's part: it collects what the stack registers during the event and calls
    // the handlers itself. Dispatching is synchronous, so the list is filled when dispatchEvent
    // returns.
    const handlers: Array<{ p: number; h: (next: () => void) => void }> = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', { detail: { register: (p: number, h: (next: () => void) => void) => handlers.push({ p, h }) } }),
    );
    expect(handlers.map((x) => x.p)).toEqual([10]);
    const popped = waitForPopState();
    let passedOn = false;
    // The callback stands for the next handler in line. It must stay uncalled here, because the
    // stack uses up the key press by closing its top screen.
    handlers[0].h(() => (passedOn = true));
    await act(() => popped);
    await flush();
    expect(passedOn).toBe(false);
    expect(screen.queryByText('top')).toBeNull();
    // At the shell the key goes on to the next handler (which closes the app).
    handlers.length = 0;
    document.dispatchEvent(
      new CustomEvent('ionBackButton', { detail: { register: (p: number, h: (next: () => void) => void) => handlers.push({ p, h }) } }),
    );
    handlers[0].h(() => (passedOn = true));
    expect(passedOn).toBe(true);
  });

  it('goes back through history once when the stack leaves around a popToRoot', async () => {
    // A screen that signs out: the stack goes with the shell, and the screen also asks for the root.
    let nav: Navigator | undefined;
    // Passes the navigator out of the tree, so the test can still call it after the screen has
    // been unmounted.
    function Grab({ grab }: { grab: (n: Navigator) => void }) {
      const own = useNavigator();
      useEffect(() => {
        grab(own);
      }, [grab, own]);
      return <span>top</span>;
    }
    const view = render(<NavigationStack root={<Opener label="root" next={() => <Grab grab={(n) => (nav = n)} />} />} />);
    fireEvent.click(screen.getByRole('button', { name: 'root-open' }));
    await flush();
    // The spy records calls and still lets them through. It is restored in the finally block
    // because the file's afterEach does not restore mocks.
    const go = vi.spyOn(history, 'go');
    try {
      // With one layer open the first jump asks for go(-1). The unmount comes before that step has
      // completed, and neither it nor the second jump may ask again, or the browser would go back
      // past the entry the stack started on.
      nav!.popToRoot();
      view.unmount();
      nav!.popToRoot();
      expect(go.mock.calls).toEqual([[-1]]);
    } finally {
      go.mockRestore();
    }
  });

  it('hands the caller’s watcher on to a replacement, and keeps a screen opened above it out of that place', async () => {
    const heard: string[] = [];
    // Both callbacks write to one list, so the test checks the order between changes and
    // departures as well as their number.
    const watcher: PlaceWatcher = { changed: () => heard.push('changed'), left: (how) => heard.push(how) };
    // Button names grow with each step: swapping "top" gives "top-bis", and opening from there
    // gives "top-bis-above". Each click below therefore names exactly one screen.
    function Reporter({ label }: { label: string }) {
      const nav = useNavigator();
      const report = useReportChange();
      return (
        <div>
          <span>{label}</span>
          <button onClick={report}>{`${label}-change`}</button>
          <button onClick={() => nav.replace(<Reporter label={`${label}-bis`} />)}>{`${label}-swap`}</button>
          <button onClick={() => void nav.push(<Reporter label={`${label}-above`} />)}>{`${label}-open`}</button>
          <button onClick={() => nav.pop()}>{`${label}-close`}</button>
        </div>
      );
    }
    function Root() {
      const nav = useNavigator();
      return <button onClick={() => void nav.push(<Reporter label="top" />, watcher)}>root-open</button>;
    }
    render(<NavigationStack root={<Root />} />);
    fireEvent.click(screen.getByRole('button', { name: 'root-open' }));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'top-swap' }));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'top-bis-change' }));
    // A screen the replacement opens reports to the replacement, which gave no watcher.
    fireEvent.click(screen.getByRole('button', { name: 'top-bis-open' }));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'top-bis-above-change' }));
    let popped = waitForPopState();
    fireEvent.click(screen.getByRole('button', { name: 'top-bis-above-close' }));
    await act(() => popped);
    await flush();
    // "replaced" comes from the swap and "changed" from the replacement. The change and the close
    // of the screen above it must add nothing.
    expect(heard).toEqual(['replaced', 'changed']);
    popped = waitForPopState();
    fireEvent.click(screen.getByRole('button', { name: 'top-bis-close' }));
    await act(() => popped);
    await flush();
    // The caller's watcher outlives the screen it was given for: closing the replacement is still
    // reported to it, as "closed".
    expect(heard).toEqual(['replaced', 'changed', 'closed']);
  });
});

/** A screen with a title, which opens `next`, closes itself or gives its place to a copy. */
function Titled({ title, next }: { title: string; next?: () => ReactElement }) {
  const nav = useNavigator();
  // The copy made by the swap button is given no `next`, so it has no open button.
  return (
    <div>
      <h1>{title}</h1>
      {next && <button onClick={() => void nav.push(next())}>{`${title}-open`}</button>}
      <button onClick={() => nav.pop()}>{`${title}-close`}</button>
      <button onClick={() => nav.replace(<Titled title={`${title}-bis`} />)}>{`${title}-swap`}</button>
      <button onClick={() => nav.popToRoot()}>{`${title}-root`}</button>
    </div>
  );
}

/** Taps a button the way a keyboard or a finger does: it takes the focus first. */
function tap(name: string) {
  const button = screen.getByRole('button', { name });
  // fireEvent.click only dispatches the event and does not move the focus, so without this line
  // the opener would not be the focused element when the push happens.
  button.focus();
  fireEvent.click(button);
}

/**
 * The listener is set up before the tap, and the flush after the event leaves time for the focus
 * to be moved.
 */
async function tapAndPop(name: string) {
  const popped = waitForPopState();
  tap(name);
  await act(() => popped);
  await flush();
}

describe('the focus', () => {
  // Three rounds on one stack: a plain close, a close after a replacement, and a jump from two
  // levels up. Each must end on the root's button.
  it('starts at the title of a pushed screen and returns to what opened it, through a replacement and a jump to the root', async () => {
    render(<NavigationStack root={<Titled title="root" next={() => <Titled title="mid" next={() => <Titled title="top" />} />} />} />);
    tap('root-open');
    await flush();
    expect(screen.getByRole('heading', { name: 'mid' })).toHaveFocus();
    await tapAndPop('mid-close');
    expect(screen.getByRole('button', { name: 'root-open' })).toHaveFocus();

    tap('root-open');
    await flush();
    tap('mid-swap');
    await flush();
    expect(screen.getByRole('heading', { name: 'mid-bis' })).toHaveFocus();
    // The copy closes back to the button that opened the screen it replaced.
    await tapAndPop('mid-bis-close');
    expect(screen.getByRole('button', { name: 'root-open' })).toHaveFocus();

    tap('root-open');
    await flush();
    tap('mid-open');
    await flush();
    expect(screen.getByRole('heading', { name: 'top' })).toHaveFocus();
    // The button that opened "top" belongs to "mid" and goes away with it, so the focus has to
    // return to the opener of the lowest closed screen.
    await tapAndPop('top-root');
    expect(screen.queryAllByTestId('nav-layer')).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'root-open' })).toHaveFocus();
  });

  it('returns to an opener inside a shadow root, as the buttons of Ionic’s rows are', async () => {
    let opener: HTMLButtonElement | undefined;
    function ShadowOpener() {
      const nav = useNavigator();
      const host = useRef<HTMLDivElement>(null);
      // attachShadow throws on a host that already has a shadow root, so this effect must not run
      // twice on the same element; it relies on `nav` staying the same object between renders.
      useEffect(() => {
        const button = document.createElement('button');
        button.textContent = 'open';
        button.addEventListener('click', () => void nav.push(<Titled title="top" />));
        host.current!.attachShadow({ mode: 'open' }).append(button);
        opener = button;
      }, [nav]);
      return <div ref={host} />;
    }
    render(<NavigationStack root={<ShadowOpener />} />);
    // Screen queries do not look inside shadow roots, so the button is reached through the saved
    // reference instead of `tap`.
    opener!.focus();
    fireEvent.click(opener!);
    await flush();
    expect(screen.getByRole('heading', { name: 'top' })).toHaveFocus();
    await tapAndPop('top-close');
    // For focus inside a shadow tree, document.activeElement names only the host. The shadow root
    // has to be asked which element really holds it.
    expect((opener!.getRootNode() as ShadowRoot).activeElement).toBe(opener);
  });

  it('goes to the title of the screen below when what opened the closed one has gone', async () => {
    // Receives a callback that removes the button it was opened from, so the opener disappears
    // while this screen is still on top.
    function Top({ dropOpener }: { dropOpener: () => void }) {
      const nav = useNavigator();
      return (
        <div>
          <h1>top</h1>
          <button onClick={dropOpener}>drop</button>
          <button onClick={() => nav.pop()}>top-close</button>
        </div>
      );
    }
    function Root() {
      const nav = useNavigator();
      const [shown, setShown] = useState(true);
      // The hidden heading comes first in the document, so taking the first h1 found would choose
      // one that is not shown. The title focused must be the visible "root".
      return (
        <div>
          <div hidden>
            <h1>a hidden tab</h1>
          </div>
          <h1>root</h1>
          {shown && <button onClick={() => void nav.push(<Top dropOpener={() => setShown(false)} />)}>open</button>}
        </div>
      );
    }
    render(<NavigationStack root={<Root />} />);
    tap('open');
    await flush();
    // From here on the element that had the focus at the push is no longer in the document, and
    // the close has to fall back to the title.
    tap('drop');
    await flush();
    await tapAndPop('top-close');
    expect(screen.getByRole('heading', { name: 'root' })).toHaveFocus();
  });
});
