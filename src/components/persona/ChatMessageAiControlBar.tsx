/*
 * Draws the row of buttons under an answer and passes each tap upward as a request instead of
 * acting on it. A listener puts its callback into a React context, the dispatch hook reads the
 * nearest one, and a tapped button calls it with the message and an action. The bar sends the
 * whole group, but takes its dislike mark and its read-aloud button from the answer the group
 * shows at the moment.
 */
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { ChatMessageAiControlAction, ChatMessageLikeType } from '../../comm/chat/ChatMessageType';
import { TextMessage, type ChatMessage, type GroupMessage } from '../../comm/persona/ChatMessage';
import { ChatMessageEx } from '../../comm/persona/ChatMessageEx';
import { chatTraitsOf } from '../../comm/persona/ChatRepository';
import { PersonaServices } from '../../comm/persona/PersonaServices';
import { ChatReadaloud } from '../../comm/speech/ChatReadaloud';
import { UnFastClickTap } from '../button/UnFastClickTap';
import { useNotifier } from '../CustomValueListenableBuilder';
import { ChatRepositoryProvider } from './ChatRepositoryProvider';
import { ChatTheme } from './ChatTheme';
import { CopyIcon, DislikeIcon, ShareIcon, SoundFrameIcon, SpeakerIcon } from './PersonaIcons';

/** What a control of an answer asks for. */
export class ChatMessageAiControlNotificationData {
  constructor(
    readonly message: ChatMessage,
    readonly action: ChatMessageAiControlAction,
  ) {}
}

/** Carries a control's request up to the row that handles it. */
const ControlNotificationContext = createContext<
  ((data: ChatMessageAiControlNotificationData) => void) | undefined
>(undefined);

/** Catches the control requests of the rows below it. */
export function ChatMessageAiControlListener({
  onNotification,
  children,
}: {
  onNotification: (data: ChatMessageAiControlNotificationData) => void;
  children?: ReactNode;
}) {
  return (
    <ControlNotificationContext.Provider value={onNotification}>
      {children}
    </ControlNotificationContext.Provider>
  );
}

/**
 * With no listener above, the result is a function that does nothing, so callers need no check and
 * a bar can be drawn outside a chat.
 */
export function useChatMessageAiControlDispatch(): (data: ChatMessageAiControlNotificationData) => void {
  const dispatch = useContext(ControlNotificationContext);
  return dispatch ?? (() => {});
}

/** The voice the chat reads aloud with. */
export function useChatVoice(): string {
  return chatTraitsOf(ChatRepositoryProvider.maybeOf()).voice;
}

/** The speaker while its message is read aloud: two frames, half a second each. */
function VoiceAnimationIcon({ size, color }: { size: number; color: string }) {
  const [frame, setFrame] = useState<0 | 1>(0);
  useEffect(() => {
    // The updater form matters: the effect runs once, so a captured frame would stay 0 and the
    // icon would stop at frame 1.
    const id = setInterval(() => setFrame((f) => (f === 0 ? 1 : 0)), 500);
    // The timer ends when playback stops, because ReadAloudIcon then swaps this icon for the plain
    // speaker and unmounts it.
    return () => clearInterval(id);
  }, []);
  return <SoundFrameIcon frame={frame} size={size} color={color} />;
}

/** One button's 34 × 34 box. */
function itemBuilder(child: ReactNode): ReactNode {
  return <span className="persona-control-item">{child}</span>;
}

/**
 * A component of its own because it calls hooks: the bar draws it for text answers only, and hooks
 * may not run conditionally inside the bar. A change of the playing state also redraws just this
 * icon.
 */
function ReadAloudIcon({ message, color }: { message: TextMessage; color: string }) {
  const voice = useChatVoice();
  const playing = useNotifier(ChatReadaloud.readableOfMessage(message, voice).playing);
  return playing ? <VoiceAnimationIcon size={13} color={color} /> : <SpeakerIcon size={16} color={color} />;
}

/** Under the newest answer: copy, dislike, read aloud and share, then the answer switch. */
export function ChatMessageAiControlBar({
  message,
  right = [],
}: {
  message: GroupMessage;
  right?: ReactNode[];
}) {
  const theme = ChatTheme.of();
  const dispatch = useChatMessageAiControlDispatch();
  const shown = ChatMessageEx.showingMessage(message);
  const color = theme.color.css;
  const button = (label: string, action: ChatMessageAiControlAction, icon: ReactNode) => (
    <UnFastClickTap
      key={label}
      interval={300}
      behavior="opaque"
      onTap={() => {
        PersonaServices.haptic();
        // The request carries the group, not the shown answer, so a handler that needs the single
        // answer has to derive it from the group.
        dispatch(new ChatMessageAiControlNotificationData(message, action));
      }}
    >
      <span role="button" aria-label={label}>
        {itemBuilder(icon)}
      </span>
    </UnFastClickTap>
  );
  return (
    <div className="persona-control-bar" data-testid="persona-control-bar">
      <div className="persona-control-group">
        {button('复制', ChatMessageAiControlAction.copy, <CopyIcon size={16} color={color} />)}
        {button(
          '不喜欢',
          ChatMessageAiControlAction.unlink,
          <DislikeIcon size={16} color={color} active={shown.like === ChatMessageLikeType.no} />,
        )}
        {shown instanceof TextMessage
          ? button('朗读', ChatMessageAiControlAction.speak, <ReadAloudIcon message={shown} color={color} />)
          : null}
        {button('分享', ChatMessageAiControlAction.share, <ShareIcon size={16} color={color} />)}
      </div>
      <div className="persona-control-space" />
      {right.length > 0 ? <div className="persona-control-group">{right}</div> : null}
    </div>
  );
}

// Lets the answer switch in ChatMessageTiles put its icons in the same box as the buttons here.
ChatMessageAiControlBar.itemBuilder = itemBuilder;
