/*
 * Renders the model strip, the chat's model bar and the multi-picker sheet against real
 * controllers, managers and logic, and checks what the user sees and what reaches the controller.
 * Faked are the edges: picture loading, the list request, visibility reports, the onboarding and,
 * in one test, the animation frames. Scroll checks rest on an invented layout, with items 100
 * apart and each write to scrollLeft recorded. The fakes are shared globals, so the hooks install
 * them before the tests and take them away afterwards.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AiModeBarLogic } from '../../comm/aimode/AiModeBarLogic';
import { AiModeManager } from '../../comm/aimode/AiModeManager';
import { AiModeMultiPickerLogic } from '../../comm/aimode/AiModeMultiPickerLogic';
import { AiModeTabController } from '../../comm/aimode/AiModeTabController';
import { aiMode } from '../../comm/aimode/testing/catalogues';
import { userWithCatalogue, type UserWithCatalogue } from '../../comm/aimode/testing/userWithCatalogue';
import { type AiMode, orvoAiMode } from '../../models/AiMode';
import { APIResp, APIRespStatus } from '../../network/APIResp';
import { imageLoaderFacility } from '../../platform/imageloader';
import { FakeImageLoader } from '../../platform/imageloader/fake';
import { GeneralStore } from '../../utils/appStorage';
import { ManualFrames } from '../../utils/testing/ManualFrames';
import { MyIntro } from '../intro/myIntro';
import { AiModeMultiPicker, AiModeMultiPickerPanel } from './AiModeMultiPicker';
import { AiModeTabListView } from './AiModeTabListView';
import { ChatDiscussAiModeBar, ChatDiscussAiModeExtraInitBar } from './ChatDiscussAiModeBar';

/**
 * isDefault is set on top of the built model; it makes the tab show the name alone, without the
 * model code.
 */
const D = Object.assign(aiMode(1, { model: 'vostrel-lite', model_name: '通用助手' }), { isDefault: true });
const A = aiMode(5, {
  model: 'shenyan-4',
  model_name: '深言',
  honorable_icon: 'https://cdn.example.cn/rec.svg',
});
const B = aiMode(3, { model: 'qianwen-max', model_name: '千问', icon_url: 'https://cdn.example.cn/new.png' });
const C = aiMode(30, { model: 'reason-r1', model_name: '深度思考' });
const X = aiMode(13, { model: 'super-pro', model_name: '超能专业版', is_buy: 1 });

/** Lays the strip's items out 100 wide each and notes the strip's scroll offsets. */
function layOut(strip: HTMLElement): number[] {
  const offsets: number[] = [];
  // An own property hides the element's inherited scrollLeft. Reading gives back the last value
  // written, or 0 before any, so an animation that reads its position sees its own progress.
  Object.defineProperty(strip, 'scrollLeft', {
    configurable: true,
    get: () => offsets.at(-1) ?? 0,
    set: (v: number) => void offsets.push(v),
  });
  return offsets;
}

/**
 * The original getter lives on the shared prototype, so it is kept here and put back after the
 * last test.
 */
let offsetLeft: PropertyDescriptor | undefined;
beforeAll(() => {
  offsetLeft = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetLeft');
  Object.defineProperty(HTMLElement.prototype, 'offsetLeft', {
    configurable: true,
    get(this: HTMLElement) {
      // The position comes from the item's data-strip-index: index 1 lies at 100, index 3 at 300,
      // and an element without the attribute at 0.
      return Number(this.dataset['stripIndex'] ?? 0) * 100;
    },
  });
});
afterAll(() => {
  if (offsetLeft) Object.defineProperty(HTMLElement.prototype, 'offsetLeft', offsetLeft);
});

let images: FakeImageLoader;
beforeEach(() => {
  // A fresh loader for each test, so that its request list holds only the pictures that test asked
  // for.
  images = new FakeImageLoader();
  imageLoaderFacility.set(images);
});
afterEach(() => {
  imageLoaderFacility.set(undefined);
  MyIntro.resetForTest();
});

/**
 * Reads the strip in drawn order, taking a button's aria-label where it has one and its text
 * otherwise.
 */
const tabNames = () =>
  within(screen.getByTestId('aimode-strip'))
    .getAllByRole('button')
    .map((b) => b.getAttribute('aria-label') ?? b.textContent);

