/*
 * Draws the home shell around one AppHomeLogic: the stacked tab pages, the bottom bar and the
 * history drawer. A tap goes to the logic, whose observable tab makes the observer components draw
 * again; the page then unhides the chosen tab and mounts its body if it was not shown before.
 * Login changes arrive the same way, through a new homeKey that remounts the chat page and through
 * the observed login that removes the drawer. Pages and bar sit inside wrappers that follow the
 * logic's touch block.
 */
import { observer } from 'mobx-react-lite';
import { lazy, Suspense, useCallback, useEffect, useState, type ReactNode } from 'react';
import { AccountAuthorization } from '../../comm/auth/AccountAuthorization';
import { AccountManager } from '../../comm/auth/AccountManager';
import { AccountAuthListener } from '../../components/account/AccountListener';
import { AutomaticKeepAliveBox } from '../../components/AutomaticKeepAliveBox';
import { MyButton } from '../../components/button/MyButton';
import { WidgetExtensions } from '../../components/button/UnFastClickTap';
import { MyTextStyle } from '../../components/MyTextStyle';
import { AppNavigator } from '../../navigation/AppNavigator';
import { RouteView } from '../../navigation/AppNavigatorView';
import { FirstScreen } from '../../utils/FirstScreen';
import { AppHomeTabType, appHomeTabLabels, appHomeTabs, bottomBarSlotWidths } from './AppHomeHelper';
import { AppHomeLogic } from './AppHomeLogic';
import { ChatTypeListenableBuilder } from './ChatTypeListenableBuilder';
import { HomeAssets } from './homeAssets';
import { HomePage } from './HomePage';
import './appHomePage.css';

// Signed in only: the button reads the chat engine, whose code the signed-out home never loads.
const NewConversationButton = lazy(() =>
  import('./NewConversationButton').then((m) => ({ default: m.NewConversationButton })),
);
// The drawer's code (and its animation library) loads when it first opens.
const HomeDrawerPopup = lazy(() => import('./HomeDrawerPopup').then((m) => ({ default: m.HomeDrawerPopup })));

/**
 * Starts from the current window width and draws the caller again on each resize. The listener is
 * added once per mount and removed with it.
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
  // Read inside this observer, so a change of the block redraws the wrapper and hands the same
  // children through.
  const blocked = logic.touchBlocked;
  return (
    <div
      className={`app-home-intercept${bar ? ' app-home-intercept-bar' : ''}${blocked ? ' app-home-intercept-blocked' : ''}`}
      aria-busy={blocked}
    >
      {children}
    </div>
  );
});

/** The button before the chat engine's code is in: shown, not yet usable. */
function NewConversationButtonPending() {
  return (
    <MyButton className="app-home-new-conversation" ariaLabel="新建对话" style={{ opacity: 0.2 }}>
      <img src={HomeAssets.editBlack} width={24} alt="" />
    </MyButton>
  );
}

/**
 * The history and membership buttons are drawn for signed-out users as well and ask for the login
 * when pressed. The new-conversation button exists only while there is a user.
 */
const ChatAppBar = observer(function ChatAppBar({
  logic,
  openDrawer,
}: {
  logic: AppHomeLogic;
  openDrawer: () => void;
}) {
  // The observed user makes the right-hand button come and go with the login, and its id is passed
  // on to the button.
  const userId = AccountManager.shared.observedUser?.id;
  return (
    <header className="app-home-appbar">
      <div className="app-home-appbar-row">
        <div className="app-home-appbar-left">
          <AccountAuthListener>
            <div className="app-home-appbar-buttons">
              <MyButton
                ariaLabel="历史记录"
                onPressed={() => {
                  // The drawer opens only if the request returns true. Signed out, the request
                  // leads to the sign-in and this press ends there.
                  if (AccountAuthorization.request()) openDrawer();
                }}
              >
                <img src={HomeAssets.drawer1} width={24} alt="" />
              </MyButton>
              <MyButton
                ariaLabel="会员"
                onPressed={() => {
                  if (AccountAuthorization.request()) void AppNavigator.instance.push('/pay/aimode_unlock');
                }}
              >
                <img src={HomeAssets.vip} width={24} alt="" />
              </MyButton>
            </div>
          </AccountAuthListener>
        </div>
        <div className="app-home-appbar-centre">
          <AccountAuthListener>
            <ChatTypeListenableBuilder chatTypeTabController={logic.chatTypeTab} />
          </AccountAuthListener>
        </div>
        <div className="app-home-appbar-right">
          {userId !== undefined ? (
            <Suspense fallback={<NewConversationButtonPending />}>
              <NewConversationButton logic={logic} userId={userId} />
            </Suspense>
          ) : null}
        </div>
      </div>
    </header>
  );
});

/**
 * On a 393-wide screen the slots take 86 + 4 * 70.75 = 369, so 24 remains for the space around
 * them. A resize computes the widths afresh.
 */
