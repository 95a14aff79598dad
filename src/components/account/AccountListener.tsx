import type { ReactNode } from 'react';
import { AccountManager } from '../../comm/auth/AccountManager';
import { useNotifier } from '../CustomValueListenableBuilder';
import { AccountAuthBox } from './AccountAuthBox';

/** Rebuilds whenever the login state notifies; the builder reads the account itself. */
export function AccountListener({
  builder,
  child,
}: {
  builder: (child?: ReactNode) => ReactNode;
  child?: ReactNode;
}) {
  useNotifier(AccountManager.shared);
  return <>{builder(child)}</>;
}

/** Signed in: the child as it is; signed out: any tap on it leads to consent and sign-in. */
export function AccountAuthListener({ children }: { children: ReactNode }) {
  return (
    <AccountListener
      child={children}
      builder={(child) => (AccountManager.shared.isLogin ? child : <AccountAuthBox>{child}</AccountAuthBox>)}
    />
  );
}
