/*
 * Draws loading placeholders, an HTML document in a sandboxed frame, a crown mark and a blurred
 * backdrop. Both skeletons are built from one shimmer box and one card style, so a change to
 * either shows in both. The web view is split in two: the outer component derives a key, and the
 * inner one holds the loading and failed flags, which the frame's events or a message posted by
 * its document move. The crown swaps to its substitute through a failure flag of its own.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import CandlestickChartIcon from '@mui/icons-material/CandlestickChart';
import OpenInBrowserIcon from '@mui/icons-material/OpenInBrowser';
import WorkspacePremiumIcon from '@mui/icons-material/WorkspacePremium';
import {
  crownAsset,
  EASE_IN_OUT_SINE,
  galleryCardCount,
  NORVIX_AMBER,
  NORVIX_WEB_VIEW_SANDBOX,
  SHIMMER_COLORS,
  SHIMMER_PERIOD_MS,
  WEB_VIEW_ERROR_MESSAGE,
  webViewDocument,
  webViewKey,
} from '../../../core/theme';
import { KitFacilities } from '../install';

// Every box runs the same keyframes from the same clock, so all bands sweep in step.
const shimmerKeyframes = {
  '@keyframes norvixShimmer': {
    from: { transform: 'translateX(-200%)' },
    to: { transform: 'translateX(200%)' },
  },
};

/**
 * The moving band is a pseudo-element as wide as the box, so its shifts count in box widths: at
 * 150px it travels from -300px to 300px, and the hidden overflow cuts it off outside. A numeric
 * radius is turned into a px string because `sx` would multiply a bare number by the theme's
 * radius; strings such as "50%" pass as they are.
 */
function ShimmerBox(props: { width: number | string; height: number | string; radius: number | string }) {
  return (
    <Box
      data-testid="shimmer-box"
      sx={{
        position: 'relative',
        overflow: 'hidden',
        width: props.width,
        height: props.height,
        borderRadius: typeof props.radius === 'number' ? `${props.radius}px` : props.radius,
        bgcolor: SHIMMER_COLORS[0],
        flex: '0 0 auto',
        ...shimmerKeyframes,
        '&::after': {
          content: '""',
          position: 'absolute',
          inset: 0,
          background: `linear-gradient(90deg, ${SHIMMER_COLORS.join(', ')})`,
          animation: `norvixShimmer ${SHIMMER_PERIOD_MS}ms ${EASE_IN_OUT_SINE} infinite`,
        },
      }}
    />
  );
}

/**
 * Returns a style fragment to spread into `sx`; only the shadow's opacity differs between callers,
 * 0.05 for posts and 0.06 for gallery cards. The radius is a px string so the theme does not scale
 * it.
 */
const card = (shadowAlpha: number) =>
  ({
    bgcolor: '#fff',
    borderRadius: '12px',
    boxShadow: `0 2px 8px rgba(0, 0, 0, ${shadowAlpha})`,
  }) as const;

