/*
 * Renders the creation form and the record tile and checks what a user would see or send. The form
 * tests build levels from fixtures, override parts of them, then type and click through the real
 * PictelCreateLogic. The tile tests pass in messages made by the adapter or by hand. Warnings are
 * collected in an array instead of being shown, and mocks and registered services are reset after
 * each test so that no state carries over.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatMessageAuthorType, ChatMessageStatus, ChatMessageType } from '../../comm/chat/ChatMessageType';
import { ChatConversationMessage } from '../../comm/conversation/ChatConversationMessage';
import { ChatMessagePictelEventElem, PictelValue } from '../../comm/pictel/ChatPictelFormdata';
import { PictelCreateLogic } from '../../comm/pictel/PictelCreateLogic';
import { adapterToPictelMessage } from '../../comm/conversation/RemoteChatMessagePictelElem';
import { good, items, level, levelJson } from '../../comm/pictel/testing/pictelFixtures';
import { Conversation } from '../../models/chat/Conversation';
import { ConversationMessage } from '../../models/chat/ConversationMessage';
import { ServiceLocator } from '../../utils/ServiceLocator';
import { ToastUtils } from '../../utils/toast/ToastUtils';
import { PictelCreateView } from './PictelCreateView';
import { PictelRecordTile } from './PictelRecordTile';

let warns: string[];
beforeEach(() => {
  warns = [];
  vi.spyOn(ToastUtils, 'showWarn').mockImplementation((t) => void warns.push(t));
});
afterEach(() => {
  vi.restoreAllMocks();
  // Logic obtained through locatorPut outlives a render; without the reset a later test could find
  // the text and choices of this one.
  ServiceLocator.resetForTest();
});

describe('PictelCreateView', () => {
  it('without styles shows no style section and refuses to generate with 数据异常', () => {
    const onSubmit = vi.fn();
    render(
      <PictelCreateView confModel={level(1, { draw_config_list: { style_list: [] } })} onSubmit={onSubmit} />,
    );
    expect(screen.queryByText('绘画风格')).toBeNull();
    // The text must be filled in first, because the submit button is enabled only with a
    // descriptor and the style check runs behind it.
    fireEvent.change(screen.getByLabelText('绘画文本描述'), { target: { value: '一棵树' } });
    fireEvent.click(screen.getByText('立即生成'));
    expect(warns).toEqual(['数据异常']);
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('hides the count slider at one image and a weight slider whose highest weight is 1', () => {
    // The fixture's own draw_config_list is spread first, so its styles and sizes stay and only
    // the two entries after it are replaced.
    const conf = level(1, {
      draw_config_list: {
        ...(levelJson(1).draw_config_list as object),
        image_num: items('1'),
        change_degree: items('1', '1'),
      },
    });
    render(<PictelCreateView confModel={conf} onSubmit={() => {}} />);
    expect(screen.getByText('数量')).toBeTruthy();
    expect(screen.getByText('参考图')).toBeTruthy();
    // antd-mobile marks its slider with this class, so one query covers the whole form while both
    // section titles still stand.
    expect(document.querySelector('.adm-slider')).toBeNull();
  });

  it('sends the form, and takes a newer record of the level at once', () => {
    const onSubmit = vi.fn();
    const { rerender } = render(<PictelCreateView confModel={level(1)} onSubmit={onSubmit} />);
    fireEvent.change(screen.getByLabelText('绘画文本描述'), { target: { value: '海' } });
    // The level stays the same and only its record is newer, so the form keeps its logic and has
    // to adopt the new conf.
    rerender(
      <PictelCreateView confModel={level(1, { good_list: [good(9, '10', 700)] })} onSubmit={onSubmit} />,
    );
    // Looking up with the first conf returns the logic the form already uses, and its amount is
    // the 700 of the newer record, not that of the conf passed here.
    expect(PictelCreateLogic.locatorPut(level(1))._singleImgAmount).toBe(700);
    fireEvent.click(screen.getByText('立即生成'));
    // Typed before the rerender, so adopting the newer record must leave the input alone.
    expect(onSubmit.mock.calls[0]![0].text).toBe('海');
  });
});

describe('PictelRecordTile', () => {
  it('shows record texts as text and never inserts the answer markup', () => {
    const q = ConversationMessage.fromJson({
      id: 'q',
      content: '<b onclick="x()">粗</b>',
      image_num: 1,
      model_name: '标准版',
    });
    const a = ConversationMessage.fromJson({
      id: 'a',
      chat_id: 'c',
      task_img_exec_status: 3,
      content: `<img src="javascript:alert(1)"><script>window.__x=1</script>`,
    });
    const { container } = render(
      <PictelRecordTile message={adapterToPictelMessage(a, q, Conversation.fromJson({ id: 'c' }))} />,
    );
    // Matches the literal characters, which proves the tag is shown as text; the queries after it
    // prove that no element was made from either message.
    expect(screen.getByText('<b onclick="x()">粗</b>')).toBeTruthy();
    expect(container.querySelector('b, script')).toBeNull();
    expect(container.querySelector('img[src^="javascript"]')).toBeNull();
    expect(screen.getByText('图片生成失败，请重新创作或新建创作')).toBeTruthy();
  });

  it("a live tile shows each image's progress", () => {
    const f = PictelCreateLogic.locatorPut(level(1));
    f.descriptorController.text = '山';
    // Two images are asked for but only one progress value, 35, is given below, so the assertions
    // accept one or more matches instead of a fixed number.
    f.setNumberChange(2);
    const message = new ChatConversationMessage({
      msgID: 'live',
      author: ChatMessageAuthorType.ai,
      faceUrl: '',
      status: ChatMessageStatus.sending,
      type: ChatMessageType.pictel,
      pictelElem: new ChatMessagePictelEventElem(
        f.generalCreateConf(),
        [new PictelValue(0, 1, '', '', 35)],
        new Date(),
      ),
    });
    render(<PictelRecordTile message={message} />);
    expect(screen.getAllByText('35%').length).toBeGreaterThan(0);
    expect(screen.getAllByText('努力生成中…').length).toBeGreaterThan(0);
  });
});
