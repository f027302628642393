import { Box } from '@mui/material';
import { TessaroAiAvatar, TessaroStatusChip, type TessaroAnimation } from '../../../src/features/tessaro';

export function TessaroBenchView(props: { readonly controller: TessaroAnimation; readonly speaking: boolean }) {
  return (
    <Box sx={{ width: 390, background: '#020817', py: 2 }}>
      <TessaroAiAvatar controller={props.controller} isSpeaking={props.speaking} isListening={false} size={132} />
      <TessaroStatusChip isListening={false} isSpeaking={props.speaking} isLoading={false} />
    </Box>
  );
}
