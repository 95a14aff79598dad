/*
 * Draws the tabbed home: one wrapper per tab with the unselected ones hidden, a bottom bar, and a
 * history drawer while a token is held. `AppHomeLogic` is the shared state: the components
 * subscribe to its notifiers for the selected tab, the chat type and the home key, and taps go
 * back through it. The chat page's handle is copied from a ref into `logic.homePageState`, which
 * is how the app bar button and the drawer reach a page they do not own. Pages and bar sit inside
 * the onboarding intercept; the drawer does not.
 */
import { Popup } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AccountAuthorization } from '../../comm/auth/AccountAuthorization';
import { AccountManager } from '../../comm/auth/AccountManager';
import { introDone } from '../../comm/launch/introDone';
import { AppNavigator } from '../../navigation/AppNavigator';
import { ChatDiscussHomeLogic } from '../../pages/home/ChatDiscussHomeLogic';
import { ChatTypeListenableBuilder } from '../../pages/home/ChatTypeListenableBuilder';
import { HomeDrawer, HomeDrawerButton } from '../../pages/home/HomeDrawer';
import { HomePage } from '../../pages/home/HomePage';
import type { HomePageState } from '../../pages/home/HomePageState';
import { OrvoPage } from '../../pages/orvo/OrvoPage';
import { aiModeUnlockRouteName } from '../../pages/pay/AiModeUnlockPage';
import { PelliPage } from '../../pages/pelli/PelliPage';
import { PsychicPage } from '../../pages/psychic/PsychicPage';
import { SettingPage } from '../../pages/setting/SettingPage';
import { AccountAuthListener } from '../account/AccountListener';
import { AutomaticKeepAliveBox } from '../AutomaticKeepAliveBox';
import { MyButton } from '../button/MyButton';
import { WidgetExtensions } from '../button/UnFastClickTap';
import { useNotifier } from '../CustomValueListenableBuilder';
import { introStatusNotifier } from '../intro/IntroStatus';
import { MyTextStyle } from '../MyTextStyle';
import {
  AppHomeTabType,
  appHomeTabLabels,
  appHomeTabs,
  blocksHomeTouches,
  bottomBarSlotWidths,
} from './AppHomeHelper';
import { AppHomeLogic } from './AppHomeLogic';
import { LaunchAssets } from './launchAssets';
import './appHomePage.css';

/**
 * Reads the width once at mount and again on each resize, so the bar's slot widths follow the
 * window.
 */
function useScreenWidth(): number {
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const onResize = () => setWidth(window.innerWidth);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return width;
}

/** Ignores every touch while the onboarding holds the home. */
const IntroIntercept = observer(function IntroIntercept({
  logic,
  children,
  bar = false,
}: {
  logic: AppHomeLogic;
  children: ReactNode;
  bar?: boolean;
}) {
  const tab = useNotifier(logic.controller);
  const intro = useNotifier(introStatusNotifier);
  // The result is dropped on purpose: the call is here to redraw on account changes, as `isLogin`
  // and the catalogue status below are read straight from the manager.
  useNotifier(AccountManager.shared);
  const account = AccountManager.shared;
  const blocked = blocksHomeTouches({
    tokenHeld: account.isLogin,
    introOpen: intro.isOpen,
    tab,
    introDone,
    catalogueStatus: account.userService?.aiModeManager.loadStatus,
  });
  // Blocking changes only the class and `aria-busy`. The wrapper and its children keep their place
  // in the tree, so a page does not lose its state when the block comes or goes.
  return (
    <div
      className={`app-home-intercept${bar ? ' app-home-intercept-bar' : ''}${blocked ? ' app-home-intercept-blocked' : ''}`}
      aria-busy={blocked}
    >
      {children}
    </div>
  );
});

function NewConversationButton({ logic, userId }: { logic: AppHomeLogic; userId: number }) {
  const chatType = useNotifier(logic.chatTypeTab);
  const conversation = useNotifier(ChatDiscussHomeLogic.of(userId).conversation);
  // Both conditions must hold: with chat type 1, or with type 0 and no conversation yet, the
  // button is drawn at 0.2 opacity and has no handler.
  const enabled = chatType === 0 && conversation !== undefined && conversation !== null;
  return (
    <MyButton
      className="app-home-new-conversation"
      ariaLabel="新建对话"
      style={{ opacity: enabled ? 1 : 0.2 }}
      onPressed={enabled ? () => logic.homePageState?.onNewConversation() : undefined}
    >
      <img src={LaunchAssets.editBlack} width={24} alt="" />
    </MyButton>
  );
}

