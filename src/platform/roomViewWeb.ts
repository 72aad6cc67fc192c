// The room view in a browser: a frame on black.
//
// It is sandboxed to scripts, forms and the room's own origin, so the room
// can neither navigate the app nor open windows, and links of other schemes
// go nowhere. Camera, microphone and autoplay are allowed to the join
// address's origin only (Permissions Policy): a page the room moves to on
// another origin is refused them, and so is any frame of another origin
// unless the room's own page hands them on with an `allow` of its own, which
// a page of the room's origin may do. The app's own origin is never framed:
// with `allow-same-origin` it could take the sandbox off.
//
// What a frame of another origin does not let the app do, unlike a native
// web view:
// - set the user agent: the browser sends its own;
// - allow or refuse each navigation: the sandbox and the policy above do it;
// - read the frame's address or its history: the browser's session history
//   holds the frame's pages before the app's own entry, so one step back
//   goes back a page in the room, and from its first page closes the room
//   screen; which of the two it will be is guessed from the history's length;
// - see progress or a failed load: the frame reports only that a page has
//   finished, a failed one included, and "reload" loads the join address again;
// - hear a page's permission requests: the browser asks the user itself.
import type { RoomView, RoomViewEvents, RoomViewService } from './roomView';
import { webOrigin } from './roomOrigins';

/** Why a room was not loaded; shown under "تعذّر تحميل القاعة". */
export const roomViewErrors = Object.freeze({
  notWeb: 'رابط القاعة ليس عنوان ويب',
  ownOrigin: 'لا يمكن فتح صفحات التطبيق نفسه كقاعة',
  gone: 'أُغلقت القاعة',
});

class FrameRoomView implements RoomView {
  private frame: HTMLIFrameElement | null = null;
  private url = '';
  private destroyed = false;
  /** The session history's length when the view was made: the room screen's own entry is its last. */
  private readonly baseLength = history.length;
  private seenLength = history.length;
  /** How many of the room's pages lie behind the one shown, as far as the history's length tells. */
  private pagesBehind = 0;

  constructor(
    private readonly host: HTMLElement,
    private readonly events: RoomViewEvents,
  ) {}

  load(url: string): Promise<void> {
    if (this.destroyed) return Promise.reject(new Error(roomViewErrors.gone));
    const origin = webOrigin(url);
    if (origin === null) return Promise.reject(new Error(roomViewErrors.notWeb));
    if (origin === window.location.origin) return Promise.reject(new Error(roomViewErrors.ownOrigin));
    this.frame?.remove();
    const frame = document.createElement('iframe');
    frame.className = 'room-view-frame';
    frame.title = 'القاعة';
    frame.setAttribute('sandbox', 'allow-scripts allow-same-origin allow-forms');
    frame.setAttribute('allow', `camera ${origin}; microphone ${origin}; autoplay ${origin}`);
    frame.referrerPolicy = 'no-referrer';
    frame.addEventListener('load', () => this.onFrameLoad(frame));
    // Given before the frame is placed, so its first page replaces the blank one instead of adding a step of history.
    frame.src = url;
    this.frame = frame;
    this.url = url;
    this.host.appendChild(frame);
    this.events.pageStarted(null);
    return Promise.resolve();
  }

  private onFrameLoad(frame: HTMLIFrameElement): void {
    if (this.destroyed || frame !== this.frame) return;
    // A page that adds a step of history lengthens it; one that replaces its page, or reloads, does not.
    if (history.length > this.seenLength) {
      this.seenLength = history.length;
      this.pagesBehind = history.length - this.baseLength;
    }
    this.events.pageFinished(null);
  }

  reload(): Promise<void> {
    const target = this.frame?.contentWindow;
    if (this.destroyed || !target) return Promise.resolve();
    this.events.pageStarted(null);
    // The frame's address cannot be read, so the room is loaded again from its link, in the page's place.
    target.location.replace(this.url);
    return Promise.resolve();
  }

  canGoBack(): Promise<boolean> {
    return Promise.resolve(!this.destroyed && this.pagesBehind > 0);
  }

  goBack(): Promise<void> {
    if (this.destroyed || this.pagesBehind === 0) return Promise.resolve();
    this.pagesBehind -= 1;
    history.back();
    return Promise.resolve();
  }

  setShown(): Promise<void> {
    // The screen's overlay covers the frame; nothing is drawn above it here.
    return Promise.resolve();
  }

  destroy(): Promise<void> {
    this.destroyed = true;
    // Gone from the document, the page is unloaded and its camera and
    // microphone end with it. Pointing it elsewhere first would add a step to
    // the history that a later "back" would spend on nothing.
    this.frame?.remove();
    this.frame = null;
    return Promise.resolve();
  }
}

export const webRoomViews: RoomViewService = {
  create: (host, events) => Promise.resolve(new FrameRoomView(host, events)),
};
