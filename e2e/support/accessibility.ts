import type { Page } from 'playwright-core';

/** axe-core's checks of WCAG 2.1 levels A and AA: names and roles, alternative texts, contrast, … */
const wcagLevels = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

interface Violation {
  id: string;
  help: string;
  nodes: { target: unknown[]; html: string; failureSummary?: string }[];
}

type AxeWindow = Window & { axe?: { run(context: Document, options: object): Promise<{ violations: Violation[] }> } };

/** What axe finds wrong with the page as it is now, one line per element; empty when nothing. */
export async function accessibilityViolations(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => (window as AxeWindow).axe !== undefined))) {
    await page.addScriptTag({ path: require.resolve('axe-core/axe.min.js') });
  }
  const violations = await page.evaluate(
    async (tags) => {
      const axe = (window as AxeWindow).axe;
      if (!axe) throw new Error('axe-core did not load into the page');
      const result = await axe.run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] });
      return result.violations.map(({ id, help, nodes }) => ({
        id,
        help,
        nodes: nodes.map(({ target, html, failureSummary }) => ({ target, html, failureSummary })),
      }));
    },
    wcagLevels,
  );
  return violations.flatMap((violation) =>
    violation.nodes.map((node) => `${violation.id} (${violation.help}): ${node.html.slice(0, 160)} ${node.failureSummary?.split('\n').slice(1, 2).join(' ').trim() ?? ''}`),
  );
}
