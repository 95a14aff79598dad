/*
 * Shows the dislike sheet and removes it again after its closing animation. showFeedbackSheet
 * creates a root and one FeedbackSheetLogic, FeedbackSheetHost holds the visibility, and the
 * observed widget draws the logic's state and sends changes back to it. The close button, a mask
 * tap, the back key and a successful submit merely hide the popup; the teardown waits for
 * afterClose.
 */
import { Popup } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { ChatMessage } from '../../comm/persona/ChatMessage';
import type { ChatRepository } from '../../comm/persona/ChatRepository';
import type { FeedBackListModel } from '../../models/persona/FeedBackListModel';
import { AppNavigator } from '../../navigation/AppNavigator';
import { FeedbackTextView } from '../input/FeedbackTextView';
import { cssColor } from '../MyTextStyle';
import { ChatTheme, type ChatThemeData } from './ChatTheme';
import { FeedbackSheetLogic, feedbackTextLimit } from './feedbackSheetLogic';
import { CloseIcon } from './PersonaIcons';
import './persona.css';

/** The chip of one reason. */
export function CustomTag({
  label,
  selected,
  onChanged,
}: {
  label: string;
  selected: boolean;
  /**
   * Receives the wanted state, the opposite of the current one; the chip keeps no state, so it
   * changes once the parent passes a new selected value.
   */
  onChanged: (selected: boolean) => void;
}) {
  const theme = ChatTheme.of();
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={selected}
      className="persona-tag"
      style={
        selected
          ? {
              background: cssColor(theme.color.feedbackDialog1),
              borderColor: theme.color.css,
              color: theme.color.css,
            }
          : undefined
      }
      onClick={() => onChanged(!selected)}
    >
      {label}
    </button>
  );
}

/** The dislike sheet: reasons, a free text and "提交反馈"; closes itself once the feedback is taken. */
export const FeedBackBottomSheetWidget = observer(function FeedBackBottomSheetWidget({
  logic,
  onClose,
}: {
  /**
   * Created and disposed by the opener of the sheet, not by this component.
   */
  logic: FeedbackSheetLogic;
  onClose: () => void;
}) {
  const theme = ChatTheme.of();
  // The submit button is marked with aria-disabled instead of disabled, so it stays focusable and
  // a press still reaches logic.submit, whose result decides what happens.
  return (
    <div className="persona-feedback" data-testid="persona-feedback-sheet">
      <div
        className="persona-feedback-header"
        style={{ background: `linear-gradient(${cssColor(theme.color.feedbackDialog)}, #fff)` }}
      >
        <span className="persona-feedback-title">{logic.title}</span>
        <button type="button" className="persona-feedback-close" aria-label="关闭" onClick={onClose}>
          <CloseIcon size={18} color="#666" />
        </button>
      </div>
      <div className="persona-feedback-tags">
        {logic.offered.map((r, i) => (
          <CustomTag
            key={`${r.id ?? 'x'}_${i}`}
            label={r.content ?? ''}
            selected={logic.isSelected(r)}
            onChanged={(s) => logic.onTagChanged(r, s)}
          />
        ))}
      </div>
      <div className="persona-feedback-text">
        <FeedbackTextView
          controller={logic.textController}
          hintText="请您描述问题，我们将尽快处理，直到让您满意"
          height={110}
          maxLength={feedbackTextLimit}
          counter
          radius={8}
          cursorColor={theme.color.value}
          contentPadding={[10, 12, 24, 12]}
        />
      </div>
      <button
        type="button"
        className={`persona-feedback-submit${logic.canSubmit ? '' : ' persona-feedback-submit-off'}`}
        aria-disabled={!logic.canSubmit}
        onClick={() =>
          void logic.submit().then((taken) => {
            // Any result but a truthy one leaves the sheet open for another try.
            if (taken) onClose();
          })
        }
      >
        提交反馈
      </button>
    </div>
  );
});

function FeedbackSheetHost({
  theme,
  logic,
  onClosed,
}: {
  theme: ChatThemeData;
  logic: FeedbackSheetLogic;
  onClosed: () => void;
}) {
  // Starts hidden and is switched on after mounting, so the popup goes from closed to open and can
  // play its entrance.
  const [visible, setVisible] = useState(false);
  useEffect(() => setVisible(true), []);
  // Intercepts the back key while the sheet is visible. The returned release function is the
  // effect's cleanup, so hiding or unmounting gives the back key back to the page.
  useEffect(() => {
    if (!visible || !AppNavigator.isAttached) return;
    return AppNavigator.instance.addBackInterceptor(() => {
      setVisible(false);
      return true;
    });
  }, [visible]);
  // onClosed hangs on afterClose and not on the visibility change; tearing down earlier would cut
  // off the closing animation.
  return (
    <Popup
      visible={visible}
      position="bottom"
      onMaskClick={() => setVisible(false)}
      afterClose={onClosed}
      bodyClassName="persona-feedback-body"
      bodyStyle={{ background: 'transparent' }}
    >
      <ChatTheme data={theme}>
        <FeedBackBottomSheetWidget logic={logic} onClose={() => setVisible(false)} />
      </ChatTheme>
    </Popup>
  );
}

/** Opens the dislike sheet for an answer after the next frame, in the chat's style. */
export function showFeedbackSheet(
  theme: ChatThemeData,
  answer: ChatMessage,
  options: FeedBackListModel,
  repository: ChatRepository,
): void {
  // The host doesn't exist until the frame fires, and callers get no handle to close the sheet.
  requestAnimationFrame(() => {
    const host = document.createElement('div');
    host.dataset['sheet'] = 'persona-feedback';
    document.body.appendChild(host);
    const root = createRoot(host);
    // Built outside the component tree, so one instance lasts through all renders of this sheet.
    const logic = new FeedbackSheetLogic(answer, options, repository);
    root.render(
      <FeedbackSheetHost
        theme={theme}
        logic={logic}
        onClosed={() =>
          setTimeout(() => {
            // Unmounting comes first because the text view uses the logic's controller until then;
            // the logic is disposed last. The timeout lets the popup's own callback return before
            // its root goes.
            root.unmount();
            host.remove();
            logic.dispose();
          }, 0)
        }
      />,
    );
  });
}
