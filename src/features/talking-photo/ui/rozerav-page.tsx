/*
 * Draws the whole screen for making a video from a photo and speech, and owns the lifetime of the
 * state behind it. The outer component builds that state in an effect, starts it, and renders
 * nothing until it is ready; closing disposes it. The inner view listens to the page state and to
 * its notifier, so a change in either redraws the sections, the generate button, the progress
 * ring, the result card, the dialog and the snack bar. Taps call methods on those two objects and
 * results come back as notifications. The single video element moves between card and dialog
 * according to videoDialogOpen.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CloseIcon from '@mui/icons-material/Close';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import VideocamIcon from '@mui/icons-material/Videocam';
import {
  Alert,
  AppBar,
  Box,
  Button,
  CircularProgress,
  Dialog,
  IconButton,
  Snackbar,
  Toolbar,
  Typography,
  useMediaQuery,
} from '@mui/material';
import { useEffect, useId, useState } from 'react';
import { tr } from '../../../core/i18n';
import { useAppLocalizations, useListenable } from '../../kit';
import { AvatarGenerationState } from '../../../core/media/video';
import { AvatarTimelinePoster } from '../services/avatar-timeline-poster';
import { AvatarVideoNotifier } from '../state/avatar-video-notifier';
import { RozerAVPageState } from '../state/rozerav-page-state';
import { TalkingPhotoFacilities } from '../install';
import type { RozerAVFacilities } from './rozerav-setup';
import {
  Card,
  CreditsBar,
  CYAN,
  ErrorSection,
  PhotoSection,
  PlayerView,
  SettingsSection,
  SpeechSection,
  type Tr,
} from './rozerav-sections';

/**
 * The two props age differently: onClose is passed on at each render, while facilities counts only
 * at mount.
 */
export interface RozerAVPageProps {
  /** Closes the page (the app bar's back arrow). */
  readonly onClose: () => void;
  /** Facilities in place of the app's (tests). */
  readonly facilities?: RozerAVFacilities;
}

/**
 * Builds the objects without starting them: the caller must call init() and later dispose both the
 * page state and its notifier. Notifier, poster and page state share one files facility, so a path
 * stored through one can be read through the others.
 */
function makeState(facilities: RozerAVFacilities, portuguese: () => boolean): RozerAVPageState {
  const notifier = new AvatarVideoNotifier({
    imagePicker: facilities.imagePicker,
    filePicker: facilities.filePicker,
    audioService: facilities.audioService,
    genders: facilities.genders,
    files: facilities.files,
    makeDid: facilities.makeDid,
  });
  return new RozerAVPageState({
    notifier,
    credits: facilities.credits,
    poster: new AvatarTimelinePoster({ files: facilities.files, tokens: facilities.tokens }),
    files: facilities.files,
    exportFile: facilities.exportFile,
    share: facilities.share,
    players: facilities.players,
    windowSecurity: facilities.windowSecurity,
    lifecycle: facilities.lifecycle,
    openCheckout: facilities.openCheckout,
    portuguese,
  });
}

/**
 * "/videos/a.mp4" gives "a.mp4", and a path without a slash comes back unchanged.
 */
const fileName = (path: string) => path.split('/').pop() ?? path;

