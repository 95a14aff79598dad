import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { AccountManager } from '../../comm/auth/AccountManager';
import { AutomaticKeepAliveBox } from '../../components/AutomaticKeepAliveBox';
import { RouteView } from '../../navigation/AppNavigatorView';
import type { ChatTypeTabController } from './ChatTypeTabController';
import type { HomePageState } from './HomePageState';
import './homePage.css';

export interface HomePageProps {
  /** The body's state, made by the shell for the current key. */
  state: HomePageState;
  /** 0 chat, 1 painting. */
  chatTypeTabController: ChatTypeTabController;
  appBar: ReactNode;
  /** The chat home asks for the Orvo tab (the AI mode whose model flag is 40). */
  onSelectOrvo: () => void;
}

/** The chat tab: its app bar over the chat or painting body; signed out, the sample. */
export const HomePage = observer(function HomePage({
  state,
  chatTypeTabController,
  appBar,
  onSelectOrvo,
}: HomePageProps) {
  const account = AccountManager.shared;
  const user = account.observedUser;
  const userId =
    account.observedIsLogin && account.userService?.pictelManager !== undefined ? user?.id : undefined;
  useEffect(() => {
    state.onOpenPlanner = onSelectOrvo;
    state.attach();
    return () => state.dispose();
  }, [state, onSelectOrvo]);
  const index = chatTypeTabController.index;
  // A body is built the first time its switch shows it, then kept: the painting body waits for its tap.
  const [shown, setShown] = useState<ReadonlySet<number>>(() => new Set([index]));
  if (!shown.has(index)) setShown(new Set([...shown, index]));
  return (
    <div
      className="home-page"
      data-testid="home-page"
      onPointerDown={(e) => {
        const target = e.target as HTMLElement;
        const active = document.activeElement as HTMLElement | null;
        if (
          active &&
          active !== target &&
          /^(TEXTAREA|INPUT)$/.test(active.tagName) &&
          !/^(TEXTAREA|INPUT)$/.test(target.tagName)
        ) {
          if (!target.closest('button,[role="button"]')) active.blur();
        }
      }}
    >
      {appBar}
      <div className="home-page-body">
        {userId !== undefined ? (
          <>
            <div className="home-page-tab" hidden={index !== 0} data-chat-tab="discuss">
              {shown.has(0) ? (
                <AutomaticKeepAliveBox>
                  <RouteView
                    waitWhileCovered
                    name="/home/chat/discuss"
                    args={{ userId, onNotDiscussAiModeClick: (m) => state._onNotDiscussAiModeClick(m) }}
                  />
                </AutomaticKeepAliveBox>
              ) : null}
            </div>
            <div className="home-page-tab" hidden={index !== 1} data-chat-tab="pictel">
              {shown.has(1) ? (
                <AutomaticKeepAliveBox>
                  <RouteView waitWhileCovered name="/home/chat/pictel" args={{ userId }} />
                </AutomaticKeepAliveBox>
              ) : null}
            </div>
          </>
        ) : (
          <RouteView waitWhileCovered name="/home/chat/unlogin" />
        )}
      </div>
    </div>
  );
});
