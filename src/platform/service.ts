// One slot per device service: the app's own implementation, picked on first
// use for the platform it runs on, and replaceable by tests (`set(fake)`;
// `set(undefined)` goes back to the real one).
export interface DeviceService<T> {
  get(): T;
  set(value: T | undefined): void;
}

export function deviceService<T>(pick: () => T): DeviceService<T> {
  let current: T | undefined;
  return {
    get: () => (current ??= pick()),
    set: (value) => {
      current = value;
    },
  };
}
