import { useEffect, useRef, useState } from 'react';
import { Box, IconButton, Tooltip, Typography } from '@mui/material';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import DynamicFeed from '@mui/icons-material/DynamicFeed';
import { Log, errorText } from '../../../base/log';
import { withOpacity } from '../ui/solvane-chat-theme';
import { VideoPlayerController } from '../../../platform/video-player';
import { RozerAvLabel, RozerAvOverlay, RozerAvShareSheet } from './chat-rozer-av-parts';
import { shareVideoToTarget, type ShareTarget, type VideoShare } from './video-share';

export interface ChatRozerAvBubbleProps {
  /** The local video file. */
  readonly videoPath: string;
  /** The remote address of the video. */
  readonly videoUrl?: string | null;
  /** The message text (caption and script). */
  readonly text: string;
  /** Colour of the message text and the error line. */
  readonly textColor: string;
  /** Colour of the label, the icons and the label's tint. */
  readonly accentColor: string;
  readonly onDownload: (videoPath: string) => void;
  readonly onPostToTimeline: (videoPath: string, text: string) => void;
  /**
   * A fresh address a player loads the local file from (an object address is released with the
   * player); null when the file is missing or empty. Without it the path itself is tried.
   */
  readonly openLocalVideo?: (path: string) => Promise<string | null>;
  /** Sharing; without it the share button opens nothing. */
  readonly share?: VideoShare;
}

interface PlayerState {
  readonly controller: VideoPlayerController | null;
  readonly isReady: boolean;
  readonly hasError: boolean;
}

const LOADING: PlayerState = { controller: null, isReady: false, hasError: false };

async function preparedPlayer(source: string, ownsSource = false): Promise<VideoPlayerController> {
  const player = new VideoPlayerController(source, ownsSource);
  try {
    await player.initialize();
    player.setLooping(true);
    return player;
  } catch (error) {
    player.dispose();
    throw error;
  }
}

/**
 * The content of an assistant message that carries a talking-photo video: the video inline
 * (the phone's copy, else the remote address), looping and started by the user, the text under
 * it, and save, share and publish actions.
 */
