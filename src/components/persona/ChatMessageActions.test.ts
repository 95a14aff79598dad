/*
 * Drives ChatMessageActions through both its entry points, the control bar's request and the
 * long-press menu's label, and checks what reaches the outside. The fake ports, the controller and
 * the read-aloud objects append to one shared log, so a single comparison proves which calls
 * happened and in what order. Copied text and toasts are checked apart from it, through a fake
 * clipboard and the overlay's entries. The shared state is rebuilt before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  ChatMessageAiControlAction as A,
  ChatMessageLikeType as L,
  ChatMessageStatus,
} from '../../comm/chat/ChatMessageType';
import type { ChatListController } from '../../comm/persona/ChatListController';
import {
  ChatMessageAuthor,
  GroupMessage,
  TextMessage,
  type ChatMessage,
} from '../../comm/persona/ChatMessage';
import { ChatSession } from '../../comm/persona/ChatSession';
import { ChatReadaloud, type ChatReadable } from '../../comm/speech/ChatReadaloud';
import { clipboardFacility } from '../../platform/clipboard';
import { FakeClipboard } from '../../platform/clipboard/fake';
import { CustomValueNotifier } from '../../utils/CustomValueNotifier';
import { appOverlays } from '../../utils/toast/appOverlays';
import { ToastKind } from '../../utils/toast/ToastOverlay';
import { ChatMessageAiControlNotificationData } from './ChatMessageAiControlBar';
import { ChatMessageActions, unfocusWaitMs } from './ChatMessageActions';

const answer = (id: string, text: string, like = L.none) =>
  new TextMessage({
    text,
    author: ChatMessageAuthor.ai,
    id,
    remoteId: id,
    session: ChatSession.empty(),
    status: ChatMessageStatus.sent,
    like,
  });
/**
 * The group has the id g while its answers keep their own, so a log entry tells whether a command
 * went to the whole group or to the answer shown at index.
 */
const group = (answers: TextMessage[], index: number) =>
  new GroupMessage({
    author: ChatMessageAuthor.ai,
    id: 'g',
    remoteId: 'g',
    session: ChatSession.empty(),
    status: ChatMessageStatus.sent,
    data: answers,
    index,
  });

/**
 * The fakes below read these variables when they are called, not when they are built, so a test
 * can set focused at any point before it triggers the action.
 */
let clipboard: FakeClipboard;
let log: string[];
let focused: boolean;
/**
 * Keyed by message id and voice. A second request for the same answer must get the same object
 * back, or its playing state would be lost and a second tap would play again instead of pausing.
 */
const readables = new Map<string, ChatReadable>();

function actions() {
  // Holds just the two controller methods these commands call. The cast hides the rest from the
  // type checker, so a command that starts using another method fails here at run time.
  const controller = {
    // Indexing the enum with its value gives the member's name, which is why the expectations read
    // yes, no and none.
    likeMessage: (m: ChatMessage, _c: unknown, t: L) => void log.push(`like ${m.id} ${L[t]}`),
    submitReanswer: async (g: GroupMessage) => void log.push(`reanswer ${g.id}`),
  } as unknown as ChatListController;
  return new ChatMessageActions({
    controller,
    viewContext: { showFeedbackSheet: () => {} },
    voice: 'v',
    openCheck: async (m, label) => void log.push(`check ${label} ${m.id}`),
    keyboardFocused: () => focused,
    unfocus: () => {
      focused = false;
      log.push('unfocus');
    },
    // Records the requested delay and resolves at once: no test really waits, yet the log still
    // shows where the wait falls.
    sleep: async (ms) => void log.push(`wait ${ms}`),
  });
}

beforeEach(() => {
  log = [];
  focused = false;
  clipboard = new FakeClipboard();
  clipboardFacility.set(clipboard);
  appOverlays.resetForTest();
  appOverlays.toast.attachHost();
  readables.clear();
  ChatReadaloud.setFactory((m, voice) => {
    const key = `${m.id}/${voice}`;
    let r = readables.get(key);
    if (!r) {
      const playing = new CustomValueNotifier(false);
      r = {
        playing,
        // The flag flips before the entry is logged and with no await in between, so the next
        // read-aloud command already sees it and chooses to pause.
        play: async () => void ((playing.value = true), log.push(`play ${key}`)),
        pause: async () => void ((playing.value = false), log.push(`pause ${key}`)),
        stop: async () => {},
      };
      readables.set(key, r);
    }
    return r;
  });
});
// The clipboard and the read-aloud factory are set globally, so the fakes are taken out again to
// keep them from leaking into later tests.
afterEach(() => {
  clipboardFacility.set(undefined);
  ChatReadaloud.resetForTest();
});

