import { expect, test } from '@playwright/test';

const bigChapter = '5f88a6f742887bfeccf4760e';
const readingPage = `/chapter-questions/${bigChapter}?chapterName=${encodeURIComponent('Reload')}`;

/** The persisted file as the page's IndexedDB holds it, or null. */
const storedFile = `new Promise((resolve) => {
  const open = indexedDB.open('korvelbd');
  open.onsuccess = () => {
    const get = open.result.transaction('files', 'readonly').objectStore('files').get('persist_app.json');
    get.onsuccess = () => resolve(typeof get.result === 'string' ? get.result : null);
    get.onerror = () => resolve(null);
  };
  open.onerror = () => resolve(null);
})`;

test.describe('the persisted state on the web', () => {
  test('a chapter read once is kept in IndexedDB and shown after a reload, even when the service does not answer', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(readingPage);
    const firstCard = page.getByTestId('question-card-1');
    await expect(firstCard).toBeVisible();
    // The typeset formula's text as the page holds it (innerText would depend on KaTeX's stylesheet).
    // The card may show before its text has been typeset: wait for the text, not only the card.
    const readText = async () => ((await firstCard.getByTestId('question-text').textContent()) ?? '').trim();
    await expect.poll(readText).not.toBe('');
    const questionText = await readText();

    await expect.poll(async () => (await page.evaluate(storedFile)) !== null, { timeout: 10_000 }).toBe(true);
    const saved = JSON.parse((await page.evaluate(storedFile)) as string);
    expect(saved.questionState.chapterQuestions[bigChapter]).toHaveLength(500);
    // Nothing of it in localStorage, whose few megabytes the whole origin shares.
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('persist_app')))).toEqual([]);

    // The service stops answering this chapter: the stored list is shown at once after a reload.
    await page.route(`**/api/question/byChapter/${bigChapter}`, (route) => route.abort());
    await page.reload();
    await expect(firstCard).toBeVisible();
    await expect(firstCard.getByTestId('question-text')).toHaveText(questionText);
    expect(errors).toEqual([]);
  });
});
