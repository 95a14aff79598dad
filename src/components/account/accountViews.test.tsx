/*
 * Exercises the account views against real navigation, overlays and account state, with fake
 * preferences and a stubbed canvas. Each test gets a fresh navigator, preference store and
 * AccountManager, installed as the shared ones the components look up. The sign-in tests tap
 * through the rendered app and then compare route names and stored consent. The watermark tests
 * record what is drawn, so text, font, rotation and tile size can be checked without real
 * rendering.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountInfo } from '../../comm/auth/AccountInfo';
import { zloginTypeRouteName } from '../../comm/auth/AccountAuthorization';
import { AccountManager } from '../../comm/auth/AccountManager';
import { AuthPages } from '../../comm/auth/AuthPages';
import { User } from '../../models/User';
import { AppNavigator } from '../../navigation/AppNavigator';
import { AppNavigatorView } from '../../navigation/AppNavigatorView';
import type { RouteTable } from '../../navigation/RouteTable';
import { loadedRouteTable, testRouteDef } from '../../navigation/testing';
import { sharedRoutes } from '../sharedRoutes';
import { MemoryHistoryPort } from '../../navigation/historyPort';
import { preferencesFacility } from '../../platform/preferences';
import { FakePreferences } from '../../platform/preferences/fake';
import { AppOverlays } from '../AppOverlays';
import { AccountAvatar } from './AccountAvatar';
import { AccountAuthListener } from './AccountListener';
import { AccountWaterMark, accountWaterMarkText } from './AccountWaterMark';
import { WaterMarkTiles } from '../watermark/WaterMark';

/**
 * Loaded once and shared by the tests; whatever changes from test to test lives in the variables
 * set by beforeEach.
 */
let routes: RouteTable;

beforeAll(async () => {
  routes = await loadedRouteTable(sharedRoutes, [
    testRouteDef('/', () => (
      <AccountAuthListener>
        <button type="button">抽屉</button>
      </AccountAuthListener>
    )),
    testRouteDef(zloginTypeRouteName, () => <div>登录方式</div>),
  ]);
});

let nav: AppNavigator;
let prefs: FakePreferences;
let account: AccountManager;

beforeEach(() => {
  prefs = new FakePreferences();
  preferencesFacility.set(prefs);
  // The user service is a stub with nothing but dispose, so setting an account here needs no
  // backend.
  account = new AccountManager({ makeUserService: () => ({ dispose() {} }) as never });
  AccountManager.resetForTest(account);
  nav = new AppNavigator(new MemoryHistoryPort(), { name: '/' });
  AppNavigator.attach(nav);
  // Sign-in becomes a push on this test's navigator. The literal path has to equal
  // zloginTypeRouteName, which the route table and the assertions use.
  AuthPages.set({ openSignIn: (args) => void nav.push('/zlogin/type', args), openExamProfile: () => {} });
});
// These are module-wide singletons; left in place, they would carry one test's navigator and
// account into the next.
afterEach(() => {
  AppNavigator.resetForTest();
  AuthPages.set(undefined);
  AccountManager.resetForTest();
  preferencesFacility.set(undefined);
});

/**
 * The stack from bottom to top, so the last name is the page in view.
 */
const names = () => nav.routes.map((r) => r.name);

function renderApp() {
  render(
    <>
      <AppNavigatorView navigator={nav} routes={routes} />
      <AppOverlays />
    </>,
  );
}

