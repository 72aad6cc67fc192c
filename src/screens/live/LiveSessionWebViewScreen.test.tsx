// The room view against a fake web view and a fake permission service: the
// order of its preparation, what it shows while the room loads and fails,
// what it grants, and how back leaves it.
import { act, fireEvent, screen } from '@testing-library/react';
import type { Navigator } from '../../app/navigation';
import { permissions, type DeviceResource, type PermissionService } from '../../platform/permissions';
import type { RoomResource } from '../../platform/roomOrigins';
import { roomViews, type RoomPermissionRequest, type RoomView, type RoomViewEvents } from '../../platform/roomView';
import { deferred } from '../../testing/fakes';
import { ionButton, renderScreen, settle } from '../../testing/render';
import { LiveSessionWebViewScreen, ROOM_BACK_KEY_PRIORITY } from './LiveSessionWebViewScreen';

const ROOM = 'https://meet.example.test/room/9?role=moderator';

/**
 * Writes each command it receives into `calls`, in order, and keeps the events object it was built
 * with, through which a test speaks as the platform.
 */
class FakeView implements RoomView {
  readonly calls: string[] = [];
  /**
   * The answer to `canGoBack`; a test sets it before pressing back.
   */
  back = false;
  loadFails: Error | null = null;
  constructor(
    readonly host: HTMLElement,
    readonly events: RoomViewEvents,
  ) {}
  load(url: string) {
    // Noted before the outcome is chosen, so a refused load is on record as well.
    this.calls.push(`load ${url}`);
    return this.loadFails ? Promise.reject(this.loadFails) : Promise.resolve();
  }
  reload() {
    this.calls.push('reload');
    return Promise.resolve();
  }
  canGoBack() {
    return Promise.resolve(this.back);
  }
  goBack() {
    this.calls.push('goBack');
    return Promise.resolve();
  }
  setShown(shown: boolean) {
    this.calls.push(`shown ${shown}`);
    return Promise.resolve();
  }
  destroy() {
    this.calls.push('destroy');
    return Promise.resolve();
  }
}

/**
 * Puts both fakes in place and must run before the screen is rendered. The permission service and
 * the view factory write into one `log`, which makes their order comparable.
 */
function setup({ granted = true, nextLoadFails = null as Error | null } = {}) {
  const log: string[] = [];
  const views: FakeView[] = [];
  const permission: PermissionService = {
    request: (resources: readonly DeviceResource[]) => {
      log.push(`ask ${resources.join('+')}`);
      return Promise.resolve(granted);
    },
    openAppSettings: () => Promise.resolve(),
  };
  permissions.set(permission);
  roomViews.set({
    create: (host, events) => {
      log.push('create');
      const v = new FakeView(host, events);
      // The failure is meant for the first view alone; one built by a retry loads normally.
      if (views.length === 0) v.loadFails = nextLoadFails;
      views.push(v);
      return Promise.resolve(v);
    },
  });
  const popped: unknown[] = [];
  const navigator: Navigator = {
    push: () => new Promise(() => undefined),
    replace: () => undefined,
    pop: (r) => void popped.push(r),
    popToRoot: () => undefined,
  };
  return { log, views, popped, navigator, permission };
}

// Both services are shared by the module graph, so each test has to take its fakes out again.
afterEach(() => {
  permissions.set(undefined);
  roomViews.set(undefined);
});

async function openRoom(options?: Parameters<typeof setup>[0]) {
  const t = setup(options);
  const view = await renderScreen(<LiveSessionWebViewScreen url={ROOM} title="قاعة الرياضيات" />, { navigator: t.navigator });
  await settle();
  // `last` is a function because a retry adds a view after this object was returned.
  return { ...t, view, last: () => t.views[t.views.length - 1] };
}

/** Runs a view's event as the platform would, between renders. */
const emit = async (run: () => void) => {
  // The event sets React state from outside a React handler, so it needs `act`; `settle` then lets
  // the async commands to the view finish.
  act(run);
  await settle();
};

const refreshButton = () => ionButton('تحديث');
const progressBar = () => screen.queryByTestId<HTMLIonProgressBarElement>('live-room-progress');
const overlay = () => screen.queryByTestId('live-room-overlay');

