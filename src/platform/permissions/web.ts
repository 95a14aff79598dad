/*
 * Answers file permissions at once and takes the others to the browser: `isGranted` looks without
 * prompting, `request` opens the device so that the browser asks.
 */
import type { AppPermission, PermissionAnswer, PermissionsFacility } from './types';

/** The browser needs no permission for picking or saving files; microphone and camera go through getUserMedia. */
export class WebPermissions implements PermissionsFacility {
  async isGranted(permission: AppPermission): Promise<boolean> {
    if (permission === 'photos' || permission === 'storage') return true;
    try {
      const name = permission === 'microphone' ? 'microphone' : 'camera';
      const status = await navigator.permissions.query({ name: name as PermissionName });
      return status.state === 'granted';
    } catch {
      // A browser that cannot answer the query counts as not granted.
      return false;
    }
  }

  async request(permission: AppPermission): Promise<PermissionAnswer> {
    if (permission === 'photos' || permission === 'storage') return 'granted';
    try {
      const stream = await navigator.mediaDevices.getUserMedia(
        permission === 'microphone' ? { audio: true } : { video: true },
      );
      // The stream served only to bring up the prompt; left running, it would keep the device in
      // use.
      for (const t of stream.getTracks()) t.stop();
      return 'granted';
    } catch {
      // A missing device ends here as well as a refusal.
      return 'denied';
    }
  }
}
