import { Box, Typography } from '@mui/material';
import { tr } from '../../core/i18n';
import { useAppLocalizations } from './app-localizations-provider';

/**
 * What a camera page shows when the camera cannot be opened (none, or permission refused): the
 * same words on every scanner, over the dark preview that would otherwise stay blank.
 */
export function CameraUnavailableNotice({ testId = 'camera-unavailable' }: { testId?: string }) {
  const l10n = useAppLocalizations();
  return (
    <Box
      data-testid={testId}
      role="status"
      sx={{ color: '#fff', textAlign: 'center', px: 3, display: 'flex', flexDirection: 'column', gap: 1 }}
    >
      <Typography sx={{ color: '#ffcc80', fontSize: 16, fontWeight: 600 }}>
        {tr(l10n, 'Câmera indisponível', 'Camera unavailable')}
      </Typography>
      <Typography sx={{ color: 'rgba(255,255,255,0.85)', fontSize: 14 }}>
        {tr(
          l10n,
          'Permita o acesso à câmera nas configurações do navegador ou use um aparelho com câmera.',
          "Allow camera access in the browser's settings or use a device with a camera.",
        )}
      </Typography>
    </Box>
  );
}
