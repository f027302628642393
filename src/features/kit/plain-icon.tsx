import type { ReactNode } from 'react';

/**
 * A Material icon drawn from its shapes as a plain SVG element: a 24-unit box that the page's
 * class rule sizes (one em, the text's colour), with the test id the icon kit would give it
 * (its name and "Icon"). A screen
 * drawn from these builds no styled component per icon.
 */
export function PlainIcon({ testId, className, children }: { testId: string; className: string; children: ReactNode }) {
  return (
    <svg className={className} focusable="false" aria-hidden="true" viewBox="0 0 24 24" data-testid={testId}>
      {children}
    </svg>
  );
}
