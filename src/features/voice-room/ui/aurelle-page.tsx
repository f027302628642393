/*
 * Draws the whole room from one page-state object and keeps no state of its own. Each render reads
 * the link, seats, bot switches, chat and current notice from that object, and each tap, keystroke
 * or button press goes back to it as a method call. The result of such a call is not used here: it
 * shows up when the state notifies and the page renders again. Starting and disposing the state is
 * the caller's job.
 */
import type { ReactNode } from 'react';
import { Alert, AppBar, Box, Button, Chip, IconButton, Snackbar, Toolbar, Typography } from '@mui/material';
import CloseFullscreen from '@mui/icons-material/CloseFullscreen';
import VolumeUp from '@mui/icons-material/VolumeUp';
import VolumeOff from '@mui/icons-material/VolumeOff';
import WbCloudy from '@mui/icons-material/WbCloudy';
import { appViewportHeight, useListenable } from '../../kit';
import type { AurellePageState } from '../state/aurelle-page-state';
import type { RoomNotice } from '../state/room-notice';
import { RoomChatPanel } from './room-chat-panel';
import { SeatGrid } from './seat-grid';

/**
 * Translates a notice's colour into the severity that MUI's Alert understands. The Record type
 * makes the table complete: a tone added to RoomNotice without a row here fails to compile.
 */
const TONES: Record<RoomNotice['tone'], 'success' | 'error' | 'warning' | 'info'> = {
  green: 'success',
  red: 'error',
  orange: 'warning',
  blue: 'info',
};

/** The sky behind the room: a day or a night gradient with a slow sun or moon and drifting clouds. */
function Sky({ isDay }: { isDay: boolean }) {
  // The backdrop is absolutely positioned and rendered first, so the positioned boxes after it in
  // the page paint over it. The negative delay staggers the clouds: cloud 0 sits at top 6 and
  // starts at once, cloud 1 sits at top 22 with a delay of -9 s, so it begins 9 s into its 20 s
  // run and the two do not move in step.
  return (
    <Box
      aria-hidden
      data-testid="room-sky"
      data-day={isDay ? 'true' : 'false'}
      sx={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        background: isDay
          ? 'linear-gradient(180deg, #7EC8FF 0%, #BFE6FF 55%, #FFF4D6 100%)'
          : 'linear-gradient(180deg, #0B1230 0%, #1B2456 60%, #34306B 100%)',
        '@keyframes sky-drift': { from: { transform: 'translateX(-30%)' }, to: { transform: 'translateX(130%)' } },
        '@keyframes sky-glow': { from: { opacity: 0.6 }, to: { opacity: 1 } },
      }}
    >
      {/* Sun, moon and clouds stay in the band of the title: over the seats they would cover names. */}
      <Box
        sx={{
          position: 'absolute',
          top: 8,
          left: 'calc(50% - 18px)',
          width: 32,
          height: 32,
          borderRadius: '50%',
          background: isDay ? 'radial-gradient(#FFE27A, #FFB800)' : 'radial-gradient(#FFFFFF, #C9D2FF)',
          animation: `sky-glow ${isDay ? 8 : 10}s ease-in-out infinite alternate`,
        }}
      />
      {[0, 1].map((i) => (
        <Box
          key={i}
          sx={{
            position: 'absolute',
            top: 6 + i * 16,
            left: 0,
            width: 90,
            height: 18,
            borderRadius: 20,
            bgcolor: isDay ? 'rgba(255,255,255,0.7)' : 'rgba(255,255,255,0.08)',
            animation: `sky-drift 20s linear ${i * -9}s infinite`,
          }}
        />
      ))}
    </Box>
  );
}

/**
 * What the route hands to the page. The page subscribes to the state but neither starts nor
 * disposes it, so its owner must keep it alive for as long as the page is mounted.
 */
