import { createElement as h } from 'react';
import type { ChatShareStyle } from '../../comm/chat/ChatMessageType';
import type { ChatMessage } from '../../comm/persona/ChatMessage';
import { defineRoute, type RouteDef } from '../../navigation/routeTypes';
import type { ChatCheckLabel } from './ChatMessageActions';
import type { ChatThemeData } from './ChatTheme';

export interface ChatMessagesCheckArgs {
  /** The message the dialog opens with, ticked. */
  message: ChatMessage;
  messages: readonly ChatMessage[];
  label: ChatCheckLabel;
  theme: ChatThemeData;
}

export interface ChatShareArgs {
  messages: ReadonlySet<ChatMessage>;
  style: ChatShareStyle;
  theme: ChatThemeData;
}

declare module '../../navigation/routeTypes' {
  interface AppRouteMap {
    // The persona chats' multi-select: the chosen messages, or nothing when left.
    '/persona/check': { args: ChatMessagesCheckArgs; result: ReadonlySet<ChatMessage> | undefined };
    '/persona/share': { args: ChatShareArgs };
  }
}

/** Full-screen dialogs of the persona chats, shown without a slide. */
export const personaRoutes: readonly RouteDef[] = [
  defineRoute(
    '/persona/check',
    () =>
      import('./ChatMessagesCheckDialog').then((m) => (args) => h(m.ChatMessagesCheckDialogRoute, { args })),
    { opaque: false },
  ),
  defineRoute(
    '/persona/share',
    () =>
      import('./ChatShareDialog').then(
        (m) => (args, route) => h(m.ChatShareDialogRoute, { args, routeKey: route.key }),
      ),
    { opaque: false },
  ),
];
