/*
 * Runs the dialogs inside a mounted navigator and overlay host, and checks what each way of
 * closing them answers. A test opens a dialog through `open`, acts on the rendered page, calls
 * `flush` so that promises settle, and then reads the answer. In the first group `performance.now`
 * is replaced by the shared `clock`, which must be moved past the grace before a tap on the
 * barrier can close anything. The last group goes through the dialog presenter instead and runs on
 * the real clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../../navigation/AppNavigator';
import { AppNavigatorView } from '../../navigation/AppNavigatorView';
import type { RouteTable } from '../../navigation/RouteTable';
import { loadedRouteTable, testRoute, testRouteDef } from '../../navigation/testing';
import { sharedRoutes } from '../sharedRoutes';
import { MemoryHistoryPort } from '../../navigation/historyPort';
import { FakePermissions } from '../../platform/permissions/fake';
import { permissionsFacility } from '../../platform/permissions';
import { TextEditingController } from '../../utils/TextEditingController';
import { LengthLimitingTextInputFormatter } from '../../utils/TextInputFormatter';
import { PermissionUtils } from '../../utils/PermissionUtils';
import { appOverlays } from '../../utils/toast/appOverlays';
import { dialogPresenter } from '../../utils/DialogPresenter';
import { AppOverlays } from '../AppOverlays';
import { ConfirmDialog } from './ConfirmDialog';
import { MyAlertDialog } from './MyAlertDialog';
import { MyPageDialog } from './MyPageDialog';
import { showAppDialog } from './showAppDialog';
import { barrierTapGraceMs } from './BarrierTapGuard';

/**
 * Loaded once and shared by the tests, while the navigator is made anew for each mount.
 */
let routes: RouteTable;

// Awaited before the first test, so that the home page can be rendered at once when the app is
// mounted.
beforeAll(async () => {
  routes = await loadedRouteTable(sharedRoutes, [testRouteDef('/', () => <div>首页</div>)]);
});

/**
 * Set by `mountApp`, so tests can push pages, send the back key and look at the route stack.
 */
let nav: AppNavigator;

function mountApp() {
  nav = new AppNavigator(new MemoryHistoryPort(), { name: '/' });
  // `showAppDialog` is given no navigator, so the new one is attached before a test opens a
  // dialog.
  AppNavigator.attach(nav);
  render(
    <>
      <AppNavigatorView navigator={nav} routes={routes} />
      <AppOverlays />
    </>,
  );
}

/** Opens a dialog and gives back its answer once it has settled. */
function open<R>(builder: () => React.ReactNode, opts?: { barrierDismissible?: boolean }) {
  // Wrapped in an object because `undefined` is a valid answer: an unset variable means still
  // open, while `{ value: undefined }` means closed without an answer.
  let answer: { value: R | undefined } | undefined;
  // Opening inside `act` has the dialog rendered by the time this returns, so callers can query it
  // straight away. The promise is not awaited, since it settles only when the dialog closes.
  act(() => {
    void showAppDialog<R>(builder, opts).then((v) => {
      answer = { value: v };
    });
  });
  // Getters read the variable at the moment of the check; plain properties would keep the state
  // from before the dialog closed.
  return {
    get settled() {
      return answer !== undefined;
    },
    get value() {
      return answer?.value;
    },
  };
}

/**
 * An empty async `act` lets waiting promise callbacks run and applies the React updates they
 * cause.
 */
const flush = () => act(async () => {});
const tap = (el: Element) => act(() => fireEvent.click(el));

let clock = 0;
/** A real tap on the barrier: pressed and released on it, once the dialog has been up a while. */
const tapOutside = () => {
  // Moves 400 ms on, past the 300 ms grace. The clock is only added to, so this also works after a
  // test has already moved it.
  clock += barrierTapGraceMs + 100;
  const barrier = screen.getByTestId('app-dialog-barrier');
  act(() => {
    fireEvent.pointerDown(barrier);
    fireEvent.click(barrier);
  });
};

