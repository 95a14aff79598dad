/*
 * Draws the rows of a chat list: answers, questions, the title, separators and the loading
 * picture. For an answer group the row resolves the answer to show and, on the newest one, adds
 * the control bar with the switch. Switching writes the new index onto the shared group object,
 * forces the row to redraw, then reports the move through the control context. React doesn't see
 * changes to that object by itself, so code that sets the index elsewhere must cause its own
 * redraw.
 */
import { useReducer, type ReactNode } from 'react';
import {
  ChatMessageAiControlAction,
  ChatMessageAuthorType,
  ChatMessageStatus,
} from '../../comm/chat/ChatMessageType';
import { GroupMessage, TextMessage, type ChatMessage } from '../../comm/persona/ChatMessage';
import { ChatMessageEx } from '../../comm/persona/ChatMessageEx';
import { PersonaServices } from '../../comm/persona/PersonaServices';
import { assetUrl } from '../image/Assets';
import { UnFastClickTap } from '../button/UnFastClickTap';
import { cssColor } from '../MyTextStyle';
import { answerSwitchItems } from './answerSwitch';
import { ChatMessageAiContentView } from './ChatMessageAiContent';
import {
  ChatMessageAiControlBar,
  ChatMessageAiControlNotificationData,
  useChatMessageAiControlDispatch,
} from './ChatMessageAiControlBar';
import { ChatTheme } from './ChatTheme';
import { ErrorMarkIcon, LeftArrowIcon, RefreshIcon } from './PersonaIcons';
import './persona.css';

/** Height of the conversation title; the list's placement maths count on it. */
export const chatMessageTitleHeight = 60;

export function ChatMessageAiTileAlign({ children }: { children?: ReactNode }) {
  return <div className="persona-ai-align">{children}</div>;
}

export function ChatMessageUserTileAlign({ children }: { children?: ReactNode }) {
  return <div className="persona-user-align">{children}</div>;
}

/** The answer switch and re-answer buttons of a group. */
function AnswerSwitch({ group, onSwitched }: { group: GroupMessage; onSwitched: () => void }) {
  const theme = ChatTheme.of();
  const dispatch = useChatMessageAiControlDispatch();
  // Both values are fixed at render time, and move() counts from this k. With k = 1, a forward tap
  // writes 2; a second tap before the redraw would write 2 again, not 3.
  const n = group.data.length;
  const k = group.index;
  return answerSwitchItems(n, k).map((item) => {
    if (item.kind === 'reanswer') {
      return (
        <UnFastClickTap
          key="reanswer"
          interval={300}
          behavior="opaque"
          onTap={() => {
            PersonaServices.haptic();
            // Only a request goes out here; the group and its index are left as they are until a
            // handler acts.
            dispatch(new ChatMessageAiControlNotificationData(group, ChatMessageAiControlAction.reanswer));
          }}
        >
          <span role="button" aria-label="重新回答">
            {ChatMessageAiControlBar.itemBuilder(<RefreshIcon size={16} color={theme.color.css} />)}
          </span>
        </UnFastClickTap>
      );
    }
    const forward = item.kind === 'forward';
    const move = () => {
      // The index is written below without clamping, so the enabled flag from answerSwitchItems is
      // what has to keep it within the group's answers.
      if (!item.enabled) return;
      // The choice lives on the group itself, so it outlives the row's rebuilds.
      group.index = forward ? k + 1 : k - 1;
      // The index is already changed at this point, so both the redraw and the handler of switchTo
      // find the new answer.
      onSwitched();
      dispatch(new ChatMessageAiControlNotificationData(group, ChatMessageAiControlAction.switchTo));
    };
    // Both arrows use one left-pointing icon, turned by 180 degrees for forward. A disabled arrow
    // is only greyed and stays tappable, which is why move() checks the flag itself.
    return (
      <UnFastClickTap key={item.kind} interval={0} behavior="opaque" onTap={move}>
        <span role="button" aria-label={forward ? '下一个回答' : '上一个回答'} aria-disabled={!item.enabled}>
          {ChatMessageAiControlBar.itemBuilder(
            <LeftArrowIcon
              size={16}
              color={item.enabled ? theme.color.css : '#c8c8c8'}
              style={forward ? { transform: 'rotate(180deg)' } : undefined}
            />,
          )}
        </span>
      </UnFastClickTap>
    );
  });
}

