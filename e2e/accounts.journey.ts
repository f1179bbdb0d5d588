/*
 * Follows accounts through the browser: signing up, verifying, signing in and out, deletion, and
 * what a tab or a reload keeps of typed text and the chosen theme. The helpers at the top open the
 * menu and send the sign-in form without waiting for an outcome, so each test asserts the result
 * itself. Tests that need an account make one under a new address, which lets them delete it or
 * sign out without disturbing the others. Results are read from what the page shows, and deletion
 * is confirmed by trying to sign in again.
 */
import { expect, test, type Page } from '@playwright/test';

import { button, field, mailedCode, newEmail, submitSignUp, verifiedAccount } from './serviceSteps';

const password = 'correct horse';

/** The home page in front (the first route is a home page too, hidden under it). */
const home = (page: Page) => page.getByText('PREPARE BY JOB TYPE').filter({ visible: true });

async function openDrawer(page: Page) {
  // Pages left behind can stay in the document with a menu button of their own; `last()` takes the
  // one latest in document order.
  await page.getByRole('button', { name: 'Open menu' }).last().click();
  return page.getByLabel('Menu');
}

async function signInWith(page: Page, email: string, secret: string) {
  await page.goto('/signin');
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill(secret);
  // Submits with Enter, so the form's keyboard path is covered too. It returns before the service
  // has answered; callers wait for the home page or for the alert.
  await field(page, 'Password').press('Enter');
}

