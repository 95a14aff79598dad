/*
 * Checks the shared controls on their development page: fonts and colours, toasts and the loading
 * indicator, dialogs, the countdown and the text counter. No sign-in is needed, so each test only
 * passes the first start and opens the page. Dialog results are read from one line on the page
 * that shows the latest answer, which is why the order of the dialogs matters. Screenshots are
 * taken after `settle`, so that animations do not blur them.
 */
import { expect, test, type Page } from '@playwright/test';
import { barrierTakesTaps, pastFirstStart, settle } from './support';

async function openControls(page: Page) {
  await pastFirstStart(page);
  await page.goto('/?dev_page=controls');
  await expect(page.getByRole('heading', { name: '控件示例' })).toBeVisible();
  // The first test compares glyphs pixel by pixel, which would give wrong results while a font is
  // still loading.
  await page.evaluate(() => document.fonts.ready);
}

test('the controls page shows the common controls at the phone viewport', async ({ page }) => {
  await openControls(page);
  await settle(page);
  await page.screenshot({ path: 'test-results/controls-top.png' });

  // Colours as the app draws them.
  const save = page.getByRole('button', { name: '保存', exact: true });
  await expect(save).toBeEnabled();
  const title = page.getByRole('heading', { name: '控件示例' });
  const titleStyle = await title.evaluate((el) => {
    const s = getComputedStyle(el);
    return { color: s.color, size: s.fontSize, weight: s.fontWeight };
  });
  // Computed styles come back in the browser's normalised form, so colours have to be written as
  // `rgba(...)` and sizes in px.
  expect(titleStyle).toEqual({ color: 'rgba(0, 0, 0, 0.85)', size: '18px', weight: '500' });

  // What is drawn, not what is asked for: the characters come out as real, different glyphs,
  // each a full em wide as Chinese glyphs are, in the face the element resolves to and not in the
  // browser's own one; a face without them would draw alike boxes of another width.
  for (const [locator, text] of [
    [title, '控件示例'],
    [save, '保存'],
  ] as const) {
    // The function runs in the browser and cannot see variables of the test, so `text` is passed
    // in as an argument.
    const drawn = await locator.evaluate((el, text) => {
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      let node: Node | null;
      // The loop has no body on purpose: it walks the text nodes until one matches after trimming,
      // or ends with null.
      while ((node = walker.nextNode()) && node.textContent?.trim() !== text);
      // Returned as a string, so that the comparison below fails with a readable reason instead of
      // an exception in the page.
      if (!node) return 'text not found';
      const range = document.createRange();
      // The range covers the text alone; measuring the button itself would add its padding.
      range.selectNodeContents(node);
      const s = getComputedStyle(node.parentElement!);
      const font = `${s.fontStyle} ${s.fontWeight} ${s.fontSize} ${s.fontFamily}`;
      const size = parseFloat(s.fontSize);
      const canvas = document.createElement('canvas');
      // Twice the font size leaves a margin around the glyph: at 18 px the canvas is 36 px square,
      // with the character starting at x = 9 on a baseline at y = 27.
      canvas.width = canvas.height = Math.ceil(size * 2);
      const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
      ctx.font = font;
      // Turns a character into a string of its alpha values, one per pixel, so two drawings can be
      // compared with `===`. Each RGBA group has its alpha at index 3.
      const draw = (ch: string) => {
        ctx.clearRect(0, 0, canvas.width, canvas.height);
        ctx.fillText(ch, size / 2, size * 1.5);
        return ctx
          .getImageData(0, 0, canvas.width, canvas.height)
          .data.filter((_, i) => i % 4 === 3)
          .join(',');
      };
      const glyphs = [...text].map(draw);
      // The browser's own face, which the page would get if its fonts were lost.
      const plain = document.createElement('span');
      plain.style.fontFamily = 'initial';
      // The span has to be in the document for its computed style to resolve; it is removed once
      // the family name has been read.
      document.body.append(plain);
      ctx.font = `${s.fontStyle} ${s.fontWeight} ${s.fontSize} ${getComputedStyle(plain).fontFamily}`;
      plain.remove();
      // Size, weight and style match the first drawing, so a difference between the two can only
      // come from the font family.
      const fallback = [...text].map(draw);
      // `measureText` below uses the current font, so the element's own must be put back first.
      ctx.font = font;
      // A blank glyph consists of zeros only, which `/[1-9]/` detects. Widths are rounded to steps
      // of 0.05 em: at 18 px, four characters measuring 72.3 px give 4.017 and round to 4, while
      // 73 px give 4.05 and fail.
      return {
        notTheFallback: glyphs.some((g, i) => g !== fallback[i]),
        inked: glyphs.every((g) => /[1-9]/.test(g)),
        distinct: new Set(glyphs).size,
        widthInEm: Math.round((range.getBoundingClientRect().width / size) * 20) / 20,
        canvasInEm: Math.round((ctx.measureText(text).width / size) * 20) / 20,
      };
    }, text);
    const n = [...text].length;
    // None of the two texts repeats a character, so the number of distinct glyphs equals the
    // length: 4 for the title, 2 for the button.
    expect(drawn, text).toEqual({
      notTheFallback: true,
      inked: true,
      distinct: n,
      widthInEm: n,
      canvasInEm: n,
    });
  }

  await page.getByText('计时与动画').scrollIntoViewIfNeeded();
  await settle(page);
  await page.screenshot({ path: 'test-results/controls-middle.png' });
  await page.getByPlaceholder('请详细描述您遇到的问题，我们会尽快处理').scrollIntoViewIfNeeded();
  await settle(page);
  await page.screenshot({ path: 'test-results/controls-bottom.png' });
});

