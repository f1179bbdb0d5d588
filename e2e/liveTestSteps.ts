import { expect, type Page } from '@playwright/test';

import { api, type Wire } from './serviceSteps';

export const savedText = 'All your answers are saved.';
export const unsavedText = /Some answers are not saved yet/;
export const progressOf = (page: Page, position: number, total: number) => page.getByLabel(`${position}/${total}`, { exact: true });

const literally = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** A live test's row in a list, by its name: its number, name, start and length, and "Live" while it runs. */
export const liveTestRow = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(`^\\d+\\. ${literally(name)}, .*, Live$`) });
/** A participation's row in the results list, by the test's name and, when given, the mark. */
export const resultRow = (page: Page, name: string, mark?: string) =>
  page.getByRole('button', { name: new RegExp(`^\\d+\\. ${literally(name)}, .*Total Mark ${mark === undefined ? '.*' : literally(mark)}$`) });

/** The running live test of the BCS topic that asks for a common code. */
export async function runningCodedTest(): Promise<Wire> {
  const tests = (await api('GET', '/api/live-test/byStatus?status=live&page=0&perPage=50')).json.data as Wire[];
  const now = Date.now();
  const coded = tests.find(
    (t) =>
      t.participationType === 'CommonCode' &&
      String(t.name).startsWith('BCS') &&
      Date.parse(t.startTime) < now &&
      now < Date.parse(t.startTime) + t.time * 60_000,
  );
  expect(coded).toBeDefined();
  return coded!;
}

/** The test's code, read from the service in test mode for the candidate's participation. */
export async function participationCode(testId: string, token: string): Promise<string> {
  const participation = (await api('GET', `/api/live-test-participation/start-test/${testId}`, { token })).json.data;
  return (await api('GET', `/__test/participation-code/${participation._id}`)).json.code as string;
}

/** The test's questions with their right options, from the service in test mode. */
export const liveTestKey = async (testId: string): Promise<Wire[]> => (await api('GET', `/__test/live-test-key/${testId}`)).json.questions as Wire[];

/** Enters `code` in the code check and submits it. */
export async function submitCode(page: Page, code: string): Promise<void> {
  await page.getByLabel('Enter your code').fill(code);
  await page.getByRole('button', { name: 'Submit' }).click();
}

/** Chooses option `choice` (from 0) of the question at `index` and submits it, once that question is in front. */
export async function answerAt(page: Page, index: number, total: number, choice: number): Promise<void> {
  await expect(progressOf(page, index + 1, total)).toBeVisible();
  const submit = page.getByRole('button', { name: 'Submit' });
  // Taps while the next question comes in are ignored.
  await expect(submit).not.toHaveAttribute('aria-busy', 'true');
  await page.getByTestId(`option-${choice + 1}`).click();
  await submit.click();
}
