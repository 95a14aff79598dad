import { createContext, useContext, useEffect, type ReactNode } from 'react';

/**
 * Given by lazily built lists and page views: a child that asks to be kept stays mounted (hidden)
 * when it is scrolled out of view.
 */
export interface KeepAliveHost {
  keepAlive(): () => void;
}

export const KeepAliveContext = createContext<KeepAliveHost | undefined>(undefined);

/** Shows its child and asks the enclosing lazy list or page view not to discard it. */
export function AutomaticKeepAliveBox({ children }: { children?: ReactNode }) {
  const host = useContext(KeepAliveContext);
  useEffect(() => host?.keepAlive(), [host]);
  return <>{children}</>;
}
