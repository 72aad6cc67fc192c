// Device services, picked once for the platform the app runs on. Screens get
// them through `DirectorState`, never directly; tests pass their own.
import { Capacitor } from '@capacitor/core';
import type { HttpTransport } from './http';
import type { SecureStore } from './secureStore';
import { webHttp } from './webHttp';
import { createWebSecureStore } from './webSecureStore';

export interface PlatformServices {
  http: HttpTransport;
  store: SecureStore;
}

function nativeServices(): PlatformServices {
  // The Android modules load on first use, so the web build's start-up never pays for them.
  const http = import('./androidHttp').then((m) => m.androidHttp);
  const store = import('./androidSecureStore').then((m) => m.createAndroidSecureStore());
  return {
    http: { send: async (r) => (await http).send(r) },
    store: {
      read: async (k) => (await store).read(k),
      write: async (k, v) => (await store).write(k, v),
      delete: async (k) => (await store).delete(k),
    },
  };
}

export function defaultPlatformServices(): PlatformServices {
  return Capacitor.isNativePlatform() ? nativeServices() : { http: webHttp, store: createWebSecureStore() };
}
