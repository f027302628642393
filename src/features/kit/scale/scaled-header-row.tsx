import type { ReactNode } from 'react';
import { Box } from '@mui/material';

export interface ScaledHeaderRowProps {
  /** The screen's scale: spacing grows with it. */
  readonly scale: number;
  readonly children: ReactNode;
}

/**
 * A screen's top bar at the screen's scale: back, title and actions in one row. On the narrowest
 * screens the row wraps, and what no longer fits goes to a second line on the right.
 */
export function ScaledHeaderRow({ scale: s, children }: ScaledHeaderRowProps) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: `${10 * s}px`,
        px: `${16 * s}px`,
        py: `${8 * s}px`,
        '@media (max-width: 279.98px)': { flexWrap: 'wrap', justifyContent: 'flex-end' },
      }}
    >
      {children}
    </Box>
  );
}
