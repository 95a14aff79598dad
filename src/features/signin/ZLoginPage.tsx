/*
 * Shows the SMS-code sign-in form and decides when a sign-in may be sent. The texts, recorded
 * errors, terms flag and countdown live in one ZLoginLogic per route, and the observer re-renders
 * when the errors or the flag change. A tap on the login button passes the input check, then the
 * terms, and only then reaches authCodeLogin. The two fields also check themselves on blur with
 * the same rules, and the code field carries the button that requests the SMS.
 */
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import type { SignInArguments } from '../../comm/auth/AccountManager';
import { openTerms, privacyTermsPath, serviceTermsPath } from '../../comm/auth/AccountAgreements';
import { AgreeHintBar } from './AgreeHintBar';
import { MyAlertDialog } from '../../components/dialog/MyAlertDialog';
import { showAppDialog } from '../../components/dialog/showAppDialog';
import { ArrowBackIcon } from '../../components/icons/AppIcons';
import { MyButton } from '../../components/button/MyButton';
import { AppNavigator } from '../../navigation/AppNavigator';
import { useRoute } from '../../navigation/AppNavigatorView';
import { ServiceLocator } from '../../utils/ServiceLocator';
import { LengthLimitingTextInputFormatter, type TextInputFormatter } from '../../utils/TextInputFormatter';
import { zLoginTextAuthCodeCheck, zLoginTextPhoneCheck } from './RegVal';
import { ZLoginButton } from './ZLoginButton';
import { ZLoginInputType, ZLoginLogic } from './ZLoginLogic';
import { ZLoginTxf } from './ZLoginTxf';
import { ZLoginTxfAuthCodeSuffix } from './ZLoginTxfAuthCodeSuffix';
import './zlogin.css';

/**
 * Looks only at the new text, so pasted text is filtered like typed text; full-width digits go as
 * well.
 */
const digitsOnly: TextInputFormatter = (_old, next) => next.replace(/[^0-9]/g, '');
/**
 * Filtering must precede the cut, or separators would use up the limit: "138 0013 8000" has 13
 * characters but 11 digits and fits whole.
 */
const phoneFormatters = [digitsOnly, LengthLimitingTextInputFormatter(11)];
const codeFormatters = [digitsOnly, LengthLimitingTextInputFormatter(6)];

/**
 * Blurring a sign-in field also runs its own check, so an error can appear from here. The optional
 * calls cover a page with nothing focused and elements that have no blur.
 */
function blurFocus(): void {
  (document.activeElement as HTMLElement | null)?.blur?.();
}

/** "需要您同意相关协议" with the two terms pages; confirm answers true. */
function TermsDialog() {
  const link = (text: string, path: string) => (
    <span role="link" tabIndex={0} className="zlogin-terms-link" onClick={() => openTerms(path)}>
      {text}
    </span>
  );
  // Confirming closes with true; _doLogin takes every other answer as a refusal.
  return (
    <MyAlertDialog
      title="需要您同意相关协议"
      confirmText="同意并登录"
      content={
        <div className="zlogin-terms-line">
          {link('《服务条款》', serviceTermsPath)}和{link('《隐私条款》', privacyTermsPath)}
        </div>
      }
      confirmCallback={(close) => close(true)}
    />
  );
}

/** The SMS-code sign-in page. It never closes itself after a sign-in: the home closes it. */
export const ZLoginPage = observer(function ZLoginPage({
  signInArguments,
}: {
  signInArguments: SignInArguments;
}) {
  const { route } = useRoute();
  // The state initialiser keeps one controller for the life of the mounted page, so a later change
  // of signInArguments does not reach it. The route key as tag keeps two sign-in pages from
  // sharing inputs.
  const [logic] = useState(() =>
    ServiceLocator.put(ZLoginLogic, () => new ZLoginLogic(signInArguments), {
      tag: route.key,
      owner: route.key,
    }),
  );
  // A ref instead of state, since a second tap may arrive before React has rendered again and must
  // already see the flag.
  const busy = useRef(false);

  const _doLogin = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      blurFocus();
      // Both errors are now in inputErrors, and the fields pick them up through errorText, so
      // nothing else has to be shown.
      if (logic.checkInputErr() !== undefined) return;
      if (!logic.agreed) {
        const agreed = await showAppDialog<boolean>(() => <TermsDialog />);
        // A dialog closed without an answer counts as declined: no request goes out and the box
        // stays unticked.
        if (agreed !== true) return;
        // Set before the request, so after a refused code the next attempt does not ask for the
        // terms again.
        logic.setAgreed(true);
      }
      // The result is not needed: a failure has already been toasted, and after a success the page
      // simply stays until it is closed from outside.
      await logic.authCodeLogin();
    } finally {
      // Reached by the early returns and by a throw as well; otherwise one wrong input would block
      // the button for good.
      busy.current = false;
    }
  };

  return (
    <div
      className="zlogin-page"
      onPointerDown={(e) => {
        // A tap beside the fields puts the keyboard away; the fields' own buttons keep the focus.
        if (!(e.target instanceof Element) || !e.target.closest('.zlogin-txf-box')) blurFocus();
      }}
    >
      <div className="zlogin-page-top">
        <MyButton
          className="zlogin-back"
          ariaLabel="返回"
          onPressed={() => {
            const nav = AppNavigator.instance;
            // Pops only while this page is on top. A second tap after it has left would otherwise
            // take away the page beneath.
            if (nav.current.key === route.key) nav.pop();
          }}
        >
          <ArrowBackIcon size={24} color="#1a1a1a" />
        </MyButton>
        <h1 className="zlogin-heading">短信验证码登录</h1>
        <p className="zlogin-subheading">未注册手机验证后自动登录</p>
      </div>
      <div className="zlogin-card">
        <ZLoginTxf
          controller={logic.phoneController}
          hintText="请输入手机号"
          inputMode="numeric"
          inputFormatters={phoneFormatters}
          checker={zLoginTextPhoneCheck}
          errorText={logic.inputErrors.get(ZLoginInputType.phone)}
          clearErrorCallback={() => logic.clearInputErr(ZLoginInputType.phone)}
        />
        <ZLoginTxf
          controller={logic.authCodeController}
          hintText="请输入验证码"
          inputMode="numeric"
          inputFormatters={codeFormatters}
          checker={zLoginTextAuthCodeCheck}
          errorText={logic.inputErrors.get(ZLoginInputType.authCode)}
          clearErrorCallback={() => logic.clearInputErr(ZLoginInputType.authCode)}
          suffix={
            <ZLoginTxfAuthCodeSuffix
              countdown={logic.countdown}
              phoneController={logic.phoneController}
              onTapCheck={() => logic.checkInputErrOfType(ZLoginInputType.phone)}
            />
          }
        />
        <div className="zlogin-card-button">
          <ZLoginButton title="登录" enabled={logic.loginEnabled} onTap={() => void _doLogin()} />
        </div>
        <div className="zlogin-card-foot">
          <AgreeHintBar agreed={logic.agreed} onChanged={(v) => logic.setAgreed(v)} />
        </div>
      </div>
    </div>
  );
});
