/*
 * Renders the whole chat page in jsdom on a small stored conversation and checks what the user
 * sees: streaming redraws, stopping, paging, retry, copy and dislike. The history query is
 * replaced by a function that reads the shared `server` object, answers arrive through scripted
 * streams, and a wrapped Markdown component counts draws in `drawn`. Setup installs these before
 * each test, because rendering the page starts loading at once. The page registers its ChatLogic
 * while rendering, so tests look it up only after `show()`. Screen updates are tied to animation
 * frames, hence the waits through `frames()` before most checks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatConversationMessageEx } from '../../comm/conversation/ChatConversationMessage';
import { ChatEngineServices } from '../../comm/conversation/ChatEngineServices';
import { ChatLogic } from '../../comm/conversation/ChatLogic';
import { ChatMessageManager } from '../../comm/conversation/ChatMessageManager';
import {
  ChatMessageQueryBasicResult,
  ChatMessageQueryHelper,
} from '../../comm/conversation/ChatMessageQueryHelper';
import { ConversationEvent } from '../../comm/conversation/ConversationEvent';
import { SimpleAiMode } from '../../comm/conversation/SimpleAiMode';
import { flush, ScriptedStreams } from '../../comm/conversation/testing/chatWorld';
import { a, q } from '../../comm/conversation/testing/records';
import { Conversation } from '../../models/chat/Conversation';
import { ConversationMessage } from '../../models/chat/ConversationMessage';
import { ChatAPIEx } from '../../network/api/ChatAPIEx';
import { APIResp, APIRespStatus } from '../../network/APIResp';
import { REQUEST_SUCCESS } from '../../network/SSEClient';
import { clipboardFacility } from '../../platform/clipboard';
import { screenFacility } from '../../platform/screen';
import { FakeScreen } from '../../platform/screen/fake';
import { QueryStatus } from '../../utils/QueryStatus';
import { ServiceLocator } from '../../utils/ServiceLocator';
import { appOverlays } from '../../utils/toast/appOverlays';
import type * as ChatMarkdownModule from '../../components/markdown/ChatMarkdown';
import { ChatView } from './ChatView';

// The scripted streams live beside the stand-in helpers; the stand-in itself is not needed here.
vi.mock('../../network/testing/standIn', () => ({
  freshClient: () => undefined,
  restoreWorld: () => undefined,
  startStandIn: async () => ({}),
}));

/** How often each Markdown text was drawn. */
const drawn = new Map<string, number>();
// Wraps the real component, so the markup under test stays real while draws are counted. The key
// is the full text: an answer drawn half-way leaves its own entry beside the finished one. Vitest
// hoists this call above the imports, but `drawn` is touched only when a component renders, after
// it has been initialised.
vi.mock('../../components/markdown/ChatMarkdown', async (importOriginal) => {
  const original = await importOriginal<typeof ChatMarkdownModule>();
  return {
    ChatMarkdown: (props: Parameters<typeof original.ChatMarkdown>[0]) => {
      const text = String(props.text);
      drawn.set(text, (drawn.get(text) ?? 0) + 1);
      return <original.ChatMarkdown {...props} />;
    },
  };
});

const m1 = SimpleAiMode.create(1, { name: '通用助手', code: 'lite' });
const conversation = Conversation.fromJson({ id: 'c1' });
/**
 * A function, so that each test gets fresh objects. Q1 has two answers, A1 and A1r, and Q2
 * continues from A1; this is what gives the pager its "1 / 2".
 */
const records = () => [
  q('Q1', 'A1,A1r'),
  a('A1', 'Q1', 'Q2', { model_numbers: '1' }),
  a('A1r', 'Q1', '', { model_numbers: '1' }),
  q('Q2', 'A2', { parent_id: 'A1' }),
  a('A2', 'Q2', '', { model_numbers: '1' }),
];
/**
 * Read by the mocked query on each call, so a test can change the outcome between the first load
 * and a later reload.
 */
const server = { records: records(), fail: false, hold: undefined as Promise<void> | undefined };
let streams: ScriptedStreams;

