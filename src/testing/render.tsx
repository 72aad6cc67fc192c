// Helpers for component tests of the shared widgets and the screens built on
// them: rendering inside an Ionic app with a navigator and the state, a
// navigator that records pushes, operations whose replies a test hands out one
// by one, and queries for Ionic's buttons and fields.
import { IonApp } from '@ionic/react';
import { act, fireEvent, render, screen, waitFor, type RenderResult } from '@testing-library/react';
import type { ReactElement } from 'react';
import { isJsonObject, parseJson, type JsonObject } from '../api/json';
import { NavigatorContext, type Navigator } from '../app/navigation';
import { DirectorProvider } from '../state/DirectorContext';
import { DirectorState } from '../state/DirectorState';

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Lets pending promises, React updates, Ionic overlays and Stencil's rendering
 * run. Stencil writes a changed prop to its element's DOM (a native input's
 * type, a reflected `disabled`) on the next animation frame, not in the task
 * that changed it, so one task is not enough.
 */
export const settle = () =>
  act(async () => {
    await nextTask();
    await nextFrame();
    await nextTask();
  });

export function replyOf(text: string): JsonObject {
  const value = parseJson(text);
  if (!isJsonObject(value)) throw new Error(`not an object: ${text}`);
  return value;
}

export interface PushedScreen {
  screen: ReactElement;
  close(result?: unknown): void;
}

export function fakeNavigator(): { navigator: Navigator; pushed: PushedScreen[] } {
  const pushed: PushedScreen[] = [];
  const navigator: Navigator = {
    push<T>(screen: ReactElement) {
      return new Promise<T | undefined>((resolve) => {
        pushed.push({ screen, close: (result) => resolve(result as T | undefined) });
      });
    },
    replace: () => undefined,
    pop: () => undefined,
    popToRoot: () => undefined,
  };
  return { navigator, pushed };
}

type Operation = (...args: never[]) => unknown;

/** The members of `DirectorState` a screen calls, with their real signatures. */
export type DirectorOperations = {
  [K in keyof DirectorState as DirectorState[K] extends Operation ? K : never]: DirectorState[K];
};

/** The operations a test gives a screen; a misspelt name or a wrong signature does not compile. */
export type FakeDirectorState = Partial<DirectorOperations>;

/**
 * A state holding only the operations a test gave. Anything else the screen
 * reaches for fails loudly, naming it, instead of reading as undefined.
 */
function fakeState(operations: FakeDirectorState): DirectorState {
  return new Proxy(operations, {
    get(target, key, receiver) {
      if (typeof key === 'symbol' || key in target || key === 'then') return Reflect.get(target, key, receiver) as unknown;
      throw new Error(`the screen used DirectorState.${key}, which this test does not give`);
    },
  }) as DirectorState;
}

export interface RenderScreenOptions {
  /** A real state, or the operations the screen under test calls. */
  state?: DirectorState | FakeDirectorState;
  navigator?: Navigator;
}

/**
 * Renders inside an Ionic app (overlays attach to it, so they go with the
 * test), a navigator and the state, and resolves once the app has loaded.
 *
 * The wait matters after the test too: ion-app starts its deferred set-up on
 * a timer when it loads and cancels it only when it is removed after loading.
 * One removed before its first frame still loads, detached, and its timer
 * then fires after the test, possibly after the DOM environment is gone.
 */
export async function renderScreen(ui: ReactElement, { state, navigator }: RenderScreenOptions = {}): Promise<RenderResult> {
  const director = state === undefined ? fakeState({}) : state instanceof DirectorState ? state : fakeState(state);
  const view = render(
    <IonApp>
      <NavigatorContext.Provider value={navigator ?? fakeNavigator().navigator}>
        <DirectorProvider state={director}>{ui}</DirectorProvider>
      </NavigatorContext.Provider>
    </IonApp>,
  );
  // Looked up on every try: the tree is not always in the document when
  // `render` returns. An act() left open by a test that timed out holds the
  // commit back, and this test should wait for it, not fail in its place.
  await waitFor(() => {
    const app = view.container.querySelector('ion-app');
    if (app === null) throw new Error('the screen has not been rendered yet');
    if (!app.classList.contains('hydrated')) throw new Error('ion-app has not loaded yet');
  });
  return view;
}

