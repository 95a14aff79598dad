import { expect, test, type Page } from '@playwright/test';
import { barrierTakesTaps, settle } from './support';

const uploadPath = '/common/file/uploadFileV2ExpireYJ';

async function openMedia(page: Page) {
  await page.request.post('/__test/reset');
  await page.goto('/?dev_page=media');
  await expect(page.getByRole('heading', { name: '媒体示例' })).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
}

/** A photo-like JPEG well above the 0.8 MiB upload limit, drawn in the page. */
async function bigJpeg(page: Page): Promise<Buffer> {
  // The picture comes back as base64 text because evaluate hands over serialised values, and a
  // Blob would not survive that.
  const base64 = await page.evaluate(async () => {
    const w = 2400;
    const h = 1800;
    const c = document.createElement('canvas');
    c.width = w;
    c.height = h;
    const g = c.getContext('2d')!;
    const sky = g.createLinearGradient(0, 0, 0, h);
    sky.addColorStop(0, '#7cc8f2');
    sky.addColorStop(1, '#e9f6ff');
    g.fillStyle = sky;
    g.fillRect(0, 0, w, h);
    g.fillStyle = '#3b9a5b';
    g.beginPath();
    g.moveTo(0, h);
    g.lineTo(700, 700);
    g.lineTo(1300, 1200);
    g.lineTo(1800, 800);
    g.lineTo(w, h);
    g.fill();
    // Fine noise keeps the JPEG large, as a real photo is.
    const img = g.getImageData(0, 0, w, h);
    for (let i = 0; i < img.data.length; i += 4) {
      // One offset between -45 and 45 goes to all three colour channels, so the noise changes
      // brightness and not hue. The pixel array clamps: 250 + 40 is stored as 255 instead of
      // wrapping round. Alpha, at i + 3, is left alone.
      const n = (Math.random() - 0.5) * 90;
      img.data[i] += n;
      img.data[i + 1] += n;
      img.data[i + 2] += n;
    }
    g.putImageData(img, 0, 0);
    const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/jpeg', 0.97));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let s = '';
    // Each byte becomes one argument of fromCharCode, and engines limit how many a call may take,
    // hence slices of 32768. An array of 70000 bytes goes in three calls: 32768, 32768 and 4464.
    for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(s);
  });
  return Buffer.from(base64, 'base64');
}

async function recorded(page: Page, path: string): Promise<unknown[]> {
  const r = await page.request.get(`/__test/requests?path=${encodeURIComponent(path)}`);
  return (await r.json()) as unknown[];
}

/**
 * Picks a file the way a user does, through the button and the browser's file chooser. A name is
 * matched as a substring and may fit several buttons, so the first one is taken; without that the
 * click would fail on an ambiguous match.
 */
async function choose(page: Page, button: string, file: { name: string; mimeType: string; buffer: Buffer }) {
  // The wait starts before the click and is awaited after it; started later, it could miss a
  // chooser that had already opened.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: button }).first().click();
  await (await chooser).setFiles(file);
}

