import { expect, type CDPSession, type Locator, type Page } from '@playwright/test';

/** Waits for the finite animations (route slides, fades); endless ones (spinners) are left running. */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

/**
 * A profile that has been through the first start: consent given, the guide seen, the splash
 * advertisement used up and the home onboarding seen, so the app opens straight on the home.
 */
export async function pastFirstStart(page: Page): Promise<void> {
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.main_agree', 'true');
    localStorage.setItem('CapacitorStorage.splash_guide', 'true');
    localStorage.setItem('CapacitorStorage.splashAdShowNumber_3001', '99');
  });
  await onboardingSeen(page);
}

/** Marks the home onboarding as shown, through the flag the app reads, for tests not about it. */
export async function onboardingSeen(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.appIntro', 'true'));
}

const cpuSessions = new WeakMap<Page, Promise<CDPSession>>();

/** Slows the page's CPU by `rate` (1 for full speed), as a slow phone runs it. */
export async function slowCpu(page: Page, rate: number): Promise<void> {
  let session = cpuSessions.get(page);
  if (!session) {
    session = page.context().newCDPSession(page);
    cpuSessions.set(page, session);
  }
  await (await session).send('Emulation.setCPUThrottlingRate', { rate });
}

/** Turns the stand-in's test knobs. */
export async function standInConfig(page: Page, config: Record<string, unknown>): Promise<void> {
  await page.request.post('/__test/config', { data: config });
}

/** Opens a home tab by its label in the bottom bar. */
export async function openHomeTab(page: Page, label: string): Promise<void> {
  await page
    .getByRole('navigation', { name: '主导航' })
    .getByRole('tab', { name: label, exact: true })
    .click();
}

/**
 * Signs in, has the stand-in's Orvo persona answer `answer` (every `chunkMs` ms), and asks it
 * `question` from the Orvo tab. Gives the tab's page.
 */
export async function askOrvo(
  page: Page,
  { answer, chunkMs, question }: { answer: string; chunkMs: number; question: string },
): Promise<Locator> {
  await page.goto('/');
  await signIn(page, '13700137000');
  await standInConfig(page, { personaAnswerText: answer, personaChunkMs: chunkMs });
  await openHomeTab(page, 'Orvo');
  const orvo = page.getByTestId('orvo-page');
  await expect(orvo.getByText('嗨！我是你的AI规划师-Orvo')).toBeVisible();
  const field = orvo.getByRole('textbox', { name: '输入问题' });
  await field.click();
  await field.fill(question);
  await orvo.getByRole('button', { name: '发送' }).click();
  return orvo;
}

/** Drags the stand-in captcha's knob to the end of its track; the captcha then closes. */
export async function slideCaptcha(page: Page, { screenshot }: { screenshot?: string } = {}): Promise<void> {
  const captcha = page.frameLocator('iframe[title="安全验证"]');
  const knob = captcha.getByRole('slider', { name: '滑块' });
  await expect(knob).toBeVisible();
  if (screenshot) await page.screenshot({ path: screenshot });
  const box = (await knob.boundingBox())!;
  const track = (await captcha.locator('.tc-track').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) {
    await page.mouse.move(
      box.x + box.width / 2 + ((track.width - box.width) * i) / 10,
      box.y + box.height / 2,
    );
  }
  await page.mouse.up();
  await expect(page.getByTestId('slider-verification')).toHaveCount(0);
}

/** The six-digit code the stand-in sent to that number. */
export async function smsCodeFor(page: Page, mobile: string): Promise<string> {
  let code: unknown = null;
  await expect
    .poll(async () => {
      const r = await page.request.get(`/__test/peek/smsCode:${mobile}`);
      code = ((await r.json()) as { value: unknown }).value;
      return code;
    })
    .not.toBeNull();
  return String(code);
}

/** Signs in from the home through the "我的" tab, with the captcha passing by itself. */
export async function signIn(page: Page, mobile: string): Promise<void> {
  await standInConfig(page, { captchaMode: 'pass' });
  await openHomeTab(page, '我的');
  await page.getByRole('button', { name: '立即登录', exact: true }).click();
  await page.getByRole('button', { name: '手机号登录' }).click();
  await page.getByLabel('请输入手机号').fill(mobile);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByText(/^\d{1,2}s$/)).toBeVisible();
  await page.getByLabel('请输入验证码').fill(await smsCodeFor(page, mobile));
  await page.getByRole('checkbox', { name: '同意服务条款和隐私条款' }).click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByRole('status').filter({ hasText: '登录成功' })).toBeVisible();
  await expect(page.locator('[data-route^="/zlogin"]')).toHaveCount(0);
}

/**
 * Waits until an overlay's background takes taps: a tap there right after it opened counts as the
 * second half of a double tap and is ignored, however long the machine took to get there.
 */
export async function barrierTakesTaps(barrier: Locator): Promise<void> {
  await expect(barrier).toHaveAttribute('data-barrier-taps', 'ready');
}

/** Over five frames the list's rows, height and place stand still: what is drawn has measured. */
export async function listAtRest(scroller: Locator): Promise<void> {
  await expect
    .poll(() =>
      scroller.evaluate(
        (el) =>
          new Promise<boolean>((done) => {
            const seen: string[] = [];
            const tick = () => {
              seen.push(`${el.scrollHeight} ${el.scrollTop} ${el.querySelectorAll('[data-key]').length}`);
              if (seen.length < 5) requestAnimationFrame(tick);
              else done(seen.every((s) => s === seen[0]));
            };
            requestAnimationFrame(tick);
          }),
      ),
    )
    .toBe(true);
}

/** The whole box inside the scroller's. */
export async function wholeInView(box: Locator, scroller: Locator): Promise<boolean> {
  const b = await box.boundingBox();
  const v = await scroller.boundingBox();
  return !!b && !!v && b.y >= v.y - 0.5 && b.y + b.height <= v.y + v.height + 0.5;
}

type SeenMarks = Record<string, { selector: string; text?: string }>;

/**
 * From the next load on, the page notes when each mark (an element, holding `text` if given) first
 * shows, on its own clock: a gap between two of them is then not shortened by a slow test runner.
 */
export async function noteFirstSeen(page: Page, marks: SeenMarks): Promise<void> {
  await page.addInitScript((marks: SeenMarks) => {
    const seen: Record<string, number> = {};
    (window as unknown as { firstSeen: typeof seen }).firstSeen = seen;
    const look = () => {
      for (const [name, { selector, text }] of Object.entries(marks)) {
        if (seen[name] !== undefined) continue;
        const els = [...document.querySelectorAll(selector)];
        if (els.some((el) => text === undefined || el.textContent?.includes(text)))
          seen[name] = performance.now();
      }
    };
    new MutationObserver(look).observe(document, { childList: true, subtree: true, characterData: true });
  }, marks);
}

/** The milliseconds from mark `from` to mark `to` noted by `noteFirstSeen`. */
export async function firstSeenGap(page: Page, from: string, to: string): Promise<number> {
  const seen = await page.evaluate(
    () => (window as unknown as { firstSeen: Record<string, number> }).firstSeen,
  );
  return seen[to]! - seen[from]!;
}