describe('AiModeTabListView', () => {
  it('shows the selected models first, "更多" last, and scrolls to a newly added model after the frame', async () => {
    // Frames run only when the test calls frame(), which makes the moment before the first scroll
    // observable.
    const frames = new ManualFrames();
    const controller = new AiModeTabController([D, orvoAiMode(), A, B, C], [D]);
    render(<AiModeTabListView controller={controller} frames={frames} />);
    const offsets = layOut(screen.getByTestId('aimode-strip'));
    expect(tabNames()).toEqual([
      '通用助手',
      'AI志愿填报',
      '深言 shenyan-4',
      '千问 qianwen-max',
      '深度思考 reason-r1',
      '更多',
    ]);
    expect(screen.getByRole('button', { name: '通用助手' }).getAttribute('aria-pressed')).toBe('true');

    // The selection grows from the default model to that model plus 深度思考, which therefore moves
    // from fifth place to second, index 1.
    fireEvent.click(screen.getByRole('button', { name: '深度思考 reason-r1' }));
    expect(tabNames()).toEqual([
      '通用助手',
      '深度思考 reason-r1',
      'AI志愿填报',
      '深言 shenyan-4',
      '千问 qianwen-max',
      '更多',
    ]);
    // Nothing scrolls before the strip has been drawn in its new order.
    expect(offsets).toEqual([]);
    // The cap of 20 ends the loop even if the animation keeps asking for frames; the checks below
    // then fail instead of hanging.
    for (let i = 0; i < 20 && frames.pending > 0; i++) frames.frame();
    expect(offsets.at(-1)).toBe(100);
    // More than one write shows that the strip glided to 100 and did not jump there.
    expect(offsets.length).toBeGreaterThan(1);

    // Removing a model does not scroll.
    fireEvent.click(screen.getByRole('button', { name: '通用助手' }));
    // No frame is waiting, so no animation was even scheduled. The default model, now unselected,
    // falls behind the one still selected.
    expect(frames.pending).toBe(0);
    expect(tabNames().slice(0, 2)).toEqual(['深度思考 reason-r1', '通用助手']);
  });

  it('draws the lock of a locked model and the back end’s badges as pictures, never inlined', async () => {
    const controller = new AiModeTabController([D, A, B, X], [D]);
    const { container } = render(<AiModeTabListView controller={controller} />);
    expect(
      within(screen.getByRole('button', { name: '超能专业版 super-pro' })).getByTestId('aimode-lock'),
    ).toBeTruthy();
    // The loaded picture is drawn as it comes, before it has decoded.
    await waitFor(() =>
      expect(container.querySelector('.aimode-tab-badge[data-kind="svg"] img')).toBeTruthy(),
    );
    const badge = container.querySelector('.aimode-tab-badge[data-kind="svg"]')!;
    expect(badge.querySelector('img')!.getAttribute('src')).toBe('https://cdn.example.cn/rec.svg');
    expect(badge.querySelector('svg')).toBeNull();
    expect(container.querySelector('.aimode-tab-corner[data-kind="raster"] img')).toBeTruthy();
    expect(images.requests.map((r) => r.url)).toEqual(
      expect.arrayContaining(['https://cdn.example.cn/rec.svg']),
    );
    // Pictures of other hosts go without the app's headers.
    expect(images.requests.every((r) => r.headers === undefined)).toBe(true);
  });
});

/** An IntersectionObserver the test moves in and out of view. */
class FakeIntersection {
  /**
   * Each observer built by the code under test lands here, so a test can reach the one its bar
   * created; the list is emptied before each test.
   */
  static all: FakeIntersection[] = [];
  constructor(private readonly cb: (entries: { isIntersecting: boolean }[]) => void) {
    FakeIntersection.all.push(this);
  }
  observe() {}
  disconnect() {}
  show(visible: boolean) {
    act(() => this.cb([{ isIntersecting: visible }]));
  }
}

