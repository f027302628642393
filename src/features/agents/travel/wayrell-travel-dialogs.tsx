/*
 * Draws the travel planner's two dialogs, a preference editor and an explanation of a sign-in, on
 * one shared transparent frame. Both are open for as long as they are mounted, so the parent hides
 * them by no longer rendering them when a callback reports a close. The editor keeps a draft of
 * its text and hands back one result, while the connect dialog holds no state and passes its taps
 * straight to its callbacks. Since the frame paints nothing itself, each dialog brings its own
 * white card with a heading that matches the frame's accessible name.
 */
import { useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import AccountCircle from '@mui/icons-material/AccountCircle';
import Close from '@mui/icons-material/Close';
import CloudDone from '@mui/icons-material/CloudDone';
import Lock from '@mui/icons-material/Lock';
import Login from '@mui/icons-material/Login';
import Shield from '@mui/icons-material/Shield';
import { WayrellTheme } from '../services/wayrell-analytics';
import { TRAVEL_COLORS } from './wayrell-travel-views';

/** A dialog whose content draws its own card, named `title` to a screen reader. */
function TransparentDialog({
  title,
  onClose,
  sideInset,
  verticalInset,
  testId,
  children,
}: {
  /** The dialog's name: the text of its visible title. */
  title: string;
  /**
   * The Material UI dialog also calls this for Escape and for a click on the backdrop, so it has
   * to mean leaving without a choice.
   */
  onClose: () => void;
  /**
   * Pixels of margin on the left and on the right. The width takes it off twice: 28 gives
   * `calc(100% - 56px)`, which `maxWidth` then caps at 440.
   */
  sideInset: number;
  verticalInset: number;
  /**
   * Goes on the paper, the element that also carries the accessible name, and not on the card
   * inside it.
   */
  testId: string;
  children: ReactNode;
}) {
  // `open` is constant, so calling `onClose` hides nothing unless the parent then unmounts the
  // dialog. The paper has no colour or shadow because the children draw their own rounded card,
  // and `overflow: 'visible'` keeps that card's shadow from being cut off at the paper's edge.
  return (
    <Dialog
      open
      onClose={onClose}
      slotProps={{
        paper: {
          'data-testid': testId,
          'aria-label': title,
          sx: {
            bgcolor: 'transparent',
            boxShadow: 'none',
            mx: `${sideInset}px`,
            my: `${verticalInset}px`,
            width: `calc(100% - ${sideInset * 2}px)`,
            maxWidth: 440,
            overflow: 'visible',
          },
        } as object,
      }}
    >
      {children}
    </Dialog>
  );
}

/**
 * Edits one travel preference. Closes with null (nothing to change), an empty text (clear it)
 * or the trimmed text of the field; only the first close counts.
 */
export function TravelPrefEditDialog({
  label,
  initial,
  onClose,
}: {
  /**
   * Used four times: as the dialog's name, the heading, the field's accessible name and part of
   * the placeholder.
   */
  label: string;
  /**
   * Seeds the draft on mount and is not read again after that. Editing another preference
   * therefore needs a fresh mount, which the page gets by using the preference as the `key`.
   */
  initial: string;
  onClose: (result: string | null) => void;
}) {
  // Kept exactly as typed, spaces included, because trimming on each keystroke would make it
  // impossible to type a space between two words. The trimming happens on saving.
  const [text, setText] = useState(initial);
  // A ref and not state, because it changes at once: a second close that comes before the next
  // render already sees it.
  const closed = useRef(false);
  // The single way out. Escape, the backdrop, Fechar and Cancelar pass null, Limpar passes an
  // empty text, and Salvar and Enter pass the trimmed draft.
  const pop = (result: string | null) => {
    if (closed.current) return;
    // Set before calling out, so a close triggered from inside `onClose` is ignored too.
    closed.current = true;
    onClose(result);
  };
  return (
    <TransparentDialog
      title={label}
      onClose={() => pop(null)}
      sideInset={28}
      verticalInset={24}
      testId="travel-pref-dialog"
    >
      <Box sx={{ bgcolor: '#FFFFFF', borderRadius: '22px', boxShadow: WayrellTheme.cardShadow, p: '18px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Typography component="h2" sx={{ flex: 1, fontWeight: 700, fontSize: 17, color: TRAVEL_COLORS.ink }}>
            {label}
          </Typography>
          <IconButton aria-label="Fechar" title="Fechar" onClick={() => pop(null)} size="small">
            <Close />
          </IconButton>
        </Box>
        <Box
          component="form"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page. The form
            // wraps only the field, and the buttons below are outside it, so Enter in the field is
            // what submits it.
            event.preventDefault();
            // Gives the same result as Salvar: "  Carro " becomes "Carro", and a field of blanks
            // becomes an empty text, the same answer as Limpar.
            pop(text.trim());
          }}
        >
          <InputBase
            autoFocus
            value={text}
            onChange={(event) => setText(event.target.value)}
            placeholder={`Ex.: valor para ${label}`}
            inputProps={{ enterKeyHint: 'done', 'data-testid': 'travel-pref-input', 'aria-label': label }}
            sx={{
              mt: '12px',
              width: '100%',
              bgcolor: TRAVEL_COLORS.inputFill,
              border: `1px solid ${TRAVEL_COLORS.border}`,
              borderRadius: '14px',
              px: '14px',
              height: 46,
              fontSize: 15,
            }}
          />
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', mt: '16px', gap: '6px' }}>
          <Button onClick={() => pop('')} sx={{ textTransform: 'none', color: TRAVEL_COLORS.muted }}>
            Limpar
          </Button>
          <Box sx={{ flex: 1 }} />
          <Button onClick={() => pop(null)} sx={{ textTransform: 'none', color: TRAVEL_COLORS.accent }}>
            Cancelar
          </Button>
          <Button
            variant="contained"
            disableElevation
            onClick={() => pop(text.trim())}
            sx={{ textTransform: 'none', bgcolor: TRAVEL_COLORS.accent, borderRadius: '12px', fontWeight: 700 }}
          >
            Salvar
          </Button>
        </Box>
      </Box>
    </TransparentDialog>
  );
}

/**
 * The prop is renamed to `Icon` because JSX treats a lower-case tag as an HTML element. `flex:
 * 'none'` keeps the icon at its size when a long text wraps, and the row aligns both at the top.
 */
export function ConnectStepRow({ icon: Icon, text }: { icon: SvgIconComponent; text: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '10px', mt: '10px' }}>
      <Icon sx={{ fontSize: 19, color: TRAVEL_COLORS.accent, flex: 'none' }} />
      <Typography sx={{ fontSize: 13.5, color: TRAVEL_COLORS.muted, lineHeight: 1.4 }}>{text}</Typography>
    </Box>
  );
}

