/*
 * Draws the chat's model bar from the load status of the signed-in user's catalogue.
 * ChatDiscussAiModeInitListener finds the manager, registers the bar logic once loading has
 * succeeded, and hands status, manager and logic to a builder. The visible bar's builder turns
 * these into a spinner, a retry text or the strip, while the extra bar's builder draws only a
 * hidden follower. Both then wait for the logic's current controller, which holds the selection
 * and can be replaced when the catalogue changes.
 */
import { SpinLoading } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { AiModeBarLogic } from '../../comm/aimode/AiModeBarLogic';
import type { AiModeManager } from '../../comm/aimode/AiModeManager';
import type { AiModeTabController } from '../../comm/aimode/AiModeTabController';
import { AccountManager } from '../../comm/auth/AccountManager';
import type { AiMode } from '../../models/AiMode';
import { QueryStatus } from '../../utils/QueryStatus';
import { MyIntroStepBuilder, realdyToMyIntro } from '../intro/myIntro';
import { AiModeTabListView } from './AiModeTabListView';
import './aimode.css';

export type AiModeFlaggedCallback = (mode: AiMode) => void;

export type AiModeBarBuilder = (
  status: QueryStatus,
  manager: AiModeManager,
  logic: AiModeBarLogic | undefined,
) => ReactNode;

/**
 * Registers the signed-in user's bar logic once the catalogue has loaded, with the owner's
 * callback for the planner and image entries, and builds by the catalogue's status. Nothing
 * without a signed-in user's catalogue.
 */
export const ChatDiscussAiModeInitListener = observer(function ChatDiscussAiModeInitListener({
  onFlagged,
  builder,
}: {
  onFlagged?: AiModeFlaggedCallback;
  builder: AiModeBarBuilder;
}) {
  const account = AccountManager.shared;
  // Observed, so the bar follows sign-in and sign-out.
  const signedIn = account.observedIsLogin;
  const manager = signedIn ? account.userService?.aiModeManager : undefined;
  const status = manager?.loadStatus;
  const logic = manager && status === QueryStatus.success ? AiModeBarLogic.locatorPut(manager) : undefined;
  // Set in an effect, after the render, and again whenever the owner passes another function; an
  // owner that passes none clears the callback.
  useEffect(() => {
    if (logic) logic.flaggedCallback = onFlagged;
  }, [logic, onFlagged]);
  if (!manager || status === undefined) return null;
  return <>{builder(status, manager, logic)}</>;
});

/** Calls `onVisible` each time the element comes into view. */
function useEachTimeVisible(onVisible: () => void) {
  const ref = useRef<HTMLDivElement>(null);
  // Keeps the newest callback, so the effect below can run once per mount and still call the
  // closure of the latest render.
  const latest = useRef(onVisible);
  latest.current = onVisible;
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof IntersectionObserver === 'undefined') return;
    // Turns the observer's reports into entries: only a change from hidden to visible calls out.
    // Reports of visible, visible, hidden, visible give two calls, not three.
    let shown = false;
    const watcher = new IntersectionObserver((entries) => {
      const now = entries.some((e) => e.isIntersecting);
      if (now && !shown) latest.current();
      shown = now;
    });
    watcher.observe(el);
    return () => watcher.disconnect();
  }, []);
  return ref;
}

const ShownStrip = observer(function ShownStrip({ logic }: { logic: AiModeBarLogic }) {
  // Undefined until the logic has a controller; reading it in this small observer lets a
  // controller swap redraw the strip.
  const controller = logic.currentController.value;
  return controller ? <VisibleStrip logic={logic} controller={controller} /> : null;
});

const barPadding = { top: 8, bottom: 8 };

/** The strip as onboarding step 1; each time it comes into view the onboarding may start. */
function VisibleStrip({ logic, controller }: { logic: AiModeBarLogic; controller: AiModeTabController }) {
  const ref = useEachTimeVisible(() => {
    // Both are checked when the strip appears, not when it was drawn, so a strip that comes into
    // view after sign-out starts nothing.
    if (AccountManager.shared.isLogin && logic.manager.mIsSuccess) realdyToMyIntro();
  });
  return (
    <div ref={ref} data-testid="aimode-bar">
      {MyIntroStepBuilder(
        <div className="aimode-bar">
          <AiModeTabListView controller={controller} />
        </div>,
        1,
        barPadding,
      )}
    </div>
  );
}

/** The model bar: nothing, a spinner, the retry text, or the strip of the current controller. */
export const ChatDiscussAiModeBar = observer(function ChatDiscussAiModeBar({
  onFlagged,
}: {
  onFlagged?: AiModeFlaggedCallback;
}) {
  if (!AccountManager.shared.observedIsLogin) return null;
  return (
    <ChatDiscussAiModeInitListener
      onFlagged={onFlagged}
      builder={(status, manager, logic) => {
        switch (status) {
          case QueryStatus.none:
            return null;
          case QueryStatus.doing:
            return (
              <div className="aimode-bar-state">
                <SpinLoading
                  color="#00c77d"
                  style={{ '--size': '18px' } as CSSProperties}
                  aria-label="加载中"
                />
              </div>
            );
          // A click only starts the reload; its outcome reaches the bar through the manager's
          // status, so the promise is dropped.
          case QueryStatus.fail:
            return (
              <div className="aimode-bar-state">
                <span
                  role="button"
                  tabIndex={0}
                  className="aimode-bar-retry"
                  onClick={() => void manager.refreshList()}
                >
                  模型获取失败，请点击重试
                </span>
              </div>
            );
          case QueryStatus.success:
            // The logic is set under this same status, so the null branch serves the type more
            // than a real state.
            return logic ? <ShownStrip logic={logic} /> : null;
        }
      }}
    />
  );
});

/** Follows the selection and draws nothing. */
export const ChatDiscussAiModeExtraBar = observer(function ChatDiscussAiModeExtraBar({
  controller,
}: {
  controller: AiModeTabController;
}) {
  // Reading the selection here is what makes this observer follow it; the length goes out as a
  // data attribute.
  const selection = controller.value;
  return <span style={{ display: 'none' }} data-testid="aimode-extra-bar" data-selected={selection.length} />;
});

/** Keeps the bar logic registered, with the owner's callback, where the visible bar is not built. */
export const ChatDiscussAiModeExtraInitBar = observer(function ChatDiscussAiModeExtraInitBar({
  onFlagged,
}: {
  onFlagged?: AiModeFlaggedCallback;
}) {
  return (
    <ChatDiscussAiModeInitListener
      onFlagged={onFlagged}
      builder={(_status, _manager, logic) => (logic ? <ExtraFollower logic={logic} /> : null)}
    />
  );
});

const ExtraFollower = observer(function ExtraFollower({ logic }: { logic: AiModeBarLogic }) {
  const controller = logic.currentController.value;
  return controller ? <ChatDiscussAiModeExtraBar controller={controller} /> : null;
});