describe('AccountAuthBox', () => {
  it('without consent, "不同意" leaves everything as it was and opens no chooser', async () => {
    renderApp();
    await act(async () => fireEvent.click(screen.getByText('抽屉')));
    // The dialog's code loads with the tap.
    expect((await screen.findByRole('alertdialog')).textContent).toContain('用户指引及隐私政策');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '不同意' })));
    // Closing the dialog leaves a single route: neither the dialog nor a sign-in page remains on
    // the stack.
    expect(names()).toEqual(['/']);
    // Refusing writes no value at all, so the key is absent rather than 'false'.
    expect(prefs.data.has('main_agree')).toBe(false);
  });

  it('"同意" stores the consent, then the chooser opens; next time it opens at once', async () => {
    renderApp();
    await act(async () => fireEvent.click(screen.getByText('抽屉')));
    await act(async () => fireEvent.click(await screen.findByRole('button', { name: '同意' })));
    // An empty async act lets the remaining promises settle: the dialog closing, the second read
    // of the consent flag and the push that follows it.
    await act(async () => {});
    expect(prefs.data.get('main_agree')).toBe('true');
    expect(names()).toEqual(['/', zloginTypeRouteName]);
    // Back to the first page with consent still stored, so the next tap takes the early branch of
    // consentThenLogin and needs no dialog.
    act(() => nav.pop());
    await act(async () => fireEvent.click(screen.getByText('抽屉')));
    await act(async () => {});
    expect(names()).toEqual(['/', zloginTypeRouteName]);
  });

  it('signed in, the child is shown as it is and takes the tap itself', async () => {
    // Set before rendering, so the listener returns the bare child and no AccountAuthBox stands
    // around it.
    account.info = new AccountInfo(new User({ id: 1 }), 'tok');
    renderApp();
    await act(async () => fireEvent.click(screen.getByText('抽屉')));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(names()).toEqual(['/']);
  });
});

describe('AccountAvatar', () => {
  // Columns: case name, avatar value, whether a network image is expected.
  it.each([
    ['no user', undefined, false],
    ['an avatar of spaces', '   ', false],
    ['an avatar address', 'https://img.example/a.png', true],
  ])('%s', (_what, avatar, img) => {
    // The first row sets no account at all, which tests a missing user rather than a user without
    // an avatar.
    if (avatar !== undefined) account.info = new AccountInfo(new User({ id: 1, avatar }), 'tok');
    const { container } = render(<AccountAvatar size={44} />);
    // The network picture is asked for only with a real address; the default picture shows meanwhile.
    expect(container.querySelector(`[data-net-image="${avatar}"]`) !== null).toBe(img);
    expect(container.querySelector('svg')).not.toBeNull();
    expect(screen.getByTestId('account-avatar').style.width).toBe('44px');
  });
});

