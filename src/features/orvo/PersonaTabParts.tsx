import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import type { ChatListController } from '../../comm/persona/ChatListController';
import { ChatListView, type ChatMessagesCallback } from '../../components/persona/ChatListView';
import { ChatMessageSkeleton } from '../../components/persona/ChatMessageAiContent';
import { AssetGenImage } from '../../components/image/Assets';
import { CommandStatus } from '../../utils/Command';
import type { OrvoReadiness } from './orvoReadiness';
import './orvo.css';

/** The persona's greeting while there is nothing to show. */
export function WelcomeCard({
  avatar,
  title,
  subtitle,
}: {
  avatar: string;
  title: string;
  subtitle: string;
}) {
  const side = (98 / 393) * Math.min(window.innerWidth, 600);
  return (
    <div className="orvo-welcome" data-testid="persona-welcome">
      {new AssetGenImage(avatar).image({ width: side, height: side })}
      <div className="orvo-welcome-title">{title}</div>
      <div className="orvo-welcome-subtitle">{subtitle}</div>
    </div>
  );
}

const controllerKeys = new WeakMap<ChatListController, number>();
let nextControllerKey = 1;
/** A list view per controller: a new login's list starts afresh. */
function keyOf(controller: ChatListController): number {
  let k = controllerKeys.get(controller);
  if (k === undefined) controllerKeys.set(controller, (k = nextControllerKey++));
  return k;
}

/** The body by the controller's first load; a failed first load retries on a tap. */
export const PersonaTabBody = observer(function PersonaTabBody({
  controller,
  callback,
  welcome,
}: {
  controller: ChatListController | undefined;
  callback: ChatMessagesCallback;
  welcome: ReactNode;
}) {
  if (!controller) return <>{welcome}</>;
  const status = controller.dataProvider.initNotifier.value;
  if (status === CommandStatus.detached || status === CommandStatus.running) {
    return (
      <div className="orvo-skeletons" aria-busy>
        <ChatMessageSkeleton />
        <ChatMessageSkeleton />
        <ChatMessageSkeleton />
      </div>
    );
  }
  // A question asked after a failed first load has rows to show: the list shows them.
  const rows = controller.dataProvider.valuesNotifier.value.length;
  if (status === CommandStatus.error && rows === 0) {
    return (
      <button type="button" className="orvo-load-error" onClick={() => void controller.refreshList()}>
        服务异常,请稍后再试
      </button>
    );
  }
  if (rows === 0) return <>{welcome}</>;
  return <ChatListView key={keyOf(controller)} controller={controller} callback={callback} />;
});

/** Covers the page while it may not be used; a tap runs the gate. */
export function ReadinessCatcher({ readiness, onTap }: { readiness: OrvoReadiness; onTap: () => void }) {
  if (readiness === 'ready') return null;
  return (
    <button
      type="button"
      className="orvo-catcher"
      data-testid="orvo-catcher"
      aria-label={readiness === 'signedOut' ? '登录后使用' : '完善考生信息后使用'}
      onClick={onTap}
    />
  );
}
