/*
 * Drives the superduty level through its wiring: wireSuperduty installs the port, and events, the
 * level-change helper and a PictelManager then reach forms, bodies and limits through it.
 * ScriptedStreams takes the place of the network, so a test sends an event, flushes pending work,
 * then reads the recorded bodies or plays the stream by hand. Port, listener and limits are
 * module-wide state, so the setup installs them before each test and the teardown resets them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Conversation } from '../../../models/chat/Conversation';
import { PictelLevel } from '../../../models/pictel/PictelConf';
import { APIResp, APIRespStatus } from '../../../network/APIResp';
import { REQUEST_SUCCESS } from '../../../network/SSEClient';
import { ChatEventStatus } from '../../chat/ChatEventStatus';
import { setPrintSinkForTest } from '../../../utils/appPrint';
import { ServiceLocator } from '../../../utils/ServiceLocator';
import { ChatMessageManager } from '../../conversation/ChatMessageManager';
import { ConversationEvent } from '../../conversation/ConversationEvent';
import { flush, ScriptedStreams } from '../../conversation/testing/chatWorld';
import { PictelManager } from '../../PictelManager';
import { isSuperdutyButtonChatEvent, PictelSuperdutyConversationEvent } from '../PictelConversationEvent';
import { PictelCreateLogicSyncInfoHelper, PictelCreateLogic } from '../PictelCreateLogic';
import { PictelSuperdutySeams } from '../PictelSuperdutySeams';
import { level } from '../testing/pictelFixtures';
import { PictelSuperdutyCreateLogic } from './PictelSuperdutyCreateLogic';
import { superdutyConfFixture, superdutyConfOf, contentItems } from './superdutyFixtures';
import { superdutyPort, wireSuperduty } from './superdutyPort';
import {
  resetSuperdutyLimitsForTest,
  SuperdutyFormData,
  SuperdutyFormType,
  superdutyLimits,
} from './SuperdutyFormData';

const ok = <T>(data: T) => new APIResp<T>('0', '', data, APIRespStatus.COMPLETED);
/**
 * use_model holds the same 53 as the number of superdutyConfFixture, the value expected under
 * model in the body below.
 */
const conversation = Conversation.fromJson({ id: 'c9', use_model: 53, chat_type: 1 });
const buttonFields = { buttonText: '🔄', buttonId: 'bid-1', messageId: 'ans-1', zhButton: '重做' };
/**
 * Replaced before each test, so the bodies and streams read in a test are its own.
 */
let streams: ScriptedStreams;

beforeEach(() => {
  setPrintSinkForTest(() => {});
  streams = new ScriptedStreams();
  streams.install();
  wireSuperduty();
});
// Takes back what the setup and the tests changed outside themselves. Without the limits reset,
// for instance, the 2 to 4 blend range set by the configuration test would stay in force for
// whatever runs next.
afterEach(() => {
  ConversationEvent.resetStreamClientFactory();
  ServiceLocator.resetForTest();
  resetSuperdutyLimitsForTest();
  PictelSuperdutySeams.set(undefined);
  PictelManager.setSuperdutyConfListener(undefined);
  setPrintSinkForTest();
});

/** A registered superduty controller that asks nobody. */
function quietLogic(conf = superdutyConfFixture()) {
  // The port looks its controller up by configuration, so a test that wants these fakes calls this
  // first and then passes the same configuration to the port.
  return PictelSuperdutyCreateLogic.locatorPut(conf, {
    faceSwapCheck: async () => ok(true),
    fetchInspirations: async () => ok([]),
    showWarn: () => undefined,
  });
}

/**
 * An unsent event asking with the given form; 'p-last' comes back as parent_id in the request
 * body.
 */
function eventOf(form: SuperdutyFormData) {
  const ask = ChatMessageManager.createPictelSuperdutyMessage(superdutyConfFixture(), form);
  return new PictelSuperdutyConversationEvent(ask, conversation, 'p-last');
}

describe('the superduty event once wired', () => {
  it('sends the form body after the head, with the model of the level', async () => {
    const event = eventOf(SuperdutyFormData.text({ text: '雪山' }));
    // Left running rather than awaited: flush lets it get as far as the request, and the test
    // never ends the stream.
    void event.send();
    await flush();
    expect(streams.bodies).toHaveLength(1);
    // Comparing entries instead of objects makes the key order part of the check. The 301 is the
    // id of the fixture's style item whose content is 'image'.
    expect(Object.entries(streams.bodies[0]!)).toEqual([
      ['chat_id', 'c9'],
      ['parent_id', 'p-last'],
      ['type', 0],
      ['image_num', 1],
      ['model', 53],
      ['image_op_type_id', 301],
      ['image_style', 'image'],
      ['content', '雪山'],
    ]);
  });

  // A typed button counts as a button here although its body goes out under the text item: the
  // port goes by formType, while the body builder goes by class.
  it.each<[string, SuperdutyFormData, boolean]>([
    [
      'a button',
      SuperdutyFormData.button({ ...buttonFields, sourceFormData: SuperdutyFormData.text() }),
      true,
    ],
    ['a typed button', SuperdutyFormData.customButton({ ...buttonFields, content: 'x --zoom 1' }), true],
    ['a text form', SuperdutyFormData.text({ text: 'x' }), false],
    ['a face swap', SuperdutyFormData.faceSwap({ mainPicUrl: 'm', facePicUrl: 'f' }), false],
  ])('tells %s apart as a button event: %s', (_, form, expected) => {
    expect(isSuperdutyButtonChatEvent(eventOf(form))).toBe(expected);
  });
});

