/*
 * Reports state changes, back presses and exits, choosing on each call between the Capacitor App
 * plugin and the browser. Only exit listeners are held in the object itself; `exitApp` runs them
 * in a browser, whereas on a native platform it asks the plugin to exit.
 */
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { AppLifecycleState, LifecycleFacility } from './types';

export class WebLifecycle implements LifecycleFacility {
  private readonly exitListeners = new Set<() => void>();

  onStateChange(listener: (state: AppLifecycleState) => void): () => void {
    if (Capacitor.isNativePlatform()) {
      const handle = App.addListener('appStateChange', ({ isActive }) =>
        listener(isActive ? 'resumed' : 'paused'),
      );
      // `addListener` gives a promise, so removal waits for the handle; unsubscribing before it
      // arrives still removes the listener later.
      return () => void handle.then((h) => h.remove());
    }
    // In the browser a hidden page stands for the app in the background.
    const onVisibility = () => listener(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }

  onBackButton(listener: () => void): () => void {
    // Nothing is subscribed in a browser, but callers still get a function they can call.
    if (!Capacitor.isNativePlatform()) return () => {};
    const handle = App.addListener('backButton', () => listener());
    return () => void handle.then((h) => h.remove());
  }

  exitApp(): void {
    if (Capacitor.isNativePlatform()) {
      void App.exitApp();
      return;
    }
    for (const l of [...this.exitListeners]) l();
  }

  moveToBackground(): void {
    if (Capacitor.isNativePlatform()) void App.minimizeApp();
  }

  onExit(listener: () => void): () => void {
    this.exitListeners.add(listener);
    return () => this.exitListeners.delete(listener);
  }
}
