import { defineFacility } from '../registry';
import { WebPermissions } from './web';

export type AppPermission = 'photos' | 'storage' | 'microphone' | 'camera';
export type PermissionAnswer = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted';

export interface PermissionsFacility {
  isGranted(permission: AppPermission): Promise<boolean>;
  request(permission: AppPermission): Promise<PermissionAnswer>;
}

export const permissionsFacility = defineFacility<PermissionsFacility>(() => new WebPermissions());
