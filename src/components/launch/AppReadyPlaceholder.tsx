/*
 * Renders a simple home that switches between a signed-in and a signed-out view as the account
 * notifier changes. The buttons only start a logout or a login request; the view follows from the
 * account state, not from the click.
 */
import { useEffect } from 'react';
import { AccountAuthorization } from '../../comm/auth/AccountAuthorization';
import { AccountManager } from '../../comm/auth/AccountManager';
import { HomeLoginReactions } from '../../comm/auth/HomeLoginReactions';
import { AccountAvatar } from '../account/AccountAvatar';
import { useNotifier } from '../CustomValueListenableBuilder';
import { UIUtil } from '../UIUtil';
import './launch.css';

/** The home until the launch sequence and the home shell are in place: who is signed in, and the way in or out. */
export function AppReadyPlaceholder() {
  // The arrow returns what attach() gives, so React runs it as the cleanup on unmount.
  useEffect(() => new HomeLoginReactions().attach(), []);
  const user = useNotifier(AccountManager.shared);
  // A plain read, not a subscription: it is fresh only because useNotifier above redraws the
  // component.
  const signedIn = AccountManager.shared.isLogin;
  // A nickname of only spaces trims to '' and so falls back to the default text, as a missing one
  // does.
  return (
    <div className="app-launch-splash app-ready-home" data-testid="app-ready">
      <div className="app-launch-splash-name">欢迎使用 VostrelAI</div>
      <div className="app-launch-splash-slogan">同时向多个 AI 模型提问，答案实时呈现</div>
      <div className="app-ready-account" data-testid="app-ready-account">
        {signedIn ? (
          <>
            <AccountAvatar size={60} />
            <div className="app-ready-nickname">{user?.nick_name?.trim() || '未设置昵称'}</div>
            <button
              type="button"
              className="app-ready-action app-ready-action-plain"
              onClick={() => void UIUtil.doLogout()}
            >
              退出登录
            </button>
          </>
        ) : (
          <>
            <div className="app-ready-hint">登录后即可开始对话</div>
            <button type="button" className="app-ready-action" onClick={() => AccountAuthorization.request()}>
              登录
            </button>
          </>
        )}
      </div>
    </div>
  );
}