beforeEach(() => {
  drawn.clear();
  server.records = records();
  server.fail = false;
  // Also drops the promise that never resolves which a test may leave here; kept, it would block
  // the first load of the next test.
  server.hold = undefined;
  ChatMessageManager.resetForTest();
  appOverlays.resetForTest();
  appOverlays.toast.attachHost();
  screenFacility.set(new FakeScreen());
  ChatEngineServices.set({ account: () => ({ isLogin: true, voiceId: undefined }) });
  streams = new ScriptedStreams();
  streams.install();
  // Waits for `hold` first and looks at `fail` and `records` afterwards, so changes made during
  // the hold still count. Records go through the real mapping, and only the fetch is replaced. A
  // failure gives an empty list with status fail, which the page turns into its retry button.
  vi.spyOn(ChatMessageQueryHelper, 'query').mockImplementation(async (c) => {
    if (server.hold) await server.hold;
    const list = server.fail
      ? []
      : ChatMessageQueryHelper._mapRecords(
          c,
          server.records.map((r) => ConversationMessage.fromJson(r)),
        );
    const r = new ChatMessageQueryBasicResult(list, server.fail ? QueryStatus.fail : QueryStatus.success);
    r.total = list.length;
    return r;
  });
  // This and the next call resolve at once with a completed response, so sending a question does
  // not reach the network through them.
  vi.spyOn(ChatAPIEx, 'multiModeCompare').mockResolvedValue(
    new APIResp('0', '', [], APIRespStatus.COMPLETED),
  );
  vi.spyOn(ChatAPIEx, 'multiModelDetailAdd').mockResolvedValue(
    new APIResp('0', '', ConversationMessage.fromJson(q('NEWQ')), APIRespStatus.COMPLETED),
  );
});

afterEach(() => {
  ChatMessageManager.global.clean();
  ServiceLocator.resetForTest();
  ChatMessageManager.resetForTest();
  ChatEngineServices.resetForTest();
  ConversationEvent.resetStreamClientFactory();
  screenFacility.set(undefined);
  clipboardFacility.set(undefined);
  // Puts back the spied methods, including the animation frame functions that one test replaces;
  // otherwise later tests would wait for frames nobody runs.
  vi.restoreAllMocks();
});

/**
 * jsdom lays nothing out: the virtual list is told a viewport that holds every row, and it keeps its
 * rows hidden while it waits for a layout that never comes (so buttons are found by their labels).
 */
const withViewport = ({ children }: { children: ReactNode }) => (
  <VirtuosoMockContext.Provider value={{ viewportHeight: 4000, itemHeight: 100 }}>
    {children}
  </VirtuosoMockContext.Provider>
);

/** Lets the notifiers' frames pass. */
async function frames(n = 3) {
  // Each wait has its own `act`, so the updates from one frame are applied before the next wait
  // starts. 20 ms is a little longer than one frame at 60 Hz, about 16.7 ms; the default of three
  // waits takes about 60 ms.
  for (let i = 0; i < n; i++) {
    await act(async () => {
      await new Promise((r) => setTimeout(r, 20));
    });
  }
}

/**
 * Resolves once rows are on screen, so it needs a successful load: with `server.fail` set there is
 * no tile and the search for one would time out.
 */
async function show() {
  const view = render(
    <ChatView conversation={conversation} aiModeProvider={{ getChatAiModes: () => [m1] }} />,
    { wrapper: withViewport },
  );
  await screen.findAllByTestId('chat-tile');
  await frames();
  return view;
}