/** Explains the one-time Google sign-in of the server's search; "Abrir login Google" only with an action. */
export function SolvaneConnectDialog({ onOpen, onClose }: { onOpen: (() => void) | null; onClose: () => void }) {
  // Fechar, Agora não, Escape and the backdrop all end in the same `onClose`. The login button
  // calls `onOpen` alone, so whoever supplies `onOpen` also has to close the dialog. With a null
  // `onOpen` the explanation stays and just that button is left out.
  return (
    <TransparentDialog
      title="Conectar Solvane"
      onClose={onClose}
      sideInset={22}
      verticalInset={24}
      testId="travel-connect-dialog"
    >
      <Box
        sx={{
          bgcolor: '#FFFFFF',
          borderRadius: '24px',
          boxShadow: '0 12px 32px rgba(7, 16, 68, 0.12)',
          overflow: 'hidden',
        }}
      >
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '12px',
            p: '16px',
            background: 'linear-gradient(135deg, rgba(234, 243, 255, 0.85), rgba(243, 237, 255, 0.85))',
          }}
        >
          <Box
            sx={{
              width: 40,
              height: 40,
              borderRadius: '12px',
              bgcolor: '#FFFFFF',
              display: 'grid',
              placeItems: 'center',
              flex: 'none',
            }}
          >
            <Shield sx={{ color: TRAVEL_COLORS.accent }} />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography component="h2" sx={{ fontWeight: 700, fontSize: 17, color: TRAVEL_COLORS.ink }}>
              Conectar Solvane
            </Typography>
            <Typography sx={{ fontSize: 12.5, color: TRAVEL_COLORS.muted }}>
              Configuração única · Agent no servidor
            </Typography>
          </Box>
          <IconButton aria-label="Fechar" title="Fechar" onClick={onClose} size="small">
            <Close />
          </IconButton>
        </Box>
        <Box sx={{ p: '16px', pt: '12px' }}>
          <Typography sx={{ fontSize: 14, color: TRAVEL_COLORS.ink, lineHeight: 1.45 }}>
            Para buscar passagens, o VizuviZI usa Playwright no servidor com sua sessão Google salva de forma segura.
          </Typography>
          <ConnectStepRow icon={CloudDone} text="A busca não abre o navegador do celular." />
          <ConnectStepRow icon={Login} text="Faça login Google uma vez para vincular a sessão." />
          <ConnectStepRow icon={Lock} text="Depois disso, o Agent segue automaticamente." />
          {onOpen && (
            <Button
              fullWidth
              variant="contained"
              disableElevation
              startIcon={<AccountCircle />}
              onClick={onOpen}
              sx={{
                mt: '18px',
                height: 48,
                borderRadius: '14px',
                textTransform: 'none',
                fontWeight: 700,
                bgcolor: TRAVEL_COLORS.accent,
              }}
            >
              Abrir login Google
            </Button>
          )}
          <Button
            fullWidth
            onClick={onClose}
            sx={{ mt: '8px', textTransform: 'none', color: TRAVEL_COLORS.muted, fontWeight: 600 }}
          >
            Agora não
          </Button>
        </Box>
      </Box>
    </TransparentDialog>
  );
}
