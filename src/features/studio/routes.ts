import { createElement as h } from 'react';
import { defineRoute, type RouteDef } from '../../navigation/routeTypes';

declare module '../../navigation/routeTypes' {
  interface AppRouteMap {
    /** The home body's painting tab. */
    '/home/chat/pictel': { args: { userId: number } };
  }
}

export const studioRoutes: readonly RouteDef[] = [
  defineRoute('/home/chat/pictel', () =>
    // The painting events and the superduty level's views come with the tab's code.
    Promise.all([
      import('./ChatPictelHomeView'),
      import('./superduty/superdutyViews'),
      import('../../comm/pictel/wirePictel'),
    ]).then(([m, sd, pictel]) => {
      pictel.wirePictel();
      sd.wireSuperdutyViews();
      return (args) => h(m.ChatPictelHomeView, { userId: args.userId });
    }),
  ),
];
