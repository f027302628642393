/*
 * Wraps the gate page's cards in a common frame and gives each card its own fixed test id. The
 * exported shells hand their props to one private component, so a change to the border or glow
 * there reaches all of them.
 */
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { GatePalette, Gate2FATheme, withOpacity } from './gate-2fa-theme';

interface ShellProps {
  children: ReactNode;
  radius: number;
  padding: number;
  testId?: string;
}

/** A thin violet gradient border around a dark panel with a faint violet glow. */
function CardShell({ children, radius, padding, testId }: ShellProps) {
  // The border is the outer gradient showing through 1px of padding, so the inner radius is one
  // less (22 outside, 21 inside) to keep the corners parallel. Sizes are written as px strings
  // because sx multiplies bare numbers by theme units.
  return (
    <Box
      data-testid={testId}
      sx={{
        p: '1px',
        borderRadius: `${radius}px`,
        background: `linear-gradient(135deg, ${withOpacity(GatePalette.violet, 0.7)}, ${withOpacity(GatePalette.violet, 0.12)}, ${withOpacity(GatePalette.pink, 0.45)})`,
        boxShadow: Gate2FATheme.glow(GatePalette.violet, 22, 0.18),
      }}
    >
      <Box sx={{ borderRadius: `${radius - 1}px`, bgcolor: GatePalette.panel, p: `${padding}px` }}>{children}</Box>
    </Box>
  );
}

export function Gate2FAProfileCardShell(props: Omit<ShellProps, 'testId'>) {
  // The id comes after the spread so that it would win over one in props.
  return <CardShell {...props} testId="profile-card" />;
}

export function Gate2FAAiCardShell(props: Omit<ShellProps, 'testId'>) {
  return <CardShell {...props} testId="ai-card" />;
}

export function Gate2FAWalletCardShell(props: Omit<ShellProps, 'testId'>) {
  return <CardShell {...props} testId="wallet-card" />;
}
