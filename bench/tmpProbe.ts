/*
 * Scrolls a chapter's question list with the wheel in Chromium and prints how the scroll offset
 * and the range of mounted question cards changed over time. A script put into the page gathers
 * the lines in `window.__log`, and they are read back once the wheel input has had half a second
 * to settle. The web build served is the one KORVEL_WEB_DIR names.
 */
import { chromium } from '@playwright/test';
import { chromiumArgs, chromiumPath, startService } from './support';
async function main() {
  const service = await startService(process.env.KORVEL_WEB_DIR!);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  await page.goto(`${service.origin}/chapter-questions/5f88a6f742887bfeccf4760e?chapterName=Bench`);
  await page.waitForSelector('[data-testid="question-card-1"]');
  await page.waitForTimeout(2000);
  // `s` lines hold time and scroll offset, `m` lines time and the lowest and highest card number
  // after the list's content gained or lost children. `slice(14)` drops `question-card-`, so
  // `question-card-12` counts as 12.
  await page.evaluate(`(() => { window.__log = []; const l = document.querySelector('[aria-label="Questions"]'); l.addEventListener('scroll', () => window.__log.push('s ' + Math.round(performance.now()) + ' ' + l.scrollTop), { passive: true }); new MutationObserver((m) => { const c = [...document.querySelectorAll('[data-testid^="question-card-"]')].map(e => +e.getAttribute('data-testid').slice(14)); window.__log.push('m ' + Math.round(performance.now()) + ' ' + Math.min(...c) + '-' + Math.max(...c)); }).observe(l.firstElementChild, { childList: true }); })()`);
  await page.mouse.move(206, 500);
  // 60 steps of 80 px ask for 4800 px in all, with at least 16 ms between steps.
  for (let i = 0; i < 60; i++) { await page.mouse.wheel(0, 80); await new Promise((r) => setTimeout(r, 16)); }
  await page.waitForTimeout(500);
  console.log(((await page.evaluate('window.__log')) as string[]).join('\n'));
  await browser.close();
  service.stop();
}
main();
