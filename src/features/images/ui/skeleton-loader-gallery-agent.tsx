import Box from '@mui/material/Box';
import { keyframes } from '@emotion/react';

const shimmer = keyframes`
  0% { background-position: -200% 0; }
  100% { background-position: 200% 0; }
`;

const SHIMMER = {
  background:
    'linear-gradient(90deg, rgba(150,140,200,0.16) 25%, rgba(150,140,200,0.32) 50%, rgba(150,140,200,0.16) 75%)',
  backgroundSize: '200% 100%',
  animation: `${shimmer} 1.5s ease-in-out infinite`,
} as const;

/** Placeholder cards for a gallery that is still loading: 1 to 6 of them, in a list that does not scroll. */
export function SkeletonLoaderGalleryAgent({ itemCount, compact }: { itemCount: number; compact: boolean }) {
  const count = Math.min(6, Math.max(1, Math.floor(itemCount)));
  return (
    <Box data-testid="gallery-skeleton" sx={compact ? { my: '8px' } : { m: '16px' }}>
      {Array.from({ length: count }, (_, i) => (
        <Box
          key={i}
          data-testid="gallery-skeleton-card"
          sx={{ mb: '16px', borderRadius: '16px', overflow: 'hidden', border: '1px solid rgba(150,140,200,0.2)' }}
        >
          <Box sx={{ ...SHIMMER, aspectRatio: '1.6' }} />
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', p: '12px' }}>
            <Box sx={{ ...SHIMMER, width: 18, height: 18, borderRadius: '4px' }} />
            <Box sx={{ ...SHIMMER, width: 64, height: 12, borderRadius: '6px' }} />
            <Box sx={{ ...SHIMMER, flex: 1, height: 12, borderRadius: '6px' }} />
          </Box>
        </Box>
      ))}
    </Box>
  );
}
