// The stack of screens above the home shell. Screens below the top stay
// mounted (they keep their lists and scroll positions); only the top one is
// shown. Every push adds a browser history entry, so the browser's back and
// the Android back key close the top screen like the back arrow does.
import { getConfig, mdTransitionAnimation } from '@ionic/react';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { focusedElement, focusWithoutScrolling, isWithin } from '../widgets/focus';
import { NavigatorContext, PlaceContext, type Navigator, type PlaceWatcher } from './navigation';
import './NavigationStack.css';

interface Entry {
  id: number;
  element: ReactElement;
  resolve: (result: unknown) => void;
  /** The result to hand back when this entry is popped. */
  result?: unknown;
  /** The caller's watcher of this place; a replacement takes it over. */
  watcher?: PlaceWatcher;
  /** What had the focus when this place was opened; it gets it back when the place closes. */
  opener: HTMLElement | null;
  phase: 'entering' | 'shown' | 'leaving';
}

let nextId = 1;

/**
 * Where a screen reader starts on a screen: its title, else its first
 * heading, else the screen itself. The shell holds all its tabs, so only the
 * one shown counts.
 */
function titleOf(layer: HTMLElement): HTMLElement {
  const shown = [...layer.querySelectorAll<HTMLElement>('ion-header ion-title, h1, h2')].find((el) => el.closest('[hidden]') === null);
  return shown ?? layer;
}

async function animate(enteringEl: HTMLElement, leavingEl: HTMLElement | undefined, direction: 'forward' | 'back') {
  if (getConfig()?.getBoolean('animated', true) === false) return;
  const animation = mdTransitionAnimation(enteringEl, { enteringEl, leavingEl, direction, animated: true } as never);
  await animation.play();
  animation.destroy();
}

