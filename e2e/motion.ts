// Waiting for the screen to hold still: a push, a pop or an overlay takes a
// moment to play, and a tap or a picture taken during it catches two screens.
import type { Page } from 'playwright-core';
import { screenshot } from './harness';

/** Resolves once no finite animation is running (spinners turn forever and are not waited for). */
export async function afterMotion(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/** A screenshot of the settled screen. */
export async function stillShot(page: Page, name: string): Promise<void> {
  await afterMotion(page);
  await screenshot(page, name);
}
