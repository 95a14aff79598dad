/*
 * These tests render a superduty tile through the shared tile helper, or directly for a running
 * answer, and check what a user would see. Records come from the fixture builders, which take
 * question fields first and answer fields second, so a test changes one side without touching the
 * other. The tile decodes them itself, which means the expected texts cover the decoder as well as
 * the markup. The image loader is replaced for the whole run, and the navigator for the one test
 * that enlarges a picture.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { superdutyLineSeparator as SEP } from '../../../comm/pictel/superduty/PictelSuperdutyMsgDecoder';
import {
  liveSuperdutyMessage,
  superdutyValue,
  superdutyRecord,
} from '../../../comm/pictel/superduty/superdutyFixtures';
import { SuperdutyButtonFormData, SuperdutyFormData } from '../../../comm/pictel/superduty/SuperdutyFormData';
import { imageLoaderFacility } from '../../../platform/imageloader';
import { FakeImageLoader } from '../../../platform/imageloader/fake';
import { AppNavigator } from '../../../navigation/AppNavigator';
import { MemoryHistoryPort } from '../../../navigation/historyPort';
import { PictelSuperdutyRecordTile } from './PictelSuperdutyRecordTile';

// The loader is a shared facility, so it is set before the first render and cleared once the last
// test has run.
beforeAll(() => imageLoaderFacility.set(new FakeImageLoader()));
afterAll(() => imageLoaderFacility.set(undefined));

/**
 * Builds a finished image result. The extra fields are spread last and go to the answer, so they
 * override its defaults while the question stays one minute old.
 */
const done = (id: string, extra: Record<string, unknown> = {}) =>
  superdutyRecord(
    { id: `q-${id}`, image_style: 'image', content: '一只猫 <b>粗</b>', create_time: Date.now() - 60_000 },
    {
      id,
      content: `<img src='https://img.example.com/${id}.png' />`,
      task_img_exec_status: 3,
      buttons: 'U1,🔄,Vary (Region),⬅️',
      zh_buttons: '放大1,重做,局部,',
      button_id: `B-${id}`,
      ...extra,
    },
  );

/**
 * The message is its own message list unless a test passes another, and a call without onPress
 * gets a fresh mock.
 */
const tile = (m: ReturnType<typeof done>, onPress = vi.fn(), messages = [m]) =>
  render(<PictelSuperdutyRecordTile message={m} messages={messages} onPress={onPress} />);

