/*
 * Renders the mixture and text form views in a DOM and checks what user actions leave in the
 * observable form. Each case builds an ObservableValue, hands it to a view, fires a click or a
 * change, and then compares both the drawn slots or text and form.value. The image loader is faked
 * for the whole run. The configured limits are shared module state, so they are put back after
 * each case.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  SuperdutyFormData,
  resetSuperdutyLimitsForTest,
  setupFormDataConfig,
} from '../../../comm/pictel/superduty/SuperdutyFormData';
import { imageLoaderFacility } from '../../../platform/imageloader';
import { FakeImageLoader } from '../../../platform/imageloader/fake';
import { ObservableValue } from '../../../utils/ObservableValue';
import { contentItems, superdutyConfOf } from '../../../comm/pictel/superduty/superdutyFixtures';
import { FormMixtureView, FormSimpleView, PictelSuperdutyFormTheme } from './SuperdutyForms';

beforeAll(() => imageLoaderFacility.set(new FakeImageLoader()));
afterAll(() => imageLoaderFacility.set(undefined));
// A case that sets up its own limits would otherwise change the maximum seen by the cases after
// it.
afterEach(() => resetSuperdutyLimitsForTest());

const items = contentItems;
/**
 * The URLs depend on the index alone, so a second pics(4) equals the first and can serve as the
 * expected value.
 */
const pics = (n: number) => Array.from({ length: n }, (_, i) => `https://img.example.com/${i}.png`);

describe('FormMixtureView', () => {
  it('offers one more slot than pictures up to the maximum, and closing one brings it back', () => {
    // Must run before render, because the view reads its maximum once, when it mounts. This
    // configuration makes the maximum 4.
    setupFormDataConfig(superdutyConfOf({ lists: { blendList: items('2', '4') } }));
    const form = new ObservableValue<SuperdutyFormData>(SuperdutyFormData.blend({ picUrlList: pics(4) }));
    render(
      <PictelSuperdutyFormTheme reset={() => undefined}>
        <FormMixtureView form={form} onUploadStatus={() => undefined} />
      </PictelSuperdutyFormTheme>,
    );
    // Four pictures would ask for 5 slots, but the maximum caps them at 4, so no empty slot with
    // the upload label is left.
    expect(screen.getAllByTestId('superduty-pic')).toHaveLength(4);
    expect(screen.queryByText('上传图片')).toBeNull();
    // Index 1 is the second picture. The expected form keeps pictures 0, 2 and 3 in their old
    // order, and 3 + 1 slots bring the empty one back.
    fireEvent.click(screen.getAllByRole('button', { name: '移除图片' })[1]!);
    expect(form.value).toEqual(
      SuperdutyFormData.blend({ picUrlList: [pics(4)[0]!, pics(4)[2]!, pics(4)[3]!] }),
    );
    expect(screen.getAllByTestId('superduty-pic')).toHaveLength(3);
    expect(screen.getByText('上传图片')).toBeTruthy();
  });

  it('clears every form through the reset icon of its theme', () => {
    let resets = 0;
    const form = new ObservableValue<SuperdutyFormData>(SuperdutyFormData.blend());
    render(
      <PictelSuperdutyFormTheme reset={() => (resets += 1)}>
        <FormMixtureView form={form} onUploadStatus={() => undefined} />
      </PictelSuperdutyFormTheme>,
    );
    fireEvent.click(screen.getByRole('button', { name: '清空表单' }));
    expect(resets).toBe(1);
  });
});

describe('FormSimpleView', () => {
  it('makes a text form of every edit and takes a new form without echoing it', () => {
    const first = new ObservableValue<SuperdutyFormData>(SuperdutyFormData.text({ text: '旧' }));
    const { rerender } = render(<FormSimpleView form={first} />);
    const field = screen.getByPlaceholderText('请输入绘画文本描述…') as HTMLTextAreaElement;
    expect(field.value).toBe('旧');
    fireEvent.change(field, { target: { value: '新的描述' } });
    expect(first.value).toEqual(SuperdutyFormData.text({ text: '新的描述' }));
    const next = new ObservableValue<SuperdutyFormData>(SuperdutyFormData.text({ text: '灵感' }));
    // The new form's text is copied into the box by an effect, so act has to flush it before the
    // field is read.
    act(() => rerender(<FormSimpleView form={next} />));
    expect((screen.getByPlaceholderText('请输入绘画文本描述…') as HTMLTextAreaElement).value).toBe('灵感');
    // Taking the new form's text is not an edit of the old one.
    expect(first.value).toEqual(SuperdutyFormData.text({ text: '新的描述' }));
  });
});
