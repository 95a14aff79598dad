/*
 * Builds the chat's input bar and the large editor that opens from it. The text lives in the
 * controller's text controller: the bar's field, the choice of button and the large editor all
 * read or write it there, so closing the editor keeps what was typed. The field measures itself
 * after each render and reports its height, which decides whether the expand button is offered.
 * The bar sits inside the speech box, so a long press records only while the field is unfocused
 * and empty. The large editor is rendered in a React root of its own and answers through a
 * promise.
 */
import { Popup } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { createRoot } from 'react-dom/client';
import { KeyboardType } from '../../comm/chat/ChatMessageType';
import type { ChatKeyBoardController } from '../../comm/persona/ChatKeyBoardController';
import type { AudioMessageAsr } from '../../comm/persona/ChatMessage';
import { AppNavigator } from '../../navigation/AppNavigator';
import { TextEditingController } from '../../utils/TextEditingController';
import { LengthLimitingTextInputFormatter } from '../../utils/TextInputFormatter';
import { useNotifier } from '../CustomValueListenableBuilder';
import { AssetGenImage } from '../image/Assets';
import { useControlledText } from '../input/useControlledText';
import { ChatInputSpeechBox } from './ChatInputSpeechBox';
import { ChatTheme, type ChatThemeData } from './ChatTheme';
import './persona.css';

/** The field takes at most this many characters; longer input is cut. */
export const chatInputMaxLength = 5000;
/** The field grows between these heights; at the top one the large editor is offered. */
export const chatInputMinHeight = 22;
export const chatInputMaxHeight = 124;

const sendIcon = new AssetGenImage('assets/img/keyboard_view_send.svg');
const inputIcon = new AssetGenImage('assets/img/keyboard_view_input.svg');
const microphoneIcon = new AssetGenImage('assets/img/keyboard_view_microphone.svg');
const expansionIcon = new AssetGenImage('assets/img/keyboard_view_expansion.svg');
const lessenIcon = new AssetGenImage('assets/img/keyboard_view_lessen.svg');

/** The send arrow, turned 45° anticlockwise from the picture's own direction. */
export function ChatSendIcon({ style }: { style?: CSSProperties }) {
  // The caller's style is spread last, so a transform passed in replaces the rotation.
  return sendIcon.image({ width: 14, height: 14, style: { transform: 'rotate(-45deg)', ...style } });
}

/** Each time it shows, the arrow turns 45° clockwise into the picture's own direction. */
export function ChatAnimatedSendIcon() {
  return <span className="persona-send-turn">{sendIcon.image({ width: 14, height: 14 })}</span>;
}

export function ChatSendButton({
  size = 32,
  color,
  onTap,
}: {
  size?: number;
  color: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      aria-label="发送"
      className="persona-send-button"
      style={{ width: size, height: size, background: color }}
      onClick={onTap}
    >
      <ChatAnimatedSendIcon />
    </button>
  );
}

export function ChatStopButton({
  size = 27,
  color,
  onTap,
}: {
  size?: number;
  color: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      aria-label="停止回答"
      className="persona-stop-button"
      style={{ width: size, height: size, borderColor: color }}
      onClick={onTap}
    >
      <span style={{ background: color }} />
    </button>
  );
}

/** The field, measured after each change; reports its rendered height when it differs. */
function ChatInputTextField({
  controller,
  onHeightChanged,
  disabled,
}: {
  controller: ChatKeyBoardController;
  onHeightChanged: (h: number) => void;
  /**
   * Only stops pointer hits. The field stays mounted in voice mode and can still be focused from
   * code, which the switch back to typing relies on.
   */
  disabled: boolean;
}) {
  const theme = ChatTheme.of();
  // Memoised so that the hook is given the same array on every render.
  const formatters = useMemo(() => [LengthLimitingTextInputFormatter(chatInputMaxLength)], []);
  const { ref, ...field } = useControlledText<HTMLTextAreaElement>(controller.txfController, formatters);
  // The height last reported; undefined at first, so the first layout always reports.
  const last = useRef<number | undefined>(undefined);
  const node = controller.txfFocusNode;
  // Connects the controller's focus node to the real textarea, so code that holds only the
  // controller can move the focus. The same target object is detached on cleanup.
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const target = { focus: () => el.focus(), blur: () => el.blur() };
    node.attach(target);
    return () => node.detach(target);
  }, [node, ref]);
  // Has no dependency list on purpose: it runs after every render and before paint, so the field
  // is never painted at a stale height.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // A textarea's scrollHeight does not fall below its set height, so without this reset the
    // field could grow but not shrink after text is deleted.
    el.style.height = 'auto';
    // Clamped at both ends: a content height of 66 stays 66, 300 becomes 124 and 0 becomes 22.
    const h = Math.min(Math.max(el.scrollHeight, chatInputMinHeight), chatInputMaxHeight);
    el.style.height = `${h}px`;
    if (last.current !== h) {
      last.current = h;
      onHeightChanged(h);
    }
  });
  return (
    <textarea
      {...field}
      ref={ref}
      rows={1}
      aria-label="输入问题"
      className="persona-input-field"
      style={{ caretColor: theme.color.css, pointerEvents: disabled ? 'none' : undefined }}
      onFocus={() => node.setHasFocus(true)}
      onBlur={() => node.setHasFocus(false)}
    />
  );
}

