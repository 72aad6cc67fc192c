// The room view on Android: the app's own plugin "RoomView"
// (android/app/src/main/java/app/morvexa/director/RoomViewPlugin.java), a
// native web view laid over the screen's body. What the plugin must do is
// written in roomView.ts. This side keeps the native view over its host
// element as the page lays out, and drops every event of a view it has
// destroyed, or of another view.
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { RoomResource } from './roomOrigins';
import { ROOM_USER_AGENT, type RoomView, type RoomViewEvents, type RoomViewService } from './roomView';

/** A rectangle of the app's page, in CSS pixels from its top left corner. */
export interface RoomViewFrame {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** One event of a native view; which fields it carries depends on `type`. */
export type RoomViewNativeEvent = { viewId: number } & (
  | { type: 'pageStarted' | 'pageFinished'; url: string | null }
  | { type: 'progress'; progress: number }
  | { type: 'mainFrameError'; description: string }
  | { type: 'permissionRequest'; requestId: number; origin: string; resources: string[] }
);

export interface RoomViewPlugin {
  create(options: { userAgent: string; frame: RoomViewFrame; shown: boolean }): Promise<{ viewId: number }>;
  setFrame(options: { viewId: number; frame: RoomViewFrame }): Promise<void>;
  setShown(options: { viewId: number; shown: boolean }): Promise<void>;
  load(options: { viewId: number; url: string }): Promise<void>;
  reload(options: { viewId: number }): Promise<void>;
  canGoBack(options: { viewId: number }): Promise<{ value: boolean }>;
  goBack(options: { viewId: number }): Promise<void>;
  /** Grants exactly `granted` of a held request; an empty list denies it. */
  answerPermission(options: { viewId: number; requestId: number; granted: RoomResource[] }): Promise<void>;
  destroy(options: { viewId: number }): Promise<void>;
  addListener(event: 'roomViewEvent', listener: (event: RoomViewNativeEvent) => void): Promise<PluginListenerHandle>;
}

const frameOf = (el: HTMLElement): RoomViewFrame => {
  const r = el.getBoundingClientRect();
  return { x: r.left, y: r.top, width: r.width, height: r.height };
};

const sameFrame = (a: RoomViewFrame, b: RoomViewFrame) => a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;

class NativeRoomView implements RoomView {
  private destroyed = false;
  private lastFrame: RoomViewFrame;
  private readonly observer: ResizeObserver | null;
  private readonly onResize = () => this.follow();

  constructor(
    private readonly plugin: RoomViewPlugin,
    private readonly viewId: number,
    private readonly host: HTMLElement,
    frame: RoomViewFrame,
    private readonly stopListening: () => void,
  ) {
    this.lastFrame = frame;
    this.observer = typeof ResizeObserver === 'function' ? new ResizeObserver(this.onResize) : null;
    this.observer?.observe(host);
    window.addEventListener('resize', this.onResize);
  }

  /** Moves the native view with its host (a rotation, the keyboard, the bar growing). */
  private follow(): void {
    if (this.destroyed) return;
    const frame = frameOf(this.host);
    if (sameFrame(frame, this.lastFrame)) return;
    this.lastFrame = frame;
    void this.plugin.setFrame({ viewId: this.viewId, frame }).catch(() => undefined);
  }

  private call<T>(run: () => Promise<T>, otherwise: T): Promise<T> {
    return this.destroyed ? Promise.resolve(otherwise) : run();
  }

  load(url: string) {
    return this.call(() => this.plugin.load({ viewId: this.viewId, url }), undefined);
  }
  reload() {
    return this.call(() => this.plugin.reload({ viewId: this.viewId }), undefined);
  }
  async canGoBack() {
    return this.call(async () => (await this.plugin.canGoBack({ viewId: this.viewId })).value === true, false);
  }
  goBack() {
    return this.call(() => this.plugin.goBack({ viewId: this.viewId }), undefined);
  }
  setShown(shown: boolean) {
    // Placed again first: the host may have moved while the view was hidden.
    this.follow();
    return this.call(() => this.plugin.setShown({ viewId: this.viewId, shown }), undefined);
  }

  answer(requestId: number, granted: readonly RoomResource[]): void {
    if (this.destroyed) return;
    void this.plugin.answerPermission({ viewId: this.viewId, requestId, granted: [...granted] }).catch(() => undefined);
  }

  get isDestroyed(): boolean {
    return this.destroyed;
  }

  async destroy(): Promise<void> {
    if (this.destroyed) return;
    this.destroyed = true;
    this.observer?.disconnect();
    window.removeEventListener('resize', this.onResize);
    this.stopListening();
    await this.plugin.destroy({ viewId: this.viewId });
  }
}

/** The room views of `plugin`; one listener serves every view, each hears its own events only. */
export function createAndroidRoomViews(plugin: RoomViewPlugin): RoomViewService {
  return {
    async create(host: HTMLElement, events: RoomViewEvents): Promise<RoomView> {
      const frame = frameOf(host);
      // Events may come before `create` has answered (none should, but a
      // request held for nobody would block the page): they wait for the id.
      const early: RoomViewNativeEvent[] = [];
      let view: NativeRoomView | null = null;
      const deliver = (e: RoomViewNativeEvent) => {
        if (view === null || view.isDestroyed) return;
        switch (e.type) {
          case 'pageStarted':
            return events.pageStarted(e.url ?? null);
          case 'pageFinished':
            return events.pageFinished(e.url ?? null);
          case 'progress':
            return events.progress(e.progress);
          case 'mainFrameError':
            return events.mainFrameError(e.description);
          case 'permissionRequest': {
            const v = view;
            let answered = false;
            return events.permissionRequest({
              origin: e.origin,
              resources: [...e.resources],
              answer: (granted) => {
                if (answered) return;
                answered = true;
                v.answer(e.requestId, granted);
              },
            });
          }
        }
      };
      let viewId: number | null = null;
      const handle = await plugin.addListener('roomViewEvent', (e) => {
        if (viewId === null) early.push(e);
        else if (e.viewId === viewId) deliver(e);
      });
      let created: { viewId: number };
      try {
        created = await plugin.create({ userAgent: ROOM_USER_AGENT, frame, shown: false });
      } catch (error) {
        await handle.remove();
        throw error;
      }
      viewId = created.viewId;
      view = new NativeRoomView(plugin, created.viewId, host, frame, () => void handle.remove());
      for (const e of early.splice(0)) if (e.viewId === viewId) deliver(e);
      return view;
    },
  };
}

export const androidRoomViews: RoomViewService = createAndroidRoomViews(registerPlugin<RoomViewPlugin>('RoomView'));
