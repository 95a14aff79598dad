/*
 * Checks what a record tile reads from a picture message. PictelRecordMsg takes its values from
 * one of two kinds of element: server builds a stored record from question and answer JSON through
 * the adapter, and live builds a running one from a real form request. The tile tests compare the
 * page kinds, labels and ids that result. The remaining tables cover the plain functions for
 * failure texts, aspect ratios and web addresses.
 */
import { describe, expect, it } from 'vitest';
import { Conversation } from '../../models/chat/Conversation';
import { ConversationMessage } from '../../models/chat/ConversationMessage';
import { ChatMessageAuthorType, ChatMessageStatus, ChatMessageType } from '../chat/ChatMessageType';
import { ChatConversationMessage } from '../conversation/ChatConversationMessage';
import { adapterToPictelMessage } from '../conversation/RemoteChatMessagePictelElem';
import { ServiceLocator } from '../../utils/ServiceLocator';
import { ChatMessagePictelEventElem, PictelValue } from './ChatPictelFormdata';
import { PictelCreateLogic } from './PictelCreateLogic';
import {
  isURL,
  loopbackPicturesBuilt,
  pictelAspectRatio,
  pictelNetImageErr,
  PictelRecordMsg,
  PictelRecordUtils,
} from './PictelRecordMsg';
import { level } from './testing/pictelFixtures';

const conversation = Conversation.fromJson({ id: 'c1', chat_type: 1 });

/**
 * Leaving out the answer gives a question without a reply, which has no pictures and no ids for a
 * remake.
 */
function server(q: Record<string, unknown>, a?: Record<string, unknown>) {
  return new PictelRecordMsg(
    adapterToPictelMessage(
      a ? ConversationMessage.fromJson({ id: 'a1', chat_id: 'c1', ...a }) : undefined,
      ConversationMessage.fromJson({ id: 'q1', ...q }),
      conversation,
    ),
  );
}

function live(values: PictelValue[], status = ChatMessageStatus.sending) {
  const f = PictelCreateLogic.locatorPut(level(1));
  f.descriptorController.text = '花';
  // The count becomes the number of pages, so there can be more pages than values.
  f.setNumberChange(3);
  const formdata = f.generalCreateConf()!;
  // The request has already been built from the form; dropping the form here gives the next call a
  // fresh one.
  ServiceLocator.resetForTest();
  return new PictelRecordMsg(
    new ChatConversationMessage({
      msgID: 'x',
      author: ChatMessageAuthorType.ai,
      faceUrl: '',
      status,
      type: ChatMessageType.pictel,
      pictelElem: new ChatMessagePictelEventElem(formdata, values, new Date(2026, 0, 2, 3, 4, 5)),
    }),
  );
}

describe('parseHtmlImgSrcList', () => {
  it('reads every img source in order without running or showing the markup', () => {
    const html = `<p>x</p><img src="http://a.example.com/1.png"><img alt="no src"><script>window.__ran = 1</script><img src='block' onerror="window.__ran = 2">`;
    // The image without a source keeps its place as an empty string, so later sources stay at
    // their own page index.
    expect(PictelRecordUtils.parseHtmlImgSrcList(html)).toEqual(['http://a.example.com/1.png', '', 'block']);
    // Both the script and the onerror handler would have set this flag if the markup had been run.
    expect((window as { __ran?: number }).__ran).toBeUndefined();
    expect(document.querySelectorAll('img')).toHaveLength(0);
  });
});

