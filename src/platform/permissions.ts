// Run-time permissions for the device's camera and microphone.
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

// Filled in by the implementation module; screens call `permissions.get()`.
export const permissions = deviceService<PermissionService>(() => {
  throw new Error('The permission service is not set up yet');
});
