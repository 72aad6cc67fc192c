// The frame room view: what the frame is allowed, what it refuses to show,
// and how it tells a page to go back to from the room's first page.
import type { RoomViewEvents } from './roomView';
import { roomViewErrors, webRoomViews } from './roomViewWeb';

function recorder() {
  const seen: string[] = [];
  const events: RoomViewEvents = {
    pageStarted: (url) => seen.push(`started ${url}`),
    progress: (p) => seen.push(`progress ${p}`),
    pageFinished: (url) => seen.push(`finished ${url}`),
    mainFrameError: (d) => seen.push(`error ${d}`),
    permissionRequest: () => seen.push('permission'),
  };
  return { seen, events };
}

/**
 * The default address has capitals and an explicit port so that the text given and its normalized
 * origin differ. `frame` is a function because the element goes away on destroy and has to be
 * looked up again.
 */
async function opened(url = 'HTTPS://Meet.Example.test:443/room/9?t=1') {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const { seen, events } = recorder();
  const view = await webRoomViews.create(host, events);
  await view.load(url);
  const frame = () => host.querySelector('iframe');
  return { host, seen, view, frame };
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the room frame', () => {
  it('is sandboxed without navigation of the app or pop-ups, and allows devices to the join address’s origin only', async () => {
    const { frame, seen } = await opened();
    const f = frame()!;
    // Sorted, since the order of sandbox tokens carries no meaning.
    expect(f.getAttribute('sandbox')!.split(' ').sort()).toEqual(['allow-forms', 'allow-same-origin', 'allow-scripts']);
    // Capitals are lowered and port 443, the default of https, is dropped, while the src below
    // keeps the address as it was given.
    expect(f.getAttribute('allow')).toBe(
      'camera https://meet.example.test; microphone https://meet.example.test; autoplay https://meet.example.test',
    );
    expect(f.getAttribute('src')).toBe('HTTPS://Meet.Example.test:443/room/9?t=1');
    expect(f.referrerPolicy).toBe('no-referrer');
    expect(f.title).toBe('القاعة');
    expect(seen).toEqual(['started null']);
  });

  it.each([
    ['the app’s own origin', `${window.location.origin}/index.html`, roomViewErrors.ownOrigin],
    ['another scheme', 'javascript:alert(1)', roomViewErrors.notWeb],
    ['no address at all', 'room/9', roomViewErrors.notWeb],
  ])('refuses %s and shows nothing', async (_case, url, message) => {
    const host = document.createElement('div');
    const view = await webRoomViews.create(host, recorder().events);
    // The address is checked before an iframe is made, so a refusal leaves the host empty.
    await expect(view.load(url)).rejects.toThrow(message);
    expect(host.querySelector('iframe')).toBeNull();
  });

  it('reports a finished page, and nothing once destroyed', async () => {
    const { frame, seen, view, host } = await opened();
    // Held in a variable because `frame()` finds nothing after destroy, yet the removed element
    // can still be sent a load event, which the view must ignore.
    const f = frame()!;
    f.dispatchEvent(new Event('load'));
    await view.destroy();
    f.dispatchEvent(new Event('load'));
    expect(seen).toEqual(['started null', 'finished null']);
    expect(host.querySelector('iframe')).toBeNull();
    await expect(view.load('https://meet.example.test')).rejects.toThrow(roomViewErrors.gone);
  });

  it('can go back once the room has added pages to the history, and only as many as it added', async () => {
    const { frame, view } = await opened();
    const f = frame()!;
    f.dispatchEvent(new Event('load'));
    // The first page left the history as long as it was when the view was made, so nothing lies
    // behind it.
    expect(await view.canGoBack()).toBe(false);
    // The frame's next page adds a step to the window's history, as a browser does.
    history.pushState(null, '');
    // The length is now one above the starting one, so one page counts as behind.
    f.dispatchEvent(new Event('load'));
    expect(await view.canGoBack()).toBe(true);
    // Stubbed so that no real navigation runs; the view lowers its own count from 1 to 0 before
    // calling back.
    const back = vi.spyOn(history, 'back').mockImplementation(() => undefined);
    await view.goBack();
    expect(back).toHaveBeenCalledTimes(1);
    expect(await view.canGoBack()).toBe(false);
    // With the count at 0 this must not reach the history: a further step would leave the room
    // screen.
    await view.goBack();
    expect(back).toHaveBeenCalledTimes(1);
    back.mockRestore();
  });
});
