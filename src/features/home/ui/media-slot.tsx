import Box from '@mui/material/Box';

/** The light grey box of the full width that stands where media is coming. */
export function MediaSlot({ height }: { height: number }) {
  return <Box data-testid="media-slot" sx={{ width: '100%', height, bgcolor: '#ECEFF3' }} />;
}