describe('dialogs', () => {
  beforeEach(() => {
    // Goes back to 0 before the app is mounted, so that no time from an earlier test counts
    // towards a grace.
    clock = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => clock);
    appOverlays.resetForTest();
    mountApp();
  });
  // Undoes what is shared between tests: the attached navigator, the permissions in use and the
  // replaced `performance.now`.
  afterEach(() => {
    AppNavigator.resetForTest();
    permissionsFacility.set(undefined);
    vi.restoreAllMocks();
  });

  it('the barrier says when it starts taking taps, never before a tap there would close', async () => {
    // Only the timeout functions are faked: the guard's time must stay under `clock`, so that
    // timer and clock can disagree on purpose.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const a = open(() => <MyAlertDialog.text title="退出登录？" />);
      const barrier = screen.getByTestId('app-dialog-barrier');
      expect(barrier.dataset.barrierTaps).toBe('waiting');
      // The timer comes a little before the guard's clock has reached the grace.
      clock = barrierTapGraceMs - 1;
      // The 300 ms timer fires while the clock says 299, so 1 ms is left and the hook sets another
      // timer instead of turning ready.
      await act(async () => vi.advanceTimersByTime(barrierTapGraceMs));
      expect(barrier.dataset.barrierTaps).toBe('waiting');
      clock = barrierTapGraceMs;
      // Now the clock reads 300 and the second timer of 1 ms fires, so nothing is left to wait
      // for.
      await act(async () => vi.advanceTimersByTime(1));
      expect(barrier.dataset.barrierTaps).toBe('ready');
      act(() => {
        fireEvent.pointerDown(barrier);
        fireEvent.click(barrier);
      });
      // Runs the timers still waiting after the tap, as the fake ones do not go off by themselves.
      await act(async () => vi.runOnlyPendingTimers());
      expect(screen.queryByRole('alertdialog')).toBeNull();
      expect(a.value).toBeUndefined();
    } finally {
      vi.useRealTimers();
    }
  });

  it('MyAlertDialog.text answers true on confirm', async () => {
    const a = open(() => <MyAlertDialog.text title="退出登录？" />);
    expect(screen.getByRole('alertdialog').textContent).toContain('退出登录？');
    tap(screen.getByRole('button', { name: '确定' }));
    await flush();
    expect(a.value).toBe(true);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it.each([
    ['cancel', () => tap(screen.getByRole('button', { name: '取消' }))],
    ['a tap outside', tapOutside],
    ['the back key', () => act(() => nav.handleBack())],
  ])('MyAlertDialog.text answers nothing after %s', async (_how, close) => {
    const a = open(() => <MyAlertDialog.text title="会话删除" msg="删除后无法恢复" />);
    close();
    await flush();
    expect(a.settled).toBe(true);
    expect(a.value).toBeUndefined();
    // A dialog is a route of its own, so a single route left means it was removed and the home
    // page was not.
    expect(nav.routes).toHaveLength(1);
  });

  it('with disableCancel shows only the confirm button and no vertical divider', () => {
    open(() => (
      <MyAlertDialog.text title="相册权限使用说明" msg="用于保存图片" confirmText="知道了" disableCancel />
    ));
    // The exact list of buttons also proves that no cancel button is left over.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['知道了']);
    expect(screen.queryByTestId('my-alert-dialog-vdivider')).toBeNull();
  });

  it('without msg shows the title, the divider and the buttons only', () => {
    open(() => <MyAlertDialog.text title="注销账号？" />);
    const dialog = screen.getByRole('alertdialog');
    expect(dialog.querySelector('.my-alert-dialog-body')).toBeNull();
    expect(dialog.querySelector('.app-hdivider')).not.toBeNull();
    // Comparing the whole text shows that nothing stands between the title and the buttons.
    expect(dialog.textContent).toBe('注销账号？取消确定');
  });

  it('a dialog that is not dismissible stays after a tap outside', async () => {
    const a = open(() => <MyAlertDialog.text title="相册权限使用说明" disableCancel />, {
      barrierDismissible: false,
    });
    tapOutside();
    await flush();
    // `value` would be `undefined` for an open dialog as well, so `settled` is what proves that it
    // stayed.
    expect(a.settled).toBe(false);
    expect(screen.getByRole('alertdialog')).toBeTruthy();
  });

  it.each([
    [
      'the click of the tap that opened it (pressed before it was there)',
      () => {
        // The time is well past the grace, so the missing press is the only reason for the
        // refusal.
        clock += barrierTapGraceMs + 100;
        fireEvent.click(screen.getByTestId('app-dialog-barrier'));
      },
    ],
    [
      'a quick second tap on the control that opened it',
      () => {
        // Pressed at 120 and clicked at 180, both inside the grace of 300.
        clock += 120;
        fireEvent.pointerDown(screen.getByTestId('app-dialog-barrier'));
        clock += 60;
        fireEvent.click(screen.getByTestId('app-dialog-barrier'));
      },
    ],
    [
      'a press inside the dialog that is let go outside it',
      () => {
        clock += barrierTapGraceMs + 100;
        // The press bubbles up to the barrier, but its target is the dialog, so it is not counted
        // and the click that follows has no press to go with.
        fireEvent.pointerDown(screen.getByRole('alertdialog'));
        fireEvent.click(screen.getByTestId('app-dialog-barrier'));
      },
    ],
  ])('a dismissible dialog stays after %s', async (_, how) => {
    const a = open(() => <MyAlertDialog.text title="会话删除" />);
    act(how);
    await flush();
    expect(a.settled).toBe(false);
    expect(screen.getByRole('alertdialog')).toBeTruthy();
    // A proper tap then closes the same dialog, which shows that the refused one did not leave it
    // stuck.
    tapOutside();
    await flush();
    expect(a.settled).toBe(true);
  });

  it('leaves the pages under it in sight but out of reach', () => {
    act(() => void nav.push(testRoute('/page')));
    act(() => void nav.push(testRoute('/next')));
    open(() => <MyAlertDialog.text title="会话删除" />);
    // This list of elements hides the route table of the same name within the test.
    const routes = Array.from(document.querySelectorAll<HTMLElement>('.app-route'));
    // Listed from the bottom of the stack: only the dialog can be reached, the two pages right
    // below it stay visible, and the home page is hidden.
    expect(routes.map((r) => [r.dataset.route, r.style.visibility, r.hasAttribute('inert')])).toEqual([
      ['/', 'hidden', true],
      ['/page', 'visible', true],
      ['/next', 'visible', true],
      ['/dialog', 'visible', false],
    ]);
  });

  it('a double tap on confirm closes the dialog only, not the page under it', async () => {
    act(() => void nav.push(testRoute('/page')));
    const a = open(() => <MyAlertDialog.text title="退出登录？" />);
    const confirm = screen.getByRole('button', { name: '确定' });
    // Both clicks are fired in one `act` with nothing awaited between them, so the second arrives
    // before the close has been flushed.
    act(() => {
      fireEvent.click(confirm);
      fireEvent.click(confirm);
    });
    await flush();
    expect(a.value).toBe(true);
    // Had the second click closed one more route, `/page` would be missing here.
    expect(nav.routes.map((r) => r.name)).toEqual(['/', '/page']);
  });

  it('MyAlertDialog.input answers the text as typed, also an empty one, and applies its formatters', async () => {
    const controller = new TextEditingController('旧名称');
    const first = open<string>(() => (
      <MyAlertDialog.input
        title="重命名"
        controller={controller}
        hintText="请输入会话名称"
        inputFormatters={[LengthLimitingTextInputFormatter(16)]}
      />
    ));
    const field = screen.getByRole('textbox', { name: '请输入会话名称' }) as HTMLInputElement;
    expect(document.activeElement).toBe(field);
    // Two spaces, 18 characters and one more space make 21; the limit of 16 keeps the two spaces
    // and the first 14 characters. That the leading spaces survive shows that nothing is trimmed.
    act(() => fireEvent.change(field, { target: { value: '  一二三四五六七八九十一二三四五六七八 ' } }));
    expect(field.value).toBe('  一二三四五六七八九十一二三四');
    tap(screen.getByRole('button', { name: '确定' }));
    await flush();
    expect(first.value).toBe('  一二三四五六七八九十一二三四');

    // The controller still holds the first answer, so the empty answer must come from clearing the
    // field.
    const second = open<string>(() => (
      <MyAlertDialog.input title="重命名" controller={controller} hintText="名称" />
    ));
    act(() => fireEvent.change(screen.getByRole('textbox'), { target: { value: '' } }));
    tap(screen.getByRole('button', { name: '确定' }));
    await flush();
    // Checked together with the value: '' is an answer, while a cancelled input would give
    // `undefined`.
    expect(second.settled).toBe(true);
    expect(second.value).toBe('');
  });

  it('ConfirmDialog runs the caller’s action and does not close itself', async () => {
    const deleted = vi.fn();
    // The mock ignores the closer passed to it, so this dialog can go away only through the cancel
    // button later on.
    const a = open(() => (
      <ConfirmDialog title="是否删除已选消息" content="删除后，消息内容无法恢复" confirmCallback={deleted} />
    ));
    const remove = screen.getByRole('button', { name: '删除' });
    // The default confirm colour 0xffff4d4f without its alpha byte: 0xff, 0x4d and 0x4f are 255,
    // 77 and 79.
    expect(remove.querySelector('span')!.style.color).toBe('rgb(255, 77, 79)');
    tap(remove);
    await flush();
    expect(deleted).toHaveBeenCalledTimes(1);
    expect(a.settled).toBe(false);
    tap(screen.getByRole('button', { name: '取消' }));
    await flush();
    expect(a.settled).toBe(true);
    expect(a.value).toBeUndefined();
  });

  it('MyPageDialog closes without an answer from its title bar, and its content scrolls under it', async () => {
    const a = open(() => (
      <MyPageDialog title="分享聊天链接">
        <p>内容</p>
      </MyPageDialog>
    ));
    expect(screen.getByText('分享聊天链接')).toBeTruthy();
    // The scroll class is on the content's element, which does not contain the title bar.
    expect(
      screen.getByTestId('fixed-head-dialog-content').classList.contains('fixed-head-dialog-scroll'),
    ).toBe(true);
    tap(screen.getByRole('button', { name: '关闭' }));
    await flush();
    expect(a.settled).toBe(true);
    expect(a.value).toBeUndefined();
  });

  it('the permission request explains first, cannot be tapped away, and asks the system after "知道了"', async () => {
    // Records the requests made to it, so the test can tell when the system would be asked.
    const perms = new FakePermissions();
    permissionsFacility.set(perms);
    let result: boolean | undefined;
    act(() => {
      void PermissionUtils.checkPermission('microphone', '用于用户语音输入', '麦克风').then((r) => {
        result = r;
      });
    });
    await flush();
    expect(screen.getByRole('alertdialog').textContent).toContain('麦克风权限使用说明');
    expect(screen.getByRole('alertdialog').textContent).toContain('用于用户语音输入');
    tapOutside();
    await flush();
    // Still empty after the explanation was shown and tapped outside, so neither step leads to a
    // request.
    expect(perms.requests).toEqual([]);
    tap(screen.getByRole('button', { name: '知道了' }));
    await flush();
    expect(perms.requests).toEqual(['microphone']);
    expect(result).toBe(true);
  });
});

describe('dialogs asked from code without views', () => {
  // The alert dialog's code loads with the first request; the answer must still be the tap's.
  it.each([
    ['确定', true],
    ['取消', false],
  ])('the first request shows the dialog; "%s" answers %s', async (button, expected) => {
    // Mounted here because the setup of the group above does not run for this one.
    mountApp();
    let answer: boolean | undefined;
    act(() => {
      void dialogPresenter.showTextDialog({ title: '清除缓存', msg: '确定清除吗？' }).then((v) => {
        answer = v;
      });
    });
    // `findByRole` keeps looking until the dialog appears; a plain query right after the request
    // could come too early.
    expect((await screen.findByRole('alertdialog')).textContent).toContain('清除缓存');
    await tap(screen.getByText(button));
    await flush();
    // Cancel is expected to give `false` here, whereas the dialog itself answers `undefined` when
    // cancelled.
    expect(answer).toBe(expected);
    // Only the home page is left, so the dialog's route is gone after either button.
    expect(nav.routes.map((r) => r.name)).toEqual(['/']);
  });
});
