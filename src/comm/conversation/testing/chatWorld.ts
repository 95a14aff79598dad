/*
 * Sets up the chat engine for tests against an in-process server and can swap its streams for
 * scripted ones. `enterChatWorld` resets the engine's static state, installs a fake screen,
 * configures the server, signs in and returns the request helpers; `leaveChatWorld` cleans up the
 * engine but leaves the server to whoever started it. `ScriptedStreams.install` replaces the
 * static stream factory, so it has to run after entering, which resets that factory. The waiting
 * helpers let a test follow an event's progress without sleeping.
 */
import { Conversation } from '../../../models/chat/Conversation';
import { APIConfigure } from '../../../network/APIConfigure';
import { SSEStream } from '../../../network/SSEClient';
import { SSEEvent } from '../../../network/sse/SSEEvent';
import {
  freshClient,
  restoreWorld,
  startStandIn,
  type RunningStandIn,
} from '../../../network/testing/standIn';
import { screenFacility } from '../../../platform/screen';
import { FakeScreen } from '../../../platform/screen/fake';
import type { ChatFault } from '../../../../server/routes/chat';
import { type ChatEventStatus, isChatEventEnded } from '../../chat/ChatEventStatus';
import { ChatEngineServices } from '../ChatEngineServices';
import { ChatMessageManager } from '../ChatMessageManager';
import { ConversationEvent, type ConversationStreamClient } from '../ConversationEvent';

/** The engine against the in-process stand-in, signed in, with a fake screen. */
export interface ChatWorld {
  standIn: RunningStandIn;
  screen: FakeScreen;
  token: string;
  post(path: string, body: unknown): Promise<Record<string, unknown>>;
  get(path: string): Promise<Record<string, unknown>>;
  /** A new Q&A (chat type 0) or drawing (1) conversation. */
  newConversation(chatType?: number, model?: number): Promise<Conversation>;
  fault(f: ChatFault | ChatFault[]): Promise<void>;
  requests(path: string): Promise<{ body: Record<string, unknown> }[]>;
}

export async function startChatWorld(): Promise<RunningStandIn> {
  return startStandIn();
}

export async function enterChatWorld(
  standIn: RunningStandIn,
  config: Record<string, unknown> = {},
): Promise<ChatWorld> {
  freshClient(standIn.base);
  ChatMessageManager.resetForTest();
  ChatEngineServices.resetForTest();
  ConversationEvent.resetStreamClientFactory();
  const screen = new FakeScreen();
  screenFacility.set(screen);
  // Checks no HTTP status: an error answer with a JSON body is returned like any other, and a body
  // that is not JSON rejects. The `/__test` calls pass no token and so send no authorization
  // header.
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
  await raw('/__test/reset', {});
  // The caller's config is spread last, so a `chatChunkMs` given by the test wins over the 0.
  await raw('/__test/config', { chatChunkMs: 0, ...config });
  const { token } = (await raw('/__test/login', { userId: 10001 })) as { token: string };
  // The engine's own requests read the token from here, while `post` and `get` below carry it
  // themselves.
  APIConfigure.bearerToken = token;
  const world: ChatWorld = {
    standIn,
    screen,
    token,
    post: (path, body) => raw(path, body, token),
    get: async (path) =>
      (await (
        await fetch(`${standIn.base}${path}`, { headers: { authorization: `Bearer ${token}` } })
      ).json()) as Record<string, unknown>,
    async newConversation(chatType = 0, model = 1) {
      const r = await world.post('/aichat/chat/v1/add', {
        id: '',
        class_id: 0,
        content: '',
        model,
        chat_type: chatType,
      });
      return Conversation.fromJson((r['data'] as { info: Record<string, unknown> }).info);
    },
    async fault(f) {
      await raw('/__test/chat/fault', f);
    },
    async requests(path) {
      return (await (
        await fetch(`${standIn.base}/__test/requests?path=${encodeURIComponent(path)}`)
      ).json()) as {
        body: Record<string, unknown>;
      }[];
    },
  };
  return world;
}

export function leaveChatWorld(): void {
  // Cleaning comes before the reset so that it reaches the manager the test has been using.
  ChatMessageManager.global.clean();
  ChatMessageManager.resetForTest();
  ChatEngineServices.resetForTest();
  ConversationEvent.resetStreamClientFactory();
  screenFacility.set(undefined);
  restoreWorld();
}

