import { Box, Typography } from '@mui/material';
import BoltOutlined from '@mui/icons-material/BoltOutlined';
import { tr } from '../../../core/i18n';
import { appViewportHeight, useAppLocalizations, useActionAiScale, AppSlot } from '../../kit';

/** This page's own tab in the shared bottom bar. */
const ACTION_TAB = 1;

/**
 * The live face-swap page. The camera face swap is not part of this version: the page says so
 * and points to the other tabs; it opens no camera and asks for no permission. Its bottom bar
 * replaces the page with the tapped tab, as on the other bar hosts.
 */
export function ActionPage() {
  const l10n = useAppLocalizations();
  const s = useActionAiScale();
  return (
    <Box
      data-testid="action-page"
      sx={{
        height: appViewportHeight,
        display: 'flex',
        flexDirection: 'column',
        background: 'linear-gradient(180deg, #F4F1FF 0%, #FAFAF8 45%, #F2F6FF 100%)',
        color: '#1B1B2F',
      }}
    >
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          px: `${24 * s}px`,
          gap: `${14 * s}px`,
        }}
      >
        <Box
          aria-hidden
          sx={{
            width: 72 * s,
            height: 72 * s,
            borderRadius: `${22 * s}px`,
            display: 'grid',
            placeItems: 'center',
            background: 'linear-gradient(135deg, #6A5CFF, #00A3FF)',
            boxShadow: '0 10px 30px rgba(106, 92, 255, 0.28)',
          }}
        >
          <BoltOutlined sx={{ color: '#FFFFFF', fontSize: 38 * s }} />
        </Box>
        <Typography component="h1" sx={{ fontWeight: 800, fontSize: 24 * s, lineHeight: 1.2 }}>
          {tr(l10n, 'Troca de rosto ao vivo', 'Live face swap')}
        </Typography>
        <Typography
          data-testid="action-page-note"
          sx={{ fontSize: 15 * s, lineHeight: 1.5, color: '#55566B', maxWidth: 340 * s }}
        >
          {tr(
            l10n,
            'A troca de rosto ao vivo pela câmera ainda não está nesta versão. Use as outras abas abaixo para conversar, criar imagens ou entrar na sala de voz.',
            'Live camera face swap is not in this version yet. Use the other tabs below to chat, create images or join the voice room.',
          )}
        </Typography>
      </Box>
      <AppSlot
        name="tabBar"
        currentIndex={ACTION_TAB}
        onTap={(tab) => {
          if (tab.index !== ACTION_TAB) tab.open();
        }}
      />
    </Box>
  );
}
// Minified builds rename functions; the analytics observer reads the view's name.
ActionPage.displayName = 'ActionPage';
