/*
 * Checks how a file type is read from a path or an address, and how an uploaded file's picked name
 * steps in when its address gives no known type.
 */
import { describe, expect, it } from 'vitest';
import { getTypeOfFile, getTypeOfStoredFile, MyFileType, MyFileTypeEx } from './myfile';

describe('the file-type rule', () => {
  // Query and fragment are cut off before the extension is read, and only the last path segment
  // counts: the dot in 'dir.v2' belongs to a folder, so 'notes' has no extension.
  it.each([
    ['资料.docx', MyFileType.WORD],
    ['a.zip', MyFileType.UNKNOW],
    ['https://oss.example.cn/upload/9f2c.pdf?Expires=1718000000&Signature=ab%2Fc', MyFileType.PDF],
    ['https://oss.example.cn/upload/9f2c.PPTX#page=2', MyFileType.PPT],
    ['http://127.0.0.1:8880/standin/files/0e9cf6cd7ab74f475e9742c0946a5e80', MyFileType.UNKNOW],
    ['/local/dir.v2/notes', MyFileType.UNKNOW],
  ])('%s → %s', (path, type) => expect(getTypeOfFile(path)).toBe(type));

  // In the first case address and name disagree, and the address wins.
  it.each([
    ['an address with its own type decides', 'https://oss.example.cn/u/1.xlsx', '表.pdf', MyFileType.EXCL],
    [
      'an address without one falls back to the picked name',
      'https://x.cn/files/abc',
      '第一份资料.pdf',
      MyFileType.PDF,
    ],
    [
      'neither: the unknown type and its text icon',
      'https://x.cn/files/abc',
      'upload/abc',
      MyFileType.UNKNOW,
    ],
  ])('a sent file: %s', (_n, url, name, type) => expect(getTypeOfStoredFile(url, name)).toBe(type));

  it('the unknown type draws the text icon', () =>
    expect(MyFileTypeEx.assetPath(MyFileType.UNKNOW)).toBe('assets/img/filetype/TXT.png'));
});