function ChatAppBar({ logic, openDrawer }: { logic: AppHomeLogic; openDrawer: () => void }) {
  const user = useNotifier(AccountManager.shared);
  // Undefined when signed out, and also while the account has no user yet. The button below is
  // left out in both cases, as it needs an id to look up the conversation; the check is against
  // `undefined`, so an id of 0 would still count.
  const userId = AccountManager.shared.isLogin ? user?.id : undefined;
  return (
    <header className="app-home-appbar">
      <div className="app-home-appbar-row">
        <div className="app-home-appbar-left">
          <AccountAuthListener>
            <div className="app-home-appbar-buttons">
              <MyButton
                ariaLabel="历史记录"
                onPressed={() => {
                  // The drawer opens only if the request returns true; otherwise the tap changes
                  // nothing here.
                  if (AccountAuthorization.request()) openDrawer();
                }}
              >
                <img src={LaunchAssets.drawer1} width={24} alt="" />
              </MyButton>
              <MyButton
                ariaLabel="会员"
                onPressed={() => {
                  if (AccountAuthorization.request()) void AppNavigator.instance.push(aiModeUnlockRouteName);
                }}
              >
                <img src={LaunchAssets.vip} width={24} alt="" />
              </MyButton>
            </div>
          </AccountAuthListener>
        </div>
        <div className="app-home-appbar-centre">
          <AccountAuthListener>
            <ChatTypeListenableBuilder controller={logic.chatTypeTab} />
          </AccountAuthListener>
        </div>
        <div className="app-home-appbar-right">
          {userId !== undefined ? <NewConversationButton logic={logic} userId={userId} /> : null}
        </div>
      </div>
    </header>
  );
}

function DrawerContent({ logic, close }: { logic: AppHomeLogic; close: () => void }) {
  const chatType = useNotifier(logic.chatTypeTab);
  return (
    <HomeDrawer
      chatType={chatType}
      header={
        <>
          <HomeDrawerButton
            label={chatType === 1 ? '新的创作' : '新的聊天'}
            icon={<img src={LaunchAssets.drawerAdd} width={12} alt="" />}
            onTap={() => {
              // The drawer closes first and in any case. If the chat page has not handed over its
              // handle, the optional call does nothing and closing is the tap's whole effect. The
              // label depends on the chat type, the call does not.
              close();
              logic.homePageState?.onNewConversation();
            }}
          />
          <HomeDrawerButton
            label="聊天助手"
            icon={<img src={LaunchAssets.drawerAide} width={12} alt="" />}
            onTap={() => {
              close();
              logic.homePageState?.onOpenDiscover();
            }}
          />
        </>
      }
      onLook={(conversation) => {
        // Picking a conversation closes the drawer; deleting one, below, leaves it open so that
        // the list stays in view.
        close();
        logic.homePageState?._lookConversation(conversation);
      }}
      onDeleted={(conversation) => logic.homePageState?._doDeletedConversation(conversation)}
    />
  );
}

function BottomBar({ logic }: { logic: AppHomeLogic }) {
  const tab = useNotifier(logic.controller);
  const widths = bottomBarSlotWidths(useScreenWidth());
  return (
    <nav className="app-home-bottom-bar" aria-label="主导航">
      <div className="app-home-bottom-row" role="tablist">
        {appHomeTabs.map((t) => {
          // The selected slot shows an icon and the others their label. The icon's `alt` is empty
          // because the slot's `aria-label` already names the tab.
          const selected = t === tab;
          return (
            <div
              key={t}
              className="app-home-slot"
              role="tab"
              aria-selected={selected}
              aria-label={appHomeTabLabels[t]}
              style={{ width: selected ? widths.selected : widths.other }}
            >
              {WidgetExtensions.addTapEvent(
                selected ? (
                  <img className="app-home-slot-icon" src={LaunchAssets.tabIcon[t]} alt="" height={40} />
                ) : (
                  <span
                    className="app-home-slot-label"
                    style={MyTextStyle({ color: 0xff707070, fontSize: 14, fontWeight: 500 })}
                  >
                    {appHomeTabLabels[t]}
                  </span>
                ),
                () => logic._onTapTab(t),
                { behavior: 'opaque' },
              )}
            </div>
          );
        })}
      </div>
    </nav>
  );
}