const BottomBar = observer(function BottomBar({ logic }: { logic: AppHomeLogic }) {
  const tab = logic.tab;
  const widths = bottomBarSlotWidths(useScreenWidth());
  return (
    <nav className="app-home-bottom-bar" aria-label="主导航">
      <div className="app-home-bottom-row" role="tablist">
        {appHomeTabs.map((t) => {
          // The selected slot shows an icon with an empty alt text and the others show their
          // label, so the aria-label on the slot is what names the tab in both cases.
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
                  <img className="app-home-slot-icon" src={HomeAssets.tabIcon[t]} alt="" height={40} />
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
});

/**
 * The other tabs come from their features through the route table. A tab body not drawn yet waits
 * while a page covers the home (as do the chat tab's bodies); its code loads once the home with
 * its tab bar is on screen.
 */
const otherPages: Record<Exclude<AppHomeTabType, AppHomeTabType.QA>, ReactNode> = {
  [AppHomeTabType.vizudu]: <RouteView waitWhileCovered afterFirstScreen name="/home/tab/pelli" />,
  [AppHomeTabType.orvo]: <RouteView waitWhileCovered afterFirstScreen name="/home/tab/orvo" />,
  [AppHomeTabType.mirel]: <RouteView waitWhileCovered afterFirstScreen name="/home/tab/mirel" />,
  [AppHomeTabType.mime]: <RouteView waitWhileCovered afterFirstScreen name="/home/tab/mine" />,
};

/** The five-tab home that stays at the root of the route stack. */
export const AppHomePage = observer(function AppHomePage() {
  // The initialiser form matters: the constructor adds bus listeners, and building the logic in
  // the render body would add more on every draw.
  const [logic] = useState(() => new AppHomeLogic());
  const tab = logic.tab;
  const tokenHeld = AccountManager.shared.observedIsLogin;
  const [drawerOpen, setDrawerOpen] = useState(false);
  // Stays true after the first opening, so a closed drawer remains mounted with visible false and
  // its code is not requested before it is needed.
  const [drawerLoaded, setDrawerLoaded] = useState(false);
  const openDrawer = useCallback(() => {
    setDrawerLoaded(true);
    setDrawerOpen(true);
  }, []);
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);

  // Runs after the first commit, which is when the logic may treat its tab as the one shown. The
  // cleanup takes the logic's listeners off the bus.
  useEffect(() => {
    logic.afterFirstFrame();
    return () => logic.dispose();
  }, [logic]);
  useEffect(() => {
    // The frame after the first one with the tab bar: the deferred start-up work may begin.
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A frame callback runs before the browser paints, so the zero timeout moves the mark behind
    // that paint.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => FirstScreen.global.markShown(), 0);
    });
    // The unmount can fall before the frame or between the frame and the timeout, hence both are
    // cancelled. Clearing an undefined timer does nothing.
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  // Losing the token already unmounts the drawer, but without this reset it would come back open
  // at the next sign-in.
  useEffect(() => {
    if (!tokenHeld) setDrawerOpen(false);
  }, [tokenHeld]);

  // A tab's page is built the first time it is shown, then kept.
  const [shown, setShown] = useState<ReadonlySet<AppHomeTabType>>(() => new Set([tab]));
  // Setting state while drawing makes React repeat this component at once, before its children.
  // The has check ends the repetition, and the new Set is needed because React would take the same
  // object for no change.
  if (!shown.has(tab)) setShown(new Set([...shown, tab]));

  // These are only elements; nothing mounts until the shown check below lets it through. The
  // homeKey as key makes React drop the old chat page and build a new one after a login change,
  // together with the new page state.
  const pages: ReactNode[] = appHomeTabs.map((t) =>
    t === AppHomeTabType.QA ? (
      <HomePage
        key={logic.homeKey}
        state={logic.homePageState}
        chatTypeTabController={logic.chatTypeTab}
        appBar={<ChatAppBar logic={logic} openDrawer={openDrawer} />}
        onSelectOrvo={() => logic._onTapTab(AppHomeTabType.orvo)}
      />
    ) : (
      otherPages[t]
    ),
  );

  // The array index is compared with the enum value, so appHomeTabs must list the tabs in the
  // order of their numbers from 0. Pages not selected are hidden and not removed, which keeps
  // their state.
  return (
    <div className="app-home" data-testid="app-home" data-tab={AppHomeTabType[tab]}>
      <main className="app-home-pages">
        {pages.map((page, i) => (
          <div key={i} className="app-home-page" hidden={i !== tab} data-home-tab={AppHomeTabType[i]}>
            <IntroIntercept logic={logic}>
              {shown.has(appHomeTabs[i]!) ? <AutomaticKeepAliveBox>{page}</AutomaticKeepAliveBox> : null}
            </IntroIntercept>
          </div>
        ))}
      </main>
      <IntroIntercept logic={logic} bar>
        <BottomBar logic={logic} />
      </IntroIntercept>
      {tokenHeld && drawerLoaded ? (
        <Suspense fallback={null}>
          <HomeDrawerPopup logic={logic} visible={drawerOpen} close={closeDrawer} />
        </Suspense>
      ) : null}
    </div>
  );
});