/** Resolves once the event has ended. */
export function whenEnded(event: ConversationEvent): Promise<ChatEventStatus> {
  return new Promise((resolve) => {
    // The listener only hears later changes, so an event that has already ended must be answered
    // here or the promise would stay pending.
    if (event.didEnd) {
      resolve(event.status);
      return;
    }
    const listener = (status: ChatEventStatus) => {
      if (!isChatEventEnded(status)) return;
      event.statusListenable.removeListener(listener);
      resolve(status);
    };
    event.statusListenable.addListener(listener);
  });
}

/** Resolves once the event reaches the status (or ends). */
export function whenStatus(event: ConversationEvent, wanted: ChatEventStatus): Promise<void> {
  return new Promise((resolve) => {
    // An ended event resolves too, so a test does not hang on a status that can no longer come. A
    // caller that needs to know which of the two happened must read `event.status` afterwards.
    if (event.status === wanted || event.didEnd) {
      resolve();
      return;
    }
    const listener = (status: ChatEventStatus) => {
      if (status !== wanted && !isChatEventEnded(status)) return;
      event.statusListenable.removeListener(listener);
      resolve();
    };
    event.statusListenable.addListener(listener);
  });
}

/** A stream the test feeds event by event; `end` closes it, `fail` breaks it. */
export class ScriptedStream {
  private queue: (SSEEvent | { end: true } | { error: unknown })[] = [];
  /**
   * Resolver of the reader's wait; set when the reader finds the queue empty.
   */
  private wake: (() => void) | undefined;
  cancelled = false;
  readonly stream: SSEStream;

  constructor() {
    this.stream = new SSEStream((onStop) => this.events(onStop));
  }

  private async *events(onStop: (stop: () => void) => void): AsyncGenerator<SSEEvent> {
    // The flag is set before the wake-up, so a reader waiting on an empty queue sees it and
    // returns instead of waiting again.
    onStop(() => {
      this.cancelled = true;
      this.wake?.();
    });
    for (;;) {
      while (this.queue.length === 0) {
        if (this.cancelled) return;
        await new Promise<void>((r) => (this.wake = r));
      }
      // Cancelling drops whatever is still queued: with two events waiting, neither is delivered.
      if (this.cancelled) return;
      const next = this.queue.shift()!;
      // The end marker takes its turn in the queue, so events emitted before `end` are still
      // delivered and those emitted after it are not.
      if ('end' in next) return;
      if ('error' in next) throw next.error;
      yield next;
    }
  }

  /**
   * Queues first and wakes second, so the woken reader finds the item. Of two pushes in a row, the
   * first wakes the reader and the second finds no `wake` and just queues; the reader then takes
   * both in order.
   */
  private push(item: SSEEvent | { end: true } | { error: unknown }): void {
    this.queue.push(item);
    const w = this.wake;
    this.wake = undefined;
    w?.();
  }

  emit(name: string, data: Record<string, unknown> | string | null = null): void {
    this.push(
      new SSEEvent('', name, data === null || typeof data === 'string' ? data : JSON.stringify(data)),
    );
  }

  end(): void {
    this.push({ end: true });
  }

  fail(error: unknown): void {
    this.push({ error });
  }
}

/** Stream clients that hand out scripted streams, one per request, and remember the bodies. */
export class ScriptedStreams {
  readonly bodies: Record<string, unknown>[] = [];
  /** The idempotency key each request was made with. */
  readonly keys: (string | undefined)[] = [];
  readonly streams: ScriptedStream[] = [];
  cancels = 0;

  install(): void {
    ConversationEvent.streamClientFactory = (body, options): ConversationStreamClient => {
      // Body, key and stream are recorded together when the client is made, before `request` is
      // called, so the same index in the three arrays belongs to one client. A missing key is
      // stored as undefined to keep them aligned.
      this.bodies.push(body);
      this.keys.push(options?.idempotencyKey);
      const s = new ScriptedStream();
      this.streams.push(s);
      return {
        request: async () => s.stream,
        cancel: () => {
          // Only counts the call; the scripted stream's own `cancelled` is set through its stop
          // callback.
          this.cancels += 1;
        },
      };
    };
  }
}

/** Lets pending promise turns run (scripted streams deliver in microtasks). */
export async function flush(turns = 20): Promise<void> {
  // Each await yields one microtask turn. Timers and network answers do not get to run here, so
  // this suits scripted streams but not the real server.
  for (let i = 0; i < turns; i++) await Promise.resolve();
}
