import { createElement as h } from 'react';
import type { ChatHistoryItemModel } from '../../models/persona/ChatHistoryItemModel';
import type { InterviewCollectInfo } from '../../models/orvo/InterviewCollectInfo';
import { defineRoute, type RouteDef } from '../../navigation/routeTypes';
import type { ChatHistoryPageArgs } from './ChatHistoryPage';
import type { AnalyzingPageArgs } from './volunteer/AnalyzingPage';
import type { IntentionInfoPageArgs } from './volunteer/IntentionInfoPage';

declare module '../../navigation/routeTypes' {
  interface AppRouteMap {
    '/home/tab/orvo': { args: undefined };
    '/home/tab/mirel': { args: undefined };
    /** A persona's history search; closes with the chosen conversation. */
    '/orvo/chat/history': { args: ChatHistoryPageArgs; result: ChatHistoryItemModel };
    /** The interview chat of the "生成志愿表" chip. */
    '/orvo/volunteer': { args: undefined };
    /** The waiting page of the application-list flow; closes with the analysis, or none. */
    '/orvo/analyzing': { args: AnalyzingPageArgs<InterviewCollectInfo>; result: InterviewCollectInfo };
    /** The intention check before the list is generated. */
    '/orvo/volunteer/intention': { args: IntentionInfoPageArgs };
  }
}

export const orvoRoutes: readonly RouteDef[] = [
  defineRoute('/home/tab/orvo', () => import('./OrvoPage').then((m) => () => h(m.OrvoPage))),
  defineRoute('/home/tab/mirel', () => import('./PsychicPage').then((m) => () => h(m.PsychicPage))),
  defineRoute('/orvo/chat/history', () =>
    import('./ChatHistoryPage').then((m) => (args) => h(m.ChatHistoryPage, args)),
  ),
  // Only the back arrow leaves the interview.
  defineRoute(
    '/orvo/volunteer',
    () => import('./volunteer/OrvoVolunteerPage').then((m) => () => h(m.OrvoVolunteerPage)),
    { back: 'stay' },
  ),
  defineRoute('/orvo/analyzing', () =>
    import('./volunteer/AnalyzingPage').then((m) => (args) => h(m.AnalyzingPage<InterviewCollectInfo>, args)),
  ),
  defineRoute('/orvo/volunteer/intention', () =>
    import('./volunteer/IntentionInfoPage').then((m) => (args) => h(m.IntentionInfoPage, args)),
  ),
];
