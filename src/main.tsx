import { createRoot } from 'react-dom/client';
import { AppRoot } from './app/AppRoot';
import { installAntdRender } from './app/antdRender';
import { MyApp } from './app/MyApp';
import { wireServices } from './app/wireServices';
import { appRouteTable } from './app/routes';
import { startLaunch } from './features/launch/AppLaunch';
import { ProxyConfigure } from './config/ProxyConfigure';
import { browserHistoryPort } from './navigation/historyPort';
import { screenFacility } from './platform/screen';
import { appPrint, PrintLevel } from './utils/appPrint';
import { appStorage } from './utils/appStorage';

async function main(): Promise<void> {
  installAntdRender();
  wireServices();
  await appStorage.open();
  await ProxyConfigure.setUp();
  const screen = screenFacility.get();
  await screen
    .lockPortrait()
    .catch((e: unknown) => appPrint(`portrait lock: ${String(e)}`, PrintLevel.warning));
  await screen
    .transparentStatusBar()
    .catch((e: unknown) => appPrint(`status bar: ${String(e)}`, PrintLevel.warning));
  const routes = appRouteTable();
  // The root route draws the splash; its builder is ready before the first frame.
  await routes.load(routes.find('/')!);
  const root = new AppRoot(browserHistoryPort(), startLaunch, routes);
  createRoot(document.getElementById('root')!).render(<MyApp root={root} routes={routes} />);
}

// End-to-end tests drive the back-end client from the page; a release build leaves it out.
if (import.meta.env.VITE_APP_ENV === 'DEV' || import.meta.env.VITE_APP_ENV === 'TEST') {
  void import('./network/testing/pageHook');
}

void main();
