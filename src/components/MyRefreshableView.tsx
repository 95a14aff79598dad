import { useEffect, useState, type ReactNode } from 'react';
import { RefreshController, type LoadStatus } from '../utils/RefreshController';

/** Owns one refresh controller for its list, made without an initial refresh. */
export function MyRefreshableView({
  initialLoadStatus,
  builder,
}: {
  initialLoadStatus?: LoadStatus;
  builder: (controller: RefreshController) => ReactNode;
}) {
  const [controller] = useState(() => new RefreshController({ initialRefresh: false, initialLoadStatus }));
  useEffect(() => () => controller.dispose(), [controller]);
  return <>{builder(controller)}</>;
}
