export type AppLifecycleState = 'resumed' | 'paused';

export interface LifecycleFacility {
  /** Foreground and background changes; answers the unsubscribe function. */
  onStateChange(listener: (state: AppLifecycleState) => void): () => void;
  /** The phone's back key; answers the unsubscribe function. The browser's back button goes through history. */
  onBackButton(listener: () => void): () => void;
  /** Ends the process (a browser shows the closed screen instead). */
  exitApp(): void;
  /** Sends the app to the background. */
  moveToBackground(): void;
  /** Listeners of the closed screen in the browser. */
  onExit(listener: () => void): () => void;
}
