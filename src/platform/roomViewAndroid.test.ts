// The Android room view's app side against a stand-in for the native plugin,
// which passes options and events through JSON as Capacitor's bridge does.
import type { PluginListenerHandle } from '@capacitor/core';
import type { RoomPermissionRequest, RoomViewEvents } from './roomView';
import { ROOM_USER_AGENT } from './roomView';
import { createAndroidRoomViews, type RoomViewNativeEvent, type RoomViewPlugin } from './roomViewAndroid';

/**
 * Keeps calls in the order they arrive, so a test can compare sequence as well as options, and
 * hands an emitted event to whoever is listening without looking at its view id. Sorting out
 * foreign ids is left to the code under test.
 */
class FakePlugin implements RoomViewPlugin {
  readonly calls: Array<[string, unknown]> = [];
  private listeners: Array<(e: RoomViewNativeEvent) => void> = [];
  /**
   * The first view made gets id 7, which is why the tests write viewId 7 literally; a second view
   * from the same plugin would get 8.
   */
  private nextId = 7;
  canGoBackAnswer = true;
  /** Events the native side sends while `create` is under way (their view id is the new view's). */
  duringCreate: RoomViewNativeEvent[] = [];

  private record(name: string, options: unknown) {
    // The round trip also takes a snapshot: options changed after the call leave the record as it
    // was, and a field that is undefined drops out.
    this.calls.push([name, JSON.parse(JSON.stringify(options)) as unknown]);
    return Promise.resolve();
  }
  get listening() {
    return this.listeners.length;
  }
  emit(e: RoomViewNativeEvent) {
    const copy = JSON.parse(JSON.stringify(e)) as RoomViewNativeEvent;
    for (const l of [...this.listeners]) l(copy);
  }

  async create(options: Parameters<RoomViewPlugin['create']>[0]) {
    await this.record('create', options);
    const viewId = this.nextId++;
    // Runs before the id is returned, so the caller hears these events while it cannot yet match
    // them to a view. The spread comes first, letting the real id replace whatever the test wrote.
    for (const e of this.duringCreate) this.emit({ ...e, viewId });
    return { viewId };
  }
  setFrame = (o: object) => this.record('setFrame', o);
  setShown = (o: object) => this.record('setShown', o);
  load = (o: object) => this.record('load', o);
  reload = (o: object) => this.record('reload', o);
  goBack = (o: object) => this.record('goBack', o);
  answerPermission = (o: object) => this.record('answerPermission', o);
  destroy = (o: object) => this.record('destroy', o);
  async canGoBack(o: object) {
    await this.record('canGoBack', o);
    return { value: this.canGoBackAnswer };
  }
  addListener(_event: 'roomViewEvent', listener: (e: RoomViewNativeEvent) => void): Promise<PluginListenerHandle> {
    this.listeners.push(listener);
    return Promise.resolve({
      remove: () => {
        this.listeners = this.listeners.filter((l) => l !== listener);
        return Promise.resolve();
      },
    });
  }
}

/**
 * The rectangle is read afresh at each measurement, and `move` writes into that same object, so a
 * move shows at the next one. The default is a new object per call, so moves do not carry over
 * between tests. right and bottom may stay 0 because the view reads left, top, width and height.
 */
function host(rect = { left: 0, top: 60, width: 412, height: 855 }) {
  const el = document.createElement('div');
  el.getBoundingClientRect = () => ({ ...rect, x: rect.left, y: rect.top, right: 0, bottom: 0, toJSON: () => ({}) });
  return { el, move: (r: typeof rect) => Object.assign(rect, r) };
}

function recorder() {
  const seen: string[] = [];
  const requests: RoomPermissionRequest[] = [];
  const events: RoomViewEvents = {
    pageStarted: (url) => seen.push(`started ${url}`),
    progress: (p) => seen.push(`progress ${p}`),
    pageFinished: (url) => seen.push(`finished ${url}`),
    mainFrameError: (d) => seen.push(`error ${d}`),
    permissionRequest: (r) => {
      seen.push(`permission ${r.origin} ${r.resources.join('+')}`);
      requests.push(r);
    },
  };
  return { seen, requests, events };
}

const callsOf = (plugin: FakePlugin, name: string) => plugin.calls.filter(([n]) => n === name).map(([, o]) => o);

