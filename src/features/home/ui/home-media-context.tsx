import { createContext, useContext } from 'react';
import type { VideoPlayerFactory } from '../../../platform/video-player';
import type { TimelineMediaResolver } from '../../timeline';
import type { TimelineVideoCache } from '../state/timeline-video-cache';

/** What the cards' media views are built from; the home page provides it. */
export interface HomeMedia {
  readonly media: TimelineMediaResolver;
  readonly createPlayer: VideoPlayerFactory;
  readonly videoCache: TimelineVideoCache;
  /** Points a loopback media address at the development machine (development builds only). */
  readonly rewrite: (url: string) => string;
  readonly portuguese: boolean;
}

export const HomeMediaContext = createContext<HomeMedia | null>(null);

export function useHomeMedia(): HomeMedia {
  const media = useContext(HomeMediaContext);
  if (!media) throw new Error('HomeMediaContext ausente');
  return media;
}
