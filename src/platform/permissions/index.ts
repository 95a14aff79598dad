/*
 * Fills the permissions slot with the browser implementation, made on first use, and passes on the
 * types.
 */
import { defineFacility } from '../registry';
import { WebPermissions } from './web';
import type { PermissionsFacility } from './types';

export type { AppPermission, PermissionAnswer, PermissionsFacility } from './types';

export const permissionsFacility = defineFacility<PermissionsFacility>(() => new WebPermissions());
