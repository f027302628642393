import { useId, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import { THUMB_ENGINE_LABELS, type WayrellThumbEngine } from '../services/wayrell-thumb-service';
import { WayrellGradientButton } from '../ui/wayrell-gradient-button';

/** What the prompt sheet closes with: the engine and the trimmed description, or null when dismissed. */
export type WayrellThumbChoice = { engine: WayrellThumbEngine; description: string } | null;

const ENGINES: readonly WayrellThumbEngine[] = ['googleFlashOpen', 'nanoBanana2'];
const BADGE_GRADIENT = 'linear-gradient(90deg, #FF8A00, #E0218A)';

/** The creator agent's "Criar thumb" pill; while a thumbnail is made, a grey "Gerando…" that takes no taps. */
export function WayrellThumbBadge({ busy, onTap }: { busy: boolean; onTap: () => void }) {
  return (
    <ButtonBase
      data-testid="wayrell-thumb-badge"
      disabled={busy}
      aria-busy={busy}
      onClick={() => onTap()}
      sx={{
        flexShrink: 0,
        gap: 0.75,
        px: 1.5,
        height: 32,
        borderRadius: '16px',
        background: busy ? '#ECEEF3' : BADGE_GRADIENT,
        boxShadow: busy ? 'none' : '0 4px 12px rgba(224, 33, 138, 0.28)',
        color: busy ? '#6B7287' : '#FFFFFF',
        fontSize: 13,
        fontWeight: 700,
        whiteSpace: 'nowrap',
      }}
    >
      {busy ? (
        <CircularProgress size={14} thickness={5} sx={{ color: '#6B7287' }} />
      ) : (
        <ImageOutlined sx={{ fontSize: 18 }} />
      )}
      {busy ? 'Gerando…' : 'Criar thumb'}
    </ButtonBase>
  );
}

/** The sheet's content; it lives for one opening, so every opening starts empty on Google Flash. */
function ThumbSheetBody({ titleId, onChoose }: { titleId: string; onChoose: (choice: WayrellThumbChoice) => void }) {
  const [engine, setEngine] = useState<WayrellThumbEngine>('googleFlashOpen');
  const [description, setDescription] = useState('');
  return (
    <Box sx={{ px: 2.5, pt: 1.25, pb: 'calc(16px + env(keyboard-inset-height, 0px))' }}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: '#D5D9E2', mx: 'auto', mb: 2 }} />
      <Typography id={titleId} component="h2" sx={{ fontSize: 18, fontWeight: 800, color: '#111827' }}>
        Criar thumb YouTube
      </Typography>
      <Typography sx={{ fontSize: 13, color: '#6B7287', mt: 0.5, mb: 1.75 }}>
        1280×720 · escolha o motor e descreva a cena.
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mb: 1.75 }}>
        {ENGINES.map((option) => {
          const chosen = option === engine;
          return (
            <Chip
              key={option}
              data-testid={`wayrell-thumb-engine-${option}`}
              label={THUMB_ENGINE_LABELS[option]}
              aria-pressed={chosen}
              onClick={() => setEngine(option)}
              variant={chosen ? 'filled' : 'outlined'}
              sx={
                chosen
                  ? { background: BADGE_GRADIENT, color: '#FFFFFF', fontWeight: 700 }
                  : { color: '#374151', borderColor: '#D5D9E2' }
              }
            />
          );
        })}
      </Box>
      <TextField
        fullWidth
        multiline
        maxRows={3}
        value={description}
        onChange={(event) => setDescription(event.target.value)}
        placeholder="Ex.: podcast tech, fundo neon, título “IA em 60s”"
        slotProps={{ htmlInput: { 'data-testid': 'wayrell-thumb-description' } }}
        sx={{ mb: 2 }}
      />
      <WayrellGradientButton label="Gerar thumb" onTap={() => onChoose({ engine, description: description.trim() })} />
      <Button fullWidth onClick={() => onChoose(null)} sx={{ mt: 1, color: '#6B7287', textTransform: 'none' }}>
        Cancelar
      </Button>
    </Box>
  );
}

/**
 * The prompt sheet of the thumbnail generator. `onClose` runs once per opening: with the engine
 * and the trimmed description on "Gerar thumb", with null on "Cancelar", a drag down or a tap outside.
 */
export function WayrellThumbSheet({ open, onClose }: { open: boolean; onClose: (choice: WayrellThumbChoice) => void }) {
  // The opening that has had its answer: `onClose` runs once per opening.
  const answered = useRef(-1);
  // Every opening gets a fresh body, even one that comes before the last closing slide is over.
  const [opening, setOpening] = useState(0);
  const [wasOpen, setWasOpen] = useState(open);
  const titleId = useId();
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) setOpening((n) => n + 1);
  }
  const close = (choice: WayrellThumbChoice) => {
    if (answered.current === opening) return;
    answered.current = opening;
    onClose(choice);
  };
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={open}
      onOpen={() => undefined}
      disableSwipeToOpen
      onClose={() => close(null)}
      slotProps={{
        paper: {
          'data-testid': 'wayrell-thumb-sheet',
          role: 'dialog',
          'aria-modal': true,
          'aria-labelledby': titleId,
          sx: { bgcolor: '#FFFFFF', borderTopLeftRadius: 22, borderTopRightRadius: 22, maxHeight: '90%' },
        } as object,
      }}
    >
      <ThumbSheetBody key={opening} titleId={titleId} onChoose={close} />
    </SwipeableDrawer>
  );
}
