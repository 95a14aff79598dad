import { beforeEach, describe, expect, it } from 'vitest';
import { ReqCancelException } from '../../network/AppException';
import type { CancelToken } from '../../network/CancelToken';
import { withStandIn } from '../../network/testing/withStandIn';
import { appOverlays } from '../../utils/toast/appOverlays';
import { ToastKind } from '../../utils/toast/ToastOverlay';
import { FilePickType, FilePreviewLogic, type FilePickResult } from './FilePreviewLogic';

const standIn = withStandIn();
// The toast lists are compared whole, so a toast left over from an earlier test would fail the
// next one.
beforeEach(() => {
  appOverlays.resetForTest();
  appOverlays.toast.attachHost();
});

const uploadPath = '/common/file/uploadFileV2ExpireYJ';
/**
 * Each toast becomes its kind's enum name plus its text, for example "fail:失败".
 */
const toasts = () => appOverlays.toast.entries.value.map((e) => `${ToastKind[e.kind]}:${e.text}`);
const doc = (name = '期末复习提纲.pdf') => ({
  path: `picked://1/${name}`,
  name,
  blob: new Blob(['%PDF-1.4 …']),
});
const png = () => ({
  path: 'picked://2/a.png',
  name: 'a.png',
  blob: new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2])]),
});

/**
 * The callbacks write into one shared list, so two uploads on the same chip show up in the order
 * they happened. token() gives the token of the latest start, so a test that needs the first one
 * must keep it before starting again.
 */
function chip(type: FilePickType) {
  const calls: string[] = [];
  let token: CancelToken | undefined;
  let picked: FilePickResult | undefined;
  const logic = new FilePreviewLogic(type, {
    onUploadStart: ({ requestToken }) => {
      token = requestToken;
      calls.push('start');
    },
    onPicked: (r) => {
      picked = r;
      calls.push('picked');
    },
    // String() keeps three endings apart: "end:true", "end:false" and, for a cancelled upload that
    // passes no value, "end:undefined".
    onUploadEnd: ({ success }) => calls.push(`end:${String(success)}`),
  });
  return { logic, calls, token: () => token!, picked: () => picked };
}

/** Resolves once the multipart request has reached the stand-in. */
const multipartArrived = () =>
  new Promise<void>((resolve) => {
    // Polls the request log until the upload path appears. If the request never comes, the promise
    // stays open and the test ends by its timeout.
    const t = setInterval(() => {
      if (standIn.controls.requests.some((r) => r.path === uploadPath)) {
        clearInterval(t);
        resolve();
      }
    }, 5);
  });

describe('attachment chip upload', () => {
  it('a document: start, picked with the display name as key, end with success', async () => {
    const c = chip(FilePickType.file);
    await c.logic.start(doc());
    expect(c.calls).toEqual(['start', 'picked', 'end:true']);
    const r = c.picked()!;
    // For documents the logic builds the record itself from the stored address and the picked
    // file's name.
    expect(r.uploadedFile.key).toBe('期末复习提纲.pdf');
    expect(r.uploadedFile.filePath).toMatch(/\/standin\/files\/[0-9a-f]{32}\.pdf$/);
    expect(c.logic.state.value.storedUrl).toBe(r.uploadedFile.filePath);
    // Success replaces the whole state, which lets go of the local file.
    expect(c.logic.state.value.localFile).toBeUndefined();
    expect(toasts()).toEqual([]);
  });

  it('a picture: the server’s record as returned', async () => {
    const c = chip(FilePickType.image);
    await c.logic.start(png());
    expect(c.calls).toEqual(['start', 'picked', 'end:true']);
    // Pictures keep the server's record, so the key is the server's and not the picked name
    // "a.png".
    expect(c.picked()!.uploadedFile.key).toMatch(/^upload\//);
  });

  it.each([
    ['a refused upload', { path: uploadPath, code: 415, msg: '不支持的文件类型' }, 'fail:不支持的文件类型'],
    ['a success without an address', { path: uploadPath, code: 0, data: {} }, 'fail:失败'],
    ['a server error', { path: uploadPath, status: 500, times: 3 }, 'fail:服务器内部错误'],
  ])('%s: a failure toast and an end without success', async (_n, script, toast) => {
    // The three scripts reach the toast by different ways: a refusal passes on its message, an
    // empty data object gives no address and so falls back to "失败", and the 500 ends with the
    // server error text.
    standIn.controls.script(script);
    const c = chip(FilePickType.file);
    await c.logic.start(doc());
    expect(c.calls).toEqual(['start', 'end:false']);
    expect(toasts()).toEqual([toast]);
  });

  it('cancelled by the caller before the multipart step: an end without a value and no toast', async () => {
    // The delay on this earlier request keeps the upload from reaching its multipart step before
    // the cancel.
    standIn.controls.script({ path: '/aichat/upload/bill', delayMs: 150, code: 0, data: { a: 1 } });
    const c = chip(FilePickType.file);
    const p = c.logic.start(doc());
    // start() runs synchronously up to its first await, so onUploadStart has already handed over
    // the token here.
    c.token().cancel(new ReqCancelException('手动取消上传'));
    await p;
    expect(c.calls).toEqual(['start', 'end:undefined']);
    expect(toasts()).toEqual([]);
  });

  it('cancelled by the caller during the multipart step: the same quiet end', async () => {
    // The scripted answer is a success, so only the cancelled token can account for the missing
    // "picked".
    standIn.controls.script({ path: uploadPath, delayMs: 500, code: 0, data: { file_path: 'p', key: 'k' } });
    const c = chip(FilePickType.image);
    const p = c.logic.start(png());
    await multipartArrived();
    c.token().cancel(new ReqCancelException('手动取消上传'));
    await p;
    expect(c.calls).toEqual(['start', 'end:undefined']);
    expect(toasts()).toEqual([]);
  });

  it('a chip removed while it uploads cancels its upload and calls nothing more', async () => {
    standIn.controls.script({ path: uploadPath, delayMs: 500, code: 0, data: { file_path: 'p', key: 'k' } });
    const c = chip(FilePickType.file);
    const p = c.logic.start(doc());
    await multipartArrived();
    c.logic.stop();
    await p;
    // The token is cancelled as in the tests above, but stop() has also moved the run number on,
    // so start() returns before it reaches the end callback.
    expect(c.token().isCancelled).toBe(true);
    expect(c.calls).toEqual(['start']);
    expect(toasts()).toEqual([]);
  });

  it('a new file on the same chip drops the first upload and reports only the second', async () => {
    standIn.controls.script({
      path: uploadPath,
      delayMs: 400,
      code: 0,
      data: { file_path: 'old', key: 'k' },
    });
    const c = chip(FilePickType.file);
    const first = c.logic.start(doc('a.txt'));
    await multipartArrived();
    const firstToken = c.token();
    c.logic.stop();
    // The first start is run 1, stop() makes it 2 and this start makes it 3. When the first upload
    // settles, its 1 no longer matches and it reports nothing.
    await c.logic.start(doc('b.txt'));
    // Waiting for the first upload as well proves that its late finish adds no call to the list.
    await first;
    expect(firstToken.isCancelled).toBe(true);
    expect(c.calls).toEqual(['start', 'start', 'picked', 'end:true']);
    expect(c.picked()!.uploadedFile.key).toBe('b.txt');
  });
});
