import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/** Une visite, puis un rechargement : le service worker contrôle alors la page. */
export async function sousTravailleur(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}
