import { afterEach, describe, expect, it, vi } from 'vitest';
import { imageCodecFacility, type CompressOptions, type ImageCodecFacility } from '../../platform/imagecodec';
import { API } from '../API';
import { APIConfigure } from '../APIConfigure';
import { BadRequestException, ReqCancelException } from '../AppException';
import { APIRespStatus } from '../APIResp';
import { CancelToken } from '../CancelToken';
import { withStandIn } from '../testing/withStandIn';
import { CommAPIEx } from './CommAPIEx';

const jpegHead = [0xff, 0xd8, 0xff, 0xe0];
const pngHead = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/**
 * The blob is exactly `size` bytes long: the head first, zeros after it. A head longer than `size`
 * would throw.
 */
function bytesOf(head: number[], size: number, type: string): Blob {
  const b = new Uint8Array(size);
  b.set(head);
  return new Blob([b], { type });
}

/** Answers a JPEG of a size picked per quality, like the phone compressor would. */
class SizedJpegCodec implements ImageCodecFacility {
  /**
   * One entry per attempt in the order made, so a test can read back which qualities were tried.
   */
  calls: CompressOptions[] = [];
  /**
   * An undefined size makes `compress` answer undefined, the case of a compressor that yields
   * nothing.
   */
  constructor(private readonly sizeFor: (q: number) => number | undefined) {}
  async compress(_s: Blob, o: CompressOptions): Promise<Blob | undefined> {
    this.calls.push(o);
    const size = this.sizeFor(o.quality);
    return size === undefined ? undefined : bytesOf(jpegHead, size, 'image/jpeg');
  }
}

const standIn = withStandIn();
// The codec is held in a shared facility and the spies sit on the shared `API` object, so without
// this both would carry over into the next test.
afterEach(() => {
  vi.restoreAllMocks();
  imageCodecFacility.set(undefined);
});

const hits = (path: string) => standIn.controls.requests.filter((r) => r.path === path);
const uploadPath = '/common/file/uploadFileV2ExpireYJ';

