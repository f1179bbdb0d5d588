/*
 * Walks the app screen by screen in each stored theme and gathers accessibility and contrast
 * findings instead of stopping at the first. Three tests per theme cover reading and practising,
 * the account forms, and a live test from its code to its result. Each test stores the theme
 * before its first page load, then alternates between bringing up a screen, waiting for something
 * that shows it stands, and calling `check`. The findings share one list, which must be empty at
 * the end, so a failed run names the screens reached and what was found on them.
 */
import { expect, test, type Page } from '@playwright/test';

import { axeViolations, describeViolations, screenRules } from './axe';
import { downToLeaf } from './chapters';
import { lowContrastTexts } from './contrast';
import { answerAt, liveTestKey, liveTestRow, resultRow, participationCode, runningCodedTest, savedText, submitCode, unsavedText } from './liveTestSteps';
import { armFault, button, candidate, clearFaults, field, mailedCode, newEmail, signedInAs, submitSignUp } from './serviceSteps';

/**
 * axe-core over every screen of reading and practising, in each theme a user can store (by its
 * stored name; "AppDefault" is shown as "Glass", "Device" follows a dark device). Held to
 * `screenRules`; no rule of that list is left out on any screen. Forms are held to axe's `label`
 * rule as well. Every screen's texts are also measured as drawn (`lowContrastTexts`).
 */
const themes = ['Light', 'Dark', 'AppDefault', 'Device'] as const;

const formRules = [...screenRules, 'label'];

/**
 * Runs axe over the page as it stands, and measures the contrast of every text as drawn, and
 * keeps what they find under the screen's name.
 */
function axeCollector(page: Page) {
  const found: string[] = [];
  // Doesn't fail by itself: what it finds goes into `found`, and the caller compares that list
  // with an empty one after the last screen. A caller has to wait for its screen first, or the
  // findings are filed under the wrong name.
  const check = async (screen: string, rules: readonly string[] = screenRules) => {
    // A screen still fading in is looked at again until it stands; what stays is kept.
    let lines: string[] = [];
    // The polled function also assigns `lines`, so after the last attempt they hold that attempt's
    // findings. The timeout's rejection is swallowed on purpose: lines that remain after 3 seconds
    // are reported below under the screen's name, and the walk goes on.
    await expect
      .poll(async () => (lines = describeViolations(await axeViolations(page, rules))).length, { timeout: 3000 })
      .toBe(0)
      .catch(() => undefined);
    for (const line of lines) found.push(`${screen}: ${line}`);
    // Measured once, after the poll has ended, so that a fade-in is less likely to be taken for
    // low contrast.
    for (const low of await lowContrastTexts(page)) found.push(`${screen}: drawn contrast of ${low.kind} "${low.text}" ${low.ratio}:1 (needs ${low.needed}:1)`);
  };
  return { found, check };
}

/** The stored theme; "Device" follows the device, here a dark one. */
async function useTheme(page: Page, theme: string) {
  // Has to be called before the first `goto`, since both settings are meant to be in place when
  // the app starts.
  if (theme === 'Device') await page.emulateMedia({ colorScheme: 'dark' });
  // An init script runs ahead of the page's own scripts on every load, so each later `goto` starts
  // in this theme again, whatever the page stored in between.
  await page.addInitScript((name) => window.localStorage.setItem('active-theme', name), theme);
}

/** Every message is read out as an alert and describes its field. */
async function expectFieldErrors(page: Page, errors: Record<string, string>) {
  for (const [label, message] of Object.entries(errors)) {
    // `hasText` matches a part of the alert's text, while the accessible description below has to
    // equal the whole message. Together they show that the message is both announced and tied to
    // the right field.
    await expect(page.getByRole('alert').filter({ hasText: message })).toBeVisible();
    await expect(field(page, label)).toHaveAccessibleDescription(message);
    await expect(field(page, label)).toHaveAttribute('aria-invalid', 'true');
  }
}

