/*
 * Assembles the tutor's sheet from one screen object: header, scrolling sections, dialogs,
 * messages and a loading layer. State flows down from the screen and its `modal`, `conversation`
 * and `voice` parts as props, and gestures go back as calls on the screen or on `voice`, after
 * which the sheet is drawn again from the new state. Handlers that may be asynchronous or fail go
 * through one wrapper that logs the failure. A second, smaller sheet has the same outline and
 * serves while there is no screen object yet.
 */
import { useEffect } from 'react';
import { Alert, Box, CircularProgress, IconButton, Snackbar, Stack, Typography } from '@mui/material';
import CloseIcon from '@mui/icons-material/Close';
import SchoolIcon from '@mui/icons-material/School';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { Log, errorText } from '../../../base/log';
import { appViewportHeight, useListenable } from '../../kit';
import type { ZozerUzScreen } from '../state/zozer-uz-screen';
import {
  CreditRequiredDialog,
  DailyTipDialog,
  ExerciseSheet,
  LevelSelector,
  UserScoreRow,
  WeeklyPerformanceDialog,
} from './tutor-records-views';
import {
  BottomCards,
  ConversationCard,
  FeaturesSection,
  InputArea,
  ProviderRow,
  TUTOR_BLUE,
  TutorOverview,
  VoicePanel,
} from './zozer-uz-sections';

const SHEET_BACKGROUND = '#f3f8ff';
/**
 * The sheet's own background at 95 % opacity: #f3f8ff is 243, 248, 255. Change the two together,
 * or the loading layer will tint the sheet beneath it.
 */
const SHEET_BACKGROUND_VEIL = 'rgba(243, 248, 255, 0.95)';

const t = (pt: boolean, ptText: string, enText: string) => (pt ? ptText : enText);

/** Runs a handler from a tap; a failure is logged, never left unhandled. */
function tap(action: () => Promise<unknown> | unknown): () => void {
  // Returns a handler and does not run the action, so it can be passed directly as a click prop.
  // Where the callback brings an argument, such as a level or an exercise, the caller wraps it and
  // invokes the result at once with a trailing `()`.
  return () => {
    // Starting from a resolved promise puts the action inside the chain, so an exception thrown
    // synchronously reaches the same `catch` as a rejected promise. Calling `action()` directly
    // would let the synchronous one escape. The action runs in a microtask, just after the handler
    // has returned.
    Promise.resolve()
      .then(action)
      .catch((error: unknown) => Log.warn(`[ZOZERUZ] ação falhou: ${errorText(error)}`));
  };
}

/**
 * A square tile that does not shrink, so a long name beside it in the header wraps and leaves the
 * tile its full size.
 */
function SchoolTile({ size = 44 }: { size?: number }) {
  return (
    <Box
      sx={{
        width: size,
        height: size,
        borderRadius: 2,
        bgcolor: TUTOR_BLUE,
        color: '#fff',
        display: 'grid',
        placeItems: 'center',
        flex: 'none',
      }}
    >
      <SchoolIcon />
    </Box>
  );
}

/**
 * Covers its nearest positioned ancestor from edge to edge, so the parent must set `position:
 * relative`, as both sheets here do. Being on top, it also covers the header with its close
 * button. The inherited radius makes its corners follow the sheet's.
 */
function LoadingLayer({ pt }: { pt: boolean }) {
  return (
    <Box
      data-testid="tutor-loading"
      role="progressbar"
      aria-label={t(pt, 'Carregando ZozerUZ', 'Loading ZozerUZ')}
      sx={{
        position: 'absolute',
        inset: 0,
        zIndex: 10,
        bgcolor: SHEET_BACKGROUND_VEIL,
        display: 'grid',
        placeItems: 'center',
        borderRadius: 'inherit',
      }}
    >
      <Stack
        spacing={1.5}
        sx={{ alignItems: 'center', bgcolor: '#fff', borderRadius: 3, px: 4, py: 3, boxShadow: 3, mx: 3 }}
      >
        <CircularProgress
          size={32}
          aria-label={t(pt, 'Carregando ZozerUZ', 'Loading ZozerUZ')}
          sx={{ color: TUTOR_BLUE }}
        />
        <SchoolIcon sx={{ color: TUTOR_BLUE, fontSize: 36 }} />
        <Typography sx={{ fontWeight: 700 }}>{t(pt, 'Carregando ZozerUZ', 'Loading ZozerUZ')}</Typography>
        <Typography variant="body2" sx={{ color: 'grey.700' }}>
          {t(pt, 'Sincronizando seus dados...', 'Syncing your data...')}
        </Typography>
      </Stack>
    </Box>
  );
}

