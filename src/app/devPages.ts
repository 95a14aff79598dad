import { AppNavigator } from '../navigation/AppNavigator';

/**
 * Pages for checking the controls by eye. The test is a literal comparison of the build's
 * environment, so a production build drops the pages and their import entirely.
 */
export const devPagesEnabled =
  import.meta.env.VITE_APP_ENV === 'DEV' ||
  import.meta.env.VITE_APP_ENV === 'TEST' ||
  import.meta.env.VITE_APP_ENV === 'PREPROD';

/** "?dev_page=controls" opens the controls page over the home, once the home is up. */
export async function openDevPageFromQuery(search: string, homeReady: Promise<unknown>): Promise<void> {
  if (!devPagesEnabled) return;
  if (new URLSearchParams(search).get('dev_page') !== 'controls') return;
  const { registerControlsPage, controlsRouteName } = await import('../pages/dev/ControlsPage');
  registerControlsPage();
  await homeReady.catch(() => undefined);
  void AppNavigator.instance.push(controlsRouteName);
}