/** The large editor in a sheet: it keeps the bar's text in step and closes before it sends. */
export function KeyBoardLargeScreenView({
  text,
  onTextChanged,
  onSend,
  onCollapse,
}: {
  /**
   * Read only at mount, to fill the editor's own controller; a later change of this prop does not
   * reach the field.
   */
  text: string;
  onTextChanged: (text: string) => void;
  onSend: () => void;
  onCollapse: () => void;
}) {
  const theme = ChatTheme.of();
  const [controller] = useState(() => new TextEditingController(text));
  const formatters = useMemo(() => [LengthLimitingTextInputFormatter(chatInputMaxLength)], []);
  const { ref, ...field } = useControlledText<HTMLTextAreaElement>(controller, formatters);
  // Subscribes to every edit, so the send icon turns grey as soon as the text is empty and
  // coloured again with the first character.
  const value = useNotifier(controller, { everyChange: true });
  // Passes each edit on to the opener. A new onTextChanged drops the old listener first, so an
  // edit is not reported twice.
  useEffect(() => {
    const l = (t: string) => onTextChanged(t);
    controller.addListener(l);
    return () => controller.removeListener(l);
  }, [controller, onTextChanged]);
  useEffect(() => ref.current?.focus(), [ref]);
  return (
    <div className="persona-large-editor" data-testid="persona-large-editor">
      <button type="button" aria-label="收起" className="persona-large-collapse" onClick={onCollapse}>
        {lessenIcon.image({ width: 30, height: 24 })}
      </button>
      <textarea
        {...field}
        ref={ref}
        aria-label="编辑问题"
        className="persona-large-field"
        style={{ caretColor: theme.color.css }}
      />
      <button type="button" aria-label="发送" className="persona-large-send" onClick={onSend}>
        {sendIcon.image({ width: 30, height: 24, color: value === '' ? '#c8c8c8' : theme.color.css })}
      </button>
    </div>
  );
}

/**
 * Holds the sheet's open state. Every way out sets `visible` to false, and the answer is given
 * only after the popup has finished closing.
 */
function LargeEditorSheet({
  theme,
  text,
  onTextChanged,
  onClosed,
}: {
  /**
   * Passed as a prop and provided again inside the popup, because a separate React root does not
   * inherit the app's context.
   */
  theme: ChatThemeData;
  text: string;
  onTextChanged: (t: string) => void;
  onClosed: (send: boolean) => void;
}) {
  const [visible, setVisible] = useState(false);
  // Remains false unless the editor closed by its send button, so back, mask and collapse all
  // answer false.
  const result = useRef(false);
  // The first render is hidden and this effect shows the sheet, so the popup sees a change from
  // closed to open and can animate it.
  useEffect(() => setVisible(true), []);
  // The interceptor is registered only while the sheet is visible, and not at all when no
  // navigator is attached. What the registration returns serves as the effect's cleanup.
  useEffect(() => {
    if (!visible || !AppNavigator.isAttached) return;
    return AppNavigator.instance.addBackInterceptor(() => {
      setVisible(false);
      return true;
    });
  }, [visible]);
  const close = (send: boolean) => {
    result.current = send;
    // Gives up the focus before the sheet slides away, so the on-screen keyboard does not stay up
    // for a field that is leaving.
    (document.activeElement as HTMLElement | null)?.blur?.();
    setVisible(false);
  };
  return (
    <Popup
      visible={visible}
      position="bottom"
      onMaskClick={() => close(false)}
      afterClose={() => onClosed(result.current)}
      bodyClassName="persona-large-body"
      bodyStyle={{ background: 'transparent', borderRadius: 0 }}
    >
      <ChatTheme data={theme}>
        <KeyBoardLargeScreenView
          text={text}
          onTextChanged={onTextChanged}
          onSend={() => close(true)}
          onCollapse={() => close(false)}
        />
      </ChatTheme>
    </Popup>
  );
}