type AsyncOperation = (...args: never[]) => Promise<unknown>;

interface PendingCall<F extends AsyncOperation> {
  args: Parameters<F>;
  resolve(reply: Awaited<ReturnType<F>>): void;
  reject(error: unknown): void;
}

/**
 * An operation whose every call waits until the test answers it. `F` is the
 * operation it stands for, e.g. `PendingOperation<DirectorState['fetchStudent']>`,
 * so `run` can be given wherever that operation is expected.
 */
export class PendingOperation<F extends AsyncOperation> {
  readonly calls: PendingCall<F>[] = [];
  readonly run = ((...args: Parameters<F>) =>
    new Promise<Awaited<ReturnType<F>>>((resolve, reject) => this.calls.push({ args, resolve, reject }))) as unknown as F;

  get count(): number {
    return this.calls.length;
  }

  call(i = this.calls.length - 1): PendingCall<F> {
    const c = this.calls[i];
    if (!c) throw new Error(`no call ${i} (${this.calls.length} made)`);
    return c;
  }

  /** Answers call `i` (the last by default) with the JSON object `body`; only for an operation that resolves with one. */
  async reply(body: Awaited<ReturnType<F>> extends JsonObject ? string : never, i?: number): Promise<void> {
    this.call(i).resolve(replyOf(body) as Awaited<ReturnType<F>>);
    await settle();
  }

  async fail(error: unknown, i?: number): Promise<void> {
    this.call(i).reject(error);
    await settle();
  }
}

type AsyncOperationName = {
  [K in keyof DirectorOperations]-?: DirectorOperations[K] extends AsyncOperation ? K : never;
}[keyof DirectorOperations];

/** A pending operation for each named `DirectorState` operation, and the state that hands out their `run`s. */
export function pendingOperations<K extends AsyncOperationName>(...names: K[]) {
  const ops = {} as { [N in K]: PendingOperation<Extract<DirectorOperations[N], AsyncOperation>> };
  const state: Record<string, unknown> = {};
  for (const name of names) {
    const op = new PendingOperation<Extract<DirectorOperations[K], AsyncOperation>>();
    ops[name] = op;
    state[name] = op.run;
  }
  return { ops, state: state as Pick<DirectorOperations, K> };
}

/**
 * What an Ionic button is called: the label Ionic moved onto its inner
 * button, else its text, else the label of what it holds (a busy spinner).
 */
function ionButtonName(button: Element): string {
  const label = button.shadowRoot?.querySelector('button, a')?.getAttribute('aria-label');
  if (label != null) return label;
  const text = button.textContent?.trim() ?? '';
  return text !== '' ? text : (button.querySelector('[aria-label]')?.getAttribute('aria-label') ?? '');
}

/** The Ionic button named `name`, or null when there is none. */
export function queryIonButton(name: string): HTMLIonButtonElement | null {
  const buttons = [...document.querySelectorAll('ion-button')];
  const found = buttons.filter((b) => ionButtonName(b) === name);
  if (found.length > 1) throw new Error(`${found.length} Ionic buttons are named "${name}"`);
  return found[0] ?? null;
}

/**
 * The Ionic button named `name`. Its native button lives in a shadow root,
 * where role queries cannot reach, so the name is read from what a screen
 * reader would get it from.
 */
export function ionButton(name: string): HTMLIonButtonElement {
  const found = queryIonButton(name);
  if (found === null) {
    const names = [...document.querySelectorAll('ion-button')].map(ionButtonName);
    throw new Error(`no Ionic button is named "${name}"; their names are ${JSON.stringify(names)}`);
  }
  return found;
}

/**
 * The open dialog (an alert with buttons), once Ionic has presented it:
 * until then it is hidden and ignores taps.
 */
export const openDialog = () => screen.findByRole('alertdialog');

/** Resolves once every dialog has left the document, hidden ones included. */
export const dialogsGone = () => waitFor(() => expect(screen.queryAllByRole('alertdialog', { hidden: true })).toEqual([]));

/** The native input of the Ionic field labelled `label`. */
export const fieldOf = (label: string) => screen.getByLabelText<HTMLInputElement>(label);
export const typeInto = (label: string, text: string) => fireEvent.input(fieldOf(label), { target: { value: text } });
