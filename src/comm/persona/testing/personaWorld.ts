/*
 * Builds the setting in which persona tests run the engine over real HTTP against an in-process
 * server. Entering swaps in fake haptics, a hand-moved clock and a fixed user id, then logs that
 * user in and gives the token both to the app's network client and to the world's own `post`.
 * Leaving undoes the shared state, so one test's world does not leak into the next. A separate
 * helper turns an event's listener-based end into a promise.
 */
import { APIConfigure } from '../../../network/APIConfigure';
import { AppConnectivity } from '../../../network/AppConnectivity';
import { freshClient, restoreWorld, type ClientWorld } from '../../../network/testing/standIn';
import { withStandIn, type StandInHandle } from '../../../network/testing/withStandIn';
import { hapticsFacility } from '../../../platform/haptics';
import { FakeHaptics } from '../../../platform/haptics/fake';
import type { PersonaFault } from '../../../../server/routes/persona';
import { isChatEventEnded } from '../../chat/ChatEventStatus';
import { ChatEventLifecycle, type ChatEvent } from '../ChatEvent';
import { PersonaServices } from '../PersonaServices';

/** The persona engine against the in-process stand-in, signed in as the seed user. */
export interface PersonaWorld extends ClientWorld {
  haptics: FakeHaptics;
  /** The engine's clock, moved by hand. */
  clock: { now: number };
  post(path: string, body: unknown): Promise<Record<string, unknown>>;
  fault(f: PersonaFault | PersonaFault[]): Promise<void>;
  requests(path: string): Promise<{ body: Record<string, unknown>; headers: Record<string, string> }[]>;
}

export function withPersonaWorld(): StandInHandle<PersonaWorld> {
  return withStandIn<PersonaWorld>({
    enter: async (standIn) => {
      const client = freshClient(standIn.base);
      const haptics = new FakeHaptics();
      hapticsFacility.set(haptics);
      ChatEventLifecycle.resetForTest();
      const clock = { now: 0 };
      // `set` merges over the current ports, so `signedIn`, `wallClock` and `uuid` keep their
      // defaults. The id has to match the user logged in below.
      PersonaServices.set({ clock: () => clock.now, userId: () => 10001 });
      await AppConnectivity.global.setUp();
      // The token is optional because the config and login calls run before one exists. The HTTP
      // status is not looked at: an error answer comes back as its JSON body.
      const raw = async (path: string, body: unknown, token?: string) =>
        (await (
          await fetch(`${standIn.base}${path}`, {
            method: 'POST',
            headers: {
              'content-type': 'application/json',
              ...(token ? { authorization: `Bearer ${token}` } : {}),
            },
            body: JSON.stringify(body),
          })
        ).json()) as Record<string, unknown>;
      await raw('/__test/config', { personaChunkMs: 0 });
      const { token } = (await raw('/__test/login', { userId: 10001 })) as { token: string };
      APIConfigure.bearerToken = token;
      return {
        ...client,
        haptics,
        clock,
        // Uses the token of this login, whatever a test later does to `APIConfigure.bearerToken`.
        post: (path, body) => raw(path, body, token),
        fault: async (f) => void (await raw('/__test/persona/fault', f)),
        requests: async (path) =>
          (await (
            await fetch(`${standIn.base}/__test/requests?path=${encodeURIComponent(path)}`)
          ).json()) as {
            body: Record<string, unknown>;
            headers: Record<string, string>;
          }[],
      };
    },
    leave: () => {
      hapticsFacility.set(undefined);
      PersonaServices.resetForTest();
      ChatEventLifecycle.resetForTest();
      restoreWorld();
    },
  });
}

/** Resolves with the end status of the event. */
export function whenEventEnded(event: ChatEvent): Promise<string> {
  return new Promise((resolve) => {
    // An event that has already ended may not notify again, so its status is answered without
    // listening.
    if (isChatEventEnded(event.status)) return resolve(event.status);
    const l = () => {
      // The notifier may fire for steps before the end; the listener stays until `didEnd` and is
      // then removed, so it resolves once.
      if (!event.didEnd) return;
      event.notifier.removeListener(l);
      resolve(event.status);
    };
    event.notifier.addListener(l);
  });
}
