import type { ReactNode } from 'react';
import type { ConversationUseCase } from '../../comm/conversation/ConversationUseCase';
import { MyButton } from '../../components/button/MyButton';
import { TabPlaceholder } from '../../components/TabPlaceholder';
import './homePage.css';

/** A header button of the drawer. */
export function HomeDrawerButton({
  label,
  icon,
  onTap,
}: {
  label: string;
  icon: ReactNode;
  onTap: () => void;
}) {
  return (
    <MyButton className="home-drawer-button" onPressed={onTap}>
      {icon}
      <span>{label}</span>
    </MyButton>
  );
}

/** The conversation-history drawer of one kind (0 chat, 1 painting); its list comes with the chat tab. */
export function HomeDrawer({
  chatType,
  header,
}: {
  chatType: number;
  header: ReactNode;
  onLook: (conversation: ConversationUseCase) => void;
  onDeleted: (conversation: ConversationUseCase) => void;
}) {
  return (
    <div className="home-drawer" data-testid="home-drawer">
      <div className="home-drawer-header">{header}</div>
      <TabPlaceholder
        title={chatType === 1 ? '创作记录' : '聊天记录'}
        text={chatType === 1 ? '你的绘画记录会出现在这里' : '你的对话记录会出现在这里'}
      />
    </div>
  );
}