for (const theme of themes) {
  test(`axe finds nothing on the screens in the ${theme} theme`, async ({ page }) => {
    await useTheme(page, theme);
    const { found, check } = axeCollector(page);
    // Awaited after a dialog is closed, so that one still on its way out isn't measured as part of
    // the next screen.
    const noDialog = () => expect(page.getByRole('dialog')).toHaveCount(0);

    await page.goto('/');
    await expect(page.getByRole('button', { name: 'BCS', exact: true }).first()).toBeVisible();
    await check('home');
    await page.getByRole('button', { name: 'BCS', exact: true }).first().click();
    await expect(page.getByRole('button', { name: 'CHAPTERS' })).toBeVisible();
    await check('topic');
    await page.getByRole('button', { name: 'CHAPTERS' }).click();
    await expect(page.getByTestId('chapter-row').first()).toBeVisible();
    await check('chapter tree');
    await downToLeaf(page);
    await expect(page.getByRole('dialog', { name: 'Select an option' })).toBeVisible();
    await check('leaf dialog');
    await page.getByRole('button', { name: 'Read answers' }).click();
    await expect(page.getByTestId('question-card-1')).toBeVisible();
    await noDialog();
    await check('reader');
    await page.getByRole('button', { name: 'Show description' }).first().click();
    await expect(page.getByRole('dialog', { name: 'Description' })).toBeVisible();
    await check('explanation sheet');
    await page.keyboard.press('Escape');
    await noDialog();
    // The saved question is needed again further down, where the saved questions page must show a
    // first card; each test starts with empty browser storage.
    await page.getByTestId('question-card-1').getByRole('button', { name: 'Save question' }).click();
    await expect(page.getByText('Question saved.')).toBeVisible();
    await check('reader with a question saved and its snack bar');

    // The chapter's id is the last part of the path: `/chapter-questions/abc?chapterName=Bench`
    // gives `abc`, as `pathname` leaves the query out.
    const chapterId = new URL(page.url()).pathname.split('/').pop() ?? '';
    await page.goto(`/chapter-test/${chapterId}`);
    await expect(page.getByTestId('test-page-1')).toBeVisible();
    await check('chapter test');
    await page.getByTestId('test-page-1').getByTestId('option-1').click();
    // Exactly one label on the page may end in ", your answer"; waiting for it makes sure that the
    // chosen state is what gets checked.
    await expect(page.getByTestId('test-page-1').getByLabel(/, your answer$/)).toHaveCount(1);
    await check('chapter test with an option chosen');
    await page.getByRole('button', { name: 'Complete', exact: true }).click();
    await expect(page.getByTestId('complete-test-dialog')).toBeVisible();
    await check('the question before completing a test');
    // Looked up inside the dialog because the button that opened it has the same name.
    await page.getByTestId('complete-test-dialog').getByRole('button', { name: 'Complete', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'RESULT SUMMARY' })).toBeVisible();
    await check('result');

    await page.getByTestId('question-card-1').getByRole('button', { name: 'Report question' }).click();
    await expect(page).toHaveURL(/\/report-question\//);
    await check('question report');

    await page.goto('/notificationQuestion/625b18b7d7e43e4808a8c23c');
    await expect(page.getByText('Tap on a option to see the answer')).toBeVisible();
    await check('notification question');
    // Answering changes the option's label, so the wait below tells the answered state from the
    // one checked just before.
    await page.getByTestId('option-1').click();
    await expect(page.getByTestId('option-1')).toHaveAttribute('aria-label', /, your answer/);
    await check('notification question answered');

    await page.goto('/local-questions');
    await expect(page.getByTestId('question-card-1')).toBeVisible();
    await check('saved questions');

    await page.goto('/');
    await page.getByRole('tab', { name: 'Tests' }).click();
    await expect(page.getByTestId('test-home-row').first()).toBeVisible();
    await check('Tests tab');
    await page.getByRole('button', { name: /^BCS Previous year tests/ }).click();
    await expect(page.getByTestId('test-row').first()).toBeVisible();
    await check('test list');
    await page.getByTestId('test-row').first().click();
    await page.getByRole('button', { name: 'START' }).click();
    await expect(page.getByRole('timer')).toBeVisible();
    await expect(page.getByTestId('test-page-1')).toBeVisible();
    await check('timed test');

    // Comparing the list itself, not its length, prints each finding with its screen when the test
    // fails.
    expect(found).toEqual([]);
  });
}

