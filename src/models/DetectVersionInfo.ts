/*
 * Turns the JSON answer of a version check into an immutable record and back. Reading goes through
 * a JsonReader, and two local helpers turn an absent or null key into a JsonReadError, so a record
 * built by fromJson has every field filled. toJson writes the same snake-case keys that fromJson
 * reads.
 */
import { JsonReadError, type JsonReader } from './JsonReader';

/**
 * Only undefined counts as missing, so false, 0 and an empty text pass. The error names the full
 * path: key "url" read under path "info" is reported as "info.url".
 */
function required<T>(r: JsonReader, key: string, read: (k: string) => T | undefined): T {
  const v = read(key);
  if (v === undefined) throw new JsonReadError(r.path ? `${r.path}.${key}` : key, '必填项');
  return v;
}

/**
 * strList answers an absent key with an empty list, so presence has to be tested first. A list
 * that is present but empty is accepted.
 */
function requiredList(r: JsonReader, key: string): string[] {
  if (!r.has(key)) throw new JsonReadError(r.path ? `${r.path}.${key}` : key, '必填项');
  return r.strList(key);
}

/** The answer of the version check; every key is required. */
export class DetectVersionInfo {
  constructor(
    readonly upgrade: boolean,
    readonly forceUpgrade: boolean,
    readonly forceUpgradeVersionNo: string,
    readonly versionNo: string,
    readonly content: string[],
    readonly description: string[],
    readonly url: string,
    readonly source: number,
  ) {}

  static fromJson(r: JsonReader): DetectVersionInfo {
    return new DetectVersionInfo(
      required(r, 'upgrade', (k) => r.boolOrNull(k)),
      required(r, 'force_upgrade', (k) => r.boolOrNull(k)),
      required(r, 'force_upgrade_version_no', (k) => r.strOrNull(k)),
      required(r, 'version_no', (k) => r.strOrNull(k)),
      requiredList(r, 'content'),
      requiredList(r, 'description'),
      required(r, 'url', (k) => r.strOrNull(k)),
      required(r, 'source', (k) => r.intOrNull(k)),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      upgrade: this.upgrade,
      force_upgrade: this.forceUpgrade,
      force_upgrade_version_no: this.forceUpgradeVersionNo,
      version_no: this.versionNo,
      content: [...this.content],
      description: [...this.description],
      url: this.url,
      source: this.source,
    };
  }
}
