/*
 * Tests toasts and the loading mask through the public helpers, with both overlays rendered and
 * time controlled by fake timers. The helpers change the shared overlay state, the views redraw
 * from it, and the assertions read the resulting DOM. The cases cover timing, replacement of one
 * toast by another, the kinds, and how a toast affects a loading indicator that is up.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appOverlays } from '../../utils/toast/appOverlays';
import { MyToast } from '../../utils/toast/MyToast';
import { ToastUtils } from '../../utils/toast/ToastUtils';
import { LoadingOverlayView } from './LoadingOverlayView';
import { ToastOverlayView } from './ToastOverlayView';

function renderOverlays() {
  return render(
    <>
      <LoadingOverlayView />
      <ToastOverlayView />
    </>,
  );
}

const toasts = () => Array.from(document.querySelectorAll('.app-toast'));
/**
 * A toast that is fading out is still in the DOM, so comparing this list with the full one tells
 * leaving from removed.
 */
const shown = () => toasts().filter((t) => !t.classList.contains('app-toast-leaving'));
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe('toasts', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The overlay state is shared by the whole module, so it is reset to keep a toast or indicator
    // from reaching the next test.
    appOverlays.resetForTest();
  });
  afterEach(() => vi.useRealTimers());

  it('stays 1200 ms after its 300 ms fade-in, then fades out over 300 ms', () => {
    renderOverlays();
    act(() => ToastUtils.show('已复制到剪贴板'));
    expect(screen.getByRole('status')).toHaveProperty('textContent', '已复制到剪贴板');
    // The stay begins after the fade-in, so leaving starts at 300 + 1200 = 1500 ms: at 1499 the
    // toast is still shown, 1 ms later it is leaving, and at 1800 it is gone.
    advance(1499);
    expect(shown()).toHaveLength(1);
    advance(1);
    expect(shown()).toHaveLength(0);
    expect(toasts()).toHaveLength(1);
    advance(300);
    expect(toasts()).toHaveLength(0);
  });

  it('keeps one toast on screen: the first fades out, the second stays its full time', () => {
    renderOverlays();
    act(() => ToastUtils.showFail('网络连接失败'));
    advance(400);
    act(() => ToastUtils.showSuccess('保存成功'));
    expect(shown().map((t) => t.textContent)).toEqual(['保存成功']);
    expect(toasts()).toHaveLength(2);
    // The first toast began to leave when the second arrived at 400 ms, so its 300 ms fade-out
    // ends here, at 700.
    advance(300);
    expect(toasts().map((t) => t.textContent)).toEqual(['保存成功']);
    // The first toast's own end must not cut the second one short.
    advance(1199);
    expect(shown().map((t) => t.textContent)).toEqual(['保存成功']);
    // The second toast is now 1499 ms old: 1 ms more starts its fade-out and the other 300
    // complete it.
    advance(301);
    expect(toasts()).toHaveLength(0);
  });

  it.each([
    ['show', () => ToastUtils.show('普通'), 'plain'],
    ['showSuccess', () => ToastUtils.showSuccess('成功'), 'success'],
    ['showFail', () => ToastUtils.showFail('失败'), 'fail'],
    ['showWarn', () => ToastUtils.showWarn('警告'), 'warn'],
    ['MyToast.showText', () => MyToast.shared.showText('普通'), 'plain'],
    ['MyToast.showSuccess', () => MyToast.shared.showSuccess('成功'), 'success'],
  ])('%s shows its kind, with an icon only when not plain', (_name, show, kind) => {
    renderOverlays();
    act(show);
    const t = screen.getByRole('status');
    expect(t.dataset.kind).toBe(kind);
    expect(t.querySelector('svg') !== null).toBe(kind !== 'plain');
  });

  it('a warning while the loading indicator is up hides the indicator and shows the warning', () => {
    renderOverlays();
    act(() => void MyToast.shared.showLoading());
    expect(screen.getByTestId('app-loading')).toBeTruthy();
    act(() => ToastUtils.showWarn('请先完善考生信息'));
    expect(screen.getByRole('status').textContent).toBe('请先完善考生信息');
    // The indicator does not vanish at once; it is checked only after 200 ms for its own exit.
    advance(200);
    expect(screen.queryByTestId('app-loading')).toBeNull();
  });

  it('a toast of 0 ms shows nothing but still hides the indicator', () => {
    renderOverlays();
    act(() => void MyToast.shared.showLoading({ msg: '余额查询...' }));
    // Zero duration skips the toast itself but not the dismissal of the indicator.
    act(() => ToastUtils.show('不显示', { milliseconds: 0 }));
    advance(200);
    expect(toasts()).toHaveLength(0);
    expect(screen.queryByTestId('app-loading')).toBeNull();
  });

  it('is silently not shown before the overlay is in the view tree', () => {
    // Without a mounted overlay the toast is dropped rather than queued, so rendering afterwards
    // does not bring it up.
    act(() => ToastUtils.show('太早了'));
    renderOverlays();
    expect(toasts()).toHaveLength(0);
  });

  it('the loading mask swallows taps and a tap does not close it', () => {
    renderOverlays();
    act(() => void MyToast.shared.showLoading({ msg: '正在生成图片' }));
    const mask = screen.getByTestId('app-loading');
    expect(mask.textContent).toBe('正在生成图片');
    const outside = vi.fn();
    // The body lies outside the React container, so this listener would hear the click if the mask
    // let it bubble on.
    document.body.addEventListener('click', outside);
    act(() => mask.click());
    // Removed before the assertion, so a failing expectation leaves no listener behind on the
    // shared body.
    document.body.removeEventListener('click', outside);
    expect(outside).not.toHaveBeenCalled();
    advance(1000);
    expect(screen.getByTestId('app-loading')).toBeTruthy();
  });

  it('the speech indicator shows its text', () => {
    renderOverlays();
    act(() => void MyToast.shared.showLoad());
    expect(screen.getByTestId('app-loading').textContent).toBe('正在生成语音');
  });
});
