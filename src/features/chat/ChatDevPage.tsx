/*
 * Lists the signed-in user's stored conversations and opens one, or creates a new one, on the chat
 * page. Without a login service it shows just a sign-in button. Both routes end in the same
 * opening step, which starts loading messages before it navigates.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { AccountAuthorization } from '../../comm/auth/AccountAuthorization';
import { AccountManager } from '../../comm/auth/AccountManager';
import { ChatLogic } from '../../comm/conversation/ChatLogic';
import { ChatDiscussAiModeBar } from '../../components/aimode/ChatDiscussAiModeBar';
import { MyButton } from '../../components/button/MyButton';
import { SimpleCard } from '../../components/SimpleCard';
import { UIUtil } from '../../components/UIUtil';
import type { Conversation } from '../../models/chat/Conversation';
import { ConvoAPIEx } from '../../network/api/ConvoAPIEx';
import { AppNavigator } from '../../navigation/AppNavigator';
import { QueryStatus } from '../../utils/QueryStatus';
import { ToastUtils } from '../../utils/toast/ToastUtils';
import { modelBarAiModeProvider } from './chatAiModeProvider';
import './chat.css';

/** Opens a stored conversation, or a new one, on the chat page; the model bar picks the models. */
export const ChatDevPage = observer(function ChatDevPage() {
  const account = AccountManager.shared;
  // Reading the observed login flag during render lets the page switch between sign-in and list
  // when the login changes.
  const service = account.observedIsLogin ? account.userService : undefined;
  const querier = service?.conversationManager.qaListManager.querier;
  const [creating, setCreating] = useState(false);
  // Refreshes when a querier first appears, for instance after signing in, but does not start a
  // second query while one is already running.
  useEffect(() => {
    if (querier && querier.status !== QueryStatus.doing) void querier.doRefresh();
  }, [querier]);

  const open = (conversation: Conversation) => {
    // The messages are asked for while the page loads and mounts.
    ChatLogic.prefetchMessages(conversation);
    void AppNavigator.instance.push('/chat/conversation', { conversation });
  };
  const create = async () => {
    // Takes the first model the model bar's provider lists, or 1 when the list is empty.
    const first = modelBarAiModeProvider.getChatAiModes()[0];
    // Disables the new-conversation button, so a second tap cannot create another conversation
    // meanwhile.
    setCreating(true);
    try {
      const resp = await ConvoAPIEx.conversationCreate(
        first?.model ?? 1,
        undefined,
        0,
        undefined,
        undefined,
        '',
      );
      // A response without data counts as a failure too, since there would be nothing to open; an
      // empty message falls back to the fixed text.
      if (!resp.success || !resp.data) {
        ToastUtils.showFail(resp.msg || '创建失败');
        return;
      }
      // Not awaited, so opening the new conversation does not wait for the list.
      void querier?.doRefresh();
      open(resp.data);
    } catch (e) {
      ToastUtils.showFail(e instanceof Error ? e.message : String(e));
    } finally {
      // Runs after the early return above as well, so a failed creation enables the button again.
      setCreating(false);
    }
  };

  // Has to come after the hooks, which React needs in the same order on each render.
  if (!service || !querier) {
    return UIUtil.buildScaffold(
      <div className="chat-dev-page">
        <MyButton onPressed={() => AccountAuthorization.request()}>登录后打开对话</MyButton>
      </div>,
      '对话示例',
    );
  }
  return UIUtil.buildScaffold(
    <div className="chat-dev-page">
      <SimpleCard radius={10} style={{ overflow: 'hidden' }}>
        <ChatDiscussAiModeBar />
      </SimpleCard>
      <MyButton className="chat-dev-new" onPressed={creating ? undefined : () => void create()}>
        新对话
      </MyButton>
      <div className="chat-dev-title">我的对话</div>
      <ul className="chat-dev-list" data-testid="chat-dev-list">
        {querier.useCases.map((u) => (
          <li key={u.conversation.id}>
            <button type="button" onClick={() => open(u.conversation)}>
              {u.title || '新对话'}
            </button>
          </li>
        ))}
      </ul>
    </div>,
    '对话示例',
  );
});
