/*
 * Draws the chat's input bar and connects its parts. The text lives in a TextEditingController,
 * the attachment and speech mode in ChatBottomViewLogic, and the attach panel in
 * ChatBottomMenuController; a host may supply any of them, otherwise the bar makes its own. Typing
 * writes to the text controller, which redraws the field and the send entrance and feeds the "@"
 * watcher that can open the model picker. Typed messages leave through the logic's handOn, while a
 * speech result becomes a message at once and goes straight to onSend. Long-lived listeners read
 * props through refs, so they see the latest values without being attached again.
 */
import { observer } from 'mobx-react-lite';
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ChangeEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { AiModeBarLogic } from '../../comm/aimode/AiModeBarLogic';
import { AccountManager } from '../../comm/auth/AccountManager';
import { ChatBottomMenuController } from '../../comm/conversation/ChatBottomMenuController';
import type { ChatConversationMessage } from '../../comm/conversation/ChatConversationMessage';
import { ChatMessageManager } from '../../comm/conversation/ChatMessageManager';
import { AppPreload } from '../../comm/launch/AppPreload';
import type { MySpeechResult } from '../../comm/speech/MySpeechResult';
import { AiModeMultiPicker } from '../../components/aimode/AiModeMultiPicker';
import { useNotifier } from '../../components/CustomValueListenableBuilder';
import { FilePickType, FilePreviewWidget } from '../../components/file/FilePreviewWidget';
import { MySpeechBox } from '../../components/speech/MySpeechBox';
import { settings } from '../../config/settings';
import type { Conversation } from '../../models/chat/Conversation';
import { appPrint, PrintLevel } from '../../utils/appPrint';
import { TextEditingController } from '../../utils/TextEditingController';
import { chatAsset } from './chatAssets';
import {
  ChatBottomViewLogic,
  ChatInputAtController,
  type ChatAttachment,
  type ChatSendAcceptance,
} from './ChatBottomViewLogic';

/**
 * Worked out once when the module loads. Where there is no CSS global the answer is false, and the
 * field's height is then measured by script.
 */
const fieldSizesItself = typeof CSS !== 'undefined' && CSS.supports?.('field-sizing', 'content') === true;

export const inputMinHeight = 44;
export const inputMaxHeight = 80;
export const legalStatement = '人工智能模型生成的内容不代表我们的态度或观点 禁止利用此内容从事违法活动';

/** The legal line: the statement, then the algorithm filing when the build names one. */
export function legalLineText(): string {
  const s = settings();
  // Blank parts are removed before joining, so a build with only a number gets the statement, one
  // space and that number, and a build with neither gets the bare statement.
  const filing = [s.filingAlgorithm, s.filingNumber].filter((x) => x.trim() !== '').join(' ');
  return filing ? `${legalStatement} ${filing}` : legalStatement;
}

export function ChatBottomMark() {
  return (
    <p className="chat-bottom-mark" data-testid="legal-line">
      {legalLineText()}
    </p>
  );
}

/**
 * With outline set, the colour goes to the ring and the arrow and the disc stays empty; otherwise
 * the disc is filled and the arrow is white.
 */