/** Three placeholder timeline posts while a feed loads. */
export function SkeletonLoader() {
  // The list is fixed, so the indexes serve as keys, and index 0 alone gets the picture block.
  return (
    <Box data-testid="skeleton-loader">
      {[0, 1, 2].map((index) => (
        <Box key={index} sx={{ mx: '16px', my: '12px', p: '16px', ...card(0.05) }}>
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <ShimmerBox width={50} height={50} radius="50%" />
            <Box sx={{ ml: '12px', display: 'flex', flexDirection: 'column', gap: '6px' }}>
              <ShimmerBox width={150} height={16} radius={4} />
              <ShimmerBox width={100} height={12} radius={4} />
            </Box>
          </Box>
          <Box sx={{ my: '16px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
            <ShimmerBox width="100%" height={14} radius={4} />
            <ShimmerBox width="100%" height={14} radius={4} />
            <ShimmerBox width={200} height={14} radius={4} />
          </Box>
          {index === 0 && (
            <Box data-testid="skeleton-picture">
              <ShimmerBox width="100%" height={200} radius={8} />
            </Box>
          )}
          <Box sx={{ mt: '12px', display: 'flex', gap: '8px' }}>
            <ShimmerBox width={60} height={32} radius={16} />
            <ShimmerBox width={60} height={32} radius={16} />
            <Box sx={{ flex: 1 }} />
            <ShimmerBox width={80} height={32} radius={16} />
          </Box>
        </Box>
      ))}
    </Box>
  );
}

/** Placeholder gallery cards (1 to 6) while a gallery loads. */
export function SkeletonLoaderGalleryAgent({ itemCount, compact }: { itemCount: number; compact: boolean }) {
  // Bounds the requested number: 0 gives 1 card and 9 gives 6, so the placeholder is never blank
  // or endless.
  const count = galleryCardCount(itemCount);
  return (
    <Box data-testid="skeleton-gallery" sx={{ p: compact ? '8px 0' : '16px' }}>
      {Array.from({ length: count }, (_, index) => (
        <Box key={index} data-testid="skeleton-gallery-card" sx={{ mb: '16px', overflow: 'hidden', ...card(0.06) }}>
          <Box sx={{ aspectRatio: '1.6', borderRadius: '12px 12px 0 0', overflow: 'hidden' }}>
            <ShimmerBox width="100%" height="100%" radius={0} />
          </Box>
          <Box sx={{ p: '16px', display: 'flex', alignItems: 'center', gap: '8px' }}>
            <ShimmerBox width={24} height={24} radius={4} />
            <Box sx={{ flex: 1 }}>
              <ShimmerBox width="100%" height={14} radius={4} />
            </Box>
            <ShimmerBox width={60} height={12} radius={4} />
          </Box>
        </Box>
      ))}
    </Box>
  );
}

/**
 * Fills its nearest positioned ancestor, so the parent has to keep `position: relative`. Opening
 * the page elsewhere is left to `onOpen`.
 */
function FallbackPane({ backgroundColor, onOpen }: { backgroundColor: string; onOpen: () => void }) {
  return (
    <Box
      data-testid="web-view-fallback"
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: backgroundColor,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
      }}
    >
      <CandlestickChartIcon sx={{ fontSize: 36, color: 'rgba(255,255,255,0.55)' }} />
      <Typography sx={{ color: 'rgba(255,255,255,0.7)', fontSize: 13, fontWeight: 700, textAlign: 'center' }}>
        Gráfico indisponível neste dispositivo
      </Typography>
      <Button
        startIcon={<OpenInBrowserIcon />}
        onClick={onOpen}
        sx={{ color: NORVIX_AMBER, fontWeight: 800, textTransform: 'none' }}
      >
        Abrir no TradingView
      </Button>
    </Box>
  );
}

/**
 * A self-contained HTML document in a sandboxed frame (scripts and popups allowed, never the
 * app's origin), with a loading overlay, and a fallback pane when the page or any of its
 * resources fails.
 */
export function NorvixHtmlWebView(props: {
  /**
   * Goes into the key together with `baseUrl`, so a caller should keep the string stable between
   * renders: a changed key loads the frame anew.
   */
  html: string;
  baseUrl: string;
  /**
   * Used only by the fallback pane's button; changing it does not touch the running frame.
   */
  externalUrl: string;
  /**
   * Painted behind the frame, the loading overlay and the fallback alike, so the pane keeps one
   * colour as it moves between them.
   */
  backgroundColor: string;
}) {
  // A changed key makes React discard the inner view and mount a new one. Without it, a document
  // that failed would leave its fallback showing for the next document.
  const key = webViewKey(props.baseUrl, props.html);
  return <HtmlDocumentView key={key} {...props} />;
}

/**
 * Starts as loading and ends as loaded or failed. Failure is final for this mount, since it
 * removes the frame and nothing sets the flag back.
 */