describe('record tile pages', () => {
  it('shows four pages for image_num 4 with two img tags: two pictures and two failures', () => {
    const m = server(
      { image_num: 4 },
      {
        content: "<img src='http://a.example.com/1.png' /><img src='http://a.example.com/2.png' />",
        task_img_exec_status: 3,
      },
    );
    // Pages 2 and 3 have no source, and a stored record does not wait for more, so they count as
    // failed.
    expect([0, 1, 2, 3].map((i) => m.pageOn(i).kind)).toEqual(['image', 'image', 'failed', 'failed']);
    expect(m.canDownloadOnIndex(0)).toBe(true);
  });

  // Status 3 maps to success and a missing status to fail, and both keep the image page. Status 1
  // means still running and 9 is not a known value; with a source that is not an address, these
  // two offer a remake.
  it.each([
    [3, 'image'],
    [1, 'remake'],
    [undefined, 'image'],
    [9, 'remake'],
  ])('a "block" source with exec status %s shows %s', (status, kind) => {
    const m = server({ image_num: 1 }, { content: "<img src='block' />", task_img_exec_status: status });
    expect(m.pageOn(0).kind).toBe(kind);
    // Downloading needs a real web address, so even the image page refuses it here.
    expect(m.canDownloadOnIndex(0)).toBe(false);
  });

  it('live pages move from waiting to percentages, and a failed question shows failures', () => {
    const m = live([new PictelValue(0, 0, undefined, undefined, 35), new PictelValue(1)]);
    // The first value reports 35, the second has no progress and reads as 0%, and the third page
    // has no value yet, so it shows the waiting text.
    expect([0, 1, 2].map((i) => m.pageOn(i))).toEqual([
      { kind: 'loading', text: '35%' },
      { kind: 'loading', text: '0%' },
      { kind: 'loading', text: '努力生成中…' },
    ]);
    // A live message counts as still running, so a reply that is no address leads to a remake
    // page.
    expect(live([new PictelValue(0, 0, 'block')]).pageOn(0).kind).toBe('remake');
    expect(live([], ChatMessageStatus.error).pageOn(0).kind).toBe('failed');
    expect(m.timeText).toBe('2026-01-02 03:04:05');
    expect([m.ratioText, m.resolutionText, m.swiperItemCount]).toEqual(['1:1 头像', '标清 1024*1024', 3]);
  });

  it('hides the reference of a server record with weight 0 and no address', () => {
    // Either a weight of at least 1 or an address is enough to show the reference; this record has
    // neither.
    expect(server({ image_change_degree: 0, image_reference_url: '' }).hasReferencePic).toBe(false);
    expect(
      server({ image_change_degree: 0, image_reference_url: 'http://r.example.com/a.png' }).hasReferencePic,
    ).toBe(true);
    expect(server({}).remakeIds).toBeUndefined();
    // An answer with empty content still has its ids, so it can be remade.
    expect(server({}, { content: '' }).remakeIds).toEqual({ chatId: 'c1', detailId: 'a1' });
  });
});

describe('failure texts and ratios', () => {
  // Replies are trimmed first, then compared with case. The error prefix must be a capital "Error"
  // with the full-width colon; a lower-case or half-width form falls through to the general text.
  it.each([
    ['http://x.example.com/a.png', ''],
    ['block', '图片涉嫌违规，禁止查看'],
    ['review', '图片疑似违规，禁止查看'],
    ['invalid', '图片生成参数无效'],
    ['intercept', '图片生成拦截'],
    ['  Error：余额不足  ', 'Error：余额不足'],
    ['error：余额不足', '图片生成失败，请重新创作或新建创作'],
    ['Error:余额不足', '图片生成失败，请重新创作或新建创作'],
    ['Block', '图片生成失败，请重新创作或新建创作'],
  ])('%j reads %j', (reply, text) => {
    expect(pictelNetImageErr(reply)).toBe(text);
  });

  // A server text is also split at blanks, and pieces that are not positive numbers are dropped,
  // so "16:9 横屏" leaves 16 and 9. Unless exactly two numbers remain the ratio is 1, as with
  // "1:2:3" and "a:4".
  it.each([
    ['16:9 横屏', true, 16 / 9],
    ['1:1', true, 1],
    ['1:2:3', true, 1],
    [undefined, true, 1],
    ['3:4', false, 3 / 4],
    ['a:4', false, 1],
  ])('%j (server %s) has the ratio %d', (text, isServer, ratio) => {
    expect(pictelAspectRatio(text, isServer)).toBeCloseTo(ratio);
  });

  // The general pattern wants a host ending in a name of letters, which rules out numeric hosts
  // and a bare localhost. The loopback pattern is added for development and needs both a port and
  // a path without blanks.
  it.each<[string, boolean, boolean]>([
    // text, in a release build, in a development or test build
    ['http://a.example.com/p.png', true, true],
    ['www.example.com', true, true],
    ['FTP://a-b.example.co/x/y.png?z=1', true, true],
    ['block', false, false],
    ['Error：x', false, false],
    ['https://127.0.0.1:8857/standin/pictel/img/a.png', false, true],
    ['http://localhost:8860/standin/pictel/img/a.png', false, true],
    ['127.0.0.1:8860/a.png', false, true],
    ['https://127.0.0.1/a.png', false, false],
    ['https://127.0.0.1:8857', false, false],
    ['localhost', false, false],
    ['http://localhost/a.png', false, false],
    ['999.999.999.999', false, false],
    ['http://10.0.0.7:8080/a.png', false, false],
    ['https://127.0.0.1:8857/a b.png', false, false],
  ])('%j is a web address: %s in release, %s in development', (text, release, dev) => {
    // The build flag is passed explicitly, so one run covers both kinds of build.
    expect(isURL(text, false)).toBe(release);
    expect(isURL(text, true)).toBe(dev);
  });

  it('lets the stand-in through in this test build', () => {
    expect(loopbackPicturesBuilt).toBe(true);
    // Without the second argument the flag comes from the build environment, which has to be DEV
    // or TEST here.
    expect(isURL('http://127.0.0.1:8860/standin/pictel/img/a.png')).toBe(true);
  });
});
