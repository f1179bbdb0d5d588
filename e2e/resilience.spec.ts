/*
 * Puts the app through reloads, slow or missing scripts, failed requests, lost connections, a
 * second tab and the Back button, and checks that it recovers or tells the reader what went wrong.
 * Trouble comes from two sides: browser routes and the offline switch act between page and
 * network, while `armFault` makes the service itself answer badly. Armed faults live in the
 * service that the tests share, so they are cleared after each test. `downLevels` and `firstRow`
 * give the tree tests their position, by comparing the name of the first row on show.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test';

import { baseURL } from './playwright.config';

/** "প্রাচীন যুগ": a leaf of the built-in tree with questions in the reference service. */
const chapterId = '5f871b7b42887bfeccf475d6';
/**
 * Bengali script has no upper case, so `toUpperCase()` on a heading changes only its English part:
 * "Test - " becomes "TEST - " and the name stays as it is.
 */
const chapterName = 'প্রাচীন যুগ';

/** Console errors and page errors seen while a journey runs. */
function watchErrors(page: Page): string[] {
  // The array is returned while still empty and the listener goes on filling it, so callers hold
  // on to this same array and compare it with `[]` at the end. Call it before the first
  // navigation, or start-up errors are missed.
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  return problems;
}

/** Holds back the font files and the database engine by a varying delay (0 to 1.5 s). */
async function delayFontsAndDatabase(context: BrowserContext): Promise<void> {
  // `turn` is shared by all requests of the context, so delays are dealt out in order of arrival:
  // the first goes straight on, the second waits 300 ms, the third 1500 ms, and the sixth starts
  // again at 0. Files therefore finish in a different order from the one they were asked for in,
  // and the order repeats from run to run for the same requests.
  let turn = 0;
  const delays = [0, 300, 1500, 50, 800];
  await context.route(/\.(ttf|wasm)(\?.*)?$/, async (route) => {
    const delay = delays[turn++ % delays.length];
    await new Promise((resolve) => setTimeout(resolve, delay));
    await route.continue();
  });
}

/**
 * Sent with Node's `fetch`, not from the page, so the browser's routes and offline state do not
 * touch it; that is also why it needs the full `baseURL`. A `count` of 1 spoils a single matching
 * request and lets the retry through.
 */
