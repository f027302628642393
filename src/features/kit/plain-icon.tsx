import type { CSSProperties, ReactNode } from 'react';
import './plain-icon.css';

/**
 * A Material icon drawn from its shapes as a plain SVG element: a 24-unit box one em square in
 * the text's colour (the page's own class rule may size or colour it further), with the test id
 * the icon kit would give it (its name and "Icon"). A screen drawn from these builds no styled
 * component per icon.
 */
export function PlainIcon({
  testId,
  className,
  style,
  children,
}: {
  testId: string;
  className?: string;
  style?: CSSProperties;
  children: ReactNode;
}) {
  return (
    <svg
      className={className ? `plain-icon ${className}` : 'plain-icon'}
      focusable="false"
      aria-hidden="true"
      viewBox="0 0 24 24"
      data-testid={testId}
      style={style}
    >
      {children}
    </svg>
  );
}
