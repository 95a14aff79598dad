import { AppNavigator } from '../navigation/AppNavigator';

/**
 * Pages for checking the controls by eye. The test is a literal comparison of the build's
 * environment, so a production build drops the pages and their import entirely.
 */
export const devPagesEnabled =
  import.meta.env.VITE_APP_ENV === 'DEV' ||
  import.meta.env.VITE_APP_ENV === 'TEST' ||
  import.meta.env.VITE_APP_ENV === 'PREPROD';

/** "?dev_page=controls" (or "media") opens that page over the home, once the home is up. */
export async function openDevPageFromQuery(search: string, homeReady: Promise<unknown>): Promise<void> {
  if (!devPagesEnabled) return;
  const devPages: Record<string, () => Promise<string>> = {
    controls: async () => {
      const { registerControlsPage, controlsRouteName } = await import('../pages/dev/ControlsPage');
      registerControlsPage();
      return controlsRouteName;
    },
    media: async () => {
      const { registerMediaPage, mediaRouteName } = await import('../pages/dev/MediaPage');
      registerMediaPage();
      return mediaRouteName;
    },
  };
  const name = new URLSearchParams(search).get('dev_page') ?? '';
  const open = Object.hasOwn(devPages, name) ? devPages[name] : undefined;
  if (!open) return;
  const routeName = await open();
  await homeReady.catch(() => undefined);
  void AppNavigator.instance.push(routeName);
}
