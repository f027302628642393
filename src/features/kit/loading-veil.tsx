import { Box, CircularProgress } from '@mui/material';

/**
 * What a part of the app loaded on first use shows while its code arrives: a spinner over a
 * light veil that keeps the page below in sight and takes the taps meanwhile, so a slow link
 * never leaves a tap without an answer. The fallback of the lazy parts' Suspense boundaries.
 */
export function LoadingVeil({ label = 'Carregando' }: { label?: string }) {
  return (
    <Box
      data-testid="lazy-loading"
      role="progressbar"
      aria-label={label}
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: 1500,
        display: 'grid',
        placeItems: 'center',
        bgcolor: 'rgba(15, 23, 42, 0.18)',
      }}
    >
      <Box
        sx={{
          display: 'grid',
          placeItems: 'center',
          width: 64,
          height: 64,
          borderRadius: '50%',
          bgcolor: '#fff',
          boxShadow: '0 6px 20px rgba(15, 23, 42, 0.22)',
        }}
      >
        <CircularProgress size={34} thickness={4.5} />
      </Box>
    </Box>
  );
}
