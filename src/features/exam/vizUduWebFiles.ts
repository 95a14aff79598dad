/**
 * The name a downloaded file is kept under: the last segment of the page's name, without path
 * separators or control characters. A name that leaves nothing, "." or ".." is refused, so a page
 * can never point the file anywhere but its own place.
 */
export function downloadFileName(filename: string): string {
  const last = filename.split(/[/\\]/).pop() ?? '';
  // eslint-disable-next-line no-control-regex
  const name = last.replace(/[\u0000-\u001f\u007f-\u009f]/g, '');
  if (name === '' || name === '.' || name === '..') throw new Error(`文件名无效「${filename}」`);
  return name;
}

/** Standard Base64 (padding required); anything else fails. */
export function decodeBase64(text: string): Uint8Array {
  const t = text;
  if (t.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(t)) throw new Error('图片数据无效');
  const binary = atob(t);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The picture type by its first bytes; JPEG when it is not a PNG, GIF or WebP. */
export function imageTypeOf(bytes: Uint8Array): { type: string; ext: string } {
  if (bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) {
    return { type: 'image/png', ext: 'png' };
  }
  if (bytes[0] === 0x47 && bytes[1] === 0x49 && bytes[2] === 0x46) return { type: 'image/gif', ext: 'gif' };
  if (bytes[0] === 0x52 && bytes[1] === 0x49 && bytes[2] === 0x46 && bytes[3] === 0x46) {
    return { type: 'image/webp', ext: 'webp' };
  }
  return { type: 'image/jpeg', ext: 'jpg' };
}
