import { expect, test, type Page, type Route } from '@playwright/test';
import { paintingPng } from '../server/pictel/png';
import { barrierTakesTaps, openHomeTab, pastFirstStart, signIn } from './support';

/**
 * Locators are looked up anew at each use, so these helpers stay valid over reloads and sign-outs.
 * Starting from one home tab keeps equal test ids elsewhere in the page from matching.
 */
const home = (page: Page) => page.locator('[data-home-tab="QA"]');
const studio = (page: Page) => home(page).getByTestId('chat-pictel-home');
const create = (page: Page) => studio(page).getByTestId('superduty-create');
/**
 * Stored and live tiles carry the same test id; only the container tells them apart. A finished
 * result therefore shows as `live` falling to 0 while `records` grows.
 */
const records = (page: Page) => studio(page).getByTestId('pictel-stored').getByTestId('superduty-tile');
const live = (page: Page) => studio(page).getByTestId('pictel-live').getByTestId('superduty-tile');
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/superduty-${name}.png` });
const look = (page: Page, name: string) =>
  page.screenshot({ path: `/tmp/studio-shots/superduty-${name}.png` });
/**
 * Used for reading `aria-selected`; to switch forms the tests click the button of the same name
 * inside the form.
 */
const tab = (page: Page, name: string) => create(page).getByRole('tab', { name });
const generateButton = (page: Page) => create(page).getByRole('button', { name: '立即生成' });
/**
 * Built in memory, so no fixture file is needed. The seed goes into both the name and the drawing:
 * `picture(3)` is `p3.png`, 96 by 96.
 */
const picture = (seed: number) => ({
  name: `p${seed}.png`,
  mimeType: 'image/png',
  buffer: paintingPng(seed, 96, 96),
});

/** Picks a picture into the first empty slot of the shown superduty form. */
async function pickInto(page: Page, seed: number, slot = '上传图片') {
  // The wait starts before the click and is awaited after it: the chooser event fires during the
  // click and would be missed by a later wait, while awaiting it here would block the click
  // itself.
  const chooser = page.waitForEvent('filechooser');
  // A form can show several empty slots of one name, and a click on more than one match throws,
  // hence `.first()`.
  await create(page).getByRole('button', { name: slot }).first().click();
  await (await chooser).setFiles(picture(seed));
}

/** Picture uploads pass, or wait while `hold()` keeps them, until its release is called. */
async function uploadGate(page: Page): Promise<{ hold(): () => void }> {
  // Undefined means uploads pass. The route handler reads it when a request arrives, so `hold()`
  // must be called before the picture is picked.
  let gate: Promise<void> | undefined;
  await page.route('**/common/file/uploadFileV2ExpireYJ*', async (route: Route) => {
    if (gate) await gate;
    await route.continue();
  });
  return {
    hold() {
      // The promise runs its callback at once, so `open` is already the real resolver when the
      // release is handed out; the empty function only gives it a value to start with.
      let open: () => void = () => {};
      gate = new Promise<void>((r) => (open = r));
      return () => {
        // Later uploads now go straight on, and those already waiting are freed by resolving the
        // promise they hold. Call a release before the next `hold()`, as both work on the one
        // `gate`.
        gate = undefined;
        open();
      };
    },
  };
}

/**
 * Returns only when the login button is back, the same button `signIn` presses, so another user
 * can sign in right after.
 */
async function signOut(page: Page) {
  await openHomeTab(page, '我的');
  await page.getByRole('button', { name: '退出登录' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
  await expect(page.getByRole('button', { name: '立即登录', exact: true })).toBeVisible();
}

async function paintingTab(page: Page, mobile: string) {
  await page.goto('/');
  await signIn(page, mobile);
  await openHomeTab(page, '对话');
  await page.getByTestId('home-page').getByRole('tablist').getByRole('tab', { name: '绘画' }).click();
  await expect(studio(page).getByTestId('pictel-create')).toBeVisible();
  // Text drawn before the fonts are in would change its look and size, and the screenshots with
  // it.
  await page.evaluate(() => document.fonts.ready);
}

/** Buys the superduty level's membership (good 505) with V币 through its unlock dialog. */
async function unlockSuperduty(page: Page, mobile: string) {
  // The coins are credited by number and must be there before the dialog pays, so pass the number
  // the page is signed in with.
  await page.request.post('/__test/pay/coins', { data: { mobile, coins: 10_000 } });
  await studio(page).getByRole('button', { name: '超级版' }).click();
  await expect(page.getByText('Pictel 超级版 月度会员').first()).toBeVisible();
  await shot(page, 'unlock');
  // The pattern fits every button with `立即` in its name, so `.last()` takes the latest in document
  // order, here the dialog's.
  await page.getByRole('button', { name: /立即/ }).last().click();
  const notice = page.getByRole('dialog', { name: '解锁成功' });
  await notice.getByRole('button', { name: '立即体验' }).click();
  await expect(create(page)).toBeVisible();
}

// Must come before the first `goto`: the first-start flags are set by init scripts, which run only
// when a page loads.
test.beforeEach(async ({ page }) => {
  await page.request.post('/__test/reset');
  await pastFirstStart(page);
});

test('on the painting tab a text form makes a result whose progress stays until the final picture, and its buttons continue', async ({
  page,
}) => {
  const mobile = '13900139051';
  // Slow frames: each next progress picture takes longer to load than the stream takes to send it.
  await page.request.post('/__test/superduty/faceSwap', { data: { frameMs: 700 } });
  await paintingTab(page, mobile);
  await unlockSuperduty(page, mobile);
  const generate = create(page).getByRole('button', { name: '立即生成' });
  // With no description the button is off through `aria-disabled`. Once there is text the
  // attribute is gone altogether, so the next check asks for its absence and not for `false`.
  await expect(generate).toHaveAttribute('aria-disabled', 'true');
  await create(page).getByPlaceholder('请输入绘画文本描述…').fill('一只戴帽子的猫');
  await expect(generate).not.toHaveAttribute('aria-disabled');
  await shot(page, 'form');
  await generate.click();

  // While the next frame loads, the last finished one is shown from memory.
  await expect(live(page).getByTestId('superduty-making-held')).toBeVisible({ timeout: 10_000 });
  // An image element can be visible with nothing loaded in it; its `naturalWidth` is then 0. A
  // width above 0 proves that a real frame is held.
  const held = await live(page)
    .getByTestId('superduty-making-held')
    .evaluate((img: HTMLImageElement) => img.naturalWidth);
  expect(held).toBeGreaterThan(0);
  await expect(live(page)).toContainText('%');
  await shot(page, 'making');

  // The live tile has to go and exactly one stored tile take its place. The long limit leaves room
  // for the slowed frames.
  await expect(live(page)).toHaveCount(0, { timeout: 15_000 });
  await expect(records(page)).toHaveCount(1);
  const first = records(page).first();
  await expect(first.getByTestId('superduty-picture')).toHaveAttribute('data-making', '0');
  // The stand-in's own picture address passes the save test of this build.
  const save = first.getByRole('button', { name: '保存' });
  await expect(save).toBeVisible();
  await look(page, 'save');
  // Listening starts before the click, as the download may begin during it.
  const saved = page.waitForEvent('download');
  await save.click();
  expect((await saved).suggestedFilename()).toMatch(/\.(png|jpe?g)$/);
  await expect(page.getByText('已保存')).toBeVisible();

  // Found by attribute, since the test reads its `data-high` mark: 0 before the press, 1 after.
  const redo = first.locator('[data-button="🔄"]');
  await expect(redo).toHaveAttribute('data-high', '0');
  await first.getByRole('button', { name: '🔄' }).click();
  // Marked at once, before the new answer arrives; a new tile follows.
  await expect(redo).toHaveAttribute('data-high', '1');
  await expect(records(page)).toHaveCount(2, { timeout: 15_000 });
  // Checked again once the second tile is in: the mark has to outlast the answer, not just the
  // moment of the press.
  await expect(records(page).first().locator('[data-button="🔄"]')).toHaveAttribute('data-high', '1');
  // The button's tile repeats the description of the form that started the chain.
  await expect(records(page).nth(1).getByTestId('superduty-desc')).toHaveText('一只戴帽子的猫');
  // The new result's picture is in before the screenshot.
  await expect(
    records(page).nth(1).getByTestId('superduty-picture').locator('[data-net-image]'),
  ).toHaveAttribute('data-status', 'loaded', { timeout: 10_000 });
  await records(page).first().locator('[data-button="🔄"]').scrollIntoViewIfNeeded();
  await shot(page, 'buttons');
});

test('in a superduty conversation a keycap opens "Imagine This!" with its line and "Custom Zoom" sends --zoom 1', async ({
  page,
}) => {
  const mobile = '13900139052';
  await paintingTab(page, mobile);
  const seeded = await page.request.post('/__test/superduty/seed', { data: { mobile } });
  // A failed seeding stops the test here, rather than later as a record missing from the drawer.
  expect(seeded.ok()).toBe(true);
  // The drawer's list was loaded at sign-in; a fresh start reads the seeded conversation.
  await page.reload();
  // The sign-in outlives the reload, so only the way to the tab is repeated and not the whole of
  // `paintingTab`.
  await openHomeTab(page, '对话');
  await page.getByTestId('home-page').getByRole('tablist').getByRole('tab', { name: '绘画' }).click();
  await page.getByRole('button', { name: '历史记录' }).click();
  const drawer = page.getByTestId('home-drawer');
  await barrierTakesTaps(page.locator('.app-home-drawer-taps'));
  await drawer.getByText('超级版记录').click();
  await expect(records(page).first()).toBeVisible();

  // There is no `.first()` here, so the steps below also require that just one tile has this
  // keycap.
  const describe = records(page).filter({ has: page.getByRole('button', { name: '1️⃣' }) });
  await expect(describe.getByTestId('superduty-desc')).toContainText('1.a cat, 8k');
  await describe.getByRole('button', { name: '1️⃣' }).click();
  const dialog = page.locator('.superduty-action-dialog');
  await expect(dialog.getByText('Imagine This!')).toBeVisible();
  // The keycap takes the line with its number and drops the numbering: `1.a cat, 8k` in the tile
  // becomes `a cat, 8k` in the field.
  await expect(dialog.locator('textarea')).toHaveValue('a cat, 8k');
  await shot(page, 'imagine');
  await dialog.getByRole('button', { name: '关闭' }).click();
  // The same locator serves the zoom dialog below, so the first dialog has to be gone before the
  // next one opens.
  await expect(dialog).toHaveCount(0);

  const zoomTile = records(page)
    .filter({ has: page.getByRole('button', { name: 'Custom Zoom' }) })
    .first();
  await zoomTile.getByRole('button', { name: 'Custom Zoom' }).click();
  await expect(dialog.getByText('Custom Zoom')).toBeVisible();
  await expect(dialog.getByText('自定义1.0-2.0区间，发送格式为--zoom，如：zoom 1.2')).toBeVisible();
  await expect(dialog.locator('textarea')).toHaveValue('一只坐在窗台上的橘猫');
  await dialog.locator('textarea').fill('a cat');
  await shot(page, 'zoom');
  const sent = page.waitForRequest((r) => r.url().endsWith('/aichat/chat/sse') && r.method() === 'POST');
  await dialog.getByRole('button', { name: '提交' }).click();
  // The typed text names no zoom, so the low end of the 1.0-2.0 range is added: `a cat` goes out
  // as `a cat --zoom 1`. `toMatchObject` lets the body carry further fields.
  const body = (await sent).postDataJSON() as Record<string, unknown>;
  expect(body).toMatchObject({
    model: 63,
    content: 'a cat --zoom 1',
    image_style: 'image',
    image_op_types: 'Custom Zoom',
    button_id_group_id: 'B2',
  });
  await expect(dialog).toHaveCount(0);
  await expect(zoomTile.locator('[data-button="Custom Zoom"]')).toHaveAttribute('data-high', '1');
});

test('on the painting tab a face-swap tab refused by the check shows the warning and the tab stays', async ({
  page,
}) => {
  const mobile = '13900139053';
  await page.request.post('/__test/superduty/faceSwap', { data: { mode: 'denied' } });
  await paintingTab(page, mobile);
  await unlockSuperduty(page, mobile);
  await create(page).getByRole('button', { name: '混图' }).click();
  await expect(create(page).getByRole('tab', { name: '混图' })).toHaveAttribute('aria-selected', 'true');
  await create(page).getByRole('button', { name: '换脸' }).click();
  // The warning shows that the refusal has arrived. Without this wait the two checks below could
  // pass simply because the answer was still on its way.
  await expect(page.getByRole('status').filter({ hasText: '暂无换脸权限，请联系客服开通' })).toBeVisible();
  await expect(create(page).getByRole('tab', { name: '混图' })).toHaveAttribute('aria-selected', 'true');
  await expect(create(page).getByRole('tab', { name: '换脸' })).toHaveAttribute('aria-selected', 'false');
  await shot(page, 'faceswap-refused');

  // Only the server's answer changes, with no reload between. The same click now gets through, so
  // an earlier refusal must not be remembered by the page.
  await page.request.post('/__test/superduty/faceSwap', { data: { mode: 'allowed' } });
  await create(page).getByRole('button', { name: '换脸' }).click();
  await expect(create(page).getByRole('tab', { name: '换脸' })).toHaveAttribute('aria-selected', 'true');
  await expect(create(page).getByRole('button', { name: '添加主图' })).toBeVisible();
});

test('on the painting tab a picture user A put into "混图" is gone for user B who signs in next', async ({
  page,
}) => {
  const a = '13900139054';
  const b = '13900139055';
  await paintingTab(page, a);
  await unlockSuperduty(page, a);
  await create(page).getByRole('button', { name: '混图' }).click();
  await expect(tab(page, '混图')).toHaveAttribute('aria-selected', 'true');
  await pickInto(page, 1);
  await expect(create(page).getByTestId('superduty-pic')).toHaveCount(1);
  await look(page, 'user-a-blend');

  // Signing out and in again without a restart keeps the page's controllers in memory.
  await signOut(page);
  await signIn(page, b);
  await openHomeTab(page, '对话');
  await page.getByTestId('home-page').getByRole('tablist').getByRole('tab', { name: '绘画' }).click();
  // B lands on the standard form although A left from the superduty one, and needs a membership of
  // his own before that form shows.
  await expect(studio(page).getByTestId('pictel-create')).toBeVisible();
  await unlockSuperduty(page, b);
  // The chosen form must not carry over either: A left on `混图`, B starts on `文生图`.
  await expect(tab(page, '文生图')).toHaveAttribute('aria-selected', 'true');
  await expect(tab(page, '混图')).toHaveAttribute('aria-selected', 'false');
  await create(page).getByRole('button', { name: '混图' }).click();
  await expect(create(page).getByTestId('superduty-pic')).toHaveCount(0);
  // One empty slot and a disabled button are what an untouched blend form shows, so nothing of A's
  // picture is left in it.
  await expect(create(page).getByRole('button', { name: '上传图片' })).toHaveCount(1);
  await expect(generateButton(page)).toHaveAttribute('aria-disabled', 'true');
  await look(page, 'user-b-blend');
});

test('on the painting tab a picture still uploading never holds "立即生成" back, whichever way the user leaves', async ({
  page,
}) => {
  const mobile = '13900139056';
  await paintingTab(page, mobile);
  await unlockSuperduty(page, mobile);

  // Leaving for another tab: the picture lands in its own form.
  const uploads = await uploadGate(page);
  let release = uploads.hold();
  await create(page).getByRole('button', { name: '识图' }).click();
  await pickInto(page, 2);
  await expect(create(page).locator('[data-uploading]')).toHaveCount(1);
  await expect(generateButton(page)).toHaveAttribute('aria-disabled', 'true');
  await look(page, 'uploading');
  await create(page).getByRole('button', { name: '文生图' }).click();
  await create(page).getByPlaceholder('请输入绘画文本描述…').fill('一片麦田');
  // The upload of the other form is still held at this point, so waiting for a picture must block
  // only the form it belongs to.
  await expect(generateButton(page)).not.toHaveAttribute('aria-disabled');
  // Set up before the release, because the response may come as soon as the request goes on.
  const uploaded = page.waitForResponse((r) => r.url().includes('/common/file/uploadFileV2ExpireYJ'));
  release();
  await uploaded;
  await create(page).getByRole('button', { name: '识图' }).click();
  await expect(create(page).getByTestId('superduty-pic')).toHaveCount(1);
  await expect(generateButton(page)).not.toHaveAttribute('aria-disabled');
  await look(page, 'landed');

  // Leaving the level: the upload is dropped, and the form takes a new picture at once.
  await create(page).getByRole('button', { name: '移除图片' }).click();
  // Back to an empty form, so that a picture seen later can only come from the steps below.
  await expect(generateButton(page)).toHaveAttribute('aria-disabled', 'true');
  release = uploads.hold();
  await pickInto(page, 3);
  await expect(create(page).locator('[data-uploading]')).toHaveCount(1);
  await studio(page).getByRole('button', { name: '标准版' }).click();
  // The level has to be left before the upload is let go; otherwise the picture could land in a
  // form that is still shown.
  await expect(studio(page).getByTestId('pictel-create')).toBeVisible();
  release();
  await studio(page).getByRole('button', { name: '超级版' }).click();
  // Coming back finds the chosen tab kept and the pending picture gone.
  await expect(tab(page, '识图')).toHaveAttribute('aria-selected', 'true');
  await expect(create(page).getByTestId('superduty-pic')).toHaveCount(0);
  // The gate is open again, so this upload passes at once. It shows that the dropped one left no
  // busy state behind in the form.
  await pickInto(page, 4);
  await expect(create(page).getByTestId('superduty-pic')).toHaveCount(1);
  await expect(generateButton(page)).not.toHaveAttribute('aria-disabled');
  await look(page, 'after-level');
});
