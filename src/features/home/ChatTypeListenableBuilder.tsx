/*
 * Draws the two-way switch of the chat tab from the controller's index and sends a press back to
 * it through animateTo, so the controller alone holds the choice and the switch keeps no state.
 */
import { observer } from 'mobx-react-lite';
import { Fragment } from 'react';
import { MyIntroStepBuilder } from '../../components/intro/myIntro';
import type { ChatTypeTabController } from './ChatTypeTabController';

const pad15 = { top: 15, right: 15, bottom: 15, left: 15 };
import './homePage.css';

/** The app bar's "对话" / "绘画" switch bound to the chat-type tab controller. */
export const ChatTypeListenableBuilder = observer(function ChatTypeListenableBuilder({
  chatTypeTabController,
}: {
  chatTypeTabController: ChatTypeTabController;
}) {
  // Read while drawing, so the observer follows the index when something else moves it.
  const index = chatTypeTabController.index;
  return (
    <div className="chat-type-switch" role="tablist">
      {['对话', '绘画'].map((label, i) => {
        // The position in the label list is the controller's index: 0 for "对话", 1 for "绘画".
        const tab = (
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
        );
        // The painting label is the onboarding's second step.
        return i === 1 ? <Fragment key={label}>{MyIntroStepBuilder(tab, 2, pad15)}</Fragment> : tab;
      })}
    </div>
  );
});