describe('ChatDiscussAiModeBar', () => {
  let user: UserWithCatalogue | undefined;
  beforeEach(() => {
    FakeIntersection.all = [];
    // Must be in place before a render, because the bar looks for IntersectionObserver in its
    // mount effect and does without visibility calls if there is none.
    vi.stubGlobal('IntersectionObserver', FakeIntersection);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    // Optional, because the signed-out test never creates a user.
    user?.leave();
    user = undefined;
  });

  /** A manager whose back end first fails in transport, then answers the list. */
  async function flakyManager(list: AiMode[]) {
    const storage = new GeneralStore('bar-test');
    await storage.open();
    // Shared by fetchList and recover: each request throws until recover() flips it, and later
    // requests answer the list.
    let fail = true;
    const fetchList = vi.fn(async () => {
      if (fail) throw new Error('网络连接已断开');
      return new APIResp(
        '0',
        '',
        list.map((m) => aiMode(m.number, m.toJson())),
        APIRespStatus.COMPLETED,
      );
    });
    const manager = new AiModeManager(7, { storage, fetchList });
    return { manager, fetchList, recover: () => (fail = false) };
  }

  it('shows nothing signed out', () => {
    const { container } = render(<ChatDiscussAiModeBar />);
    expect(container.innerHTML).toBe('');
  });

  it('shows nothing, a spinner, the retry text, then the strip as onboarding step 1', async () => {
    const flaky = await flakyManager([D, A, B]);
    // load: false leaves the first load to the test, so the bar can be seen while nothing has been
    // requested yet.
    user = await userWithCatalogue([], { manager: flaky.manager, load: false });
    MyIntro.set({ wrapStep: (view, step) => <div data-intro-step={step}>{view}</div>, start: () => {} });
    const { container } = render(<ChatDiscussAiModeBar />);
    expect(container.innerHTML).toBe('');

    let loading!: Promise<void>;
    // The promise is stored and hidden behind void, so act returns at once and the spinner can be
    // seen while the load is still running; the next act waits for it.
    act(() => void (loading = flaky.manager.setUp()));
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    await act(() => loading);
    const retry = screen.getByRole('button', { name: '模型获取失败，请点击重试' });

    flaky.recover();
    fireEvent.click(retry);
    await waitFor(() => expect(screen.getByTestId('aimode-strip')).toBeTruthy());
    // One call from the failed setUp, one from the retry.
    expect(flaky.fetchList).toHaveBeenCalledTimes(2);
    // The planner entry is not in the fetched list, yet it appears second, after the selected
    // default model.
    expect(tabNames()).toEqual(['通用助手', 'AI志愿填报', '深言 shenyan-4', '千问 qianwen-max', '更多']);
    expect(screen.getByTestId('aimode-bar').querySelector('[data-intro-step="1"] .aimode-bar')).toBeTruthy();
  });

  it('starts the onboarding each time the bar comes into view', async () => {
    user = await userWithCatalogue([D, A]);
    let starts = 0;
    MyIntro.set({ wrapStep: (view) => view, start: () => void (starts += 1) });
    render(<ChatDiscussAiModeBar />);
    // The observer is created in an effect of the strip, so its existence also proves that the
    // strip has been drawn.
    await waitFor(() => expect(FakeIntersection.all).toHaveLength(1));
    const seen = FakeIntersection.all[0]!;
    seen.show(true);
    seen.show(true);
    seen.show(false);
    seen.show(true);
    // Four reports, two entries into view: the repeated visible report is ignored, and the one
    // after hiding counts again.
    expect(starts).toBe(2);
  });

  it('hands planner taps to the owner’s callback', async () => {
    user = await userWithCatalogue([D, A]);
    const flagged: number[] = [];
    render(<ChatDiscussAiModeBar onFlagged={(m) => flagged.push(m.number)} />);
    fireEvent.click(await screen.findByRole('button', { name: 'AI志愿填报' }));
    expect(flagged).toEqual([-24]);
    // The tap goes to the callback instead of the selection, so the planner's tab stays unpressed.
    expect(screen.getByRole('button', { name: 'AI志愿填报' }).getAttribute('aria-pressed')).toBe('false');
  });

  it('after a catalogue change the strip scrolls for the new controller', async () => {
    user = await userWithCatalogue([D, A, B, C]);
    render(<ChatDiscussAiModeBar />);
    await screen.findByTestId('aimode-strip');
    const logic = AiModeBarLogic.locatorFind(7)!;
    const first = logic.currentController.value!;
    expect(first.hasScroller).toBe(true);

    // Swapping one entry for a copy with another badge is enough to give the logic a new
    // controller. The strip must then let go of the old one and attach its scroller to the new, or
    // later scroll calls would move nothing.
    act(
      () => void user!.manager.replaceAt(1, user!.manager.list[1]!.copyWith(0, { honorableIcon: 'x.png' })),
    );
    const second = logic.currentController.value!;
    expect(second).not.toBe(first);
    expect(second.hasScroller).toBe(true);
    expect(first.hasScroller).toBe(false);

    const offsets = layOut(screen.getByTestId('aimode-strip'));
    second.animateToIndex(3);
    // Index 3 lies at 3 × 100 = 300. No manual frames are passed here, so the test waits for the
    // animation to finish.
    await waitFor(() => expect(offsets.at(-1)).toBe(300));
  });

  it('the extra bar keeps the logic registered with the owner’s callback', async () => {
    user = await userWithCatalogue([D, A]);
    const flagged: number[] = [];
    render(<ChatDiscussAiModeExtraInitBar onFlagged={(m) => flagged.push(m.number)} />);
    const logic = AiModeBarLogic.locatorFind(7)!;
    await waitFor(() => expect(logic.currentController.value).toBeDefined());
    expect(screen.getByTestId('aimode-extra-bar')).toBeTruthy();
    // No tab is drawn in this mode, so the planner is chosen on the controller directly; the
    // callback must still fire.
    logic.currentController.value!.setIndexAiMode(orvoAiMode());
    expect(flagged).toEqual([-24]);
  });
});

