/*
 * Renders the chat tab, and a sample exchange for users who are signed out. The tab reads the open
 * conversation, the pending creation and the helper from the user's logic and passes them through
 * useDrawnTabState. It then picks one screen in a fixed order: conversation, pending creation,
 * start screen. Whatever is sent from the start screen goes back into the same logic, whose state
 * decides the next screen. The signed-out view uses two local messages and turns taps into sign-in
 * requests.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { AccountAuthorization } from '../../../comm/auth/AccountAuthorization';
import { ChatDiscussHomeLogic } from '../../../comm/chat/ChatDiscussHomeLogic';
import { ChatMessageAuthorType, ChatMessageStatus } from '../../../comm/chat/ChatMessageType';
import { ChatConversationMessageNotifier } from '../../../comm/conversation/ChatConversationMessageNotifier';
import { ChatMessageManager } from '../../../comm/conversation/ChatMessageManager';
import { ChatMessagePrefetch } from '../../../comm/conversation/ChatMessagePrefetch';
import {
  ChatDiscussAiModeBar,
  ChatDiscussAiModeExtraInitBar,
} from '../../../components/aimode/ChatDiscussAiModeBar';
import type { AiMode } from '../../../models/AiMode';
import { TextEditingController } from '../../../utils/TextEditingController';
import { ChatBottomView } from '../ChatBottomView';
import { ChatBottomViewLogic } from '../ChatBottomViewLogic';
import { ChatListTile } from '../ChatListTile';
import { ChatListHeader, ChatPendentView, ChatView, ChatViewTheme, defaultChatBackground } from '../ChatView';
import { HomeAideBar } from '../aide/HomeAideBar';
import { showChatShareDialog } from '../share/ChatShareDialog';
import { InspirationTipsView } from './InspirationTipsView';
import { useDrawnTabState } from './useDrawnTabState';
import './chatHome.css';

const askingMessages = (conversationId: string) => ChatMessagePrefetch.global.asking(conversationId);

const sampleAnswer =
  '你好，我是VostrelAI\n作为你的智能伙伴，我既能写文案、想点子，又能陪你聊天、答疑解惑。\n想知道我还能做什么？点这里快速上手！想学习如何提问？点这里，每天1分钟，解锁我的无限潜能！';

export const HomeUnloginPlaceholderWidget = {
  // Any author other than the user gets the sample answer. The fixed ids keep the two messages
  // distinct from each other.
  getMessageBy(author: ChatMessageAuthorType) {
    const user = author === ChatMessageAuthorType.user;
    return ChatMessageManager.createTextMessage(user ? '你好' : sampleAnswer).copyWith({
      author,
      msgID: user ? 'user' : 'ai',
      status: ChatMessageStatus.sent,
    });
  },
};

/** Signed out: the sample exchange over a bar that leads to sign-in. */
export function HomeUnloginView() {
  // Built in the state initializer so the notifiers keep their identity across renders. The order
  // matters: the rows are drawn by index, the question first and the answer second.
  const [rows] = useState(() =>
    [ChatMessageAuthorType.user, ChatMessageAuthorType.ai].map(
      (a) => new ChatConversationMessageNotifier(undefined, HomeUnloginPlaceholderWidget.getMessageBy(a)),
    ),
  );
  // A tap on the sample answer and a send from the bar both request sign-in; the message from the
  // bar is not used.
  return (
    <div className="chat-home-unlogin" data-testid="home-unlogin">
      <div className="chat-home-unlogin-sample">
        <div className="chat-list-row chat-inert">
          <ChatListTile notifier={rows[0]!} />
        </div>
        <div role="button" tabIndex={-1} onClick={() => AccountAuthorization.request()}>
          <div className="chat-list-row chat-inert">
            <ChatListTile notifier={rows[1]!} />
          </div>
        </div>
      </div>
      <ChatBottomView
        isSending={false}
        hintText="想问就问吧..."
        atEnabled={false}
        onSend={() => void AccountAuthorization.request()}
      />
    </div>
  );
}