test('a picked picture is compressed, uploaded and shown; the viewer opens on tap and slides away', async ({
  page,
}) => {
  await openMedia(page);
  const photo = await bigJpeg(page);
  // Guards the test itself: a source already under 838860.8 bytes would make the size check on the
  // stored file prove nothing.
  expect(photo.length).toBeGreaterThan(0.8 * 1024 * 1024);

  await choose(page, '上传图片', { name: '操场.jpg', mimeType: 'image/jpeg', buffer: photo });
  await expect(page.getByTestId('pick-status')).toHaveText('已上传', { timeout: 20_000 });
  const address = (await page.getByTestId('uploaded-url').textContent())!;
  // The stored name is 32 hexadecimal digits, so neither the Chinese file name nor its spelling
  // reaches the address.
  expect(address).toMatch(/\/standin\/files\/[0-9a-f]{32}\.(jpe?g|png)$/);

  // What the stand-in keeps is the compressed JPEG, under the limit.
  const stored = await page.request.get(address);
  expect(stored.headers()['content-type']).toBe('image/jpeg');
  const storedSize = (await stored.body()).length;
  // The lower bound catches an empty or broken file, which would pass the upper limit with ease.
  expect(storedSize).toBeGreaterThan(10_000);
  expect(storedSize).toBeLessThan(0.8 * 1024 * 1024);
  // Exactly one request of each kind: a repeated upload would leave the page looking the same and
  // show up only here.
  expect(await recorded(page, '/aichat/upload/bill')).toHaveLength(1);
  expect(await recorded(page, uploadPath)).toHaveLength(1);

  // Shown from its returned address (fetched with the app's headers: it is the app's own host).
  const shown = page.getByTestId('uploaded-net-image').locator('[data-status="loaded"] img');
  await expect(shown).toBeVisible();
  expect(
    await page.getByTestId('uploaded-net-image').locator('[data-net-image]').getAttribute('data-net-image'),
  ).toBe(address);
  // Compression may shrink the 2400 pixel width, but a thumbnail in place of the picture would
  // fail here.
  expect(await shown.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(1000);
  await shown.scrollIntoViewIfNeeded();
  await settle(page);
  await page.screenshot({ path: 'test-results/media-uploaded.png' });

  // Tap: the preview opens over the page.
  await shown.click();
  const preview = page.getByTestId('net-image-preview');
  await expect(preview).toBeVisible();
  await settle(page);
  await page.screenshot({ path: 'test-results/media-preview.png' });

  // A short slide springs back; a long one closes.
  const box = (await preview.boundingBox())!;
  // Both slides start from the middle of the preview. The first travels 60 pixels down and must
  // spring back, the second 260 and must close it; the steps send moves in between, as a finger
  // would.
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  await page.mouse.move(cx, cy);
  await page.mouse.down();
  await page.mouse.move(cx + 10, cy + 60, { steps: 5 });
  await page.mouse.up();
  // The preview is visible right after the release in either case, so the check has to wait until
  // a closing one would have gone.
  await page.waitForTimeout(400);
  await expect(preview).toBeVisible();

  await page.mouse.move(cx, cy);
  await page.mouse.down();
  await page.mouse.move(cx + 40, cy + 260, { steps: 10 });
  // Read while the button is still held, since the fading belongs to the slide and the preview is
  // gone after the release. The bounds demand a page that is clearly faded but not yet invisible.
  const opacity = await preview
    .locator('.image-page-slide')
    .first()
    .evaluate((e) => Number(getComputedStyle(e).opacity));
  expect(opacity).toBeLessThan(0.75);
  expect(opacity).toBeGreaterThan(0);
  await page.screenshot({ path: 'test-results/media-preview-sliding.png' });
  await page.mouse.up();
  await expect(preview).toHaveCount(0);

  // A tap closes it too.
  await shown.click();
  await expect(preview).toBeVisible();
  await settle(page);
  await preview.click({ position: { x: 30, y: 80 } });
  await expect(preview).toHaveCount(0);
  await expect(page.getByRole('heading', { name: '媒体示例' })).toBeVisible();

  // The simpler viewer: a dimmed page with a close button.
  await page.getByRole('button', { name: '查看器打开' }).click();
  const viewer = page.getByTestId('image-viewer');
  await expect(viewer.locator('[data-status="loaded"] img')).toBeVisible();
  await settle(page);
  await page.screenshot({ path: 'test-results/media-viewer.png' });
  await viewer.getByRole('button', { name: '关闭' }).click();
  await expect(viewer).toHaveCount(0);

  // An identity-card side, once stored, is read-only: a tap shows it full screen instead of picking.
  await choose(page, '上传身份证人像页', { name: '身份证.jpg', mimeType: 'image/jpeg', buffer: photo });
  // Finding this button is part of the proof: it carries the viewing name instead of the upload
  // one once the card is stored.
  const card = page.getByRole('button', { name: '查看图片' });
  await expect(card.locator('[data-status="loaded"] img')).toBeVisible({ timeout: 20_000 });
  await card.click();
  // The same locator serves the second opening, because a locator looks its element up anew at
  // each use.
  await expect(viewer).toBeVisible();
  // A tap right as it opens would be the second half of a double tap on the card.
  await barrierTakesTaps(viewer.getByTestId('pan-zoom'));
  await viewer.click({ position: { x: 20, y: 120 } });
  await expect(viewer).toHaveCount(0);
});

test('a document chip uploads; replacing it cancels the first upload without a word', async ({ page }) => {
  await openMedia(page);
  // The first upload is held at the stand-in long enough to be replaced.
  await page.request.post('/__test/script', {
    data: { path: uploadPath, delayMs: 4000, code: 0, data: { file_path: 'http://x/late', key: 'late' } },
  });
  await choose(page, '选择文档', {
    name: '第一份资料.pdf',
    mimeType: 'application/pdf',
    buffer: Buffer.from('%PDF-1.4\n第一份资料\n'),
  });
  const chip = page.getByTestId('file-chip');
  await expect(chip).toContainText('第一份资料.pdf');
  await expect.poll(async () => (await recorded(page, uploadPath)).length).toBe(1);
  await expect(chip).not.toHaveAttribute('data-uploaded');
  await chip.scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'test-results/media-chip-uploading.png' });

  // Long enough to overflow the chip, which the ellipsis check further down depends on.
  const longName = '期末复习提纲（高三数学）第一轮完整版.docx';
  await choose(page, '选择文档', {
    name: longName,
    mimeType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    buffer: Buffer.from('PK\u0003\u0004 复习提纲'),
  });
  // The new file takes over the existing chip; a second chip beside it would be a failure.
  await expect(chip).toHaveCount(1);
  await expect(chip).toContainText(longName);
  await expect(chip).toHaveAttribute('data-uploaded', '');
  await expect(chip.locator('img[alt="WORD"]')).toBeVisible();
  // One line, cut with an ellipsis.
  const name = chip.locator('.file-chip-name');
  // The style alone would read "ellipsis" for a short name too, so the text must also be wider
  // than its box.
  expect(await name.evaluate((e) => e.scrollWidth > e.clientWidth)).toBe(true);
  expect(await name.evaluate((e) => getComputedStyle(e).textOverflow)).toBe('ellipsis');

  const log = page.getByTestId('attachment-log');
  await expect(log).toContainText(`已上传：${longName}`);
  await expect(log).toContainText('上传结束');
  // The first one ended quietly: an end without a success value, no failure, no toast.
  await expect(log).toContainText('开始上传：第一份资料.pdf上传已取消');
  // Absence checks pass at the first look, so they come after the waits for the finished second
  // upload and the cancelled first one.
  await expect(log).not.toContainText('上传失败');
  await expect(log).not.toContainText('已上传：第一份资料');
  // Leaves time for a late toast, which a count of zero taken at once would miss.
  await page.waitForTimeout(300);
  await expect(page.locator('.app-toast')).toHaveCount(0);
  await settle(page);
  await page.screenshot({ path: 'test-results/media-chip-replaced.png' });

  // Removing the chip takes it away.
  await chip.getByRole('button', { name: '移除' }).click();
  await expect(chip).toHaveCount(0);
});