export const KeyBoardLargeScreenViewSheet = {
  /** Shows the large editor; answers whether it closed by sending. */
  bottomSheet(theme: ChatThemeData, text: string, onTextChanged: (t: string) => void): Promise<boolean> {
    return new Promise((resolve) => {
      const host = document.createElement('div');
      host.dataset['sheet'] = 'persona-large-editor';
      document.body.appendChild(host);
      const root = createRoot(host);
      root.render(
        <LargeEditorSheet
          theme={theme}
          text={text}
          onTextChanged={onTextChanged}
          onClosed={(send) => {
            // The caller gets its answer first. The unmount waits for a new task because this runs
            // inside a callback of the very tree being removed, and React objects to a root being
            // unmounted while it is still at work.
            resolve(send);
            setTimeout(() => {
              root.unmount();
              host.remove();
            }, 0);
          }}
        />,
      );
    });
  },
};

/** The persona chats' input bar: type or hold to talk, send, and stop the answer that streams. */
export const ChatKeyBoardView = observer(function ChatKeyBoardView({
  controller,
  hintText,
  onSendText,
  onSendAsr,
}: {
  controller: ChatKeyBoardController;
  hintText: string;
  onSendText?: (text: string) => void;
  onSendAsr?: (asr: AudioMessageAsr) => void;
}) {
  const theme = ChatTheme.of();
  // Subscribes to every edit, so the button choice, the hint and `enable` below follow the text.
  const text = useNotifier(controller.txfController, { everyChange: true });
  const voice = controller.keyboardType.value === KeyboardType.voice;
  const focused = controller.txfFocusNode.hasFocus;
  const hasText = text.length > 0;
  const [fieldHeight, setFieldHeight] = useState(chatInputMinHeight);
  // Reads the controller and not the rendered `text`: openLarge calls this after an await, when
  // the value captured by its render may be out of date. The text is left in the field here.
  const sendText = () => {
    controller.txfFocusNode.unfocus();
    onSendText?.(controller.txfController.text);
  };
  // Focus follows the mode: typing requests it, voice gives it up, which is also needed because a
  // focused field disables hold to talk.
  const switchKeyboard = () => {
    if (voice) {
      controller.keyboardType.value = KeyboardType.input;
      controller.txfFocusNode.requestFocus();
    } else {
      controller.keyboardType.value = KeyboardType.voice;
      controller.txfFocusNode.unfocus();
    }
  };
  const openLarge = async () => {
    // Each edit in the sheet is written straight to the bar's controller, so a collapse keeps the
    // changes and a send needs no text handed back.
    const send = await KeyBoardLargeScreenViewSheet.bottomSheet(theme, controller.txfController.text, (t) => {
      controller.txfController.text = t;
    });
    if (send) sendText();
  };
  // Order matters: any text gives the send button, even while an answer streams. With an empty
  // field, voice mode gives the keyboard switch whether or not an answer runs, and typing mode
  // gives the stop button only during one, otherwise the microphone.
  let control;
  if (hasText) control = <ChatSendButton color={theme.color.css} onTap={sendText} />;
  else if (voice || !controller.hasRunningEvent)
    control = (
      <button
        type="button"
        className="persona-switch-button"
        aria-label={voice ? '键盘输入' : '语音输入'}
        onClick={switchKeyboard}
      >
        {voice ? inputIcon.image({ height: 23, width: 28 }) : microphoneIcon.image({ height: 27, width: 20 })}
      </button>
    );
  else control = <ChatStopButton color={theme.color.css} onTap={() => controller.stopRunningEvent()} />;
  const rounded = focused || hasText;
  // Hold to talk needs an unfocused, empty field and a receiver for the recording; it does not
  // need voice mode, so a long press on the idle typing bar records too.
  return (
    <ChatInputSpeechBox
      enable={!focused && !hasText && onSendAsr !== undefined}
      onTap={() => {
        // In voice mode a plain tap does nothing, since focusing would bring up the keyboard.
        if (!voice) controller.txfFocusNode.requestFocus();
      }}
      onStart={() => (controller.speechFocused.value = true)}
      onEnd={() => (controller.speechFocused.value = false)}
      onResult={(asr) => onSendAsr?.(asr)}
    >
      <div
        className={`persona-input-box${rounded ? ' persona-input-box-open' : ''}`}
        data-testid="persona-input"
      >
        <div className="persona-input-main">
          <ChatInputTextField controller={controller} onHeightChanged={setFieldHeight} disabled={voice} />
          {!voice && !focused && !hasText ? <span className="persona-input-hint">{hintText}</span> : null}
          <span className="persona-input-voice-label" style={{ opacity: voice ? 1 : 0 }}>
            按住说话
          </span>
        </div>
        {fieldHeight >= chatInputMaxHeight ? (
          <button
            type="button"
            aria-label="展开编辑"
            className="persona-expand-button"
            onClick={(e) => (e.stopPropagation(), void openLarge())}
          >
            {expansionIcon.image({ width: 30, height: 24 })}
          </button>
        ) : null}
        <div className="persona-input-control" onClick={(e) => e.stopPropagation()}>
          {control}
        </div>
      </div>
    </ChatInputSpeechBox>
  );
});
