import { expect, test } from '@playwright/test';

import { downToLeaf } from './chapters';

/** The standard green of right answers, as the browser reports it. */
const green = 'rgb(76, 175, 80)';

test.describe('reading a chapter and its saved questions', () => {
  test('home → BCS → chapters → leaf → read answers → save → offline → saved questions → delete', async ({ page, context }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto('/');

    await page.getByRole('button', { name: 'BCS', exact: true }).first().click();
    await page.getByRole('button', { name: 'CHAPTERS' }).click();
    const path = await downToLeaf(page);
    const leafName = path.at(-1) ?? '';
    await page.getByRole('button', { name: 'Read answers' }).click();

    await expect(page).toHaveURL(/\/chapter-questions\//);
    await expect(page.getByText(`READ - ${leafName}`.toUpperCase())).toBeVisible();
    const firstCard = page.getByTestId('question-card-1');
    await expect(firstCard).toBeVisible();
    await expect(firstCard).toHaveAttribute('aria-label', 'Question 1');
    await expect(firstCard.getByTestId('question-number')).toHaveText('1');
    const questionText = (await firstCard.getByTestId('question-text').innerText()).trim();
    const rightOption = firstCard.getByLabel(/, correct answer$/);
    await expect(rightOption).toHaveCount(1);
    const rightLabel = (await rightOption.getAttribute('aria-label')) ?? '';
    // The option's own text, without the word that says it is right.
    const rightText = (await rightOption.getByTestId('answer-text').innerText()).trim();

    const save = firstCard.getByRole('button', { name: 'Save question' });
    await save.click();
    await expect(page.getByText('Question saved.')).toBeVisible();
    // Saved shows in words too.
    await expect(firstCard.getByText('Saved', { exact: true })).toBeVisible();
    // The save symbol turns to the app's colour.
    await expect(save.locator('[dir], div').last()).toHaveCSS('color', 'rgb(65, 156, 166)');

    // Offline, the pages have no drawer: back to the home screen and its offline notice.
    await context.setOffline(true);
    const browseSaved = page.getByRole('button', { name: 'Browse saved questions' });
    const atHome = () => ['/', '/home'].includes(new URL(page.url()).pathname);
    // Two entries can share an address (a tab within a topic page): each entry has its own
    // history state, so that is what tells that a step back has been taken.
    const entry = () => page.evaluate(() => JSON.stringify(history.state));
    for (let i = 0; i < 8 && !atHome(); i++) {
      const before = await entry();
      await page.goBack();
      await expect.poll(entry).not.toBe(before);
    }
    await expect(browseSaved).toBeVisible();
    await expect(page.getByText('YOU ARE OFFLINE!')).toBeVisible();
    await browseSaved.click();

    await expect(page.getByRole('heading', { name: 'SAVED QUESTIONS', exact: true })).toBeVisible();
    const saved = page.getByTestId('question-card-1');
    await expect(saved).toBeVisible();
    await expect(saved).toContainText(questionText);
    const savedRight = saved.getByLabel(rightLabel, { exact: true });
    await expect(savedRight.getByTestId('answer-text')).toHaveText(rightText);
    await expect(savedRight.getByTestId('answer-mark')).toContainText('Correct answer');
    const box = saved.getByTestId(/^option-\d$/).filter({ hasText: rightText });
    await expect(box).toHaveCSS('background-color', green);
    await expect(saved.getByRole('button', { name: 'Save question' })).toHaveCount(0);
    await expect(saved.getByRole('button', { name: 'Report question' })).toHaveCount(0);

    await saved.getByRole('button', { name: 'Delete question' }).click();
    await expect(page.getByText('Question deleted.')).toBeVisible();
    await expect(page.getByText('Your saved questions will appear here')).toBeVisible();
    await expect(page.getByTestId('question-card-1')).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});

test.describe('a long chapter', () => {
  test('only the cards near the viewport are in the page, each contained, and the cards in view show their texts', async ({ page }) => {
    await page.goto('/chapter-questions/5f88a6f742887bfeccf4760e?chapterName=Long');
    await expect(page.getByTestId('question-card-1')).toBeVisible();
    const list = page.getByLabel('Questions', { exact: true });
    const mounted: number[] = [];
    // The card at the middle of the view: a reader going down never finds an earlier one there.
    let previous = 0;
    // Down past the 60th card (a few dozen screens), a step at a time.
    const lastMounted = () =>
      page.evaluate(() =>
        Math.max(...[...document.querySelectorAll('[data-testid^="question-card-"]')].map((el) => Number(el.getAttribute('data-testid')!.slice(14)))),
      );
    for (let step = 0; step < 40 && (await lastMounted()) <= 60; step++) {
      // The list's length changes as it measures its cards, and the browser keeps what is in view
      // in place meanwhile: the scroll position may move back in pixels, never in the chapter.
      await list.evaluate((el) => (el.scrollTop += 2400));
      // The list has caught up with the position: a card lies at the middle of the view, with its text.
      const inView = () =>
        page.evaluate(() => {
          const hit = document.elementFromPoint(206, 430)?.closest('[data-testid^="question-card-"]');
          const text = hit?.querySelector('[data-testid="question-text"]')?.textContent?.trim().length ?? 0;
          return text > 0 ? Number(hit!.getAttribute('data-testid')!.slice(14)) : 0;
        });
      let card = 0;
      await expect.poll(async () => (card = await inView())).toBeGreaterThan(0);
      mounted.push(await page.locator('[data-testid^="question-card-"]').count());
      expect(card).toBeGreaterThanOrEqual(previous);
      previous = card;
    }
    expect(await lastMounted()).toBeGreaterThan(60);
    // 500 questions, dozens of screens scrolled: the page holds a window of them, never the chapter.
    expect(Math.max(...mounted)).toBeLessThan(40);
    // Each card is laid out and painted within its own cell, never through the list.
    const containment = await page.evaluate(() => {
      const cards = [...document.querySelectorAll('[data-testid^="question-card-"]')];
      return [...new Set(cards.map((card) => getComputedStyle(card.parentElement!).contain))];
    });
    // (`layout style paint` is read back as its shorthand.)
    expect(containment).toEqual(['content']);

    // The glass of the cards in view runs from corner to corner of each box, whatever its shape
    // (the angle follows the box's sides, as on a phone).
    const glass = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('[data-testid="glass-gradient"]')]
        .filter((el) => {
          const box = el.getBoundingClientRect();
          return box.height > 0 && box.bottom > 0 && box.top < innerHeight;
        })
        .map((el) => ({
          angle: Number(/linear-gradient\(([-\d.]+)deg/.exec(getComputedStyle(el).backgroundImage)?.[1]),
          expected: 90 + (Math.atan2(el.offsetHeight, el.offsetWidth) * 180) / Math.PI,
        })),
    );
    expect(glass.length).toBeGreaterThan(2);
    for (const { angle, expected } of glass) expect(Math.abs(angle - expected)).toBeLessThan(1);

    // Back to the top: the first card comes back with its text.
    await list.evaluate((el) => (el.scrollTop = 0));
    await expect(page.getByTestId('question-card-1').getByTestId('question-text')).not.toHaveText('');
  });
});

test.describe('a long chapter on a slow phone and network', () => {
  test('fast flicks keep the chapter in order: the cards fill in once a flick stops, going down and up, and after a reload in the middle', async ({ page, context }) => {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 200_000 });
    const address = '/chapter-questions/5f88a6f742887bfeccf4760e?chapterName=Long';
    await page.goto(address);
    await expect(page.getByTestId('question-card-1').getByTestId('question-text')).not.toHaveText('');

    /** The number of the card at the middle of the view, once it shows its text; 0 before. */
    const cardInMiddle = () =>
      page.evaluate(() => {
        const list = document.querySelector('[aria-label="Questions"]')!.getBoundingClientRect();
        const hit = document.elementFromPoint(list.left + list.width / 2, list.top + list.height / 2)?.closest('[data-testid^="question-card-"]');
        const text = hit?.querySelector('[data-testid="question-text"]')?.textContent?.trim().length ?? 0;
        return text > 0 ? Number(hit!.getAttribute('data-testid')!.slice(14)) : 0;
      });
    /** A flick of the wheel over the list: steps sent as fast as the page takes them. */
    const flick = async (px: number) => {
      await page.mouse.move(206, 500);
      for (let sent = 0; sent < Math.abs(px); sent += 400) await page.mouse.wheel(0, Math.sign(px) * 400);
    };

    await flick(12_000);
    let down = 0;
    await expect.poll(async () => (down = await cardInMiddle())).toBeGreaterThan(10);
    // The cards around it come into the page (one a frame) and in order: the next card lies below it.
    const nextBelow = () =>
      page.evaluate((n) => {
        const here = document.querySelector(`[data-testid="question-card-${n}"]`)?.getBoundingClientRect();
        const next = document.querySelector(`[data-testid="question-card-${n + 1}"]`)?.getBoundingClientRect();
        return here !== undefined && next !== undefined && next.top >= here.bottom - 1;
      }, down);
    await expect.poll(nextBelow).toBe(true);

    await flick(-6_000);
    await expect.poll(cardInMiddle).toBeGreaterThan(0);
    expect(await cardInMiddle()).toBeLessThan(down);

    // A reload in the middle of reading opens the chapter again from its start, and it reads on.
    await page.reload();
    await expect(page.getByTestId('question-card-1').getByTestId('question-text')).not.toHaveText('');
    await flick(8_000);
    await expect.poll(cardInMiddle).toBeGreaterThan(5);
    // Never more than a window of the chapter in the page.
    expect(await page.locator('[data-testid^="question-card-"]').count()).toBeLessThan(40);
  });
});
