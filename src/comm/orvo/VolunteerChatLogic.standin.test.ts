/*
 * Exercises VolunteerChatLogic from its public methods and checks the bubble list, the request
 * bodies the test world received, and the end step's timer. started() builds a logic with
 * hand-fired timers and a counting toAnalyzing, then waits for the opening answer, so a test using
 * it begins from one finished AI bubble. That wait matters because a new question cancels the
 * newest event if it is still running. The shared speaker is swapped before each test and reset
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChatMessageAuthorType, ChatMessageStatus } from '../chat/ChatMessageType';
import { ChatEventLifecycle, type ChatEvent } from '../persona/ChatEvent';
import { ChatKeyBoardController } from '../persona/ChatKeyBoardController';
import { type TextMessage, type ChatMessage, type ProxyMessage } from '../persona/ChatMessage';
import { whenEventEnded, withPersonaWorld } from '../persona/testing/personaWorld';
import { ChatEventSpeaker, type ChatEventSpeakerImpl } from '../speech/ChatEventSpeaker';
import { VolunteerChatLogic, type VolunteerScheduler } from './VolunteerChatLogic';

const standIn = withPersonaWorld();
const w = () => standIn.world;

/**
 * With isEnable false, each submitted event calls stop() on this speaker, so stops already grows
 * before a test stops the interview itself.
 */
class FakeSpeaker implements ChatEventSpeakerImpl {
  isEnable = false;
  stops = 0;
  async start(): Promise<void> {}
  async stop(): Promise<void> {
    this.stops += 1;
  }
  async stopEvent(): Promise<void> {}
}

/** Timers fired by hand. */
function handTimers() {
  const pending: { ms: number; run: () => void; cancelled: boolean }[] = [];
  const schedule: VolunteerScheduler = (ms, run) => {
    const t = { ms, run, cancelled: false };
    pending.push(t);
    // Cancelling only marks the entry and live() filters it out, so calling this twice or after
    // firing does no harm.
    return () => (t.cancelled = true);
  };
  const live = () => pending.filter((t) => !t.cancelled);
  // The queue is emptied before the callbacks run, so a timer scheduled by one of them waits for
  // the next fire(). The due list survives because filter made a new array.
  const fire = () => {
    const due = live();
    pending.length = 0;
    for (const t of due) t.run();
  };
  return { schedule, live, fire };
}

const eventOf = (m: ChatMessage) => (m as ProxyMessage<ChatEvent>).event;
const sides = (logic: VolunteerChatLogic) =>
  logic.allMessages.map((m) => (m.author.type === ChatMessageAuthorType.user ? 'user' : 'ai'));
const lastEvent = (logic: VolunteerChatLogic) => eventOf(logic.allMessages.at(-1)!);
const bodies = async () => (await w().requests('/orvoapi/volunteer/chat')).map((r) => r.body);

let speaker: FakeSpeaker;
beforeEach(() => {
  speaker = new FakeSpeaker();
  ChatEventSpeaker.setShared(speaker);
});
afterEach(() => ChatEventSpeaker.resetForTest());

async function started(timers = handTimers()) {
  const logic = new VolunteerChatLogic(timers.schedule);
  const analysed: number[] = [];
  // Pushes 1 for each run, so [1] means exactly one analysing step and [] means none.
  logic.toAnalyzing = async () => void analysed.push(1);
  logic.onInit();
  await whenEventEnded(lastEvent(logic));
  return { logic, timers, analysed };
}