/** The chat tab: the start screen, the page of a conversation being created, or the open one. */
export const ChatDiscussHomeView = observer(function ChatDiscussHomeView({
  userId,
  onNotDiscussAiModeClick,
}: {
  userId: number;
  onNotDiscussAiModeClick: (mode: AiMode) => void;
}) {
  const logic = ChatDiscussHomeLogic.locatorFind(userId);
  // The start screen's bar unmounts while a conversation is being created; its text and attachment
  // stay here so that a failed creation gives them back.
  const [startInput] = useState(() => new TextEditingController());
  const [startBar] = useState(() => new ChatBottomViewLogic());
  // The controller is disposed with the whole tab and not with the start bar, which comes and goes
  // while the tab stays mounted.
  useEffect(() => () => startInput.dispose(), [startInput]);
  // The logic is read here during render, so the observer tracks all three values. The screen
  // below is chosen from the returned copies, which can lag one task behind; mixing in
  // logic.conversation there would combine two different states.
  const { conversation, pending, aide } = useDrawnTabState(
    { conversation: logic.conversation, pending: logic.pendingCreateInfo, aide: logic.aide },
    askingMessages,
  );
  // Gives the logic a function that opens the share dialog for a conversation and its messages.
  // The empty dependency list runs this once per mount.
  useEffect(() => {
    ChatDiscussHomeLogic.setShareOpener((c, messages) => showChatShareDialog(c.conversation, messages));
  }, []);

  let banner: ReactNode = null;
  // A picked helper wins over the class name of the open conversation. With no helper and an empty
  // class name, the banner stays null and no header is passed on.
  if (aide) banner = <HomeAideBar name={aide.Title} />;
  else if (conversation && conversation.className !== '')
    banner = <HomeAideBar name={conversation.className} />;
  const bars = <ChatDiscussAiModeBar onFlagged={onNotDiscussAiModeClick} />;
  const extra = <ChatDiscussAiModeExtraInitBar onFlagged={onNotDiscussAiModeClick} />;

  let content: ReactNode;
  if (conversation) {
    // A missing classId counts as 0. With a classId of 7 both mode bars are left out; with 0 or
    // none they are shown.
    const ofAide = (conversation.conversation.classId ?? 0) !== 0;
    // The key is the conversation id, so going from one conversation to another mounts a new
    // ChatView and does not carry over the component state of the previous one.
    content = (
      <ChatView
        key={conversation.conversation.id ?? 'empty'}
        conversation={conversation.conversation}
        aiModeProvider={logic}
        header={banner ?? undefined}
        aiModeBar={ofAide ? undefined : bars}
        aiModeExtraBar={ofAide ? undefined : extra}
      />
    );
  } else if (pending) {
    // Keyed by the message being sent, so a second creation does not reuse the view of the first.
    content = (
      <ChatPendentView
        key={pending.message.msgID}
        createInfo={pending}
        header={banner ?? undefined}
        hintText={aide ? '想问就问吧...' : '支持@多个机器人对话'}
      />
    );
  } else {
    // A picked helper changes the whole start screen: its banner replaces the tips, @ is turned
    // off and both mode bars disappear. Without one, tapping a tip submits its content directly,
    // without going through the input.
    content = (
      <div className="chat-home-start" data-testid="chat-home-start">
        <div className="chat-home-start-body">
          {aide ? (
            <ChatListHeader>{banner}</ChatListHeader>
          ) : (
            <InspirationTipsView onTap={(tip) => logic.submitFormDataText(tip.content)} />
          )}
        </div>
        <ChatBottomView
          isSending={logic.creating}
          hintText={aide ? '想问就问吧...' : '支持@多个机器人对话'}
          atEnabled={!aide}
          header={aide ? undefined : <div className="chat-bottom-aimode">{bars}</div>}
          extraBar={aide ? undefined : extra}
          inputController={startInput}
          barLogic={startBar}
          onSend={(m) => logic.submitFormData(m)}
        />
      </div>
    );
  }
  // Sharing goes down through the context, so the views inside reach logic.share without a prop of
  // their own.
  return (
    <ChatViewTheme.Provider
      value={{ backgroundColor: defaultChatBackground, onShare: (m) => logic.share(m) }}
    >
      <div className="chat-home" style={{ background: defaultChatBackground }}>
        {content}
      </div>
    </ChatViewTheme.Provider>
  );
});
