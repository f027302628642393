import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';

// Addresses this page has shown once: the browser's cache holds their bytes, so they show at
// once, without the slot or the fade, when a view is built again (a card scrolled back in).
const shownUrls = new Set<string>();
const SHOWN_LIMIT = 500;

function remember(url: string): void {
  if (shownUrls.size >= SHOWN_LIMIT) {
    const oldest = shownUrls.values().next().value;
    if (oldest !== undefined) shownUrls.delete(oldest);
  }
  shownUrls.add(url);
}

interface ImageState {
  readonly url: string;
  readonly phase: 'loading' | 'loaded' | 'failed';
  /** Shown before: no slot, no fade. */
  readonly instant: boolean;
}

export interface CachedNetworkImageProps {
  readonly url: string;
  /** Shown while the image loads. */
  readonly placeholder: ReactNode;
  /** Shown when it cannot be loaded or decoded. */
  readonly errorView: ReactNode;
  readonly fit?: 'cover' | 'contain';
  readonly fadeMs?: number;
  readonly alt?: string;
  /** Fills its parent's height instead of taking the image's own. */
  readonly fill?: boolean;
}

/** A web image with a loading slot, an error view and a fade-in (200 ms by default). */
export function CachedNetworkImage({
  url,
  placeholder,
  errorView,
  fit = 'cover',
  fadeMs = 200,
  alt = '',
  fill = false,
}: CachedNetworkImageProps) {
  const fresh = (): ImageState => ({
    url,
    phase: shownUrls.has(url) ? 'loaded' : 'loading',
    instant: shownUrls.has(url),
  });
  const [state, setState] = useState<ImageState>(fresh);
  const shown = state.url === url ? state : fresh();
  const current = shown.phase;
  if (current === 'failed') return <>{errorView}</>;
  return (
    <Box
      data-testid="cached-network-image"
      data-phase={current}
      sx={{ position: 'relative', width: '100%', height: fill ? '100%' : undefined }}
    >
      {current === 'loading' && placeholder}
      <Box
        component="img"
        src={url}
        alt={alt}
        decoding="async"
        loading="lazy"
        onLoad={() => {
          remember(url);
          setState({ url, phase: 'loaded', instant: shown.instant });
        }}
        onError={() => setState({ url, phase: 'failed', instant: false })}
        sx={{
          display: 'block',
          width: '100%',
          height: fill ? '100%' : 'auto',
          objectFit: fit,
          opacity: current === 'loaded' ? 1 : 0,
          transition: shown.instant ? 'none' : `opacity ${fadeMs}ms ease-in`,
          ...(current === 'loading' ? { position: 'absolute', inset: 0 } : {}),
        }}
      />
    </Box>
  );
}
