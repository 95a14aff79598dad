/**
 * Masking for the request log: what it keeps must not carry the login, credentials or personal
 * numbers, even on a tester's phone.
 */

export const maskMark = '***';

/** Deeper than this a body is cut off; parsed JSON is never that deep, a cycle would be. */
const maxDepth = 64;

/**
 * A field or header that carries a credential. Counts such as "prompt_tokens" or "totalTokens"
 * are not credentials.
 */
export function isSensitiveKey(key: string): boolean {
  if (/tokens$/i.test(key)) return false;
  return /token|authorization|passw(?:or)?d|secret|ticket|cookie/i.test(key);
}

// 18-character ID-card numbers: region, birth date, sequence, check character.
const idCardPattern =
  /(?<!\d)([1-9]\d{2})(\d{3}(?:18|19|20)\d{2}(?:0[1-9]|1[0-2])(?:0[1-9]|[12]\d|3[01]))(\d{3}[\dXx])(?!\d)/g;
// 11-digit mainland mobile numbers, with or without the country code.
const mobilePattern = /(?<!\d)((?:\+?86)?)(1[3-9]\d)\d{4}(\d{4})(?!\d)/g;
const bearerPattern = /\b(Bearer\s+)[^\s"',;]+/gi;

/** Mobile numbers become 138****8000, ID-card numbers 110***********123X, bearer tokens ***. */
export function maskText(text: string): string {
  return text
    .replace(
      idCardPattern,
      (_m, head: string, _mid: string, tail: string) => `${head}${'*'.repeat(11)}${tail}`,
    )
    .replace(mobilePattern, (_m, cc: string, head: string, tail: string) => `${cc}${head}****${tail}`)
    .replace(bearerPattern, `$1${maskMark}`);
}

/** A credential's text: nothing of it stays but its scheme ("Bearer ***"). */
function maskedSecret(value: string): string {
  if (value === '') return value;
  const scheme = /^(Bearer|Basic|Digest|Token)\s+\S/i.exec(value)?.[1];
  return scheme ? `${scheme} ${maskMark}` : maskMark;
}

function maskSecret(value: unknown): unknown {
  if (value === null || value === undefined) return value;
  if (typeof value === 'string') return maskedSecret(value);
  if (typeof value === 'number') return maskMark;
  return maskValue(value);
}

/** A copy of a JSON-like value with credentials hidden at any depth and numbers masked in texts. */
export function maskValue(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return maskText(value);
  if (typeof value === 'number') {
    const text = String(value);
    const masked = maskText(text);
    return masked === text ? value : masked;
  }
  if (value === null || typeof value !== 'object') return value;
  if (depth >= maxDepth) return '…';
  if (Array.isArray(value)) return value.map((v) => maskValue(v, depth + 1));
  const out: Record<string, unknown> = {};
  const identity = isIdentityRecord(value as Record<string, unknown>);
  for (const [k, v] of Object.entries(value)) {
    if (isSensitiveKey(k)) out[k] = maskSecret(v);
    else if (identity && identityKeys.has(k) && typeof v === 'string' && v !== '') out[k] = maskMark;
    else out[k] = maskValue(v, depth + 1);
  }
  return out;
}

/** The fields of a real-name record: their values may be encoded, so no pattern finds them. */
const identityKeys = new Set(['name', 'Name', 'idcard', 'Idcard', 'mobile', 'Mobile']);

function isIdentityRecord(record: Record<string, unknown>): boolean {
  return 'idcard' in record || 'Idcard' in record;
}

/** Header names as they are; credential headers keep at most their scheme ("Bearer ***"). */
export function maskHeaders(headers: Record<string, unknown>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, raw] of Object.entries(headers)) {
    if (raw === undefined || raw === null) continue;
    const value = Array.isArray(raw) ? raw.map(String).join(', ') : String(raw);
    out[name] = isSensitiveKey(name) ? maskedSecret(value) : maskText(value);
  }
  return out;
}

function decoded(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/** "a=1&token=x" with credentials hidden and numbers masked; values shown decoded. */
export function maskQuery(query: string): string {
  return query
    .split('&')
    .map((pair) => {
      if (pair === '') return pair;
      const at = pair.indexOf('=');
      const key = decoded(at < 0 ? pair : pair.slice(0, at));
      if (at < 0) return maskText(key);
      const value = decoded(pair.slice(at + 1));
      return `${maskText(key)}=${isSensitiveKey(key) && value !== '' ? maskMark : maskText(value)}`;
    })
    .join('&');
}

/** A path with its query, both masked. */
export function maskPath(pathAndQuery: string): string {
  const hash = pathAndQuery.indexOf('#');
  const withoutHash = hash < 0 ? pathAndQuery : pathAndQuery.slice(0, hash);
  const q = withoutHash.indexOf('?');
  if (q < 0) return maskText(withoutHash);
  return `${maskText(withoutHash.slice(0, q))}?${maskQuery(withoutHash.slice(q + 1))}`;
}

const formLike = /^[^=&\s{}[\]"]+=[^&\s]*(?:&[^=&\s]+=[^&\s]*)*$/;

/** A body given as text: JSON is masked field by field, a form as a query, anything else as text. */
export function maskBodyText(text: string): string {
  const trimmed = text.trim();
  if (trimmed.startsWith('{') || trimmed.startsWith('[')) {
    try {
      return JSON.stringify(maskValue(JSON.parse(trimmed)));
    } catch {
      // not JSON after all
    }
  }
  if (formLike.test(trimmed)) return maskQuery(trimmed);
  return maskText(text);
}

function sizeText(bytes: number): string {
  if (bytes < 1024) return `${bytes} 字节`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}

function isBlob(v: unknown): v is Blob {
  return typeof Blob !== 'undefined' && v instanceof Blob;
}

function formDataText(form: FormData): string {
  const fields: Record<string, unknown> = {};
  for (const [key, value] of form.entries()) {
    const shown =
      typeof value === 'string'
        ? isSensitiveKey(key) && value !== ''
          ? maskMark
          : maskText(value)
        : `（文件 ${maskText((value as File).name || '未命名')}，${sizeText(value.size)}）`;
    const before = fields[key];
    fields[key] = before === undefined ? shown : [...(Array.isArray(before) ? before : [before]), shown];
  }
  return JSON.stringify({ 表单数据: fields });
}

/** What a request or answer body is, as masked text; streams and binary data are only named. */
export function maskedBodyText(body: unknown): string | undefined {
  if (body === undefined || body === null) return undefined;
  if (typeof body === 'string') return body === '' ? undefined : maskBodyText(body);
  if (typeof ReadableStream !== 'undefined' && body instanceof ReadableStream) return undefined;
  if (typeof FormData !== 'undefined' && body instanceof FormData) return formDataText(body);
  if (typeof URLSearchParams !== 'undefined' && body instanceof URLSearchParams) {
    return maskQuery(body.toString());
  }
  if (isBlob(body)) return `（二进制数据，${sizeText(body.size)}）`;
  if (body instanceof ArrayBuffer) return `（二进制数据，${sizeText(body.byteLength)}）`;
  if (ArrayBuffer.isView(body)) return `（二进制数据，${sizeText(body.byteLength)}）`;
  if (typeof body === 'object' || typeof body === 'number' || typeof body === 'boolean') {
    try {
      return JSON.stringify(maskValue(body));
    } catch {
      return '（无法显示的数据）';
    }
  }
  return maskText(String(body));
}
