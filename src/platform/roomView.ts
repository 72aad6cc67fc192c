// The embedded web view a live room is shown in. The room is a page of a
// meeting service on the internet, not the app's own: it gets the camera and
// the microphone only where the screen grants them (roomOrigins.ts), and it
// never reaches the app's DOM, storage or native bridge.
//
// Two implementations:
//
// - Web (roomViewWeb.ts), also used on Android for now: a frame. What a
//   browser lets the app do with a frame of another origin is less than a
//   native web view offers, and the frame's own limits stand in for the rest;
//   its header says what it cannot do.
//
// - Android (roomViewAndroid.ts over the app's own plugin "RoomView",
//   android/app/src/main/java/app/morvexa/director/RoomViewPlugin.java): a
//   native android.webkit.WebView laid over the screen's body. Neither
//   @capacitor/inappbrowser nor @capgo/inappbrowser can be used: both grant
//   camera and microphone to every origin and turn file access on, and the
//   first hands intent:, tel: and market: links to other apps. The plugin
//   must, for every view it creates:
//     * take the settings of the room view: remote debugging of its contents
//       off; media may play without a tap; file and content access off (also
//       from file URLs); JavaScript on; DOM storage on; background black; the
//       user agent it is given; zoom off (no pinch, no controls); no window
//       other than its own (a pop-up opens nothing); no JavaScript interface
//       of any kind;
//     * lie over the rectangle it is given in CSS pixels of the app's page,
//       above the app's own web view, and be shown or hidden on request;
//     * let the main frame and frames move to http and https addresses only:
//       any other scheme (intent:, tel:, market:, a meeting app's own) is
//       refused in shouldOverrideUrlLoading without starting any activity,
//       and the page stays where it is;
//     * report page started and page finished with the main frame's address,
//       progress from 0 to 100, and loading errors of the main frame only
//       (WebResourceRequest.isForMainFrame), with the error's description;
//     * hold each onPermissionRequest until the app answers it with the
//       resources to grant (none: deny), reporting the requesting origin and
//       the resources as "camera" (VIDEO_CAPTURE), "microphone"
//       (AUDIO_CAPTURE) or Android's own name for any other; refuse
//       geolocation prompts, file choosers and new windows outright;
//     * on destroy: deny every request still held, stop loading, remove the
//       view and destroy it; events of a destroyed view never reach the app.
//   It cannot be built or run here (no Android SDK). Until it has been
//   proven on a device, `roomViews` picks the frame on Android too. There
//   Capacitor's own web view client hands links that a frame follows to the
//   system browser, and grants camera and microphone to whatever frame the
//   Permissions Policy lets ask: reasons to switch once the plugin is proven.
import type { RoomResource } from './roomOrigins';
import { deviceService } from './service';
import { webRoomViews } from './roomViewWeb';

/** The browser the room view says it is (the meeting services support it). */
export const ROOM_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.6778.135 Mobile Safari/537.36';

/** A page's request for device resources, held until it is answered once. */
export interface RoomPermissionRequest {
  /** The origin of the page or frame asking, as the view reports it. */
  readonly origin: string;
  /** "camera", "microphone", or the platform's own name for any other resource. */
  readonly resources: readonly string[];
  /** Grants exactly these resources; none refuses the request as a whole. */
  answer(granted: readonly RoomResource[]): void;
}

/** What a view reports, in the order it happens; nothing after it has been destroyed. */
export interface RoomViewEvents {
  /** A main-frame page began loading (its address when the view can tell). */
  pageStarted(url: string | null): void;
  /** How far the current page has loaded, 0 to 100. */
  progress(percent: number): void;
  pageFinished(url: string | null): void;
  /** The main frame's page failed to load; errors of images, scripts and frames are not reported. */
  mainFrameError(description: string): void;
  permissionRequest(request: RoomPermissionRequest): void;
}

export interface RoomView {
  /** Loads a room's http or https address with a plain GET; rejects what it may not show. */
  load(url: string): Promise<void>;
  /** Loads the current page again. */
  reload(): Promise<void>;
  canGoBack(): Promise<boolean>;
  /** One page back in the room's own history. */
  goBack(): Promise<void>;
  /** Hides the view under the screen's spinner or overlay, and shows it again. */
  setShown(shown: boolean): Promise<void>;
  /** Ends the view and everything it holds (the room's camera and microphone with it). */
  destroy(): Promise<void>;
}

export interface RoomViewService {
  /** A new view over `host`, the screen's body, with the room view's settings; it shows nothing until `load`. */
  create(host: HTMLElement, events: RoomViewEvents): Promise<RoomView>;
}

export const roomViews = deviceService<RoomViewService>(() => webRoomViews);
