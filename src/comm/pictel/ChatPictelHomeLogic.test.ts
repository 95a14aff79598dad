/*
 * Exercises the painting tab's controller with a signed-in user 7 whose levels each test picks,
 * while purchases, toasts and message sending are replaced by recorders. The first group checks
 * which tap on a level switches, unlocks or does nothing. The second follows a submission from the
 * form to the sent question, holding the conversation's creation open by hand so that delays,
 * second taps and account changes can fall in the middle of it. Controllers and forms are shared
 * through `ServiceLocator`, so the teardown has to clear them between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Conversation } from '../../models/chat/Conversation';
import { PictelLevel, type PictelConfModel } from '../../models/pictel/PictelConf';
import { APIResp, APIRespStatus } from '../../network/APIResp';
import { setPrintSinkForTest } from '../../utils/appPrint';
import { ServiceLocator } from '../../utils/ServiceLocator';
import { MyToast } from '../../utils/toast/MyToast';
import { ToastUtils } from '../../utils/toast/ToastUtils';
import { AccountManager } from '../auth/AccountManager';
import { AccountUserService, defaultUserServiceMakers } from '../auth/AccountUserService';
import { ChatMessageManager } from '../conversation/ChatMessageManager';
import { ConversationUseCase } from '../conversation/ConversationUseCase';
import { PayManagerBuyEx, type PayBuyFlow } from '../pay/PayManagerBuyEx';
import { PictelManager } from '../PictelManager';
import { ChatPictelHomeLogic } from './ChatPictelHomeLogic';
import { PictelCreateLogic } from './PictelCreateLogic';
import { level } from './testing/pictelFixtures';
import { PictelSuperdutySeams, type PictelSuperdutyPort } from './PictelSuperdutySeams';

/**
 * Does nothing and answers with neutral values; tests spread it and override just the method they
 * depend on, such as `titleOf`.
 */
const nullPort: PictelSuperdutyPort = {
  bodyByFormData: (_f, head) => ({ ...head }),
  isButtonFormData: () => false,
  clean: () => undefined,
  backfillText: () => undefined,
  setupInputText: () => undefined,
  inputText: () => '',
  titleOf: () => undefined,
};

/**
 * The items handed to the purchase flow, one for each unlock that got that far.
 */
let buys: unknown[];
/**
 * Texts of warning and failure toasts together, so an empty list means the user was told nothing
 * by either.
 */
let warns: string[];

/**
 * Signs user 7 in with the given levels. `setUp` is awaited before the account is installed, so
 * the controller finds the levels loaded. The service is returned for tests that stub its
 * conversation list or later compare it with another user's.
 */
async function signedIn(levels: PictelConfModel[]) {
  const pictel = new PictelManager({
    pictelConfigFetch: async () => new APIResp('0', '', levels, APIRespStatus.COMPLETED),
  });
  await pictel.setUp();
  const account = new AccountManager();
  account.userService = new AccountUserService(7, {
    ...defaultUserServiceMakers,
    pictelManager: () => pictel,
  });
  AccountManager.resetForTest(account);
  return account.userService;
}

beforeEach(() => {
  setPrintSinkForTest(() => {});
  buys = [];
  warns = [];
  const flow: PayBuyFlow = {
    // Answering false ends the purchase without success, so a test sees the attempt and no level
    // becomes usable through it.
    buy: async (_pay, request) => {
      buys.push(request.buyable.item);
      return false;
    },
  };
  PayManagerBuyEx.setFlow(flow);
  vi.spyOn(ToastUtils, 'showWarn').mockImplementation((t) => void warns.push(t));
  vi.spyOn(ToastUtils, 'showFail').mockImplementation((t) => void warns.push(t));
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  // Without this reset the next test's `locatorPut(7)` could meet a controller or form still
  // holding this test's choice and text.
  ServiceLocator.resetForTest();
  AccountManager.resetForTest();
  ChatMessageManager.resetForTest();
  PictelSuperdutySeams.set(undefined);
  setPrintSinkForTest();
});