export interface AurellePageProps {
  readonly state: AurellePageState;
  /**
   * Chooses the wording of the page's own texts and of the chat panel. The seat grid does not
   * receive it.
   */
  readonly portuguese: boolean;
  readonly onMinimise: () => void;
  /**
   * Drawn below the flexible column, so it takes its height from the chat and not from the window.
   * Without it the box stays empty.
   */
  readonly bottomBar?: ReactNode;
}

/** The public voice room: the seats under the sky, the bots' switches, the chat and the notices. */
export function AurellePage({ state, portuguese, onMinimise, bottomBar }: AurellePageProps) {
  // The state is one long-lived object whose reference does not change between renders, so React
  // cannot see its changes through props. This subscription is what redraws the page.
  useListenable(state);
  // Read once per render, so the Snackbar's key, open flag, duration and close handler all speak
  // of the same notice. The handler passes this very notice to dismissNotice, which tells the
  // state which one the closing belongs to.
  const notice = state.notice;
  // Takes the Portuguese text first, then the English one. Both strings are built on every call,
  // including the attempt number inside them.
  const t = (pt: string, en: string) => (portuguese ? pt : en);
  // The outer box has a fixed viewport height and hides overflow, and the inner column has
  // minHeight 0, so a long chat scrolls in its own list and does not push the bottom bar away. The
  // chip tests 'elsewhere' first, then offline, and looks at the bots only when online: online
  // with botsOnline false gives "Online · no bots". The Snackbar is keyed by the notice text, so a
  // notice with a different text mounts a new one with its full display time.
  return (
    <Box
      data-testid="aurelle-page"
      data-online={state.isOnline ? 'true' : 'false'}
      data-link={state.roomLink}
      data-link-attempt={state.reconnectAttempt}
      data-coordinator={state.coordinator.state}
      sx={{
        height: appViewportHeight,
        display: 'flex',
        flexDirection: 'column',
        position: 'relative',
        overflow: 'hidden',
      }}
    >
      <Sky isDay={state.isDay} />
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <AppBar
          position="static"
          elevation={0}
          sx={{ bgcolor: 'transparent', color: state.isDay ? '#14213D' : '#F1F4FF' }}
        >
          {/* On a narrow screen (a phone at 200 % zoom) the buttons wrap under the title. */}
          <Toolbar variant="dense" sx={{ gap: 1, flexWrap: 'wrap', py: 0.5 }}>
            {/* The title's box ends with its text: the moon in the band behind it stays out of its colour's way. */}
            <Typography component="h1" sx={{ fontWeight: 800, fontSize: 18, mr: 'auto', overflowWrap: 'anywhere' }}>
              AurelleAI
            </Typography>
            <Chip
              data-testid="room-online"
              size="small"
              label={
                state.roomLink === 'elsewhere'
                  ? t('Outra aba', 'Other tab')
                  : !state.isOnline
                    ? 'Offline'
                    : state.botsOnline
                      ? 'Online'
                      : t('Online · sem bots', 'Online · no bots')
              }
              color={state.isOnline ? 'success' : 'default'}
              sx={state.isOnline || state.isDay ? undefined : { color: '#F1F4FF', bgcolor: 'rgba(255,255,255,0.16)' }}
            />
            <IconButton color="inherit" aria-label={t('Minimizar a sala', 'Minimise the room')} onClick={onMinimise}>
              <CloseFullscreen />
            </IconButton>
          </Toolbar>
        </AppBar>
        {state.roomLink === 'elsewhere' || state.roomLink === 'reconnecting' || state.roomLink === 'too-many' ? (
          <Typography
            data-testid="room-link"
            role="status"
            sx={{ px: 1.5, pb: 0.5, fontSize: 13, fontWeight: 600, color: state.isDay ? '#5C3200' : '#FFD28A' }}
          >
            {state.roomLink === 'elsewhere'
              ? t(
                  '⚠️ A sala está aberta em outra aba: esta aba fica offline até aquela fechar',
                  '⚠️ The room is open in another tab: this tab stays offline until that one closes',
                )
              : state.roomLink === 'too-many'
                ? t(
                    `⚠️ A sala recusou esta aba, pois sua conta tem conexões demais abertas: tentando de novo (tentativa ${state.reconnectAttempt})`,
                    `⚠️ The room turned this tab away, as your account has too many connections open: trying again (attempt ${state.reconnectAttempt})`,
                  )
                : t(
                    `🔄 Sem conexão com a sala: tentando de novo (tentativa ${state.reconnectAttempt})`,
                    `🔄 No link to the room: trying again (attempt ${state.reconnectAttempt})`,
                  )}
          </Typography>
        ) : null}
        <SeatGrid
          voiceSlots={state.voiceSlots}
          ownUserId={state.userId}
          bobSpeaking={state.isBobSpeaking}
          kateSpeaking={state.isKateSpeaking}
          botOnline={state.botOnlineStatus}
          isDay={state.isDay}
          roomOnline={state.isOnline}
          onTap={(index) => {
            // The null check matters while the visitor has no id yet: a seat whose userId is also
            // null would otherwise compare equal and count as the visitor's own. A missing entry
            // in slots gives undefined and is not own either.
            const own = state.userId !== null && state.slots[index]?.userId === state.userId;
            // One tap handler serves both directions: the visitor's own seat is left, and any
            // other seat is asked for. A seat held by somebody else also goes to joinSlot, so it
            // is up to the state to decide about it. The bots' tiles do not get here, as the grid
            // gives them an empty handler.
            void (own ? state.leaveSlot(index) : state.joinSlot(index));
          }}
        />
        <Box sx={{ display: 'flex', gap: 1, px: 1.5, pb: 1, flexWrap: 'wrap' }}>
          {(['Bob', 'Kate'] as const).map((bot) => {
            // One flag drives the button's variant, its icon and aria-pressed, so what is seen and
            // what is announced cannot disagree.
            const on = bot === 'Bob' ? state.botSettings.bobChatEnabled : state.botSettings.kateChatEnabled;
            // The click sends only the bot's name, not the wanted value. The state works out the
            // new setting, and the button changes when the next render reads it.
            return (
              <Button
                key={bot}
                size="small"
                variant={on ? 'contained' : 'outlined'}
                startIcon={on ? <VolumeUp /> : <VolumeOff />}
                aria-pressed={on}
                onClick={() => void state.toggleBotChat(bot)}
                sx={{ borderRadius: 5, textTransform: 'none' }}
              >
                {bot}
              </Button>
            );
          })}
          <Button
            size="small"
            variant="outlined"
            startIcon={<WbCloudy />}
            onClick={() => void state.consultMeridel()}
            sx={{ borderRadius: 5, textTransform: 'none', bgcolor: 'rgba(255,255,255,0.85)', color: '#0D47A1' }}
          >
            Meridel
          </Button>
        </Box>
        <RoomChatPanel
          messages={state.chatMessages}
          ownUserId={state.userId}
          text={state.chatText}
          portuguese={portuguese}
          emojiOpen={state.emojiPickerOpen}
          onText={(text) => state.setChatText(text)}
          onSend={() => void state.sendMessage()}
          onEmoji={(emoji) => state.sendEmoji(emoji)}
          onEmojiOpen={(open) => state.setEmojiPickerOpen(open)}
        />
      </Box>
      <Box sx={{ position: 'relative' }}>{bottomBar}</Box>
      <Snackbar
        key={notice?.text ?? 'none'}
        open={notice !== null}
        autoHideDuration={notice?.durationMs ?? 2000}
        onClose={() => state.dismissNotice(notice)}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        sx={{ bottom: { xs: 132 } }}
      >
        {notice ? (
          <Alert
            data-testid="room-notice"
            severity={TONES[notice.tone]}
            variant="filled"
            sx={{ whiteSpace: 'pre-line', width: '100%' }}
            action={
              notice.action ? (
                <Button color="inherit" size="small" onClick={notice.action.run}>
                  {notice.action.label}
                </Button>
              ) : undefined
            }
          >
            {notice.text}
          </Alert>
        ) : undefined}
      </Snackbar>
    </Box>
  );
}