function SendIcon({ color, outline = false }: { color: string; outline?: boolean }) {
  return (
    <svg width="30" height="30" viewBox="0 0 30 30" aria-hidden="true">
      <circle
        cx="15"
        cy="15"
        r="14"
        fill={outline ? 'none' : color}
        stroke={color}
        strokeWidth={outline ? 1.5 : 0}
      />
      <path
        d="M15 21V10m0 0-4.5 4.5M15 10l4.5 4.5"
        fill="none"
        stroke={outline ? color : '#ffffff'}
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * The button has no tap handler and is permanently disabled, so a second send cannot start from it
 * while one is running.
 */
export function ChatSendingBtn({ icon }: { icon: ReactNode }) {
  return (
    <button type="button" className="chat-send-button" aria-label="发送" disabled data-testid="send-busy">
      {icon}
    </button>
  );
}

export function ChatSendSpeechBtn({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className="chat-send-button" aria-label="语音输入" onClick={onTap}>
      <img src={chatAsset('speach_audio.svg')} width={26} height={26} alt="" />
    </button>
  );
}

/**
 * "as const" keeps each type as the literal 'image' or 'file' when it is passed to pickFromMenu.
 * Only the last part of the icon path is used: assets/img/choose_file_icon.svg is looked up as
 * choose_file_icon.svg.
 */
export const chatBottomMenus = [
  { title: '图片', icon: 'assets/img/choose_photo_icon.svg', type: 'image' },
  { title: '文件', icon: 'assets/img/choose_file_icon.svg', type: 'file' },
] as const;

/** The attach menu: its panel opens and closes with its controller. */
export const ChatBottomMenuView = observer(function ChatBottomMenuView({
  controller,
  logic,
  onChooseFile,
}: {
  controller: ChatBottomMenuController;
  logic: ChatBottomViewLogic;
  /**
   * Called only when a pick yields something. The menu does not close itself after a pick, so the
   * receiver of this callback has to do that.
   */
  onChooseFile: (attachment: ChatAttachment, kind: FilePickType) => void;
}) {
  // The items stay mounted while the panel is closed, which is why the closed state also needs
  // aria-hidden and a tabIndex of -1: without them keyboard and screen-reader users would reach
  // invisible buttons.
  const open = controller.isOpen;
  return (
    <div
      className={`chat-menu${open ? ' chat-menu-open' : ''}${controller.animated ? '' : ' chat-menu-instant'}`}
      aria-hidden={!open}
      data-testid="attach-menu"
    >
      <div className="chat-menu-items">
        {chatBottomMenus.map((m) => (
          <button
            key={m.type}
            type="button"
            className="chat-menu-item"
            tabIndex={open ? 0 : -1}
            onClick={() =>
              void logic
                .pickFromMenu(m.type)
                .then((picked) => picked && onChooseFile(picked.attachment, picked.kind))
            }
          >
            <img src={chatAsset(m.icon.split('/').pop()!)} width={57} height={57} alt="" />
            <span>{m.title}</span>
          </button>
        ))}
      </div>
    </div>
  );
});

/** Keeps the bar above the on-screen keyboard where the page itself does not shrink for it. */
function useKeyboardInset(onChange: () => void): number {
  const [inset, setInset] = useState(0);
  // The effect below attaches its listeners once, so they call through this ref, which is
  // refreshed on each render; a directly captured onChange would stay the one from the first
  // render.
  const cb = useRef(onChange);
  cb.current = onChange;
  useEffect(() => {
    const vv = window.visualViewport;
    // Without a visual viewport the inset stays 0 and the bar keeps its normal place.
    if (!vv) return;
    const update = () => {
      // With a window 800 px high and a visible part of 500 px at offset 0, 300 px are covered. If
      // the page itself shrinks to 500 px, the result is 0 and no padding is added twice. The
      // lower bound of 0 keeps a negative difference from becoming padding.
      const covered = Math.max(0, window.innerHeight - vv.height - vv.offsetTop);
      setInset((old) => {
        // A change of 1 px or less is stored without notice, so rounding does not count as the
        // keyboard moving. Both opening and closing are reported.
        if (Math.abs(old - covered) > 1) cb.current();
        return covered;
      });
    };
    vv.addEventListener('resize', update);
    vv.addEventListener('scroll', update);
    return () => {
      vv.removeEventListener('resize', update);
      vv.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

export interface ChatBottomViewProps {
  onInputActive?: () => void;
  /** Answers whether the message was taken; the bar clears only then. */
  onSend?: (message: ChatConversationMessage) => ChatSendAcceptance;
  /**
   * Takes precedence over text and attachment: while true, the send entrance shows only the
   * disabled busy button.
   */
  isSending: boolean;
  hintText: string;
  header?: ReactNode;
  extraBar?: ReactNode;
  menuController?: ChatBottomMenuController;
  /**
   * When false, a typed "@" stays ordinary text and no picker opens.
   */
  atEnabled: boolean;
  inputController?: TextEditingController;
  /** The attachment state, owned by a host whose bar may unmount while a send is decided. */
  barLogic?: ChatBottomViewLogic;
  /** The closed attach menu is left out for now (the page is opening). */
  lite?: boolean;
}

/** Opens the multi-model picker when the catalogue and the bar are there; answers whether it did. */
function openModelPicker(): boolean {
  const manager = AccountManager.shared.userService?.aiModeManager;
  // The catalogue must have loaded successfully, and the lookup below needs its user id to find
  // that user's bar.
  if (!manager || !manager.mIsSuccess) return false;
  const controller = AiModeBarLogic.locatorFind(manager.userId)?.currentController.value;
  if (!controller) return false;
  // The sheet is not awaited: true means it was asked to open, not that a choice was made. A later
  // failure is only logged, and the caller has by then already acted on the answer.
  void AiModeMultiPicker.bottomSheet(controller).catch((e: unknown) =>
    appPrint(`model picker: ${String(e)}`, PrintLevel.warning),
  );
  return true;
}

/** The text field: it alone redraws per key (with the send entrance), never the whole bar. */
const ChatInputField = observer(function ChatInputField({
  input,
  field,
  hintText,
  logic,
  onComposition,
  changeComposing,
  isComposing,
  onFocus,
}: {
  input: TextEditingController;
  field: RefObject<HTMLTextAreaElement | null>;
  hintText: string;
  logic: ChatBottomViewLogic;
  onComposition: (on: boolean) => void;
  changeComposing: RefObject<boolean>;
  isComposing: () => boolean;
  onFocus: () => void;
}) {
  const text = useNotifier(input, { everyChange: true });
  // Listed among the effect's dependencies so that the height is measured again when the
  // attachment changes, even if the text does not.
  const attachment = logic.attachment;
  // The field grows from one line to 80 px, then scrolls. Where CSS sizes the field to its text, no
  // layout is forced per key.
  useLayoutEffect(() => {
    const el = field.current;
    if (!el || fieldSizesItself) return;
    // The height is released first because scrollHeight is never less than the element's current
    // inner height; without this step the field would grow but not shrink after text is deleted. A
    // measured 30 becomes 44, 60 stays 60 and 200 becomes 80. As a layout effect this runs before
    // painting, so the intermediate height is not seen.
    el.style.height = 'auto';
    el.style.height = `${Math.min(Math.max(el.scrollHeight, inputMinHeight), inputMaxHeight)}px`;
  }, [field, text, attachment]);
  return (
    <div className="chat-input-field">
      <textarea
        ref={field}
        className="chat-textarea"
        value={text}
        rows={1}
        enterKeyHint="enter"
        aria-label="输入问题"
        data-testid="chat-input"
        onChange={(e: ChangeEvent<HTMLTextAreaElement>) => {
          // The watcher reads whether this change is still inside a composition.
          changeComposing.current = isComposing() || (e.nativeEvent as InputEvent).isComposing === true;
          input.text = e.target.value;
          // The flag covers just the assignment above. Left set, it would go on reporting a
          // composition after the change had been applied.
          changeComposing.current = false;
        }}
        onCompositionStart={() => onComposition(true)}
        onCompositionEnd={() => onComposition(false)}
        onFocus={onFocus}
      />
      {text === '' && hintText.trim() !== '' ? (
        <span className="chat-input-hint" aria-hidden="true">
          {hintText}
        </span>
      ) : null}
    </div>
  );
});

/** Sending, the microphone, or the send button, from the text and the attachment. */
const ChatSendEntrance = observer(function ChatSendEntrance({
  input,
  logic,
  isSending,
  voiceOn,
  onSpeech,
  onSubmit,
}: {
  input: TextEditingController;
  logic: ChatBottomViewLogic;
  isSending: boolean;
  voiceOn: boolean;
  onSpeech: () => void;
  onSubmit: () => void;
}) {
  const text = useNotifier(input, { everyChange: true });
  if (isSending) return <ChatSendingBtn icon={<SendIcon color="#c8c8c8" />} />;
  // Text of spaces alone counts as nothing to send, so the microphone is offered, or no button at
  // all when voice is off. With an attachment the send button shows even for empty text, and
  // canSend decides whether it can be pressed.
  if (!logic.hasAttachment && text.trim() === '')
    return voiceOn ? <ChatSendSpeechBtn onTap={onSpeech} /> : null;
  const enabled = logic.canSend(text);
  return (
    <button
      type="button"
      className="chat-send-button"
      aria-label="发送"
      disabled={!enabled}
      data-testid="send-button"
      onClick={onSubmit}
    >
      <SendIcon color={enabled ? '#00c77d' : '#c8c8c8'} outline={!enabled} />
    </button>
  );
});

/** The chat's input bar: text, one attachment, hold-to-talk and "@" for the model picker. */
export const ChatBottomView = observer(function ChatBottomView({
  onInputActive,
  onSend,
  isSending,
  hintText,
  header,
  extraBar,
  menuController,
  atEnabled,
  inputController,
  barLogic,
  lite = false,
}: ChatBottomViewProps) {
  // Fallbacks are created once, at mount, and only for what the host did not pass. A host that
  // supplies a controller must therefore keep supplying one for as long as the bar is mounted,
  // since no fallback exists to switch to later.
  const [own] = useState(() => ({
    input: inputController ? undefined : new TextEditingController(),
    menu: menuController ? undefined : new ChatBottomMenuController(),
  }));
  const input = inputController ?? own.input!;
  const menu = menuController ?? own.menu!;
  const [ownLogic] = useState(() => (barLogic ? undefined : new ChatBottomViewLogic()));
  const logic = barLogic ?? ownLogic!;
  const voiceOn = useNotifier(AppPreload.shared.voiceSwitch);
  const field = useRef<HTMLTextAreaElement>(null);
  /** An input-method composition is running (pinyin not yet confirmed). */
  const composing = useRef(false);
  // Raised by the text field only while a single change is being applied. It complements the flag
  // above, which follows the composition start and end events, by also taking in the change
  // event's own isComposing mark.
  const changeComposing = useRef(false);
  // The "@" watcher and the viewport listeners outlive single renders. Reading props through this
  // ref gives them the current callbacks and spares rebuilding them whenever a host passes a new
  // function.
  const callbacks = useRef({ onInputActive, onSend, atEnabled });
  callbacks.current = { onInputActive, onSend, atEnabled };

  useEffect(
    () => () => {
      // Only controllers made by this bar are disposed here. Those passed in belong to the host
      // and may still be in use after the bar unmounts.
      own.input?.dispose();
      own.menu?.dispose();
    },
    [own],
  );

  // The "@" watcher: typed at the end, outside a composition, opens the picker and leaves the field.
  const [at, setAt] = useState<ChatInputAtController | undefined>(undefined);
  // The watcher is tied to one text controller: if the host passes another, the old watcher is
  // disposed and a new one made. It is kept in state so that the composition-end handler below can
  // reach the current one.
  useEffect(() => {
    const watcher = new ChatInputAtController(
      input,
      () => {
        // The order counts: atEnabled is tested first, so a bar without "@" support never opens
        // the picker. If the picker cannot open, the handler stops here and the typed "@" stays in
        // the text.
        if (!callbacks.current.atEnabled || !openModelPicker()) return;
        const el = field.current;
        const t = input.text;
        const caret = el?.selectionEnd ?? t.length;
        // Removes just the "@" before the caret. For "hi @" with the caret at 4, t[3] is "@" and
        // the text becomes "hi "; text after the caret is kept. The check guards against deleting
        // some other character when the caret is elsewhere.
        if (caret > 0 && t[caret - 1] === '@') input.text = t.slice(0, caret - 1) + t.slice(caret);
      },
      {
        // There is no text area in speech mode, so the selection can be undefined.
        selection: () => {
          const el = field.current;
          return el ? { start: el.selectionStart, end: el.selectionEnd } : undefined;
        },
        composing: () => composing.current || changeComposing.current,
      },
    );
    setAt(watcher);
    return () => watcher.dispose();
  }, [input]);

  const keyboardInset = useKeyboardInset(() => {
    // Viewport changes matter to the host only while this field has the focus; a keyboard opened
    // for another field is not reported as activity here.
    if (field.current && document.activeElement === field.current) callbacks.current.onInputActive?.();
  });

  const blur = () => field.current?.blur();
  const submit = () => {
    // The controller itself is handed over rather than a copy of its text, together with the
    // newest onSend and the means to leave the field.
    void logic.handOn(input, callbacks.current.onSend, blur);
  };
  const onSpeech = (result: MySpeechResult) => {
    // A spoken message bypasses the text field: it is built from the result and sent at once if
    // mayHandOn agrees. Its acceptance is ignored because this path has no typed text to clear.
    const message = ChatMessageManager.createSpeechMessage(result);
    if (!logic.mayHandOn(message)) return;
    void callbacks.current.onSend?.(message);
  };
  // Speech mode and the attach menu exclude each other. Switching speech on closes the menu, and
  // opening the menu in onPlus switches speech off; a change to either handler has to keep both
  // halves.
  const toggleSpeech = (on: boolean) => {
    logic.setSpeechMode(on);
    if (on) menu.closeMenu();
  };
  const onPlus = () => {
    // Leaving the field first lets the on-screen keyboard go before the panel takes its place. The
    // host is told of the activity on closing as well as on opening.
    blur();
    callbacks.current.onInputActive?.();
    if (menu.isOpen) {
      menu.closeMenu();
    } else {
      menu.openMenu();
      logic.setSpeechMode(false);
    }
  };
  const onChooseFile = (attachment: ChatAttachment, kind: FilePickType) => {
    // Closing the menu is done here because the menu view leaves it to its caller. The logic then
    // holds the file, and the preview appears once both its file and path are set. The preview is
    // keyed by path, so a file with a different path gets a fresh widget instead of inheriting the
    // previous one's state.
    menu.closeMenu();
    logic.chooseFile(attachment, kind);
  };

  const attachment = logic.attachment;
  return (
    <div className="chat-bottom" style={keyboardInset > 0 ? { paddingBottom: keyboardInset } : undefined}>
      {header}
      <div className="chat-bottom-row">
        <button type="button" className="chat-plus" aria-label="添加附件" onClick={onPlus}>
          <img src={chatAsset('add_black.svg')} width={26} height={26} alt="" />
        </button>
        {logic.speechMode ? (
          <>
            <div className="chat-speech-field">
              <MySpeechBox onStart={() => callbacks.current.onInputActive?.()} onWordCallback={onSpeech}>
                <div className="chat-speech-label">按住 说话</div>
              </MySpeechBox>
            </div>
            <button
              type="button"
              className="chat-send-button"
              aria-label="键盘输入"
              onClick={() => toggleSpeech(false)}
            >
              <img src={chatAsset('input_keyboard.svg')} width={26} height={26} alt="" />
            </button>
          </>
        ) : (
          <div className="chat-input-box">
            {attachment.file && attachment.path ? (
              <div className="chat-input-attachment">
                <FilePreviewWidget
                  key={attachment.path}
                  file={attachment.file}
                  type={logic.attachKind ?? FilePickType.file}
                  onUploadStart={({ requestToken }) => logic.onUploadStart(requestToken)}
                  onPicked={(r) => logic.onPicked(r)}
                  onUploadEnd={({ success }) => logic.onUploadEnd(success)}
                  onRemove={() => logic.removeAttachment()}
                />
              </div>
            ) : null}
            <div className="chat-input-row">
              <ChatInputField
                input={input}
                field={field}
                hintText={hintText}
                logic={logic}
                onComposition={(on) => {
                  // The flag has to change before the watcher is told, because its composing()
                  // callback reads this ref and would otherwise still answer that a composition is
                  // running.
                  composing.current = on;
                  if (!on) at?.compositionEnded();
                }}
                changeComposing={changeComposing}
                isComposing={() => composing.current}
                onFocus={() => menu.collapse()}
              />
              <ChatSendEntrance
                input={input}
                logic={logic}
                isSending={isSending}
                voiceOn={voiceOn}
                onSpeech={() => toggleSpeech(true)}
                onSubmit={submit}
              />
            </div>
          </div>
        )}
      </div>
      {lite && !menu.isOpen ? null : (
        <ChatBottomMenuView controller={menu} logic={logic} onChooseFile={onChooseFile} />
      )}
      {extraBar}
      <ChatBottomMark />
    </div>
  );
});

/** The bar of an open conversation; a new conversation's bar slides in. */
export const ChatConversationBottomView = observer(function ChatConversationBottomView({
  conversation,
  inputController,
  menuController,
  disabled,
  isSending,
  onInputActive,
  onSend,
  header,
  extraBar,
  lite,
}: {
  conversation: Conversation;
  inputController: TextEditingController;
  menuController: ChatBottomMenuController;
  /**
   * Only adds the chat-inert class to the layer; the buttons and the field inside are not given a
   * disabled state by it.
   */
  disabled: boolean;
  isSending: boolean;
  onInputActive?: () => void;
  onSend?: (message: ChatConversationMessage) => ChatSendAcceptance;
  header?: ReactNode;
  extraBar?: ReactNode;
  lite?: boolean;
}) {
  // A missing classId counts as 0, so such a conversation gets the hint about "@" and the picker.
  // A classId of 1 or more gets the plain hint and no picker.
  const aide = (conversation.classId ?? 0) >= 1;
  // The id serves as key, so changing conversation mounts a new bar. Since no barLogic is passed,
  // attachment and speech mode start afresh with it, while the text and menu state stay in the
  // controllers the host supplies. A conversation without an id uses the empty key, so the bar is
  // also remounted when an id is assigned.
  return (
    <div className="chat-bottom-switcher" key={conversation.id ?? ''}>
      <div
        className={disabled ? 'chat-bottom-layer chat-inert' : 'chat-bottom-layer'}
        data-testid="bottom_normal"
      >
        <ChatBottomView
          key={conversation.id ?? ''}
          onInputActive={onInputActive}
          onSend={onSend}
          isSending={isSending}
          hintText={aide ? '想问就问吧...' : '支持@多个机器人对话'}
          header={header}
          extraBar={extraBar}
          menuController={menuController}
          atEnabled={!aide}
          inputController={inputController}
          lite={lite}
        />
      </div>
    </div>
  );
});