describe('PictelSuperdutyRecordTile', () => {
  it('shows a finished result with its save button, notes and the pressed button highlighted', () => {
    const { container } = tile(done('a', { image_op_types: '🔄' }));
    expect(screen.getByText('保存')).toBeTruthy();
    // The note is the entry of zh_buttons at the same position as the button: U1 is first in both
    // lists, giving 放大1 in brackets.
    expect(screen.getByText('(放大1)')).toBeTruthy();
    // Bot and user texts are text, never markup.
    expect(screen.getByTestId('superduty-desc').textContent).toBe('一只猫 <b>粗</b>');
    expect(container.querySelector('b')).toBeNull();
    const high = [...container.querySelectorAll('[data-testid="superduty-action-btn"]')].map((b) => [
      b.getAttribute('data-button'),
      b.getAttribute('data-high'),
    ]);
    // image_op_types names 🔄, so the second of the four buttons is marked and the rest stay at 0.
    expect(high).toEqual([
      ['U1', '0'],
      ['🔄', '1'],
      ['Vary (Region)', '0'],
      ['⬅️', '0'],
    ]);
  });

  it('hands a plain button over with its source form, and "Vary (Region)" does nothing', () => {
    const onPress = vi.fn();
    const m = done('b');
    tile(m, onPress);
    // The silent button is clicked first, so the first recorded call further down must belong to
    // U1.
    fireEvent.click(screen.getByRole('button', { name: 'Vary (Region)' }));
    expect(onPress).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'U1' }));
    // The handler receives the button text, the decoder and then the form, hence index 2.
    const form = onPress.mock.calls[0]![2] as SuperdutyButtonFormData;
    expect(form).toBeInstanceOf(SuperdutyButtonFormData);
    expect(form.sourceFormData).toEqual(SuperdutyFormData.text({ text: '一只猫 <b>粗</b>' }));
    expect([form.buttonText, form.buttonId, form.messageId, form.zhButton]).toEqual([
      'U1',
      'B-b',
      'b',
      '放大1',
    ]);
  });

  it('shows a describe answer numbered and without links, with no result and no save button', () => {
    // One answer holds two descriptions joined by the separator. They come out numbered with a
    // blank line between them, and removing the link leaves the space that stood before it.
    const m = superdutyRecord(
      { id: 'qd', image_style: 'describe', content: 'https://img.example.com/u.png' },
      { id: 'd', content: `cat [x](https://evil.example.com/p)${SEP}dog`, buttons: '1️⃣,2️⃣', button_id: 'BD' },
    );
    tile(m);
    expect(screen.getByTestId('superduty-desc').textContent).toBe('1.cat \n\n2.dog');
    expect(screen.queryByTestId('superduty-picture')).toBeNull();
    expect(screen.queryByText('保存')).toBeNull();
    // The accessible name keeps the raw button text, while the visible label is reduced to the
    // plain digit.
    expect(screen.getByRole('button', { name: '1️⃣' }).textContent).toBe('1');
  });

  it.each<[string, Record<string, unknown>, string]>([
    [
      'younger than 30 minutes and running',
      { task_img_exec_status: 1, content: '' },
      '任务进行中，请稍后下拉刷新',
    ],
    [
      'older than 30 minutes without a picture',
      { task_img_exec_status: 1, content: '', create_time: Date.now() - 31 * 60_000 },
      '图片生成失败，请重新创作或新建创作',
    ],
  ])('an answer %s', (_name, answer, shown) => {
    // The row's fields come after the default create_time, so the second row's 31 minutes replace
    // the one minute set here.
    tile(done('c', { create_time: Date.now() - 60_000, ...answer }));
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.queryByText('保存')).toBeNull();
  });

  it('shows a running face swap with its retry; its uploaded pictures are web pictures that enlarge on a tap', async () => {
    // Attached first, because the next line spies on the current navigator instance. The mocked
    // push records the call without navigating.
    AppNavigator.attach(new AppNavigator(new MemoryHistoryPort(), { name: '/' }));
    const push = vi.spyOn(AppNavigator.instance, 'push').mockResolvedValue(undefined);
    const m = superdutyRecord(
      {
        id: 'qf',
        image_style: 'face_swap',
        content: 'https://a.example.com/m.png,file:///sdcard/f.png',
      },
      { id: 'f', task_img_exec_status: 1 },
    );
    const { container } = tile(m);
    expect(screen.getByText('任务进行中...')).toBeTruthy();
    expect(screen.getByText('点击重试')).toBeTruthy();
    const uploads = container.querySelectorAll('.superduty-upload');
    expect(uploads).toHaveLength(2);
    // Only the web address is loaded; the other shows the failure text.
    expect(uploads[1]!.querySelector('[data-net-image]')).toBeNull();
    expect(uploads[0]!.querySelector('[data-net-image]')).not.toBeNull();
    expect(uploads[1]!.textContent).toBe('图片生成失败，请重新创作或新建创作');
    const picture = 'img[src="https://a.example.com/m.png"]';
    // The picture appears asynchronously. The test then fires its load event by hand and waits for
    // the enlarge button.
    await waitFor(() => expect(uploads[0]!.querySelector(picture)).not.toBeNull());
    act(() => void fireEvent.load(uploads[0]!.querySelector(picture)!));
    const enlarge = await within(uploads[0] as HTMLElement).findByRole('button', { name: '查看大图' });
    fireEvent.click(enlarge);
    expect(push).toHaveBeenCalledTimes(1);
    // Searching the serialized argument checks that the address is passed on without tying the
    // test to the argument's shape.
    expect(JSON.stringify(push.mock.calls[0]![1])).toContain('https://a.example.com/m.png');
    AppNavigator.resetForTest();
  });

  it('shows a running answer with its percentage and no buttons', () => {
    const live = liveSuperdutyMessage(SuperdutyFormData.text({ text: '猫' }), [
      superdutyValue(35, 'https://img.example.com/p.png'),
    ]);
    // Rendered without onPress, the way the development page shows a running answer.
    render(<PictelSuperdutyRecordTile message={live} messages={[live]} />);
    expect(screen.getByText('35%')).toBeTruthy();
    expect(screen.queryAllByTestId('superduty-action-btn')).toHaveLength(0);
    expect(screen.queryByText('保存')).toBeNull();
  });
});