function HtmlDocumentView(props: { html: string; baseUrl: string; externalUrl: string; backgroundColor: string }) {
  const frame = useRef<HTMLIFrameElement>(null);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);

  // One listener serves the whole mount; it reads the ref when a message arrives, so it needs no
  // dependencies.
  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      // Every frame on the page posts to this same window, so the sender is matched by its window,
      // and several web views do not fail each other. The origin would not tell them apart: a
      // sandboxed frame without its own origin reports "null".
      if (event.source === frame.current?.contentWindow && event.data === WEB_VIEW_ERROR_MESSAGE) {
        // This can come after the load event as well, in which case a page already on view gives
        // way to the fallback.
        setFailed(true);
        setLoading(false);
      }
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, []);

  const openExternal = () => {
    // A link that does not parse opens nothing.
    KitFacilities.urlLauncher(props.externalUrl).catch(() => undefined);
  };

  // The relative position anchors the overlay and the fallback, which both cover this box.
  return (
    <Box
      data-testid="norvix-web-view"
      sx={{ position: 'relative', width: '100%', height: '100%', bgcolor: props.backgroundColor }}
    >
      {failed ? (
        <FallbackPane backgroundColor={props.backgroundColor} onOpen={openExternal} />
      ) : (
        <iframe
          ref={frame}
          title="web view"
          data-testid="web-view-frame"
          sandbox={NORVIX_WEB_VIEW_SANDBOX}
          srcDoc={webViewDocument(props.html, props.baseUrl)}
          onLoad={() => setLoading(false)}
          onError={() => {
            setFailed(true);
            setLoading(false);
          }}
          style={{ border: 0, width: '100%', height: '100%', background: props.backgroundColor }}
        />
      )}
      {loading && !failed && (
        <Box
          data-testid="web-view-loading"
          sx={{ position: 'absolute', inset: 0, bgcolor: props.backgroundColor, display: 'grid', placeItems: 'center' }}
        >
          <CircularProgress size={22} thickness={2 * (44 / 22)} sx={{ color: NORVIX_AMBER }} />
        </Box>
      )}
    </Box>
  );
}

/** The small crown mark; a premium badge stands in when the image cannot be loaded. */
export function NorvixCrownLogo({ size = 22, clear }: { size?: number; clear: boolean }) {
  // Stays set until unmount, so the failed image is not requested again on later renders.
  const [missing, setMissing] = useState(false);
  if (missing)
    return <WorkspacePremiumIcon data-testid="crown-fallback" sx={{ fontSize: size, color: NORVIX_AMBER }} />;
  // The empty `alt` marks the crown as decoration, so screen readers skip it. The fixed size
  // reserves its place while the image loads.
  return (
    <img
      src={`/${crownAsset(clear)}`}
      width={size}
      height={size}
      alt=""
      onError={() => setMissing(true)}
      style={{ objectFit: 'contain', width: size, height: size }}
    />
  );
}

/** The frosted-glass backdrop: blurs what lies behind the child, clipped to the radius. */
export function adaptiveBackdrop(options: {
  child: ReactNode;
  color?: string;
  sigmaX: number;
  sigmaY: number;
  /**
   * Absent and 0 both give square corners.
   */
  borderRadius?: number;
}): ReactNode {
  // The colour is accepted and not applied; CSS blurs with one radius, the larger sigma.
  const sigma = Math.max(options.sigmaX, options.sigmaY);
  // Sigmas of 10 and 6 give `blur(10px)` in both directions. The hidden overflow clips the child
  // to the same rounded corners, and the prefixed property serves WebKit browsers that need it.
  return (
    <Box
      sx={{
        borderRadius: options.borderRadius ? `${options.borderRadius}px` : 0,
        overflow: 'hidden',
        backdropFilter: `blur(${sigma}px)`,
        WebkitBackdropFilter: `blur(${sigma}px)`,
      }}
    >
      {options.child}
    </Box>
  );
}