describe('two-step upload', () => {
  it('uploads a small picture unchanged and serves it back at the answered address', async () => {
    const image = bytesOf(pngHead, 2000, 'image/png');
    const resp = await CommAPIEx.uploadImageFile(image);
    expect(resp.success).toBe(true);
    const file = resp.data!;
    expect(file.key).toMatch(/^upload\/[0-9a-f]{32}\.(png|jpe?g)$/);
    expect(file.filePath.startsWith(`${standIn.base}/standin/files/`)).toBe(true);
    // `uploadImageFile` declares the part as image/jpeg, yet the file is served as image/png, so
    // the served type does not come from the declared one.
    expect((await fetch(file.filePath)).headers.get('content-type')).toBe('image/png');
    expect(hits('/aichat/upload/bill')).toHaveLength(1);
    expect(hits(uploadPath)).toHaveLength(1);
  });

  it('sends the compressed JPEG of a large picture and answers the stored record', async () => {
    // Qualities above 30 give 900,000 bytes and 30 gives 400,000. The search therefore has to step
    // from 40 down by one, turning down ten results before it stops at the eleventh.
    const codec = new SizedJpegCodec((q) => (q > 30 ? 900_000 : 400_000));
    imageCodecFacility.set(codec);
    const resp = await CommAPIEx.uploadImageFile(bytesOf(jpegHead, 2_097_152, 'image/jpeg'));
    expect(resp.success).toBe(true);
    expect(codec.calls.map((c) => c.quality)).toEqual([40, 39, 38, 37, 36, 35, 34, 33, 32, 31, 30]);
    const served = await fetch(resp.data!.filePath);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect((await served.arrayBuffer()).byteLength).toBe(400_000);
  });

  it('answers 413 文件压缩失败 without sending anything when compression gives nothing', async () => {
    imageCodecFacility.set(new SizedJpegCodec(() => undefined));
    const resp = await CommAPIEx.uploadImageFile(bytesOf(jpegHead, 1_000_000, 'image/jpeg'));
    expect([resp.code, resp.msg, resp.status, resp.data]).toEqual([
      '413',
      '文件压缩失败',
      APIRespStatus.ERROR,
      undefined,
    ]);
    // The failure comes before the ticket request, so not even that one may be recorded. The check
    // relies on the record being empty when the test starts.
    expect(standIn.controls.requests).toHaveLength(0);
  });

  it('sends "scene" 2 signed out and 4 signed in', async () => {
    const seen: string[] = [];
    const spy = vi.spyOn(API, 'postFormData');
    spy.mockImplementation(async ({ formData }) => {
      seen.push(String(formData.get('scene')));
      return { code: '0', msg: 'ok', data: { file_path: 'x', key: 'k' } };
    });
    await CommAPIEx.uploadFile(new Blob(['a']), undefined, 'a.txt');
    // The scene is chosen anew for each upload, so setting a token between two otherwise equal
    // calls is enough to change '2' into '4'.
    APIConfigure.bearerToken = 't';
    await CommAPIEx.uploadFile(new Blob(['a']), undefined, 'a.txt');
    expect(seen).toEqual(['2', '4']);
  });

  it('passes the ticket on as query parameters and the file under its own name and type', async () => {
    let sent: { query: unknown; file: File } | undefined;
    vi.spyOn(API, 'postFormData').mockImplementation(async ({ formData, queryParameters }) => {
      sent = { query: queryParameters, file: formData.get('file') as File };
      return { code: '0', data: { file_path: 'p', key: 'k' } };
    });
    standIn.controls.script({ path: '/aichat/upload/bill', code: 0, data: { sign: 's1', expire: 9 } });
    await CommAPIEx.uploadFile(new Blob(['x']), undefined, '期末复习.docx');
    // The ticket's fields are handed on whole and unconverted: `expire` is still the number 9 at
    // this point.
    expect(sent!.query).toEqual({ sign: 's1', expire: 9 });
    expect(sent!.file.name).toBe('期末复习.docx');
    expect(sent!.file.type).toBe('application/vnd.openxmlformats-officedocument.wordprocessingml.document');
  });

  it('uploads a file of unknown extension as application/octet-stream', async () => {
    const resp = await CommAPIEx.uploadFile(new Blob(['\x00\x01raw']), undefined, '数据包.xyz');
    expect(resp.success).toBe(true);
    const served = await fetch(resp.data!.filePath);
    expect(served.headers.get('content-disposition')).toBe('attachment');
    expect(await served.text()).toBe('\x00\x01raw');
  });

  it('answers the ticket’s code and message without data when the ticket is refused', async () => {
    // This 500 is the envelope's code, not an HTTP status. The scripted number comes back as the
    // text '500', and the refused ticket ends the upload before the multipart request.
    standIn.controls.script({ path: '/aichat/upload/bill', code: 500, msg: '上传服务繁忙' });
    const resp = await CommAPIEx.uploadFile(new Blob(['a']), undefined, 'a.txt');
    expect([resp.code, resp.msg, resp.data, resp.success]).toEqual(['500', '上传服务繁忙', undefined, false]);
    expect(hits(uploadPath)).toHaveLength(0);
  });

  it('a success without a usable record carries no data', async () => {
    // A `file_path` of 12 is not text, so no record is built, but the envelope's success is left
    // as it was.
    standIn.controls.script({ path: uploadPath, code: 0, data: { file_path: 12, key: 'k' } });
    const resp = await CommAPIEx.uploadFile(new Blob(['a']), undefined, 'a.txt');
    expect(resp.success).toBe(true);
    expect(resp.data).toBeUndefined();
  });
});