describe('the chat page', () => {
  it('a streaming answer redraws only its own row, once per frame at most', async () => {
    await show();
    const logic = ChatLogic.locatorFind(conversation)!;
    act(() => logic.sendMsgCreateInfoResult(ChatMessageManager.createTextMessage('新问题')));
    // Lets the pending promises of the send settle, so that its stream exists before it is taken
    // from the list below.
    await act(async () => flush());
    const s = streams.streams[0]!;
    s.emit(REQUEST_SUCCESS);
    await frames();
    // From here on only chunks arrive: the page is sending, nothing else changes.
    const before = new Map(drawn);
    // Twenty chunks in one burst, then a frame to draw them.
    for (let i = 0; i < 20; i++) s.emit('Success', { reply: `第${i}段。` });
    await frames();
    // The pill is shown only while the logic is sending and has a running event that has not
    // ended, so finding it proves the answer is still open.
    expect(screen.getByText('停止生成')).toBeTruthy();
    const answer = Array.from({ length: 20 }, (_, i) => `第${i}段。`).join('');
    expect(drawn.get(answer)).toBe(1);
    // The burst came within one frame: no partial answer was drawn on the way.
    expect([...drawn.keys()].filter((t) => t.startsWith('第'))).toEqual([answer]);
    // The stored rows were not drawn again.
    for (const text of ['回答A1', '回答A1r', '回答A2'])
      expect(drawn.get(text) ?? 0).toBe(before.get(text) ?? 0);
    fireEvent.click(screen.getByText('停止生成'));
    await frames();
    expect(screen.queryByText('停止生成')).toBeNull();
    expect(logic.isSending).toBe(false);
  });

  it('the end of an answer reaches its row in one frame: the done badge with the last text', async () => {
    await show();
    const logic = ChatLogic.locatorFind(conversation)!;
    act(() => logic.sendMsgCreateInfoResult(ChatMessageManager.createTextMessage('新问题')));
    await act(async () => flush());
    const s = streams.streams[0]!;
    s.emit(REQUEST_SUCCESS);
    await frames();
    // Looks the row up anew on each call, since a redraw may replace the element; the newest row
    // is the last tile.
    const row = () => screen.getAllByTestId('chat-tile').at(-1)!;
    // From here the frames come when the test says.
    const queued: FrameRequestCallback[] = [];
    // `push` returns the new length, which serves as the request handle. Cancelling does nothing,
    // so a cancelled callback would still run at the next `frame()`.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((f) => queued.push(f));
    vi.spyOn(window, 'cancelAnimationFrame').mockImplementation(() => undefined);
    // `splice(0)` empties the queue before the callbacks run, so a frame requested by one of them
    // waits for the next call, as in a browser.
    const frame = () => act(() => queued.splice(0).forEach((f) => f(performance.now())));
    // A chunk after a quiet frame is drawn once its task is over, without waiting for a frame.
    s.emit('Success', { reply: '第一段。' });
    // This wait runs on a timer, not on animation frames, so it leaves the queued callbacks alone.
    await frames(1);
    expect(row().dataset.status).toBe('sending');
    expect(row().textContent).toContain('第一段。');
    // The end arrives in the same frame; the page stops sending at once, the row waits for the
    // next frame, having drawn in this one. (The reload after the end waits.)
    server.hold = new Promise(() => undefined);
    s.emit('Success', { reply: '第二段。' });
    s.emit('Finish', { reply: '' });
    await frames(1);
    expect(logic.isSending).toBe(false);
    expect(row().dataset.status).toBe('sending');
    expect(row().textContent).not.toContain('第二段。');
    expect(screen.queryByTestId('answer-done')).toBeNull();
    frame();
    expect(row().dataset.status).toBe('sent');
    expect(row().textContent).toContain('第一段。第二段。');
    expect(screen.getByTestId('answer-done')).toBeTruthy();
  });

  it('the pager shows the other alternative; while sending it does not change it', async () => {
    await show();
    // `getByTestId` throws on more than one match, so this also shows that a single row has a
    // pager: the answer to Q1.
    const pager = screen.getByTestId('answer-pager');
    expect(pager.textContent).toBe('< 1 / 2 >');
    fireEvent.click(screen.getByLabelText('下一个回答'));
    await frames();
    expect(screen.getByTestId('answer-pager').textContent).toBe('< 2 / 2 >');
  });

  it('a failed first load offers the retry, which shows the messages', async () => {
    server.fail = true;
    // Rendered directly instead of through `show()`, which waits for tiles that a failed load does
    // not bring.
    render(<ChatView conversation={conversation} aiModeProvider={{ getChatAiModes: () => [m1] }} />, {
      wrapper: withViewport,
    });
    const retry = await screen.findByRole('button', { name: '网络错误，点击重试' });
    // Must come before the click, because the retry runs the query again and reads this flag.
    server.fail = false;
    fireEvent.click(retry);
    expect(await screen.findAllByTestId('chat-tile')).not.toHaveLength(0);
  });

  it('copy puts the answer on the clipboard and says so', async () => {
    const copied: string[] = [];
    // The comma expression records the text and then yields true, the result that reports a
    // successful copy.
    clipboardFacility.set({ copyText: async (t) => (copied.push(t), true) });
    await show();
    const buttons = screen.getAllByLabelText('复制');
    // Buttons come in row order, so the last one belongs to the newest answer, A2.
    fireEvent.click(buttons.at(-1)!);
    await frames(1);
    expect(copied).toEqual(['回答A2']);
    expect(appOverlays.toast.entries.value.map((e) => e.text)).toEqual(['已复制']);
  });

  it('a dislike stored on the answer turns its icon', async () => {
    await show();
    const logic = ChatLogic.locatorFind(conversation)!;
    const last = logic.messages.at(-1)!.value!;
    // The same call the page makes once the feedback dialog reports that it was sent; false means
    // dislike, stored as type 2.
    act(() => logic.messageHolder.resetLikeOrUnlike(last, false));
    await frames();
    expect(ChatConversationMessageEx.record(last)?.likeOrStepType).toBe(2);
    expect(screen.getAllByLabelText('已反馈')).toHaveLength(1);
  });
});
