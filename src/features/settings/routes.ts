/*
 * Connects the settings route names to their pages. The augmentation types the arguments of each
 * name, and the exported list pairs the same names with loaders. A loader imports its page on
 * demand and resolves to a render function, so building the list pulls in no page code. The
 * 'SettingIndex.' pages are rendered inside DismissKeyboard; the other three are rendered bare.
 */
import { createElement as h } from 'react';
import { defineRoute, type RouteDef } from '../../navigation/routeTypes';
import { DismissKeyboard } from './DismissKeyboard';

/**
 * Declaration merging adds these names to the map that routeTypes declares. An args type of
 * undefined means the route is opened without arguments.
 */
declare module '../../navigation/routeTypes' {
  interface AppRouteMap {
    '/home/tab/mine': { args: undefined };
    'SettingIndex.userInfo': { args: undefined };
    'SettingIndex.feedback': { args: undefined };
    'SettingIndex.verified': { args: undefined };
    'SettingIndex.aboutUs': { args: undefined };
    'SettingIndex.agreements': { args: undefined };
    'SettingIndex.destroyed': { args: undefined };
    'SettingIndex.speech': { args: undefined };
    '/setting/version': { args: undefined };
    '/setting/community': { args: undefined };
  }
}

/**
 * Elements are built with h because a .ts file cannot contain JSX. A name here has to be spelled
 * exactly as in the map above.
 */
export const settingsRoutes: readonly RouteDef[] = [
  defineRoute('/home/tab/mine', () => import('./SettingPage').then((m) => () => h(m.SettingPage))),
  defineRoute('SettingIndex.userInfo', () =>
    import('./UserInfoView').then((m) => () => h(DismissKeyboard, null, h(m.UserInfoView))),
  ),
  defineRoute('SettingIndex.feedback', () =>
    import('./FeedbackView').then((m) => () => h(DismissKeyboard, null, h(m.FeedbackView))),
  ),
  defineRoute('SettingIndex.verified', () =>
    import('./VerifiedView').then((m) => () => h(DismissKeyboard, null, h(m.VerifiedView))),
  ),
  defineRoute('SettingIndex.aboutUs', () =>
    import('./AboutUsView').then((m) => () => h(DismissKeyboard, null, h(m.AboutUsView))),
  ),
  defineRoute('SettingIndex.agreements', () =>
    import('./AgreementsPage').then((m) => () => h(DismissKeyboard, null, h(m.AgreementsPage))),
  ),
  defineRoute('SettingIndex.destroyed', () =>
    import('./AccountDestroyedView').then((m) => () => h(DismissKeyboard, null, h(m.AccountDestroyedView))),
  ),
  defineRoute('SettingIndex.speech', () =>
    import('./SpeechSettingView').then((m) => () => h(DismissKeyboard, null, h(m.SpeechSettingView))),
  ),
  defineRoute('/setting/version', () => import('./VersionPage').then((m) => () => h(m.VersionPage))),
  defineRoute('/setting/community', () => import('./CommunityPage').then((m) => () => h(m.CommunityPage))),
];