describe('cancelling an upload', () => {
  it('cancelled while the ticket is asked for: 405 已取消 and no multipart request', async () => {
    standIn.controls.script({ path: '/aichat/upload/bill', delayMs: 200, code: 0, data: { a: 1 } });
    const token = new CancelToken();
    // The cancel at 30 ms falls inside the 200 ms ticket delay. The ticket request is not given
    // the token, so it runs to its end; the check right after it then returns the 405 answer.
    setTimeout(() => token.cancel(new ReqCancelException('手动取消上传')), 30);
    const resp = await CommAPIEx.uploadFile(new Blob(['a']), token, 'a.txt');
    expect([resp.code, resp.msg, resp.status]).toEqual(['405', '已取消', APIRespStatus.COMPLETED]);
    expect(hits(uploadPath)).toHaveLength(0);
  });

  it('a failed ticket after a cancel is the cancelled answer too', async () => {
    // Here `status` makes the request itself fail. The catch block looks at the token before it
    // rethrows, so a cancelled upload answers 405 where it would otherwise throw.
    standIn.controls.script({ path: '/aichat/upload/bill', delayMs: 150, status: 500, times: 3 });
    const token = new CancelToken();
    setTimeout(() => token.cancel(), 30);
    const resp = await CommAPIEx.uploadFile(new Blob(['a']), token, 'a.txt');
    expect(resp.code).toBe('405');
  });

  it('cancelled during the multipart request: the failure 请求取消 reaches the caller', async () => {
    standIn.controls.script({ path: uploadPath, delayMs: 400, code: 0, data: { file_path: 'p', key: 'k' } });
    const token = new CancelToken();
    const p = CommAPIEx.uploadFile(new Blob(['a']), token, 'a.txt');
    const wait = setInterval(() => {
      if (hits(uploadPath).length > 0) {
        clearInterval(wait);
        token.cancel(new ReqCancelException('手动取消上传'));
      }
    }, 5);
    // Turns the rejection into a value. An upload that wrongly succeeds gives undefined and fails
    // the `instanceof` check below.
    const e = await p.then(
      () => undefined,
      (x: unknown) => x,
    );
    // Ends the polling even if the upload settled before a request was seen.
    clearInterval(wait);
    expect(e).toBeInstanceOf(BadRequestException);
    expect((e as Error).message).toBe('请求取消');
  });
});

describe('the stand-in re-checks what it stores', () => {
  const post = async (form: FormData, query = '') => {
    const r = await fetch(`${standIn.base}${uploadPath}${query}`, { method: 'POST', body: form });
    return (await r.json()) as { code: string; msg: string };
  };
  // Each call fetches a new ticket, and the token is encoded so that special characters survive in
  // the query.
  const ticket = async () => {
    const r = await fetch(`${standIn.base}/aichat/upload/bill`);
    const { data } = (await r.json()) as { data: { upload_token: string } };
    return `?upload_token=${encodeURIComponent(data.upload_token)}`;
  };
  const form = (bytes: BlobPart, name: string, type: string) => {
    const f = new FormData();
    f.append('file', new File([bytes], name, { type }));
    f.append('scene', '2');
    return f;
  };

  // In the first row both the name and the declared type say PNG and only the bytes disagree, so a
  // 415 there means the content was inspected. The expected values are envelope codes, not HTTP
  // statuses.
  it.each([
    [
      'a picture whose bytes are not that picture',
      form('<svg onload=alert(1)>', 'a.png', 'image/png'),
      '415',
    ],
    ['a page of HTML', form('<html></html>', '../../etc/passwd.html', 'text/html'), '415'],
    ['an empty file', form('', 'a.txt', 'text/plain'), '400'],
  ])('refuses %s', async (_name, body, code) => {
    expect((await post(body, await ticket())).code).toBe(code);
  });

  it('refuses a missing or reused ticket', async () => {
    expect((await post(form('a', 'a.txt', 'text/plain'))).code).toBe('401');
    // One ticket is used twice with equal forms: the first post answers 0 and the second 401, so a
    // ticket is good for a single upload.
    const t = await ticket();
    expect((await post(form('a', 'a.txt', 'text/plain'), t)).code).toBe('0');
    expect((await post(form('a', 'a.txt', 'text/plain'), t)).code).toBe('401');
  });

  it('refuses a file over the size limit', async () => {
    // One byte more than 20 MiB, which is 20,971,521 bytes.
    const big = new Uint8Array(20 * 1024 * 1024 + 1);
    expect((await post(form(big, 'big.pdf', 'application/pdf'), await ticket())).code).toBe('413');
  });

  it('stores under a random key, never the file’s own name', async () => {
    const r = await post(form('hello', '../../secret.txt', 'text/plain'), await ticket());
    const { data } = r as unknown as { data: { file_path: string } };
    // The key keeps the extension only, as an object store’s does.
    expect(data.file_path).toMatch(/\/standin\/files\/[0-9a-f]{32}\.txt$/);
    // The slashes are percent-encoded so that the whole text stays one path segment; a plain `../`
    // would be resolved away before the request was sent.
    expect((await fetch(`${standIn.base}/standin/files/..%2F..%2Fsecret.txt`)).status).toBe(404);
  });
});