/** A permission request of the page, and what it was answered with. */
function ask(view: FakeView, origin: string, resources: string[]) {
  // One entry for each answer: `[[]]` means answered once with nothing granted, while `[]` would
  // mean the page was left without an answer.
  const answers: RoomResource[][] = [];
  const request: RoomPermissionRequest = { origin, resources, answer: (g) => void answers.push([...g]) };
  // The list is compared as soon as `ask` returns, so the screen has to answer within the event
  // itself and not after an await.
  act(() => view.events.permissionRequest(request));
  return answers;
}

describe('preparing the room', () => {
  // The view is created after the permission question is settled, and it is loaded before it is
  // shown.
  it('asks for camera and microphone, then builds the view over its body and loads the room', async () => {
    const t = await openRoom();
    expect(t.log).toEqual(['ask camera+microphone', 'create']);
    expect(t.last().host).toBe(screen.getByTestId('live-room-host'));
    expect(t.last().calls).toEqual([`load ${ROOM}`, 'shown true']);
    expect(document.querySelector('ion-title')?.textContent).toBe('قاعة الرياضيات');
  });

  // Refusal is an answer and not a failure: the room still loads and no overlay appears.
  it('opens the room when camera and microphone were refused', async () => {
    const t = await openRoom({ granted: false });
    expect(t.last().calls).toContain(`load ${ROOM}`);
    expect(overlay()).toBeNull();
  });

  it('shows the white spinner and keeps "تحديث" disabled until the view exists', async () => {
    const t = setup();
    // Holding the answer back stops the preparation ahead of the view, which leaves time to look
    // at the spinner.
    const asked = deferred<boolean>();
    permissions.set({ ...t.permission, request: () => asked.promise });
    await renderScreen(<LiveSessionWebViewScreen url={ROOM} title="قاعة" />, { navigator: t.navigator });
    await settle();
    expect(screen.getByTestId('live-room-spinner')).toBeInTheDocument();
    expect(refreshButton()).toHaveAttribute('disabled');
    asked.resolve(true);
    await settle();
    expect(screen.queryByTestId('live-room-spinner')).toBeNull();
    expect(refreshButton()).not.toHaveAttribute('disabled');
    // The enabled button is also pressed, to show that it reaches the new view.
    fireEvent.click(refreshButton());
    await settle();
    expect(t.views[0].calls.at(-1)).toBe('reload');
  });
});

describe('while the room loads', () => {
  // The last entry is the bar's value: 40 of 100 gives 0.4. The two ends, 0 and 100, give a bar
  // without a value, and the bar goes away when the page has finished, not when it reaches 100. A
  // new page brings it back, here with 10 of 100 as 0.1.
  it.each<[string, Array<(e: RoomViewEvents) => void>, 'none' | 'indeterminate' | number]>([
    ['a page started', [(e) => e.pageStarted(ROOM)], 'indeterminate'],
    ['40 of 100', [(e) => e.pageStarted(ROOM), (e) => e.progress(40)], 0.4],
    ['100 of 100, not yet finished', [(e) => e.pageStarted(ROOM), (e) => e.progress(40), (e) => e.progress(100)], 'indeterminate'],
    ['0 of 100', [(e) => e.pageStarted(ROOM), (e) => e.progress(0)], 'indeterminate'],
    ['finished', [(e) => e.pageStarted(ROOM), (e) => e.progress(100), (e) => e.pageFinished(ROOM)], 'none'],
    ['a new page after a finished one', [(e) => e.pageFinished(ROOM), (e) => e.pageStarted(`${ROOM}#2`), (e) => e.progress(10)], 0.1],
  ])('the bar after %s', async (_case, steps, shown) => {
    const t = await openRoom();
    // One event at a time with a render after each, so every step meets the state the one before
    // it left.
    for (const step of steps) await emit(() => step(t.last().events));
    const bar = progressBar();
    if (shown === 'none') expect(bar).toBeNull();
    else if (shown === 'indeterminate') expect(bar?.type).toBe('indeterminate');
    else expect([bar?.type, bar?.value]).toEqual(['determinate', shown]);
  });
});

