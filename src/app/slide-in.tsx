import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

/** How long a page opened with a slide takes to reach its place. */
export const SLIDE_MS = 300;

/** A page that slides in from one side (the full width) to its place, on the standard ease curve. */
export function SlideIn({ from, children }: { from: 'left' | 'right'; children: ReactNode }) {
  const start = from === 'left' ? '-100%' : '100%';
  return (
    <Box
      data-slide-from={from}
      sx={{
        animation: `norvixSlideIn-${from} ${SLIDE_MS}ms ease backwards`,
        [`@keyframes norvixSlideIn-${from}`]: {
          from: { transform: `translateX(${start})` },
          to: { transform: 'translateX(0)' },
        },
      }}
    >
      {children}
    </Box>
  );
}
