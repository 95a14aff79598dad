/*
 * Supplies the standard page frame and the logout flow to the rest of the app. The scaffold and
 * bar builders return elements of small private components, so they can be called as plain
 * functions outside React's render. Logout goes through a fixed sequence of confirmation, back-end
 * request and local logout, and stops with false at the first step that does not succeed.
 */
import type { CSSProperties, ReactNode } from 'react';
import { AppNavigator } from '../navigation/AppNavigator';
import { useMaybeRoute } from '../navigation/AppNavigatorView';
import { appPrint, PrintLevel } from '../utils/appPrint';
import { logoutService } from '../utils/LogoutService';
import { MyToast } from '../utils/toast/MyToast';
import { ToastUtils } from '../utils/toast/ToastUtils';
import { AppColors } from './appColors';
import { MyButton } from './button/MyButton';
import { ArrowBackIcon } from './icons/AppIcons';
import { MyAlertDialog } from './dialog/MyAlertDialog';
import { showAppDialog } from './dialog/showAppDialog';
import { cssColor, MyTextStyle } from './MyTextStyle';
import './common.css';

/** The text of an error as the user sees it. */
function errorText(e: unknown): string {
  // An Error with an empty message gives an empty string, which lets the logout fall back to its
  // own text.
  if (e instanceof Error) return e.message;
  if (typeof e === 'object' && e !== null && 'message' in e)
    return String((e as { message: unknown }).message);
  return String(e);
}

function AppPageBar({ title }: { title: string }) {
  const scope = useMaybeRoute();
  // Compares this page's own route with the bottom of the stack, not the stack's depth, so the
  // first page shows no back button even while another lies above it. Outside a route, or with no
  // navigator attached, there is none either.
  const canPop =
    scope !== undefined &&
    AppNavigator.isAttached &&
    AppNavigator.instance.routes[0]?.key !== scope.route.key;
  return (
    <header className="app-page-bar">
      <div className="app-page-bar-row">
        {canPop ? (
          <MyButton
            className="app-page-bar-back"
            ariaLabel="返回"
            onPressed={() => AppNavigator.instance.handleBack()}
          >
            <ArrowBackIcon size={22} />
          </MyButton>
        ) : null}
        {UIUtil.buildAppBarTitle(title)}
      </div>
    </header>
  );
}

function AppPageScaffold({
  body,
  title,
  backgroundColor,
  resizeToAvoidBottomInset,
}: {
  body: ReactNode;
  title: string;
  backgroundColor: number;
  resizeToAvoidBottomInset: boolean;
}) {
  return (
    <div
      className={`app-scaffold${resizeToAvoidBottomInset ? '' : ' app-scaffold-fixed-height'}`}
      style={{ background: cssColor(backgroundColor) }}
    >
      {UIUtil.buildAppBar(title)}
      <main className="app-scaffold-body">{body}</main>
    </div>
  );
}

export const UIUtil = {
  buildAppBarTitle(text: string): ReactNode {
    // The colour is ARGB: alpha 0xd9 is 217 of 255, so black at about 85 %.
    const style: CSSProperties = MyTextStyle({ color: 0xd9000000, fontSize: 18, fontWeight: 500 });
    return (
      <h1 className="app-page-bar-title" style={{ margin: 0, ...style }}>
        {text}
      </h1>
    );
  },

  /** A white bar with the page title and, above the first route, a back button. */
  buildAppBar(title: string): ReactNode {
    // Returned as an element and not built here, because the bar calls a hook and hooks may run
    // only while a component renders.
    return <AppPageBar title={title} />;
  },

  buildScaffold(
    body: ReactNode,
    title: string,
    {
      backgroundColor = AppColors.pageBackground,
      resizeToAvoidBottomInset = true,
    }: { backgroundColor?: number; resizeToAvoidBottomInset?: boolean } = {},
  ): ReactNode {
    return (
      <AppPageScaffold
        body={body}
        title={title}
        backgroundColor={backgroundColor}
        resizeToAvoidBottomInset={resizeToAvoidBottomInset}
      />
    );
  },

  /**
   * Asks "退出登录？", tells the back end and only then drops the local login. Answers true when the
   * user was logged out; a failed request keeps the login and shows the reason.
   */
  async doLogout(): Promise<boolean> {
    const confirmed = await showAppDialog<boolean>(() => <MyAlertDialog.text title="退出登录？" />);
    // Anything but an explicit true counts as a refusal, including a dialog closed without an
    // answer.
    if (confirmed !== true) return false;
    const service = logoutService.get();
    if (!service) {
      appPrint('logout asked before the login state was set up', PrintLevel.warning);
      return false;
    }
    let error: string | undefined;
    // Errors are caught inside the callback and carried out through the variable, so the warning
    // is shown after the loading wrapper has finished.
    await MyToast.shared.runWithLoading(async () => {
      try {
        const answer = await service.accountLogout();
        // A refusal without a message logs out like a success.
        error = answer.success ? undefined : answer.msg || undefined;
      } catch (e) {
        error = errorText(e) || '退出登录失败';
      }
    });
    if (error !== undefined) {
      ToastUtils.showWarn(error);
      return false;
    }
    // Reached only with no error recorded; dropping the login earlier would lose it when the
    // request fails.
    await service.logout();
    return true;
  },
};
