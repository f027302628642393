import { useEffect, useRef, useState } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import Close from '@mui/icons-material/Close';
import PlayCircle from '@mui/icons-material/PlayCircle';
import PlayDisabled from '@mui/icons-material/PlayDisabled';
import Refresh from '@mui/icons-material/Refresh';
import { isPortuguese } from '../../../core/i18n';
import { TokenService } from '../../../core/session';
import { Platform } from '../../../platform';
import { AppNavigation } from '../../../platform/navigation';
import { htmlVideoPlayerFactory } from '../../../platform/video-player';
import { RecordedWindowSecurity } from '../../../platform/window-security';
import { refreshAuthToken } from '../../timeline';
import { appViewportHeight, useAppLocalizations, useListenable } from '../../view-kit';
import { InvitationBackendService } from '../services/invitation-backend-service';
import { InvitationPageState } from '../state/invitation-page-state';
import { InvitationPromoVideoState, INVITATION_PROMO_VIDEO_ASSET } from '../state/invitation-promo-video-state';
import { InvitationsSetup } from '../state/invitations-setup';

const DASH = '—';
const GOLD = '#F7B32B';

/** The starfield's two glows: blue high on the right, a fainter magenta on the left. */
const NEBULA = [
  'radial-gradient(circle 42vw at 72% 8%, rgba(64, 132, 255, 0.35), transparent)',
  'radial-gradient(circle 35vw at 12% 38%, rgba(214, 64, 255, 0.2), transparent)',
  'radial-gradient(1px 1px at 20% 30%, rgba(255,255,255,0.7), transparent)',
  'radial-gradient(1px 1px at 80% 60%, rgba(255,255,255,0.6), transparent)',
  'radial-gradient(1px 1px at 45% 85%, rgba(255,255,255,0.5), transparent)',
  '#070B1A',
].join(', ');

function figure(value: number | string | null): string {
  return value === null ? DASH : String(value);
}

function Figure({ label, value, testId }: { label: string; value: string; testId: string }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0, p: 1.5, borderRadius: 3, bgcolor: 'rgba(255,255,255,0.06)' }}>
      <Typography data-testid={testId} sx={{ fontSize: 22, fontWeight: 800, color: GOLD }}>
        {value}
      </Typography>
      <Typography sx={{ fontSize: 12, color: 'rgba(255,255,255,0.7)' }}>{label}</Typography>
    </Box>
  );
}

/** The promo video in a black dialog; the player lives as long as the dialog. */
function InvitationPromoVideoDialog({ portuguese, onClose }: { portuguese: boolean; onClose: () => void }) {
  const [video, setVideo] = useState<InvitationPromoVideoState | null>(null);
  const box = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const create = InvitationsSetup.facilities.createPlayer ?? htmlVideoPlayerFactory(null);
    const state = new InvitationPromoVideoState(create, `${import.meta.env.BASE_URL}${INVITATION_PROMO_VIDEO_ASSET}`);
    let live = true;
    void Promise.resolve().then(() => {
      if (live) setVideo(state);
    });
    return () => {
      live = false;
      state.dispose();
    };
  }, []);
  return (
    <Dialog
      open
      onClose={onClose}
      slotProps={{ paper: { sx: { bgcolor: '#000', borderRadius: '22px', maxHeight: '82vh', color: '#fff' } } }}
    >
      <Box data-testid="invitation-promo" sx={{ p: 2, minWidth: 260 }}>
        {video ? <PromoBody video={video} box={box} portuguese={portuguese} onClose={onClose} /> : null}
      </Box>
    </Dialog>
  );
}

