import type { Page } from '@playwright/test';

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
 * A profile that has been through the first start: consent given, the guide seen and the splash
 * advertisement used up, so the app opens straight on the home.
 */
export async function pastFirstStart(page: Page): Promise<void> {
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.main_agree', 'true');
    localStorage.setItem('CapacitorStorage.splash_guide', 'true');
    localStorage.setItem('CapacitorStorage.splashAdShowNumber_3001', '99');
  });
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
