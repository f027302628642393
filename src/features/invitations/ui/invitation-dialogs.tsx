/*
 * Draws the invitation page's three overlays: the leaderboard, the VIP rules and the promo video.
 * The two sheets are bottom drawers that keep no state of their own; the parent passes `open` and
 * the content, and hears about dismissal through `onClose`. The video dialog is open for as long
 * as it is mounted, so the parent closes it by removing it. It creates an
 * `InvitationPromoVideoState` in an effect and passes it to `PromoBody`, which follows its changes
 * and shows an error, a spinner or the player's own element. Unmounting the dialog disposes the
 * state.
 */
import { useEffect, useId, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import Close from '@mui/icons-material/Close';
import PlayDisabled from '@mui/icons-material/PlayDisabled';
import WorkspacePremium from '@mui/icons-material/WorkspacePremium';
import { htmlVideoPlayerFactory, type VideoPlayerFactory } from '../../../platform/video-player';
import { useListenable } from '../../kit';
import type { RankingRow } from '../state/invitation-rules';
import { InvitationPromoVideoState, INVITATION_PROMO_VIDEO_ASSET } from '../state/invitation-promo-video-state';
import { CYAN, GOLD, GlassSheet, asset } from './invitation-glass';
import type { Tr } from './invitation-hero-sections';

/**
 * Clears the drawer paper's own fill, shadow and overlay image; otherwise they would show behind
 * the rounded corners and side margins of `GlassSheet`.
 */
const glassPaper = { bgcolor: 'transparent', boxShadow: 'none', backgroundImage: 'none' };

/** The leaderboard: title, caption and up to 13 rows. */
export function RankingSheet({
  t,
  open,
  caption,
  rows,
  onClose,
}: {
  t: Tr;
  open: boolean;
  caption: string;
  /**
   * Rows are keyed by position because neither rank nor name is unique: entries lacking them all
   * show '?'. `highlighted` marks rank 1, not the user's own row. Names keep their inner spaces
   * and stay on one line, and the list scrolls by itself above 60% of the viewport height while
   * title and caption stay in place.
   */
  rows: readonly RankingRow[];
  onClose: () => void;
}) {
  // Links the drawer's `aria-labelledby` to the heading, so the sheet is announced by its visible
  // title; `useId` keeps the id unique when several sheets are on the page.
  const titleId = useId();
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{ paper: { role: 'dialog', 'aria-modal': true, 'aria-labelledby': titleId, sx: glassPaper } }}
    >
      <GlassSheet testId="invite-ranking-sheet">
        <Typography id={titleId} component="h2" sx={{ fontWeight: 800, fontSize: 18, mb: 0.5 }}>
          {t('Ranking de convidadores', 'Inviter leaderboard')}
        </Typography>
        <Typography data-testid="invite-ranking-caption" sx={{ fontSize: 12, opacity: 0.75, mb: 1.5 }}>
          {caption}
        </Typography>
        <Box sx={{ maxHeight: '60vh', overflowY: 'auto' }}>
          {rows.map((row, index) => (
            <Box
              key={index}
              data-testid="invite-ranking-row"
              data-highlighted={row.highlighted ? 'true' : 'false'}
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 1.5,
                p: 1.25,
                mb: '10px',
                borderRadius: '12px',
                bgcolor: row.highlighted ? 'rgba(37,99,235,0.22)' : 'rgba(255,255,255,0.04)',
                border: `1px solid ${row.highlighted ? '#3B82F6' : 'rgba(255,255,255,0.12)'}`,
              }}
            >
              <Typography sx={{ fontWeight: 800, color: row.highlighted ? CYAN : '#CBD5E1', minWidth: 36 }}>
                {`#${row.rank}`}
              </Typography>
              <Typography sx={{ flex: 1, minWidth: 0, whiteSpace: 'pre' }} noWrap>
                {row.name}
              </Typography>
              <Typography sx={{ fontWeight: 700 }}>{`${row.points} pts`}</Typography>
            </Box>
          ))}
        </Box>
      </GlassSheet>
    </Drawer>
  );
}

