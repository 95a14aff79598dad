import { createElement as h } from 'react';
import type { ChatHistoryItemModel } from '../../models/persona/ChatHistoryItemModel';
import { defineRoute, type RouteDef } from '../../navigation/routeTypes';
import type { ChatHistoryPageArgs } from './ChatHistoryPage';

declare module '../../navigation/routeTypes' {
  interface AppRouteMap {
    '/home/tab/orvo': { args: undefined };
    '/home/tab/mirel': { args: undefined };
    /** A persona's history search; closes with the chosen conversation. */
    '/orvo/chat/history': { args: ChatHistoryPageArgs; result: ChatHistoryItemModel };
    /** The application-list flow of the "生成志愿表" chip. */
    '/orvo/volunteer': { args: undefined };
  }
}

export const orvoRoutes: readonly RouteDef[] = [
  defineRoute('/home/tab/orvo', () => import('./OrvoPage').then((m) => () => h(m.OrvoPage))),
  defineRoute('/home/tab/mirel', () => import('./PsychicPage').then((m) => () => h(m.PsychicPage))),
  defineRoute('/orvo/chat/history', () =>
    import('./ChatHistoryPage').then((m) => (args) => h(m.ChatHistoryPage, args)),
  ),
  defineRoute('/orvo/volunteer', () =>
    import('./OrvoVolunteerPlaceholder').then((m) => () => h(m.OrvoVolunteerPlaceholder)),
  ),
];
