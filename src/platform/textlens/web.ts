/*
 * Reports a system lens exactly when Capacitor finds a native platform.
 */
import { Capacitor } from '@capacitor/core';
import type { TextLensFacility } from './types';

export class WebTextLens implements TextLensFacility {
  systemDrawsLens(): boolean {
    return Capacitor.isNativePlatform();
  }
}
