import type { ImageLoaderFacility, ImageProgress, NetImageRequest } from './types';

interface Entry {
  blob: Promise<Blob>;
  src?: string;
}

/** Pictures fetched with headers are kept as local copies; the oldest go once this many are held. */
const cacheSize = 60;

function cacheKey(r: NetImageRequest): string {
  return `${r.url}\n${r.headers?.['Authorization'] ?? ''}`;
}

async function fetchBlob(r: NetImageRequest, onProgress?: ImageProgress): Promise<Blob> {
  // A browser does not let a page set "referer"; a phone build sends it through native HTTP.
  const res = await fetch(r.url, { headers: r.headers, credentials: 'omit' });
  if (!res.ok) throw new Error(`HTTP ${res.status}`);
  const total = Number(res.headers.get('content-length')) || undefined;
  if (!res.body || !onProgress) return res.blob();
  const reader = res.body.getReader();
  const parts: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(value);
    received += value.length;
    onProgress(received, total);
  }
  return new Blob(parts as BlobPart[], { type: res.headers.get('content-type') ?? '' });
}

export class WebImageLoader implements ImageLoaderFacility {
  private readonly cache = new Map<string, Entry>();

  async load(r: NetImageRequest, onProgress?: ImageProgress): Promise<string> {
    if (!r.headers) return r.url;
    const entry = this.entry(r, onProgress);
    let blob: Blob;
    try {
      blob = await entry.blob;
    } catch (e) {
      // A host that does not allow the headers across origins (no CORS) still shows its pictures, without them.
      if (e instanceof TypeError) return r.url;
      throw e;
    }
    entry.src ??= URL.createObjectURL(blob);
    return entry.src;
  }

  peek(r: NetImageRequest): string | undefined {
    if (!r.headers) return r.url;
    return this.cache.get(cacheKey(r))?.src;
  }

  async bytes(r: NetImageRequest): Promise<Blob> {
    if (!r.headers) return fetchBlob(r);
    return this.entry(r).blob;
  }

  localUrl(picture: Blob): { url: string; release(): void } {
    const url = URL.createObjectURL(picture);
    return { url, release: () => URL.revokeObjectURL(url) };
  }

  private entry(r: NetImageRequest, onProgress?: ImageProgress): Entry {
    const key = cacheKey(r);
    const hit = this.cache.get(key);
    if (hit) {
      // Most recently used last.
      this.cache.delete(key);
      this.cache.set(key, hit);
      return hit;
    }
    const entry: Entry = { blob: fetchBlob(r, onProgress) };
    entry.blob.catch(() => {
      if (this.cache.get(key) === entry) this.cache.delete(key);
    });
    this.cache.set(key, entry);
    for (const [k, e] of this.cache) {
      if (this.cache.size <= cacheSize) break;
      this.cache.delete(k);
      // A view that already shows the picture keeps it; only new views fetch again.
      if (e.src) URL.revokeObjectURL(e.src);
    }
    return entry;
  }
}
