/*
 * Drives FeedbackSheetLogic and handlePersonaLink against a test back end, so request bodies are
 * checked as they arrive there. Each sheet test builds the logic from reasons fetched through its
 * own repository, changes tags or text, then submits and reads the toasts or requests. Most link
 * tests replace the ports with ones that write to a log, which shows the calls and their order;
 * one keeps the app's own reporting to check the request itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatMessageStatus } from '../../comm/chat/ChatMessageType';
import { ChatMessageAuthor, TextMessage } from '../../comm/persona/ChatMessage';
import { ChatRepository } from '../../comm/persona/ChatRepository';
import { ChatSession } from '../../comm/persona/ChatSession';
import { withPersonaWorld } from '../../comm/persona/testing/personaWorld';
import { JsonReader } from '../../models/JsonReader';
import { FeedBackListModel } from '../../models/persona/FeedBackListModel';
import { appOverlays } from '../../utils/toast/appOverlays';
import { ToastKind } from '../../utils/toast/ToastOverlay';
import { FeedbackSheetLogic } from './feedbackSheetLogic';
import { handlePersonaLink, personaLinkPorts, type PersonaLinkPorts } from './personaLinkHandler';

const standIn = withPersonaWorld();
/**
 * Reads the world at each use, so no test holds on to the value the property had when the module
 * loaded.
 */
const w = () => standIn.world;

// The overlays are shared between tests, and the toast assertions compare the whole list, so a
// toast left from an earlier test would fail them.
beforeEach(() => {
  appOverlays.resetForTest();
  appOverlays.toast.attachHost();
});
const toasts = () => appOverlays.toast.entries.value.map((e) => `${ToastKind[e.kind]}:${e.text}`);

/**
 * Only remoteId varies: the sheet sends it as "detail_id", while the link report uses the fixed id
 * 'a1'.
 */
const answer = (remoteId?: string) =>
  new TextMessage({
    text: '回答',
    author: ChatMessageAuthor.ai,
    id: 'a1',
    remoteId,
    session: ChatSession.empty({ sessionId: 'c7' }),
    status: ChatMessageStatus.sent,
  });

/**
 * Asks the repository's own endpoint, so each persona's sheet is built from the list its back end
 * offers.
 */
async function reasons(repository: ChatRepository) {
  const { chatTraitsOf } = await import('../../comm/persona/ChatRepository');
  const resp = await chatTraitsOf(repository).endpoints.feedbackList();
  return FeedBackListModel.fromJson(new JsonReader(resp.data!));
}

describe('the dislike sheet', () => {
  // The factories are listed uncalled because the table is evaluated while tests are collected;
  // each repository is made inside its test.
  it.each([
    ['planner', ChatRepository.orvo, 'Orvo', '/orvoapi/feedback/collect'],
    ['counselling', ChatRepository.psychic, 'Mirel', '/chatv2/feedback/collect'],
  ] as const)(
    'the %s sheet names its own persona and sends to its own back end',
    async (_n, make, word, path) => {
      const repository = make();
      const logic = new FeedbackSheetLogic(answer('a1'), await reasons(repository), repository);
      expect(logic.title).toBe(`你的反馈将帮助${word}进步`);
      expect(logic.offered.map((r) => r.content)).toEqual([
        '内容不准确',
        '答非所问',
        '信息过时',
        '回答太长',
        '格式混乱',
        '其他',
      ]);
      // Chosen B then A: B's id goes first.
      logic.onTagChanged(logic.offered[4]!, true);
      logic.onTagChanged(logic.offered[0]!, true);
      logic.textController.text = '  ';
      expect(await logic.submit()).toBe(true);
      expect(toasts()).toEqual(['success:反馈成功']);
      const [sent] = await w().requests(path);
      // The ids follow the order of choosing, 22 for offered[4] and 11 for offered[0], and the two
      // spaces arrive untrimmed.
      expect(sent!.body).toEqual({ chat_id: 'c7', detail_id: 'a1', opinion_id: '22,11', content: '  ' });
    },
  );

  it('sends nothing until a reason is chosen or a character typed; spaces count', async () => {
    const repository = ChatRepository.orvo();
    const logic = new FeedbackSheetLogic(answer(), await reasons(repository), repository);
    expect(logic.canSubmit).toBe(false);
    // The guard in submit() returns before a request is made or a toast shown.
    expect(await logic.submit()).toBe(false);
    logic.onTagChanged(logic.offered[1]!, true);
    expect(logic.canSubmit).toBe(true);
    // Unticking compares by identity, so it must be given the same object from offered.
    logic.onTagChanged(logic.offered[1]!, false);
    expect(logic.canSubmit).toBe(false);
    logic.textController.text = ' ';
    expect(logic.canSubmit).toBe(true);
    expect(await logic.submit()).toBe(true);
    // No remote id yet: "detail_id" is empty; no reason: "opinion_id" is empty.
    expect((await w().requests('/orvoapi/feedback/collect'))[0]!.body).toMatchObject({
      detail_id: '',
      opinion_id: '',
    });
  });

  // submit() treats a response without success and a thrown error alike, so both rows expect the
  // same toast and result.
  it.each([
    ['a refusal', { code: '500', msg: 'no' }],
    // A submission is not sent again by the client: one attempt, then the user's own.
    ['no answer at all', { status: 502, rawBody: 'Bad Gateway' }],
  ])('%s says "反馈失败" and keeps the choice for another try', async (_n, script) => {
    const repository = ChatRepository.orvo();
    const logic = new FeedbackSheetLogic(answer('a1'), await reasons(repository), repository);
    logic.onTagChanged(logic.offered[2]!, true);
    // The script answers one request only. A hidden retry would therefore reach the normal answer
    // and make the first submit() succeed.
    standIn.controls.script({ path: '/orvoapi/feedback/collect', ...script });
    expect(await logic.submit()).toBe(false);
    expect(toasts()).toEqual(['fail:反馈失败']);
    expect(logic.selected).toEqual([logic.offered[2]]);
    // This also shows that submitting was reset after the failure; left true, it would make the
    // guard return false here.
    expect(await logic.submit()).toBe(true);
  });
});

