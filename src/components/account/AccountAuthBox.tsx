import type { ReactNode } from 'react';
import { AccountAuthorization } from '../../comm/auth/AccountAuthorization';
import { SPHelper } from '../../utils/SPHelper';
import { PrefKeys } from '../../utils/StoreKeys';
import { showAppDialog, useDialogClose } from '../dialog/showAppDialog';
import { AppAgreementDialog } from './AppAgreementDialog';
import './account.css';

function ConsentDialog() {
  const close = useDialogClose();
  return (
    <AppAgreementDialog
      onDisagree={() => close(undefined)}
      onAgree={async () => {
        await SPHelper.setBool(PrefKeys.mainAgree, true);
        close(true);
      }}
    />
  );
}

/** Consent first (when not yet given), then the login gate. */
export async function consentThenLogin(): Promise<void> {
  if (await SPHelper.getBool(PrefKeys.mainAgree)) {
    AccountAuthorization.request();
    return;
  }
  await showAppDialog(() => <ConsentDialog />, { barrierDismissible: false });
  if (await SPHelper.getBool(PrefKeys.mainAgree)) AccountAuthorization.request();
}

/** A box whose child takes no taps: a tap anywhere on it runs consent, then sign-in. */
export function AccountAuthBox({ children }: { children: ReactNode }) {
  return (
    <div
      className="account-auth-box"
      role="button"
      tabIndex={0}
      onClick={(e) => {
        e.stopPropagation();
        void consentThenLogin();
      }}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          void consentThenLogin();
        }
      }}
    >
      <div className="account-auth-box-child">{children}</div>
    </div>
  );
}
