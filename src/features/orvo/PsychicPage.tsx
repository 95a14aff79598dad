/*
 * Renders the counselling tab, which creates and owns its chat list controller instead of taking
 * one from the shared use case. A login creates a controller on the page's single repository and
 * ties it to the keyboard; signing out or leaving the page retires it. Sending and menu actions
 * wait a frame and then reach the controller through a ref, so they meet the one that is current
 * at that time. Being signed in is the only condition for using the page.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { AccountAuthorization } from '../../comm/auth/AccountAuthorization';
import { AccountManager } from '../../comm/auth/AccountManager';
import { retireChatListController } from '../../comm/orvo/OrvoUseCaseSingleton';
import { ChatKeyBoardController } from '../../comm/persona/ChatKeyBoardController';
import { ChatListController } from '../../comm/persona/ChatListController';
import type { AudioMessageAsr } from '../../comm/persona/ChatMessage';
import { ChatRepository } from '../../comm/persona/ChatRepository';
import { AssetGenImage } from '../../components/image/Assets';
import { ChatKeyBoardView } from '../../components/persona/ChatKeyBoardView';
import type { ChatMessagesCallback } from '../../components/persona/ChatListView';
import { backgroundStyle, ChatTheme, rosyChatThemeData } from '../../components/persona/ChatTheme';
import { CustomPopupMenuButton } from './CustomPopupMenuButton';
import { historyMenuTypes } from './customPopupMenu';
import { runHistoryMenuEntry } from './personaMenu';
import { PersonaTabBody, ReadinessCatcher, WelcomeCard } from './PersonaTabParts';
import './orvo.css';

const afterFrame = (run: () => void) => requestAnimationFrame(() => run());

/** The counselling persona's tab: its own chat list per login, in the rosy theme. */
export const PsychicPage = observer(function PsychicPage() {
  // One repository serves the page for as long as it is mounted; controllers of successive logins
  // share it.
  const [repository] = useState(() => ChatRepository.psychic());
  const [keyboard] = useState(() => new ChatKeyBoardController());
  const signedIn = AccountManager.shared.observedIsLogin;
  const [controller, setController] = useState<ChatListController | undefined>(undefined);

  // One controller per login: a login change retires the last one with its running question.
  useEffect(() => {
    // Signed out, the draft is cleared and no controller is made. This path returns no cleanup, as
    // there is nothing to retire.
    if (!signedIn) {
      keyboard.setText('');
      return;
    }
    const c = new ChatListController(repository);
    // The keyboard is attached before the state is set, so the controller already has it when the
    // list first renders.
    c.keyBoardController = keyboard;
    setController(c);
    // Runs when the login state flips and on unmount. It captures its own controller, so it
    // retires exactly the one this run created.
    return () => {
      setController(undefined);
      retireChatListController(c);
    };
  }, [signedIn, repository, keyboard]);
  // Declared after the controller's effect: React runs unmount cleanups in order, so the
  // controller is retired before the keyboard it refers to is disposed.
  useEffect(() => () => keyboard.dispose(), [keyboard]);

  const callback: ChatMessagesCallback = { chatMessagesCallbackText: (text) => keyboard.setText(text) };
  // The deferred steps read the controller when they run.
  const controllerRef = useRef(controller);
  // Updated after the commit; a callback made during an earlier render therefore still reaches the
  // newest controller, or undefined after a sign-out.
  useEffect(() => {
    controllerRef.current = controller;
  }, [controller]);
  const current = () => controllerRef.current;

  // Empty text only removes the focus. Otherwise the box is cleared at once and the captured text
  // is submitted a frame later; if the controller has gone by then, the optional call sends
  // nothing.
  const _sendText = (text: string) => {
    keyboard.txfFocusNode.unfocus();
    if (!text) return;
    afterFrame(() => void current()?.submitText(text));
    keyboard.setText('');
  };
  const _sendAsr = (asr: AudioMessageAsr) => afterFrame(() => void current()?.submitAsr(asr));

  const _onMenuItemSelected = (label: string) =>
    afterFrame(() => {
      // Searching is let through without a controller, since the repository is passed along
      // separately. Clearing the context or deleting the history needs a live list, so both stop
      // here when there is none.
      if (label !== '查找聊天记录' && !current()) return;
      void runHistoryMenuEntry(label, current, repository, rosyChatThemeData);
    });

  // False without a controller. An existing list with 0 rows dims all three entries left in this
  // menu, as the two exam entries are hidden.
  const empty = controller ? controller.dataProvider.valuesNotifier.value.length === 0 : false;
  const theme = rosyChatThemeData;
  // After a sign-out, the render that sees it still holds the old controller, because the effect's
  // cleanup clears the state only after the commit. Checking signedIn again for the body swaps in
  // the welcome card at once, so the previous login's messages are not drawn in that render.
  return (
    <ChatTheme data={theme}>
      <div
        className="orvo-page"
        data-testid="psychic-page"
        style={backgroundStyle(theme.backgroundDecoration)}
      >
        <div className="orvo-page-inner" style={signedIn ? undefined : { pointerEvents: 'none' }}>
          <header
            className="orvo-appbar"
            style={{ backgroundImage: 'url(assets/img/orvo/background_rosy.png)' }}
          >
            <h1 className="orvo-appbar-title">Mirel</h1>
            <button
              type="button"
              aria-label="更多"
              className="orvo-appbar-icon"
              onClick={() =>
                CustomPopupMenuButton.showPopupMenu(_onMenuItemSelected, {
                  hideTypes: ['考生信息', '志愿表'],
                  opTypes: controller && empty ? historyMenuTypes : [],
                })
              }
            >
              {new AssetGenImage('assets/img/orvo/icon_orvo_more.png').image({ width: 24, height: 24 })}
            </button>
          </header>
          <div className="orvo-body" onClick={() => keyboard.txfFocusNode.unfocus()}>
            <PersonaTabBody
              controller={signedIn ? controller : undefined}
              callback={callback}
              welcome={
                <WelcomeCard
                  avatar="assets/img/orvo/icon_woman_round.png"
                  title="嗨！我是心灵顾问—Mirel"
                  subtitle="倾听、理解和陪伴"
                />
              }
            />
          </div>
          <div className="orvo-bottom">
            <div className="orvo-input">
              <ChatKeyBoardView
                controller={keyboard}
                hintText="问一问Mirel..."
                onSendText={controller ? _sendText : undefined}
                onSendAsr={controller ? _sendAsr : undefined}
              />
            </div>
          </div>
        </div>
        <ReadinessCatcher
          readiness={signedIn ? 'ready' : 'signedOut'}
          onTap={() => AccountAuthorization.request()}
        />
      </div>
    </ChatTheme>
  );
});