/** The sheet while the tutor's own code and facilities load: the loading layer alone. */
export function ZozerUzLoadingSheet({ portuguese }: { portuguese: boolean }) {
  // Uses the same height, background and rounded corners as the full sheet, so that replacing one
  // with the other does not make the outline jump. It has no close button.
  return (
    <Box
      data-testid="tutor-sheet"
      sx={{
        position: 'relative',
        height: appViewportHeight,
        bgcolor: SHEET_BACKGROUND,
        borderTopLeftRadius: 20,
        borderTopRightRadius: 20,
        overflow: 'hidden',
      }}
    >
      <LoadingLayer pt={portuguese} />
    </Box>
  );
}

/**
 * The tutor's full-height sheet over its screen state: a fixed header, the scrolling sections and,
 * while the start-up runs, a loading layer that takes every touch.
 */
export function ZozerUzModal({ screen, onClose }: { screen: ZozerUzScreen; onClose: () => void }) {
  // The values drawn below are plain properties of the screen, not React state, so changing them
  // does not redraw anything by itself. This hook ties the component to the screen's changes;
  // without it the sheet would keep showing old values.
  useListenable(screen);
  // Starts the screen after the first draw, and again only if another screen object is passed. The
  // arrow hands the result of `init` back to React, which treats a returned function as the
  // clean-up for this effect; adding braces without a `return` would lose it.
  useEffect(() => screen.init(), [screen]);
  // These are read again on every draw. Do not keep them in state or a memo, which could hold on
  // to outdated parts.
  const { modal, conversation, voice } = screen;
  const pt = screen.portuguese;
  // At most one message at a time, or null. Its `serial` is the Snackbar's key, so a new message
  // mounts a new bar with a full timer even if its text repeats the last one. Offline messages
  // stay for 3 seconds and others for 4. A tap elsewhere is ignored, so a message is not lost
  // while the learner goes on working.
  const snack = screen.snack;
  // The column has the height of the viewport: the header keeps its size and the sections take the
  // rest and scroll. The tip, weekly and exercise dialogs compare the one `screen.dialog` value,
  // so no two of them can be open together, while the credit dialog has its own flag. The weekly
  // dialog is mounted only once its figures exist, because it reads them without a null check.
  return (
    <Box
      data-testid="tutor-sheet"
      sx={{
        position: 'relative',
        height: appViewportHeight,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: SHEET_BACKGROUND,
        borderTopLeftRadius: 20,
        borderTopRightRadius: 20,
        overflow: 'hidden',
      }}
    >
      {/* On a narrow screen (a phone at 200 % zoom) the close button wraps under the name, never over it. */}
      <Stack
        direction="row"
        spacing={1.5}
        useFlexGap
        data-testid="tutor-header"
        sx={{
          flexWrap: 'wrap',
          alignItems: 'center',
          px: 2,
          pt: 2,
          pb: 1.5,
          borderBottom: '1px solid #dbe7fb',
          flex: 'none',
        }}
      >
        <SchoolTile />
        <Box sx={{ flex: '1 1 96px', minWidth: 0, overflowWrap: 'anywhere' }}>
          <Typography component="h1" sx={{ fontSize: 22, fontWeight: 800, color: '#0d47a1', lineHeight: 1.2 }}>
            ZozerUZ
          </Typography>
          <Typography variant="body2" sx={{ color: 'grey.800' }}>
            {`${t(pt, 'Olá, ', 'Hello, ')}${modal._displayName()}`}
          </Typography>
          <UserScoreRow pt={pt} loading={modal._isLoadingPoints} points={modal._points} />
        </Box>
        <IconButton
          aria-label={t(pt, 'Fechar', 'Close')}
          onClick={onClose}
          sx={{ alignSelf: 'flex-start', ml: 'auto' }}
        >
          <CloseIcon />
        </IconButton>
      </Stack>
      <Stack data-testid="tutor-scroll" spacing={2} sx={{ flex: 1, overflowY: 'auto', p: 2, pb: 4 }}>
        <TutorOverview pt={pt} />
        <LevelSelector
          pt={pt}
          selected={modal._selectedLevel}
          onSelect={(level) => tap(() => screen.selectLevel(level))()}
        />
        <ProviderRow
          pt={pt}
          provider={conversation._provider}
          onSelect={(provider) => screen.selectProvider(provider)}
        />
        <VoicePanel
          pt={pt}
          speaking={voice._isSpeaking}
          elapsedMs={voice._speakingElapsed}
          durationMs={voice._speakingDuration}
          onTogglePlayback={tap(() => voice._togglePlayback())}
        />
        <ConversationCard
          pt={pt}
          messages={conversation._messages}
          sending={conversation._isSending}
          scrollRequests={screen.scrollRequests}
        />
        <InputArea
          pt={pt}
          text={screen.messageText}
          recording={voice._isRecording}
          recordingPath={voice._recordingPath}
          playingRecording={voice._isPlayingRecording}
          speaking={voice._isSpeaking}
          recordingPositionMs={voice._recordingPosition}
          recordingDurationMs={voice._recordingDuration}
          subject={modal._selectedSubject}
          onText={(text) => screen.setMessageText(text)}
          onToggleRecording={tap(() => voice._toggleRecording())}
          onSend={tap(() => screen.send())}
          onTogglePlaybackRecording={tap(() => voice._togglePlaybackRecording())}
          onClearRecording={tap(() => voice._clearRecording())}
          onSubject={(subject) => screen.selectSubject(subject)}
        />
        <FeaturesSection pt={pt} />
        <BottomCards
          pt={pt}
          onTip={tap(() => screen.showDailyTip())}
          onPerformance={() => screen.showWeeklyPerformance()}
          onExercises={() => screen.showExercises()}
        />
      </Stack>
      {!modal._bootstrapDone && <LoadingLayer pt={pt} />}
      <CreditRequiredDialog open={screen.creditDialogOpen} pt={pt} onClose={(buy) => screen.answerCreditDialog(buy)} />
      {screen.weeklyFigures && (
        <WeeklyPerformanceDialog
          open={screen.dialog === 'weekly'}
          pt={pt}
          figures={screen.weeklyFigures}
          onClose={() => screen.closeDialog()}
        />
      )}
      <DailyTipDialog
        open={screen.dialog === 'tip'}
        pt={pt}
        tip={modal._dailyTipText}
        subject={modal._selectedSubject}
        today={new Date()}
        onClose={() => screen.closeDialog()}
      />
      <ExerciseSheet
        open={screen.dialog === 'exercises'}
        pt={pt}
        languageCode={pt ? 'pt' : 'en'}
        exercises={modal._exercises}
        onSend={(exercise) => tap(() => screen.sendExercise(exercise))()}
        onClose={() => screen.closeDialog()}
      />
      <Snackbar
        key={snack?.serial}
        open={snack !== null}
        autoHideDuration={snack?.offline ? 3_000 : 4_000}
        onClose={(_event, reason) => reason !== 'clickaway' && screen.dismissSnack()}
      >
        {snack?.offline ? (
          <Alert
            icon={<WarningAmberIcon sx={{ color: '#fff' }} />}
            variant="filled"
            sx={{ bgcolor: '#B35300', color: '#fff', width: '100%' }}
          >
            {snack.text}
          </Alert>
        ) : (
          <Alert icon={false} variant="filled" sx={{ bgcolor: '#1976d2', color: '#fff', width: '100%' }}>
            {snack?.text ?? ''}
          </Alert>
        )}
      </Snackbar>
    </Box>
  );
}
