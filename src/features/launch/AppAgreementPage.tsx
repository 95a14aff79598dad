import { useState } from 'react';
import { agreeAndContinue } from './AppLaunchSteps';
import { lifecycleFacility } from '../../platform/lifecycle';
import { appPrint, PrintLevel } from '../../utils/appPrint';
import { GradientBackground } from '../../components/GradientBackground';
import { AppAgreementDialog } from '../../components/account/AppAgreementDialog';
import './launch.css';

/**
 * The consent page of the first start. "不同意" ends the app; "同意" stores the consent, then a
 * progress circle shows while the launch goes on.
 */
export function AppAgreementPage({ onAgree }: { onAgree: () => Promise<void> }) {
  const [agreed, setAgreed] = useState(false);
  return (
    <div className="app-agreement-page" data-testid="app-agreement-page">
      <GradientBackground />
      {agreed ? (
        <div className="app-agreement-progress" role="progressbar" aria-label="正在启动" />
      ) : (
        <div className="app-agreement-veil">
          <AppAgreementDialog
            onDisagree={() => lifecycleFacility.get().exitApp()}
            onAgree={() => {
              setAgreed(true);
              agreeAndContinue(onAgree).catch((e: unknown) => {
                appPrint(`consent: ${String(e)}`, PrintLevel.error);
                setAgreed(false);
              });
            }}
          />
        </div>
      )}
    </div>
  );
}
