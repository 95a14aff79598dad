/*
 * Pins down how names and pictures supplied by a page are treated: which file names are kept,
 * shortened or refused, which Base64 texts decode, and which extension the first bytes give.
 */
import { describe, expect, it } from 'vitest';
import { decodeBase64, downloadFileName, imageTypeOf } from './vizUduWebFiles';

describe('the name a download is kept under', () => {
  it.each<[string, string]>([
    ['成绩单.pdf', '成绩单.pdf'],
    ['reports/2025/成绩单.pdf', '成绩单.pdf'],
    ['../../etc/passwd', 'passwd'],
    ['..\\..\\Windows\\win.ini', 'win.ini'],
    ['a\u0000b\u001f\u007f.pdf', 'ab.pdf'],
    ['line\nbreak.txt', 'linebreak.txt'],
    ['.hidden', '.hidden'],
    ['name with spaces .pdf', 'name with spaces .pdf'],
  ])('"%s" → "%s"', (given, kept) => {
    expect(downloadFileName(given)).toBe(kept);
  });

  // Judged by what is left after cutting and cleaning: "docs/" leaves an empty last segment.
  it.each(['', '/', 'docs/', '.', '..', 'a/..', 'a\\.', '\u0000', '..\u0000'])('"%s" is refused', (given) => {
    expect(() => downloadFileName(given)).toThrow(/^文件名无效/);
  });
});

describe('pictures from a page', () => {
  it('decodes standard Base64 and refuses anything else', () => {
    expect([...decodeBase64('AQID')]).toEqual([1, 2, 3]);
    expect([...decodeBase64('AQI=')]).toEqual([1, 2]);
    // "AQI" fails on its length of 3, "AQ=D" on padding before the end.
    for (const bad of ['AQI', 'AQ=D', 'data:image/png;base64,AQID', 'AQ ID', '@@@@']) {
      expect(() => decodeBase64(bad)).toThrow('图片数据无效');
    }
  });

  it('tells the kind by the first bytes', () => {
    expect(imageTypeOf(new Uint8Array([0x89, 0x50, 0x4e, 0x47])).ext).toBe('png');
    expect(imageTypeOf(new Uint8Array([0x47, 0x49, 0x46, 0x38])).ext).toBe('gif');
    // JPEG is the fallback, so these bytes pass by matching no other signature.
    expect(imageTypeOf(new Uint8Array([0xff, 0xd8, 0xff])).ext).toBe('jpg');
  });
});
