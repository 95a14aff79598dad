/*
 * Shows a development page with two persona chats behind tabs, visible only while an account is
 * signed in. The page holds the chosen persona and uses it as the React key of the chat, so
 * switching tabs unmounts one chat and builds the other from scratch. Each mounted chat owns a
 * list controller and a keyboard controller, linked once at creation and disposed on unmount. Text
 * and speech input flow from the input bar through the send handlers into the list controller,
 * which the list view displays.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { AccountManager } from '../../comm/auth/AccountManager';
import { ChatInputExtType } from '../../comm/chat/ChatMessageType';
import { ChatKeyBoardController } from '../../comm/persona/ChatKeyBoardController';
import { ChatListController } from '../../comm/persona/ChatListController';
import type { AudioMessageAsr } from '../../comm/persona/ChatMessage';
import { ChatRepository } from '../../comm/persona/ChatRepository';
import { ChatKeyBoardView } from '../../components/persona/ChatKeyBoardView';
import { ChatListView, type ChatMessagesCallback } from '../../components/persona/ChatListView';
import {
  backgroundStyle,
  ChatTheme,
  defaultChatThemeData,
  rosyChatThemeData,
} from '../../components/persona/ChatTheme';
import { UIUtil } from '../../components/UIUtil';
import './personaPage.css';

type Persona = 'orvo' | 'mirel';

/** One persona's chat: its list, the input bar and the two menu actions the pages offer. */
function PersonaChat({ persona }: { persona: Persona }) {
  // The lazy initializer builds the pair once per mount, so re-renders keep the same controllers.
  // It reads the persona only then; a changed prop alone would leave the old repository in place,
  // which is why the parent keys this component by persona.
  const [parts] = useState(() => {
    const controller = new ChatListController(
      persona === 'orvo' ? ChatRepository.orvo() : ChatRepository.psychic(),
    );
    const keyboard = new ChatKeyBoardController();
    // The list controller gets its keyboard before either is handed to a view, so no render sees
    // the pair unlinked.
    controller.keyBoardController = keyboard;
    return { controller, keyboard };
  });
  const { controller, keyboard } = parts;
  // Only the cleanup matters here: the effect does nothing on mount and releases both controllers
  // when the chat unmounts, for example on a tab switch.
  useEffect(
    () => () => {
      controller.dispose();
      keyboard.dispose();
    },
    [controller, keyboard],
  );
  // Text handed back by the message list goes into the input bar for editing; it is not submitted.
  const callback: ChatMessagesCallback = { chatMessagesCallbackText: (text) => keyboard.setText(text) };
  // The planner's page asks with both switches on; the counselling page with none.
  const extSet =
    persona === 'orvo' ? new Set([ChatInputExtType.internet, ChatInputExtType.bullseye]) : undefined;
  // Focus is dropped even for empty text, which then stops before anything is submitted or
  // cleared.
  const sendText = (text: string) => {
    keyboard.txfFocusNode.unfocus();
    if (!text) return;
    // The submit waits for the next animation frame, while the field is cleared right away. The
    // closure holds the text as passed in, so clearing the field does not affect what is sent.
    requestAnimationFrame(() => void controller.submitText(text, { extSet }));
    keyboard.setText('');
  };
  // Speech takes the same one-frame delay and the same switches as typed text, but leaves the
  // input field as it is.
  const sendAsr = (asr: AudioMessageAsr) =>
    requestAnimationFrame(() => void controller.submitAsr(asr, { extSet }));
  const theme = persona === 'orvo' ? defaultChatThemeData : rosyChatThemeData;
  return (
    <ChatTheme data={theme}>
      <div
        className="persona-dev-chat"
        style={backgroundStyle(theme.backgroundDecoration)}
        data-persona={persona}
      >
        <div className="persona-dev-menu">
          <button type="button" onClick={() => void controller.clearContext()}>
            清除上下文
          </button>
          <button type="button" onClick={() => void controller.clearAllRecords()}>
            删除聊天记录
          </button>
        </div>
        <div className="persona-dev-list">
          <ChatListView controller={controller} callback={callback} />
        </div>
        <div className="persona-dev-input">
          <ChatKeyBoardView
            controller={keyboard}
            hintText={persona === 'orvo' ? '问一问Orvo...' : '问一问Mirel...'}
            onSendText={sendText}
            onSendAsr={sendAsr}
          />
        </div>
      </div>
    </ChatTheme>
  );
}

/** The planner and counselling chats over the stand-in, for checking the persona components. */
export const PersonaPage = observer(function PersonaPage() {
  const [persona, setPersona] = useState<Persona>('orvo');
  // Read inside the observer so that a change of login state can swap the chats for the sign-in
  // notice. Signing out therefore unmounts the chat and disposes its controllers.
  const signedIn = AccountManager.shared.observedIsLogin;
  const body = signedIn ? (
    <div className="persona-dev-page">
      <div className="persona-dev-tabs" role="tablist">
        {(['orvo', 'mirel'] as const).map((p) => (
          <button
            key={p}
            type="button"
            role="tab"
            aria-selected={persona === p}
            className={persona === p ? 'persona-dev-tab-on' : undefined}
            onClick={() => setPersona(p)}
          >
            {p === 'orvo' ? 'Orvo 规划' : 'Mirel 心理'}
          </button>
        ))}
      </div>
      <PersonaChat key={persona} persona={persona} />
    </div>
  ) : (
    <div className="persona-dev-signin">登录后查看人设聊天</div>
  );
  return UIUtil.buildScaffold(body, '人设聊天示例');
});