describe('a failed room', () => {
  // The whole way through a failure: error, overlay, retry, second view. A retry does not reuse
  // the failed view but repeats the preparation from the permission question on.
  it('shows the overlay over a main-frame error, hides the view, and a retry builds a new one after asking again', async () => {
    const t = await openRoom();
    const first = t.last();
    await emit(() => first.events.mainFrameError('net::ERR_CONNECTION_REFUSED'));
    expect(overlay()).toHaveTextContent('تعذّر تحميل القاعة');
    // The paragraph is read by itself because the overlay holds the retry button too; the
    // platform's reason follows the fixed text on a line of its own.
    expect(screen.getByRole('alert').querySelector('p')?.textContent).toBe('تعذّر تحميل القاعة\nnet::ERR_CONNECTION_REFUSED');
    // The view lies over the screen's body, so it has to be hidden for the overlay to be seen.
    expect(first.calls.at(-1)).toBe('shown false');
    expect(progressBar()).toBeNull();

    const asked = deferred<boolean>();
    // Swapped after the first view was built, so this one holds back the retry's question alone.
    permissions.set({ ...t.permission, request: () => asked.promise });
    fireEvent.click(ionButton('إعادة المحاولة'));
    await settle();
    // The old view is gone at once; until the new one exists the spinner shows and nothing can be reloaded.
    expect(first.calls.at(-1)).toBe('destroy');
    expect(overlay()).toBeNull();
    expect(screen.getByTestId('live-room-spinner')).toBeInTheDocument();
    expect(refreshButton()).toHaveAttribute('disabled');
    asked.resolve(true);
    await settle();
    expect(t.views).toHaveLength(2);
    expect(t.last().calls).toEqual([`load ${ROOM}`, 'shown true']);
    // The old view's late events change nothing.
    await emit(() => first.events.mainFrameError('late'));
    // An error from the destroyed view must not put the overlay over the new one.
    expect(overlay()).toBeNull();
  });

  // A page that starts loading takes back the earlier error, and the view hidden for the overlay
  // is shown again, without a retry.
  it('takes the overlay away when a page starts again', async () => {
    const t = await openRoom();
    await emit(() => t.last().events.mainFrameError('net::ERR_TIMED_OUT'));
    await emit(() => t.last().events.pageStarted(ROOM));
    expect(overlay()).toBeNull();
    expect(t.last().calls.at(-1)).toBe('shown true');
  });

  // Here `load` itself rejects and no page event is sent; the error's message ends up in the same
  // overlay.
  it.each([
    [
      'the view refuses the link',
      { nextLoadFails: new Error('لا يمكن فتح صفحات التطبيق نفسه كقاعة') },
      'لا يمكن فتح صفحات التطبيق نفسه كقاعة',
    ],
  ])('shows the overlay when %s', async (_case, options, text) => {
    await openRoom(options);
    expect(screen.getByRole('alert').querySelector('p')?.textContent).toBe(`تعذّر تحميل القاعة\n${text}`);
  });

  // The failure comes before any view exists, so the overlay must not depend on one, and the
  // spinner has to make way for it.
  it('shows the overlay when the permission service fails', async () => {
    const t = setup();
    permissions.set({ ...t.permission, request: () => Promise.reject(new Error('permission service gone')) });
    await renderScreen(<LiveSessionWebViewScreen url={ROOM} title="قاعة" />, { navigator: t.navigator });
    await settle();
    expect(t.views).toHaveLength(0);
    expect(screen.getByRole('alert').querySelector('p')?.textContent).toBe('تعذّر تحميل القاعة\npermission service gone');
    expect(screen.queryByTestId('live-room-spinner')).toBeNull();
  });
});