/** What the VIP passes mean, in four lines. */
export function VipRulesSheet({
  portuguese,
  open,
  onClose,
}: {
  portuguese: boolean;
  open: boolean;
  /**
   * Serves both the drawer's own dismissal, such as a tap on the backdrop, and the button under
   * the text.
   */
  onClose: () => void;
}) {
  // Each line doubles as its React key, so the texts within one language have to differ. The
  // bullet is part of the text, not a list style.
  const lines = portuguese
    ? [
        '• Convites VIP são limitados e transmitem exclusividade.',
        '• Recomenda-se janelas de urgência curtas (ex.: 24h) definidas pelo backend.',
        '• O app não envia mensagens em nome do usuário: o compartilhamento é sempre explícito.',
        '• Ranking, créditos e níveis reforçam reputação sem práticas invasivas.',
      ]
    : [
        '• VIP invites are limited and convey exclusivity.',
        '• Short urgency windows (e.g. 24h) may be set by the backend.',
        '• The app never sends messages on your behalf: sharing is always explicit.',
        '• Leaderboard, credits and levels build reputation without invasive practices.',
      ];
  const titleId = useId();
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{ paper: { role: 'dialog', 'aria-modal': true, 'aria-labelledby': titleId, sx: glassPaper } }}
    >
      <GlassSheet testId="invite-vip-sheet">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
          <WorkspacePremium sx={{ color: GOLD }} />
          <Typography id={titleId} component="h2" sx={{ fontWeight: 800, fontSize: 18 }}>
            AI Access Pass (VIP)
          </Typography>
        </Box>
        {lines.map((line) => (
          <Typography key={line} sx={{ fontSize: 14, mb: 1, opacity: 0.9 }}>
            {line}
          </Typography>
        ))}
        <Button fullWidth variant="contained" onClick={onClose} sx={{ mt: 1, borderRadius: '12px' }}>
          {portuguese ? 'Entendi' : 'Got it'}
        </Button>
      </GlassSheet>
    </Drawer>
  );
}

/**
 * The promo video in a black dialog, named after the card that opens it; the player lives as long
 * as the dialog.
 */
export function InvitationPromoVideoDialog({
  t,
  createPlayer,
  onClose,
}: {
  t: Tr;
  /**
   * Pass a stable function: the effect below depends on it, so a new one on every render would
   * dispose the player and start the video over each time. When absent, the HTML video player is
   * used.
   */
  createPlayer?: VideoPlayerFactory;
  onClose: () => void;
}) {
  // Null until the effect has handed over its state; the spinner fills the dialog meanwhile.
  const [video, setVideo] = useState<InvitationPromoVideoState | null>(null);
  // The state is created here and not during rendering, so that each one created is paired with a
  // cleanup that disposes it, even when React mounts the effect twice in development.
  useEffect(() => {
    const state = new InvitationPromoVideoState(
      createPlayer ?? htmlVideoPlayerFactory(null),
      asset(INVITATION_PROMO_VIDEO_ASSET),
    );
    // Guards the deferred hand-over: if the cleanup runs before the microtask, the state is
    // already disposed and must not be shown.
    let live = true;
    // Sets the state in a microtask, after the effect has returned, instead of triggering another
    // render from within the effect.
    void Promise.resolve().then(() => {
      if (live) setVideo(state);
    });
    return () => {
      live = false;
      state.dispose();
    };
  }, [createPlayer]);
  return (
    <Dialog
      open
      onClose={onClose}
      slotProps={{
        backdrop: { sx: { bgcolor: 'rgba(0,0,0,0.6)' } },
        paper: {
          'aria-label': t('Assista ao vídeo convite', 'Watch the invite video'),
          sx: {
            bgcolor: '#000',
            color: '#fff',
            borderRadius: '22px',
            mx: '14px',
            my: '28px',
            width: 'calc(100% - 28px)',
            maxWidth: 520,
            maxHeight: '82vh',
            overflow: 'hidden',
          },
        },
      }}
    >
      <Box data-testid="invitation-promo">
        {video ? <PromoBody video={video} t={t} onClose={onClose} /> : <PromoWaiting />}
      </Box>
    </Dialog>
  );
}

/**
 * Has the same 220 px height as the error box, so the dialog keeps its size when waiting ends in a
 * failure.
 */