export function NavigationStack({ root }: { root: ReactElement }) {
  const [entries, setEntries] = useState<Entry[]>([]);
  // The entries as last drawn, for the navigator's calls and the listeners.
  const entriesRef = useRef(entries);
  useLayoutEffect(() => {
    entriesRef.current = entries;
  }, [entries]);
  const layers = useRef(new Map<number, HTMLDivElement>());
  /** The phase whose transition each layer has begun, so that it runs once. */
  const transitions = useRef(new Map<number, Entry['phase']>());
  const rootLayer = useRef<HTMLDivElement>(null);
  /** How many history entries this stack has added and not yet seen popped. */
  const historyDepth = useRef(0);
  /** The element to focus once the screen above it has begun to close. */
  const focusBack = useRef<HTMLElement | null>(null);
  const mounted = useRef(true);

  const layerBelow = (id: number): HTMLElement | undefined => {
    const list = entriesRef.current;
    const i = list.findIndex((e) => e.id === id);
    return i > 0 ? layers.current.get(list[i - 1].id) : (rootLayer.current ?? undefined);
  };

  /** Takes the top entries off until `depth` remain, animating the last one out. */
  const popTo = useCallback((depth: number) => {
    const list = entriesRef.current.filter((e) => e.phase !== 'leaving');
    if (list.length <= depth) return;
    const removed = list.slice(depth);
    const removedIds = new Set(removed.map((e) => e.id));
    const top = removed[removed.length - 1];
    // The first screen taken off was opened from the one that is shown again.
    focusBack.current = removed[0].opener;
    // Screens between the target and the top go at once; the top one animates.
    setEntries((cur) =>
      cur.filter((e) => !removedIds.has(e.id) || e.id === top.id).map((e) => (e.id === top.id ? { ...e, phase: 'leaving' } : e)),
    );
    for (const e of removed) {
      e.watcher?.left('closed');
      if (e !== top) e.resolve(e.result);
    }
    top.resolve(top.result);
  }, []);

  useEffect(() => {
    const onPopState = (event: PopStateEvent) => {
      const state = event.state as { navDepth?: number } | null;
      const depth = typeof state?.navDepth === 'number' ? state.navDepth : 0;
      historyDepth.current = depth;
      popTo(depth);
    };
    window.addEventListener('popstate', onPopState);
    mounted.current = true;
    return () => {
      mounted.current = false;
      window.removeEventListener('popstate', onPopState);
      // Leaving the shell (another academy, signing out) empties the stack;
      // its history entries go with it.
      const depth = historyDepth.current;
      historyDepth.current = 0;
      for (const e of entriesRef.current) e.resolve(undefined);
      if (depth > 0) history.go(-depth);
    };
  }, [popTo]);

  // The Android back key: Ionic turns it into ionBackButton; overlays answer
  // first (priority 100), then the top screen; at the shell the app closes.
  useEffect(() => {
    const onBack = (ev: Event) => {
      const detail = (ev as CustomEvent<{ register: (p: number, h: (next: () => void) => void) => void }>).detail;
      detail.register(10, (next) => {
        if (entriesRef.current.some((e) => e.phase !== 'leaving')) history.back();
        else next();
      });
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, []);

  // Runs the transitions once a layer is in the DOM.
  useLayoutEffect(() => {
    // A mark is dropped only once its layer is gone from what was drawn.
    for (const id of transitions.current.keys()) if (!entries.some((e) => e.id === id)) transitions.current.delete(id);
    for (const e of entries) {
      const el = layers.current.get(e.id);
      if (!el || e.phase === 'shown' || transitions.current.get(e.id) === e.phase) continue;
      transitions.current.set(e.id, e.phase);
      const below = layerBelow(e.id);
      if (e.phase === 'entering') {
        // Ionic's parts stay hidden until they are drawn, and a hidden title takes no focus:
        // tried now, and again once the screen has come in if the focus has found no place by then
        // (it has none once the screen below turns inert), so a field or dialog that took it keeps it.
        focusWithoutScrolling(titleOf(el));
        void animate(el, below, 'forward').then(() => {
          if (el.isConnected && focusedElement() === null) focusWithoutScrolling(titleOf(el));
          setEntries((cur) => cur.map((x) => (x.id === e.id && x.phase === 'entering' ? { ...x, phase: 'shown' } : x)));
        });
      } else {
        below?.classList.remove('nav-covered');
        const back = focusBack.current;
        focusBack.current = null;
        // The opener may have gone (a list drawn anew): the screen's title stands in for it.
        const target = back?.isConnected && below && isWithin(below, back) ? back : below ? titleOf(below) : null;
        if (target) focusWithoutScrolling(target);
        void animate(below ?? el, el, 'back').finally(() => setEntries((cur) => cur.filter((x) => x.id !== e.id)));
      }
    }
  });

  const navigator = useMemo<Navigator>(
    () => ({
      push<T>(element: ReactElement, watcher?: PlaceWatcher) {
        return new Promise<T | undefined>((resolve) => {
          const entry: Entry = {
            id: nextId++,
            element,
            resolve: resolve as (r: unknown) => void,
            phase: 'entering',
            watcher,
            opener: focusedElement(),
          };
          const depth = entriesRef.current.filter((e) => e.phase !== 'leaving').length + 1;
          history.pushState({ navDepth: depth }, '');
          historyDepth.current = depth;
          setEntries((cur) => [...cur, entry]);
        });
      },
      pop(result?: unknown) {
        const list = entriesRef.current.filter((e) => e.phase !== 'leaving');
        const top = list[list.length - 1];
        if (!top) return;
        top.result = result;
        history.back();
      },
      replace(element: ReactElement) {
        const list = entriesRef.current.filter((e) => e.phase !== 'leaving');
        const top = list[list.length - 1];
        if (!top) return;
        // The caller hears now, as if the replaced screen had closed; the new
        // screen answers nobody, but what it changes still reaches the caller.
        const entry: Entry = { id: nextId++, element, resolve: () => {}, phase: 'entering', watcher: top.watcher, opener: top.opener };
        setEntries((cur) => cur.map((e) => (e.id === top.id ? entry : e)));
        top.watcher?.left('replaced');
        top.resolve(undefined);
      },
      popToRoot() {
        // Once the stack is gone (the shell left after a sign-out) its history is already unwound.
        if (!mounted.current) return;
        const depth = entriesRef.current.filter((e) => e.phase !== 'leaving').length;
        if (depth > 0) {
          // Counted as unwound now, so that the shell leaving before the pop arrives goes back no further.
          historyDepth.current = 0;
          history.go(-depth);
        }
      },
    }),
    [],
  );

  const visible = entries.filter((e) => e.phase !== 'leaving');
  const topId = visible[visible.length - 1]?.id;
  const covered = (i: number) => {
    // A layer is hidden once the layer above it has finished entering.
    const above = entries[i + 1];
    return above !== undefined && above.phase === 'shown';
  };

  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="nav-stack">
        <div
          ref={rootLayer}
          className={`ion-page nav-layer${entries.length > 0 && covered(-1) ? ' nav-covered' : ''}`}
          inert={topId !== undefined}
        >
          {root}
        </div>
        {entries.map((e, i) => (
          <div
            key={e.id}
            ref={(el) => {
              if (el) layers.current.set(e.id, el);
              else layers.current.delete(e.id);
            }}
            className={`ion-page nav-layer${covered(i) ? ' nav-covered' : ''}`}
            inert={e.id !== topId}
            data-testid="nav-layer"
          >
            <PlaceContext.Provider value={e.watcher ?? null}>{e.element}</PlaceContext.Provider>
          </div>
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}
