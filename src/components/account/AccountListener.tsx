import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { AccountManager } from '../../comm/auth/AccountManager';
import { AccountAuthBox } from './AccountAuthBox';

/** Rebuilds whenever the login state notifies; the builder reads the account itself. */
export const AccountListener = observer(function AccountListener({
  builder,
  child,
}: {
  builder: (child?: ReactNode) => ReactNode;
  child?: ReactNode;
}) {
  void AccountManager.shared.observedUser;
  return <>{builder(child)}</>;
});

/** Signed in: the child as it is; signed out: any tap on it leads to consent and sign-in. */
export function AccountAuthListener({ children }: { children: ReactNode }) {
  return (
    <AccountListener
      child={children}
      builder={(child) => (AccountManager.shared.isLogin ? child : <AccountAuthBox>{child}</AccountAuthBox>)}
    />
  );
}
