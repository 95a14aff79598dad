/*
 * Pins the helpers of Utils, the date and number formats, the file-type rule and picture
 * compression to exact values. Suites that reach the platform put a fake into its facility first,
 * then check both the answer and what the fake recorded. The facilities and the cached device
 * facts are module state, so afterEach hooks clear them for the next test. The date expectations
 * need a process running at UTC+8, because the code reads local calendar fields.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { deviceFacility } from '../platform/device';
import { FakeDevice } from '../platform/device/fake';
import { imageCodecFacility } from '../platform/imagecodec';
import { FakeImageCodec } from '../platform/imagecodec/fake';
import { launcherFacility } from '../platform/launcher';
import { FakeLauncher } from '../platform/launcher/fake';
import { AppDateFormat, AppNumberFormats } from './AppDateFormat';
import { compressThreshold, ImageUtils, isGifBytes } from './ImageUtils';
import { getTypeOfFile, mimeTypeOrOctetStream, MyFileType, MyFileTypeEx } from './myfile';
import { Utils } from './Utils';

describe('Utils.formatDate', () => {
  // 2024-03-15 14:30 in Shanghai.
  const now = new Date('2024-03-15T14:30:00+08:00');
  // Counts back from the fixed `now`, so these cases do not depend on the clock at run time.
  const ago = (ms: number) => new Date(now.getTime() - ms);
  const min = 60_000;
  // Under 60 minutes the age is printed, and a negative age is raised to 0. Exactly 60 has its own
  // text; from 61 on the calendar day decides, not the hours passed: 23:00 the evening before is
  // only 15.5 hours back yet counts as yesterday. 01:00 at UTC+8 is still the 14th in UTC, so
  // comparing UTC days would give the wrong answer there.
  it.each([
    ['5 minutes ago', ago(5 * min), '5分钟前'],
    ['just now', ago(10_000), '0分钟前'],
    ['in the future (clock skew)', new Date(now.getTime() + 3 * min), '0分钟前'],
    ['exactly an hour ago', ago(60 * min), '1小时前'],
    ['61 minutes ago, same day', ago(61 * min), '今天'],
    ['yesterday', new Date('2024-03-14T23:00:00+08:00'), '昨天'],
    ['the same day one month ago', new Date('2024-02-15T14:30:00+08:00'), '02/15'],
    ['early today across UTC midnight', new Date('2024-03-15T01:00:00+08:00'), '今天'],
  ])('%s', (_what, time, expected) => {
    expect(Utils.formatDate(time, now)).toBe(expected);
  });
});

describe('AppDateFormat', () => {
  it('formats in local time', () => {
    const d = new Date('2024-03-05T07:08:09+08:00');
    expect(AppDateFormat.monthCN.format(d)).toBe('2024年03月');
    expect(AppDateFormat.day.format(d)).toBe('2024.03.05');
    expect(AppDateFormat.minutes.format(d)).toBe('2024-03-05 07:08');
    expect(AppDateFormat.seconds.format(d)).toBe('2024-03-05 07:08:09');
    // Rounds to a whole number, adds no percent sign, and puts no grouping comma into 12345.
    expect(AppNumberFormats.percent.format(66.6)).toBe('67');
    expect(AppNumberFormats.percent.format(12345.4)).toBe('12345');
  });
});

describe('Utils.generateUUID', () => {
  it('makes distinct version-1 UUIDs', () => {
    const a = Utils.generateUUID();
    const b = Utils.generateUUID();
    // The 1 that opens the third group is the UUID version; the 8, 9, a or b that opens the fourth
    // is the variant.
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(a).not.toBe(b);
  });
});

describe('Utils.getJsonObject', () => {
  // The list, null and the quoted text are valid JSON, so only the shape check turns them into {}.
  // The empty text returns before parsing, and 'not json' goes through the catch.
  it.each([
    ['', {}],
    ['[1,2]', {}],
    ['not json', {}],
    ['null', {}],
    ['"text"', {}],
    ['{"a":1,"b":"二"}', { a: 1, b: '二' }],
  ])('%j', (text, expected) => {
    expect(Utils.getJsonObject(text)).toEqual(expected);
  });
});

describe('Utils.launchUrl', () => {
  let launcher: FakeLauncher;
  beforeEach(() => {
    // A fresh fake for each test keeps `opened` empty at the start, which the exact counts below
    // rely on.
    launcher = new FakeLauncher();
    launcherFacility.set(launcher);
  });
  afterEach(() => launcherFacility.set(undefined));

  // Blank texts stop before parsing and 'not a url' fails in the URL constructor. The last four
  // refused ones parse well and are turned away only by the scheme set.
  it.each([
    ['https://example.com/a?b=1', true],
    ['http://example.com', true],
    ['tel:10086', true],
    ['', false],
    ['   ', false],
    ['not a url', false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['data:text/html,<b>x</b>', false],
  ])('%j → %s', async (url, expected) => {
    expect(await Utils.launchUrl(url)).toBe(expected);
    // A refused address must not reach the launcher at all, which the false answer alone would not
    // show.
    expect(launcher.opened.length).toBe(expected ? 1 : 0);
  });

  it('answers what the platform did: nothing opened, or a failure, is false', async () => {
    launcher.opens = false;
    expect(await Utils.launchUrl('https://example.com')).toBe(false);
    // A rating scheme goes to the launcher by its own branch instead of through launchUrl, so its
    // answer needs a separate check.
    expect(await Utils.launchRatingUrl('vivomarket://details?id=x')).toBe(false);
    // The rejection must be caught inside launchUrl and become false; otherwise this await would
    // throw.
    launcher.open = () => Promise.reject(new Error('no handler'));
    expect(await Utils.launchUrlOnExternalApplication('tel:10086')).toBe(false);
  });

  it('opens in another application when asked', async () => {
    await Utils.launchUrlOnExternalApplication('https://example.com');
    // The trailing slash comes from URL normalisation: the launcher gets the parsed URL, not the
    // text passed in.
    expect(launcher.opened).toEqual([{ url: 'https://example.com/', external: true }]);
  });
});

describe('Utils.hexToColor', () => {
  // Six digits get an opaque FF alpha in front; eight digits keep their own, here 80.
  it.each([
    ['#00C77D', 0xff00c77d],
    ['00C77D', 0xff00c77d],
    ['8000C77D', 0x8000c77d],
  ])('%s', (text, expected) => {
    expect(Utils.hexToColor(text)).toBe(expected);
  });

  it('throws on text that is not hex; the call-site form falls back', () => {
    expect(() => Utils.hexToColor('red')).toThrow();
    expect(Utils.hexToColorOr('red', 0xff333333)).toBe(0xff333333);
    expect(Utils.hexToColorOr(undefined, 0xff333333)).toBe(0xff333333);
    // Alpha ff is 255 / 255 = 1, and the bytes 00, c7 and 7d are 0, 199 and 125.
    expect(Utils.colorToCss(0xff00c77d)).toBe('rgba(0, 199, 125, 1)');
  });
});

describe('device and package facts', () => {
  afterEach(() => {
    deviceFacility.set(undefined);
    // The cached promise outlives the facility, so clearing the facility alone would leave the old
    // device's facts in place.
    Utils.resetForTest();
  });

  it('fetches once and answers from the cache', async () => {
    const fake = new FakeDevice();
    deviceFacility.set(fake);
    Utils.resetForTest();
    await Utils.getDeviceInfo();
    await Utils.getDeviceInfo();
    // This third read goes through getDeviceInfo as well, so it shares the cached promise and the
    // call count stays at 1.
    expect((await Utils.getAndroidDeviceInfo())?.androidSdkVersion).toBe(33);
    expect(fake.calls).toBe(1);
    fake.info.platform = 'ios';
    Utils.resetForTest();
    expect(await Utils.getAndroidDeviceInfo()).toBeUndefined();
  });
});

describe('file types', () => {
  // The extension is matched without regard to case. A zip has a known MIME type but no file type
  // of its own, so it ends as UNKNOW, which borrows the TXT icon.
  it.each([
    ['报告.docx', MyFileType.WORD, 'assets/img/filetype/WORD.png'],
    ['a/b/c.PDF', MyFileType.PDF, 'assets/img/filetype/PDF.png'],
    ['x.xlsx', MyFileType.EXCL, 'assets/img/filetype/EXCL.png'],
    ['x.ppt', MyFileType.PPT, 'assets/img/filetype/PPT.png'],
    ['readme.txt', MyFileType.TXT, 'assets/img/filetype/TXT.png'],
    ['archive.zip', MyFileType.UNKNOW, 'assets/img/filetype/TXT.png'],
    ['noextension', MyFileType.UNKNOW, 'assets/img/filetype/TXT.png'],
  ])('%s', (path, type, icon) => {
    expect(getTypeOfFile(path)).toBe(type);
    expect(MyFileTypeEx.assetPath(type)).toBe(icon);
  });

  it('sends unknown extensions as plain bytes', () => {
    expect(mimeTypeOrOctetStream('a.weird')).toBe('application/octet-stream');
    expect(mimeTypeOrOctetStream('a.png')).toBe('image/png');
  });
});

describe('picture compression', () => {
  afterEach(() => imageCodecFacility.set(undefined));
  const blobOf = (size: number) => new Blob([new Uint8Array(size)]);

  it('answers a small file unchanged', async () => {
    const codec = new FakeImageCodec();
    imageCodecFacility.set(codec);
    const f = blobOf(500_000);
    // `toBe` asks for the very same Blob, not an equal copy, and the empty call list shows the
    // codec was left alone.
    expect(await ImageUtils.compressImageFile(f)).toBe(f);
    expect(codec.calls).toEqual([]);
  });

  it('starts at 100 / ratio and steps down until the result fits', async () => {
    // 2.5 × the threshold → quality 40; results fit from quality 37 on.
    const codec = new FakeImageCodec((q) => (q > 37 ? compressThreshold + 1 : 1000));
    imageCodecFacility.set(codec);
    const out = await ImageUtils.compressImageFile(blobOf(2_097_152));
    // Qualities 40, 39 and 38 come back one byte over the threshold; 37 gives 1000 bytes and ends
    // the loop.
    expect(codec.calls.map((c) => c.quality)).toEqual([40, 39, 38, 37]);
    expect(codec.calls[0]).toMatchObject({ minWidth: 1920, minHeight: 1080 });
    expect(out?.size).toBe(1000);
  });

  it('compresses once when the quality starts at 0, and stops at 0', async () => {
    const codec = new FakeImageCodec(() => compressThreshold * 2);
    imageCodecFacility.set(codec);
    // 100 / 101 is below 1, so the whole-number quality starts at 0. The result is still too
    // large, but there is no lower step to try. The blob takes about 85 MB of memory.
    await ImageUtils.compressImageFile(blobOf(Math.ceil(compressThreshold * 101)));
    expect(codec.calls.map((c) => c.quality)).toEqual([0]);
  });

  it('answers none when the compressor gives none', async () => {
    imageCodecFacility.set(new FakeImageCodec(() => undefined));
    // The input is over the threshold, so the codec is asked, and its missing result is passed on
    // instead of the original file.
    expect(await ImageUtils.compressImageFile(blobOf(2_000_000))).toBeUndefined();
  });

  it('recognises GIF by its leading bytes', () => {
    expect(isGifBytes(new TextEncoder().encode('GIF89a...'))).toBe(true);
    expect(isGifBytes(new TextEncoder().encode('GIF87a'))).toBe(true);
    expect(isGifBytes(new Uint8Array([0x89, 0x50, 0x4e, 0x47]))).toBe(false);
    // A lone 'G' is shorter than the signature and must answer false rather than match on a
    // prefix.
    expect(isGifBytes(new Uint8Array([0x47]))).toBe(false);
  });
});