function PromoWaiting() {
  return (
    <Box sx={{ height: 220, display: 'grid', placeItems: 'center' }}>
      <CircularProgress sx={{ color: CYAN }} />
    </Box>
  );
}

/**
 * Separate from the dialog because its hooks need a state that exists, and hooks cannot be called
 * conditionally while `video` is still null.
 */
function PromoBody({ video, t, onClose }: { video: InvitationPromoVideoState; t: Tr; onClose: () => void }) {
  // Readiness, error and aspect ratio are plain reads from `video`; this subscription is what
  // renders them again when they change.
  useListenable(video);
  const box = useRef<HTMLDivElement | null>(null);
  // Records a failure reported by the element itself, apart from `video.error`. Nothing sets it
  // back, so the error view stays until the dialog is closed.
  const [playbackError, setPlaybackError] = useState(false);
  const player = video.player;
  // Only a player that exposes an `element` can be put on the page. For another kind this is null,
  // both effects do nothing and the frame stays empty.
  const element = 'element' in player ? (player.element as HTMLVideoElement) : null;
  // The ratio has to be positive because it sizes the frame through CSS `aspect-ratio`. A 1280 by
  // 720 video gives about 1.78 and passes; 0 keeps the spinner.
  const ready = video.ready && player.aspectRatio > 0;
  // Does not wait for `ready`, so an element that fails while still loading is noticed too.
  useEffect(() => {
    if (!element) return;
    const failed = () => setPlaybackError(true);
    element.addEventListener('error', failed);
    return () => element.removeEventListener('error', failed);
  }, [element]);
  // Depends on `ready` because the frame is rendered only from then on. The first run usually
  // finds no box; the run after `ready` turns true finds the ref filled, since React attaches refs
  // before it runs effects.
  useEffect(() => {
    if (!element || !box.current || !ready) return;
    // The element belongs to the player, not to React, so it is inserted by hand and the cleanup
    // has to take it out by hand as well.
    box.current.appendChild(element);
    return () => element.remove();
  }, [element, ready]);
  // Checked before `ready`, so a failure in the middle of playback replaces the picture instead of
  // leaving a frozen frame.
  if (video.error !== null || playbackError) {
    return (
      <Box
        data-testid="invitation-promo-error"
        sx={{ height: 220, display: 'grid', placeItems: 'center', p: 2, textAlign: 'center' }}
      >
        <Box>
          <PlayDisabled sx={{ fontSize: 44, opacity: 0.8 }} />
          <Typography sx={{ my: 1.5, fontSize: 14 }}>
            {t(
              'Não foi possível reproduzir o vídeo. Feche e use Enviar convite para mandar o MP4.',
              'Could not play the video. Close and use Send invite to share the MP4.',
            )}
          </Typography>
          <Button variant="contained" onClick={onClose}>
            {t('Fechar', 'Close')}
          </Button>
        </Box>
      </Box>
    );
  }
  if (!ready) return <PromoWaiting />;
  // The order of the children matters: the gradient lies over the video, and the close button and
  // caption come after it so they are painted on top. The gradient ignores pointer events, so
  // clicks reach the video beneath.
  return (
    <Box sx={{ position: 'relative' }}>
      <Box ref={box} sx={{ aspectRatio: String(player.aspectRatio), maxHeight: '82vh', width: '100%' }} />
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          pointerEvents: 'none',
          background: 'linear-gradient(180deg, rgba(0,0,0,0.55), transparent 25%, transparent 70%, rgba(0,0,0,0.75))',
        }}
      />
      <IconButton
        aria-label={t('Fechar', 'Close')}
        onClick={onClose}
        sx={{ position: 'absolute', top: 6, right: 6, color: '#fff' }}
      >
        <Close />
      </IconButton>
      <Typography
        data-testid="invitation-promo-caption"
        sx={{ position: 'absolute', left: 12, right: 12, bottom: 10, textAlign: 'center', fontSize: 12 }}
      >
        {t(
          'Vídeo promocional Norvix • Use Enviar convite ou ícones sociais para compartilhar o MP4.',
          'Norvix promo video • Use Send invite or social icons to share the MP4.',
        )}
      </Typography>
    </Box>
  );
}
