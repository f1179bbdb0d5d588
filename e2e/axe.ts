import { expect, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';

const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/**
 * The rules every screen is held to. The rest of axe's rule set runs too in `axeViolations`
 * when `allRules` is asked for; journeys hold screens to this list.
 */
export const screenRules = ['color-contrast', 'aria-prohibited-attr', 'aria-dialog-name', 'label-content-name-mismatch', 'region', 'heading-order', 'page-has-heading-one'] as const;

export type AxeViolation = { id: string; help: string; nodes: { target: string[]; failureSummary?: string; html: string }[] };

/** Runs axe-core in the page (injected once per document) over the given rules. */
export async function axeViolations(page: Page, rules: readonly string[] = screenRules): Promise<AxeViolation[]> {
  const loaded = await page.evaluate(() => typeof (window as unknown as { axe?: unknown }).axe !== 'undefined');
  // Evaluated through the debugging protocol: the page's content-security policy allows no inline script.
  if (!loaded) await page.evaluate(axeSource);
  return page.evaluate(async (ruleIds) => {
    const axe = (window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<{ violations: AxeViolation[] }> } }).axe;
    const result = await axe.run(document, { runOnly: { type: 'rule', values: ruleIds }, resultTypes: ['violations'] });
    return result.violations.map((v) => ({
      id: v.id,
      help: v.help,
      nodes: v.nodes.map((n) => ({ target: n.target, failureSummary: n.failureSummary, html: n.html.slice(0, 200) })),
    }));
  }, [...rules]);
}

/** One line per failing node, readable in a test failure. */
export const describeViolations = (violations: AxeViolation[]): string[] =>
  violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} — ${n.failureSummary?.replace(/\s+/g, ' ') ?? v.help} — ${n.html}`));

/** Fails with every violation of the screen rules on the page as it stands, named by `screen`. */
export async function expectNoAxeViolations(page: Page, screen: string, rules: readonly string[] = screenRules): Promise<void> {
  const found = describeViolations(await axeViolations(page, rules));
  expect(found, `axe on ${screen}`).toEqual([]);
}