const toasts = () => appOverlays.toast.entries.value.map((e) => `${ToastKind[e.kind]}:${e.text}`);
const control = (m: ChatMessage, a: A) =>
  actions().handleControlSelection(new ChatMessageAiControlNotificationData(m, a));

describe('the actions on a message', () => {
  // The ids differ on purpose: share, re-answer and dislike pass on the group g, while reading
  // aloud resolves the shown answer, a2 at index 1. Copy leaves the log empty, so it neither
  // closes the keyboard nor waits.
  it.each([
    [A.share, ['unfocus', `wait ${unfocusWaitMs}`, 'check 分享 g']],
    [A.reanswer, ['unfocus', `wait ${unfocusWaitMs}`, 'reanswer g']],
    [A.unlink, ['unfocus', `wait ${unfocusWaitMs}`, 'like g no']],
    [A.speak, ['unfocus', `wait ${unfocusWaitMs}`, 'play a2/v']],
    [A.copy, []],
  ])(
    'with the keyboard open, action %s first waits half a second after closing it (not copy)',
    async (a, want) => {
      focused = true;
      await control(group([answer('a1', '一'), answer('a2', '二')], 1), a);
      expect(log).toEqual(want);
    },
  );

  it('without the keyboard nothing waits', async () => {
    await control(group([answer('a1', '一')], 0), A.share);
    expect(log).toEqual(['check 分享 g']);
  });

  it('re-answer does nothing for a message that is not a group', async () => {
    await control(answer('a1', '一'), A.reanswer);
    expect(log).toEqual([]);
  });

  it.each([
    // label, like of the shown answer, the new type, the toast
    ['喜欢', L.none, 'yes', ['success:已喜欢']],
    ['喜欢', L.no, 'yes', ['success:已喜欢']],
    ['喜欢', L.yes, 'none', []],
    ['不喜欢', L.none, 'no', []],
    ['不喜欢', L.yes, 'no', []],
    ['不喜欢', L.no, 'none', []],
  ])('"%s" on an answer marked %s asks for %s', async (label, like, want, toast) => {
    // The mark is read from the shown answer a1, but the controller receives the group itself,
    // hence g in the log.
    await actions().handleMenuSelection(label, group([answer('a1', '一', like)], 0));
    expect(log).toEqual([`like g ${want}`]);
    expect(toasts()).toEqual(toast);
  });

  it('the dislike button toggles the same way', async () => {
    await control(answer('a1', '一', L.no), A.unlink);
    await control(answer('a2', '二', L.yes), A.unlink);
    expect(log).toEqual(['like a1 none', 'like a2 no']);
  });

  it('copy takes the readable text of the shown answer; an answer of only code copies nothing', async () => {
    await actions().handleMenuSelection(
      '复制',
      group([answer('a1', '**甲**'), answer('a2', '乙 `x` 丙')], 1),
    );
    // Index 1 selects a2. Its inline code is dropped with the backticks, and the spaces on both
    // sides of it stay, which leaves two in a row.
    expect(clipboard.copied).toEqual(['乙  丙']);
    expect(toasts()).toEqual(['success:复制成功']);
    await actions().handleMenuSelection('复制', answer('a3', '```\ncode\n```'));
    // The fenced block has no readable text, so copy returns before it touches the clipboard and
    // the count stays at one.
    expect(clipboard.copied).toHaveLength(1);
  });

  it('read aloud toggles the shown answer, and after a switch reads the other one', async () => {
    const g = group([answer('a1', '一'), answer('a2', '二')], 0);
    const a = actions();
    await a.handleMenuSelection('朗读', g);
    await a.handleMenuSelection('朗读', g);
    // The second tap has paused a1, and a2 has a read-aloud object of its own that is not playing,
    // so the third tap starts it.
    g.index = 1;
    await a.handleMenuSelection('朗读', g);
    expect(log).toEqual(['play a1/v', 'pause a1/v', 'play a2/v']);
  });

  it.each(['分享', '删除'])('"%s" opens the multi-select with the row’s message', async (label) => {
    await actions().handleMenuSelection(label, answer('a1', '一'));
    expect(log).toEqual([`check ${label} a1`]);
  });

  it('"选取文字" and unknown labels do nothing', async () => {
    await actions().handleMenuSelection('选取文字', answer('a1', '一'));
    await actions().handleMenuSelection('转发', answer('a1', '一'));
    expect(log).toEqual([]);
  });
});