for (const theme of themes) {
  test(`axe finds nothing on the account screens in the ${theme} theme, and every field error is announced`, async ({ page }) => {
    await useTheme(page, theme);
    const { found, check } = axeCollector(page);
    // A new address for each theme's run, so that the sign-up doesn't meet an account made by
    // another run.
    const email = newEmail();
    const password = 'correct horse';

    await page.goto('/signin');
    await expect(field(page, 'Email')).toBeVisible();
    await check('sign in, with the social sign-in buttons', formRules);
    // Sent with both fields empty to bring up the required-field messages; the filled-in attempt
    // below gets past them and is refused for its credentials.
    await button(page, 'SIGN IN').click();
    await expectFieldErrors(page, { Email: 'Email is required', Password: 'Password is required' });
    await check('sign in with field errors', formRules);
    await field(page, 'Email').fill('nobody@example.com');
    await field(page, 'Password').fill('not the password');
    await button(page, 'SIGN IN').click();
    await expect(page.getByRole('alert').filter({ hasText: 'Invalid email or password' })).toBeVisible();
    await check('sign in refused', formRules);

    await page.goto('/signup');
    await expect(field(page, 'Confirm Password')).toBeVisible();
    await check('sign up', formRules);
    await field(page, 'Password').fill('short');
    await button(page, 'SIGN UP').click();
    // Only the password was filled in, with five characters, so it fails on length while the three
    // empty fields fail as required.
    await expectFieldErrors(page, { Name: 'Name is required', Email: 'Email is required', Password: 'Password length is minimum 8 characters', 'Confirm Password': 'Password is required' });
    await check('sign up with field errors', formRules);
    await submitSignUp(page, email, password);

    await expect(page).toHaveURL(/\/verify-email$/);
    await check('verify e-mail', formRules);
    await button(page, 'VERIFY').click();
    await expectFieldErrors(page, { 'Input verification code': 'Input code first' });
    await check('verify e-mail with a field error', formRules);
    // A filled-in but wrong code gets past the empty-field message and brings up the refusal, a
    // different alert to check.
    await field(page, 'Input verification code').fill('000000');
    await button(page, 'VERIFY').click();
    await expect(page.getByRole('alert').filter({ hasText: 'Invalid or expired code' })).toBeVisible();
    await check('verify e-mail refused', formRules);
    await field(page, 'Input verification code').fill(await mailedCode(email));
    await button(page, 'VERIFY').click();
    // Leaving the page shows that the code was accepted. Going to settings before that could cut
    // the request short, and the signed-in entries awaited there would be missing.
    await expect(page).not.toHaveURL(/verify-email/);

    await page.goto('/settings');
    await expect(button(page, 'Data Deletion')).toBeVisible();
    await check('settings');
    await page.getByRole('button', { name: /^Theme: / }).click();
    await expect(page.getByRole('menuitem', { name: 'Dark' })).toBeVisible();
    await check('settings with the theme menu open');
    // The same button closes the menu without choosing a theme, so the rest of the test stays in
    // the theme under test. The wait for no menu items keeps the menu out of the way of the next
    // click.
    await page.getByRole('button', { name: /^Theme: / }).click();
    await expect(page.getByRole('menuitem')).toHaveCount(0);
    await button(page, 'Data Deletion').click();
    await expect(button(page, 'Delete')).toBeVisible();
    await check('data deletion');

    await page.goto('/about');
    await expect(page.getByText(/^Version \d+\.\d+\.\d+$/)).toBeVisible();
    await check('about');
    await button(page, 'Privacy Policy').click();
    // The policy is a document of its own in an iframe, so its heading is awaited inside the
    // frame; the outer page alone doesn't show that it has loaded.
    await expect(page.frameLocator('iframe[title="Privacy policy"]').getByRole('heading', { name: 'KorvelBD Privacy Policy' })).toBeVisible();
    await check('privacy policy');

    expect(found).toEqual([]);
  });

  test(`axe finds nothing on the live-test screens in the ${theme} theme`, async ({ page }) => {
    // The limit is raised because the test answers a whole live test and has two waits of up to 30
    // seconds each.
    test.setTimeout(180_000);
    await useTheme(page, theme);
    const { found, check } = axeCollector(page);
    const session = await candidate();
    // The session is put in place before the first load, so the live-test pages open for a
    // signed-in candidate.
    await signedInAs(page, session);
    const coded = await runningCodedTest();

    await page.goto('/live-tests/0');
    const row = liveTestRow(page, coded.name);
    await expect(row).toBeVisible();
    await check('live-test list');
    await row.click();
    await expect(page.getByRole('dialog', { name: 'Select an option' })).toBeVisible();
    await check('live-test option dialog');
    await button(page, 'Start Test').click();
    await expect(page.getByLabel('Enter your code')).toBeVisible();
    await check('code check', formRules);
    const code = await participationCode(coded._id, session.token);
    // The right code with one more character can't equal the right code, whatever that is, so the
    // refusal is certain.
    await submitCode(page, `${code}x`);
    await expect(page.getByText('Code did not match')).toBeVisible();
    await check('code check refused', formRules);
    await submitCode(page, code);

    // The key's length serves as the number of questions, which `answerAt` is given along with the
    // index of the question to answer.
    const key = await liveTestKey(coded._id);
    await answerAt(page, 0, key.length, 0);
    await expect(page.getByText(savedText)).toBeVisible();
    await check('taking, every answer saved');
    // The count is far above what one answer needs, so that repeated saves are dropped too and the
    // unsaved notice stays up while it is being checked.
    await armFault({ path: '/api/live-test-participation/', method: 'PUT', drop: true, count: 1000 });
    await answerAt(page, 1, key.length, 0);
    await expect(page.getByText(unsavedText)).toBeVisible();
    await check('taking, an answer not saved');
    // The fault has to be lifted before "try again" is pressed, or that save would be dropped as
    // well.
    await clearFaults();
    await button(page, 'try again').click();
    await expect(page.getByText(savedText)).toBeVisible({ timeout: 30_000 });
    // Starts at 2 because questions 0 and 1 were answered above. Nothing else is pressed
    // afterwards: the answer to the last question leads to the closing view.
    for (let i = 2; i < key.length; i++) await answerAt(page, i, key.length, 0);
    await expect(page.getByText('You completed this test. Thanks for participating in the test.')).toBeVisible({ timeout: 30_000 });
    await check('closing view');

    await button(page, 'VIEW RESULT').click();
    // The test is still running, so this notice stands in place of the mark and rank, and that is
    // the state checked here.
    await expect(page.getByText(/^The mark, the rank, the right answers and the summary are shown once the test has ended\.$/)).toBeVisible();
    await check('live-test result');
    await button(page, 'Result Details').click();
    await expect(page.getByLabel('Question 1', { exact: true })).toBeVisible();
    await check('live-test result details');
    await page.goto('/live-test-results');
    await expect(resultRow(page, coded.name)).toBeVisible();
    await check('live-test results');

    expect(found).toEqual([]);
  });
}
