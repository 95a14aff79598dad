/*
 * Reads one fixed answer aloud and shows the playing state in two places: a speaker icon under the
 * text and an entry in a message menu. Both buttons call the same toggle on one shared readable
 * object, so starting from either one changes both. The readable's playing notifier is the single
 * source of that state; the components keep no copy of their own.
 */
import { observer } from 'mobx-react-lite';
import { useMemo } from 'react';
import { AccountManager } from '../../comm/auth/AccountManager';
import { ChatMessageStatus } from '../../comm/chat/ChatMessageType';
import { ChatMessageAuthor, TextMessage } from '../../comm/persona/ChatMessage';
import { ChatSession } from '../../comm/persona/ChatSession';
import { ChatReadaloud, ChatReadaloudVoice, type ChatReadable } from '../../comm/speech/ChatReadaloud';
import { useNotifier } from '../../components/CustomValueListenableBuilder';
import { SimpleCard } from '../../components/SimpleCard';
import { UIUtil } from '../../components/UIUtil';
import './controlsPage.css';
import './readaloudPage.css';

/** A planner answer as the persona engine holds it: the shown Markdown and the real content. */
const sampleAnswer = new TextMessage({
  text: '## 复习建议\n\n**先定目标**，再按周复盘。',
  realText: '## 复习建议\n\n**先定目标**，再按周复盘。',
  author: ChatMessageAuthor.ai,
  id: 'dev-readaloud-1',
  session: ChatSession.empty({ sessionId: 'dev-readaloud' }),
  status: ChatMessageStatus.sent,
});

/** One implementation of the toggle, for the menu entry and the speaker icon alike. */
function toggle(readable: ChatReadable): void {
  // The direction comes from the notifier at the moment of the tap, not from the rendered label,
  // so a tap acts on the current state even if the last render is behind. The promises are not
  // awaited; the buttons change when the notifier does.
  if (readable.playing.value) void readable.pause();
  else void readable.play();
}

/** The speaker of an answer's action bar: three waves that move while the answer is read aloud. */
function SpeakerIcon({ playing }: { playing: boolean }) {
  // The speaker body and waves are always drawn; only the extra class on the svg differs between
  // the states, so the movement is left to the stylesheet. The icon is hidden from assistive
  // technology because the button around it carries the label.
  return (
    <svg
      className={`readaloud-speaker${playing ? ' is-playing' : ''}`}
      width="22"
      height="22"
      viewBox="0 0 24 24"
      aria-hidden
    >
      <path d="M4 9h4l5-4v14l-5-4H4z" fill="currentColor" />
      <path className="readaloud-wave readaloud-wave-1" d="M16 9.5a3.5 3.5 0 0 1 0 5" />
      <path className="readaloud-wave readaloud-wave-2" d="M18 7a7 7 0 0 1 0 10" />
      <path className="readaloud-wave readaloud-wave-3" d="M20 4.5a10.5 10.5 0 0 1 0 15" />
    </svg>
  );
}

/**
 * The displayed text is written out as markup here, separately from the Markdown in the sample
 * message. Whoever changes one has to change the other, or the page shows something other than
 * what is read.
 */
const Answer = observer(function Answer() {
  // Memoized with no dependencies, so each render works with the same readable and the
  // subscription below stays on one notifier.
  const readable = useMemo(() => ChatReadaloud.readableOfMessage(sampleAnswer, ChatReadaloudVoice.other), []);
  // Subscribes to the notifier and re-renders on change, which moves the icon, the labels and the
  // pressed state together.
  const playing = useNotifier(readable.playing);
  // Login only decides whether the hint at the bottom appears; the buttons stay enabled and still
  // call the toggle when signed out.
  const signedIn = AccountManager.shared.observedIsLogin;
  return (
    <>
      <SimpleCard radius={12} style={{ padding: '12px 14px' }}>
        <div className="readaloud-text" data-testid="readaloud-answer">
          <div className="readaloud-title">复习建议</div>
          <div>
            <b>先定目标</b>，再按周复盘。
          </div>
        </div>
        <div className="readaloud-actions">
          <button
            type="button"
            className="readaloud-icon-button"
            aria-label={playing ? '暂停语音' : '播放语音'}
            aria-pressed={playing}
            data-testid="readaloud-speaker"
            onClick={() => toggle(readable)}
          >
            <SpeakerIcon playing={playing} />
          </button>
        </div>
      </SimpleCard>
      <div className="controls-section-title">消息菜单</div>
      <SimpleCard radius={12} style={{ overflow: 'hidden' }}>
        <button type="button" className="readaloud-menu-item" onClick={() => toggle(readable)}>
          {playing ? '暂停' : '朗读'}
        </button>
      </SimpleCard>
      {signedIn ? null : <div className="controls-answer">登录后才能朗读</div>}
    </>
  );
});

/** One persona answer read aloud through the speech engine, for checking by eye. */
export function ReadaloudPage() {
  // The scaffold call sits outside the observer, so playback and login changes re-render only the
  // answer component.
  return UIUtil.buildScaffold(
    <div className="controls-page">
      <div className="controls-section-title">Orvo 的回答</div>
      <Answer />
    </div>,
    '朗读示例',
  );
}
