import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import type { StandInOptions } from '../../../server/app';
import type { ClientOptions } from '../Client';
import { freshClient, restoreWorld, startStandIn, type ClientWorld, type RunningStandIn } from './standIn';

/** The running stand-in of a test file, with the world its current test runs in. */
export interface StandInHandle<W> extends RunningStandIn {
  /** What the current test's set-up made; read it inside a test or a hook. */
  readonly world: W;
}

export interface StandInClientOptions {
  /** How the stand-in is built (test controls are always on). */
  server?: StandInOptions;
  /** Options of each test's fresh back-end client. */
  client?: ClientOptions;
}

export interface StandInWorldOptions<W> {
  server?: StandInOptions;
  /** Makes each test's world; the stand-in's test controls are reset before it. */
  enter: (standIn: RunningStandIn) => Promise<W> | W;
  /** Undoes `enter` after each test. */
  leave: () => void;
}

/**
 * Runs the stand-in back end in this process for the tests of the file, or of the describe block
 * it is called in: started once and closed at the end; before each test its test controls are
 * reset and a fresh back-end client is made (or the given world entered), after each test
 * everything is put back. Hooks registered after this call run after its set-up and before its
 * clean-up. The handle reads through to the running stand-in, so `standIn.base` and
 * `standIn.controls` work as on the stand-in itself.
 */
export function withStandIn(options?: StandInClientOptions): StandInHandle<ClientWorld>;
export function withStandIn<W>(options: StandInWorldOptions<W>): StandInHandle<W>;
export function withStandIn<W>(
  options: StandInClientOptions | StandInWorldOptions<W> = {},
): StandInHandle<W | ClientWorld> {
  let running: RunningStandIn | undefined;
  let world: W | ClientWorld | undefined;
  const live = () => {
    if (!running) throw new Error('the stand-in runs only inside the tests of its file');
    return running;
  };
  const enter =
    'enter' in options
      ? options.enter
      : (standIn: RunningStandIn) => freshClient(standIn.base, options.client);
  const leave = 'leave' in options ? options.leave : restoreWorld;

  beforeAll(async () => {
    running = await startStandIn(options.server);
  });
  afterAll(async () => {
    await running?.close();
    running = undefined;
  });
  beforeEach(async () => {
    live().controls.reset();
    world = await enter(live());
  });
  afterEach(() => {
    world = undefined;
    leave();
  });

  return {
    get app() {
      return live().app;
    },
    get controls() {
      return live().controls;
    },
    get ctx() {
      return live().ctx;
    },
    get base() {
      return live().base;
    },
    close: () => live().close(),
    get world() {
      if (world === undefined) throw new Error('no world outside a test');
      return world;
    },
  };
}
