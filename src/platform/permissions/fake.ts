/*
 * Plays the user's side of permission prompts: `request` logs the call and gives the preset
 * `answer`.
 */
import type { AppPermission, PermissionAnswer, PermissionsFacility } from './types';

export class FakePermissions implements PermissionsFacility {
  granted = new Set<AppPermission>();
  answer: PermissionAnswer = 'granted';
  requests: AppPermission[] = [];
  async isGranted(permission: AppPermission): Promise<boolean> {
    return this.granted.has(permission);
  }
  async request(permission: AppPermission): Promise<PermissionAnswer> {
    this.requests.push(permission);
    // Lets a later `isGranted` agree; a refusal does not withdraw an earlier grant.
    if (this.answer === 'granted') this.granted.add(permission);
    return this.answer;
  }
}
