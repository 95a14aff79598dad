/*
 * Shows the real-name page and connects its controller to the real services. VerifiedView builds
 * the controller with ports for network, toasts, navigation and the account flag, then picks a
 * skeleton, a retry button or the form from queryStatus. The form and its picture tiles read the
 * controller's observable fields directly, so they are wrapped in observer; without it they would
 * not repaint on a change. Input goes the other way, through the text controllers and the
 * controller's methods.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { AccountManager } from '../../comm/auth/AccountManager';
import { MyButton, MySaveButton } from '../../components/button/MyButton';
import { useNotifier } from '../../components/CustomValueListenableBuilder';
import { ImagePickButton } from '../../components/image/ImagePickButton';
import { MyTextStyle } from '../../components/MyTextStyle';
import { MyCountdown } from '../../components/timer/MyCountdown';
import { UIUtil } from '../../components/UIUtil';
import { useRoute } from '../../navigation/AppNavigatorView';
import { AppNavigator } from '../../navigation/AppNavigator';
import { CommAPIEx } from '../../network/api/CommAPIEx';
import type { TextEditingController } from '../../utils/TextEditingController';
import { QueryStatus } from '../../utils/QueryStatus';
import { MyToast } from '../../utils/toast/MyToast';
import { ToastUtils } from '../../utils/toast/ToastUtils';
import { FeedbackTextField } from './FeedbackTextField';
import { FeedbackTextFieldInputFormatter, VerifiedStringEx } from './feedbackTextRules';
import { useSettingsLogic } from './useSettingsLogic';
import { VerifiedLogic } from './VerifiedLogic';
import './settingPage.css';

/** The mainland mobile-number rule of the sign-in pages: 11 digits, the first one 1. */
const mobileRule = /^1[0-9]{10}$/;

/**
 * activeElement can be null or an element without blur, hence both optional calls. Dropping the
 * focus matters for the errors: a field that kept it would get no new focus event when tapped, and
 * its error text, which blocks submitting, would stay.
 */
function blurFocus(): void {
  (document.activeElement as HTMLElement | null)?.blur?.();
}

function _ModuleTitle({ title, emphasis }: { title: string; emphasis: boolean }) {
  return (
    <span className="verified-title">
      {emphasis ? (
        <svg width={8} height={8} viewBox="0 0 8 8" aria-hidden>
          <path d="M4 0l1 3h3L5.5 5 6.5 8 4 6 1.5 8l1-3L0 3h3z" fill="#ff4d4f" />
        </svg>
      ) : null}
      {title}
    </span>
  );
}

/**
 * The callers tie this to hasName, hasIdcard and hasPhone, which ignore spaces, so a field holding
 * only blanks has no clear button.
 */
function buildClearSuffixIcon(controller: TextEditingController): ReactNode {
  return (
    <MyButton
      ariaLabel="清除"
      style={{ width: 30, display: 'flex', justifyContent: 'center' }}
      onPressed={() => controller.clear()}
    >
      <svg width={14} height={14} viewBox="0 0 24 24" aria-hidden>
        <circle cx={12} cy={12} r={11} fill="#ccc" />
        <path d="M8 8l8 8M16 8l-8 8" stroke="#fff" strokeWidth={2} strokeLinecap="round" />
      </svg>
    </MyButton>
  );
}

/**
 * Masks at display time only: the controller keeps the full text, and doSubmit sends that. Masking
 * the stored text instead would send the masked form to the server.
 */
function SecureText({
  controller,
  mask,
}: {
  controller: TextEditingController;
  mask: (t: string) => string;
}) {
  const text = useNotifier(controller);
  return (
    <span
      style={{
        ...MyTextStyle({ fontSize: 14, color: 0xff999999 }),
        height: 44,
        lineHeight: '44px',
        paddingLeft: 10,
      }}
      data-testid="secure-text"
    >
      {mask(text)}
    </span>
  );
}

function Row({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div className="verified-row">
      <_ModuleTitle title={title} emphasis />
      {children}
    </div>
  );
}

/**
 * Placed absolutely, so the parent must be positioned; IdCardTile's wrapper is. The z-index keeps
 * it above the picture, where it can be tapped.
 */
function CrossButton({ onTap }: { onTap: () => void }) {
  return (
    <MyButton
      ariaLabel="删除图片"
      onPressed={onTap}
      style={{
        position: 'absolute',
        top: 6,
        right: 6,
        width: 24,
        height: 24,
        borderRadius: 12,
        background: 'rgba(0,0,0,0.6)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        zIndex: 1,
      }}
    >
      <svg width={10} height={10} viewBox="0 0 10 10" aria-hidden>
        <path d="M1 1l8 8M9 1l-8 8" stroke="#fff" strokeWidth={1.6} strokeLinecap="round" />
      </svg>
    </MyButton>
  );
}

