/*
 * Drives the loading indicator through `MyToast.shared` and reads the result from the overlay's
 * state, with no view mounted. Timers are faked, so the 200 ms fade moves only when a test
 * advances it. The `MyToast` instance outlives each test while the overlays are replaced; that
 * works because it looks up `appOverlays.loading` on every call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appOverlays } from './appOverlays';
import { LoadingKind } from './LoadingOverlay';
import { MyToast } from './MyToast';

/**
 * A function, because both the overlay and its value are replaced between reads.
 */
const indicator = () => appOverlays.loading.indicator.value;

describe('MyToast loading indicator', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    appOverlays.resetForTest();
  });
  afterEach(() => vi.useRealTimers());

  it('a new indicator replaces the old one at once, without a fade', async () => {
    await MyToast.shared.showLoad();
    expect(indicator()).toMatchObject({ kind: LoadingKind.speech, leaving: false });
    await MyToast.shared.showLoading({ msg: '余额查询...' });
    expect(indicator()).toMatchObject({ kind: LoadingKind.spinner, msg: '余额查询...', leaving: false });
    vi.advanceTimersByTime(1000);
    expect(indicator()?.kind).toBe(LoadingKind.spinner);
  });

  it('dismiss fades the indicator out and then removes it; nothing else times it out', async () => {
    await MyToast.shared.showCustomIndicator();
    vi.advanceTimersByTime(60_000);
    expect(appOverlays.loading.isShowing).toBe(true);
    await MyToast.shared.dismiss();
    expect(indicator()?.leaving).toBe(true);
    expect(appOverlays.loading.isShowing).toBe(false);
    vi.advanceTimersByTime(200);
    expect(indicator()).toBeUndefined();
  });

  it('a dismiss right after a show (without awaiting it) still hides the indicator', () => {
    void MyToast.shared.showLoading();
    // Works because `showLoading` sets the indicator before it returns its promise.
    void MyToast.shared.dismiss();
    vi.advanceTimersByTime(500);
    expect(indicator()).toBeUndefined();
  });

  it('a show during the fade-out of the last one stays up', async () => {
    await MyToast.shared.showLoading();
    await MyToast.shared.dismiss();
    // Halfway through the 200 ms fade; the next show must cancel the pending removal.
    vi.advanceTimersByTime(100);
    await MyToast.shared.showLoading({ msg: '正在生成图片' });
    vi.advanceTimersByTime(1000);
    expect(indicator()).toMatchObject({ msg: '正在生成图片', leaving: false });
  });

  it('runWithLoading ends the indicator when the task succeeds and when it throws', async () => {
    const ok = MyToast.shared.runWithLoading(async () => {
      expect(appOverlays.loading.isShowing).toBe(true);
      return 7;
    });
    await expect(ok).resolves.toBe(7);
    // The fade has not run yet, so the indicator is still there but leaving; `isShowing` is
    // already false.
    expect(appOverlays.loading.isShowing).toBe(false);

    const failing = MyToast.shared.runWithLoading(async () => {
      throw new Error('网络连接失败');
    });
    await expect(failing).rejects.toThrow('网络连接失败');
    expect(appOverlays.loading.isShowing).toBe(false);
  });

  it('runWithLoading leaves alone an indicator that replaced its own', async () => {
    // The spinner gets id 1 and the speech indicator id 2, so the closing dismiss for id 1 does
    // nothing.
    await MyToast.shared.runWithLoading(async () => {
      await MyToast.shared.showLoad();
    });
    expect(indicator()).toMatchObject({ kind: LoadingKind.speech, leaving: false });
  });

  it('the loading overlay takes every tap and is not closed by one', async () => {
    // Starts from the opposite style, since the default would pass even if `showLoading` set
    // nothing.
    appOverlays.loading.style.value = { userInteractions: true, dismissOnTap: true };
    await MyToast.shared.showLoading();
    expect(appOverlays.loading.style.value).toEqual({ userInteractions: false, dismissOnTap: false });
  });
});
