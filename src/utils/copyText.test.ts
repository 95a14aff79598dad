/*
 * Checks that copyTextOrSayWhy answers whether the copy happened, and that a refusal and a throw
 * show the same single toast. Each case installs its own clipboard function, and the shared
 * overlays are reset before each test so no toast carries over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { clipboardFacility } from '../platform/clipboard';
import type { ClipboardFacility } from '../platform/clipboard/types';
import { copyTextOrSayWhy } from './copyText';
import { appOverlays } from './toast/appOverlays';

const toasts = () => appOverlays.toast.entries.value.map((e) => e.text);

beforeEach(() => {
  appOverlays.resetForTest();
  appOverlays.toast.attachHost();
});
afterEach(() => clipboardFacility.set(undefined));

describe('copying with the failure said aloud', () => {
  it.each<[string, ClipboardFacility['copyText'], boolean, string[]]>([
    ['a copy that happened', async () => true, true, []],
    ['a copy the clipboard refused', async () => false, false, ['复制失败']],
    [
      'a copy that threw',
      async () => {
        throw new Error('denied');
      },
      false,
      ['复制失败'],
    ],
  ])('%s', async (_name, copyText, done, shown) => {
    // Only `copyText` is supplied, the one member the code under test calls.
    clipboardFacility.set({ copyText } as ClipboardFacility);
    expect(await copyTextOrSayWhy('链接')).toBe(done);
    expect(toasts()).toEqual(shown);
  });
});