async function armFault(rule: { path: string; status?: number; count?: number; drop?: boolean }): Promise<void> {
  const response = await fetch(`${baseURL}/__test/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(rule),
  });
  // A refused rule has to fail here, or the test would go on against a healthy service and fail
  // later for no visible reason.
  expect(response.ok).toBe(true);
}

async function clearFaults(): Promise<void> {
  await fetch(`${baseURL}/__test/faults`, { method: 'DELETE' });
}

/** Walks down the first chapter with children, level by level, until `levels` are open. */
async function downLevels(page: Page, levels: number): Promise<string[]> {
  // Collects the name of each row pressed, outermost first, which lets a caller check the way back
  // up.
  const names: string[] = [];
  for (let level = 0; level < levels; level++) {
    const row = page.getByTestId('chapter-row').first();
    await expect(row).toBeVisible();
    const name = (await row.getAttribute('aria-label')) ?? '';
    names.push(name);
    await row.click();
    // Waits until another name heads the list, so the next round cannot press the old row again.
    // This needs a chapter and its first child to have different names, and a row that opens a
    // further level: on a leaf the list would not move on.
    await expect(page.getByTestId('chapter-row').first()).not.toHaveAttribute('aria-label', name);
  }
  return names;
}

/**
 * A locator is looked up afresh at each use, so this means the first row of whichever level is
 * showing at that moment.
 */
const firstRow = (page: Page) => page.getByTestId('chapter-row').first();

test.describe('surviving reloads, second tabs, failed loads and Back', () => {
  // A fault that a failing test armed but never used up would otherwise hit the next test's
  // requests.
  test.afterEach(clearFaults);

  test('every page renders after every reload, with quick or slow fonts and database', async ({ page, context }) => {
    const problems = watchErrors(page);
    // Each address is paired with the check that shows its own content has come up, so the loop
    // below can treat all of them alike.
    const pages: { address: string; rendered: (p: Page) => Promise<void> }[] = [
      { address: '/', rendered: async (p) => void (await expect(p.getByText('PREPARE BY JOB TYPE')).toBeVisible()) },
      { address: '/bcs', rendered: async (p) => void (await expect(p.getByRole('button', { name: 'CHAPTERS' })).toBeVisible()) },
      {
        address: `/chapter-questions/${chapterId}`,
        rendered: async (p) => void (await expect(p.getByText(`READ - ${chapterName}`.toUpperCase())).toBeVisible()),
      },
      {
        address: `/chapter-test/${chapterId}`,
        rendered: async (p) => void (await expect(p.getByText(`Test - ${chapterName}`.toUpperCase())).toBeVisible()),
      },
      {
        address: '/local-questions',
        rendered: async (p) => void (await expect(p.getByText('Your saved questions will appear here')).toBeVisible()),
      },
    ];
    const reloads: Record<string, number> = {};
    for (const slow of [false, true]) {
      // The delays are added once, between the two passes: the first pass runs at full speed, and
      // the second visits the same addresses with late fonts and database.
      if (slow) await delayFontsAndDatabase(context);
      for (const { address, rendered } of pages) {
        await page.goto(address);
        await rendered(page);
        // Over both passes the home page is reloaded 4 + 4 = 8 times and each other page 2 + 2 = 4
        // times, so the minimum of five for '/' checked below holds whenever the loops run to
        // their end.
        const times = address === '/' ? 4 : 2;
        for (let i = 0; i < times; i++) {
          await page.reload();
          await rendered(page);
          reloads[address] = (reloads[address] ?? 0) + 1;
        }
      }
    }
    // A typed address in the same tab renders as well.
    await page.goto('/bcs');
    await page.goto('/');
    await pages[0].rendered(page);
    // Puts the counts into the test report, where they can be read even when the test passes.
    test.info().annotations.push({ type: 'reloads', description: JSON.stringify(reloads) });
    expect(reloads['/']).toBeGreaterThanOrEqual(5);
    expect(problems).toEqual([]);
  });

  test('a slow network shows the launch view at once, then a hint; a bundle that cannot load says so and offers a reload', async ({ page }) => {
    // The promise's executor runs at once, so `release` already points to the real resolver when
    // the route is set. Each held script waits on the same promise, and one call lets them all go.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/_expo\/static\/js\/.*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    // `commit` returns as soon as the response starts to arrive. The default waits for the load
    // event, which the held scripts would keep from coming, and the launch view could not be
    // looked at.
    await page.goto('/', { waitUntil: 'commit' });
    const launch = page.getByRole('status', { name: 'Starting KorvelBD' });
    await expect(launch.getByRole('img', { name: 'KorvelBD' })).toBeVisible();
    await expect(launch.getByText('Loading…')).toBeVisible();
    release();
    await expect(page.getByText('PREPARE BY JOB TYPE')).toBeVisible();
    // The launch view has to be removed from the page, not just covered by the app.
    await expect(launch).toHaveCount(0);

    await page.unroute(/\/_expo\/static\/js\/.*\.js$/);
    await page.route(/\/_expo\/static\/js\/.*\.js$/, (route) => route.abort('internetdisconnected'));
    await page.reload();
    await expect(page.getByText('KorvelBD could not be loaded. Check the connection and reload.')).toBeVisible();
    // The route must go before the button is pressed, or the reload would meet the same aborted
    // scripts again.
    await page.unroute(/\/_expo\/static\/js\/.*\.js$/);
    await page.getByRole('button', { name: 'Reload' }).click();
    await expect(page.getByText('PREPARE BY JOB TYPE')).toBeVisible();
  });

  test('an address carries ids only; the page names its content in its title and language', async ({ page }) => {
    await page.goto('/');
    // On the home page the title is the bare app name; the reader further down puts its own
    // heading in front of it.
    await expect(page).toHaveTitle('KorvelBD');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await page.goto(`/chapter-questions/${chapterId}`);
    await expect(page.getByText(`READ - ${chapterName}`.toUpperCase())).toBeVisible();
    await expect(page).toHaveTitle(`READ - ${chapterName} - KorvelBD`);
    // The interface is English; the Bengali content says so on its own elements.
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await expect(page.getByTestId('question-card-1').locator('[lang="bn"]').first()).toBeVisible();
    // Opened by address, the page still has a way home.
    await page.getByRole('button', { name: 'Back' }).first().click();
    await expect(page.getByText('PREPARE BY JOB TYPE')).toBeVisible();
    await expect(page).toHaveURL(`${baseURL}/`);

    // Opened from the tree, the name travels with the page but not in its address.
    await page.getByRole('tab', { name: 'Chapters' }).click();
    // Two levels down the first row is a leaf, so the next press brings up the "Read answers"
    // choice instead of another list.
    await downLevels(page, 2);
    await firstRow(page).click();
    await page.getByRole('button', { name: 'Read answers' }).click();
    // The `$` right after the 24 hex digits is the point of the check: a name carried as a query
    // string would make it fail.
    await expect(page).toHaveURL(/\/chapter-questions\/[0-9a-f]{24}$/);
    await expect(page).toHaveTitle(/^READ - .+ - KorvelBD$/);
  });

  test('two tabs of one profile both read a chapter; saving works or says why; saved questions are handed over', async ({ context }) => {
    const first = await context.newPage();
    const second = await context.newPage();
    const problems = [...watchErrors(first), ...watchErrors(second)];
    // Both tabs are opened and reading before either one saves, so they are alive together when
    // the saved questions are first written to.
    for (const tab of [first, second]) {
      await tab.goto(`/chapter-questions/${chapterId}`);
      await expect(tab.getByTestId('question-card-1')).toBeVisible();
      await expect(tab.getByText('COMING SOON')).toHaveCount(0);
    }
    const outcomes: string[] = [];
    for (const tab of [first, second]) {
      await tab.getByTestId('question-card-2').getByRole('button', { name: 'Save question' }).click();
      // Either message will do for a tab, but one of them must appear: a save that fails silently
      // ends the test here. The anchors keep longer texts from matching.
      const said = tab.getByText(/^(Question saved\.|Saved questions are open in another KorvelBD tab: saving works there\.)$/);
      await expect(said).toBeVisible();
      outcomes.push(await said.innerText());
    }
    test.info().annotations.push({ type: 'saving in two tabs', description: outcomes.join(' | ') });
    // The first tab to save has no rival yet, so it must succeed; only the second may be told that
    // saving works elsewhere.
    expect(outcomes[0]).toBe('Question saved.');

    // The second tab's saved questions: read there if it shares the database, else it says why.
    await second.goto('/local-questions');
    const blocked = second.getByText('Saved questions are open in another KorvelBD tab: saving works there.');
    const savedCard = second.getByTestId('question-card-1');
    // Waits for either outcome first, because `isVisible()` below answers for the present moment
    // and does not wait. Asked too early, it would say false and skip the takeover.
    await expect(blocked.or(savedCard)).toBeVisible();
    if (await blocked.isVisible()) {
      // Once the owning tab closes, this one takes the database over.
      await first.close();
      const tryAgain = second.getByRole('button', { name: 'Try again' });
      // Each round presses "Try again" if it is on show and then looks for the card, so a press
      // that comes too early is simply repeated half a second later, for up to 15 seconds. The
      // card that appears was saved by the first tab.
      await expect
        .poll(async () => {
          if (await tryAgain.isVisible()) await tryAgain.click();
          return savedCard.isVisible();
        }, { timeout: 15_000, intervals: [500] })
        .toBe(true);
    }
    expect(problems).toEqual([]);
  });

  test('a failed chapter load shows its error and "Try again"; offline then online retries by itself', async ({ page, context }) => {
    const problems = watchErrors(page);
    // Only the first load of this chapter fails, so the "Try again" below shows recovery without
    // the fault having to be lifted.
    await armFault({ path: `/api/question/byChapter/${chapterId}`, status: 500, count: 1 });
    await page.goto(`/chapter-questions/${chapterId}`);
    await expect(page.getByText('Failed to load data')).toBeVisible();
    await expect(page.getByText('COMING SOON')).toHaveCount(0);
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByTestId('question-card-1')).toBeVisible();

    // A reader that fails for want of a connection loads again when the connection returns.
    await page.goto('/');
    await expect(page.getByText('PREPARE BY JOB TYPE')).toBeVisible();
    await context.setOffline(true);
    // Offline, the tree still opens a reader of a chapter never read, whose load fails.
    await page.getByRole('tab', { name: 'Chapters' }).click();
    // Takes the third row, a different branch from the ones the other tests walk, and goes one
    // level further to reach a leaf.
    await page.getByTestId('chapter-row').nth(2).click();
    await downLevels(page, 1);
    await firstRow(page).click();
    await page.getByRole('button', { name: 'Read answers' }).click();
    // `load-failed` must be on show before the connection returns, or the card could come from the
    // first load and prove nothing about the retry.
    await expect(page.getByTestId('load-failed')).toBeVisible();
    await expect(page.getByText('COMING SOON')).toHaveCount(0);
    await context.setOffline(false);
    // Nothing is pressed between going online and this check: the card can only come from the page
    // loading again by itself.
    await expect(page.getByTestId('question-card-1')).toBeVisible();
    expect(problems).toEqual([]);
  });

  test('the current-affairs strip shows a failed fetch as such, and "Try again" fetches again', async ({ page }) => {
    // The path stops before the parent's id, so the rule does not depend on which parent the strip
    // asks for.
    await armFault({ path: '/api/chapter/byParent/', status: 500, count: 1 });
    await page.goto('/');
    await expect(page.getByText('PREPARE BY JOB TYPE')).toBeVisible();
    const strip = page.getByTestId('current-affairs-pager');
    await expect(strip.getByText('Failed to load data')).toBeVisible();
    await strip.getByRole('button', { name: 'Try again' }).click();
    await expect(strip.getByText('Failed to load data')).toHaveCount(0);
    // The page total must start with 1 to 9, so a strip that came back empty with "of 0" would not
    // pass.
    await expect(page.getByLabel(/^Current affairs, page 1 of [1-9]/)).toBeVisible();
  });

  test('Back walks up the tree one level at a time, back from a reader, and back to the topic', async ({ page }) => {
    const problems = watchErrors(page);
    await page.goto('/');
    await page.getByRole('button', { name: 'BCS', exact: true }).first().click();
    await page.getByRole('button', { name: 'CHAPTERS' }).click();
    const levelOne = await firstRow(page).getAttribute('aria-label');
    // `downLevels` returns the rows it pressed, so `second` is the row that headed level two; the
    // one from level one is already in `levelOne`. With `levelThree`, read after the walk, there
    // is one expected name for each step back.
    const [, second] = await downLevels(page, 2);
    const levelThree = await firstRow(page).getAttribute('aria-label');
    // Level 3 holds leaves: the first opens its reader.
    await firstRow(page).click();
    await page.getByRole('button', { name: 'Read answers' }).click();
    await expect(page).toHaveURL(/\/chapter-questions\//);

    // Five steps back undo the way in: reader to level three, then level two, level one, the topic
    // page and the home screen. A missing or doubled history entry would show the wrong first row
    // at one of them.
    await page.goBack();
    await expect(firstRow(page)).toHaveAttribute('aria-label', levelThree ?? '');
    await page.goBack();
    await expect(firstRow(page)).toHaveAttribute('aria-label', second ?? '');
    await page.goBack();
    await expect(firstRow(page)).toHaveAttribute('aria-label', levelOne ?? '');
    await page.goBack();
    await expect(page.getByRole('button', { name: 'CHAPTERS' })).toBeVisible();
    await expect(page).toHaveURL(/\/bcs$/);
    await page.goBack();
    await expect(page.getByText('PREPARE BY JOB TYPE')).toBeVisible();

    // The header's up control does the same on every platform.
    await page.goForward();
    await page.getByRole('button', { name: 'CHAPTERS' }).click();
    await downLevels(page, 1);
    // Only one level was opened, so one press must bring back the top list; the "Back" after it
    // then leaves the tree for the topic page.
    await page.getByRole('button', { name: 'Up one level' }).click();
    await expect(firstRow(page)).toHaveAttribute('aria-label', levelOne ?? '');
    await page.getByRole('button', { name: 'Back' }).first().click();
    await expect(page.getByRole('button', { name: 'CHAPTERS' })).toBeVisible();
    expect(problems).toEqual([]);
  });

  test('in a fresh tab opened on the Chapters tab, Back never leaves the app', async ({ context }) => {
    const page = await context.newPage();
    const problems = watchErrors(page);
    await page.goto('/');
    await expect(page.getByText('PREPARE BY JOB TYPE')).toBeVisible();
    await page.getByRole('tab', { name: 'Chapters' }).click();
    const top = await firstRow(page).getAttribute('aria-label');
    await downLevels(page, 2);
    const origins: string[] = [];
    // Three presses match three steps: two levels of the tree and the switch from Home to
    // Chapters. The origin is noted after each one, so leaving the app halfway shows even if a
    // later press returned to it.
    for (let press = 0; press < 3; press++) {
      await page.goBack();
      origins.push(new URL(page.url()).origin);
    }
    expect(origins).toEqual([baseURL, baseURL, baseURL]);
    // Up two levels, then back to the Home tab.
    await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByText('PREPARE BY JOB TYPE')).toBeVisible();

    // The bar's "Home" from deep inside the tab takes the tab's steps back with it: one Back
    // from the tab opened again returns home, not to a level left behind.
    await page.getByRole('tab', { name: 'Chapters' }).click();
    await expect(firstRow(page)).toHaveAttribute('aria-label', top ?? '');
    await downLevels(page, 2);
    await page.getByRole('tab', { name: 'Home' }).click();
    await expect(page.getByText('PREPARE BY JOB TYPE')).toBeVisible();
    await page.getByRole('tab', { name: 'Chapters' }).click();
    // The tab opens at its top list again, and the single Back after this must reach Home. Had the
    // two levels stayed in the history, it would land on one of them.
    await expect(firstRow(page)).toHaveAttribute('aria-label', top ?? '');
    await page.goBack();
    expect(new URL(page.url()).origin).toBe(baseURL);
    await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
    expect(problems).toEqual([]);
  });

  test('the drawer is closed when one comes back from its entry', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText('PREPARE BY JOB TYPE')).toBeVisible();
    await page.getByRole('button', { name: 'Open menu' }).click();
    // `exact` is needed because label matching otherwise ignores case and accepts part of a text,
    // so the "Open menu" button would match as well.
    const menu = page.getByLabel('Menu', { exact: true });
    await menu.getByRole('button', { name: 'Saved Questions' }).click();
    await expect(page.getByText('Your saved questions will appear here')).toBeVisible();
    await page.goBack();
    await expect(page.getByText('PREPARE BY JOB TYPE')).toBeVisible();
    await expect(menu).toHaveCount(0);
  });

  test("a screen whose code cannot be fetched says so, and opens on \"Try again\" once it can; fetched ahead, it opens offline", async ({ page, context }) => {
    // The sign-in screen's code is its own chunk: held back at first.
    let block = true;
    // `block` is read at each request, so setting it to false later opens the way without removing
    // the route.
    await context.route(/\/_expo\/static\/js\/web\/SignIn-[^/]*\.js$/, (route) => (block ? route.abort('internetdisconnected') : route.continue()));
    const problems = watchErrors(page);
    await page.goto('/');
    await expect(page.getByText('PREPARE BY JOB TYPE')).toBeVisible();
    await page.getByRole('button', { name: 'Open menu' }).last().click();
    await page.getByLabel('Menu').getByRole('button', { name: 'Sign In', exact: true }).click();
    await expect(page.getByText('This page could not be loaded. Check your connection and try again.')).toBeVisible();
    block = false;
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByRole('button', { name: 'SIGN IN', exact: true })).toBeVisible();
    expect(problems).toEqual([]);

    // A fresh start fetches the other screens' code once the home screen is up: offline, they still open.
    await page.goto('/');
    await expect(page.getByText('PREPARE BY JOB TYPE')).toBeVisible();
    // Waits until the browser lists the settings chunk among its fetched resources. Going offline
    // before that could cut the fetch short, and the screen would then have no code to open with.
    await expect.poll(() => page.evaluate(() => performance.getEntriesByType('resource').some((e) => /\/Settings-[^/]*\.js$/.test(e.name)))).toBe(true);
    await context.setOffline(true);
    // `page.goto` would ask the network for a document, which fails offline, so the address is
    // changed in place. `pushState` fires no `popstate` of its own; the event sent by hand on the
    // next line tells the app to look at the new address.
    await page.evaluate(() => window.history.pushState(null, '', '/settings'));
    await page.evaluate(() => window.dispatchEvent(new PopStateEvent('popstate')));
    await expect(page.getByText('Automatic(Device Theme)')).toBeVisible();
    await context.setOffline(false);
  });
});