test.describe('accounts', () => {
  test('sign up, verify with the mailed code, stay signed in over a reload, sign out, and a wrong password is refused', async ({ page }) => {
    const email = newEmail();
    await page.goto('/');
    await (await openDrawer(page)).getByRole('button', { name: 'Sign Up' }).click();
    await submitSignUp(page, email, password);

    await expect(page).toHaveURL(/\/verify-email$/);
    await field(page, 'Input verification code').fill('000000');
    await button(page, 'VERIFY').click();
    await expect(page.getByRole('alert').filter({ hasText: 'Invalid or expired code' })).toBeVisible();
    // The mailed code is typed over the wrong one in the same form, so a refusal must not block a
    // second attempt.
    await field(page, 'Input verification code').fill(await mailedCode(email));
    await field(page, 'Input verification code').press('Enter');
    await expect(home(page)).toBeVisible();
    await expect(page).not.toHaveURL(/verify-email/);

    // Back from home leads to the first page, not to the verification page that was left.
    await page.goBack();
    await expect(home(page)).toBeVisible();
    await expect(page).not.toHaveURL(/verify-email/);

    await page.reload();
    await expect(home(page)).toBeVisible();
    const menu = await openDrawer(page);
    await expect(menu.getByRole('button', { name: 'Live Test Results' })).toBeVisible();
    await menu.getByRole('button', { name: 'Sign Out' }).click();
    await expect(home(page)).toBeVisible();
    const after = await openDrawer(page);
    await expect(after.getByRole('button', { name: 'Sign In' })).toBeVisible();
    // Checked after "Sign In" has appeared; before the menu is drawn, a count of zero would prove
    // nothing.
    await expect(after.getByRole('button', { name: 'Sign Out' })).toHaveCount(0);

    await signInWith(page, email, 'not the password');
    await expect(page.getByRole('alert').filter({ hasText: 'Invalid email or password' })).toBeVisible();
    // The form must be usable again after a refusal. Only the password is filled in anew below, so
    // the address has to have stayed in its field.
    await expect(button(page, 'SIGN IN')).toBeEnabled();
    await field(page, 'Password').fill(password);
    await button(page, 'SIGN IN').click();
    await expect(home(page)).toBeVisible();
    await expect((await openDrawer(page)).getByRole('button', { name: 'Sign Out' })).toBeVisible();
  });

  test('typed name and address survive a reload, Back and Forward in the tab, the passwords never; another tab starts empty', async ({ page, context }) => {
    await page.goto('/signup');
    await field(page, 'Name').fill('Rahim');
    await field(page, 'Email').fill('rahim@example.com');
    await field(page, 'Password').fill(password);
    await field(page, 'Confirm Password').fill(password);
    await page.reload();
    await expect(field(page, 'Name')).toHaveValue('Rahim');
    await expect(field(page, 'Email')).toHaveValue('rahim@example.com');
    await expect(field(page, 'Password')).toHaveValue('');
    await expect(field(page, 'Confirm Password')).toHaveValue('');
    // Empty fields alone wouldn't show that the password was never kept, so the tab's whole
    // session storage is searched for it.
    expect(await page.evaluate(() => JSON.stringify(sessionStorage))).not.toContain(password);

    await page.goto('/signin');
    await field(page, 'Email').fill('rahim@example.com');
    await field(page, 'Password').fill(password);
    // Back leads to the sign-up page, whose typed name must still be there; Forward then returns
    // to sign-in with the address kept and the password gone.
    await page.goBack();
    await expect(field(page, 'Name')).toHaveValue('Rahim');
    await page.goForward();
    await expect(field(page, 'Email')).toHaveValue('rahim@example.com');
    await expect(field(page, 'Password')).toHaveValue('');

    // A page in the same context shares local storage but has its own session storage, so an empty
    // field here shows that typed text stays with its tab.
    const other = await context.newPage();
    await other.goto('/signin');
    await expect(field(other, 'Email')).toHaveValue('');
    await other.close();
  });

  test('the web says that Google and Facebook sign-in are offered in the phone app', async ({ page }) => {
    await page.goto('/signin');
    await expect(page.getByText('Google and Facebook sign-in are offered in the KorvelBD phone app.')).toBeVisible();
    await expect(button(page, 'Continue with Google')).toBeDisabled();
  });

  test('"Dark" in settings recolours at once and survives a reload', async ({ page }) => {
    await page.goto('/settings');
    const title = page.getByRole('heading', { name: 'SETTINGS' });
    // The colour before the change is pinned too, so that the one after "Dark" is known to come
    // from the choice.
    await expect(title).toHaveCSS('color', 'rgb(0, 0, 0)');
    await page.getByRole('button', { name: /^Theme: / }).click();
    await page.getByRole('menuitem', { name: 'Dark' }).click();
    await expect(title).toHaveCSS('color', 'rgb(202, 202, 202)');
    await page.reload();
    await expect(page.getByRole('button', { name: 'Theme: Dark' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'SETTINGS' })).toHaveCSS('color', 'rgb(202, 202, 202)');
  });

  test('a chosen theme is the first one drawn: after a typed address, a reload, on a slow network and in a second tab', async ({ page, context }) => {
    // Notes the colour of the home's first section heading in the first DOM state that has it.
    await context.addInitScript(() => {
      const seen = () => document.evaluate("//*[text()='PREPARE BY JOB TYPE']", document, null, XPathResult.FIRST_ORDERED_NODE_TYPE, null).singleNodeValue;
      const observer = new MutationObserver(() => {
        const heading = seen();
        if (heading === null) return;
        // Stops at the first heading seen; without this, a later change of the page would
        // overwrite the first colour with the settled one.
        observer.disconnect();
        (window as unknown as { firstHeadingColour: string }).firstHeadingColour = getComputedStyle(heading as Element).color;
      });
      // The init script runs before the document has a body, so observing waits until parsing is
      // done.
      document.addEventListener('DOMContentLoaded', () => observer.observe(document.body, { childList: true, subtree: true, characterData: true }));
    });
    const firstAndNow = async (tab: Page) => {
      await expect(home(tab)).toBeVisible();
      await tab.waitForFunction(() => 'firstHeadingColour' in window);
      // The pair is the colour at first sight and the colour now. A page drawn in the wrong theme
      // and then recoloured gives two different values.
      return [await tab.evaluate(() => (window as unknown as { firstHeadingColour: string }).firstHeadingColour), await home(tab).evaluate((el) => getComputedStyle(el).color)];
    };

    await page.goto('/');
    // Only the settled colour under the default theme is kept, for comparison with "Dark".
    const [, glass] = await firstAndNow(page);
    await page.goto('/settings');
    await page.getByRole('button', { name: /^Theme: / }).click();
    await page.getByRole('menuitem', { name: 'Dark' }).click();
    await expect(page.getByRole('button', { name: 'Theme: Dark' })).toBeVisible();

    await page.goto('/');
    const [first, dark] = await firstAndNow(page);
    // If both themes gave the heading the same colour, the first-draw checks below would pass
    // without showing anything.
    expect(dark).not.toBe(glass);
    expect(first).toBe(dark);
    await page.reload();
    expect(await firstAndNow(page)).toEqual([dark, dark]);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    // Throughput is in bytes per second: 200,000 down is about 1.6 Mbit/s and 90,000 up about 0.7
    // Mbit/s, with 150 ms of added latency. Slow loading widens the gap in which a wrong theme
    // could show.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 90_000 });
    await page.reload();
    expect(await firstAndNow(page)).toEqual([dark, dark]);
    // A throughput of -1 switches the throttling off, so the steps that follow run at normal
    // speed.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
    // Back from a topic page shows the home as it was.
    await page.getByRole('button', { name: 'BCS', exact: true }).click();
    await expect(page).toHaveURL(/\/bcs$/);
    await page.goBack();
    await expect(home(page)).toHaveCSS('color', dark);

    // The init script was added to the context, not to the page, so it notes the first colour in
    // this tab as well. The stored theme is shared between the tabs.
    const second = await context.newPage();
    await second.goto('/');
    expect(await firstAndNow(second)).toEqual([dark, dark]);
  });

  test('about leads to the privacy policy, shown in the page once it has loaded', async ({ page }) => {
    await page.goto('/about');
    await expect(page.getByText(/^Version \d+\.\d+\.\d+$/)).toBeVisible();
    await button(page, 'Privacy Policy').click();
    await expect(page).toHaveURL(/\/privacy-policy$/);
    const policy = page.frameLocator('iframe[title="Privacy policy"]');
    await expect(policy.getByRole('heading', { name: 'KorvelBD Privacy Policy' })).toBeVisible();
    // The loading label must go once the policy stands, not stay beside it.
    await expect(page.getByLabel('Loading the privacy policy')).toHaveCount(0);
    await page.goBack();
    await expect(page).toHaveURL(/\/about$/);
  });

  test('data deletion removes the account on the service and signs out', async ({ page }) => {
    const email = newEmail();
    // Made ahead of the browser steps, so the test starts at signing in and may delete the account
    // freely.
    await verifiedAccount(email, password, 'Deleted Soon');

    await signInWith(page, email, password);
    await expect(home(page)).toBeVisible();
    await page.goto('/settings');
    await button(page, 'Data Deletion').click();
    await expect(page.getByText('This action cannot be undone.', { exact: false })).toBeVisible();
    await button(page, 'Delete').click();
    await expect(page.getByText('Data deletion successful')).toBeVisible();
    await expect(home(page)).toBeVisible();

    await page.goto('/settings');
    // Shows that the settings page is drawn before the missing deletion entry is counted; on a
    // page still loading, zero would pass at once.
    await expect(button(page, 'About')).toBeVisible();
    await expect(button(page, 'Data Deletion')).toHaveCount(0);
    // The same address and password worked before. Being refused now shows that the account is
    // gone from the service, not just signed out in this browser.
    await signInWith(page, email, password);
    await expect(page.getByRole('alert').filter({ hasText: 'Invalid email or password' })).toBeVisible();
  });

  test("typed addresses of a candidate's pages lead a signed-out visitor to sign in", async ({ page }) => {
    for (const path of ['/take-live-test/lt1', '/live-test-result/lt1', '/live-test-results', '/dataDeletion']) {
      await page.goto(path);
      await expect(page).toHaveURL(/\/signin$/);
      await expect(page.getByText('You need to Sign In first')).toBeVisible();
      // Comes after the sign-in notice is visible, so the page has settled when it is searched for
      // raw error text.
      await expect(page.getByText(/Exception|unauthorized/i)).toHaveCount(0);
    }
  });
});
