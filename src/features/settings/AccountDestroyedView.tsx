/*
 * Draws the account-deletion warning and, on the button, runs the deletion flow. The flow itself,
 * with its branching, sits in doDestroyAccount; the code here supplies the real dialog, request,
 * loading indicator, logout and warning as callbacks. The page keeps no state of its own.
 */
import { AccountManager } from '../../comm/auth/AccountManager';
import { MyButton } from '../../components/button/MyButton';
import { MyAlertDialog } from '../../components/dialog/MyAlertDialog';
import { showAppDialog } from '../../components/dialog/showAppDialog';
import { MyTextStyle } from '../../components/MyTextStyle';
import { UIUtil } from '../../components/UIUtil';
import { AccountAPIEx } from '../../network/api/AccountAPIEx';
import { MyToast } from '../../utils/toast/MyToast';
import { ToastUtils } from '../../utils/toast/ToastUtils';
import { doDestroyAccount } from './aboutLogic';
import './settingPage.css';

/**
 * Hidden from screen readers through aria-hidden, since the text below it carries the warning.
 */
function ErrorIcon() {
  return (
    <svg width={70} height={70} viewBox="0 0 24 24" aria-hidden>
      <circle cx={12} cy={12} r={11} fill="#ff4d4f" />
      <path d="M12 6.5v7" stroke="#fff" strokeWidth={2} strokeLinecap="round" />
      <circle cx={12} cy={17} r={1.3} fill="#fff" />
    </svg>
  );
}

/**
 * Binds doDestroyAccount to the app's services. Each callback is a thin wrapper, so a change to
 * the order of steps belongs in that function and a change of dialog or endpoint belongs here.
 */
function _doSubmit(): Promise<void> {
  return doDestroyAccount({
    // Compares with true exactly, so a dialog that ends with any other result, undefined for
    // instance, counts as a refusal.
    confirm: async () =>
      (await showAppDialog<boolean>(() => <MyAlertDialog.text title="注销账号？" />)) === true,
    destroy: () => AccountAPIEx.accountDestroyed(),
    runWithLoading: (task) => MyToast.shared.runWithLoading(task),
    // Passes on the message chosen by the flow and asks for the jump to login, as the signed-in
    // pages make no sense once the account is gone.
    logout: (msg) => AccountManager.shared.logout({ autoJumpLogin: true, msg }),
    warn: (t) => ToastUtils.showWarn(t),
  });
}

/** The account-deletion page: warning, confirmation, request, then logout. */
export function AccountDestroyedView() {
  return UIUtil.buildScaffold(
    <div className="settings-page-body">
      <div className="settings-card" style={{ padding: '0 16px 30px', textAlign: 'center' }}>
        <div style={{ padding: '25px 0' }}>
          <ErrorIcon />
        </div>
        <div style={MyTextStyle({ fontSize: 17, fontWeight: 700, color: 0xff1a1a1a })}>
          申请注销VostrelAI账号
        </div>
        <div style={{ ...MyTextStyle({ fontSize: 14, color: 0xff999999 }), marginTop: 6 }}>
          你正在申请注销VostrelAI账号
        </div>
        <div
          style={{
            ...MyTextStyle({ fontSize: 14, color: 0xffb0b0b0 }),
            marginTop: 35,
            textAlign: 'left',
            whiteSpace: 'pre-wrap',
          }}
        >
          {
            '账号注销后将无法登录该账号，系统将自动删除账号下的全部数据，包括己经生成的聊天对话、已经生成的照片\n\n继续申请注销代表已阅读并知悉该事项'
          }
        </div>
        <MyButton
          className="settings-pill"
          style={{ marginTop: 40, height: 50, background: '#f2f2f2' }}
          onPressed={() => void _doSubmit()}
        >
          <span style={MyTextStyle({ fontSize: 16, fontWeight: 500, color: 0xff333333 })}>申请注销</span>
        </MyButton>
      </div>
    </div>,
    '注销账号',
  );
}
