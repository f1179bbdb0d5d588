/*
 * Follows one seeded question through the app: shown from the drawer with its answer hidden until
 * a tap, then reported from a chapter's reader. The expected options come from the service's own
 * data, and a sent report is read back from the service, so the page is compared with what the
 * service holds. The last test takes the length limit from the shared request schema and tries it
 * both in the form and in a direct request. The steps within a test build on each other, since
 * reloads and Back act on the history left by earlier steps.
 */
import { expect, test } from '@playwright/test';

import { rightIndex, serviceData, wrongIndex, type ServiceQuestion } from './testPages';
import { ReportBody } from '../shared/api/content';


/** The question that the drawer's "Notification" entry shows, and the seeded chapter that holds it. */
const notificationQuestionId = '625b18b7d7e43e4808a8c23c';
/**
 * The question has to be this chapter's first card: the report opened from `question-card-1` is
 * expected at the address of `notificationQuestionId`.
 */
const chapterId = '5f89e76042887bfeccf47635';

/** An option by its position from 0; its name is its text and what the screen shows of it. */
const optionButton = (page: import('@playwright/test').Page, index: number) => page.getByTestId(`option-${index + 1}`);

test.describe('the notification question and question reports', () => {
  test('drawer → Notification → the question; reload keeps it; a tap reveals the answer; READ MORE returns', async ({ page }) => {
    const errors: string[] = [];
    // Registered before the first navigation, so an uncaught exception during the first load is
    // collected too; the list must still be empty at the end.
    page.on('pageerror', (error) => errors.push(error.message));
    // The right and wrong positions are worked out from the service's answer, so the test holds no
    // fixed option numbers.
    const question = await serviceData<ServiceQuestion>(page, `question/${notificationQuestionId}`);
    const right = rightIndex(question);
    const wrong = wrongIndex(question);

    await page.goto('/');
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByLabel('Menu', { exact: true }).getByRole('button', { name: 'Notification' }).click();
    await expect(page).toHaveURL(new RegExp(`/notificationQuestion/${notificationQuestionId}$`));
    await expect(page.getByText('Tap on a option to see the answer')).toBeVisible();
    // Before a tap nothing is marked.
    await expect(page.getByRole('button', { name: /, (correct answer|wrong)/ })).toHaveCount(0);

    // The address carries the id: a reload shows the same question.
    await page.reload();
    await expect(page.getByText('Tap on a option to see the answer')).toBeVisible();
    await optionButton(page, wrong).click();
    // One tap marks two options: the tapped one as the wrong answer given, and the right one
    // although nobody tapped it.
    await expect(optionButton(page, wrong)).toHaveAttribute('aria-label', /, your answer, wrong$/);
    await expect(optionButton(page, right)).toHaveAttribute('aria-label', /, correct answer$/);

    // Nothing underneath after the reload: READ MORE leaves for home.
    await page.getByRole('button', { name: 'READ MORE' }).click();
    await expect(page.getByLabel('KorvelBD').first()).toBeVisible();
    await expect(page.getByText('Tap on a option to see the answer')).toHaveCount(0);

    // Opened from home, READ MORE (without a tap) goes back to it.
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByLabel('Menu', { exact: true }).getByRole('button', { name: 'Notification' }).click();
    await expect(page.getByText('Tap on a option to see the answer')).toBeVisible();
    await page.getByRole('button', { name: 'READ MORE' }).click();
    // The pattern asks only that the address ends in a slash, which the question's own address,
    // ending in its id, does not.
    await expect(page).toHaveURL(/\/$/);
    expect(errors).toEqual([]);
  });

  test('reader → report → fill in with "next" → offline → SUBMIT → "Report submitted successfully" → back on the question; the service holds it; the next report starts empty and survives a reload, and opened anew starts empty', async ({ page, context }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    // The time in the text sets this report apart from those of earlier runs, so the lookup at the
    // end cannot match an old one.
    const description = `Option two looks wrong ${Date.now()}`;

    await page.goto(`/chapter-questions/${chapterId}`);
    // A locator finds its element anew at each use, so `card` still works once the report page has
    // been left and the reader is back.
    const card = page.getByTestId('question-card-1');
    await expect(card).toBeVisible();
    await card.getByRole('button', { name: 'Report question' }).click();
    await expect(page).toHaveURL(new RegExp(`/report-question/${notificationQuestionId}$`));
    await expect(page.getByRole('heading', { name: 'REPORT QUESTION' })).toBeVisible();

    // Checked only on SUBMIT.
    await page.getByRole('button', { name: 'SUBMIT' }).click();
    // An array asks for exactly these alerts in page order, so a missing or an extra message fails
    // as well.
    await expect(page.getByRole('alert')).toHaveText(['Please enter some text', 'Email is required', 'Please enter some text']);

    const name = page.getByLabel('Input your name');
    await name.fill('করিম');
    // Enter has to move the focus to the next field, which the next check confirms; the email
    // field hands over to the report text in the same way.
    await name.press('Enter');
    const email = page.getByLabel('Input your email');
    await expect(email).toBeFocused();
    // Filled in but without an "@", so it passes the required check and fails the format check.
    await email.fill('karim.example.com');
    await email.press('Enter');
    await expect(page.getByLabel('Write your report about this question')).toBeFocused();
    await page.getByLabel('Write your report about this question').fill(description);
    await page.getByRole('button', { name: 'SUBMIT' }).click();
    // A single entry also proves that the two "Please enter some text" alerts have gone.
    await expect(page.getByRole('alert')).toHaveText(['Invalid email']);

    await email.fill('karim@example.com');
    // Offline the report is not sent, the page says why, and the texts stay for the next try.
    await context.setOffline(true);
    await page.getByRole('button', { name: 'SUBMIT' }).click();
    await expect(page.getByText(/^You are offline\./)).toBeVisible();
    await page.getByRole('button', { name: 'Ok' }).click();
    await expect(page.getByLabel('Write your report about this question')).toHaveValue(description);
    // The connection must be back before the second SUBMIT, which sends the texts kept from the
    // failed try without filling them in again.
    await context.setOffline(false);

    await page.getByRole('button', { name: 'SUBMIT' }).click();
    await expect(page.getByText('Report submitted successfully')).toBeVisible();
    await page.getByRole('button', { name: 'Ok' }).click();
    await expect(page).toHaveURL(new RegExp(`/chapter-questions/${chapterId}$`));
    await expect(page.getByTestId('question-card-1')).toBeVisible();
    // A report that was sent is not offered again: the next one starts empty, and a reload keeps
    // what is being typed into it.
    await card.getByRole('button', { name: 'Report question' }).click();
    await expect(page.getByLabel('Write your report about this question')).toHaveValue('');
    await expect(page.getByLabel('Input your name')).toHaveValue('');
    await page.getByLabel('Input your name').fill('করিম');
    await page.getByLabel('Write your report about this question').fill('The explanation names another year');
    await page.reload();
    await expect(page.getByLabel('Write your report about this question')).toHaveValue('The explanation names another year');
    await expect(page.getByLabel('Input your name')).toHaveValue('করিম');
    // Opened anew, a report starts empty: nothing of one is kept beyond a reload of its page.
    await page.goBack();
    // Waiting for the reader's address makes sure the report page has been left before a report is
    // opened anew; otherwise the empty fields below would prove nothing.
    await expect(page).toHaveURL(new RegExp(`/chapter-questions/${chapterId}$`));
    await page.getByTestId('question-card-1').getByRole('button', { name: 'Report question' }).click();
    await expect(page.getByLabel('Write your report about this question')).toHaveValue('');
    await expect(page.getByLabel('Input your name')).toHaveValue('');

    // Asks the service directly, because the success message alone does not show that the report
    // was stored.
    const held = await page.request.get(`/__test/reports?questionId=${notificationQuestionId}`);
    const { reports } = (await held.json()) as { reports: { reporter_name: string; reporter_email: string; description: string }[] };
    // Other reports on the same question may be in the list, and fields not named here are
    // ignored; one entry must match all three values.
    expect(reports).toContainEqual(expect.objectContaining({ reporter_name: 'করিম', reporter_email: 'karim@example.com', description }));
    expect(errors).toEqual([]);
  });
  test('the report text stops at the limit that the service holds it to, and the service refuses a longer one with its schema message', async ({ page }) => {
    // Taken from the schema rather than written as a number, so the form, the service and this
    // test are held to one limit.
    const limit = ReportBody.properties.description.maxLength!;
    await page.goto(`/report-question/${notificationQuestionId}`);
    const text = page.getByLabel('Write your report about this question');
    await expect(text).toBeVisible();
    // Leaves room for exactly one more character: of the typed "abc" the "a" fits, and "b" and "c"
    // are dropped. The caret is moved to the end first, so the "a" lands last.
    await text.fill('ক'.repeat(limit - 1));
    await text.press('End');
    await page.keyboard.type('abc');
    await expect(text).toHaveValue(`${'ক'.repeat(limit - 1)}a`);

    // Goes past the form, which would not let this text be typed. At `limit + 1` it is the
    // shortest text over the limit, and the other fields are filled in properly, so the length
    // alone is refused.
    const over = await page.request.post('/api/userReport', {
      data: { reporterName: 'করিম', reporterEmail: 'karim@example.com', propertyId: notificationQuestionId, description: 'ক'.repeat(limit + 1) },
    });
    expect(over.status()).toBe(400);
    expect(await over.json()).toEqual({ status: false, message: `body/description must NOT have more than ${limit} characters`, data: null });
  });
});
