import { withStandIn, type StandInHandle } from '../../../network/testing/withStandIn';
import { enterChatWorld, leaveChatWorld, type ChatWorld } from './chatWorld';

/** The stand-in for the tests of a file, each test entering a fresh signed-in chat world. */
export function withChatWorld(config: Record<string, unknown> = {}): StandInHandle<ChatWorld> {
  return withStandIn({ enter: (standIn) => enterChatWorld(standIn, config), leave: leaveChatWorld });
}
