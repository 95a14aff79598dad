import { SecureRecordUnreadableError } from './errors';
import type { SecureStore } from './types';

const dbName = 'vostrel-secure';
const keyStore = 'keys';
const recordStore = 'records';
const masterKeyId = 'master';

interface SealedRecord {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
  });
}

/** An AES-GCM key that can both seal and open; anything else under the key's name is unusable. */
function isUsableKey(v: unknown): v is CryptoKey {
  return (
    v instanceof CryptoKey &&
    v.type === 'secret' &&
    v.algorithm.name === 'AES-GCM' &&
    v.usages.includes('encrypt') &&
    v.usages.includes('decrypt')
  );
}

function isSealedRecord(v: unknown): v is SealedRecord {
  if (v === null || typeof v !== 'object') return false;
  const r = v as Record<string, unknown>;
  return r.iv instanceof Uint8Array && r.data instanceof ArrayBuffer;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

/**
 * The browser's secure store: each value is sealed with AES-GCM under a key that WebCrypto made
 * non-extractable, so the key never exists as bytes that a script could read out; IndexedDB keeps
 * the key object and the sealed records. The entry's name is bound in as additional data, so a
 * record moved under another name does not open.
 *
 * A damaged profile heals instead of failing for ever: a record that does not open is removed,
 * and an unusable key is replaced by a new one, together with everything sealed under it.
 */
export class WebSecureStore implements SecureStore {
  private dbOpening: Promise<IDBDatabase> | undefined;
  private keyLoading: Promise<CryptoKey> | undefined;

  constructor(
    private readonly idb: IDBFactory = globalThis.indexedDB,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  private db(): Promise<IDBDatabase> {
    this.dbOpening ??= new Promise<IDBDatabase>((resolve, reject) => {
      if (!this.idb) {
        reject(new Error('IndexedDB is not available'));
        return;
      }
      const open = this.idb.open(dbName, 1);
      open.onupgradeneeded = () => {
        const db = open.result;
        if (!db.objectStoreNames.contains(keyStore)) db.createObjectStore(keyStore);
        if (!db.objectStoreNames.contains(recordStore)) db.createObjectStore(recordStore);
      };
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error ?? new Error('IndexedDB open failed'));
    }).catch((e: unknown) => {
      this.dbOpening = undefined;
      throw e;
    });
    return this.dbOpening;
  }

  private masterKey(): Promise<CryptoKey> {
    this.keyLoading ??= this.loadOrMakeKey().catch((e: unknown) => {
      this.keyLoading = undefined;
      throw e;
    });
    return this.keyLoading;
  }

  private async loadOrMakeKey(): Promise<CryptoKey> {
    const db = await this.db();
    const found: unknown = await request(db.transaction(keyStore).objectStore(keyStore).get(masterKeyId));
    if (isUsableKey(found)) return found;
    const made = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Looked at again in one transaction over both stores: when another tab put a usable key
    // first, that one is used; otherwise the new key replaces whatever was there, and the records
    // sealed under the lost key go with it, since nothing can open them any more.
    const tx = db.transaction([keyStore, recordStore], 'readwrite');
    const keys = tx.objectStore(keyStore);
    let kept: CryptoKey = made;
    const current = keys.get(masterKeyId);
    current.onsuccess = () => {
      const now: unknown = current.result;
      if (isUsableKey(now)) {
        kept = now;
        return;
      }
      keys.put(made, masterKeyId);
      tx.objectStore(recordStore).clear();
    };
    await done(tx);
    return kept;
  }

  /** Removes a record that did not open, unless it was written anew meanwhile. */
  private async drop(key: string, seen: unknown): Promise<void> {
    const db = await this.db();
    const tx = db.transaction(recordStore, 'readwrite');
    const records = tx.objectStore(recordStore);
    const current = records.get(key);
    current.onsuccess = () => {
      const now: unknown = current.result;
      if (now === undefined) return;
      if (isSealedRecord(now) && !(isSealedRecord(seen) && sameBytes(now.iv, seen.iv))) return;
      records.delete(key);
    };
    await done(tx);
  }

  async get(key: string): Promise<string | null> {
    const db = await this.db();
    const sealed: unknown = await request(db.transaction(recordStore).objectStore(recordStore).get(key));
    if (sealed === undefined) return null;
    if (!isSealedRecord(sealed)) {
      await this.drop(key, sealed);
      throw new SecureRecordUnreadableError(key);
    }
    const master = await this.masterKey();
    let plain: string;
    try {
      plain = new TextDecoder('utf-8', { fatal: true }).decode(
        await this.subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: new TextEncoder().encode(key) },
          master,
          sealed.data,
        ),
      );
    } catch (e) {
      await this.drop(key, sealed);
      throw new SecureRecordUnreadableError(key, e);
    }
    return plain;
  }

  async set(key: string, value: string): Promise<void> {
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
      await this.masterKey(),
      new TextEncoder().encode(value),
    );
    const db = await this.db();
    const tx = db.transaction(recordStore, 'readwrite');
    tx.objectStore(recordStore).put({ iv, data } satisfies SealedRecord, key);
    await done(tx);
  }

  async remove(key: string): Promise<void> {
    const db = await this.db();
    const tx = db.transaction(recordStore, 'readwrite');
    tx.objectStore(recordStore).delete(key);
    await done(tx);
  }
}
