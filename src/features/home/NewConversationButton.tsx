/*
 * Draws the home button that starts a new conversation, usable while the chat type tab at index 0
 * is selected and the user's chat logic holds a conversation. The press goes to the home page
 * state.
 */
import { observer } from 'mobx-react-lite';
import { MyButton } from '../../components/button/MyButton';
import type { AppHomeLogic } from './AppHomeLogic';
import { ChatDiscussHomeLogic } from './ChatDiscussHomeLogic';
import { HomeAssets } from './homeAssets';

export const NewConversationButton = observer(function NewConversationButton({
  logic,
  userId,
}: {
  logic: AppHomeLogic;
  userId: number;
}) {
  const conversation = ChatDiscussHomeLogic.of(userId).conversation;
  // One flag drives both look and action, so a button faded to 0.2 also has no press handler.
  const enabled = logic.chatTypeTab.index === 0 && conversation !== undefined && conversation !== null;
  return (
    <MyButton
      className="app-home-new-conversation"
      ariaLabel="新建对话"
      style={{ opacity: enabled ? 1 : 0.2 }}
      onPressed={enabled ? () => logic.homePageState.onNewConversation() : undefined}
    >
      <img src={HomeAssets.editBlack} width={24} alt="" />
    </MyButton>
  );
});
