/*
 * Runs the browser's secure store against an in-memory IndexedDB, with a fresh factory in each
 * test. The helpers `raw` and `put` go round the store to look at or spoil what the database
 * holds, and the store's own methods then show how it copes. A new store over the same factory
 * acts as a restart or a second tab, because the opened database and the loaded key are cached per
 * instance.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { SecureRecordUnreadableError } from './errors';
import { WebSecureStore } from './web';

/**
 * Name, version and object stores must match those of the store under test, because whichever side
 * opens the database first creates them.
 */
function openRaw(idb: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const open = idb.open('vostrel-secure', 1);
    open.onupgradeneeded = () => {
      open.result.createObjectStore('keys');
      open.result.createObjectStore('records');
    };
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
}

/** What IndexedDB holds, read beside the store. */
async function raw(idb: IDBFactory): Promise<{ key: unknown; records: Map<string, unknown> }> {
  const db = await openRaw(idb);
  const tx = db.transaction(['keys', 'records']);
  const key = tx.objectStore('keys').get('master');
  // Keys and values both come back in key order, so equal indexes belong together. The requests
  // are all made before the wait, since an idle transaction completes by itself.
  const names = tx.objectStore('records').getAllKeys();
  const values = tx.objectStore('records').getAll();
  await new Promise<void>((resolve) => (tx.oncomplete = () => resolve()));
  db.close();
  return {
    key: key.result,
    records: new Map((names.result as string[]).map((n, i) => [n, values.result[i]])),
  };
}

/** Writes beside the store, as another program or a damaged profile would. */
async function put(idb: IDBFactory, store: 'keys' | 'records', name: string, value: unknown): Promise<void> {
  const db = await openRaw(idb);
  const tx = db.transaction(store, 'readwrite');
  tx.objectStore(store).put(value, name);
  // Waits for the commit, not just the request, so the store under test sees the value.
  await new Promise<void>((resolve) => (tx.oncomplete = () => resolve()));
  db.close();
}

