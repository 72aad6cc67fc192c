// Permissions on Android. The camera is asked for through the camera plugin,
// without opening the camera; the microphone has no plugin of its own, so it
// is asked for by opening it from the page, which Capacitor's web view turns
// into the system's permission dialog. A refusal the system no longer asks
// about ("don't ask again") answers false at once; the app's settings page
// is then the way out.
import { Camera } from '@capacitor/camera';
import { AndroidSettings, NativeSettings } from 'capacitor-native-settings';
import type { PermissionService } from './permissions';
import { createWebPermissions } from './permissionsWeb';

const microphone = createWebPermissions();

export const androidPermissions: PermissionService = {
  async request(resources) {
    if (resources.includes('camera')) {
      const status = await Camera.requestPermissions({ permissions: ['camera'] });
      if (status.camera !== 'granted' && status.camera !== 'limited') return false;
    }
    return resources.includes('microphone') ? microphone.request(['microphone']) : true;
  },
  async openAppSettings() {
    await NativeSettings.openAndroid({ option: AndroidSettings.ApplicationDetails });
  },
};
