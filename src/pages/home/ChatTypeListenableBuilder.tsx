/*
 * Draws two tab buttons whose selection lives in the shared notifier, not in the component: a
 * click writes there, and useNotifier supplies the index to mark.
 */
import { useNotifier } from '../../components/CustomValueListenableBuilder';
import type { CustomValueNotifier } from '../../utils/CustomValueNotifier';
import './homePage.css';

/** The app bar's "对话" / "绘画" switch bound to the chat-type tab controller. */
export function ChatTypeListenableBuilder({ controller }: { controller: CustomValueNotifier<number> }) {
  const index = useNotifier(controller);
  return (
    <div className="chat-type-switch" role="tablist">
      {['对话', '绘画'].map((label, i) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={index === i}
          className={`chat-type-switch-item${index === i ? ' chat-type-switch-item-on' : ''}`}
          onClick={() => {
            // The label's position is the stored value: 0 for "对话", 1 for "绘画", as HomePage
            // expects.
            controller.value = i;
          }}
        >
          {label}
        </button>
      ))}
    </div>
  );
}