/**
 * One side of the card. The front and back instances share the controller and differ only in
 * `isFront`, which selects the URL, its setter and the upload flag.
 */
const IdCardTile = observer(function IdCardTile({
  logic,
  isFront,
}: {
  logic: VerifiedLogic;
  isFront: boolean;
}) {
  const url = isFront ? logic.frontImgUrl : logic.backImgUrl;
  // Serves both a finished pick and the cross, which passes undefined to empty the side.
  const set = (u: string | undefined) => (isFront ? logic.setFrontImgUrl(u) : logic.setBackImgUrl(u));
  // The URL serves as key, so a new or removed picture mounts a fresh picker with no leftover
  // state. A tile with a picture is read-only: replacing it means removing it first, and the cross
  // appears only when canEditIdCardImg allows it. Upload start and end are reported per side,
  // which holds the save button while either is running. If editing is locked, a grey block is
  // passed as the placeholder.
  return (
    <div style={{ position: 'relative', marginTop: 12 }}>
      <ImagePickButton.idcard
        key={url ?? 'empty'}
        imageUrl={url}
        isFront={isFront}
        readOnly={url !== undefined && url !== ''}
        onPicked={(r) => set(r.url)}
        onUploadStart={() => logic.setIdCardUploading(isFront, true)}
        onUploadEnd={() => logic.setIdCardUploading(isFront, false)}
        placeholder={
          logic.canEditIdCardImg ? undefined : (
            <div style={{ width: '100%', height: '100%', background: '#f2f2f2' }} />
          )
        }
      />
      {url && logic.canEditIdCardImg ? <CrossButton onTap={() => set(undefined)} /> : null}
    </div>
  );
});

const ReadyBody = observer(function ReadyBody({ logic }: { logic: VerifiedLogic }) {
  // While true, the form has text fields and an SMS code row; once verified, the name field is
  // merely disabled, number and phone turn into masked text and the code row is gone.
  const editable = logic.editable;
  // The save button has a wider condition than the fields: a verified account that may change its
  // pictures still needs it to send new ones. In the code row canSendCode switches between the
  // button and the countdown, whose end calls onCountdownFinished to bring the button back;
  // seconds are rounded, so 41.6 shows as 42s.
  return (
    <div className="settings-card" style={{ padding: 12 }}>
      <div className="verified-notice">认证信息将用于VostrelAI平台服务，与账号唯一绑定，无法解除绑定。</div>
      <Row title="真实姓名">
        <FeedbackTextField
          controller={logic.nameController}
          onFocus={() => logic.onFieldFocus('name')}
          hintText="请输入真实姓名"
          enabled={editable}
          errorText={logic.nameErr}
          suffix={editable && logic.hasName ? buildClearSuffixIcon(logic.nameController) : undefined}
        />
      </Row>
      <Row title="身份证号">
        {editable ? (
          <FeedbackTextField
            controller={logic.idcardController}
            onFocus={() => logic.onFieldFocus('idcard')}
            hintText="请输入身份证号"
            inputFormatters={FeedbackTextFieldInputFormatter.idcard}
            errorText={logic.idcardErr}
            suffix={logic.hasIdcard ? buildClearSuffixIcon(logic.idcardController) : undefined}
          />
        ) : (
          <SecureText controller={logic.idcardController} mask={VerifiedStringEx.secureIdcardString} />
        )}
      </Row>
      <Row title="手机号">
        {editable ? (
          <FeedbackTextField
            controller={logic.phoneController}
            onFocus={() => logic.onFieldFocus('phone')}
            hintText="请输入手机号"
            keyboardType="number"
            inputFormatters={FeedbackTextFieldInputFormatter.phone}
            errorText={logic.phoneErr}
            suffix={logic.hasPhone ? buildClearSuffixIcon(logic.phoneController) : undefined}
          />
        ) : (
          <SecureText controller={logic.phoneController} mask={VerifiedStringEx.secureMobileString} />
        )}
      </Row>
      {editable ? (
        <div className="verified-row">
          <FeedbackTextField
            controller={logic.authcodeController}
            onFocus={() => logic.onFieldFocus('authcode')}
            hintText="请输入验证码"
            keyboardType="number"
            inputFormatters={FeedbackTextFieldInputFormatter.authCode}
            errorText={logic.authcodeErr}
            suffix={
              <span style={{ display: 'flex', alignItems: 'center', gap: 10, paddingRight: 4 }}>
                <span style={{ width: 1, height: 16, background: '#e5e5e5' }} />
                {logic.canSendCode ? (
                  <MyButton
                    onPressed={() => {
                      blurFocus();
                      void logic.doSendAuthCode();
                    }}
                  >
                    <span style={MyTextStyle({ fontSize: 14, color: 0xff00c77d })}>获取验证码</span>
                  </MyButton>
                ) : (
                  <MyCountdown
                    controller={logic.countdownController}
                    onFinished={() => logic.onCountdownFinished()}
                    builder={(s) => (
                      <span
                        style={MyTextStyle({ fontSize: 14, color: 0xff999999 })}
                      >{`${Math.round(s)}s`}</span>
                    )}
                  />
                )}
              </span>
            }
          />
        </div>
      ) : null}
      <div style={{ ...MyTextStyle({ fontSize: 15, fontWeight: 500, color: 0xff1a1a1a }), marginTop: 16 }}>
        身份证照片
      </div>
      <IdCardTile logic={logic} isFront />
      <IdCardTile logic={logic} isFront={false} />
      {editable || logic.canEditIdCardImg ? (
        <div style={{ marginTop: 20 }}>
          <MySaveButton
            text="保存"
            width={9999}
            enabled={logic.canSubmit}
            onTap={() => {
              blurFocus();
              // Not awaited: doSubmit turns a failed save into a toast itself.
              void logic.doSubmit();
            }}
            decoration={{ background: logic.canSubmit ? '#00c77d' : '#a6e9cf', borderRadius: 999 }}
          />
        </div>
      ) : null}
    </div>
  );
});

