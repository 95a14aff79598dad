/*
 * Runs the real wiring and checks that the subsystems reach each other through it: the chat engine
 * finds the signed-in user's catalogue and pay store, purchases go to the lazily loaded flow, and
 * the browser speech engine gains a synthesizer. Accounts and catalogues are built by hand, and
 * toasts are collected in an array. The wired ports are global, so every test leaves state behind
 * that the hooks must clear.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AiModeManager } from '../comm/aimode/AiModeManager';
import { aiMode } from '../comm/aimode/testing/catalogues';
import { AccountManager } from '../comm/auth/AccountManager';
import { AccountUserService, defaultUserServiceMakers } from '../comm/auth/AccountUserService';
import { ChatEngineServices } from '../comm/conversation/ChatEngineServices';
import { ChatMessageManager } from '../comm/conversation/ChatMessageManager';
import { DefaultPayBuyFlow } from '../comm/pay/DefaultPayBuyFlow';
import { PayManagerBuyEx } from '../comm/pay/PayManagerBuyEx';
import { Conversation } from '../models/chat/Conversation';
import { APIResp, APIRespStatus } from '../network/APIResp';
import { GeneralStore } from '../utils/appStorage';
import { QueryStatus } from '../utils/QueryStatus';
import { FakeStreamingAudio } from '../platform/streamingaudio/fake';
import { base64ToBytes, bytesToBase64, SpeechMessageCodec } from '../plugins/speech_engine/messageCodec';
import { SpeechEngineWeb } from '../plugins/speech_engine/web';
import { SpeechEngineWebServices } from '../plugins/speech_engine/webServices';
import { lazyPayBuyFlow, wireServices } from './wireServices';

// These holders are module-wide; without the reset, an account or toast port of one test would
// still answer in the next.
afterEach(() => {
  PayManagerBuyEx.resetForTest();
  ChatEngineServices.resetForTest();
  AccountManager.resetForTest();
  ChatMessageManager.resetForTest();
});

/** Signed in with a catalogue whose loading answers as told; the toasts the chat shows. */
async function signedIn(status: QueryStatus) {
  const storage = new GeneralStore('wire-test');
  await storage.open();
  let fetches = 0;
  const manager = new AiModeManager(7, {
    storage,
    // Counts the calls, so a test can tell a refetch from a mere toast.
    fetchList: async () => {
      fetches += 1;
      return new APIResp('0', '', [aiMode(1), aiMode(5)], APIRespStatus.COMPLETED);
    },
  });
  // Success goes through the real loading; the other statuses are set directly, so the catalogue
  // has not been fetched when the question is asked.
  if (status === QueryStatus.success) await manager.setUp();
  else manager.loadStatus = status;
  const account = new AccountManager();
  // The default makers build the remaining managers; only the catalogue is replaced.
  account.userService = new AccountUserService(7, {
    ...defaultUserServiceMakers,
    aiModeManager: () => manager,
  });
  AccountManager.resetForTest(account);
  wireServices();
  const toasts: string[] = [];
  // Set after the wiring and only for the toast port; the catalogue and user service wired just
  // before must stay in place for these tests to hold.
  ChatEngineServices.set({ toast: { showText: (t) => toasts.push(t), showFail: (t) => toasts.push(t) } });
  return { toasts, manager, fetches: () => fetches };
}

describe('the chat engine reaches the signed-in user’s catalogue', () => {
  // The empty last argument is the list of chosen models, which is what makes the question fail.
  const ask = () =>
    ChatMessageManager.global.sendMessage(
      ChatMessageManager.createTextMessage('你好'),
      Conversation.fromJson({ id: 'c1' }),
      undefined,
      [],
    );

  // A catalogue that is not loaded, whether failed or still loading, is fetched again and the user
  // told to wait; a loaded one means the user simply chose no model, so nothing is fetched.
  it.each([
    { status: QueryStatus.fail, toast: 'AI模型正在重新获取，请稍后再试.', refetched: 1 },
    { status: QueryStatus.doing, toast: 'AI模型正在重新获取，请稍后再试.', refetched: 1 },
    { status: QueryStatus.success, toast: '请选择至少一个模型', refetched: 0 },
  ])('a question without models while the catalogue is $status', async ({ status, toast, refetched }) => {
    const w = await signedIn(status);
    // The successful case has already loaded its catalogue, so only the difference from here on
    // counts.
    const before = w.fetches();
    expect(ask()).toEqual([]);
    expect(w.toasts).toEqual([toast]);
    // The wiring starts the refetch without waiting for it; one microtask turn passes before the
    // count is read.
    await Promise.resolve();
    expect(w.fetches() - before).toBe(refetched);
  });

  // Without an account the wired catalogue is undefined, which leads to the same toast as a loaded
  // one.
  it('signed out, a question without models asks for one', async () => {
    wireServices();
    const toasts: string[] = [];
    ChatEngineServices.set({ toast: { showText: (t) => toasts.push(t), showFail: (t) => toasts.push(t) } });
    expect(ask()).toEqual([]);
    expect(toasts).toEqual(['请选择至少一个模型']);
  });
});

describe('the pay store reaches the chat and the buy flow is the real one', () => {
  it('the chat’s wallet reload after a question reaches the signed-in user’s store; signed out, none', async () => {
    await signedIn(QueryStatus.success);
    expect(ChatEngineServices.userService?.payManager).toBe(AccountManager.shared.userService!.payManager);
    // The holder has the lazy wrapper itself; the real flow appears only once `loaded()` has
    // imported its code.
    expect(PayManagerBuyEx.flow).toBe(lazyPayBuyFlow);
    expect(await lazyPayBuyFlow.loaded()).toBeInstanceOf(DefaultPayBuyFlow);
    // No second wiring follows: the wired function reads the current account at each call, so
    // signing out takes effect at once.
    AccountManager.resetForTest();
    expect(ChatEngineServices.userService).toBeUndefined();
  });
});

describe('the browser speech engine', () => {
  // Cleared beforehand too, because the tests above have wired a synthesizer and the first
  // initiation here must find none.
  beforeEach(() => SpeechEngineWebServices.setSynthesizer(undefined));
  afterEach(() => SpeechEngineWebServices.setSynthesizer(undefined));

  it('reads texts once the app is wired: its synthesis engine initiates', async () => {
    const engine = new SpeechEngineWeb({ audio: () => new FakeStreamingAudio() });
    // Speaks the plugin's wire format: arguments are encoded to bytes and then base64, and the
    // reply is decoded the same way back to a list.
    const call = async (op: string, args: unknown[]) =>
      SpeechMessageCodec.decode(
        base64ToBytes(
          (
            await engine.send({
              channel: `capacitor.hostmessage.speech.HostMessageApi.${op}`,
              message: bytesToBase64(SpeechMessageCodec.encode(args)),
            })
          ).reply!,
        ),
      ) as unknown[];
    const [handle] = await call('createEngine', ['speech.HostMessageApi.callback_2']);
    // The same handle is refused before the wiring and accepted after it, so the synthesizer is
    // looked up at initiation and not when the engine is created.
    expect(await call('initiateEngine', [handle])).not.toEqual([0n]);
    wireServices();
    expect(await call('initiateEngine', [handle])).toEqual([0n]);
  });
});