/** An answer; the newest one of a group carries the control bar with the answer switch. */
export function ChatMessageAiListTile({ message, isNewest }: { message: ChatMessage; isNewest: boolean }) {
  // Redrawn on every move of the group's index: a counter, since the index itself may come back to
  // a value this state already holds (a group of two) and React would skip an equal state.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  if (message instanceof GroupMessage) {
    // Resolved anew on each render, so the redraw after a switch picks up the answer at the new
    // index.
    const shown = ChatMessageEx.showingMessage(message);
    // The bar is held back while the group is still sending, so no copy, share or re-answer can be
    // asked for before that ends.
    const bar =
      isNewest && message.status !== ChatMessageStatus.sending ? (
        <ChatMessageAiControlBar
          message={message}
          right={[<AnswerSwitch key="switch" group={message} onSwitched={redraw} />]}
        />
      ) : undefined;
    return (
      <ChatMessageAiTileAlign>
        <ChatMessageAiContentView message={shown} controlBar={bar} />
      </ChatMessageAiTileAlign>
    );
  }
  // An answer that isn't a group gets no control bar, even as the newest row: the bar and its
  // switch need a group to work on.
  return (
    <ChatMessageAiTileAlign>
      <ChatMessageAiContentView message={message} />
    </ChatMessageAiTileAlign>
  );
}

export function ChatMessageUserContentBox({ children }: { children?: ReactNode }) {
  const theme = ChatTheme.of();
  return (
    <div
      className="persona-user-bubble"
      style={{
        background: `linear-gradient(135deg, ${cssColor(theme.color.userListTileBG)}, ${cssColor(theme.color.userListTileBG1)})`,
      }}
    >
      {children}
    </div>
  );
}

export function ChatMessageUserContentView({
  message,
  underlined,
}: {
  message: ChatMessage;
  underlined: boolean;
}) {
  // Read before the early return below, so the hook runs on every render whatever the message is.
  const theme = ChatTheme.of();
  if (message.author.type !== ChatMessageAuthorType.user || !(message instanceof TextMessage)) return null;
  // Swaps the alpha byte for 0x80, giving a half-transparent line in the theme's primary colour:
  // 0xff00c77d becomes the bits 0x8000c77d. JavaScript's bitwise operators give a signed result,
  // so the number handed to cssColor is negative.
  const underline = cssColor((theme.color.value & 0x00ffffff) | 0x80000000);
  return (
    <ChatMessageUserContentBox>
      <span
        className="persona-user-text"
        style={{
          color: cssColor(theme.color.sendText),
          textDecoration: underlined ? 'underline' : undefined,
          textDecorationColor: underlined ? underline : undefined,
        }}
      >
        {message.text}
      </span>
    </ChatMessageUserContentBox>
  );
}

/** A question with its sending or failed mark; a failed one retries on a tap of the mark. */
export function ChatMessageUserListTile({
  message,
  underlined,
  onRetry,
}: {
  message: ChatMessage;
  underlined: boolean;
  /**
   * Optional: the check and share pages pass none, and a tap on the failed mark then does nothing
   * here.
   */
  onRetry?: (m: ChatMessage) => void;
}) {
  // Stays null for any status other than sending and error; the marker span is still rendered
  // then, just empty.
  let marker: ReactNode = null;
  if (message.status === ChatMessageStatus.sending)
    marker = <span className="persona-user-spinner" aria-label="发送中" />;
  else if (message.status === ChatMessageStatus.error)
    marker = (
      <button
        type="button"
        className="persona-user-retry"
        aria-label="重新发送"
        onClick={() => onRetry?.(message)}
      >
        <ErrorMarkIcon size={18} />
      </button>
    );
  return (
    <ChatMessageUserTileAlign>
      <div className="persona-user-row">
        <span className="persona-user-marker">{marker}</span>
        <ChatMessageUserContentView message={message} underlined={underlined} />
      </div>
    </ChatMessageUserTileAlign>
  );
}

/** Above the first message of a server-side context: its time and title. */
export function ChatMessageTitleView({ title, time }: { title: string; time: string }) {
  // The height comes from the exported constant rather than the stylesheet, so the drawn title and
  // the list's calculations share one number.
  return (
    <div className="persona-title-view" style={{ height: chatMessageTitleHeight }}>
      <span className="persona-title-time">{time}</span>
      <span className="persona-title-text">{title}</span>
    </div>
  );
}

export function ChatMessageListSepBar({ text }: { text: string }) {
  return (
    <div className="persona-sep-bar" role="separator">
      <span className="persona-sep-line" />
      <span className="persona-sep-text">{text}</span>
      <span className="persona-sep-line" />
    </div>
  );
}

/** A question or answer with no content yet. */
export function ChatMessageAnimatedLoading() {
  // Follows the nearest chat theme; with no theme above, the default one is not rosy and the
  // standard picture is used.
  const theme = ChatTheme.of();
  const src = theme.isRosy
    ? 'assets/img/orvo/animation_loading_rosy.gif'
    : 'assets/img/orvo/animation_loading.gif';
  return (
    <div className="persona-loading" aria-label="加载中">
      <img src={assetUrl(src)} alt="" height={20} />
    </div>
  );
}
