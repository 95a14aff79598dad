/*
 * Renders the "我的" tab and decides what a tap on it opens. Each render gathers the account state
 * and two start-up flags into one facts object, which buildMyItems turns into rows, so the rules
 * for which rows show stay outside the component. Taps on the header, the shortcuts and the rows
 * all go through openSettingIndex, which puts the login gate ahead of navigation. Apart from
 * rendering, a ref and two effects follow whether the tab is on screen and uncovered, and reread
 * the account on each change from hidden to visible.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { AccountAuthorization } from '../../comm/auth/AccountAuthorization';
import { AccountManager } from '../../comm/auth/AccountManager';
import { AppPreload } from '../../comm/launch/AppPreload';
import { getVizUduWebFullUrl } from '../../comm/vizudu/VizUduWebURL';
import { AccountAvatar } from '../../components/account/AccountAvatar';
import { MyButton } from '../../components/button/MyButton';
import { MyTextStyle } from '../../components/MyTextStyle';
import { SimpleIntroduceTile, SimpleIntroduceTileArrow } from '../../components/SimpleIntroduceTile';
import { UIUtil } from '../../components/UIUtil';
import { VersionIntroduceText } from '../../components/version/VersionDialog';
import { AppNavigator } from '../../navigation/AppNavigator';
import { useMaybeRoute } from '../../navigation/AppNavigatorView';
import { coveredAbove } from '../../navigation/routeVisibility';
import type { RouteName } from '../../navigation/routeTypes';
import type { CustomValueNotifier } from '../../utils/CustomValueNotifier';
import { SettingIndex, settingIndexToString, settingWebPages } from './SettingIndex';
import { buildMyItems, onIndexClick, showVizUdu, type SettingFacts } from './SettingPageLogic';
import './settingPage.css';

/** The entries whose page is one of this feature's routes. */
type NativeSettingRoute = Extract<RouteName, `SettingIndex.${string}`>;

/**
 * Ties a notifier to React: a change report makes React read the value again, and since the
 * snapshot is a plain boolean, a report that leaves it unchanged causes no render.
 */
