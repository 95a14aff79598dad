/*
 * Checks the preference helper, the file-backed store and the key builders with fakes in place of
 * the platform. New fakes go to the two facilities before each test, and the code under test picks
 * them up from there, as no test passes one in. Tests work from both ends: they seed or inspect
 * raw entries in `prefs.data` and `files.files`, and call the typed methods. Printed diagnostics
 * collect in `lines`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fileStoreFacility } from '../platform/filestore';
import { FakeFileStore } from '../platform/filestore/fake';
import { preferencesFacility } from '../platform/preferences';
import { FakePreferences } from '../platform/preferences/fake';
import { setPrintSinkForTest } from './appPrint';
import { GeneralStore } from './appStorage';
import { SPHelper } from './SPHelper';
import { PrefKeys, StorageKeys } from './StoreKeys';

let prefs: FakePreferences;
let files: FakeFileStore;
const lines: string[] = [];

beforeEach(() => {
  prefs = new FakePreferences();
  files = new FakeFileStore();
  preferencesFacility.set(prefs);
  fileStoreFacility.set(files);
  // Emptied in place because the tests share this array; a leftover line naming a key could let a
  // later `toContain` pass wrongly.
  lines.length = 0;
  setPrintSinkForTest((_l, line) => lines.push(line));
});

afterEach(() => {
  preferencesFacility.set(undefined);
  fileStoreFacility.set(undefined);
  setPrintSinkForTest();
});

describe('SPHelper', () => {
  it('reads a fresh installation as the absent values', async () => {
    expect(await SPHelper.getBool(PrefKeys.mainAgree)).toBe(false);
    expect(await SPHelper.getBool(PrefKeys.splashGuide)).toBe(false);
    expect(await SPHelper.getBool(PrefKeys.appIntro)).toBe(false);
    expect(await SPHelper.getString(PrefKeys.userToken)).toBeUndefined();
    // An unset int reads as undefined and not as 0, unlike a bool, whose absent value is false.
    expect(await SPHelper.getInt(PrefKeys.splashAdShowNumber(3))).toBeUndefined();
  });

  it('round-trips bools, ints and texts', async () => {
    await SPHelper.setBool(PrefKeys.mainAgree, true);
    await SPHelper.setInt(PrefKeys.splashAdShowNumber('ad9'), 12);
    await SPHelper.setString(PrefKeys.userJson, '{"id":1,"nick":"小明"}');
    expect(await SPHelper.getBool(PrefKeys.mainAgree)).toBe(true);
    // Read by its literal key to pin what the builder makes of 'ad9'; a changed format would
    // orphan values already stored.
    expect(await SPHelper.getInt('splashAdShowNumber_ad9')).toBe(12);
    expect(await SPHelper.getString('userJson')).toBe('{"id":1,"nick":"小明"}');
  });

  it('treats "" as absent, as logout writes it', async () => {
    await SPHelper.setString(PrefKeys.userToken, '');
    // The empty text really is stored; it turns into undefined only on reading.
    expect(prefs.data.get('userToken')).toBe('');
    expect(await SPHelper.getString(PrefKeys.userToken)).toBeUndefined();
  });

  // Each row gives title, key, raw text, read and expected answer. The reads are wrapped in
  // functions so that they run after the raw text is seeded.
  it.each([
    ['a bool key holding junk', 'main_agree', 'yes', () => SPHelper.getBool('main_agree'), false],
    [
      'an int key holding text',
      'splashAdShowNumber_1',
      'many',
      () => SPHelper.getInt('splashAdShowNumber_1'),
      undefined,
    ],
    [
      'an int key holding a fraction',
      'splashAdShowNumber_2',
      '1.5',
      () => SPHelper.getInt('splashAdShowNumber_2'),
      undefined,
    ],
  ])('drops %s with a diagnostic', async (_what, key, raw, read, expected) => {
    prefs.data.set(key, raw);
    expect(await read()).toBe(expected);
    // The read itself removes the bad entry, so '1.5' is neither rounded nor left behind.
    expect(prefs.data.has(key)).toBe(false);
    expect(lines.join()).toContain(key);
  });

  it('a failing platform read answers the absent value', async () => {
    // The failure must not reach the caller: the read resolves to false instead of rejecting.
    prefs.failNextGet = new Error('io');
    expect(await SPHelper.getBool(PrefKeys.mainAgree)).toBe(false);
  });
});

describe('appStorage', () => {
  it('reads synchronously after open and saves behind, coalescing writes', async () => {
    const store = new GeneralStore('t.json');
    await store.open();
    // Three writes in one synchronous run, and only the last promise is awaited, so that one save
    // has to carry all three.
    void store.write(StorageKeys.customProxy, '10.0.0.2:8888');
    void store.write(StorageKeys.eventSpeakerEnable, 1);
    const done = store.write(StorageKeys.aimodeListCached(42), [{ id: 1, name: '通用' }]);
    // Checked before the await: a written value is readable before it is saved.
    expect(store.getString('custom_proxy')).toBe('10.0.0.2:8888');
    await done;
    expect(files.writes).toBe(1);

    // A second store under the same name shows that the values came back from the saved text.
    const again = new GeneralStore('t.json');
    await again.open();
    expect(again.getString('custom_proxy')).toBe('10.0.0.2:8888');
    expect(again.getInt('event_speaker_enable')).toBe(1);
    expect(again.getList('aimode_list_cached_42')).toEqual([{ id: 1, name: '通用' }]);
  });

  it('starts empty on an unreadable container and keeps the unreadable text aside', async () => {
    files.files.set('t.json', '{not json');
    const store = new GeneralStore('t.json');
    await store.open();
    expect(store.read('custom_proxy')).toBeUndefined();
    expect(files.files.get('t.json.unreadable')).toBe('{not json');
    expect(lines.join()).toContain('unreadable');
  });

  it('drops one value of the wrong type and keeps the rest', async () => {
    files.files.set('t.json', JSON.stringify({ custom_proxy: 5, OV_KeyBoard_Ext: '0,2' }));
    const store = new GeneralStore('t.json');
    await store.open();
    expect(store.getString('custom_proxy')).toBeUndefined();
    // The untyped read comes after the typed one to show that the 5 is gone from the store, not
    // merely hidden by `getString`.
    expect(store.read('custom_proxy')).toBeUndefined();
    expect(store.getString('OV_KeyBoard_Ext')).toBe('0,2');
  });

  it('refuses reads before it is opened', () => {
    expect(() => new GeneralStore('x').read('a')).toThrow();
  });
});

describe('store keys', () => {
  it('builds the prefixed keys', () => {
    expect(PrefKeys.detectNewVersion('2.4.0')).toBe('detect_new_version:2.4.0');
    expect(StorageKeys.newContextSession('Mirel', 7)).toBe('Mirel_newContextSession_7');
    // A null id becomes the text "null" in the key.
    expect(StorageKeys.newContextSession('Orvo', null)).toBe('Orvo_newContextSession_null');
  });
});
