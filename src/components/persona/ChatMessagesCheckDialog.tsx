/*
 * Shows a full-page list of messages with check circles and hands the ticked ones back to whoever
 * opened it. Ticks go from a row into a selection object that lives as long as the dialog, and the
 * MobX observer redraws from it. Confirm closes with a copy of the selection and cancel closes
 * with undefined; the route wrapper turns either into the result of a navigator pop.
 */
import { observer } from 'mobx-react-lite';
import { useMemo, useState, type ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { ChatMessageAuthorType } from '../../comm/chat/ChatMessageType';
import type { ChatMessage } from '../../comm/persona/ChatMessage';
import { AppNavigator } from '../../navigation/AppNavigator';
import { UnFastClickTap } from '../button/UnFastClickTap';
import { ChatCheckSelection, checkableMessages } from './chatCheckSelection';
import { ChatExpansionTheme, ChatMessageAiBodyView } from './ChatMessageAiContent';
import type { ChatCheckLabel } from './ChatMessageActions';
import { ChatMessageAiTileAlign, ChatMessageUserListTile } from './ChatMessageTiles';
import { backgroundStyle, ChatTheme } from './ChatTheme';
import type { ChatMessagesCheckArgs } from './personaRoutes';
import { CheckedCircle, ShareIcon, UncheckedCircle } from './PersonaIcons';
import './persona.css';

/**
 * Kept at module level so that ChatExpansionTheme gets the same function on each render; it
 * answers true to every request.
 */
const staysCollapsed = async () => true;

/** A row with its check circle; the circle stays in sight at the top of a tall row. */
export function ChatMessageCheckBox({
  children,
  ticked,
  onChanged,
}: {
  children: ReactNode;
  ticked: boolean;
  onChanged: (ticked: boolean) => void;
}) {
  // The row holds no state of its own: a click reports the opposite of the current tick, and the
  // circle changes only once the parent passes the new value.
  const theme = ChatTheme.of();
  return (
    <div
      className="persona-check-row"
      role="checkbox"
      aria-checked={ticked}
      tabIndex={0}
      onClick={() => onChanged(!ticked)}
    >
      <span className="persona-check-circle">
        {ticked ? <CheckedCircle size={15} color={theme.color.css} /> : <UncheckedCircle size={15} />}
      </span>
      <div className="persona-check-content">{children}</div>
    </div>
  );
}

/** The 19-pixel check circles of other screens (the college and major pickers). */
export function CheckSelBox() {
  return <CheckedCircle size={19} color="#00c77d" />;
}
export function CheckNorBox() {
  return <UncheckedCircle size={19} fill="#f5f5f5" />;
}

/** Lists the stored messages to tick for sharing or deleting; closes with the selection. */
export const ChatMessagesCheckDialog = observer(function ChatMessagesCheckDialog({
  message,
  messages,
  label,
  onClose,
}: {
  message: ChatMessage;
  messages: readonly ChatMessage[];
  label: ChatCheckLabel;
  /**
   * Receives undefined after a cancel, otherwise a set with at least one message.
   */
  onClose: (result: ReadonlySet<ChatMessage> | undefined) => void;
}) {
  const theme = ChatTheme.of();
  // Recomputed only for a new array object; pushing into the same array would leave the list as it
  // was.
  const listed = useMemo(() => checkableMessages(messages), [messages]);
  // The initializer runs once per mount, so ticks survive redraws, and a later change of label or
  // message doesn't reset the selection.
  const [selection] = useState(() => new ChatCheckSelection(label, message));
  // Reading the selection here, in the observer's own render, is what subscribes the dialog to it.
  // Virtuoso runs itemContent in its own rendering, outside that tracking.
  const chosen = selection.values;
  const enabled = chosen.size > 0;
  // Undefined for an empty list, which is harmless as it is only compared. The underline appears
  // only if the last listed message is a question.
  const newest = listed[listed.length - 1];
  // The list opens at its end: 12 messages start at index 11, and an empty list is held at 0
  // instead of -1. Confirm tests enabled in its handler because aria-disabled alone blocks no tap,
  // and it copies the set so the caller doesn't share the dialog's live one.
  return (
    <div
      className="persona-check-dialog"
      style={backgroundStyle(theme.backgroundDecoration)}
      data-testid="persona-check-dialog"
    >
      <div className="persona-check-bar">
        <button type="button" className="persona-check-cancel" onClick={() => onClose(undefined)}>
          取消
        </button>
        <span className="persona-check-title">选择对话</span>
      </div>
      <ChatExpansionTheme onExpansionChanged={staysCollapsed}>
        <div className="persona-check-list">
          <Virtuoso
            data={listed}
            initialTopMostItemIndex={{ index: Math.max(listed.length - 1, 0), align: 'end' }}
            alignToBottom
            defaultItemHeight={50}
            computeItemKey={(_i, m) => m.id}
            itemContent={(_i, m) => (
              <ChatMessageCheckBox ticked={chosen.has(m)} onChanged={(t) => selection.onCheckChanged(m, t)}>
                <div className="persona-check-inert">
                  {m.author.type === ChatMessageAuthorType.ai ? (
                    <ChatMessageAiTileAlign>
                      <ChatMessageAiBodyView message={m} />
                    </ChatMessageAiTileAlign>
                  ) : (
                    <ChatMessageUserListTile message={m} underlined={m === newest} />
                  )}
                </div>
              </ChatMessageCheckBox>
            )}
          />
        </div>
      </ChatExpansionTheme>
      <div className="persona-check-bottom">
        <UnFastClickTap interval={500} behavior="opaque" onTap={() => enabled && onClose(new Set(chosen))}>
          <div
            role="button"
            aria-disabled={!enabled}
            className={`persona-check-confirm${enabled ? '' : ' persona-check-confirm-off'}`}
          >
            {label === '分享' ? (
              <>
                <ShareIcon size={16} />
                <span>分享长图</span>
              </>
            ) : label === '删除' ? (
              <span>删除</span>
            ) : null}
          </div>
        </UnFastClickTap>
      </div>
    </div>
  );
});

/** The dialog as a route, in the style of the chat that opened it. */
export function ChatMessagesCheckDialogRoute({ args }: { args: ChatMessagesCheckArgs }) {
  return (
    <ChatTheme data={args.theme}>
      <ChatMessagesCheckDialog
        message={args.message}
        messages={args.messages}
        label={args.label}
        onClose={(result) => {
          // The selection travels back to the opener as the result of the popped route.
          if (AppNavigator.isAttached) AppNavigator.instance.pop(result);
        }}
      />
    </ChatTheme>
  );
}
