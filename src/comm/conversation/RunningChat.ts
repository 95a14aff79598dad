/** What the app shell and the logout do to the general chat's running questions. */
export interface RunningChatControl {
  breakoffAllSending(): void;
  clean(): void;
}

/**
 * The chat engine, once made. It is made with the first chat screen; until then nothing runs, so
 * the start-up path reaches it through here and does not load the engine's code.
 */
export const RunningChat: { current: RunningChatControl | undefined } = { current: undefined };
