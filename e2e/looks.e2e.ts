/*
 * Walks through the app's screens, checks what they draw and where they take a touch, and saves
 * screenshots on the way. Each test starts from a reset server with the first start passed, then
 * signs in, opens a development page, or does both. Checks come before the screenshot, so a saved
 * picture shows a state that was already found right. Two helpers are shared: one waits until the
 * pictures in a scope have really loaded, the other lets fonts and layout come to rest before it
 * takes the shot.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openHomeTab, pastFirstStart, settle, signIn, standInConfig } from './support';

// Screens as a new user meets them: art, overlays inside the screen, empty states, thumb-sized
// targets, file icons and Escape on a desktop browser.

async function shot(page: Page, name: string) {
  // Fonts come before settling, because a font that arrives late can move the layout again.
  await page.evaluate(() => document.fonts.ready);
  await settle(page);
  await page.screenshot({ path: `test-results/looks-${name}.png` });
}

test.beforeEach(async ({ page }) => {
  await page.request.post('/__test/reset');
  await pastFirstStart(page);
});

const orvo = (page: Page) => page.getByTestId('orvo-page');
const mirel = (page: Page) => page.getByTestId('psychic-page');

/** Every picture in the scope has loaded as a real picture. */
async function picturesLoaded(scope: Locator) {
  // A broken image also reports complete, but with a natural width of 0, so both conditions are
  // needed. A scope with no image at all passes at once; callers therefore wait for visible
  // content first.
  await expect
    .poll(() =>
      scope
        .locator('img')
        .evaluateAll((imgs) =>
          imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0),
        ),
    )
    .toBe(true);
}

test('the Orvo tab: drawn avatar, "更多" and menu icons; Escape closes the menu', async ({ page }) => {
  await page.goto('/');
  await signIn(page, '13700137000');
  await openHomeTab(page, 'Orvo');
  await expect(orvo(page).getByText('嗨！我是你的AI规划师-Orvo')).toBeVisible();
  // The sign-in message has to be gone, or it would stand in the screenshot.
  await expect(page.getByRole('status').filter({ hasText: '登录成功' })).toHaveCount(0);
  await picturesLoaded(orvo(page));
  await shot(page, 'orvo');
  await orvo(page).getByRole('button', { name: '更多' }).click();
  const menu = page.getByRole('menu', { name: '更多' });
  await expect(menu).toBeVisible();
  await picturesLoaded(menu);
  await shot(page, 'orvo-menu');
  await page.keyboard.press('Escape');
  await expect(menu).toHaveCount(0);
});

test('Mirel: the long-press menu on the last answer stays inside the screen, and Escape closes it', async ({
  page,
}) => {
  await page.goto('/');
  await signIn(page, '13800138000');
  await openHomeTab(page, 'Mirel');
  const last = mirel(page).locator('.persona-ai-bubble').last();
  await expect(last).toBeVisible({ timeout: 15_000 });
  const box = (await last.boundingBox())!;
  // The press lands 8 px above the bubble's bottom edge, low on the screen, where a menu opened at
  // the finger is likeliest to run off it.
  await page.mouse.move(box.x + 30, box.y + box.height - 8);
  // The button stays down until the menu shows; released sooner, this would be a click and not a
  // long press.
  await page.mouse.down();
  const menu = page.getByRole('menu', { name: '消息操作' });
  await expect(menu).toBeVisible();
  await page.mouse.up();
  const viewport = page.viewportSize()!;
  // The last action is measured apart from the card, since an item can overflow its card while the
  // card itself still fits.
  const del = (await menu.getByRole('menuitem', { name: '删除' }).boundingBox())!;
  const card = (await menu.boundingBox())!;
  expect(card.y).toBeGreaterThanOrEqual(0);
  expect(card.y + card.height).toBeLessThanOrEqual(viewport.height);
  expect(del.y + del.height).toBeLessThanOrEqual(viewport.height);
  await shot(page, 'mirel-longpress');
  await page.keyboard.press('Escape');
  await expect(menu).toHaveCount(0);

  await mirel(page).getByRole('button', { name: '更多' }).click();
  await page.getByRole('menuitem', { name: '查找聊天记录' }).click();
  const history = page.getByTestId('chat-history-page');
  await history.getByRole('searchbox', { name: '请输入要查询的内容' }).fill('紧张');
  await expect(history.getByTestId('history-result').first()).toBeVisible();
  await picturesLoaded(history);
  await shot(page, 'history-search');
});

