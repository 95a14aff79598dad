export enum MyFileType {
  PDF = 'PDF',
  WORD = 'WORD',
  EXCL = 'EXCL',
  PPT = 'PPT',
  TXT = 'TXT',
  UNKNOW = 'UNKNOW',
}

const mimeByExtension: Record<string, string> = {
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  txt: 'text/plain',
  md: 'text/markdown',
  csv: 'text/csv',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  bmp: 'image/bmp',
  zip: 'application/zip',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  mp4: 'video/mp4',
};

/** The path part of an address ("https://…/a.pdf?x=1" → "/a.pdf"); other texts as they stand. */
function pathPartOf(path: string): string {
  if (!/^[a-z][a-z0-9+.-]*:\/\//i.test(path)) return path;
  try {
    return decodeURIComponent(new URL(path).pathname);
  } catch {
    return path.replace(/[?#].*$/, '');
  }
}

export function extensionOf(path: string): string {
  const name = pathPartOf(path).split(/[\\/]/).pop() ?? '';
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
}

/** The MIME type of a path's extension, or undefined when unknown. */
export function lookupMimeType(path: string): string | undefined {
  return mimeByExtension[extensionOf(path)];
}

/** Unknown extensions are sent as plain bytes rather than failing. */
export function mimeTypeOrOctetStream(path: string): string {
  return lookupMimeType(path) ?? 'application/octet-stream';
}

export function getTypeOfFile(path: string): MyFileType {
  switch (lookupMimeType(path)) {
    case 'application/pdf':
      return MyFileType.PDF;
    case 'application/msword':
    case 'application/vnd.openxmlformats-officedocument.wordprocessingml.document':
      return MyFileType.WORD;
    case 'application/vnd.ms-excel':
    case 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet':
      return MyFileType.EXCL;
    case 'application/vnd.openxmlformats-officedocument.presentationml.presentation':
    case 'application/vnd.ms-powerpoint':
      return MyFileType.PPT;
    case 'text/plain':
      return MyFileType.TXT;
    default:
      return MyFileType.UNKNOW;
  }
}

/**
 * The type of an uploaded file: its address decides, and when the address carries no type of its
 * own (a stored object's key), the name it was picked under does.
 */
export function getTypeOfStoredFile(url: string, name: string): MyFileType {
  const byUrl = getTypeOfFile(url);
  return byUrl === MyFileType.UNKNOW ? getTypeOfFile(name) : byUrl;
}

export const MyFileTypeEx = {
  assetPath(type: MyFileType): string {
    const name = type === MyFileType.UNKNOW ? 'TXT' : type;
    return `assets/img/filetype/${name}.png`;
  },
};
