/*
 * Shows a dialog asking why an answer was disliked, with selectable reasons per category and a
 * free comment. The logic object, created once per opened dialog, holds the query status, the
 * choices and the comment; the views read from it and report taps back. Submitting closes the
 * dialog with true on success, and the caller receives a plain boolean.
 */
import { observer } from 'mobx-react-lite';
import { SpinLoading } from 'antd-mobile';
import { useEffect, useRef, useState, type CSSProperties, type PointerEvent } from 'react';
import type { ChatConversationMessage } from '../../comm/conversation/ChatConversationMessage';
import { MyButton } from '../../components/button/MyButton';
import { FixedHeadAlertDialog } from '../../components/dialog/FixedHeadAlertDialog';
import { showAppDialog, useDialogClose } from '../../components/dialog/showAppDialog';
import { FeedbackTextView } from '../../components/input/FeedbackTextView';
import { MyTextStyle } from '../../components/MyTextStyle';
import type { Conversation } from '../../models/chat/Conversation';
import { QueryStatus } from '../../utils/QueryStatus';
import { ChatFeedbackLogic, commentMaxLength } from './ChatFeedbackLogic';

/** One category: its title and its options as chips, one of them chosen at most. */
function ChatFeedbackBox({
  title,
  options,
  selectedIndex,
  onSelected,
}: {
  title: string;
  options: string[];
  /**
   * Undefined while nothing is chosen; no chip index equals it, so all chips stay off.
   */
  selectedIndex?: number;
  /**
   * Receives the position in `options`, so the options must keep the order of the category's
   * subset list.
   */
  onSelected: (index: number) => void;
}) {
  return (
    <section className="chat-feedback-box">
      <div className="chat-feedback-box-title">{title}</div>
      <div className="chat-feedback-chips">
        {options.map((o, i) => (
          <button
            key={i}
            type="button"
            className={`chat-feedback-chip${i === selectedIndex ? ' chat-feedback-chip-on' : ''}`}
            aria-pressed={i === selectedIndex}
            onClick={() => onSelected(i)}
          >
            {o}
          </button>
        ))}
      </div>
    </section>
  );
}

/**
 * Needs to be an observer of its own: it reads the status, configs and choices, so it re-renders
 * on their changes without help from the dialog around it.
 */
const Content = observer(function Content({ logic }: { logic: ChatFeedbackLogic }) {
  switch (logic.status) {
    case QueryStatus.none:
      return null;
    case QueryStatus.doing:
      return (
        <div className="chat-feedback-center">
          <SpinLoading style={{ '--size': '24px' } as CSSProperties} />
        </div>
      );
    // The retry runs the initial query again; the view then follows whatever status the logic
    // reports.
    case QueryStatus.fail:
      return (
        <div className="chat-feedback-center">
          <button type="button" className="chat-feedback-retry" onClick={() => void logic.doInitQuery()}>
            网络失败，请点击重试
          </button>
        </div>
      );
    // Any remaining status shows the form. Missing configs become an empty list, so the comment
    // field is offered even without categories, and a blank category name is shown as "--".
    default:
      return (
        <>
          {(logic.configs ?? []).map((c, i) => (
            <ChatFeedbackBox
              key={c.id ?? i}
              title={c.categoryName?.trim() || '--'}
              options={c.subsetList.map((s) => (s.content ?? '').trim())}
              selectedIndex={logic.selectedSubsetIndexOfConfig(c)}
              onSelected={(index) => logic.selectConfig(c, index)}
            />
          ))}
          <FeedbackTextView
            controller={logic.comment}
            hintText="更多反馈意见"
            height={138}
            maxLength={commentMaxLength}
            counter
            radius={6}
            contentPadding={10}
            textStyle={{ fontSize: 14 }}
          />
        </>
      );
  }
});

function ChatFeedbackDialogView({
  messages,
}: {
  conversation: Conversation;
  messages: ChatConversationMessage[];
}) {
  const close = useDialogClose();
  // The initializer function runs on mount and not on re-renders, so the choices and the comment
  // survive them.
  const [logic] = useState(() => new ChatFeedbackLogic(messages));
  const scroll = useRef<HTMLDivElement>(null);
  // Ties the logic's life to the dialog: started after mounting, disposed when it closes.
  useEffect(() => {
    logic.start();
    return () => logic.dispose();
  }, [logic]);
  useEffect(() => {
    // The keyboard coming up while the comment has the focus: keep the comment in view.
    const vv = window.visualViewport;
    // Some browsers lack visualViewport; the dialog then works without this scrolling.
    if (!vv) return;
    const onResize = () => {
      const el = scroll.current;
      // Moves only if the focus is inside the scrolled area. The comment field is the last item
      // there, so scrolling to the bottom brings it into view.
      if (el && el.contains(document.activeElement)) el.scrollTop = el.scrollHeight;
    };
    vv.addEventListener('resize', onResize);
    return () => vv.removeEventListener('resize', onResize);
  }, []);
  // Pressing anywhere in the content outside the focused text area takes its focus away; a press
  // inside it is left alone so the caret can be moved.
  const blurOutside = (e: PointerEvent) => {
    const active = document.activeElement as HTMLElement | null;
    if (active && active.tagName === 'TEXTAREA' && !active.contains(e.target as Node)) active.blur();
  };
  const submit = async () => {
    // Drops the focus before sending, whichever element holds it; the optional call covers an
    // active element without a blur method.
    (document.activeElement as HTMLElement | null)?.blur?.();
    // A falsy result keeps the dialog open with its choices and comment, so the user can try
    // again.
    if (await logic.submit()) close(true);
  };
  return (
    <FixedHeadAlertDialog
      className="chat-feedback-dialog"
      shape={8}
      elevation={0}
      clipBehavior="antiAlias"
      scrollable
      scrollController={scroll}
      title={<div className="chat-feedback-title">反馈意见</div>}
      titlePadding={[18, 20, 10, 20]}
      contentPadding={[4, 16, 12, 16]}
      content={
        <div onPointerDown={blurOutside}>
          <Content logic={logic} />
        </div>
      }
      actionsPadding={0}
      actions={[
        <div key="row" className="chat-feedback-actions">
          <MyButton onPressed={() => close(undefined)}>
            <span style={MyTextStyle({ color: 0xff999999, fontSize: 16 })}>取消</span>
          </MyButton>
          <div className="app-vdivider" />
          <MyButton onPressed={() => void submit()}>
            <span style={MyTextStyle({ color: 0xff00c77d, fontSize: 16, fontWeight: 500 })}>提交</span>
          </MyButton>
        </div>,
      ]}
    />
  );
}

export const ChatFeedbackDialog = {
  /** Asks why the answer is disliked; true once the server took the feedback. */
  async show(conversation: Conversation, messages: ChatConversationMessage[]): Promise<boolean> {
    const answer = await showAppDialog<boolean>(() => (
      <ChatFeedbackDialogView conversation={conversation} messages={messages} />
    ));
    // Cancelling closes with undefined, and the strict comparison turns that into false.
    return answer === true;
  },
};