test('the answer row: each action takes a 44 × 44 thumb around its 18 px icon', async ({ page }) => {
  await page.goto('/');
  await signIn(page, '13800138000');
  await page.goto('/?dev_page=chat');
  await page.getByTestId('chat-dev-list').getByRole('button', { name: '高考志愿怎么填更稳妥' }).click();
  const last = page.locator('.chat-tile-ai').last();
  await expect(last.getByRole('button', { name: '不喜欢' })).toBeVisible();
  await shot(page, 'toolrow');
  // The development build's floating log button would stand over the pager.
  await page.addStyleTag({ content: '[aria-label="请求日志"] { display: none !important; }' });
  // The last answer's row, and the pager of the alternatives above it.
  const pager = page.getByTestId('answer-pager').first();
  // A point outside the viewport hits no element, so the pager has to be on the screen before the
  // hit tests below.
  await pager.scrollIntoViewIfNeeded();
  // Each label is paired with the part of the page to look in, as other answers carry buttons of
  // the same name.
  const rows: [Locator, string][] = [
    ...['不喜欢', '朗读', '分享', '重新回答'].map((n): [Locator, string] => [last, n]),
    [pager, '上一个回答'],
    [pager, '下一个回答'],
  ];
  for (const [scope, name] of rows) {
    const button = scope.getByRole('button', { name, exact: true });
    await expect(button).toHaveCount(1);
    // The touch target is the button's ::before box, larger than the icon. A 44 px target reaches
    // 22 px from the centre, so the probes at 21 px fall just inside its edge. A hit on a
    // pseudo-element reports the button itself, and contains() is true for the button as well as
    // for its icon.
    const hit = await button.evaluate((el) => {
      const r = el.getBoundingClientRect();
      const target = getComputedStyle(el, '::before');
      const icon = el.querySelector('img')?.getBoundingClientRect();
      const cx = r.x + r.width / 2;
      const cy = r.y + r.height / 2;
      const at = (x: number, y: number) => el.contains(document.elementFromPoint(x, y));
      return {
        width: parseFloat(target.width),
        height: parseFloat(target.height),
        icon: icon ? [icon.width, icon.height] : undefined,
        above: at(cx, cy - 21),
        below: at(cx, cy + 21),
        // The whole drawn icon (or label) stays its own, whatever the neighbours' targets cover.
        own: at(r.x + 1, cy) && at(r.right - 1, cy) && at(cx, cy),
      };
    });
    // The label passed along names the failing button in the report.
    expect(hit.width, name).toBeGreaterThanOrEqual(44);
    expect(hit.height, name).toBeGreaterThanOrEqual(44);
    expect([hit.above, hit.below, hit.own], name).toEqual([true, true, true]);
    // A button without an image has no icon size to compare, so this check is skipped for it.
    if (hit.icon) expect(hit.icon, name).toEqual([18, 18]);
  }
  // Between two icons a tap lands on one of them, never on the row.
  const gaps = await last.locator('.chat-tooltip-left').evaluate((row) =>
    [...row.querySelectorAll('button')].slice(0, -1).map((b) => {
      // Probes 5 px past each button's right edge; the last button is left out because no
      // neighbour follows it. A hit on the row itself finds no enclosing button and gives
      // undefined.
      const r = b.getBoundingClientRect();
      return document
        .elementFromPoint(r.right + 5, r.y + r.height / 2)
        ?.closest('button')
        ?.getAttribute('aria-label');
    }),
  );
  // An undefined entry, from a tap that would land on the row, fails here.
  expect(gaps.every((g) => typeof g === 'string' && g !== '')).toBe(true);
  // The first icon's target reaches 21 px left of its centre as well.
  const first = await last.getByRole('button', { name: '不喜欢' }).evaluate((el) => {
    const r = el.getBoundingClientRect();
    return el.contains(document.elementFromPoint(r.x + r.width / 2 - 21, r.y + r.height / 2));
  });
  expect(first).toBe(true);

  // Escape closes the dislike dialog as the back key does.
  await last.getByRole('button', { name: '不喜欢' }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog.getByText('反馈意见')).toBeVisible();
  await shot(page, 'dislike');
  const radius = await page
    .locator('.chat-feedback-dialog')
    .evaluate((e) => getComputedStyle(e).borderBottomLeftRadius);
  expect(radius).toBe('8px');
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  // The conversation is still open, so Escape closed the dialog alone and did not also go back a
  // page.
  await expect(page.getByRole('heading', { name: '高考志愿怎么填更稳妥' })).toBeVisible();
});

