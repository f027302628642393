/*
 * Draws the library list and the recording tab from the library controller in the page state. Taps
 * on rows and record buttons go to that controller, and the drawn state is read back from it. The
 * two tabs subscribe to nothing and redraw with their parent. The exception is the thin progress
 * bar in a playing row, which listens to the player directly so that frequent position events do
 * not redraw the whole list.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import AccessTime from '@mui/icons-material/AccessTime';
import CalendarToday from '@mui/icons-material/CalendarToday';
import Mic from '@mui/icons-material/Mic';
import Pause from '@mui/icons-material/Pause';
import PlayArrow from '@mui/icons-material/PlayArrow';
import Stop from '@mui/icons-material/Stop';
import { useListenable } from '../../kit';
import type { AudioItem } from '../services/audio-item';
import { formatDate } from '../state/library-controller';
import type { PlayerController } from '../state/player-controller';
import type { PodCastPageState } from '../state/podcast-page-state';
import { PressableScale } from './ruvuzivir-kit';
import { ACCENT_BLUE, ACCENT_GRADIENT, RECORD_RED, type RuvUzivIrTheme } from './ruvuzivir-theme';

/** The playing row's progress; it alone follows the player's position events. */
function RowProgress({ player }: { player: PlayerController }) {
  // Subscribing here, and not in LibraryTab, limits a position event to redrawing this bar.
  useListenable(player);
  // A missing or zero duration gives 0 and so avoids a division by zero. Otherwise position 30000
  // of 120000 gives 25, and a position past the end is held at 100, the top of the range
  // LinearProgress accepts.
  const value = player.duration ? Math.min(100, (player.position / player.duration) * 100) : 0;
  return <LinearProgress variant="determinate" value={value} sx={{ mt: '6px', height: 3, borderRadius: 2 }} />;
}

/**
 * Turns the stored creation time into the text beside the calendar icon, or into nothing when it
 * cannot be read.
 */
function createdDate(item: AudioItem): string {
  // A space between date and time is replaced by "T", giving the ISO form that engines must parse
  // alike. Without a zone suffix such a value is read as local time. Just the first space is
  // replaced, and a text that already has the "T" passes unchanged.
  const date = new Date(item.createdAt.replace(' ', 'T'));
  // An unreadable text makes an invalid Date whose time is NaN, not an exception, hence the check
  // before formatting.
  return Number.isNaN(date.getTime()) ? '' : formatDate(date);
}

/**
 * Chooses between three views: spinner, empty message and list. The order matters, as explained at
 * the checks below.
 */
export function LibraryTab({ state, theme }: { state: PodCastPageState; theme: RuvUzivIrTheme }) {
  const library = state.library;
  const pt = state.isPortuguese;
  // Tested before the empty case: a list still being loaded may well be empty, and the other order
  // would then claim that there is no audio.
  if (library.isLoadingAudios) {
    return (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress />
      </Box>
    );
  }
  if (library.audioItems.length === 0) {
    return (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', color: theme.muted }}>
        {pt ? 'Nenhum áudio disponível' : 'No audio available'}
      </Box>
    );
  }
  // Strict containment makes the browser size this box without looking at its rows, so its height
  // has to come from flex 1 in the parent column; without that it would collapse. Rows that are
  // skipped out of sight stand in at 68 pixels until they have been laid out once, after which the
  // remembered size is used, which keeps the scrollbar fairly steady.
  return (
    <Box
      data-testid="podcast-library"
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: '16px', py: '12px', contain: 'strict' }}
    >
      {library.audioItems.map((item, index) => {
        // Decides the icon, the round badge's colours and whether RowProgress is mounted, so a row
        // that is not playing holds no player subscription.
        const playing = library.isRowPlaying(item);
        // Id and position together keep keys distinct when two entries share an id; a row that
        // changes position is therefore mounted anew.
        return (
          <PressableScale
            key={`${item.id}-${index}`}
            onTap={() => void library.tapRow(item)}
            testId="podcast-library-row"
          >
            <Box
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: '12px',
                p: '12px',
                mb: '10px',
                borderRadius: '16px',
                bgcolor: theme.cardFill,
                border: `1px solid ${theme.cardBorder}`,
                // Rows out of sight skip style and layout work.
                contentVisibility: 'auto',
                containIntrinsicSize: 'auto 68px',
              }}
            >
              <Box
                sx={{
                  width: 42,
                  height: 42,
                  borderRadius: '50%',
                  display: 'grid',
                  placeItems: 'center',
                  flex: '0 0 auto',
                  background: playing ? ACCENT_GRADIENT : 'rgba(47,107,255,0.12)',
                  color: playing ? '#FFFFFF' : ACCENT_BLUE,
                }}
              >
                {playing ? <Pause /> : <PlayArrow />}
              </Box>
              <Box sx={{ flex: 1, minWidth: 0, color: theme.text }}>
                <Typography noWrap sx={{ fontWeight: 700 }}>
                  {item.title}
                </Typography>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', color: theme.muted, fontSize: 12 }}>
                  <AccessTime sx={{ fontSize: 14 }} />
                  {item.duration}
                  <CalendarToday sx={{ fontSize: 13, ml: '8px' }} />
                  {createdDate(item)}
                </Box>
                {playing && <RowProgress player={state.player} />}
              </Box>
            </Box>
          </PressableScale>
        );
      })}
    </Box>
  );
}