function useFlag(notifier: CustomValueNotifier<boolean>): boolean {
  return useSyncExternalStore(
    (onChange) => {
      // The subscribe function is new on each render, so React unsubscribes and subscribes again
      // each time; the cleanup has to remove the very listener that was added, or listeners would
      // pile up.
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    () => notifier.value,
  );
}

/** Opens an entry's page under "SettingIndex." + its name; exam entries open the exam web page. */
export function openSettingIndex(index: SettingIndex): void {
  onIndexClick(index, {
    // Asked at the moment of the tap, not taken from the last render, so the gate works on the
    // current login state.
    isLogin: () => AccountManager.shared.isLogin,
    requestLogin: () => void AccountAuthorization.request(),
    open: (i) => {
      // The table picks the kind of page. For example, orvoVIP is listed, so it opens
      // '/vizudu/web' with channel 2 and type 2 in the query, while feedback is not listed and
      // opens the route 'SettingIndex.feedback'.
      const web = settingWebPages[i];
      if (web) {
        void AppNavigator.instance.push('/vizudu/web', {
          url: getVizUduWebFullUrl(web.path, { queryParameters: web.query }),
        });
        return;
      }
      // A new entry needs either a row in settingWebPages or a route of this exact name. The cast
      // keeps the compiler from reporting an entry that has neither.
      void AppNavigator.instance.push(settingIndexToString(i) as NativeSettingRoute);
    },
  });
}

function Shortcut({ title, index, icon }: { title: string; index: SettingIndex; icon: string }) {
  return (
    <MyButton className="setting-shortcut" onPressed={() => openSettingIndex(index)}>
      <span className="setting-shortcut-icon" aria-hidden>
        {icon}
      </span>
      <span style={MyTextStyle({ fontSize: 15, color: 0xff333333 })}>{title}</span>
    </MyButton>
  );
}

/** The "我的" tab: the account header, two shortcuts, the entries and the sign-in or sign-out button. */
export const SettingPage = observer(function SettingPage() {
  const user = AccountManager.shared.observedUser;
  const signedIn = AccountManager.shared.observedIsLogin;
  const voiceSwitch = useFlag(AppPreload.shared.voiceSwitch);
  const examFlag = useFlag(AppPreload.shared.showVizUdu);
  const root = useRef<HTMLDivElement>(null);

  // The account is read again each time the tab comes into view: shown as the tab, or uncovered
  // when a page opened above it closes.
  const covered = coveredAbove(useMaybeRoute()?.route.key);
  // Kept in a ref because these values only steer the refresh and must not cause a render.
  // onScreen starts false, so nothing is refreshed before the intersection watcher first reports;
  // shown holds the visibility found by the previous check.
  const seen = useRef({ onScreen: false, covered, shown: false });
  // Refreshes only on the step from hidden to visible. When a page opens above, covered turns true
  // and shown drops to false; when it closes, visible is true while shown is still false, which
  // gives one refresh. Further reports while the tab stays visible do nothing. The closure of the
  // first render is kept for good, so it may read only refs and shared objects, never props or
  // state.
  const refreshWhenShown = useRef(() => {
    const s = seen.current;
    const visible = s.onScreen && !s.covered;
    if (visible && !s.shown) void AccountManager.shared.refreshUser();
    s.shown = visible;
  });
  useEffect(() => {
    const el = root.current;
    // Without IntersectionObserver the account is read once on mount. onScreen then stays false,
    // so the covered effect below causes no further refresh.
    if (!el || typeof IntersectionObserver === 'undefined') {
      void AccountManager.shared.refreshUser();
      return;
    }
    const watcher = new IntersectionObserver((entries) => {
      seen.current.onScreen = entries.some((e) => e.isIntersecting);
      refreshWhenShown.current();
    });
    watcher.observe(el);
    return () => watcher.disconnect();
  }, []);
  // Also runs on mount, where onScreen is still false and so nothing is fetched. The new value
  // must be stored before the check, which reads it from the ref.
  useEffect(() => {
    seen.current.covered = covered;
    refreshWhenShown.current();
  }, [covered]);

  // realnameVerified is forced to false while signed out, whatever the account manager still
  // holds.
  const facts: SettingFacts = {
    signedIn,
    user,
    realnameVerified: signedIn && AccountManager.shared.realnameVerified,
    voiceSwitch,
    examEntriesFlag: examFlag,
  };
  const items = buildMyItems(facts);

  // data-exam is an empty attribute while the exam entries show and is absent otherwise, by the
  // same showVizUdu rule that builds the rows. The header row opens userInfo in both states;
  // signed out, the login gate turns that tap into a sign-in request, which is why it needs no
  // branch of its own.
  return (
    <div
      className="setting-page"
      ref={root}
      data-testid="setting-page"
      data-exam={showVizUdu(facts) ? '' : undefined}
    >
      <div className="setting-header">
        <div
          className="setting-header-title"
          style={MyTextStyle({ fontSize: 18, fontWeight: 500, color: 0xff1a1a1a })}
        >
          我的
        </div>
        <MyButton className="setting-header-row" onPressed={() => openSettingIndex(SettingIndex.userInfo)}>
          <AccountAvatar size={60} />
          <span className="setting-header-text">
            {signedIn ? (
              <span
                style={MyTextStyle({ fontSize: 19, fontWeight: 700, color: 0xff1a1a1a })}
                data-testid="setting-nickname"
              >
                {user?.nick_name ? user.nick_name : '姓名'}
              </span>
            ) : (
              <>
                <span style={MyTextStyle({ fontSize: 19, fontWeight: 700, color: 0xff1a1a1a })}>
                  立即登录
                </span>
                <span style={MyTextStyle({ fontSize: 14, color: 0xff666666 })}>登录体验更多功能</span>
              </>
            )}
          </span>
          {signedIn ? <SimpleIntroduceTileArrow /> : null}
        </MyButton>
      </div>
      <div className="setting-shortcuts">
        <Shortcut title="院校/专业收藏" index={SettingIndex.collect} icon="☆" />
        <Shortcut title="开通会员" index={SettingIndex.orvoVIP} icon="♛" />
      </div>
      <div className="setting-divider" />
      <div className="setting-body">
        <div className="setting-items">
          {items.map((item) => (
            <MyButton
              key={item.index}
              className="setting-item"
              onPressed={() => openSettingIndex(item.index)}
            >
              <SimpleIntroduceTile
                title={item.title}
                titleStyle={MyTextStyle({ fontSize: 16, fontWeight: 500, color: 0xff1a1a1a })}
                detail={item.detail}
                trailing={
                  item.showsVersion ? (
                    <span className="simple-introduce-tile-detail">
                      <VersionIntroduceText />
                      <SimpleIntroduceTileArrow />
                    </span>
                  ) : undefined
                }
              />
            </MyButton>
          ))}
        </div>
        <MyButton
          className="setting-login-button"
          onPressed={() => (signedIn ? void UIUtil.doLogout() : void AccountAuthorization.request())}
        >
          <span
            style={MyTextStyle({ fontSize: 16, fontWeight: 500, color: signedIn ? 0xffff4d4f : 0xff00c77d })}
          >
            {signedIn ? '退出登录' : '立即登录'}
          </span>
        </MyButton>
      </div>
    </div>
  );
});