describe('the Android room view', () => {
  it('is created hidden over its host with the room view’s user agent, and calls go to its own view', async () => {
    const plugin = new FakePlugin();
    const view = await createAndroidRoomViews(plugin).create(host().el, recorder().events);
    await view.load('https://meet.example.test/r');
    await view.setShown(true);
    await view.reload();
    expect(await view.canGoBack()).toBe(true);
    await view.goBack();
    // Comparing the whole list also shows that no setFrame was sent: setShown measures the host
    // first, but the rectangle equals the one given to create.
    expect(plugin.calls).toEqual([
      ['create', { userAgent: ROOM_USER_AGENT, frame: { x: 0, y: 60, width: 412, height: 855 }, shown: false }],
      ['load', { viewId: 7, url: 'https://meet.example.test/r' }],
      ['setShown', { viewId: 7, shown: true }],
      ['reload', { viewId: 7 }],
      ['canGoBack', { viewId: 7 }],
      ['goBack', { viewId: 7 }],
    ]);
  });

  it('hands on the events of its own view only, also those sent while it was being created', async () => {
    const plugin = new FakePlugin();
    // The 0 becomes 7 on sending. The event waits in the early queue until create has answered,
    // and so is seen ahead of the progress event below.
    plugin.duringCreate = [{ viewId: 0, type: 'pageStarted', url: 'https://meet.example.test/' }];
    const { seen, events } = recorder();
    await createAndroidRoomViews(plugin).create(host().el, events);
    plugin.emit({ viewId: 7, type: 'progress', progress: 40 });
    plugin.emit({ viewId: 99, type: 'progress', progress: 41 });
    plugin.emit({ viewId: 7, type: 'mainFrameError', description: 'net::ERR_NAME_NOT_RESOLVED' });
    plugin.emit({ viewId: 7, type: 'pageFinished', url: 'https://meet.example.test/' });
    expect(seen).toEqual([
      'started https://meet.example.test/',
      'progress 40',
      'error net::ERR_NAME_NOT_RESOLVED',
      'finished https://meet.example.test/',
    ]);
  });

  it('answers a permission request once, with exactly what the app granted', async () => {
    const plugin = new FakePlugin();
    const { seen, requests, events } = recorder();
    await createAndroidRoomViews(plugin).create(host().el, events);
    plugin.emit({
      viewId: 7,
      type: 'permissionRequest',
      requestId: 3,
      origin: 'https://meet.example.test/',
      resources: ['camera', 'microphone'],
    });
    expect(seen).toEqual(['permission https://meet.example.test/ camera+microphone']);
    requests[0].answer(['camera']);
    // Asks for more than the first answer did, so a second call getting through would show as
    // another entry with a wider grant.
    requests[0].answer(['camera', 'microphone']);
    expect(callsOf(plugin, 'answerPermission')).toEqual([{ viewId: 7, requestId: 3, granted: ['camera'] }]);
  });

  it('once destroyed, hears nothing, sends nothing and stops listening', async () => {
    const plugin = new FakePlugin();
    const { seen, requests, events } = recorder();
    const view = await createAndroidRoomViews(plugin).create(host().el, events);
    plugin.emit({ viewId: 7, type: 'permissionRequest', requestId: 1, origin: 'https://meet.example.test', resources: ['camera'] });
    await view.destroy();
    // The first call has already set the destroyed flag, so this one returns without telling the
    // plugin again.
    await view.destroy();
    plugin.emit({ viewId: 7, type: 'pageStarted', url: 'https://meet.example.test/' });
    requests[0].answer(['camera']);
    // False although the plugin would say true: a destroyed view answers by itself. load below
    // likewise resolves without a call instead of rejecting.
    expect(await view.canGoBack()).toBe(false);
    await view.load('https://meet.example.test/');
    expect(seen).toHaveLength(1);
    expect(plugin.calls.map(([n]) => n)).toEqual(['create', 'destroy']);
    expect(plugin.listening).toBe(0);
  });

  it('follows its host when the page is laid out anew, and only when it moved', async () => {
    const plugin = new FakePlugin();
    const h = host();
    const view = await createAndroidRoomViews(plugin).create(h.el, recorder().events);
    // The host still measures 0, 60, 412, 855, so this resize sends nothing; the next finds 0, 56,
    // 915, 356 and sends the one setFrame expected.
    window.dispatchEvent(new Event('resize'));
    h.move({ left: 0, top: 56, width: 915, height: 356 });
    window.dispatchEvent(new Event('resize'));
    await view.destroy();
    // The rectangle changes once more, so that silence here comes from the destroyed view and not
    // from an unchanged frame.
    h.move({ left: 0, top: 0, width: 1, height: 1 });
    window.dispatchEvent(new Event('resize'));
    expect(callsOf(plugin, 'setFrame')).toEqual([{ viewId: 7, frame: { x: 0, y: 56, width: 915, height: 356 } }]);
  });

  it('gives up its listener when the view cannot be made', async () => {
    const plugin = new FakePlugin();
    // Listening starts before create is called, so one listener is already registered at this
    // failure; it has to be removed before the error is passed on.
    plugin.create = () => Promise.reject(new Error('no WebView'));
    await expect(createAndroidRoomViews(plugin).create(host().el, recorder().events)).rejects.toThrow('no WebView');
    expect(plugin.listening).toBe(0);
  });
});
