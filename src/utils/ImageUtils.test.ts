/*
 * Runs picking and saving pictures against fake platform services, so each outcome can be arranged
 * and the exact user text checked. Picking reports failures by toast and answers undefined, while
 * saving throws an Error whose message is the text, so the two groups assert differently. The
 * fakes are installed in module-wide facilities before each test and taken out afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeGallery } from '../platform/gallery/fake';
import { galleryFacility } from '../platform/gallery';
import { FakeImageLoader } from '../platform/imageloader/fake';
import { imageLoaderFacility } from '../platform/imageloader';
import { FakeImagePicker } from '../platform/imagepicker/fake';
import { imagePickerFacility } from '../platform/imagepicker';
import { FakePermissions } from '../platform/permissions/fake';
import { permissionsFacility } from '../platform/permissions';
import { setPrintSinkForTest } from './appPrint';
import { dialogPresenter } from './DialogPresenter';
import { ImageUtils, setSavedPictureSource } from './ImageUtils';
import { appOverlays } from './toast/appOverlays';
import { ToastKind } from './toast/ToastOverlay';

const toasts = () => appOverlays.toast.entries.value.map((e) => `${ToastKind[e.kind]}:${e.text}`);
const file = (bytes: string, name = 'a.jpg') => ({ path: `p/${name}`, name, blob: new Blob([bytes]) });

let picker: FakeImagePicker;
let perms: FakePermissions;
let gallery: FakeGallery;
let loader: FakeImageLoader;

beforeEach(() => {
  setPrintSinkForTest(() => {});
  appOverlays.resetForTest();
  appOverlays.toast.attachHost();
  picker = new FakeImagePicker();
  perms = new FakePermissions();
  gallery = new FakeGallery();
  loader = new FakeImageLoader();
  imagePickerFacility.set(picker);
  permissionsFacility.set(perms);
  galleryFacility.set(gallery);
  imageLoaderFacility.set(loader);
  dialogPresenter.set({ showTextDialog: async () => true });
  // With no source set, saveImage downloads through the image loader; the source is module state,
  // so one test's choice would otherwise carry over to the next.
  setSavedPictureSource(undefined);
});
afterEach(() => {
  for (const f of [imagePickerFacility, permissionsFacility, galleryFacility, imageLoaderFacility])
    f.set(undefined);
  dialogPresenter.set(undefined);
  setPrintSinkForTest();
});

describe('ImageUtils.pickImage', () => {
  it('answers the picked picture', async () => {
    // The content only has to differ from the "GIF8" start that isGifFile looks for.
    const f = file('\xff\xd8\xffjpeg');
    picker.queue.push(f);
    expect(await ImageUtils.pickImage()).toBe(f);
    expect(picker.sources).toEqual(['gallery']);
    expect(toasts()).toEqual([]);
  });

  // Cancelling is not a failure, so it shows no toast. The GIF is recognised by its first bytes,
  // not by its name.
  it.each([
    ['a cancelled picker', undefined, []],
    ['a picker that cannot open', new Error('denied'), ['fail:请前往设置开启相册权限']],
    ['a GIF', file('GIF89a....', 'a.gif'), ['fail:请上传其他格式的图片']],
  ])('answers none for %s', async (_n, next, shown) => {
    picker.queue.push(next);
    expect(await ImageUtils.pickImage()).toBeUndefined();
    expect(toasts()).toEqual(shown);
  });
});

describe('ImageUtils.saveImage', () => {
  // Turns either outcome into a string, so a save that wrongly succeeds shows up as 'saved' in the
  // comparison.
  const failure = (p: Promise<unknown>) =>
    p.then(
      () => 'saved',
      (e: Error) => e.message,
    );

  it('refuses a blank address', async () => {
    // The address is trimmed to nothing and refused before permission is asked or anything is
    // downloaded.
    expect(await failure(ImageUtils.saveImage('  '))).toBe('保存失败，图片不存在！');
    expect(gallery.saved).toEqual([]);
  });

  it('fails with the permission text when the gallery permission is refused', async () => {
    perms.answer = 'denied';
    expect(await failure(ImageUtils.saveImage('https://a.cn/1.jpg'))).toBe(
      '无法存储图片，请前往设置开启相册权限！',
    );
  });

  it('saves the downloaded picture', async () => {
    perms.granted.add('photos');
    expect(await failure(ImageUtils.saveImage(' https://a.cn/1.jpg '))).toBe('saved');
    // The spaces around the address are gone by the time the loader is asked.
    expect(loader.requests.map((r) => r.url)).toEqual(['https://a.cn/1.jpg']);
    expect(gallery.saved).toHaveLength(1);
    expect(gallery.saved[0]!.name).toMatch(/^VostrelAI_\d+\.jpg$/);
  });

  it('reads the picture through the source the network layer plugs in', async () => {
    perms.granted.add('photos');
    const asked: string[] = [];
    setSavedPictureSource(async (url) => {
      asked.push(url);
      return new Blob(['x'], { type: 'image/png' });
    });
    await ImageUtils.saveImage('https://a.cn/2.png');
    expect(asked).toEqual(['https://a.cn/2.png']);
    // The ending comes from the blob's type, image/png, not from the address.
    expect(gallery.saved[0]!.name).toMatch(/\.png$/);
  });

  it.each([
    ['a failed download', () => loader.failing.add('https://a.cn/1.jpg'), '图片保存失败'],
    ['no answer', () => (gallery.answer = null), '图片保存失败'],
    ['an empty answer', () => (gallery.answer = ''), '图片保存失败'],
    [
      'isSuccess false',
      () => (gallery.answer = { isSuccess: false }),
      '无法存储图片，请前往设置开启相册权限！',
    ],
  ])('fails on %s', async (_n, arrange, text) => {
    // Permission is granted in every row, so the permission text in the last one can only come
    // from the gallery's answer.
    perms.granted.add('photos');
    // The rows hold functions because the table is built before beforeEach has assigned the fakes
    // they change.
    arrange();
    expect(await failure(ImageUtils.saveImage('https://a.cn/1.jpg'))).toBe(text);
  });
});
