/*
 * Checks on the rendered create page what becomes of an upload whose tab, page or forms have been
 * left behind, and that the submit button is inert while a submission runs. Picker and upload API
 * are replaced by spies, and the upload stays pending until a test calls finishUpload, so a test
 * can change tabs, unmount or reset before the reply arrives. Assertions read both the DOM and the
 * logic object that the page and the tests share through locatorPut. That object outlives a page,
 * so the service locator is reset after each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PictelSuperdutyCreateLogic } from '../../../comm/pictel/superduty/PictelSuperdutyCreateLogic';
import { superdutyConfFixture } from '../../../comm/pictel/superduty/superdutyFixtures';
import {
  SuperdutyFormData,
  SuperdutyFormType,
  resetSuperdutyLimitsForTest,
} from '../../../comm/pictel/superduty/SuperdutyFormData';
import { UploadedFile } from '../../../models/UploadedFile';
import { APIResp, APIRespStatus } from '../../../network/APIResp';
import { CommAPIEx } from '../../../network/api/CommAPIEx';
import { imageLoaderFacility } from '../../../platform/imageloader';
import { FakeImageLoader } from '../../../platform/imageloader/fake';
import { ImageUtils } from '../../../utils/ImageUtils';
import { ServiceLocator } from '../../../utils/ServiceLocator';
import { ToastUtils } from '../../../utils/toast/ToastUtils';
import { PictelSuperdutyCreateView } from './PictelSuperdutyCreateView';

const ok = <T,>(data: T) => new APIResp<T>('0', '', data, APIRespStatus.COMPLETED);
/**
 * Handed to the page in place of its default services, so the face swap check and the inspirations
 * resolve at once with fixed answers.
 */
const services = {
  faceSwapCheck: async () => ok(true),
  fetchInspirations: async () => ok(['灵感']),
  showWarn: () => undefined,
};

/**
 * Assigned when the upload spy is called, so it is usable only after startDescribeUpload has seen
 * that call.
 */
let finishUpload: (url: string) => void;

beforeAll(() => imageLoaderFacility.set(new FakeImageLoader()));
afterAll(() => imageLoaderFacility.set(undefined));
// Installed before each test because restoreAllMocks removes the spies after each one.
beforeEach(() => {
  vi.spyOn(ToastUtils, 'showFail').mockImplementation(() => undefined);
  vi.spyOn(ImageUtils, 'pickImage').mockResolvedValue({
    path: 'picked://1/a.jpg',
    name: 'a.jpg',
    // jsdom's Blob cannot read itself back; the picker reads the first bytes only.
    blob: {
      type: 'image/jpeg',
      size: 4,
      // The range passed to slice is ignored: the same four bytes come back each time, matching
      // the size of 4 above.
      slice: () => ({ arrayBuffer: async () => new Uint8Array([0xff, 0xd8, 0xff, 0xe0]).buffer }),
    } as unknown as Blob,
  });
  // The promise executor runs synchronously, so finishUpload is already set when the spy returns
  // its pending promise.
  vi.spyOn(CommAPIEx, 'uploadImageFile').mockImplementation(
    () => new Promise((r) => (finishUpload = (url) => r(ok(new UploadedFile(url, 'k'))))),
  );
});
afterEach(() => {
  vi.restoreAllMocks();
  ServiceLocator.resetForTest();
  resetSuperdutyLimitsForTest();
});

const conf = superdutyConfFixture();
/**
 * Queries again at each call, so an assertion sees the button as it is after the latest render.
 */
const generate = () => screen.getByRole('button', { name: '立即生成' });
const tab = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

function page(busy = false) {
  return (
    <PictelSuperdutyCreateView confModel={conf} onSubmit={() => undefined} busy={busy} services={services} />
  );
}

/** Starts an upload in the describe tab and leaves it hanging. */
async function startDescribeUpload() {
  tab('回溯提示词');
  const slot = screen.getByRole('button', { name: '上传图片' });
  await act(async () => void fireEvent.click(slot));
  // Picking the file is asynchronous, so the upload call may come some turns after the click.
  await vi.waitFor(() => expect(CommAPIEx.uploadImageFile).toHaveBeenCalledTimes(1));
  // The page has already registered its logic, so this returns the same instance and the test can
  // watch its flags.
  const logic = PictelSuperdutyCreateLogic.locatorPut(conf);
  expect(logic.uploadingTypes.value.get(SuperdutyFormType.describe)).toBe(true);
  expect(generate().getAttribute('aria-disabled')).toBe('true');
  return logic;
}

