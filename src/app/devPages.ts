import { AppNavigator } from '../navigation/AppNavigator';

/**
 * Pages for checking the controls by eye. The test is a literal comparison of the build's
 * environment, so a production build drops the pages and their import entirely.
 */
export const devPagesEnabled =
  import.meta.env.VITE_APP_ENV === 'DEV' ||
  import.meta.env.VITE_APP_ENV === 'TEST' ||
  import.meta.env.VITE_APP_ENV === 'PREPROD';

const devPages = {
  controls: '/dev/controls',
  media: '/dev/media',
  aimode: '/dev/aimode',
  wallet: '/dev/wallet',
  readaloud: '/dev/readaloud',
  scan: '/dev/scan',
  exam: '/dev/exam',
  persona: '/dev/persona',
  chat: '/dev/chat',
  school: '/dev/school',
  nav: '/dev/nav',
} as const;

/** "?dev_page=controls" (or another name above) opens that page over the home, once the home is up. */
export async function openDevPageFromQuery(search: string, homeReady: Promise<unknown>): Promise<void> {
  if (!devPagesEnabled) return;
  const name = new URLSearchParams(search).get('dev_page') ?? '';
  const route = Object.hasOwn(devPages, name) ? devPages[name as keyof typeof devPages] : undefined;
  if (!route) return;
  await homeReady.catch(() => undefined);
  void AppNavigator.instance.push(route);
}
