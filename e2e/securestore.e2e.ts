/*
 * Checks that the app recovers when the key of its encrypted browser storage is unusable. The test
 * lets the app start once, overwrites the key and one record in IndexedDB, reloads, signs in and
 * reloads again. It then reads the database directly to see which key and records are left. The
 * first reload must follow the spoiling, since that is when the app starts on the bad data.
 */
import { expect, test, type Page } from '@playwright/test';
import { openHomeTab, pastFirstStart, signIn } from './support';

test.beforeEach(async ({ page }) => {
  await page.request.post('/__test/reset');
  await pastFirstStart(page);
});

/** Puts something that is not a key where the secure store keeps its key, and a stale record. */
async function spoilSecureStoreKey(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        // Same name and version as the app's database. The upgrade handler runs only when the
        // database does not exist yet; otherwise the existing stores are used as they are.
        const open = indexedDB.open('vostrel-secure', 1);
        open.onupgradeneeded = () => {
          open.result.createObjectStore('keys');
          open.result.createObjectStore('records');
        };
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          // One transaction for both writes, so the bad key and the stale record are stored
          // together or not at all.
          const tx = db.transaction(['keys', 'records'], 'readwrite');
          tx.objectStore('keys').put({ note: 'not a key' }, 'master');
          // The record has a 12-byte iv like a real one, but its three data bytes are fewer than
          // an AES-GCM tag needs, so no key can decrypt it.
          tx.objectStore('records').put(
            { iv: new Uint8Array(12), data: new Uint8Array([1, 2, 3]).buffer },
            'userJson',
          );
          // Resolves when the transaction completes, not when a put succeeds, so the data is
          // committed before the caller reloads.
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
  );
}

test('a secure store whose key was spoiled makes a new one, and the login survives a reload', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('app-home')).toBeVisible();
  await spoilSecureStoreKey(page);
  await page.reload();
  await expect(page.getByTestId('app-home')).toBeVisible();

  await signIn(page, '13912345678');
  await expect(page.getByText('用户5678')).toBeVisible();

  // The reload drops everything held in memory, so the login shown next must rest on stored data.
  await page.reload();
  await openHomeTab(page, '我的');
  await expect(page.getByText('用户5678')).toBeVisible();
  await expect(page.getByRole('button', { name: '立即登录', exact: true })).toHaveCount(0);

  // A real key again, holding the three records of the login.
  const kept = await page.evaluate(
    () =>
      new Promise<{ key: string; records: string[] }>((resolve, reject) => {
        const open = indexedDB.open('vostrel-secure', 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction(['keys', 'records']);
          const key = tx.objectStore('keys').get('master');
          const names = tx.objectStore('records').getAllKeys();
          tx.oncomplete = () => {
            db.close();
            const k = key.result as unknown;
            // A `CryptoKey` can be stored in IndexedDB but not handed from the page to the test,
            // so it is described as text: "AES-GCM false" is a key whose raw bytes cannot be
            // exported. The spoiled value would give "object".
            resolve({
              key: k instanceof CryptoKey ? `${k.algorithm.name} ${k.extractable}` : typeof k,
              records: (names.result as string[]).slice().sort(),
            });
          };
        };
      }),
  );
  expect(kept).toEqual({ key: 'AES-GCM false', records: ['pelliInfo', 'userJson', 'userToken'] });
});
