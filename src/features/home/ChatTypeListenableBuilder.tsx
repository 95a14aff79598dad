import { observer } from 'mobx-react-lite';
import type { ChatTypeTabController } from './ChatTypeTabController';
import './homePage.css';

/** The app bar's "对话" / "绘画" switch bound to the chat-type tab controller. */
export const ChatTypeListenableBuilder = observer(function ChatTypeListenableBuilder({
  chatTypeTabController,
}: {
  chatTypeTabController: ChatTypeTabController;
}) {
  const index = chatTypeTabController.index;
  return (
    <div className="chat-type-switch" role="tablist">
      {['对话', '绘画'].map((label, i) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={index === i}
          className={`chat-type-switch-item${index === i ? ' chat-type-switch-item-on' : ''}`}
          onClick={() => chatTypeTabController.animateTo(i)}
        >
          {label}
        </button>
      ))}
    </div>
  );
});