describe('AiModeMultiPicker', () => {
  const rows = () =>
    screen
      .getAllByRole('checkbox')
      .map((r) => `${r.textContent}${r.getAttribute('aria-checked') === 'true' ? ' ✓' : ''}`);

  it('ticks on a working copy and writes it on confirm', () => {
    const controller = new AiModeTabController([D, orvoAiMode(), A, B, C], [D]);
    const logic = new AiModeMultiPickerLogic(controller);
    const confirmed: AiMode[][] = [];
    render(<AiModeMultiPickerPanel logic={logic} onConfirm={(s) => confirmed.push(s)} />);
    expect(screen.getByRole('heading', { name: '选择@的机器人' })).toBeTruthy();
    // Four rows for five models: the planner is on the strip but cannot be picked here.
    expect(rows()).toEqual(['通用助手 ✓', '深言 shenyan-4', '千问 qianwen-max', '深度思考 reason-r1']);
    expect(screen.getByRole('button', { name: '完成 (1)' })).toBeTruthy();

    fireEvent.click(screen.getByRole('checkbox', { name: '深度思考 reason-r1' }));
    fireEvent.click(screen.getByRole('checkbox', { name: '千问 qianwen-max' }));
    expect(screen.getByRole('button', { name: '全选' })).toBeTruthy();
    // Three models are ticked by now, but the controller still holds only the default one until
    // the confirm.
    expect(controller.value.map((m) => m.number)).toEqual([1]);
    fireEvent.click(screen.getByRole('button', { name: '完成 (3)' }));
    // The order is that of ticking, 30 before 3, not that of the catalogue. The strip then shows
    // these three first and the unselected rest, -24 and 5, in catalogue order.
    expect(confirmed.map((s) => s.map((m) => m.number))).toEqual([[1, 30, 3]]);
    expect(controller.getSortedSupportModes().map((m) => m.number)).toEqual([1, 30, 3, -24, 5]);

    fireEvent.click(screen.getByRole('checkbox', { name: '深言 shenyan-4' }));
    // With the fourth tick all rows are on, so the button changes to its opposite; clearing them
    // also drops the count from the confirm label.
    expect(screen.getByRole('button', { name: '取消全选' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '取消全选' }));
    expect(screen.getByRole('button', { name: '完成' })).toBeTruthy();
  });

  it('a confirm closes the sheet and scrolls the strip back to its start 120 ms later', async () => {
    const controller = new AiModeTabController([D, A, B], [D]);
    const scrolls: number[] = [];
    // Stands in for a drawn strip and records which index it is told to scroll to.
    controller.attachScroller({ scrollToIndex: (i) => void scrolls.push(i) });
    let opened!: Promise<AiMode[] | undefined>;
    act(() => void (opened = AiModeMultiPicker.bottomSheet(controller)));
    fireEvent.click(await screen.findByRole('checkbox', { name: '千问 qianwen-max' }));
    fireEvent.click(screen.getByRole('button', { name: '完成 (2)' }));
    const result = await act(() => opened);
    expect(result!.map((m) => m.number)).toEqual([1, 3]);
    expect(scrolls).toEqual([0]);
    // The result arrives before the sheet has left the page, so its removal is waited for
    // separately.
    await waitFor(() => expect(document.querySelector('[data-sheet="aimode-multi-picker"]')).toBeNull());
  });

  it('a tap outside closes it and changes nothing', async () => {
    const controller = new AiModeTabController([D, A, B], [D]);
    const before = controller.value;
    let opened!: Promise<AiMode[] | undefined>;
    act(() => void (opened = AiModeMultiPicker.bottomSheet(controller)));
    fireEvent.click(await screen.findByRole('checkbox', { name: '千问 qianwen-max' }));
    fireEvent.click(document.querySelector('.adm-mask')!);
    expect(await act(() => opened)).toBeUndefined();
    // The very same array, not merely an equal one: the tick stayed in the working copy and
    // nothing was written back.
    expect(controller.value).toBe(before);
  });
});