describe('AccountWaterMark', () => {
  /** A 2D canvas that measures each character as half the font size wide and records the text drawn. */
  function stubCanvas() {
    const drawn: { text: string; font: string; fill: string }[] = [];
    const rotations: number[] = [];
    const ctx = {
      font: '',
      fillStyle: '',
      textBaseline: '',
      textAlign: '',
      direction: '',
      // At 26 px each character is 13 wide. The size is parsed from ctx.font, so measuring before
      // a font is set throws here.
      measureText: (t: string) => ({ width: [...t].length * Number(/(\d+)px/.exec(ctx.font)![1]) * 0.5 }),
      save() {},
      restore() {},
      translate() {},
      rotate: (a: number) => rotations.push(a),
      fillText: (text: string) => drawn.push({ text, font: ctx.font, fill: ctx.fillStyle }),
    };
    // Every canvas gets this one context, so the two arrays collect the drawing of all tiles in a
    // test.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as never);
    // Calls back at once with a small blob, as no real image is encoded.
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((cb) => cb(new Blob(['png'])));
    vi.stubGlobal('devicePixelRatio', 2);
    URL.createObjectURL = () => 'blob:tile';
    URL.revokeObjectURL = () => {};
    return { drawn, rotations };
  }
  // The stubs above are plain assignments that restoreAllMocks does not undo, so the original
  // functions are kept here and put back by hand.
  const objectUrls = { create: URL.createObjectURL, revoke: URL.revokeObjectURL };
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
    URL.createObjectURL = objectUrls.create;
    URL.revokeObjectURL = objectUrls.revoke;
    // Tiles outlive their components. Two tests use user 7, and a tile left by the first would
    // spoil the drawing count of the second.
    WaterMarkTiles.resetForTest();
  });

  it('paints the user id among the notice into a measured tile, repeated by WaterMark', async () => {
    const { drawn, rotations } = stubCanvas();
    account.info = new AccountInfo(new User({ id: 123 }), 'tok');
    render(<AccountWaterMark />);
    await act(async () => {});
    const line = 'VLAI123 AI生成内容，仅供参考';
    expect(accountWaterMarkText(123)).toBe(`\n\n${line}\n\n`);
    // Drawn at the pixel ratio: 13 bold at 2× is 26 px, in 0x11666666.
    expect(drawn.map((d) => d.text)).toEqual([line]);
    expect(drawn[0]!.font).toMatch(/^700 26px 'PingFang SC'/);
    // 0x66 is 102, and the alpha 0x11 is 17/255, rounded to 0.067.
    expect(drawn[0]!.fill).toBe('rgba(102, 102, 102, 0.067)');
    // −15° in radians: −15 × π / 180.
    expect(rotations).toEqual([-0.2617993877991494]);
    // The tile holds the rotated block of the measured text (w × h) inside 10 on every side.
    const w = [...line].length * 13;
    // The two line breaks on either side of the notice make five lines of ceil(31.2) = 32 each, so
    // h is 160.
    const h = 5 * Math.ceil(26 * 1.2);
    const s = Math.sin((15 * Math.PI) / 180);
    const c = Math.cos((15 * Math.PI) / 180);
    // The 40 is 10 of padding on two sides at ratio 2, and the final halving returns to CSS
    // pixels. With 19 characters w is 247, which gives 320 / 2 = 160 by 259 / 2 = 129.5.
    const tile = [Math.ceil(w * c + h * s + 40) / 2, Math.ceil(w * s + h * c + 40) / 2];
    const layer = screen.getByTestId('water-mark');
    expect(layer.style.backgroundImage).toBe('url("blob:tile")');
    expect(layer.style.backgroundRepeat).toBe('repeat');
    expect(layer.style.backgroundSize).toBe(`${tile[0]}px ${tile[1]}px`);
    expect(layer.style.pointerEvents).toBe('none');
  });

  it('paints nothing without a user id', async () => {
    const { drawn } = stubCanvas();
    render(<AccountWaterMark />);
    await act(async () => {});
    expect(accountWaterMarkText(undefined)).toBe('');
    expect(drawn).toEqual([]);
    expect(screen.queryByTestId('water-mark')).toBeNull();
  });

  it('keeps its tile when its parent builds it again with the same account', async () => {
    stubCanvas();
    account.info = new AccountInfo(new User({ id: 7 }), 'tok');
    const { rerender } = render(<AccountWaterMark />);
    // Each build makes a new painter object, so the single toBlob call below shows that an equal
    // painter is enough to keep the tile.
    rerender(<AccountWaterMark />);
    await act(async () => {});
    expect(HTMLCanvasElement.prototype.toBlob).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('water-mark').style.backgroundImage).toBe('url("blob:tile")');
  });

  it('draws a tile once per text: a page mounting again shows it in its first frame', async () => {
    const { drawn } = stubCanvas();
    const revoked: string[] = [];
    // Replaces the no-op from stubCanvas; the list must stay empty, since a revoked URL could not
    // be shown again by the second mount.
    URL.revokeObjectURL = (url) => revoked.push(url);
    account.info = new AccountInfo(new User({ id: 7 }), 'tok');
    const first = render(<AccountWaterMark />);
    await act(async () => {});
    first.unmount();
    render(<AccountWaterMark />);
    // Checked before anything is awaited, so the image can only come from the tile drawn for the
    // first mount.
    expect(screen.getByTestId('water-mark').style.backgroundImage).toBe('url("blob:tile")');
    await act(async () => {});
    expect(drawn.map((d) => d.text)).toEqual(['VLAI7 AI生成内容，仅供参考']);
    expect(revoked).toEqual([]);
    // The watermark does not listen to the account, so the old one is removed and a new mount
    // reads user 8.
    cleanup();
    // Another user's text is a tile of its own.
    account.info = new AccountInfo(new User({ id: 8 }), 'tok');
    render(<AccountWaterMark />);
    await act(async () => {});
    expect(drawn.map((d) => d.text)).toEqual(['VLAI7 AI生成内容，仅供参考', 'VLAI8 AI生成内容，仅供参考']);
  });
});
