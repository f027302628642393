/*
 * Paints an icon by pointing its fill at a gradient defined in a zero-size SVG rendered beside it.
 */
import { useId, type ComponentType } from 'react';
import type { SvgIconProps } from '@mui/material/SvgIcon';

/** A glyph painted with a left-to-right gradient over its bounds instead of one colour. */
export function GradientIcon({
  icon: Icon,
  size,
  from,
  to,
  direction = 'horizontal',
  testId,
}: {
  icon: ComponentType<SvgIconProps>;
  size: number;
  from: string;
  to: string;
  direction?: 'horizontal' | 'diagonal';
  testId?: string;
}) {
  // Each instance needs its own id, or icons on one page would share the first gradient.
  // Punctuation is stripped so the id can stand unquoted inside url(#…): ":r1:" becomes "gr1".
  const id = `g${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  return (
    <>
      <svg width={0} height={0} style={{ position: 'absolute' }} aria-hidden focusable={false}>
        <defs>
          <linearGradient id={id} x1="0" y1="0" x2="1" y2={direction === 'diagonal' ? 1 : 0}>
            <stop offset="0%" stopColor={from} />
            <stop offset="100%" stopColor={to} />
          </linearGradient>
        </defs>
      </svg>
      <Icon data-testid={testId} sx={{ fontSize: size, fill: `url(#${id})` }} />
    </>
  );
}
