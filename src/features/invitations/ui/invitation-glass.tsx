import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { publicAsset } from '../../kit';
import { levelProgress } from '../state/invitation-rules';

export const CYAN = '#22D3EE';
export const GOLD = '#F7B32B';
export const PAGE_BACKGROUND = '#050816';
/** The product's logo. */
export const NORVIX_LOGO = 'icons/norvix-192.png';

/** An asset of the app's public folder. */
export const asset = publicAsset;

/** A picture drawn as a background over a gradient, so a missing file still leaves a tinted frame. */
export function pictureBackground(path: string, tint: string): string {
  return `url("${asset(path)}") center / cover no-repeat, ${tint}`;
}

/** The frosted frame of most sections. */
export function GlassCard({
  children,
  padding = 16,
  testId,
}: {
  children: ReactNode;
  padding?: number;
  testId?: string;
}) {
  return (
    <Box
      data-testid={testId}
      sx={{
        position: 'relative',
        borderRadius: '20px',
        p: `${padding}px`,
        backdropFilter: 'blur(14px)',
        WebkitBackdropFilter: 'blur(14px)',
        background: 'linear-gradient(135deg, rgba(255,255,255,0.10), rgba(255,255,255,0.03))',
        border: '1px solid rgba(255,255,255,0.14)',
        boxShadow: '0 0 24px rgba(56, 132, 255, 0.18)',
        color: '#fff',
        minWidth: 0,
      }}
    >
      {children}
    </Box>
  );
}

/** The frame of the page's bottom sheets: a glass card set in from the sides, above the safe area. */
export function GlassSheet({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <Box sx={{ px: '12px', pb: 'calc(12px + env(safe-area-inset-bottom, 0px))', bgcolor: 'transparent' }}>
      <Box sx={{ bgcolor: 'rgba(8, 12, 32, 0.92)', borderRadius: '20px' }}>
        <GlassCard testId={testId}>{children}</GlassCard>
      </Box>
    </Box>
  );
}

/** The page's background: a dark diagonal gradient with a blue and a magenta glow. */
export function StarfieldBackdrop() {
  return (
    <Box
      aria-hidden
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: 0,
        pointerEvents: 'none',
        background: [
          'radial-gradient(circle at 85% 8%, rgba(64, 132, 255, 0.38), transparent 45%)',
          'radial-gradient(circle at 8% 33%, rgba(214, 64, 255, 0.26), transparent 40%)',
          'linear-gradient(135deg, #0B1440 0%, #04050D 50%, #1E0B3A 100%)',
        ].join(', '),
        backgroundBlendMode: 'screen, screen, normal',
      }}
    />
  );
}

/** A thin track filled from the left to the share of the next level reached. */
export function GradientProgressBar({ used, threshold, label }: { used: number; threshold: number; label: string }) {
  const progress = levelProgress(used, threshold);
  return (
    <Box
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(progress * 100)}
      data-testid="invite-progress"
      sx={{ height: 6, borderRadius: 3, bgcolor: 'rgba(255,255,255,0.12)', overflow: 'hidden' }}
    >
      <Box
        sx={{
          width: `${progress * 100}%`,
          height: '100%',
          borderRadius: 3,
          background: `linear-gradient(90deg, ${CYAN}, #6366F1, #D946EF)`,
        }}
      />
    </Box>
  );
}
