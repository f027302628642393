/*
 * Draws the agent's gallery as a column of cards below a fixed title. `GalleryZovavURTab` reads
 * the agent's items and its `generating` flag, picks one of three bodies (skeletons, invitation or
 * list), and adds a progress strip when pictures already exist. Each card takes its icon and time
 * from helpers over the item's fields, and sends a download back to the agent. Nothing here holds
 * or subscribes to state: the parent has to render again when the content state notifies.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import Brush from '@mui/icons-material/Brush';
import CameraAlt from '@mui/icons-material/CameraAlt';
import Download from '@mui/icons-material/Download';
import ExpandMore from '@mui/icons-material/ExpandMore';
import HistoryEdu from '@mui/icons-material/HistoryEdu';
import HighQuality from '@mui/icons-material/HighQuality';
import Movie from '@mui/icons-material/Movie';
import Palette from '@mui/icons-material/Palette';
import SportsEsports from '@mui/icons-material/SportsEsports';
import AccountBalance from '@mui/icons-material/AccountBalance';
import type { SvgIconComponent } from '@mui/icons-material';
import {
  formatGalleryTime,
  iconForGalleryTheme,
  type GalleryItem,
  type GalleryThemeIcon,
} from '../state/gallery-items';
import type { ZirozOzContentState } from '../state/zirozoz-content-state';
import { LocalImage } from './local-image';
import { SkeletonLoaderGalleryAgent } from './skeleton-loader-gallery-agent';
import type { ZirozOzTheme } from './zirozoz-theme';

/**
 * Typed as a full `Record`, so a new `GalleryThemeIcon` without an entry here fails to compile.
 */
const ICONS: Record<GalleryThemeIcon, SvgIconComponent> = {
  camera: CameraAlt,
  palette: Palette,
  scroll: HistoryEdu,
  film: Movie,
  brush: Brush,
  quality: HighQuality,
  sparkles: AutoAwesome,
  gamepad: SportsEsports,
  temple: AccountBalance,
};

/**
 * One picture with its badge, download button and caption. Missing item fields become empty text
 * or are left out, so older or partial entries still render.
 */
