import { LaunchAssets } from './launchAssets';
import './launch.css';

/** The first screen while the launch decides what comes first. */
export function AppLaunchSplash() {
  return (
    <div className="app-launch-splash" data-testid="app-launch-splash">
      <img className="app-launch-splash-screen" src={LaunchAssets.launchScreen} alt="" aria-hidden />
      <img className="app-launch-splash-mark" src={LaunchAssets.splashLogo} alt="VostrelAI" />
    </div>
  );
}