/** The talking-photo screen: one fresh state per opening, discarded when the page closes. */
export function RozerAVPage({ onClose, facilities }: RozerAVPageProps) {
  const l10n = useAppLocalizations();
  const t: Tr = (pt, en) => tr(l10n, pt, en);
  // Found by letting t choose between two markers, so the state's messages follow the same
  // language rule as the screen's own texts.
  const portuguese = t('pt', 'en') === 'pt';
  // Null until the effect below has built the state, which keeps the view from ever seeing a
  // missing page.
  const [page, setPage] = useState<RozerAVPageState | null>(null);
  useEffect(() => {
    // Made here, so every mount (a second one of the development build included) gets its own.
    const made = makeState(facilities ?? TalkingPhotoFacilities.pageFacilities(), () => portuguese);
    // Runs before the state is published, so the finished-video callback is in place before a tap
    // on Generate is possible.
    made.init();
    let live = true;
    // Publishing waits one microtask. If React unmounts the component straight after mounting it,
    // as Strict Mode does in development, cleanup has already set live to false and the disposed
    // state never reaches the view.
    void Promise.resolve().then(() => live && setPage(made));
    return () => {
      live = false;
      // The page state goes first because its dispose() still writes to the notifier, clearing the
      // finished-video callback; the notifier is disposed after that.
      made.dispose();
      made.notifier.dispose();
    };
    // One state per opening: later changes of the props do not make another.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return page ? <RozerAVView page={page} onClose={onClose} t={t} /> : null;
}

/**
 * Keeps no copies of what it shows: each render reads the page and notifier afresh. The sections
 * receive the same page object and do not subscribe themselves, so their redraws depend on the two
 * subscriptions made here.
 */
function RozerAVView({ page, onClose, t }: { page: RozerAVPageState; onClose: () => void; t: Tr }) {
  // Both subscriptions are needed. Whether Generate is enabled, for example, depends on the
  // credits held by the page and on the photo, speech and state held by the notifier.
  useListenable(page);
  useListenable(page.notifier);
  const data = page.notifier.data;
  const path = data.generatedVideoPath;
  // Runs after a render in which the path changed. Starting over or finishing another video
  // therefore releases the player of the old file, while redraws with the same path leave it
  // alone.
  useEffect(() => page.syncPlayer(), [page, path]);
  const narrow = useMediaQuery('(max-width:360px)');
  const medium = useMediaQuery('(max-width:430px)');
  // A width of 360px or less satisfies both queries, so the narrow one is tested first: 360px
  // gives 8px of side padding, 400px gives 10px and 800px gives 16px.
  const side = narrow ? 8 : medium ? 10 : 16;
  // Turns the button's label into a spinner and shows the progress card. canGenerate is false in
  // this state, so the button cannot start a second run meanwhile.
  const generating = data.state === AvatarGenerationState.generatingVideo;
  // Read once so that the button's disabled flag, gradient and glow cannot disagree within a
  // render.
  const enabled = page.canGenerate;
  // The message id is the Snackbar's key, so a new message mounts a new snack bar with a full
  // timer of its own, even if the text is the same. Clicking elsewhere is ignored; the timeout is
  // what normally hides it.
  const message = page.message;

  // The progress ring is one dash as long as the circle, 2π × 80 ≈ 502.7, shifted by the
  // unfinished share. At progress 0.25 the offset is about 377, so a quarter is drawn, and the
  // −90° rotation makes it start at the top. In the result card the play box stays until the
  // player reports itself initialized, and it returns while the dialog is open because one video
  // element cannot be in two places.
  return (
    <Box
      data-testid="rozerav-page"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: 'linear-gradient(135deg, #0f172a, #1e1b4b 55%, #0b1120)',
      }}
    >
      <AppBar position="static" elevation={0} sx={{ bgcolor: 'transparent' }}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label={t('Voltar', 'Back')} onClick={onClose}>
            <ArrowBackIcon />
          </IconButton>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Box sx={{ display: 'flex', p: 0.5, borderRadius: 1.5, bgcolor: CYAN, color: '#0f172a' }}>
              <VideocamIcon fontSize="small" />
            </Box>
            <Typography variant="h6" component="h1" sx={{ fontWeight: 700 }}>
              Video Avatar AI
            </Typography>
          </Box>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: 'auto', px: `${side}px`, pt: '16px', pb: '24px' }}>
        <CreditsBar page={page} t={t} />
        <PhotoSection page={page} t={t} />
        <SpeechSection page={page} t={t} />
        <SettingsSection page={page} t={t} />
        <Button
          fullWidth
          data-testid="rozerav-generate"
          disabled={!enabled}
          onClick={() => void page.notifier.generateAvatarVideo()}
          sx={{
            height: 60,
            mb: 2,
            borderRadius: 3,
            fontWeight: 700,
            color: '#fff',
            background: enabled ? 'linear-gradient(90deg, #22d3ee, #2563eb)' : 'rgba(255,255,255,0.12)',
            boxShadow: enabled ? '0 0 18px rgba(34,211,238,0.55)' : 'none',
            '&.Mui-disabled': { color: 'rgba(255,255,255,0.45)' },
          }}
        >
          {generating ? (
            <>
              <CircularProgress size={18} sx={{ color: '#fff', mr: 1 }} />
              {t('Gerando...', 'Generating...')}
            </>
          ) : (
            t('🚀 Gerar Vídeo Avatar', '🚀 Generate Avatar Video')
          )}
        </Button>
        {generating && (
          <Card testId="rozerav-progress">
            <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
              <Box sx={{ position: 'relative', width: 168, height: 168 }}>
                <svg width="168" height="168" viewBox="0 0 168 168">
                  <circle cx="84" cy="84" r="80" stroke="rgba(255,255,255,0.12)" strokeWidth="8" fill="none" />
                  <circle
                    cx="84"
                    cy="84"
                    r="80"
                    stroke={CYAN}
                    strokeWidth="8"
                    fill="none"
                    strokeLinecap="round"
                    strokeDasharray={2 * Math.PI * 80}
                    strokeDashoffset={2 * Math.PI * 80 * (1 - data.progress)}
                    transform="rotate(-90 84 84)"
                  />
                </svg>
                <Typography
                  data-testid="rozerav-progress-percent"
                  sx={{
                    position: 'absolute',
                    inset: 0,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    color: '#fff',
                    fontSize: 28,
                    fontWeight: 700,
                  }}
                >
                  {`${Math.round(data.progress * 100)}%`}
                </Typography>
              </Box>
              <Typography sx={{ color: 'rgba(255,255,255,0.8)', mt: 1 }}>{data.progressMessage}</Typography>
            </Box>
          </Card>
        )}
        {path && (
          <Card testId="rozerav-result" title={t('✅ Vídeo Gerado!', '✅ Video Generated!')}>
            {/* One video element: the dialog holds it while it is open. */}
            {page.player?.isInitialized && !page.videoDialogOpen ? (
              <PlayerView page={page} player={page.player} t={t} />
            ) : (
              <Box
                role="button"
                data-testid="rozerav-video-box"
                onClick={() => void page.initializeVideoPlayer(path)}
                sx={{
                  height: 250,
                  bgcolor: '#0b0b12',
                  borderRadius: 2,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  color: '#fff',
                  cursor: 'pointer',
                }}
              >
                <PlayArrowIcon sx={{ fontSize: 56 }} />
              </Box>
            )}
            <VideoInfo path={path} size={data.generatedVideoBytes?.length ?? 0} t={t} />
            <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
              <Button variant="outlined" fullWidth onClick={() => page.notifier.reset()} sx={{ color: '#fff' }}>
                {t('Novo Avatar', 'New Avatar')}
              </Button>
              <Button variant="contained" fullWidth onClick={() => page.setVideoDialogOpen(true)}>
                Ver Vídeo
              </Button>
            </Box>
          </Card>
        )}
        {data.state === AvatarGenerationState.error && <ErrorSection message={data.errorMessage} />}
      </Box>
      <VideoDialog page={page} t={t} />
      <Snackbar
        key={message?.id}
        open={message !== null}
        autoHideDuration={message?.durationMs ?? 4000}
        onClose={(_event, reason) => reason !== 'clickaway' && page.hideMessage()}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      >
        <Alert
          data-testid="rozerav-message"
          data-tone={message?.tone}
          severity={message?.tone ?? 'info'}
          variant="filled"
          icon={message?.busy ? <CircularProgress size={16} sx={{ color: '#fff' }} /> : undefined}
        >
          {message?.text}
        </Alert>
      </Snackbar>
    </Box>
  );
}