function GalleryCard({ item, state, theme }: { item: GalleryItem; state: ZirozOzContentState; theme: ZirozOzTheme }) {
  // The same URL serves as the picture's fallback source, decides the 'Fallback' badge and is what
  // the download button passes on.
  const url = item['url'] ?? '';
  const Icon = ICONS[iconForGalleryTheme(item['theme'] ?? '')];
  // Has no text to show when the stored date cannot be read; the caption then leaves the label
  // out.
  const time = formatGalleryTime(item['createdAt']);
  // An empty `localPath` is turned into undefined, so `LocalImage` gets either a real path or
  // none, with the URL beside it as the fallback. The download button passes `localPath` unchanged
  // together with the URL, leaving the choice of source to the agent.
  return (
    <Box
      data-testid="gallery-card"
      sx={{
        mb: '16px',
        borderRadius: '16px',
        overflow: 'hidden',
        bgcolor: theme.galleryCardFill,
        border: `1px solid ${theme.galleryCardBorder}`,
        boxShadow: `0 4px 12px ${theme.galleryCardShadow}`,
      }}
    >
      <Box sx={{ position: 'relative', aspectRatio: '1.6', borderRadius: '12px 12px 0 0', overflow: 'hidden' }}>
        <LocalImage
          files={state.deps.files}
          path={item['localPath'] || undefined}
          fallbackUrl={url}
          placeholder={theme.placeholderFill}
          iconColor={theme.textSecondary}
          iconSize={48}
        />
        {state.client.isDirectFallbackUrl(url) && (
          <Box
            sx={{
              position: 'absolute',
              top: 10,
              left: 10,
              px: '8px',
              py: '2px',
              borderRadius: '8px',
              bgcolor: 'rgba(0,0,0,0.45)',
              color: '#FFFFFF',
              fontSize: 11,
              fontWeight: 600,
            }}
          >
            Fallback
          </Box>
        )}
        <Fab
          size="small"
          aria-label="Baixar"
          onClick={() => void state.agent.downloadImageFromUrl(url, item['localPath'])}
          sx={{ position: 'absolute', right: 10, bottom: 10, bgcolor: theme.accent, color: '#FFFFFF' }}
        >
          <Download />
        </Fab>
      </Box>
      <Box sx={{ height: '1px', bgcolor: theme.segmentBorder }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', p: '16px' }}>
        <Icon sx={{ fontSize: 18, color: theme.accent }} />
        <Box
          sx={{
            fontSize: 11,
            fontWeight: 700,
            color: theme.accent,
            bgcolor: theme.galleryBadgeFill,
            borderRadius: '6px',
            px: '6px',
            py: '2px',
          }}
        >
          ZovavUR
        </Box>
        <Typography noWrap sx={{ flex: 1, minWidth: 0, fontSize: 15, fontWeight: 600, color: theme.textPrimary }}>
          {item['theme'] ?? ''}
        </Typography>
        {time && <Typography sx={{ fontSize: 12, color: theme.textSecondary }}>{time}</Typography>}
      </Box>
    </Box>
  );
}

/** The Gallery ZovavUR tab: the agent's images, newest first. */
export function GalleryZovavURTab({
  state,
  theme,
  bottomInset,
}: {
  /**
   * Must be the state that the parent listens to, since its notifications are what refresh this
   * tab.
   */
  state: ZirozOzContentState;
  theme: ZirozOzTheme;
  /**
   * Height in pixels kept free at the end of the list for the bottom bar, on top of the usual 16:
   * an inset of 60 gives a padding of 76px.
   */
  bottomInset: number;
}) {
  const agent = state.agent;
  const pt = state.isPortuguese;
  // Looks at the full item list and not at `visibleItems`, so the invitation depends on what is
  // stored, not on how many cards are revealed.
  const empty = agent.items.length === 0;
  let body;
  // Order matters: an empty gallery that is being filled shows placeholders, and only an empty and
  // idle one falls through to the invitation.
  if (agent.generating && empty) {
    // Three large skeletons stand in for the list until the first picture arrives.
    body = (
      <Box sx={{ flex: 1, overflowY: 'scroll' }}>
        <SkeletonLoaderGalleryAgent itemCount={3} compact={false} />
      </Box>
    );
  } else if (empty) {
    // Centred in the space below the title, and worded in the page's language.
    body = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', textAlign: 'center', px: '24px' }}>
        <Box>
          <AutoAwesome sx={{ fontSize: 64, color: theme.accent, opacity: 0.6 }} />
          <Typography sx={{ fontSize: 20, fontWeight: 700, color: theme.textPrimary }}>Gallery ZovavUR</Typography>
          <Typography sx={{ fontSize: 14, color: theme.textSecondary }}>
            {pt
              ? 'Toque na aba e aguarde: o ZovavUR vai criar imagens com os temas da Inspiração Digital.'
              : 'Tap the tab and wait: ZovavUR will create images with Digital Inspiration themes.'}
          </Typography>
        </Box>
      </Box>
    );
  } else {
    // While more pictures are made, one compact skeleton sits above the existing cards, where the
    // newest will appear. Cards are keyed by URL and creation time, so they keep their identity
    // when a new one is put in front; the index is used only when an item has no time. The button
    // stays as long as the agent has hidden items, and `showMore` reveals further ones.
    body = (
      <Box sx={{ flex: 1, overflowY: 'auto', p: '16px', pb: `${bottomInset + 16}px` }}>
        {agent.generating && <SkeletonLoaderGalleryAgent itemCount={1} compact />}
        {agent.visibleItems.map((item, index) => (
          <GalleryCard
            key={`${item['url'] ?? ''}-${item['createdAt'] ?? index}`}
            item={item}
            state={state}
            theme={theme}
          />
        ))}
        {agent.hasMore && (
          <ButtonBase
            onClick={() => agent.showMore()}
            sx={{
              display: 'flex',
              mx: 'auto',
              gap: '6px',
              px: '18px',
              py: '10px',
              borderRadius: '999px',
              bgcolor: theme.accent,
              color: '#FFFFFF',
              fontWeight: 600,
            }}
          >
            <ExpandMore />
            Mostrar mais
          </ButtonBase>
        )}
      </Box>
    );
  }
  // The title and the strip sit outside the scrolling body, so they stay in view while the cards
  // move. The strip needs at least one item, because on an empty gallery the skeletons already
  // show that work is going on. `minHeight: 0` lets the body shrink and scroll inside the flex
  // column instead of stretching the page.
  return (
    <Box data-testid="gallery-tab" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ px: '16px', pt: '12px', pb: '8px' }}>
        <Typography sx={{ fontSize: 18, fontWeight: 700, color: theme.textPrimary }}>Gallery ZovavUR</Typography>
      </Box>
      {agent.generating && !empty && (
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '10px',
            px: '16px',
            py: '10px',
            bgcolor: `color-mix(in srgb, ${theme.accent} 8%, transparent)`,
          }}
        >
          <CircularProgress size={20} sx={{ color: theme.accent }} />
          <Typography sx={{ fontSize: 15, fontWeight: 600, color: theme.textPrimary }}>
            {pt ? 'ZovavUR criando imagens...' : 'ZovavUR creating images...'}
          </Typography>
        </Box>
      )}
      {body}
    </Box>
  );
}
