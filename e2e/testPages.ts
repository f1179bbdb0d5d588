import { expect, type Locator, type Page } from '@playwright/test';

/** A question as the service gives it, enough to know which option is right. */
export type ServiceQuestion = { _id: string; options: { isAnswer?: boolean | null }[] };

/** The position of the last right option, -3 when none is right: what the summary counts as right. */
export const rightIndex = (q: ServiceQuestion): number => q.options.reduce((last, o, i) => (o.isAnswer === true ? i : last), -3);
export const wrongIndex = (q: ServiceQuestion): number => q.options.findIndex((o) => o.isAnswer !== true);

export const option = (testPage: Locator, index: number) => testPage.getByRole('button', { name: new RegExp(`^Option ${index + 1}(,|$)`) });
/** A test page marks only the choice made. */
export const expectChosen = (testPage: Locator, index: number) =>
  expect(option(testPage, index)).toHaveAttribute('aria-label', `Option ${index + 1}, chosen`);

/** The "data" of the service's answer to a GET of `path` (under /api/). */
export async function serviceData<T>(page: Page, path: string): Promise<T> {
  const answer = await page.request.get(`/api/${path}`);
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { data: T }).data;
}
