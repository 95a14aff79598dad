import { createElement as h } from 'react';
import type { ConversationUseCase } from '../../comm/conversation/ConversationUseCase';
import type { AideTopic } from '../../models/aide/AideTopic';
import type { AiMode } from '../../models/AiMode';
import type { Conversation } from '../../models/chat/Conversation';
import { defineRoute, type RouteDef } from '../../navigation/routeTypes';

declare module '../../navigation/routeTypes' {
  interface AppRouteMap {
    /** An open conversation on its own page. */
    '/chat/conversation': { args: { conversation: Conversation } };
    '/dev/chat': { args: undefined };
    /** The home body's chat tab. */
    '/home/chat/discuss': { args: { userId: number; onNotDiscussAiModeClick: (mode: AiMode) => void } };
    /** The drawer's conversation list of one chat type (0 chat, 1 painting). */
    '/home/chat/drawerList': {
      args: {
        chatType: number;
        onLook: (useCase: ConversationUseCase) => void;
        onDeleted: (useCase: ConversationUseCase) => void;
      };
    };
    /** The assistants; closes with the tapped topic. */
    '/chat/aide': { args: undefined; result: AideTopic };
    /** The home body signed out: the sample exchange. */
    '/home/chat/unlogin': { args: undefined };
  }
}

export const chatRoutes: readonly RouteDef[] = [
  defineRoute('/home/chat/discuss', () =>
    import('./home/ChatDiscussHomeView').then((m) => (args) => h(m.ChatDiscussHomeView, args)),
  ),
  defineRoute('/home/chat/drawerList', () =>
    import('./drawer/ConversationListView').then((m) => (args) => h(m.HomeDrawerList, args)),
  ),
  defineRoute('/home/chat/unlogin', () =>
    import('./home/ChatDiscussHomeView').then((m) => () => h(m.HomeUnloginView)),
  ),
  defineRoute('/chat/aide', () => import('./aide/AidePage').then((m) => () => h(m.AidePage))),
  defineRoute('/chat/conversation', () =>
    import('./ChatPage').then((m) => (args) => h(m.ChatPage, { conversation: args.conversation })),
  ),
];

/** The development page that opens conversations; only builds outside production include it. */
export function chatDevRoutes(): readonly RouteDef[] {
  return [defineRoute('/dev/chat', () => import('./ChatDevPage').then((m) => () => h(m.ChatDevPage)))];
}
