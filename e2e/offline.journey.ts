import { expect, test, type Page } from '@playwright/test';

import { builtWebDir, OwnService, untilKeptOffline } from './ownService';

// A service of this journey's own: it is stopped to take the network away.
const port = Number(process.env.KORVEL_E2E_PORT ?? 5181) + 2;
const fractions = '5f88a5cb42887bfeccf47603';
const percent = '5f88a67542887bfeccf47609';
const bcsPrevYear = '5f535fda276ec1001e3dca29';
const bcsModelTests = '60106f0bd7a38e347fa5e15e';

test.use({ serviceWorkers: 'allow' });

let service: OwnService;
test.beforeAll(async () => {
  service = new OwnService(port, builtWebDir);
  await service.start();
});
test.afterAll(async () => {
  await service.dispose();
});

/**
 * What a reader shows of a card: each option's text as drawn (without KaTeX's MathML copy), whether
 * every MathML copy is out of sight and takes no room (else its digits show a second time: "44"),
 * and whether KaTeX's font is in.
 */
async function cardAsShown(page: Page, card: string) {
  const box = page.getByTestId(card);
  await expect(box.locator('.katex').first()).toBeVisible();
  return box.evaluate((element) => {
    const drawnText = (node: Element) => {
      const copy = node.cloneNode(true) as Element;
      copy.querySelectorAll('.katex-mathml').forEach((m) => m.remove());
      return (copy.textContent ?? '').replace(/\s+/g, ' ').trim();
    };
    const options = [...element.querySelectorAll('[data-testid^="option-"]:not([data-testid="option-mark"])')].map(drawnText);
    const formulas = [...element.querySelectorAll('.katex')].map((katex) => {
      const mathml = katex.querySelector('.katex-mathml')!.getBoundingClientRect();
      const whole = katex.getBoundingClientRect().width;
      const drawn = katex.querySelector('.katex-html')!.getBoundingClientRect().width;
      return mathml.width <= 1 && mathml.height <= 1 && drawn > 0 && whole - drawn <= 1;
    });
    return { options, formulas: formulas.length, mathmlHidden: formulas.every(Boolean), katexFont: document.fonts.check('16px KaTeX_Main') };
  });
}

test.describe('the web app after one online visit, without a network', () => {
  test('every address opens the app; saved formulas read right; an uncached reader says it is offline and loads when back online', async ({ context }) => {
    test.setTimeout(240_000);
    const errors: string[] = [];
    // One visit: a maths reader, whose first question is saved.
    const first = await context.newPage();
    first.on('pageerror', (e) => errors.push(e.message));
    await first.goto(`${service.base}/chapter-questions/${fractions}`);
    await untilKeptOffline(first);
    const online = await cardAsShown(first, 'question-card-1');
    expect(online.formulas).toBeGreaterThan(0);
    expect(online.mathmlHidden).toBe(true);
    expect(online.options).toHaveLength(4);
    await first.getByTestId('question-card-1').getByRole('button', { name: 'Save question' }).click();
    await expect(first.getByText('Question saved.')).toBeVisible();

    // A list opened now, with the worker running the page, is kept; nothing per user and no write is.
    await first.goto(`${service.base}/model-tests/${bcsModelTests}`);
    const rows = first.getByTestId('test-row');
    await expect(rows.first()).toBeVisible();
    const modelTests = await rows.allInnerTexts();
    await first.evaluate(async (id) => {
      await fetch(`/api/question/byChapter/${id}`, { headers: { Authorization: 'Bearer not-to-be-kept' } });
      await fetch('/api/userReport', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
    }, percent);
    const keptApi = () =>
      first.evaluate(async () => {
        const paths: string[] = [];
        for (const name of await caches.keys()) {
          for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
        }
        return paths.filter((path) => path.startsWith('/api/')).sort();
      });
    await expect.poll(keptApi).toContain(`/api/test/byChapter/${bcsModelTests}`);
    for (const path of await keptApi()) expect(path).toMatch(/^\/api\/(chapter\/byParent|question\/byChapter|question|test\/byChapter|test)\/[^/]+$/);
    expect(await keptApi()).not.toContain(`/api/question/byChapter/${percent}`);
    await first.close();

    // The network goes away: the service is down and the browser is offline.
    await service.stop();
    await context.setOffline(true);
    const page = await context.newPage();
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(`${service.base}/`);
    await expect(page.getByText('YOU ARE OFFLINE!')).toBeVisible();
    await page.reload();
    await expect(page.getByText('YOU ARE OFFLINE!')).toBeVisible();
    await page.getByRole('button', { name: 'Browse saved questions' }).click();
    await expect(page.getByRole('heading', { name: 'SAVED QUESTIONS', exact: true })).toBeVisible();
    const saved = await cardAsShown(page, 'question-card-1');
    expect(saved).toEqual({ ...online, katexFont: true });

    // A reload of the saved questions' own address, of a topic and of its chapter tree.
    await page.reload();
    await expect(page.getByTestId('question-card-1')).toBeVisible();
    await page.goto(`${service.base}/bcs`);
    await expect(page.getByRole('button', { name: 'CHAPTERS' })).toBeVisible();
    await page.reload();
    await page.getByRole('button', { name: 'CHAPTERS' }).click();
    await expect(page.getByTestId('chapter-row').first()).toBeVisible();

    // A reader and a list never fetched: the app's own failure, with "Try again".
    for (const address of [`/chapter-questions/${percent}`, `/prev-year-tests/${bcsPrevYear}`]) {
      await page.goto(`${service.base}${address}`);
      await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
    }

    // The list opened online comes from the kept reading lists; the reader read online from the app's own store.
    await page.goto(`${service.base}/model-tests/${bcsModelTests}`);
    await expect(page.getByTestId('test-row').first()).toBeVisible();
    expect(await page.getByTestId('test-row').allInnerTexts()).toEqual(modelTests);
    await page.goto(`${service.base}/chapter-questions/${fractions}`);
    expect(await cardAsShown(page, 'question-card-1')).toEqual(saved);

    // Back online, the reader that could not load does.
    await page.goto(`${service.base}/chapter-questions/${percent}`);
    await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
    await service.start();
    await context.setOffline(false);
    // The reader loads again by itself on reconnecting: a whole chapter, fetched and typeset.
    await expect(page.getByTestId('question-card-1')).toBeVisible({ timeout: 30_000 });
    expect(errors).toEqual([]);
  });
});