describe('the interview chat', () => {
  it('opens with one start request and only the AI bubble', async () => {
    const logic = new VolunteerChatLogic(handTimers().schedule);
    logic.onInit();
    // The opening question's own bubble is withheld because its extra body has is_start set to
    // true.
    expect(sides(logic)).toEqual(['ai']);
    expect(await whenEventEnded(lastEvent(logic))).toBe('replied');
    expect(await bodies()).toEqual([{ source: 1, content: '', user: { user_id: 10001 }, is_start: true }]);
    expect((lastEvent(logic).replyMessage as TextMessage).text).toContain('你更想去哪些地区');
  });

  it('a typed answer carries no extra keys and is answered under the interview scope', async () => {
    const { logic } = await started();
    logic.submitText('北京和浙江');
    const event = lastEvent(logic);
    expect(event.scope).toBe('orvo_volunteer');
    expect(sides(logic)).toEqual(['ai', 'user', 'ai']);
    expect(await whenEventEnded(event)).toBe('replied');
    // submitText passes no extra body, so is_start must be absent here, not merely false.
    expect((await bodies()).at(-1)).toEqual({ source: 1, content: '北京和浙江', user: { user_id: 10001 } });
    expect(logic.intervieEnd).toBe(false);
  });

  it('the end mark ends the interview: later sends are ignored and the analysing step runs once after 3 s', async () => {
    const { logic, timers, analysed } = await started();
    await w().post('/__test/persona/interviewEnd', {});
    logic.submitText('没有了');
    await whenEventEnded(lastEvent(logic));
    expect(logic.intervieEnd).toBe(true);
    expect(timers.live().map((t) => t.ms)).toEqual([3000]);
    const before = logic.allMessages.length;
    logic.submitText('还有一个问题');
    logic.submitAsr({ whenCompletedText: async () => '说的话' });
    logic.retry(lastEvent(logic));
    expect(logic.allMessages.length).toBe(before);
    // The two bodies are the start request and '没有了'; the three calls above returned at the
    // intervieEnd check.
    expect(await bodies()).toHaveLength(2);
    timers.fire();
    await Promise.resolve();
    expect(analysed).toEqual([1]);
  });

  it.each([
    ['下一步', (l: VolunteerChatLogic) => void l.nextStep(), [1]],
    ['a restart', (l: VolunteerChatLogic) => l.clearAllRecords(), []],
    ['closing', (l: VolunteerChatLogic) => l.onClose(), []],
  ])('%s cancels the pending 3-s step', async (_name, act, analysedAfter) => {
    const { logic, timers, analysed } = await started();
    await w().post('/__test/persona/interviewEnd', {});
    logic.submitText('没有了');
    await whenEventEnded(lastEvent(logic));
    expect(timers.live()).toHaveLength(1);
    act(logic);
    // All three actions reach dropEndStep. Only nextStep goes on to call toAnalyzing, which gives
    // [1] for the first row and [] for the others.
    expect(timers.live()).toHaveLength(0);
    // Firing with nothing live shows that the called-off step cannot add a second run.
    timers.fire();
    await Promise.resolve();
    expect(analysed).toEqual(analysedAfter);
  });

  it('a restart empties the list, clears the end and starts again', async () => {
    const { logic } = await started();
    await w().post('/__test/persona/interviewEnd', {});
    logic.submitText('没有了');
    await whenEventEnded(lastEvent(logic));
    logic.clearAllRecords();
    // The flag has to be cleared before the start question goes out, since submitEvent refuses
    // while it is set.
    expect(logic.intervieEnd).toBe(false);
    expect(sides(logic)).toEqual(['ai']);
    await whenEventEnded(lastEvent(logic));
    expect((await bodies()).at(-1)!['is_start']).toBe(true);
  });

  it('a cancelled question before any text keeps its user bubble and loses the AI bubble', async () => {
    const { logic } = await started();
    await w().fault({ kind: 'silence', path: '/orvoapi/volunteer/chat', afterChunks: 0 });
    logic.submitText('我想学计算机');
    const event = lastEvent(logic);
    // Waits until the question is built. Cancelling earlier would leave sendMessage unset, and the
    // end handler would then remove the user bubble as well.
    await new Promise<void>((resolve) => {
      const l = () => {
        if (!event.sendMessage) return;
        event.sendNotifier.removeListener(l);
        resolve();
      };
      event.sendNotifier.addListener(l);
    });
    event.cancel();
    expect(sides(logic)).toEqual(['ai', 'user']);
  });

  it('a question that fails before its body loses both bubbles; a failed typed one retries in place', async () => {
    const { logic } = await started();
    // An empty transcript ends the event with no sendMessage, so the user proxy is removed along
    // with the AI one.
    logic.submitAsr({ whenCompletedText: async () => '' });
    await whenEventEnded(lastEvent(logic));
    expect(sides(logic)).toEqual(['ai']);

    await w().fault({ kind: 'refuse', path: '/orvoapi/volunteer/chat', status: 403 });
    logic.submitText('我想去南方');
    const failed = lastEvent(logic);
    expect(await whenEventEnded(failed)).toBe('sendError');
    // Here the question was built before the refusal, so the user bubble stays in its error state
    // and only the empty AI bubble goes.
    expect(sides(logic)).toEqual(['ai', 'user']);
    expect(failed.sendMessage!.status).toBe(ChatMessageStatus.error);
    logic.retry(failed);
    // retry takes the old user bubble out before submitting its text again, so there are three
    // bubbles and not four.
    expect(sides(logic)).toEqual(['ai', 'user', 'ai']);
    expect(await whenEventEnded(lastEvent(logic))).toBe('replied');
    expect((await bodies()).at(-1)!['content']).toBe('我想去南方');
  });

  it('a new question stops the running one; the keyboard follows the newest', async () => {
    const { logic } = await started();
    const keyboard = new ChatKeyBoardController();
    logic.keyBoardController = keyboard;
    await w().fault({ kind: 'silence', path: '/orvoapi/volunteer/chat', afterChunks: 0 });
    logic.submitText('第一个');
    const first = lastEvent(logic);
    // Sent in the same tick as the first, before the first has built its question.
    logic.submitText('第二个');
    expect(first.status).toBe('cancel');
    // The stopped one had no text and no built question: both its bubbles went.
    expect(sides(logic)).toEqual(['ai', 'user', 'ai']);
    expect(keyboard.runningEvent.value).toBe(lastEvent(logic));
    const second = lastEvent(logic);
    keyboard.stopRunningEvent();
    expect(second.status).toBe('cancel');
  });

  it('stopping the interview cancels its running question and the speaker', async () => {
    const { logic } = await started();
    await w().fault({ kind: 'silence', path: '/orvoapi/volunteer/chat', afterChunks: 0 });
    logic.submitText('还在回答');
    const event = lastEvent(logic);
    expect(ChatEventLifecycle.instance.findRunningEvent('orvo_volunteer')).toBe(event);
    // A baseline is needed because the earlier submissions have already stopped the speaker; only
    // the difference counts.
    const stops = speaker.stops;
    logic.stopInterview();
    expect(event.status).toBe('cancel');
    expect(speaker.stops).toBe(stops + 1);
  });
});
