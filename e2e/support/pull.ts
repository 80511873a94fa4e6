import type { Page } from 'playwright-core';

/** A mouse drag down from the top of a scrolling area, long enough to refresh it. */
export async function pullDownOn(page: Page, testId: string): Promise<void> {
  const box = (await page.getByTestId(testId).boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 30);
  await page.mouse.down();
  await page.mouse.move(x, box.y + 200, { steps: 10 });
  await page.mouse.up();
}