describe('a tapped link of an answer', () => {
  function ports(offline = false) {
    const log: string[] = [];
    const p: PersonaLinkPorts = {
      report: (c, m, u) => void log.push(`report ${c} ${m} ${u}`),
      offline: () => offline,
      openOutside: (u) => void log.push(`outside ${u}`),
      openInApp: (u) => void log.push(`inApp ${u}`),
      toast: (t) => void log.push(`toast ${t}`),
      ownDomainSuffix: () => 'vostrel.cn',
    };
    return { p, log };
  }

  // Being offline matters only for links on the own domain, which get a toast instead of a page.
  // The javascript: link is reported but never opened.
  it.each([
    [
      'https://m.vostrel.cn/p',
      false,
      ['report c7 a1 https://m.vostrel.cn/p', 'inApp https://m.vostrel.cn/p'],
    ],
    [
      'https://m.vostrel.cn/p',
      true,
      ['report c7 a1 https://m.vostrel.cn/p', 'toast 网络错误，请检查网络连接'],
    ],
    [
      'https://vostrel.cn.evil.com/p',
      false,
      ['report c7 a1 https://vostrel.cn.evil.com/p', 'outside https://vostrel.cn.evil.com/p'],
    ],
    ['javascript:alert(1)', false, ['report c7 a1 javascript:alert(1)']],
  ])('%s (offline %s)', (url, offline, want) => {
    const { p, log } = ports(offline);
    handlePersonaLink(answer('a1'), url, p);
    expect(log).toEqual(want);
  });

  it('is reported on the planner’s endpoint, whichever persona answered', async () => {
    const opened: string[] = [];
    handlePersonaLink(answer('a1'), 'https://example.com/x', {
      ...personaLinkPorts,
      // Only the opening is replaced, so the report still goes through the real client code and no
      // outside application is launched.
      openOutside: (u) => void opened.push(u),
    });
    expect(opened).toEqual(['https://example.com/x']);
    // handlePersonaLink does not wait for the report, so the request has to be polled for, while
    // the opening is already done when the call returns.
    await vi.waitFor(async () => expect(await w().requests('/orvoapi/keyword/click')).toHaveLength(1));
    expect((await w().requests('/orvoapi/keyword/click'))[0]!.body).toEqual({
      source: 1,
      user: { user_id: 10001 },
      message_id: 'a1',
      chat_id: 'c7',
      keyword: '',
      url: 'https://example.com/x',
    });
  });

  it('an answer without text reports nothing', () => {
    const { p, log } = ports();
    // The spread copies the message's own fields into the constructor's argument, and the later
    // text overrides the copied one.
    const empty = new TextMessage({ ...answer('a1'), text: '' });
    handlePersonaLink(empty, 'https://example.com/', p);
    expect(log).toEqual(['outside https://example.com/']);
  });
});