describe('WebSecureStore', () => {
  it('gives back what it kept; absent keys are null; remove forgets', async () => {
    const store = new WebSecureStore(new IDBFactory());
    await expect(store.get('userToken')).resolves.toBeNull();
    await store.set('userToken', 'st_secret_令牌');
    await expect(store.get('userToken')).resolves.toBe('st_secret_令牌');
    await store.set('userToken', '');
    await expect(store.get('userToken')).resolves.toBe('');
    await store.remove('userToken');
    await expect(store.get('userToken')).resolves.toBeNull();
  });

  it('keeps nothing in clear, and a second store over the same database reads it back with the kept key', async () => {
    const idb = new IDBFactory();
    await new WebSecureStore(idb).set('userJson', '{"mobile":"13800138000"}');
    const sealed = [...(await raw(idb)).records.values()] as { data: ArrayBuffer }[];
    // Bytes are compared as decimal lists: "138" becomes "49,51,56", so plain text inside the
    // sealed data would show up as a substring.
    const rawBytes = JSON.stringify(sealed.map((r) => Array.from(new Uint8Array(r.data))));
    const plainBytes = Array.from(new TextEncoder().encode('13800138000')).join(',');
    expect(rawBytes).not.toContain(plainBytes);
    // This instance has no key in memory and must load the kept one.
    await expect(new WebSecureStore(idb).get('userJson')).resolves.toBe('{"mobile":"13800138000"}');
  });

  it('a record moved under another name, damaged or not sealed is unreadable, and removed', async () => {
    const idb = new IDBFactory();
    const store = new WebSecureStore(idb);
    await store.set('userToken', 'tok');
    const sealed = (await raw(idb)).records.get('userToken') as { iv: Uint8Array; data: ArrayBuffer };
    // Bytes and key are unchanged, but the name is part of the authenticated data, so decryption
    // under the new name fails.
    await put(idb, 'records', 'userJson', sealed);
    // Has the right shape, so it passes the first check, but three bytes cannot even hold the
    // 16-byte GCM tag.
    await put(idb, 'records', 'pelliInfo', { iv: sealed.iv, data: new ArrayBuffer(3) });
    // Fails the shape check and is dropped before a key is needed.
    await put(idb, 'records', 'other', 'plain text');
    for (const name of ['userJson', 'pelliInfo', 'other']) {
      const error = await store.get(name).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(SecureRecordUnreadableError);
      expect((error as SecureRecordUnreadableError).key).toBe(name);
      await expect(store.get(name)).resolves.toBeNull();
    }
    // Each drop touches one name only, so the intact record stays.
    expect([...(await raw(idb)).records.keys()]).toEqual(['userToken']);
    await expect(store.get('userToken')).resolves.toBe('tok');
  });

  it('the key cannot be read out', async () => {
    const idb = new IDBFactory();
    await new WebSecureStore(idb).set('k', 'v');
    const key = (await raw(idb)).key as CryptoKey;
    expect(key).toBeInstanceOf(CryptoKey);
    expect(key.extractable).toBe(false);
    const refused = await crypto.subtle.exportKey('raw', key).catch((e: unknown) => e);
    // Browsers name it InvalidAccessError, Node 20 InvalidAccessException.
    expect((refused as DOMException).name).toMatch(/^InvalidAccess(Error|Exception)$/);
  });

  // Each value fails `isUsableKey` at a different point: the first two are no `CryptoKey`, the
  // third has the wrong algorithm, the last lacks the `decrypt` usage.
  const unusableKeys: [string, () => Promise<unknown>][] = [
    ['other data', async () => ({ note: 'not a key' })],
    ['a text', async () => 'master'],
    [
      'a key of another kind',
      () => crypto.subtle.generateKey({ name: 'HMAC', hash: 'SHA-256' }, false, ['sign', 'verify']),
    ],
    [
      'an AES-GCM key that cannot decrypt',
      () => crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt']),
    ],
  ];

  it.each(unusableKeys)(
    'a key record holding %s is replaced; what was sealed under the old key is dropped',
    async (_what, spoiled) => {
      const idb = new IDBFactory();
      await new WebSecureStore(idb).set('userJson', '{"mobile":"13800138000"}');
      await put(idb, 'keys', 'master', await spoiled());

      // A new instance is needed, as the one that wrote above has the good key cached and would
      // not look at the spoiled one.
      const store = new WebSecureStore(idb);
      await store.set('userToken', 'tok');
      await expect(store.get('userToken')).resolves.toBe('tok');
      // Null, not a rejection: `set` replaced the key and cleared the old records in one
      // transaction, then wrote its own record.
      await expect(store.get('userJson')).resolves.toBeNull();
      const after = await raw(idb);
      expect([...after.records.keys()]).toEqual(['userToken']);
      expect(after.key).toBeInstanceOf(CryptoKey);
      expect((after.key as CryptoKey).extractable).toBe(false);
      // The next start reads with the new key.
      await expect(new WebSecureStore(idb).get('userToken')).resolves.toBe('tok');
    },
  );

  it('a read is where a spoiled key is found: the record is dropped and writes work again', async () => {
    const idb = new IDBFactory();
    await new WebSecureStore(idb).set('userToken', 'tok');
    await put(idb, 'keys', 'master', 'spoiled');
    const store = new WebSecureStore(idb);
    // The sealed record is read first, then the key is found spoiled and replaced, which clears
    // the records. Decrypting the bytes already in hand with the new key fails, hence one
    // rejection and null afterwards.
    await expect(store.get('userToken')).rejects.toBeInstanceOf(SecureRecordUnreadableError);
    await expect(store.get('userToken')).resolves.toBeNull();
    await store.set('userToken', 'new');
    await expect(new WebSecureStore(idb).get('userToken')).resolves.toBe('new');
  });

  it('two stores repairing the same spoiled key at once settle on one key', async () => {
    const idb = new IDBFactory();
    await put(idb, 'keys', 'master', 'spoiled');
    const a = new WebSecureStore(idb);
    const b = new WebSecureStore(idb);
    // Both stores may make a key, but their read-write transactions run one after the other: the
    // second finds a usable key and adopts it without clearing. Each record is written only after
    // its store has settled on the key.
    await Promise.all([a.set('userToken', 'tok'), b.set('userJson', '{}')]);
    const next = new WebSecureStore(idb);
    // Had the stores kept different keys, one of these two reads would reject.
    await expect(next.get('userToken')).resolves.toBe('tok');
    await expect(next.get('userJson')).resolves.toBe('{}');
  });
});
