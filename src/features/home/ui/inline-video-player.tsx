/*
 * Plays a network video inside a card: an InlineVideoPlayerState does the work and this code draws
 * its phases. The outer component creates the state, starts it, forwards url changes and disposes
 * it; the inner view listens to it and puts the controller's own video element into its box. A tap
 * goes to togglePlay, and the element's play and pause events report back through playbackChanged.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import PlayArrow from '@mui/icons-material/PlayArrow';
import VideocamOff from '@mui/icons-material/VideocamOff';
import { useListenable } from '../../kit';
import { InlineVideoPlayerState, VIDEO_FAILED_TEXT } from '../state/inline-video-player-state';
import { useHomeMedia } from './home-media-context';
import { MediaSlot } from './media-slot';

/** The video of a card: the slot while it starts, then the video with its play sign, or the failure box. */
export function InlineNetworkVideoPlayer({ url }: { url: string }) {
  const deps = useHomeMedia();
  const [player, setPlayer] = useState<InlineVideoPlayerState | null>(null);
  // Holds the url of the first render, so that a later url is no reason to build another player:
  // it goes through updateUrl instead. If deps change, the new state starts from this first url
  // and the effect below then passes it the current one.
  const firstUrl = useRef(url);
  useEffect(() => {
    const state = new InlineVideoPlayerState(firstUrl.current, {
      createPlayer: deps.createPlayer,
      cache: deps.videoCache,
    });
    void state.start();
    setPlayer(state);
    return () => state.dispose();
  }, [deps]);
  useEffect(() => {
    void player?.updateUrl(url);
  }, [player, url]);
  if (!player) return <MediaSlot height={220} />;
  return <PlayerView player={player} />;
}

function PlayerView({ player }: { player: InlineVideoPlayerState }) {
  useListenable(player);
  const host = useRef<HTMLDivElement | null>(null);
  const controller = player.controller;
  useEffect(() => {
    // A controller without an element property is accepted too; the box then stays empty and no
    // listeners are added.
    const element = controller && 'element' in controller ? (controller.element as HTMLVideoElement) : null;
    const box = host.current;
    if (!element || !box) return;
    box.appendChild(element);
    const changed = () => player.playbackChanged();
    element.addEventListener('play', changed);
    element.addEventListener('pause', changed);
    // React did not create the element, so it has to be taken out by hand; otherwise a change of
    // controller would leave the old video in the box beside the new one.
    return () => {
      element.removeEventListener('play', changed);
      element.removeEventListener('pause', changed);
      element.remove();
    };
  }, [controller, player]);
  if (player.phase === 'initializing') return <MediaSlot height={220} />;
  // Past the starting phase, a missing controller also shows the failure box.
  if (player.phase === 'failed' || !controller) {
    return (
      <Box
        data-testid="video-failed"
        sx={{
          width: '100%',
          height: 220,
          bgcolor: '#EEEEEE',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          color: '#757575',
        }}
      >
        <VideocamOff sx={{ fontSize: 40 }} />
        <Box sx={{ height: 8 }} />
        <Typography sx={{ fontSize: 12 }}>{VIDEO_FAILED_TEXT}</Typography>
      </Box>
    );
  }
  // While the video plays, the sign only fades to opacity 0. The button still covers the whole
  // video, so the next tap reaches togglePlay.
  const playing = player.isPlaying;
  return (
    <Box
      data-testid="video-ready"
      data-aspect={player.aspectRatio}
      sx={{ position: 'relative', width: '100%', aspectRatio: String(player.aspectRatio), bgcolor: '#000' }}
    >
      <Box ref={host} sx={{ position: 'absolute', inset: 0 }} />
      <ButtonBase
        disableRipple
        aria-label={playing ? 'Pausar vídeo' : 'Reproduzir vídeo'}
        data-testid="video-toggle"
        onClick={() => void player.togglePlay()}
        sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <Box
          data-testid="video-play-sign"
          sx={{
            p: '12px',
            borderRadius: '50%',
            bgcolor: 'rgba(0, 0, 0, 0.54)',
            display: 'flex',
            opacity: playing ? 0 : 1,
            transition: 'opacity 180ms ease',
          }}
        >
          <PlayArrow sx={{ fontSize: 40, color: '#fff' }} />
        </Box>
      </ButtonBase>
    </Box>
  );
}
