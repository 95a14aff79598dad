import { SPHelper } from '../../utils/SPHelper';
import { PrefKeys } from '../../utils/StoreKeys';
import { showAppDialog, useDialogClose } from '../dialog/showAppDialog';
import { AppAgreementDialog } from './AppAgreementDialog';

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

/** The consent dialog; answers once it is closed (the consent, if given, is stored by then). */
export async function showConsentDialog(): Promise<void> {
  await showAppDialog(() => <ConsentDialog />, { barrierDismissible: false });
}
