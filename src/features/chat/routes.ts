import { createElement as h } from 'react';
import type { Conversation } from '../../models/chat/Conversation';
import { defineRoute, type RouteDef } from '../../navigation/routeTypes';

declare module '../../navigation/routeTypes' {
  interface AppRouteMap {
    /** An open conversation on its own page. */
    '/chat/conversation': { args: { conversation: Conversation } };
    '/dev/chat': { args: undefined };
  }
}

export const chatRoutes: readonly RouteDef[] = [
  defineRoute('/chat/conversation', () =>
    import('./ChatPage').then((m) => (args) => h(m.ChatPage, { conversation: args.conversation })),
  ),
];

/** The development page that opens conversations; only builds outside production include it. */
export function chatDevRoutes(): readonly RouteDef[] {
  return [defineRoute('/dev/chat', () => import('./ChatDevPage').then((m) => () => h(m.ChatDevPage)))];
}