describe('an upload left behind', () => {
  it('lands in its own form when the user went to another tab, and never blocks "立即生成"', async () => {
    render(page());
    const logic = await startDescribeUpload();
    tab('文生图');
    fireEvent.change(screen.getByPlaceholderText('请输入绘画文本描述…'), { target: { value: '一只猫' } });
    // The pending describe upload does not count here: only the form of the current tab, which now
    // has its text, decides whether the button is enabled.
    expect(generate().getAttribute('aria-disabled')).toBeNull();
    await act(async () => finishUpload('https://img.example.com/u.png'));
    expect(logic.uploadingTypes.value.get(SuperdutyFormType.describe)).toBe(false);
    // The address has to land in the describe form although the text tab is the one on screen.
    expect(logic.formDatas.value.get(SuperdutyFormType.describe)?.value).toEqual(
      SuperdutyFormData.describe({ picUrlList: ['https://img.example.com/u.png'] }),
    );
    tab('回溯提示词');
    const form = screen.getByText('回溯提示词').closest('.superduty-create')!;
    expect(within(form as HTMLElement).getAllByTestId('superduty-pic')).toHaveLength(1);
    expect(generate().getAttribute('aria-disabled')).toBeNull();
  });

  it('is dropped with its flag cleared when the page goes away, and the forms are free again', async () => {
    const view = render(page());
    const logic = await startDescribeUpload();
    view.unmount();
    // The flag must fall on unmount itself, while the upload is still pending; otherwise the
    // describe form would stay blocked with no view left to clear it.
    expect(logic.uploadingTypes.value.get(SuperdutyFormType.describe)).toBe(false);
    await act(async () => finishUpload('https://img.example.com/late.png'));
    expect(logic.formDatas.value.get(SuperdutyFormType.describe)?.value).toEqual(
      SuperdutyFormData.describe(),
    );
    render(page());
    // The logic survived the unmount, so the second page opens on the tab that was left.
    expect(logic.currentTabFormType).toBe(SuperdutyFormType.describe);
    expect(screen.queryAllByTestId('superduty-pic')).toHaveLength(0);
    expect(screen.getByRole('button', { name: '上传图片' }).getAttribute('aria-busy')).toBe('false');
  });

  it('from before a reset of the forms does not reach the new forms', async () => {
    render(page());
    const logic = await startDescribeUpload();
    act(() => logic.onEventAccountChanged());
    // Accepts both false and a missing entry, since the reset forms need not have a flag yet.
    expect(logic.uploadingTypes.value.get(SuperdutyFormType.describe)).not.toBe(true);
    // Brings the new describe form on screen before the old upload answers, so a late reply would
    // have a mounted form to land in by mistake.
    tab('回溯提示词');
    await act(async () => finishUpload('https://img.example.com/other-user.png'));
    expect(logic.formDatas.value.get(SuperdutyFormType.describe)?.value).toEqual(
      SuperdutyFormData.describe(),
    );
    expect(logic.uploadingTypes.value.get(SuperdutyFormType.describe)).not.toBe(true);
  });
});

describe('"立即生成"', () => {
  it('does nothing while a submission runs', () => {
    const onSubmit = vi.fn();
    const view = render(
      <PictelSuperdutyCreateView confModel={conf} onSubmit={onSubmit} busy services={services} />,
    );
    // With a valid text in place, busy is the only thing left that can disable the button.
    fireEvent.change(screen.getByPlaceholderText('请输入绘画文本描述…'), { target: { value: '一只猫' } });
    expect(generate().getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(generate());
    expect(onSubmit).not.toHaveBeenCalled();
    view.rerender(
      <PictelSuperdutyCreateView confModel={conf} onSubmit={onSubmit} busy={false} services={services} />,
    );
    // The text typed before the rerender is still there, so this one click submits without new
    // input.
    fireEvent.click(generate());
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });
});
