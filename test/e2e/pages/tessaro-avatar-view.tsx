/*
 * Renders the avatar above the status chip in a fixed 390-pixel box, passing one speaking flag to
 * both, with listening and loading held false so only speech changes them.
 */
import { Box } from '@mui/material';
import { TessaroAiAvatar, TessaroStatusChip } from '../../../src/features/tessaro';
import type { FrameAnimation } from '../../../src/features/kit';

export function TessaroBenchView(props: { readonly controller: FrameAnimation; readonly speaking: boolean }) {
  return (
    <Box sx={{ width: 390, background: '#020817', py: 2 }}>
      <TessaroAiAvatar controller={props.controller} isSpeaking={props.speaking} isListening={false} size={132} />
      <TessaroStatusChip isListening={false} isSpeaking={props.speaking} isLoading={false} />
    </Box>
  );
}
