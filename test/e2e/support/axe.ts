import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Puts axe-core into the page once (a reload or a new document needs it again). The tool runs as
 * the test's own evaluation, which the page policy does not govern: an inline script tag is one
 * the policy rightly refuses.
 */
export async function injectAxe(page: Page): Promise<void> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
}

/** One rule broken on a screen, with the nodes that break it. */
export interface AxeFinding {
  readonly id: string;
  readonly impact: string;
  readonly help: string;
  readonly nodes: readonly { readonly target: string; readonly html: string; readonly summary: string }[];
}

/**
 * Runs axe-core on the page as it is drawn now: WCAG 2.1 A and AA and the best practices.
 * `skipRules` names rules left to another check (each caller says why).
 */
export async function axeFindings(page: Page, skipRules: readonly string[] = []): Promise<AxeFinding[]> {
  await injectAxe(page);
  return page.evaluate(async (skip) => {
    const axe = (window as unknown as { axe: AxeApi }).axe;
    const result = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'] },
      rules: Object.fromEntries(skip.map((id) => [id, { enabled: false }])),
      resultTypes: ['violations'],
    });
    return result.violations.map((violation) => ({
      id: violation.id,
      impact: violation.impact ?? 'unknown',
      help: violation.help,
      nodes: violation.nodes.map((node) => ({
        target: node.target.join(' '),
        html: node.html.slice(0, 160),
        summary: (node.failureSummary ?? '').replace(/\s+/g, ' ').slice(0, 240),
      })),
    }));

    interface AxeApi {
      run(
        context: Document,
        options: unknown,
      ): Promise<{
        violations: {
          id: string;
          impact?: string | null;
          help: string;
          nodes: { target: string[]; html: string; failureSummary?: string }[];
        }[];
      }>;
    }
  }, skipRules);
}

/** The findings as lines a reader can act on: rule, impact, and each node's selector and reason. */
export function describeFindings(screen: string, findings: readonly AxeFinding[]): string {
  return findings
    .map(
      (finding) =>
        `${screen}: ${finding.impact} ${finding.id} (${finding.help}), ${finding.nodes.length} node(s)\n` +
        finding.nodes.map((node) => `    ${node.target}\n      ${node.html}\n      ${node.summary}`).join('\n'),
    )
    .join('\n');
}
