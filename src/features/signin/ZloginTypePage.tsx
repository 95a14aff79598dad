/*
 * Offers the phone sign-in and picks the way it is done. A tap first tries the one-tap login
 * through YJDLManager; if that fails, throws, or the user asks for another way, the SMS-code page
 * is pushed with the same signInArguments. With any other result this page does nothing further
 * itself.
 */
import { useRef } from 'react';
import { zloginRouteName } from '../../comm/auth/AccountAuthorization';
import type { SignInArguments } from '../../comm/auth/AccountManager';
import { YJDLManager, YJDLQulickLoginRet } from '../../comm/YJDLManager';
import { MyButton } from '../../components/button/MyButton';
import { ArrowBackIcon } from '../../components/icons/AppIcons';
import { LogoIcon } from '../../components/LogoIcon';
import { AppNavigator } from '../../navigation/AppNavigator';
import { useRoute } from '../../navigation/AppNavigatorView';
import { appPrint, PrintLevel } from '../../utils/appPrint';
import { MyToast } from '../../utils/toast/MyToast';
import './zlogin.css';

/** The sign-in chooser: one-tap carrier login first, the SMS-code page when that is not possible. */
export function ZloginTypePage({ signInArguments }: { signInArguments: SignInArguments }) {
  const { route } = useRoute();
  // Guards against a second tap while a login is under way; being a ref, it takes effect before
  // the next render.
  const running = useRef(false);

  const _onPhoneLogin = async () => {
    if (running.current) return;
    running.current = true;
    try {
      let ret: YJDLQulickLoginRet;
      try {
        ret = await YJDLManager.global.qulicklogin();
      } catch (e) {
        // The carrier page could not be closed properly: the SMS page still lets the user in.
        appPrint(`one-tap login: ${e instanceof Error ? e.message : String(e)}`, PrintLevel.warning);
        // The throw may have left a loading layer up, which would otherwise cover the SMS page.
        void MyToast.shared.dismiss();
        // From here a throw is handled like an ordinary failure, so both take the same way to the
        // SMS page.
        ret = YJDLQulickLoginRet.failure;
      }
      if (ret === YJDLQulickLoginRet.failure || ret === YJDLQulickLoginRet.otherWay) {
        // Awaited inside the try, so the button stays blocked until the promise of push settles.
        await AppNavigator.instance.push(zloginRouteName, signInArguments);
      }
    } finally {
      running.current = false;
    }
  };

  return (
    <div className="zlogin-type-page">
      <MyButton
        className="zlogin-back"
        ariaLabel="返回"
        onPressed={() => {
          const nav = AppNavigator.instance;
          // If another page already lies on top, the tap is ignored, so that page is not closed by
          // mistake.
          if (nav.current.key === route.key) nav.pop();
        }}
      >
        <ArrowBackIcon size={24} color="#1a1a1a" />
      </MyButton>
      <div className="zlogin-type-centre">
        <div className="zlogin-type-brand">
          <LogoIcon size={60} />
          <span className="zlogin-type-title">VostrelAI</span>
        </div>
        <div className="zlogin-type-slogan">-遇见好AI-</div>
      </div>
      <div className="zlogin-type-bottom">
        <button type="button" className="zlogin-button" onClick={() => void _onPhoneLogin()}>
          手机号登录
        </button>
      </div>
    </div>
  );
}