test('a sent PDF shows the PDF icon the composer showed', async ({ page }) => {
  await page.goto('/');
  await signIn(page, '13800138000');
  await page.goto('/?dev_page=chat');
  await page.getByRole('button', { name: '新对话' }).click();
  const top = page.locator('[data-route="/chat/conversation"]');
  await standInConfig(page, { chatChunkMs: 0 });
  await page.getByRole('button', { name: '添加附件' }).click();
  // The wait is set up before the click that opens the chooser and awaited only after it. Awaited
  // here, it would block before the click; set up later, it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('attach-menu').getByRole('button', { name: '文件' }).click();
  await (
    await chooser
  ).setFiles({ name: '志愿资料.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n资料\n') });
  const chip = top.getByTestId('file-chip');
  // The message is sent only once the chip is marked as uploaded, so the sent tile belongs to a
  // finished upload.
  await expect(chip).toHaveAttribute('data-uploaded', '', { timeout: 20_000 });
  await expect(chip.locator('img[alt="PDF"]')).toBeVisible();
  await top.getByTestId('chat-input').fill('总结一下');
  await top.getByTestId('send-button').click();
  const tile = top.getByTestId('file-doc');
  await expect(tile.locator('img[alt="PDF"]')).toBeVisible();
  // The check above would also pass with a second icon beside the right one; this rules out both
  // other kinds.
  await expect(tile.locator('img[alt="UNKNOW"], img[alt="TXT"]')).toHaveCount(0);
  await shot(page, 'pdf-sent');
});

test('an empty drawer says "暂无记录" once; Escape closes it', async ({ page }) => {
  await page.goto('/');
  await signIn(page, '13912340000');
  await openHomeTab(page, '对话');
  await page.getByRole('button', { name: '历史记录' }).click();
  const drawer = page.getByTestId('home-drawer');
  await expect(drawer.getByText('暂无记录')).toBeVisible();
  // The end-of-list line would say the same thing twice. It is looked for after the empty text has
  // come, because a drawer still loading would have neither.
  await expect(drawer.getByText('没有更多了~')).toHaveCount(0);
  await shot(page, 'drawer-empty');
  await page.keyboard.press('Escape');
  // Hidden is enough here: unlike the menus, the drawer may stay in the document after it closes.
  await expect(drawer).toBeHidden();
});

