import { expect, type Locator, type Page } from '@playwright/test';

/** A question as the service gives it, enough to know which option is right. */
export type ServiceQuestion = { _id: string; options: { isAnswer?: boolean | null }[] };

/** The position of the last right option, -3 when none is right: what the summary counts as right. */
export const rightIndex = (q: ServiceQuestion): number => q.options.reduce((last, o, i) => (o.isAnswer === true ? i : last), -3);
export const wrongIndex = (q: ServiceQuestion): number => q.options.findIndex((o) => o.isAnswer !== true);

/** An option of a test page by its position from 0; its name is its text. */
export const option = (testPage: Locator, index: number) => testPage.getByTestId(`option-${index + 1}`);
/** A test page marks only the choice made, as "your answer". */
export async function expectChosen(testPage: Locator, index: number) {
  await expect(option(testPage, index)).toHaveAttribute('aria-label', /, your answer$/);
  await expect(testPage.getByLabel(/, your answer$/)).toHaveCount(1);
}

/** The "data" of the service's answer to a GET of `path` (under /api/). */
export async function serviceData<T>(page: Page, path: string): Promise<T> {
  const answer = await page.request.get(`/api/${path}`);
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { data: T }).data;
}