describe('choosing a level', () => {
  // Each row gives the locked flags, the tapped level, the expected `choseLevel` and the expected
  // number of purchases. In the first, flags 1 and 2 are usable and 3 is locked, so tapping
  // superduty starts one purchase and `choseLevel` stays undefined. In the last, standard is the
  // first usable level and therefore already shown, so the tap returns early with no choice and no
  // purchase.
  it.each([
    [
      'two usable and a locked third: the tap unlocks and keeps the choice',
      [3],
      PictelLevel.superduty,
      undefined,
      1,
    ],
    ['one usable: a locked tap still unlocks', [2, 3], PictelLevel.superduty, undefined, 1],
    ['all locked: a tap unlocks', [1, 2, 3], PictelLevel.standard, undefined, 1],
    ['two usable: switching works', [3], PictelLevel.advanced, PictelLevel.advanced, 0],
    ['one usable: no switch', [2, 3], PictelLevel.standard, undefined, 0],
  ])('%s', async (_n, locked, tapped, chosen, unlocks) => {
    // A level with `is_buy: 1` and `is_member: 0` counts as locked; the fixture's own values leave
    // it usable.
    await signedIn([1, 2, 3].map((f) => level(f, locked.includes(f) ? { is_buy: 1, is_member: 0 } : {})));
    const logic = ChatPictelHomeLogic.locatorPut(7);
    logic.tryChoseLevel(tapped);
    // `tryChoseLevel` does not wait for the unlock it starts, so the test yields once before
    // counting purchases.
    await Promise.resolve();
    expect(logic.choseLevel).toBe(chosen);
    expect(buys).toHaveLength(unlocks);
  });

  it('a model flag of another value does nothing; an unusable one falls back to the first usable', async () => {
    await signedIn([level(1), level(2), level(3, { is_buy: 1 })]);
    const logic = ChatPictelHomeLogic.locatorFind(7);
    // 4 lies outside 1 to 3 and is dropped before any level is looked up.
    logic.tryChoseLevelWithModelFlag(4);
    expect(logic.choseLevel).toBeUndefined();
    logic.tryChoseLevelWithModelFlag(2);
    expect(logic.choseLevel).toBe(PictelLevel.advanced);
    // Flag 3 has a model but is locked, so the first usable level, standard, is chosen in place of
    // the current advanced one.
    logic.tryChoseLevelWithModelFlag(3);
    expect(logic.choseLevel).toBe(PictelLevel.standard);
    expect(ChatPictelHomeLogic.locatorFind(7)).toBe(logic);
  });
});

