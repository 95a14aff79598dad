import './launch.css';

/** Shown while the launch decides what comes first. */
export function AppLaunchSplash() {
  return (
    <div className="app-launch-splash" data-testid="app-launch-splash">
      <div className="app-launch-splash-logo" aria-hidden>
        V
      </div>
      <div className="app-launch-splash-name">VostrelAI</div>
      <div className="app-launch-splash-slogan">多个大模型，一起为你解答</div>
    </div>
  );
}
