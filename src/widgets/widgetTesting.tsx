// Helpers for component tests of the shared widgets and the screens built on
// them: a navigator that records pushes, operations whose replies a test
// hands out one by one, and the Ionic set-up tests need.
import { IonApp } from '@ionic/react';
import { act, fireEvent, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { isJsonObject, parseJson, type JsonObject } from '../api/json';
import { NavigatorContext, type Navigator } from '../app/navigation';

/** Lets pending promises, React updates and Ionic overlays run. */
export const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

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

/** Renders inside an Ionic app (overlays attach to it, so they go with the test) and a navigator. */
export function renderScreen(ui: ReactElement, navigator: Navigator = fakeNavigator().navigator) {
  return render(
    <IonApp>
      <NavigatorContext.Provider value={navigator}>{ui}</NavigatorContext.Provider>
    </IonApp>,
  );
}

interface PendingCall<A> {
  args: A;
  resolve(reply: JsonObject): void;
  reject(error: unknown): void;
}

/** An operation whose every call waits until the test answers it. */
export class PendingOperation<A extends unknown[]> {
  readonly calls: PendingCall<A>[] = [];
  readonly run = (...args: A): Promise<JsonObject> =>
    new Promise<JsonObject>((resolve, reject) => this.calls.push({ args, resolve, reject }));

  get count(): number {
    return this.calls.length;
  }

  call(i = this.calls.length - 1): PendingCall<A> {
    const c = this.calls[i];
    if (!c) throw new Error(`no call ${i} (${this.calls.length} made)`);
    return c;
  }

  async reply(body: string, i?: number): Promise<void> {
    this.call(i).resolve(replyOf(body));
    await settle();
  }

  async fail(error: unknown, i?: number): Promise<void> {
    this.call(i).reject(error);
    await settle();
  }
}

/** The native input inside the Ionic field with this test id. */
export const inputOf = (testId: string) => document.querySelector(`[data-testid="${testId}"] input`) as HTMLInputElement;
export const typeInto = (testId: string, text: string) => fireEvent.input(inputOf(testId), { target: { value: text } });
export const buttonOf = (testId: string) => document.querySelector(`[data-testid="${testId}"]`) as HTMLIonButtonElement;

