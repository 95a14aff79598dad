import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { withStandIn } from '../../network/testing/withStandIn';
import { FakeImagePicker } from '../../platform/imagepicker/fake';
import { imagePickerFacility } from '../../platform/imagepicker';
import { appOverlays } from '../../utils/toast/appOverlays';
import { ToastKind } from '../../utils/toast/ToastOverlay';
import { ImagePickButtonLogic } from './ImagePickButtonLogic';

let picker: FakeImagePicker;
const standIn = withStandIn();
beforeEach(() => {
  // Toasts left by an earlier test would otherwise show up in the exact lists compared below.
  appOverlays.resetForTest();
  appOverlays.toast.attachHost();
  picker = new FakeImagePicker();
  imagePickerFacility.set(picker);
});
afterEach(() => {
  imagePickerFacility.set(undefined);
});

const uploadPath = '/common/file/uploadFileV2ExpireYJ';
/**
 * Turns each toast into one string of kind and text, such as "fail:失败", so a single comparison
 * covers both and their number.
 */
const toasts = () => appOverlays.toast.entries.value.map((e) => `${ToastKind[e.kind]}:${e.text}`);
let n = 0;
/**
 * The counter gives each file its own path, so two picks in one test can be told apart. The
 * content must not pass for a GIF, or doPick would stop before the upload.
 */
const jpeg = () => ({
  path: `picked://${++n}/p.jpg`,
  name: 'p.jpg',
  blob: new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0, 0, 0])]),
});

/**
 * The log keeps the order of the callbacks, and cutting off the server's base address lets the
 * tests compare just the path.
 */
function slot(imageUrl?: string) {
  const calls: string[] = [];
  const logic = new ImagePickButtonLogic(imageUrl, {
    onPicked: (r) => calls.push(`picked:${r.url.replace(standIn.base, '')}`),
    onUploadStart: () => calls.push('start'),
    onUploadEnd: (ok) => calls.push(`end:${ok}`),
  });
  return { logic, calls };
}

describe('image pick button', () => {
  it('uploads the picked picture and reports the stored address', async () => {
    const s = slot();
    const f = jpeg();
    picker.queue.push(f);
    await s.logic.doPick();
    expect(s.calls).toHaveLength(3);
    expect(s.calls[0]).toBe('start');
    expect(s.calls[1]).toMatch(/^picked:\/standin\/files\/[0-9a-f]{32}\.(jpe?g|png)$/);
    expect(s.calls[2]).toBe('end:true');
    expect(s.logic.state.value).toMatchObject({ localFile: f, uploading: false });
  });

  it('a cancelled gallery calls none of the callbacks', async () => {
    const s = slot();
    // An undefined entry stands for a gallery closed without a choice.
    picker.queue.push(undefined);
    await s.logic.doPick();
    expect(s.calls).toEqual([]);
  });

  it('a failed re-pick puts the earlier picture back and tells why', async () => {
    const s = slot();
    const first = jpeg();
    picker.queue.push(first, jpeg());
    await s.logic.doPick();
    const stored = s.logic.state.value.storedUrl;
    standIn.controls.script({ path: uploadPath, code: 500, msg: '存储空间不足' });
    await s.logic.doPick();
    // The first, successful pick logged three calls, so slice(3) leaves those of the second.
    expect(s.calls.slice(3)).toEqual(['start', 'end:false']);
    expect(s.logic.state.value).toMatchObject({ localFile: first, storedUrl: stored, uploading: false });
    expect(toasts()).toEqual(['fail:存储空间不足']);
  });

  it('a success without an address fails even when the slot already had a stored picture', async () => {
    const s = slot('https://cdn.example.cn/old.jpg');
    picker.queue.push(jpeg());
    // The answer counts as a success but has no address, so there is no server message and the
    // toast falls back to the general text.
    standIn.controls.script({ path: uploadPath, code: 0, data: null });
    await s.logic.doPick();
    expect(s.calls).toEqual(['start', 'end:false']);
    expect(toasts()).toEqual(['fail:失败']);
  });

  it('ignores a tap while uploading', async () => {
    const s = slot();
    picker.queue.push(jpeg(), jpeg());
    standIn.controls.script({
      path: uploadPath,
      delayMs: 200,
      code: 0,
      data: { file_path: 'https://x/1', key: 'k' },
    });
    const first = s.logic.doPick();
    // The pause lets the first call get past the gallery and the GIF check into its 200 ms upload,
    // so that uploading is true when the second tap comes.
    await new Promise((r) => setTimeout(r, 50));
    await s.logic.doPick();
    await first;
    expect(s.calls).toEqual(['start', 'picked:https://x/1', 'end:true']);
    // The second file still in the queue shows that the ignored tap didn't even open the gallery.
    expect(picker.queue).toHaveLength(1);
  });

  it('leaving the screen during an upload gives no toast and no callback', async () => {
    const s = slot();
    picker.queue.push(jpeg());
    standIn.controls.script({ path: uploadPath, delayMs: 200, code: 500, msg: '失败了' });
    const p = s.logic.doPick();
    await new Promise((r) => setTimeout(r, 50));
    s.logic.detach();
    await p;
    // The start was reported before the slot was detached; what is silenced is everything after
    // it.
    expect(s.calls).toEqual(['start']);
    expect(toasts()).toEqual([]);
  });

  it('a new imageUrl from the parent starts the slot over; the same one keeps it', async () => {
    const s = slot('a');
    picker.queue.push(jpeg());
    await s.logic.doPick();
    // The comparison is with the address the parent gave last, not with storedUrl, which by now
    // holds the uploaded one.
    s.logic.updateImageUrl('a');
    expect(s.logic.state.value.localFile).toBeDefined();
    s.logic.updateImageUrl('b');
    expect(s.logic.state.value).toEqual({ storedUrl: 'b', uploading: false });
  });
});
