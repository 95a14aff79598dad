import type { Root } from 'react-dom/client';
import { AppRoot } from './AppRoot';
import { installAntdRender } from './antdRender';
import { settleFuture } from './FutureView';
import { MyApp } from './MyApp';
import { wireServices } from './wireServices';
import { appRouteTable } from './routes';
import { getShouldToMyIntro } from '../comm/intro/appIntro';
import { DeferredIntro } from '../components/intro/deferredIntro';
import { MyIntro } from '../components/intro/myIntro';
import { startLaunch } from '../features/launch/AppLaunch';
import { ProxyConfigure } from '../config/ProxyConfigure';
import { browserHistoryPort } from '../navigation/historyPort';
import { screenFacility } from '../platform/screen';
import { appPrint, PrintLevel } from '../utils/appPrint';
import { appStorage } from '../utils/appStorage';
import { FirstScreen } from '../utils/FirstScreen';

/**
 * The onboarding, for a user who has not seen it: its steps are marked from the first frame, its
 * code loads once the home is up (or sooner, when the walk is to start).
 */
async function deferredIntro(): Promise<DeferredIntro | undefined> {
  try {
    if (!(await getShouldToMyIntro())) return undefined;
  } catch (e) {
    appPrint(`onboarding: ${String(e)}`, PrintLevel.warning);
    return undefined;
  }
  const intro = new DeferredIntro(() =>
    import('../components/intro/appIntroPort').then((m) => m.appIntroCode()),
  );
  MyIntro.set(intro.port);
  FirstScreen.global.afterShown(() => void intro.load());
  return intro;
}

/** The app's second stage: services, the launch and the navigator, drawn into the page's root. */
export async function startApp(reactRoot: Root): Promise<void> {
  installAntdRender();
  wireServices();
  await appStorage.open();
  const intro = deferredIntro();
  const screen = screenFacility.get();
  const routes = appRouteTable();
  // Independent of one another: asked together, not one after the other. The root route draws the
  // splash; its builder is ready before the first frame.
  await Promise.all([
    ProxyConfigure.setUp(),
    screen.lockPortrait().catch((e: unknown) => appPrint(`portrait lock: ${String(e)}`, PrintLevel.warning)),
    screen
      .transparentStatusBar()
      .catch((e: unknown) => appPrint(`status bar: ${String(e)}`, PrintLevel.warning)),
    routes.load(routes.find('/')!),
  ]);
  const host = await intro;
  const root = new AppRoot(browserHistoryPort(), startLaunch, routes);
  // The page shows its own copy of the splash until the launch knows its first view; the app is then
  // drawn once, with that view. Drawing the splash first would only compete with the launch's steps
  // for the main thread and commit the root twice.
  await settleFuture(root.homeFuture);
  reactRoot.render(<MyApp root={root} routes={routes} intro={host} />);
}

// End-to-end tests drive the back-end client from the page; a release build leaves it out.
if (import.meta.env.VITE_APP_ENV === 'DEV' || import.meta.env.VITE_APP_ENV === 'TEST') {
  void import('../network/testing/pageHook');
}
