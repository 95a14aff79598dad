import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { WebSecureStore } from './web';

async function rawRecords(idb: IDBFactory): Promise<unknown[]> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const open = idb.open('vostrel-secure', 1);
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  const all = await new Promise<unknown[]>((resolve) => {
    const req = db.transaction('records').objectStore('records').getAll();
    req.onsuccess = () => resolve(req.result as unknown[]);
  });
  db.close();
  return all;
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
    const raw = JSON.stringify(
      (await rawRecords(idb)).map((r) => Array.from(new Uint8Array((r as { data: ArrayBuffer }).data))),
    );
    const plainBytes = Array.from(new TextEncoder().encode('13800138000')).join(',');
    expect(raw).not.toContain(plainBytes);
    await expect(new WebSecureStore(idb).get('userJson')).resolves.toBe('{"mobile":"13800138000"}');
  });

  it('a record moved under another name, or damaged, does not open', async () => {
    const idb = new IDBFactory();
    const store = new WebSecureStore(idb);
    await store.set('userToken', 'tok');
    const [sealed] = (await rawRecords(idb)) as { iv: Uint8Array; data: ArrayBuffer }[];
    const db = await new Promise<IDBDatabase>((resolve) => {
      const open = idb.open('vostrel-secure', 1);
      open.onsuccess = () => resolve(open.result);
    });
    await new Promise<void>((resolve) => {
      const tx = db.transaction('records', 'readwrite');
      tx.objectStore('records').put(sealed, 'userJson');
      tx.objectStore('records').put({ iv: sealed!.iv, data: new ArrayBuffer(3) }, 'pelliInfo');
      tx.objectStore('records').put('plain text', 'other');
      tx.oncomplete = () => resolve();
    });
    db.close();
    await expect(store.get('userJson')).rejects.toBeDefined();
    await expect(store.get('pelliInfo')).rejects.toBeDefined();
    await expect(store.get('other')).rejects.toThrow('damaged');
    await expect(store.get('userToken')).resolves.toBe('tok');
  });

  it('the key cannot be read out', async () => {
    const idb = new IDBFactory();
    await new WebSecureStore(idb).set('k', 'v');
    const db = await new Promise<IDBDatabase>((resolve) => {
      const open = idb.open('vostrel-secure', 1);
      open.onsuccess = () => resolve(open.result);
    });
    const key = await new Promise<CryptoKey>((resolve) => {
      const req = db.transaction('keys').objectStore('keys').get('master');
      req.onsuccess = () => resolve(req.result as CryptoKey);
    });
    db.close();
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toBeDefined();
  });
});
