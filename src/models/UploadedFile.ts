import { isJsonObject } from './JsonReader';

/** A file the back end has stored: its address and its storage key. */
export class UploadedFile {
  constructor(
    readonly filePath: string,
    readonly key: string,
  ) {}

  /** A record only when both "file_path" and "key" are texts. */
  static fromJson(json: unknown): UploadedFile | undefined {
    if (!isJsonObject(json)) return undefined;
    const filePath = json['file_path'];
    const key = json['key'];
    if (typeof filePath !== 'string' || typeof key !== 'string') return undefined;
    return new UploadedFile(filePath, key);
  }

  toJson(): Record<string, string> {
    return { file_path: this.filePath, key: this.key };
  }
}
