import type { Browser, BrowserContext } from 'playwright-core';

/** One `securitypolicyviolation` event of a page or frame: what the page policy refused. */
export interface PolicyViolation {
  /** The address of the document that saw it. */
  readonly document: string;
  readonly directive: string;
  /** What was refused: a URL, or "inline", "eval", "wasm-eval"... */
  readonly blocked: string;
  /** Where in the page's code it was asked for. */
  readonly source: string;
}

const BINDING = '__norvixPolicyViolation';
const watched = new WeakMap<Browser, PolicyViolation[]>();

/** Reports every policy violation of every page and frame of `context` into `into`. */
export async function watchPolicyViolations(context: BrowserContext, into: PolicyViolation[]): Promise<void> {
  await context.exposeBinding(BINDING, ({ frame }, found: Omit<PolicyViolation, 'document'>) => {
    into.push({ document: frame.url(), ...found });
  });
  await context.addInitScript((binding) => {
    window.addEventListener('securitypolicyviolation', (event: SecurityPolicyViolationEvent) => {
      const report = (globalThis as unknown as Record<string, (found: unknown) => void>)[binding];
      report?.({
        directive: event.effectiveDirective,
        blocked: event.blockedURI,
        source: `${event.sourceFile}:${event.lineNumber}:${event.columnNumber}`,
      });
    });
  }, BINDING);
}

/**
 * Makes every context the browser opens (`newContext`, and `newPage`, which opens one) report
 * its policy violations; `takePolicyViolations` reads them.
 */
export function watchBrowserPolicy(browser: Browser): Browser {
  const violations: PolicyViolation[] = [];
  watched.set(browser, violations);
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (...args) => {
    const context = await newContext(...args);
    await watchPolicyViolations(context, violations);
    return context;
  };
  return browser;
}

/** The policy violations the browser's pages saw since the last call (none for an unwatched browser). */
export function takePolicyViolations(browser: Browser): PolicyViolation[] {
  return watched.get(browser)?.splice(0) ?? [];
}

/** One line per violation, for a failure message. */
export function describeViolations(violations: readonly PolicyViolation[]): string {
  return violations
    .map((v) => `${v.directive} refused ${v.blocked || '(nothing named)'} in ${v.document} (from ${v.source})`)
    .join('\n');
}