/**
 * The round button used by both recorders. It keeps no state: the recording flag passed in selects
 * the icon, colour and glow, and the caller decides what a tap means.
 */
function RoundButton({ recording, onTap, testId }: { recording: boolean; onTap: () => void; testId: string }) {
  return (
    <PressableScale onTap={onTap} testId={testId} label={recording ? 'Parar' : 'Gravar'}>
      <Box
        data-recording={recording ? 'true' : 'false'}
        sx={{
          width: 72,
          height: 72,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          color: '#FFFFFF',
          background: recording ? RECORD_RED : ACCENT_GRADIENT,
          boxShadow: `0 8px 24px ${recording ? 'rgba(255,59,92,0.45)' : 'rgba(47,107,255,0.40)'}`,
          transition: 'all 250ms ease',
        }}
      >
        {recording ? <Stop sx={{ fontSize: 34 }} /> : <Mic sx={{ fontSize: 34 }} />}
      </Box>
    </PressableScale>
  );
}

/**
 * Shows two recorders with separate flags and separate counters: the upper card reads
 * recordingDurationText and isRecording, the lower part recordingSeconds and isQuickRecording. The
 * upper button calls tapMainRecorder in both states and leaves start or stop to the controller.
 * The lower one chooses here, quickStop while its flag is set and quickStart otherwise, so it
 * relies on the flag of the latest render.
 */
export function RecordTab({ state, theme }: { state: PodCastPageState; theme: RuvUzivIrTheme }) {
  const library = state.library;
  const pt = state.isPortuguese;
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        px: '16px',
        py: '12px',
        display: 'flex',
        flexDirection: 'column',
        gap: '16px',
      }}
    >
      <Box
        sx={{
          p: '20px',
          borderRadius: '20px',
          bgcolor: theme.cardFill,
          border: `1px solid ${theme.cardBorder}`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: '12px',
        }}
      >
        <Typography data-testid="podcast-record-time" sx={{ fontSize: 40, fontWeight: 800, color: ACCENT_BLUE }}>
          {library.recordingDurationText}
        </Typography>
        <RoundButton
          recording={library.isRecording}
          onTap={() => void library.tapMainRecorder()}
          testId="podcast-record"
        />
        <Typography sx={{ color: library.isRecording ? RECORD_RED : theme.muted, fontWeight: 600 }}>
          {library.isRecording ? (pt ? 'Gravando...' : 'Recording...') : pt ? 'Iniciar Gravação' : 'Start Recording'}
        </Typography>
      </Box>
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: '12px',
          color: theme.text,
        }}
      >
        <Typography data-testid="podcast-quick-seconds" sx={{ fontSize: 56, fontWeight: 800 }}>
          {library.recordingSeconds}
        </Typography>
        <RoundButton
          recording={library.isQuickRecording}
          onTap={() => void (library.isQuickRecording ? library.quickStop() : library.quickStart())}
          testId="podcast-quick-record"
        />
      </Box>
    </Box>
  );
}
