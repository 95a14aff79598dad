/*
 * Lays out the consent question: a fixed title, three paragraphs with links to the two agreements,
 * and a row with the refuse and agree buttons. The answer leaves only through the two callbacks,
 * so whoever renders the dialog closes it and stores the consent. Tapping a link opens the terms
 * through openTerms and answers nothing.
 */
import { openTerms, privacyTermsPath, serviceTermsPath } from '../../comm/auth/AccountAgreements';
import { AppColors } from '../appColors';
import { MyButton } from '../button/MyButton';
import { FixedHeadAlertDialog } from '../dialog/FixedHeadAlertDialog';
import { MyTextStyle } from '../MyTextStyle';
import './agreementDialog.css';

const bodyStyle = MyTextStyle({ color: 0xff333333, fontSize: 12, height: 1.6 });
/**
 * Differs from bodyStyle in colour alone, so a link keeps the size and line height of the sentence
 * around it.
 */
const linkStyle = MyTextStyle({ color: AppColors.main, fontSize: 12, height: 1.6 });

function TermsLink({ text, path }: { text: string; path: string }) {
  return (
    <span
      role="link"
      tabIndex={0}
      style={{ ...linkStyle, cursor: 'pointer' }}
      onClick={(e) => {
        // React events bubble through the component tree, so without this a tap on a link would
        // also run click handlers of the elements around it.
        e.stopPropagation();
        // Neither callback runs here: the question stays unanswered while the user reads the
        // terms.
        openTerms(path);
      }}
    >
      {text}
    </span>
  );
}

/** The consent dialog; it stores nothing itself. */
export function AppAgreementDialog({ onDisagree, onAgree }: { onDisagree: () => void; onAgree: () => void }) {
  // Refusing and agreeing are plain callbacks with no value; in consentDialog, agreeing waits for
  // the flag to be written before the dialog closes.
  return (
    <FixedHeadAlertDialog
      className="app-agreement-dialog"
      backgroundColor={0xfff3f3f3}
      shape={13}
      elevation={0}
      clipBehavior="antiAlias"
      title={
        <div
          style={{
            textAlign: 'center',
            ...MyTextStyle({ color: 0xff1a1a1a, fontSize: 17, fontWeight: 500 }),
          }}
        >
          用户指引及隐私政策
        </div>
      }
      titlePadding={[20, 20, 12, 20]}
      contentPadding={0}
      content={
        <div className="app-agreement-dialog-column">
          <div className="app-agreement-dialog-texts">
            <p style={bodyStyle}>
              请充分阅读并理解
              <TermsLink text="《用户协议》" path={serviceTermsPath} />及
              <TermsLink text="《隐私协议》" path={privacyTermsPath} />
            </p>
            <p style={bodyStyle}>
              欢迎使用VostrelAI
              APP,请您充分理解协议中的内容后再点击同意。您点击同意后，即视为您同意《用户协议及隐私政策》。
            </p>
            <p style={bodyStyle}>
              如果您不同意《用户协议》及《隐私政策》，您应立即停止使用VostrelAI
              APP（包括但不限于停止下载、安装、注册、登录、访问、使用平台软件），如您使用VostrelAI
              APP，或在我们更新《用户协议及隐私政策》后继续使用，即意味着您同意 《用户协议及隐私政策》。
            </p>
          </div>
          <div className="app-hdivider" />
          <div className="app-agreement-dialog-buttons">
            <MyButton onPressed={onDisagree}>
              <span style={MyTextStyle({ color: 0xff666666, fontSize: 16 })}>不同意</span>
            </MyButton>
            <div className="app-vdivider" />
            <MyButton onPressed={onAgree}>
              <span style={MyTextStyle({ color: AppColors.main, fontSize: 16, fontWeight: 500 })}>同意</span>
            </MyButton>
          </div>
        </div>
      }
    />
  );
}