test('toasts: one at a time, and a toast hides the loading indicator', async ({ page }) => {
  await openControls(page);
  await page.getByRole('button', { name: '失败提示' }).click();
  await expect(page.getByRole('status').filter({ hasText: '网络连接失败，请稍后重试' })).toBeVisible();
  await page.getByRole('button', { name: '成功提示' }).click();
  // A toast that is fading out stays in the page for a while, so the count of one applies to those
  // not yet leaving.
  const visible = page.locator('.app-toast:not(.app-toast-leaving)');
  await expect(visible).toHaveCount(1);
  await expect(visible).toHaveText('保存成功');
  await settle(page);
  await page.screenshot({ path: 'test-results/controls-toast.png' });
  // Gone after its 1200 ms and the fades.
  await expect(page.locator('.app-toast')).toHaveCount(0, { timeout: 3000 });

  await page.getByRole('button', { name: '带文字加载' }).click();
  const loading = page.getByTestId('app-loading');
  await expect(loading).toBeVisible();
  await expect(loading).toContainText('余额查询...');
  await settle(page);
  await page.screenshot({ path: 'test-results/controls-loading.png' });
  // The mask takes the tap: the toast button under it does nothing, and the indicator stays.
  await page.mouse.click(60, 200);
  await expect(loading).toBeVisible();
  await expect(page.locator('.app-toast')).toHaveCount(0);
  // Nothing closes the indicator here; it has to go by itself within the 4 s.
  await expect(loading).toHaveCount(0, { timeout: 4000 });

  await page.getByRole('button', { name: '长文本提示' }).click();
  const long = page.locator('.app-toast');
  await expect(long).toBeVisible();
  const box = (await long.boundingBox())!;
  expect(box.height).toBeGreaterThan(30);
  // 195 is the middle of a 390 px wide screen: a toast at x = 45 that is 300 px wide has its
  // centre exactly there.
  expect(Math.abs(box.x + box.width / 2 - 195)).toBeLessThan(2);
  await settle(page);
  await page.screenshot({ path: 'test-results/controls-toast-long.png' });
});

