/*
 * Shows one conversation as a full page: the chat view inside the app scaffold, titled by the
 * trimmed conversation title, or 对话 when that is missing or blank.
 */
import {
  ChatDiscussAiModeBar,
  ChatDiscussAiModeExtraInitBar,
} from '../../components/aimode/ChatDiscussAiModeBar';
import { UIUtil } from '../../components/UIUtil';
import type { AiMode } from '../../models/AiMode';
import type { Conversation } from '../../models/chat/Conversation';
import { ToastUtils } from '../../utils/toast/ToastUtils';
import { modelBarAiModeProvider } from './chatAiModeProvider';
import { ChatView } from './ChatView';

const onFlagged = (mode: AiMode) => ToastUtils.show(`${mode.modelName}请在首页打开`);

/** An open conversation on its own page, with the model bar in its input bar. */
export function ChatPage({ conversation }: { conversation: Conversation }) {
  // A missing classId counts as 0 and keeps both model bars; any other value drops them, though
  // the mode provider is still passed.
  const aide = (conversation.classId ?? 0) !== 0;
  // The key remounts the view when the conversation id changes, so no state carries over.
  return UIUtil.buildScaffold(
    <ChatView
      key={conversation.id ?? 'empty'}
      conversation={conversation}
      aiModeProvider={modelBarAiModeProvider}
      aiModeBar={aide ? undefined : <ChatDiscussAiModeBar onFlagged={onFlagged} />}
      aiModeExtraBar={aide ? undefined : <ChatDiscussAiModeExtraInitBar onFlagged={onFlagged} />}
    />,
    conversation.title?.trim() || '对话',
    { backgroundColor: 0xfff5f6f8, resizeToAvoidBottomInset: true },
  );
}
