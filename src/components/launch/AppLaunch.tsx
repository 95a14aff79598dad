import type { ReactNode } from 'react';
import { AppReadyPlaceholder } from './AppReadyPlaceholder';

/** The launch future: the first view after the splash. */
export async function startLaunch(): Promise<ReactNode> {
  return <AppReadyPlaceholder />;
}
