// Run-time permissions for the device's camera and microphone.
import { Capacitor } from '@capacitor/core';
import { webPermissions } from './permissionsWeb';
import { deviceService } from './service';

export type DeviceResource = 'camera' | 'microphone';

export interface PermissionService {
  /**
   * Asks for every resource named (the camera, or the camera and the microphone)
   * and says whether all of them were granted. A device that has no camera is not
   * a refusal: the request still counts as granted, and the camera's own start
   * fails instead.
   */
  request(resources: readonly DeviceResource[]): Promise<boolean>;
  /** Opens the system's settings page of the app (on the web: explains where to allow it). */
  openAppSettings(): Promise<void>;
}

/** Android's service, loaded with its plugins only when first asked. */
const androidPermissions: PermissionService = {
  request: async (resources) => (await import('./permissionsAndroid')).androidPermissions.request(resources),
  openAppSettings: async () => (await import('./permissionsAndroid')).androidPermissions.openAppSettings(),
};

// Screens call `permissions.get()`; tests `set` a fake.
export const permissions = deviceService<PermissionService>(() => (Capacitor.isNativePlatform() ? androidPermissions : webPermissions));