function PromoBody({
  video,
  box,
  portuguese,
  onClose,
}: {
  video: InvitationPromoVideoState;
  box: React.RefObject<HTMLDivElement | null>;
  portuguese: boolean;
  onClose: () => void;
}) {
  useListenable(video);
  useEffect(() => {
    const player = video.player;
    const element = 'element' in player ? (player.element as HTMLVideoElement) : null;
    if (!element || !box.current) return;
    box.current.appendChild(element);
    return () => element.remove();
  }, [video, box]);
  if (video.error !== null) {
    return (
      <Box sx={{ textAlign: 'center' }}>
        <PlayDisabled sx={{ fontSize: 48, opacity: 0.8 }} />
        <Typography sx={{ my: 2 }}>
          {portuguese
            ? 'Não foi possível reproduzir o vídeo. Feche e use Enviar convite para mandar o MP4.'
            : 'Could not play the video. Close and use Send invite to share the MP4.'}
        </Typography>
        <Button variant="contained" onClick={onClose}>
          {portuguese ? 'Fechar' : 'Close'}
        </Button>
      </Box>
    );
  }
  return (
    <Box sx={{ position: 'relative' }}>
      <IconButton
        aria-label={portuguese ? 'Fechar' : 'Close'}
        onClick={onClose}
        sx={{ position: 'absolute', top: 0, right: 0, color: '#fff', zIndex: 1 }}
      >
        <Close />
      </IconButton>
      {!video.ready && (
        <Box sx={{ display: 'grid', placeItems: 'center', py: 6 }}>
          <CircularProgress />
        </Box>
      )}
      <Box
        ref={box}
        sx={{
          aspectRatio: video.player.aspectRatio > 0 ? String(video.player.aspectRatio) : '9 / 16',
          maxHeight: '62vh',
        }}
      />
      {video.ready && (
        <Typography sx={{ mt: 1, fontSize: 12, color: 'rgba(255,255,255,0.75)' }}>
          {portuguese
            ? 'Vídeo promocional NORVIX • Use Enviar convite ou ícones sociais para compartilhar o MP4.'
            : 'NORVIX promo video • Use Send invite or social icons to share the MP4.'}
        </Typography>
      )}
    </Box>
  );
}

/** Pull down from the top of the page far enough and let go: the page refreshes. */
const PULL_DISTANCE_PX = 72;

function usePullToRefresh(refresh: () => void) {
  const [start, setStart] = useState<number | null>(null);
  const [pulling, setPulling] = useState(false);
  return {
    pulling,
    handlers: {
      onTouchStart: (event: React.TouchEvent<HTMLElement>) => {
        const y = event.touches[0]?.clientY;
        setStart(event.currentTarget.scrollTop <= 0 && y !== undefined ? y : null);
      },
      onTouchMove: (event: React.TouchEvent<HTMLElement>) => {
        const y = event.touches[0]?.clientY;
        if (start !== null && y !== undefined) setPulling(y - start >= PULL_DISTANCE_PX);
      },
      onTouchEnd: () => {
        if (pulling) refresh();
        setStart(null);
        setPulling(false);
      },
    },
  };
}

