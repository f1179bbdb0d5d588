import { expect, type Page } from '@playwright/test';

/**
 * Waits until every image has loaded and the page stands still: the place, size, opacity and
 * colours of every element the same at two looks in a row. The drawer's slide, the fades and the
 * theme's colours change on animation frames, which the page's animation list does not show; on
 * a busy machine they take as long as they take. Clocks and progress rings, which never stand
 * still, are left out.
 */
export async function stillPage(page: Page, timeout = 30_000): Promise<void> {
  await page.waitForFunction(() => [...document.images].every((image) => image.complete));
  const layout = () =>
    page.evaluate(
      () =>
        new Promise<string>((resolve) =>
          requestAnimationFrame(() =>
            resolve(
              [...document.querySelectorAll('body *')]
                .filter((el) => !el.closest('[role="timer"], [role="progressbar"]'))
                .map((el) => {
                  const box = el.getBoundingClientRect();
                  const style = getComputedStyle(el);
                  return `${box.x},${box.y},${box.width},${box.height},${style.opacity},${style.color},${style.backgroundColor}`;
                })
                .join(';'),
            ),
          ),
        ),
    );
  let previous = await layout();
  await expect
    .poll(
      async () => {
        const now = await layout();
        const same = now === previous;
        previous = now;
        return same;
      },
      { timeout },
    )
    .toBe(true);
}
