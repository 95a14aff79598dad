import { useEffect, useState } from 'react';
import { launchReady } from '../../comm/launch/launchReady';
import type { LaunchRouteArgs } from './AppLaunchSteps';
import { RouteView } from '../../navigation/AppNavigatorView';
import { MyAppReadyLogic } from './MyAppReadyLogic';

let readyLogic: MyAppReadyLogic | undefined;

/**
 * The last launch step: the home shell. After its first frame it sets up push, opens the tapped
 * advertisement's target and runs the update check 3 s later. Back at the root sends the app to
 * the background (the root's navigator does that).
 */
export function MyAppReadyWidget({ args }: { args: LaunchRouteArgs }) {
  const [adWebRoute] = useState(() =>
    args && typeof args === 'object' && typeof args.adWebRoute === 'string' ? args.adWebRoute : undefined,
  );
  useEffect(() => {
    // From here on development builds show the request log's button over the app.
    launchReady.value = true;
  }, []);
  useEffect(() => {
    // Once per process: the first frame's work never runs twice.
    readyLogic ??= new MyAppReadyLogic();
    void readyLogic.afterFirstFrame(adWebRoute);
  }, [adWebRoute]);
  return <RouteView name="/home/shell" />;
}