/**
 * Takes the size in bytes and divides by 1024 twice: 2621440 bytes show as "2.50 MB". Callers pass
 * 0 when the state holds no video bytes, which shows as "0.00 MB".
 */
function VideoInfo({ path, size, t }: { path: string; size: number; t: Tr }) {
  return (
    <Box sx={{ mt: 1.5, color: 'rgba(255,255,255,0.8)' }}>
      <Typography variant="body2">{`${t('Arquivo:', 'File:')} ${fileName(path)}`}</Typography>
      <Typography variant="body2">{`${t('Tamanho:', 'Size:')} ${(size / 1024 / 1024).toFixed(2)} MB`}</Typography>
    </Box>
  );
}

/**
 * Stays mounted in the view and is opened through the page state's flag. That flag also decides
 * who holds the player and whether download and share results are shown, so the backdrop, the
 * Escape key and the close button all go through setVideoDialogOpen.
 */
function VideoDialog({ page, t }: { page: RozerAVPageState; t: Tr }) {
  // No subscription is needed here: the parent view redraws this component on each notification.
  const data = page.notifier.data;
  // Without a path both action buttons are disabled. The repeated path test in their click
  // handlers also narrows the type to a string.
  const path = data.generatedVideoPath;
  // Links the heading to the dialog so that screen readers announce it by its title, with an id
  // that stays unique on the page.
  const titleId = useId();
  // Download and share are started without waiting, and their errors are handled in the page
  // state. Their messages appear in the view's snack bar, not inside this dialog.
  return (
    <Dialog
      open={page.videoDialogOpen}
      aria-labelledby={titleId}
      onClose={() => page.setVideoDialogOpen(false)}
      fullWidth
      data-testid="rozerav-dialog"
    >
      <Box sx={{ p: 2, bgcolor: '#111827', color: '#fff' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', mb: 1 }}>
          <Typography id={titleId} component="h2" sx={{ flex: 1, fontWeight: 700 }}>
            Vídeo Avatar
          </Typography>
          <IconButton
            aria-label={t('Fechar', 'Close')}
            onClick={() => page.setVideoDialogOpen(false)}
            sx={{ color: '#fff' }}
          >
            <CloseIcon />
          </IconButton>
        </Box>
        {page.player?.isInitialized ? (
          <PlayerView page={page} player={page.player} t={t} />
        ) : (
          <Box sx={{ height: 300, bgcolor: '#000', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress />
          </Box>
        )}
        <Box sx={{ mt: 1.5, p: 1.5, borderRadius: 2, bgcolor: 'rgba(255,255,255,0.06)' }}>
          <Typography sx={{ fontWeight: 700 }}>{t('Informações do Vídeo', 'Video Information')}</Typography>
          {path && <VideoInfo path={path} size={data.generatedVideoBytes?.length ?? 0} t={t} />}
        </Box>
        <Button
          fullWidth
          variant="contained"
          sx={{ mt: 1.5 }}
          disabled={!path}
          onClick={() => path && void page.downloadVideo(path)}
        >
          {t('Baixar', 'Download')}
        </Button>
        <Button
          fullWidth
          variant="outlined"
          sx={{ mt: 1 }}
          disabled={!path}
          onClick={() => path && void page.shareVideo(path)}
        >
          {t('Compartilhar via aplicativos', 'Share via applications')}
        </Button>
      </Box>
    </Dialog>
  );
}