test('dialogs answer true, a text or nothing, and the back key closes them', async ({ page }) => {
  await openControls(page);
  const answer = page.getByTestId('dialog-answer');

  await page.getByRole('button', { name: '退出登录' }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('退出登录？');
  await settle(page);
  await page.screenshot({ path: 'test-results/controls-dialog-text.png' });
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(answer).toHaveText('结果：true');

  await page.getByRole('button', { name: '重命名' }).click();
  const input = page.getByRole('textbox', { name: '请输入会话名称' });
  await expect(input).toBeFocused();
  await input.fill('');
  // Types 21 characters one after another, as a user would; the field keeps the first 16 and drops
  // the other five.
  await input.pressSequentially('我的高考志愿填报问题汇总以及各省分数线整理');
  await expect(input).toHaveValue('我的高考志愿填报问题汇总以及各省');
  await settle(page);
  await page.screenshot({ path: 'test-results/controls-dialog-input.png' });
  await page.getByRole('button', { name: '确定' }).click();
  // A text answer is shown in quotes, which sets it apart from the bare `true` of a confirmed
  // dialog.
  await expect(answer).toHaveText('结果："我的高考志愿填报问题汇总以及各省"');

  await page.getByRole('button', { name: '权限说明' }).click();
  await expect(page.getByRole('alertdialog')).toContainText('相册权限使用说明');
  await expect(page.getByRole('button', { name: '取消' })).toHaveCount(0);
  await settle(page);
  await page.screenshot({ path: 'test-results/controls-dialog-permission.png' });
  // A tap outside does not close it (tapped after the guard that ignores the opening tap's twin).
  await barrierTakesTaps(page.getByTestId('app-dialog-barrier'));
  // The point lies near the lower left corner, on the barrier and away from the dialog.
  await page.mouse.click(20, 820);
  await expect(page.getByRole('alertdialog')).toBeVisible();
  await page.getByRole('button', { name: '知道了' }).click();
  await expect(answer).toHaveText('结果：true');

  await page.getByRole('button', { name: '清除记录' }).click();
  await expect(page.getByText('删除后，聊天记录将不可恢复。')).toBeVisible();
  await settle(page);
  await page.screenshot({ path: 'test-results/controls-dialog-confirm.png' });
  // A background tap closes it once the dialog has been up a moment.
  await barrierTakesTaps(page.getByTestId('app-dialog-barrier'));
  await page.mouse.click(20, 820);
  // Closing by the background counts as no answer, so the line has to change from the `true` of
  // the dialog before.
  await expect(answer).toHaveText('结果：（无）');

  await page.getByRole('button', { name: '分享链接' }).click();
  await expect(page.getByText('分享聊天链接')).toBeVisible();
  await settle(page);
  await page.screenshot({ path: 'test-results/controls-dialog-page.png' });
  // The back step must be used up by the dialog: the controls page itself stays open, as its
  // heading shows at the end.
  await page.goBack();
  await expect(page.getByText('分享聊天链接')).toHaveCount(0);
  await expect(answer).toHaveText('结果：（无）');
  await expect(page.getByRole('heading', { name: '控件示例' })).toBeVisible();
});

test('the countdown starts at 60 s and the counter counts what is typed', async ({ page }) => {
  await openControls(page);
  await page.getByRole('button', { name: '获取验证码' }).click();
  // A second may pass before the first look, so 59 is accepted too; reaching 58 then proves that
  // it is ticking.
  await expect(page.getByTestId('countdown')).toHaveText(/^(60|59)s后重新获取$/);
  await expect(page.getByTestId('countdown')).toHaveText('58s后重新获取', { timeout: 4000 });

  const area = page.getByPlaceholder('请详细描述您遇到的问题，我们会尽快处理');
  // The expected 7 counts UTF-16 units: five Chinese characters plus two for the emoji, which a
  // count by visible characters would make 6.
  await area.fill('回答太慢了😀');
  await expect(page.locator('.feedback-text-view').getByTestId('input-length-text')).toHaveText('7/500');
  // Without `exact` the name would also match the 清除记录 button, since names are matched by
  // substring.
  await page.getByRole('button', { name: '清除', exact: true }).click();
  await expect(page.getByRole('textbox', { name: '昵称' })).toHaveValue('');
});