export function ChatRozerAvBubble(props: ChatRozerAvBubbleProps) {
  const { videoPath, text, textColor, accentColor } = props;
  const videoUrl = props.videoUrl ?? '';
  const [player, setPlayer] = useState<PlayerState>(LOADING);
  const [attempt, setAttempt] = useState(0);
  const [playing, setPlaying] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  const frame = useRef<HTMLDivElement | null>(null);
  // The opener may be a new function on every render; only a new video prepares a new player.
  const openLocal = useRef(props.openLocalVideo);
  useEffect(() => {
    openLocal.current = props.openLocalVideo;
  });

  // Prepares a player at start, after a retry and for another video; the player ends with it.
  useEffect(() => {
    let alive = true;
    let made: VideoPlayerController | null = null;
    void (async () => {
      const open = openLocal.current;
      const local = await (open ? open(videoPath) : Promise.resolve(videoPath)).catch(() => null);
      if (local) {
        try {
          // An object address from the opener is this player's own and goes with it.
          const prepared = await preparedPlayer(local, open !== undefined && local.startsWith('blob:'));
          if (!alive) return prepared.dispose();
          made = prepared;
          setPlayer({ controller: prepared, isReady: true, hasError: false });
          return;
        } catch (error) {
          Log.warn(`[ChatRozerAvBubble] file player failed: ${errorText(error)}`);
        }
      }
      if (videoUrl.trim() !== '') {
        try {
          const prepared = await preparedPlayer(videoUrl.trim());
          if (!alive) return prepared.dispose();
          made = prepared;
          setPlayer({ controller: prepared, isReady: true, hasError: false });
          return;
        } catch (error) {
          Log.warn(`[ChatRozerAvBubble] network player failed: ${errorText(error)}`);
        }
      }
      if (alive) setPlayer({ controller: null, isReady: false, hasError: true });
    })();
    return () => {
      alive = false;
      made?.dispose();
    };
  }, [videoPath, videoUrl, attempt]);

  // The player's element sits in the frame while it is ready.
  const controller = player.isReady ? player.controller : null;
  useEffect(() => {
    const host = frame.current;
    if (!controller || !host) return;
    const element = controller.element;
    const sync = () => setPlaying(controller.isPlaying);
    element.addEventListener('play', sync);
    element.addEventListener('pause', sync);
    host.prepend(element);
    return () => {
      element.removeEventListener('play', sync);
      element.removeEventListener('pause', sync);
      element.remove();
    };
  }, [controller]);

  const togglePlay = () => {
    if (!controller) return;
    if (controller.isPlaying) controller.pause();
    else void controller.play().catch((error: unknown) => Log.warn(`[ChatRozerAvBubble] play: ${errorText(error)}`));
    setPlaying(controller.isPlaying);
  };

  const retry = () => {
    setPlayer(LOADING);
    setAttempt((n) => n + 1);
  };

  const postToTimeline = () => {
    try {
      player.controller?.pause();
    } catch {
      // A player that cannot pause does not hold the publication back.
    }
    props.onPostToTimeline(videoPath, text);
  };

  const shareTo = (target: ShareTarget) => {
    setSheetOpen(false);
    if (props.share) {
      void shareVideoToTarget(props.share, target, videoPath, text).catch((error: unknown) =>
        Log.warn(`[ChatRozerAvBubble] share: ${errorText(error)}`),
      );
    }
  };

  const ratio = controller ? Math.min(2.5, Math.max(0.5, controller.aspectRatio)) : 16 / 9;

  return (
    <Box data-testid="chat-video-bubble" data-state={player.hasError ? 'error' : controller ? 'ready' : 'loading'}>
      <RozerAvLabel accentColor={accentColor} />
      <Box
        ref={frame}
        data-testid="rozerav-frame"
        data-aspect={ratio.toFixed(3)}
        sx={{
          position: 'relative',
          width: '100%',
          aspectRatio: String(ratio),
          borderRadius: '12px',
          overflow: 'hidden',
          bgcolor: player.hasError ? 'transparent' : '#0b0b12',
          border: player.hasError ? `1px solid ${withOpacity(accentColor, 0.25)}` : 'none',
        }}
      >
        <RozerAvOverlay
          hasError={player.hasError}
          ready={controller !== null}
          playing={playing}
          textColor={textColor}
          accentColor={accentColor}
          onRetry={retry}
          onTogglePlay={togglePlay}
        />
      </Box>
      {text.trim() !== '' && (
        <Typography
          sx={{
            mt: '8px',
            fontSize: 14.5,
            lineHeight: 1.45,
            color: textColor,
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
            display: '-webkit-box',
            WebkitLineClamp: 6,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {text}
        </Typography>
      )}
      <Box sx={{ display: 'flex', gap: '4px', mt: '4px' }}>
        <Tooltip title="Download">
          <IconButton aria-label="Download" onClick={() => props.onDownload(videoPath)} sx={{ color: accentColor }}>
            <DownloadRounded />
          </IconButton>
        </Tooltip>
        <Tooltip title="Compartilhar">
          <IconButton aria-label="Compartilhar" onClick={() => setSheetOpen(true)} sx={{ color: accentColor }}>
            <ShareRounded />
          </IconButton>
        </Tooltip>
        <Tooltip title="Timeline Norvix">
          <IconButton aria-label="Timeline Norvix" onClick={postToTimeline} sx={{ color: accentColor }}>
            <DynamicFeed />
          </IconButton>
        </Tooltip>
      </Box>
      <RozerAvShareSheet
        open={sheetOpen}
        accentColor={accentColor}
        onClose={() => setSheetOpen(false)}
        onPick={shareTo}
      />
    </Box>
  );
}

export default ChatRozerAvBubble;