test('the community page shows the stand-in’s real QR code and no drawn one', async ({ page }) => {
  await page.goto('/');
  await signIn(page, '13912345678');
  // The button is matched by the start of its name, so text after it in the same row does not
  // matter.
  await page
    .getByTestId('setting-page')
    .getByRole('button', { name: /^关于VostrelAI/ })
    .click();
  await page.getByRole('button', { name: '加入社群' }).click();
  await expect(page.getByRole('heading', { name: '加入社群' })).toBeVisible();
  await expect(page.getByText('关注微信公众号')).toBeVisible();
  const official = page.getByRole('img', { name: '微信公众号二维码' });
  await expect(official).toBeVisible();
  // This waits for loading to end, which makes the single read of the width below reliable: a
  // failed picture is complete too, but 0 wide.
  await expect(official).toHaveJSProperty('complete', true);
  expect(await official.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  await expect(page.getByRole('img', { name: 'VostrelAI交流群二维码' })).toHaveCount(0);
  await expect(page.getByText('VostrelAI交流群')).toHaveCount(0);
  await shot(page, 'community');
});

test('Pelli: a profile without score or rank shows no "0分" or "第0名"', async ({ page }) => {
  await page.goto('/');
  await signIn(page, '13700137000');
  await openHomeTab(page, 'Pelli');
  const profile = page.getByTestId('pelli-profile');
  await expect(profile).toBeVisible();
  await expect(profile).not.toContainText('第0名');
  // A plain search for "0分" would also hit a real score such as 650分, so the zero must not follow
  // another digit. The rank above needs no such guard: 第10名 does not contain 第0名.
  await expect(profile).not.toContainText(/(^|[^0-9])0分/);
  await shot(page, 'pelli');
});

test('an empty major subclass reads as empty, without the failure picture or "重试"', async ({ page }) => {
  await page.goto('/?dev_page=school');
  await page.getByRole('button', { name: '添加专业' }).click();
  const picker = page.getByRole('dialog', { name: '添加专业' });
  // The count in the tab's name is part of the match, so the test fails here if this subclass ever
  // gets majors.
  await picker.getByRole('tab', { name: '土木类(0个)' }).click();
  await expect(picker.getByText('暂无符合的专业')).toBeVisible();
  // Meaningful only after the empty text is visible, as before that the retry label could simply
  // not have come yet.
  await expect(picker.getByText('重试')).toHaveCount(0);
  await shot(page, 'majors-empty');
});

test('the interview menu draws its "重新访谈" bubbles', async ({ page }) => {
  await standInConfig(page, { personaChunkMs: 15 });
  await page.goto('/');
  await signIn(page, '13700137000');
  await openHomeTab(page, 'Orvo');
  await orvo(page).getByRole('button', { name: '生成志愿表' }).click();
  await page
    .getByRole('dialog', { name: '已收集的信息' })
    .getByRole('button', { name: '继续生成志愿表' })
    .click();
  const interview = page.getByTestId('volunteer-page');
  // The interview's question has to be on the screen first, so that the menu opened next belongs
  // to a running interview.
  await expect(interview.getByText(/你更想去哪些地区上大学/)).toBeVisible();
  await interview.getByRole('button', { name: '更多' }).click();
  const menu = page.getByRole('menu', { name: '更多' });
  await expect(menu.getByRole('menuitem', { name: '重新访谈' })).toBeVisible();
  await picturesLoaded(menu);
  await shot(page, 'interview-menu');
  await page.keyboard.press('Escape');
  await expect(menu).toHaveCount(0);
  // Escape must close the menu only and leave the interview page under it open.
  await expect(interview).toBeVisible();
});

test('a new user’s Mirel tab welcomes with Mirel’s drawn avatar', async ({ page }) => {
  await page.goto('/');
  await signIn(page, '13912340001');
  await openHomeTab(page, 'Mirel');
  await expect(mirel(page).getByText('嗨！我是心灵顾问—Mirel')).toBeVisible();
  await expect(page.getByRole('status').filter({ hasText: '登录成功' })).toHaveCount(0);
  // The welcome text has been waited for above, since a tab that had drawn no picture yet would
  // pass this check.
  await picturesLoaded(mirel(page));
  await shot(page, 'mirel-welcome');
});
