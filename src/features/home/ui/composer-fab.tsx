import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import { useListenable } from '../../kit';
import type { HomeWriting } from '../state/home-writing';

const VIOLET = '#7B2FF7';
const VIOLET_GRADIENT = 'linear-gradient(135deg, #6D28D9 0%, #7B2FF7 55%, #9333EA 100%)';
const AMBER = '#FFC107';
const tr = (portuguese: boolean, pt: string, en: string) => (portuguese ? pt : en);

/** The round button over the feed that opens the composer; hidden while the composer is open. */
export function HomeAiCreatePostFab({ writing, portuguese }: { writing: HomeWriting; portuguese: boolean }) {
  useListenable(writing);
  if (writing.isCreatePostModalOpen) return null;
  return (
    <ButtonBase
      data-testid="create-post-fab"
      aria-label={tr(portuguese, 'Criar post', 'Create post')}
      onClick={() => writing.toggleModal()}
      sx={{
        position: 'fixed',
        right: 16,
        bottom: 96,
        width: 80,
        height: 80,
        borderRadius: '50%',
        background: VIOLET_GRADIENT,
        boxShadow: `0 5px 8px rgba(0,0,0,0.2), 0 0 18px ${VIOLET}88`,
        flexDirection: 'column',
        color: '#fff',
        zIndex: 2,
        // Below 280 px (a phone at 200 % zoom) the button would hide 40 % of the screen's width: it
        // keeps its sparkles only (its name stays for assistive technology), in a 48 px circle.
        '@media (max-width: 279.98px)': {
          right: 8,
          width: 48,
          height: 48,
          '& .MuiTypography-root': { display: 'none' },
        },
      }}
    >
      <Box sx={{ display: 'flex', color: AMBER, mb: '2px' }}>
        <AutoAwesome sx={{ fontSize: 14 }} />
        <AutoAwesome sx={{ fontSize: 11, mt: '-3px' }} />
      </Box>
      <Typography sx={{ fontWeight: 800, fontSize: 13, lineHeight: 1.1, textAlign: 'center', whiteSpace: 'pre-line' }}>
        {tr(portuguese, 'Criar\nPost', 'Create\nPost')}
      </Typography>
    </ButtonBase>
  );
}
