import type { StandInContext } from './index';

/** Test-only: a token for a user without going through the sign-in pages. */
export function registerSessionRoutes({ app, controls, sessions, testControls }: StandInContext): void {
  controls.onReset(() => sessions.clear());
  if (!testControls) return;
  app.post('/__test/login', async (req) => {
    const { userId = 10001 } = (req.body ?? {}) as { userId?: number };
    return { token: sessions.issue(userId), userId };
  });
}