/**
 * The `Exclude` type makes the compiler demand a page for each tab but QA, which needs the logic
 * and is built in the component. These elements are created once, when the module loads, so a
 * redraw of the home passes on the same ones.
 */
const otherPages: Record<Exclude<AppHomeTabType, AppHomeTabType.QA>, ReactNode> = {
  [AppHomeTabType.vizudu]: <PelliPage />,
  [AppHomeTabType.orvo]: <OrvoPage />,
  [AppHomeTabType.mirel]: <PsychicPage />,
  [AppHomeTabType.mime]: <SettingPage />,
};

/** The five-tab home that stays at the root of the route stack. */
export function AppHomePage() {
  // The lazy initialiser gives one logic per mounted home; a later render does not build another.
  const [logic] = useState(() => new AppHomeLogic());
  const tab = useNotifier(logic.controller);
  // Used as the React key of `HomePage`: a new value throws the old chat page away with its state
  // and mounts a fresh one.
  const homeKey = useNotifier(logic.homeKey);
  useNotifier(AccountManager.shared);
  const tokenHeld = AccountManager.shared.isLogin;
  const [drawerOpen, setDrawerOpen] = useState(false);
  const homeRef = useRef<HomePageState | null>(null);

  // No dependency list, so it runs after every render: when a new home key remounts the chat page,
  // the logic gets the new handle instead of keeping the old one. A null ref becomes `undefined`.
  useEffect(() => {
    logic.homePageState = homeRef.current ?? undefined;
  });
  useEffect(() => {
    // The handle is in place before `afterFirstFrame` runs.
    logic.homePageState = homeRef.current ?? undefined;
    logic.afterFirstFrame();
    return () => logic.dispose();
  }, [logic]);
  useEffect(() => {
    // Losing the token unmounts the drawer, but its open flag lives here. Without this reset, a
    // drawer open at sign-out would be open again at the next sign-in.
    if (!tokenHeld) setDrawerOpen(false);
  }, [tokenHeld]);

  // Built in the order of `appHomeTabs`, and below the position is compared with `tab` and used to
  // look up the enum name. The order of that list must therefore match the enum's values, or a tap
  // would show another tab's page.
  const pages: ReactNode[] = appHomeTabs.map((t) =>
    t === AppHomeTabType.QA ? (
      <HomePage
        key={homeKey}
        ref={homeRef}
        chatTypeTabController={logic.chatTypeTab}
        appBar={<ChatAppBar logic={logic} openDrawer={() => setDrawerOpen(true)} />}
        onSelectOrvo={() => logic._onTapTab(AppHomeTabType.orvo)}
      />
    ) : (
      otherPages[t]
    ),
  );

  // `destroyOnClose={false}` keeps the drawer's content mounted after closing, so its state lasts
  // until the token goes and the whole popup is removed.
  return (
    <div className="app-home" data-testid="app-home" data-tab={AppHomeTabType[tab]}>
      <main className="app-home-pages">
        {pages.map((page, i) => (
          <div key={i} className="app-home-page" hidden={i !== tab} data-home-tab={AppHomeTabType[i]}>
            <IntroIntercept logic={logic}>
              <AutomaticKeepAliveBox>{page}</AutomaticKeepAliveBox>
            </IntroIntercept>
          </div>
        ))}
      </main>
      <IntroIntercept logic={logic} bar>
        <BottomBar logic={logic} />
      </IntroIntercept>
      {tokenHeld ? (
        <Popup
          visible={drawerOpen}
          position="left"
          onMaskClick={() => setDrawerOpen(false)}
          bodyClassName="app-home-drawer-body"
          destroyOnClose={false}
        >
          <DrawerContent logic={logic} close={() => setDrawerOpen(false)} />
        </Popup>
      ) : null}
    </div>
  );
}