describe('what the room may use', () => {
  // Origins are compared by meaning, not by letters: capitals, the default port 443 and a closing
  // slash still name the room's own origin. An unknown resource is dropped from the answer without
  // costing the known one beside it, and a foreign frame gets an empty answer.
  it.each<[string, string, string[], RoomResource[]]>([
    ['the room page', 'https://meet.example.test', ['camera', 'microphone'], ['camera', 'microphone']],
    ['the room page written otherwise', 'HTTPS://MEET.example.test:443/', ['microphone'], ['microphone']],
    ['the room page asking for more', 'https://meet.example.test', ['camera', 'android.webkit.resource.MIDI_SYSEX'], ['camera']],
    ['a frame of another origin', 'https://widgets.example.test', ['camera', 'microphone'], []],
  ])('%s', async (_case, origin, resources, granted) => {
    const t = await openRoom();
    expect(ask(t.last(), origin, resources)).toEqual([granted]);
  });

  // Origins reached before the first page has finished count as the room's own, which covers a
  // join link that redirects to another server. After that the set is closed: the later page gets
  // nothing, while the redirected origin keeps its grant.
  it('grants where the first load was redirected to, and not where the room moves later', async () => {
    const t = await openRoom();
    const v = t.last();
    await emit(() => v.events.pageStarted('https://bbb.example.test/html5client/join?t=1'));
    await emit(() => v.events.pageFinished('https://bbb.example.test/html5client/join?t=1'));
    await emit(() => v.events.pageStarted('https://elsewhere.example.test/'));
    expect(ask(v, 'https://bbb.example.test', ['camera'])).toEqual([['camera']]);
    expect(ask(v, 'https://elsewhere.example.test', ['camera'])).toEqual([[]]);
  });

  it('grants nothing once the screen is closed, and ignores every later event', async () => {
    const t = await openRoom();
    const v = t.last();
    t.view.unmount();
    expect(v.calls.at(-1)).toBe('destroy');
    // A late request is still answered, with an empty list, so the page is not left waiting.
    expect(ask(v, 'https://meet.example.test', ['camera'])).toEqual([[]]);
    expect(() => {
      v.events.pageStarted(ROOM);
      v.events.progress(50);
      v.events.mainFrameError('late');
      v.events.pageFinished(ROOM);
    }).not.toThrow();
    await settle();
    // Nothing may be sent to the view after its destruction, so "destroy" stays the last entry.
    expect(v.calls.at(-1)).toBe('destroy');
  });
});

describe('back', () => {
  /** The Android back key as Ionic hands it to the page: every listener registers a handler with a priority. */
  function backKeyHandlers() {
    // The event is dispatched synchronously, so the list is complete when the function returns.
    // Registered handlers are just collected; a test runs them when it wants the key to act.
    const handlers: Array<{ priority: number; run: () => void }> = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: {
          register: (priority: number, handler: (next: () => void) => void) =>
            handlers.push({ priority, run: () => handler(() => undefined) }),
        },
      }),
    );
    return handlers;
  }

  // Both ways must lead to the same decision. With a page to go back to, the view goes back and
  // the screen stays; without one, the screen is popped.
  it.each([
    ['the back arrow', () => fireEvent.click(ionButton('رجوع'))],
    ['the Android back key', () => backKeyHandlers().forEach((h) => h.run())],
  ])('%s goes back a page while there is one, then closes the screen', async (_case, press) => {
    const t = await openRoom();
    const v = t.last();
    v.back = true;
    press();
    await settle();
    expect(v.calls.at(-1)).toBe('goBack');
    expect(t.popped).toHaveLength(0);
    v.back = false;
    press();
    await settle();
    expect(t.popped).toHaveLength(1);
    // Still the one from the first press: closing the screen does not go back in the page as well.
    expect(v.calls.filter((c) => c === 'goBack')).toHaveLength(1);
  });

  it('closes the screen while no view exists yet', async () => {
    const t = setup();
    // The question is never answered, so no view can be asked whether it has a page to go back to;
    // back must close the screen without waiting for one.
    permissions.set({ ...t.permission, request: () => new Promise(() => undefined) });
    await renderScreen(<LiveSessionWebViewScreen url={ROOM} title="قاعة" />, { navigator: t.navigator });
    await settle();
    fireEvent.click(ionButton('رجوع'));
    await settle();
    expect(t.popped).toHaveLength(1);
  });

  // Ionic runs the handler with the highest priority, and its overlays register at 100. A value
  // between 10 and 100 therefore lets an open dialog take the key first.
  it('answers the back key above the navigation stack and below dialogs, and only while it is shown', async () => {
    const t = await openRoom();
    expect(backKeyHandlers().map((h) => h.priority)).toEqual([ROOM_BACK_KEY_PRIORITY]);
    expect(ROOM_BACK_KEY_PRIORITY).toBeGreaterThan(10);
    expect(ROOM_BACK_KEY_PRIORITY).toBeLessThan(100);
    t.view.unmount();
    // A handler left behind would still answer the key for a screen that is gone.
    expect(backKeyHandlers()).toEqual([]);
  });
});
