import { observer } from 'mobx-react-lite';
import { AccountManager } from '../../comm/auth/AccountManager';
import { AccountAvatar } from '../../components/account/AccountAvatar';
import { consentThenLogin } from '../../components/account/AccountAuthBox';
import { UIUtil } from '../../components/UIUtil';
import { TabPlaceholder } from '../../components/TabPlaceholder';
import './settingPage.css';

/** The "我的" tab: who is signed in, and the way in or out; its rows come later. */
export const SettingPage = observer(function SettingPage() {
  const user = AccountManager.shared.observedUser;
  const signedIn = user !== undefined;
  return (
    <TabPlaceholder title="我的" text={signedIn ? '个人资料、声音与关于页面即将开放' : '登录后即可开始对话'}>
      <div className="setting-account" data-testid="setting-account">
        {signedIn ? (
          <>
            <AccountAvatar size={60} />
            <div className="setting-nickname">{user?.nick_name?.trim() || '未设置昵称'}</div>
            <button
              type="button"
              className="setting-action setting-action-plain"
              onClick={() => void UIUtil.doLogout()}
            >
              退出登录
            </button>
          </>
        ) : (
          <button type="button" className="setting-action" onClick={() => void consentThenLogin()}>
            登录
          </button>
        )}
      </div>
    </TabPlaceholder>
  );
});
