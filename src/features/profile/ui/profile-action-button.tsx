import type { ReactNode } from 'react';
import Button from '@mui/material/Button';

const BLUE = '#005BEA';

export interface ProfileActionButtonProps {
  icon: ReactNode;
  label: string;
  onClick: () => void;
  /** The smallest size (the identity row). */
  compact?: boolean;
  /** Full width and taller (the follow row). */
  stretch?: boolean;
  /** Brand-blue outline and text, a thicker outline. */
  accent?: boolean;
  testId?: string;
}

/** The profile's outlined header button in its three sizes. */
export function ProfileActionButton({
  icon,
  label,
  onClick,
  compact,
  stretch,
  accent,
  testId,
}: ProfileActionButtonProps) {
  const size = compact
    ? { height: 30, px: 1, fontSize: 12 }
    : stretch
      ? { height: 44, px: 2, fontSize: 15 }
      : { height: 36, px: 1.5, fontSize: 14 };
  return (
    <Button
      data-testid={testId}
      variant="outlined"
      startIcon={icon}
      onClick={onClick}
      fullWidth={stretch}
      sx={{
        ...size,
        minWidth: 0,
        borderRadius: 2,
        textTransform: 'none',
        fontWeight: 600,
        whiteSpace: 'nowrap',
        color: accent ? BLUE : '#212121',
        borderColor: accent ? BLUE : '#D0D0D0',
        borderWidth: accent ? 1.5 : 1,
        '& .MuiButton-startIcon': { mr: compact ? 0.5 : 1, '& > *': { fontSize: compact ? 16 : 18 } },
      }}
    >
      {label}
    </Button>
  );
}
