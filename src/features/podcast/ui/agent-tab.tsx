/*
 * Draws the agent's part of the podcast page: a progress banner, a card that makes an episode from
 * a picked picture, a card that starts the automatic run, and the list of the agent's episodes.
 * Everything shown is read from the agent controller inside the page state, and each press goes
 * straight back to that controller. The tab holds no React state and subscribes to nothing, so it
 * redraws when its parent does. A picture must be picked before the button that turns it into an
 * episode appears.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import Pause from '@mui/icons-material/Pause';
import PhotoCamera from '@mui/icons-material/PhotoCamera';
import PhotoLibrary from '@mui/icons-material/PhotoLibrary';
import PlayArrow from '@mui/icons-material/PlayArrow';
import type { PodCastPageState } from '../state/podcast-page-state';
import { LocalPicture } from './podcast-images';
import { PressableScale } from './ruvuzivir-kit';
import { ACCENT_BLUE, ACCENT_GRADIENT, cardLook, type RuvUzivIrTheme } from './ruvuzivir-theme';

/**
 * Shared frame of the two action cards. The result of cardLook is spread last, so a key it sets
 * replaces the same key written above it, such as the border or the background; moving the spread
 * up would reverse that.
 */
function Card({ theme, children }: { theme: RuvUzivIrTheme; children: React.ReactNode }) {
  return (
    <Box
      sx={{
        p: '16px',
        borderRadius: '18px',
        bgcolor: theme.cardFill,
        border: `1px solid ${theme.cardBorder}`,
        color: theme.text,
        ...cardLook(theme),
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Reads the controller afresh on each render and keeps no copy, so the flags, the picked picture
 * and the list come from one moment. Mounting the tab starts no generation by itself: here the
 * automatic run is started from the button in the second card. The handlers mark their calls with
 * void because nothing here waits for the result; progress comes back through the controller's
 * flags.
 */
export function AgentTab({ state, theme }: { state: PodCastPageState; theme: RuvUzivIrTheme }) {
  const agent = state.agent;
  const pt = state.isPortuguese;
  // Covers both kinds of work, and drives the banner and the automatic card's button. The picture
  // buttons look at isAgentGenerating alone: with the loop running but nothing generating, busy is
  // true and the automatic button is locked, while gallery, camera and the picture's generate
  // button stay usable.
  const busy = agent.isAgentGenerating || agent.isAgentLoopRunning;
  // One style for the explanatory line of both cards, built per render because its colour follows
  // the theme.
  const hint = { fontSize: 13, color: theme.muted, mt: '4px', mb: '10px' };
  // With flex 1 and minHeight 0 the column takes the height left over and scrolls inside it
  // instead of pushing the page taller. The flexShrink 0 rule on direct children belongs to that:
  // without it a full column could squeeze the cards before it scrolls. The picture preview has a
  // fixed height of 180 because LocalPicture fills whatever box it is given.
  return (
    <Box
      data-testid="podcast-agent"
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        px: '16px',
        py: '12px',
        display: 'flex',
        flexDirection: 'column',
        gap: '12px',
        '& > *': { flexShrink: 0 },
      }}
    >
      {busy && (
        <Box
          data-testid="podcast-agent-banner"
          sx={{
            display: 'flex',
            gap: '12px',
            alignItems: 'center',
            p: '12px',
            borderRadius: '16px',
            background: ACCENT_GRADIENT,
            color: '#FFFFFF',
          }}
        >
          <CircularProgress size={20} sx={{ color: '#FFFFFF' }} />
          <Box>
            <Typography sx={{ fontWeight: 800 }}>{pt ? 'ZovavUR em ação' : 'ZovavUR in action'}</Typography>
            <Typography sx={{ fontSize: 12.5 }}>
              {pt ? 'Criando imagem com IA e gerando PodCast…' : 'Creating image with AI and generating PodCast…'}
            </Typography>
          </Box>
        </Box>
      )}
      <Card theme={theme}>
        <Typography sx={{ fontWeight: 800 }}>{pt ? 'Enviar imagem (opcional)' : 'Send image (optional)'}</Typography>
        <Typography sx={hint}>
          {pt
            ? 'Envie uma imagem e o ZovavUR gera o PodCast automaticamente.'
            : 'Send an image and ZovavUR will generate the PodCast automatically.'}
        </Typography>
        <Box sx={{ display: 'flex', gap: '10px' }}>
          <Button
            variant="outlined"
            startIcon={<PhotoLibrary />}
            disabled={agent.isAgentGenerating}
            onClick={() => void agent.pickAgentImage('gallery')}
          >
            {pt ? 'Galeria' : 'Gallery'}
          </Button>
          <Button
            variant="outlined"
            startIcon={<PhotoCamera />}
            disabled={agent.isAgentGenerating}
            onClick={() => void agent.pickAgentImage('camera')}
          >
            {pt ? 'Câmera' : 'Camera'}
          </Button>
        </Box>
        {agent.agentUserImage && (
          <>
            <Box sx={{ height: 180, width: '100%', mt: '12px', borderRadius: '12px', overflow: 'hidden' }}>
              <LocalPicture files={state.deps.files} path={agent.agentUserImage.path} />
            </Box>
            <Button
              fullWidth
              variant="contained"
              disabled={agent.isAgentGenerating}
              onClick={() => void agent.zovavURProcessUserImage()}
              startIcon={agent.isAgentGenerating ? <CircularProgress size={16} /> : undefined}
              sx={{ mt: '10px' }}
            >
              {agent.isAgentGenerating
                ? pt
                  ? 'Gerando PodCast…'
                  : 'Generating PodCast…'
                : pt
                  ? 'Gerar PodCast com esta imagem'
                  : 'Generate PodCast with this image'}
            </Button>
            <Button fullWidth variant="text" onClick={() => agent.removeAgentImage()}>
              {pt ? 'Remover imagem' : 'Remove image'}
            </Button>
          </>
        )}
      </Card>
      <Card theme={theme}>
        <Typography sx={{ fontWeight: 800 }}>
          {pt ? 'Geração automática (ZovavUR)' : 'Automatic generation (ZovavUR)'}
        </Typography>
        <Typography sx={hint}>
          {pt
            ? 'O ZovavUR gera a imagem com IA e depois o PodCast. Inicia ao abrir esta aba.'
            : 'ZovavUR generates the image with AI and then the PodCast. Starts when you open this tab.'}
        </Typography>
        <Button
          fullWidth
          variant="contained"
          data-testid="podcast-agent-again"
          disabled={busy}
          onClick={() => void agent.runPodCastZovavURAutoLoop()}
          startIcon={busy ? <CircularProgress size={16} /> : undefined}
        >
          {busy
            ? pt
              ? 'ZovavUR gerando…'
              : 'ZovavUR generating…'
            : pt
              ? 'Gerar novamente (imagem IA + PodCast)'
              : 'Generate again (AI image + PodCast)'}
        </Button>
      </Card>
      <Typography sx={{ fontWeight: 800, color: theme.text }}>
        {pt ? 'PodCasts criados pelo ZovavUR' : 'PodCasts created by ZovavUR'}
      </Typography>
      {agent.agentPodcasts.length === 0 ? (
        <Box sx={{ textAlign: 'center', color: theme.muted }}>
          <Typography>{pt ? 'Nenhum PodCast gerado ainda.' : 'No PodCast generated yet.'}</Typography>
          <Typography sx={{ fontSize: 13 }}>
            {pt
              ? 'Use a imagem acima ou aguarde a geração automática.'
              : 'Use the image above or wait for automatic generation.'}
          </Typography>
        </Box>
      ) : (
        agent.agentPodcasts.map((item, index) => {
          // One answer per row feeds the data-current mark, the border colour and the choice
          // between the pause and play icons, so the three cannot disagree. A tap calls
          // playZovavURPodcast for the current row too, which leaves it to the controller to tell
          // a first tap from a repeated one.
          const current = agent.isCurrent(item);
          // The index is part of the key so that two entries sharing an id still get distinct
          // keys: id 7 at positions 0 and 3 gives "7-0" and "7-3". The price is that an entry
          // whose position changes, for instance when another is put in front of it, is mounted
          // anew.
          return (
            <PressableScale
              key={`${item.id}-${index}`}
              onTap={() => void agent.playZovavURPodcast(item)}
              testId="podcast-agent-item"
            >
              <Box
                data-current={current ? 'true' : 'false'}
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: '12px',
                  p: '12px',
                  borderRadius: '16px',
                  bgcolor: theme.cardFill,
                  border: `1.5px solid ${current ? ACCENT_BLUE : theme.cardBorder}`,
                  color: theme.text,
                }}
              >
                {current ? <Pause sx={{ color: ACCENT_BLUE }} /> : <PlayArrow sx={{ color: ACCENT_BLUE }} />}
                <Typography
                  sx={{
                    flex: 1,
                    minWidth: 0,
                    display: '-webkit-box',
                    WebkitLineClamp: 2,
                    WebkitBoxOrient: 'vertical',
                    overflow: 'hidden',
                  }}
                >
                  {item.title}
                </Typography>
                <Typography sx={{ fontSize: 12, color: theme.muted }}>{item.duration}</Typography>
              </Box>
            </PressableScale>
          );
        })
      )}
    </Box>
  );
}
