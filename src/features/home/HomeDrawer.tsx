/*
 * Lays out the conversation-history drawer: a header supplied by the caller, a divider, then the
 * list, which is reached by route name through RouteView. The two callbacks travel to the list
 * page in its route args.
 */
import type { ReactNode } from 'react';
import type { ConversationUseCase } from '../../comm/conversation/ConversationUseCase';
import { MyButton } from '../../components/button/MyButton';
import { RouteView } from '../../navigation/AppNavigatorView';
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

/** The conversation-history drawer of one kind (0 chat, 1 painting): the shell's header over the list. */
export function HomeDrawer({
  chatType,
  header,
  onLook,
  onDeleted,
}: {
  /**
   * Doubles as the RouteView's key, so a change from 0 to 1 mounts a fresh list instead of
   * updating the old one.
   */
  chatType: number;
  header: ReactNode;
  onLook: (conversation: ConversationUseCase) => void;
  onDeleted: (conversation: ConversationUseCase) => void;
}) {
  return (
    <div className="home-drawer" data-testid="home-drawer">
      <div className="home-drawer-header">{header}</div>
      <div className="home-drawer-divider" />
      <RouteView key={chatType} name="/home/chat/drawerList" args={{ chatType, onLook, onDeleted }} />
    </div>
  );
}