function InvitationView({ page, portuguese }: { page: InvitationPageState; portuguese: boolean }) {
  useListenable(page);
  const [promoOpen, setPromoOpen] = useState(false);
  const pull = usePullToRefresh(() => void page.syncInvitationDashboardFromBackend());
  const t = (pt: string, en: string) => (portuguese ? pt : en);
  const banner = page.backendSyncBanner;
  return (
    <Box
      data-testid="invitation-page"
      data-synced={page.backendSynced ? 'true' : 'false'}
      {...pull.handlers}
      sx={{ height: appViewportHeight, overflowY: 'auto', background: NEBULA, color: '#fff' }}
    >
      {(pull.pulling || page.syncing) && (
        <Box sx={{ display: 'grid', placeItems: 'center', pt: 1 }} data-testid="invitation-pull">
          <CircularProgress size={22} sx={{ color: '#fff' }} />
        </Box>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', px: 1, py: 1 }}>
        <IconButton color="inherit" aria-label={t('Voltar', 'Back')} onClick={() => AppNavigation.navigator.pop()}>
          <ArrowBack />
        </IconButton>
        <Typography component="h1" sx={{ flex: 1, fontWeight: 800, fontSize: 20 }}>
          {t('Convites VIP', 'VIP invites')}
        </Typography>
        <IconButton
          color="inherit"
          aria-label={t('Atualizar', 'Refresh')}
          disabled={page.syncing}
          onClick={() => void page.syncInvitationDashboardFromBackend()}
        >
          {page.syncing ? <CircularProgress size={20} color="inherit" /> : <Refresh />}
        </IconButton>
      </Box>
      <Box sx={{ px: 2, pb: 4, display: 'flex', flexDirection: 'column', gap: 2 }}>
        {banner && (
          <Alert severity="info" data-testid="invitation-banner">
            {banner}
          </Alert>
        )}
        <Box>
          <Typography sx={{ fontSize: 13, color: 'rgba(255,255,255,0.7)' }}>
            {t('Convite de', 'Invite from')}
          </Typography>
          <Typography data-testid="invitation-name" sx={{ fontWeight: 800, fontSize: 22 }}>
            {page.displayName}
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Figure label={t('VIP disponíveis', 'VIP available')} value={figure(page.vipAvailable)} testId="invite-vip" />
          <Figure
            label={t('Convites usados', 'Invites used')}
            value={
              page.invitesUsed === null || page.nextLevelThreshold === null
                ? DASH
                : `${page.invitesUsed}/${page.nextLevelThreshold}`
            }
            testId="invite-used"
          />
          <Figure label={page.levelTitle ?? t('Nível', 'Level')} value={figure(page.levelText)} testId="invite-level" />
        </Box>
        <Box>
          <Typography sx={{ fontSize: 13, color: 'rgba(255,255,255,0.7)' }}>{t('Seu link', 'Your link')}</Typography>
          <Typography data-testid="invite-url" sx={{ wordBreak: 'break-all' }}>
            {page.inviteUrl || DASH}
          </Typography>
        </Box>
        <TextField
          multiline
          minRows={3}
          value={page.message}
          onChange={(event) => page.setMessage(event.target.value)}
          label={t(`Mensagem para ${page.friendName}`, `Message for ${page.friendName}`)}
          slotProps={{ htmlInput: { 'data-testid': 'invite-message' } }}
          sx={{
            '& .MuiInputBase-root': { color: '#fff', bgcolor: 'rgba(255,255,255,0.06)' },
            '& .MuiInputLabel-root': { color: 'rgba(255,255,255,0.7)' },
          }}
        />
        <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
          <Button
            variant="outlined"
            startIcon={<AutoAwesome />}
            onClick={() => void page.onRegenerateInviteCopy()}
            sx={{ color: '#fff', borderColor: 'rgba(255,255,255,0.4)' }}
          >
            {t('Gerar outro texto', 'New text')}
          </Button>
          <Button
            variant="outlined"
            startIcon={<PlayCircle />}
            onClick={() => setPromoOpen(true)}
            sx={{ color: '#fff', borderColor: 'rgba(255,255,255,0.4)' }}
          >
            {t('Vídeo promocional', 'Promo video')}
          </Button>
        </Box>
        <Box>
          <Typography sx={{ fontWeight: 700, mb: 1 }}>{t('Ranking', 'Leaderboard')}</Typography>
          {page.leaderboard.length === 0 ? (
            <Typography sx={{ color: 'rgba(255,255,255,0.6)' }}>{DASH}</Typography>
          ) : (
            page.leaderboard.map((row, index) => (
              <Typography key={index} data-testid="invite-leader" sx={{ py: 0.5 }}>
                {index + 1}. {typeof row.name === 'string' ? row.name : DASH}
                {typeof row.invites === 'number' ? ` · ${row.invites}` : ''}
              </Typography>
            ))
          )}
        </Box>
      </Box>
      {promoOpen && <InvitationPromoVideoDialog portuguese={portuguese} onClose={() => setPromoOpen(false)} />}
    </Box>
  );
}

/** The invitation page. */
export function InvitationPage() {
  const portuguese = isPortuguese(useAppLocalizations());
  const [page, setPage] = useState<InvitationPageState | null>(null);
  useEffect(() => {
    const facilities = InvitationsSetup.facilities;
    const created = new InvitationPageState({
      service: new InvitationBackendService({
        base: facilities.base ?? String(import.meta.env.VITE_INVITATIONS_BASE ?? ''),
        renewToken: (refused) => refreshAuthToken(refused),
      }),
      preferences: Platform.preferences,
      getToken: () => TokenService.getToken(),
      windowSecurity:
        facilities.windowSecurity === undefined ? new RecordedWindowSecurity() : facilities.windowSecurity,
      portuguese: () => portuguese,
    });
    created.init();
    let live = true;
    void Promise.resolve().then(() => {
      if (live) setPage(created);
    });
    return () => {
      live = false;
      created.dispose();
    };
  }, [portuguese]);
  if (!page) return <Box data-testid="invitation-page" sx={{ height: appViewportHeight, background: NEBULA }} />;
  return <InvitationView page={page} portuguese={portuguese} />;
}