test('agreements open in a sandboxed in-app page; unsafe links open nothing', async ({ page }) => {
  await openMedia(page);
  await page.getByRole('button', { name: '不安全的链接' }).click();
  // The heading is there before the click as well, so the pause gives an opening page time to
  // cover it.
  await page.waitForTimeout(300);
  await expect(page.getByRole('heading', { name: '媒体示例' })).toBeVisible();

  await page.getByRole('button', { name: '用户协议' }).click();
  await expect(page.getByRole('heading', { name: '用户协议' })).toBeVisible();
  const frame = page.locator('iframe[title="网页"]');
  await expect(frame).toHaveAttribute('sandbox', /allow-scripts/);
  // Served from the app's own origin, so it runs without that origin.
  expect(await frame.getAttribute('sandbox')).not.toContain('allow-same-origin');
  await expect(page.frameLocator('iframe[title="网页"]').getByText('欢迎使用 VostrelAI')).toBeVisible();
  // The spinner must go once the page has loaded, or it would also stand in the screenshot.
  await expect(page.locator('.web-quicklook-spinner')).toHaveCount(0);
  await settle(page);
  await page.screenshot({ path: 'test-results/media-agreement.png' });
  // The next button is on the media page, so the agreement has to be left first.
  await page.getByRole('button', { name: '返回' }).click();

  await page.getByRole('button', { name: '隐私政策（应用内网页）' }).click();
  await expect(page.getByRole('heading', { name: 'VostrelAI' })).toBeVisible();
  await expect(page.frameLocator('iframe[title="网页"]').getByText('隐私政策').first()).toBeVisible();
});
