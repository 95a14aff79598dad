import type { ReactNode } from 'react';
import { AccountManager } from '../../comm/auth/AccountManager';
import { YJDLManager } from '../../comm/YJDLManager';
import { registerZloginRoutes } from '../../pages/zlogin/zloginRoutes';
import { appPrint, PrintLevel } from '../../utils/appPrint';
import { registerVizUduWebPlaceholderRoute } from '../account/VizUduWebPlaceholderPage';
import { AppReadyPlaceholder } from './AppReadyPlaceholder';

/** The launch future: the stored login is restored before the first view. */
export async function startLaunch(): Promise<ReactNode> {
  registerZloginRoutes();
  registerVizUduWebPlaceholderRoute();
  try {
    await AccountManager.shared.setUp();
    await YJDLManager.global.setUp();
  } catch (e) {
    appPrint(`launch: ${e instanceof Error ? e.message : String(e)}`, PrintLevel.warning);
  }
  return <AppReadyPlaceholder />;
}