describe('a superduty stream cut without its end', () => {
  it.each<[string, boolean]>([
    ['after progress', true],
    ['right after it was taken', false],
  ])('fails with 响应超时 %s', async (_n, progress) => {
    // Both cases must end in the same error, so a cut stream is a failure whether or not any
    // progress came before it.
    const event = eventOf(SuperdutyFormData.text({ text: '雪山' }));
    void event.send();
    await flush();
    const stream = streams.streams.at(-1)!;
    stream.emit(REQUEST_SUCCESS);
    // The reply is JSON inside JSON: the outer object carries a string that is parsed again to get
    // schedule 40.
    if (progress) stream.emit('ImgReqStatus', JSON.stringify({ reply: JSON.stringify({ schedule: 40 }) }));
    stream.end();
    await flush();
    expect([event.status, event.error?.text]).toEqual([ChatEventStatus.repliedError, '响应超时']);
  });
});

describe('superdutyPort', () => {
  // Only text and image-refer forms can give a title. An empty text gives undefined, and the last
  // case shows that a plain object with a text key is turned away because it is no form instance.
  it.each<[string, unknown, string | undefined]>([
    ['a text form', SuperdutyFormData.text({ text: '雪山' }), '雪山'],
    ['an image-refer form', SuperdutyFormData.imageRefer({ text: '参考', picUrlList: ['u'] }), '参考'],
    ['an empty text form', SuperdutyFormData.text(), undefined],
    ['a blend form', SuperdutyFormData.blend({ picUrlList: ['a', 'b'] }), undefined],
    ['something else', { text: '雪山' }, undefined],
  ])('titles a new conversation of %s', (_, form, title) => {
    expect(superdutyPort.titleOf(form)).toBe(title);
  });

  it('sends only the head for something that is no superduty form', () => {
    // The content of the foreign object must not slip into the body, so the result equals the head
    // exactly.
    const head = { chat_id: 'c', parent_id: '', type: 0, image_num: 1, model: 53 };
    expect(superdutyPort.bodyByFormData({ content: 'x' }, head, superdutyConfFixture())).toEqual(head);
  });

  it('carries the description both ways across a level change', () => {
    const superduty = superdutyConfFixture();
    const logic = quietLogic(superduty);
    const standard = level(1);
    PictelCreateLogic.locatorPut(standard).descriptorController.text = '海边的灯塔';
    PictelCreateLogicSyncInfoHelper.syncInfo(standard, superduty);
    expect(logic.formDatas.value.get(SuperdutyFormType.text)?.value).toEqual(
      SuperdutyFormData.text({ text: '海边的灯塔' }),
    );
    // The one description typed on the standard level lands in the text form and in the
    // image-refer form alike.
    expect(superdutyPort.inputText(superduty, 'imageRefer')).toBe('海边的灯塔');

    // With the text form emptied, the image-refer text is the one left to carry back to the
    // standard level.
    superdutyPort.setupInputText(superduty, 'text', '');
    superdutyPort.setupInputText(superduty, 'imageRefer', '参考的描述');
    PictelCreateLogicSyncInfoHelper.syncInfo(superduty, standard);
    expect(PictelCreateLogic.locatorPut(standard).descriptorController.text).toBe('参考的描述');
  });

  it('refills the first tab on a re-create and empties every form on clean', () => {
    const conf = superdutyConfFixture();
    const logic = quietLogic(conf);
    // Starts away from the first tab and with a filled blend form, so that both the return to tab
    // 0 and the emptying of the other forms show.
    logic.tabController.setIndex(1);
    logic.updateForm(SuperdutyFormType.blend, SuperdutyFormData.blend({ picUrlList: ['a'] }));
    superdutyPort.backfillText(conf, '重来');
    expect([logic.currentTabIndex.value, logic.currentForm]).toEqual([
      0,
      SuperdutyFormData.text({ text: '重来' }),
    ]);
    expect(logic.formDatas.value.get(SuperdutyFormType.blend)?.value).toEqual(SuperdutyFormData.blend());
    superdutyPort.clean(conf);
    expect(logic.currentForm).toEqual(SuperdutyFormData.text());
  });
});

describe('the painting configuration', () => {
  it('sets the superduty limits from each fetch', async () => {
    // The blend items stand in falling order, yet 2 is expected as minimum and 4 as maximum. Of
    // the reference items 'x' is no number: 3 becomes the minimum, and the maximum of 5 does not
    // come from the list.
    const superduty = superdutyConfOf({
      number: 53,
      lists: { blendList: contentItems('4', '2'), refList: contentItems('x', '3') },
    });
    const manager = new PictelManager({ pictelConfigFetch: async () => ok([level(1), superduty]) });
    // The limits are read only after this await, since the listener set by wireSuperduty gets the
    // configuration during the fetch.
    await manager.setUp();
    expect(manager.modelOfLevel(PictelLevel.superduty)).toBe(superduty);
    expect([
      superdutyLimits.superdutyBlendMinCount,
      superdutyLimits.superdutyBlendMaxCount,
      superdutyLimits.superdutyReferMinCount,
      superdutyLimits.superdutyReferMaxCount,
    ]).toEqual([2, 4, 3, 5]);
  });
});