function Skeleton() {
  const bar = (w: string) => (
    <div
      className="verified-skeleton"
      style={{ width: w, height: 14, borderRadius: 4, background: '#eee' }}
    />
  );
  // Roughly the shape of the loaded form: a notice, three titled rows and two picture blocks, so
  // the page moves less when the data arrives. `aria-busy` tells assistive technology that it is
  // loading.
  return (
    <div className="settings-card" style={{ padding: 12 }} aria-busy>
      <div className="verified-notice" style={{ height: 18 }} />
      {[0, 1, 2].map((i) => (
        <div key={i} className="verified-row" style={{ gap: 20 }}>
          {bar('60px')}
          {bar('50%')}
        </div>
      ))}
      <div style={{ marginTop: 16 }}>{bar('90px')}</div>
      <div style={{ marginTop: 12, aspectRatio: '16 / 9', background: '#f2f2f2', borderRadius: 8 }} />
      <div style={{ marginTop: 12, aspectRatio: '16 / 9', background: '#f2f2f2', borderRadius: 8 }} />
    </div>
  );
}

/** The real-name page "我的认证". */
export const VerifiedView = observer(function VerifiedView() {
  // Needed by `close`, which has to know which page on the stack is this one.
  const { route } = useRoute();
  const logic = useSettingsLogic(
    VerifiedLogic,
    () =>
      new VerifiedLogic({
        getPublicKey: () => CommAPIEx.gettPublicKey(),
        query: () => CommAPIEx.realNameAuthQuery(),
        save: (key, s) => CommAPIEx.realNameAuthentication(key, s),
        sendCode: (m, r, t) => CommAPIEx.phoneCaptchaSend(m, r, t),
        captcha: async () => {
          // The slider page answers through its push result. Nothing or a cancelled result becomes
          // undefined, and doSendAuthCode then stops quietly with the button still available.
          const result = await AppNavigator.instance.push('/captcha/slider');
          return result && !result.cancelled ? { ticket: result.ticket, randstr: result.randstr } : undefined;
        },
        isMobile: (t) => mobileRule.test(t),
        warn: (t) => ToastUtils.showWarn(t),
        success: (t) => ToastUtils.showSuccess(t),
        fail: (t) => ToastUtils.showFail(t),
        runWithLoading: (task) => MyToast.shared.runWithLoading(task),
        updateRealnameStatus: (v) => AccountManager.shared.updateRealnameStatus(v),
        close: () => {
          // The save may finish after the user has moved to another page. Popping without this
          // test would then close that page.
          if (AppNavigator.instance.current.key === route.key) AppNavigator.instance.pop();
        },
      }),
  );
  // The states `none` and `doing` both fall through to the skeleton. The retry button calls
  // _initQuery and not onInit, which would create the text controllers again; setting `doing`
  // brings the skeleton back at once.
  let body: ReactNode;
  if (logic.queryStatus === QueryStatus.success) body = <ReadyBody logic={logic} />;
  else if (logic.queryStatus === QueryStatus.fail)
    body = (
      <MyButton
        style={{
          height: '50vh',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          width: '100%',
        }}
        onPressed={() => void logic._initQuery()}
      >
        <span style={MyTextStyle({ fontSize: 22, color: 0xff999999 })}>网络错误，请重试</span>
      </MyButton>
    );
  else body = <Skeleton />;
  return UIUtil.buildScaffold(
    <div className="settings-page-body" style={{ padding: 12, paddingBottom: 20, overflowY: 'auto' }}>
      {body}
    </div>,
    '我的认证',
  );
});