describe('submitting a form', () => {
  // Fills in the level 1 form and returns the request it builds, the same way a tap on the submit
  // button would get one.
  function formdata() {
    const f = PictelCreateLogic.locatorPut(level(1));
    f.descriptorController.text = '星空';
    return f.generalCreateConf()!;
  }

  it('creates the conversation first, shows the indicator only after 300 ms, then sends with no parent', async () => {
    vi.useFakeTimers();
    const service = await signedIn([level(1), level(2)]);
    const list = service.conversationManager.drawListManager;
    const order: string[] = [];
    const created = Conversation.fromJson({ id: 'new1', use_model: 61, chat_type: 1 });
    let finish: () => void = () => {};
    // Keeps the creation pending until `finish` is called and sets `list.creating` meanwhile,
    // because the controller's delay timer shows the indicator just while that flag is true.
    vi.spyOn(list, 'createPictelConversation').mockImplementation(async (n, model, title) => {
      order.push(`create ${n} ${model} ${title}`);
      list.creating = true;
      await new Promise<void>((r) => (finish = r));
      list.creating = false;
      return {
        useCase: new ConversationUseCase(created),
        resp: new APIResp('0', '', {}, APIRespStatus.COMPLETED),
      };
    });
    vi.spyOn(MyToast.shared, 'showLoading').mockImplementation(async () => void order.push('loading'));
    vi.spyOn(MyToast.shared, 'dismiss').mockImplementation(async () => void order.push('dismiss'));
    vi.spyOn(ChatMessageManager.global, 'sendMessage').mockImplementation((_ask, c, parent, modes) => {
      order.push(`send ${c.id} "${parent}" ${modes.map((m) => m.model).join()}`);
      return [];
    });
    const logic = ChatPictelHomeLogic.locatorPut(7);
    const submitting = logic.submitWithSimpleConf(formdata());
    await vi.advanceTimersByTimeAsync(299);
    // At 299 ms the 300 ms timer has not fired, so the creation is the sole entry.
    expect(order).toEqual(['create 1 61 星空']);
    // The 300th millisecond fires the timer while the creation is still pending; finishing
    // afterwards leads to the dismissal and then the send.
    await vi.advanceTimersByTimeAsync(1);
    finish();
    await submitting;
    // The send has an empty parent because the conversation is new, and its model 61 comes from
    // the created record's `use_model`.
    expect(order).toEqual(['create 1 61 星空', 'loading', 'dismiss', 'send new1 "" 61']);
    expect(logic.conversation.value?.conversation.id).toBe('new1');
  });

  it('a failed creation shows the envelope message and leaves the tab on the form', async () => {
    const service = await signedIn([level(1)]);
    // A result without `useCase` is what the controller takes for a failure; the toast text is the
    // `msg` of `resp`.
    vi.spyOn(service.conversationManager.drawListManager, 'createPictelConversation').mockResolvedValue({
      resp: new APIResp('1001', '创建失败', undefined, APIRespStatus.COMPLETED),
    });
    const send = vi.spyOn(ChatMessageManager.global, 'sendMessage');
    const logic = ChatPictelHomeLogic.locatorPut(7);
    await logic.submitWithSimpleConf(formdata());
    expect(warns).toEqual(['创建失败']);
    expect(send).not.toHaveBeenCalled();
    expect(logic.conversation.value).toBeUndefined();
  });

  it('refuses while a painting question runs', async () => {
    await signedIn([level(1)]);
    // The running check comes before any creation, so no conversation list needs stubbing here.
    vi.spyOn(ChatMessageManager.global, 'hasChatTypeRunningEvent').mockReturnValue(true);
    await ChatPictelHomeLogic.locatorPut(7).submitWithSimpleConf(formdata());
    expect(warns).toEqual(['正在生成图片，请图片生成后再试']);
  });

  it('re-creates into the open conversation and goes back to the list', async () => {
    await signedIn([level(1), level(2)]);
    const send = vi.spyOn(ChatMessageManager.global, 'sendMessage').mockReturnValue([]);
    const logic = ChatPictelHomeLogic.locatorPut(7);
    const open = new ConversationUseCase(Conversation.fromJson({ id: 'old', use_model: 62, chat_type: 1 }));
    // Has to come before `continueSubmit`, which does nothing without an open conversation;
    // opening one also clears an earlier re-create target.
    logic.lookConversation(open);
    const request = formdata();
    logic.continueSubmit(request);
    expect(logic.isContinueSubmit).toBe(true);
    await logic.submitWithSimpleConf(request);
    // The second argument of `sendMessage` is the conversation record: the question went into the
    // open conversation and none was created.
    expect(send.mock.calls[0]![1].id).toBe('old');
    // Sending clears the re-create target, which takes the tab back from the form to the list.
    expect(logic.isContinueSubmit).toBe(false);
  });

  it('a superduty re-create that cannot choose its level shows the current form in re-create mode at once', async () => {
    await signedIn([level(1), level(2), level(3, { is_buy: 1 })]);
    const logic = ChatPictelHomeLogic.locatorPut(7);
    logic.lookConversation(new ConversationUseCase(Conversation.fromJson({ id: 'old', chat_type: 1 })));
    // Read after `lookConversation`, which bumps the version itself, so the difference of 1
    // belongs to the re-create call alone.
    const before = logic.version;
    logic.continueSubmitForSuperduty('一条龙');
    expect(logic.version).toBe(before + 1);
    expect(logic.isContinueSubmit).toBe(true);
    expect(logic.choseLevel).toBeUndefined();
  });

  describe('a second tap while the first submission runs', () => {
    // Stubs the creation so that it waits for `finish` and then answers with a conversation or
    // with a failure envelope.
    function pendingCreation(service: AccountUserService, answer: 'created' | 'failed') {
      const list = service.conversationManager.drawListManager;
      let finish: () => void = () => {};
      const create = vi.spyOn(list, 'createPictelConversation').mockImplementation(async () => {
        await new Promise<void>((r) => (finish = r));
        return answer === 'created'
          ? {
              useCase: new ConversationUseCase(
                Conversation.fromJson({ id: 'n1', use_model: 61, chat_type: 1 }),
              ),
              resp: new APIResp('0', '', {}, APIRespStatus.COMPLETED),
            }
          : { resp: new APIResp('1001', '创建失败', undefined, APIRespStatus.COMPLETED) };
      });
      // Wrapped in a function because the inner `finish` is replaced each time a creation starts;
      // returning it directly would hand out the initial no-op.
      return { create, finish: () => finish() };
    }

    // The last column is the number of questions expected: 1 when the creation succeeds, 0 when it
    // fails, for both kinds of form.
    it.each([
      ['standard form, creation succeeds', 'simple', 'created', 1],
      ['standard form, creation fails', 'simple', 'failed', 0],
      ['superduty form, creation succeeds', 'superduty', 'created', 1],
      ['superduty form, creation fails', 'superduty', 'failed', 0],
    ] as const)(
      '%s: one conversation, at most one question, busy until it ends',
      async (_n, kind, answer, sends) => {
        const service = await signedIn([level(1), level(2), level(3)]);
        PictelSuperdutySeams.set({
          ...nullPort,
          titleOf: () => '一只猫',
        });
        const { create, finish } = pendingCreation(service, answer);
        const send = vi.spyOn(ChatMessageManager.global, 'sendMessage').mockReturnValue([]);
        const logic = ChatPictelHomeLogic.locatorPut(7);
        const submit = () =>
          kind === 'simple' ? logic.submitWithSimpleConf(formdata()) : logic.submitWithSupertudyFormData({});
        const first = submit();
        // The flag is set synchronously, before `submit` returns its promise; that is what lets
        // the second tap be turned away.
        expect(logic.submitting).toBe(true);
        const second = submit();
        // The second call settles at once while the first is still waiting, and must not reset the
        // flag on its way out.
        await second;
        expect(logic.submitting).toBe(true);
        finish();
        await first;
        expect(logic.submitting).toBe(false);
        expect(create).toHaveBeenCalledTimes(1);
        expect(send).toHaveBeenCalledTimes(sends);
        // Free again once the first one ended.
        await Promise.all([submit(), Promise.resolve().then(finish)]);
        // One creation from the first tap and one from the tap after it ended; the tap in between
        // added none, also after a failure.
        expect(create).toHaveBeenCalledTimes(2);
      },
    );
  });

  // Each row supplies the user service in place once the creation answers: none after signing out,
  // or that of user 8.
  it.each([
    ['signs out', () => undefined],
    ['signs in as another user', () => new AccountUserService(8, defaultUserServiceMakers)],
  ])('a user who %s while the conversation is created sends nothing into it', async (_n, next) => {
    const service = await signedIn([level(1), level(2)]);
    const { create, finish } = (() => {
      const list = service.conversationManager.drawListManager;
      let done: () => void = () => {};
      const spy = vi.spyOn(list, 'createPictelConversation').mockImplementation(async () => {
        await new Promise<void>((r) => (done = r));
        return {
          useCase: new ConversationUseCase(Conversation.fromJson({ id: 'n1', use_model: 61, chat_type: 1 })),
          resp: new APIResp('0', '', {}, APIRespStatus.COMPLETED),
        };
      });
      return { create: spy, finish: () => done() };
    })();
    const send = vi.spyOn(ChatMessageManager.global, 'sendMessage').mockReturnValue([]);
    const logic = ChatPictelHomeLogic.locatorPut(7);
    const submitting = logic.submitWithSimpleConf(formdata());
    // `done` is a no-op until the creation has started, so finishing before that would leave the
    // submission hanging.
    await vi.waitFor(() => expect(create).toHaveBeenCalledTimes(1));
    // The controller compares the service it started with to the current one by identity, so
    // swapping it here is enough to stop the send.
    AccountManager.shared.userService = next();
    finish();
    await submitting;
    expect(send).not.toHaveBeenCalled();
    expect(logic.conversation.value).toBeUndefined();
    // The account check comes before the result is looked at, so the new user sees no toast about
    // the former user's request either.
    expect(warns).toEqual([]);
  });

  it.each([
    ['at first', false],
    ['after starting afresh', true],
  ])('tapping the level already shown keeps its form (%s)', async (_n, afresh) => {
    await signedIn([level(1), level(2)]);
    const logic = ChatPictelHomeLogic.locatorPut(7);
    // Clears `choseLevel`, so the shown level again follows from the first usable one; the tap
    // must be recognised as a repeat in that state too.
    if (afresh) logic.newConversation();
    const form = PictelCreateLogic.locatorPut(level(1));
    form.descriptorController.text = '一只猫';
    form.setCurrentRatioIndexChange(1);
    form.setNumberChange(3);
    form.setReferencePicConfigChanged({ url: 'http://img.example.com/r.png', changeDegree: 2 });
    // Standard is the first usable level and nothing was chosen, so the tap returns before the
    // forms are synchronised, and ratio, number and reference stay.
    logic.tryChoseLevel(PictelLevel.standard);
    expect(form.descriptorController.text).toBe('一只猫');
    expect(form.currentRatioIndex).toBe(1);
    expect(form.number).toBe(3);
    expect(form.referencePicConfig?.url).toBe('http://img.example.com/r.png');
    expect(logic.choseLevel).toBeUndefined();
    // Another level still takes the description over.
    logic.tryChoseLevel(PictelLevel.advanced);
    // Advanced differs from the shown level, so this tap switches and copies the description from
    // the standard form to the advanced one.
    expect(PictelCreateLogic.locatorPut(level(2)).descriptorController.text).toBe('一只猫');
  });

  it('starting afresh clears every form and the chosen level', async () => {
    await signedIn([level(1), level(2)]);
    const logic = ChatPictelHomeLogic.locatorPut(7);
    // The same form object is checked at the end, so starting afresh has to empty the form in
    // place, not just replace it.
    const form = PictelCreateLogic.locatorPut(level(2));
    form.descriptorController.text = '留下的字';
    logic.tryChoseLevel(PictelLevel.advanced);
    logic.newConversation();
    expect(form.descriptorController.text).toBe('');
    expect(logic.choseLevel).toBeUndefined();
  });
});
