/**
 * Names what the app may ask for and the possible answers, keeping the check apart from the
 * request.
 */
export type AppPermission = 'photos' | 'storage' | 'microphone' | 'camera';
export type PermissionAnswer = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted';

export interface PermissionsFacility {
  isGranted(permission: AppPermission): Promise<boolean>;
  request(permission: AppPermission): Promise<PermissionAnswer>;
}
