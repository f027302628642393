/*
 * Holds the sections of the tutor's scrolling column: introduction, engine choice, voice panel,
 * conversation, question box, feature list and action cards. Each one draws from props and reports
 * gestures through callbacks; text, recording and playback state live with the owner. What is kept
 * here concerns the drawing alone, namely the phase of the waveforms and a reference used to
 * scroll the conversation. `Section` and `Heading` give the cards a common frame, and the waveform
 * is shared by the voice panel and the recording strip.
 */
import { memo, useEffect, useRef, useState, type ReactNode } from 'react';
import { Box, ButtonBase, Divider, IconButton, MenuItem, Slider, Stack, TextField, Typography } from '@mui/material';
import AssignmentIcon from '@mui/icons-material/Assignment';
import BarChartIcon from '@mui/icons-material/BarChart';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import DeleteIcon from '@mui/icons-material/Delete';
import GraphicEqIcon from '@mui/icons-material/GraphicEq';
import HelpOutlineIcon from '@mui/icons-material/HelpOutlineOutlined';
import LightbulbIcon from '@mui/icons-material/Lightbulb';
import MicIcon from '@mui/icons-material/Mic';
import PauseCircleIcon from '@mui/icons-material/PauseCircle';
import PlayCircleIcon from '@mui/icons-material/PlayCircle';
import SendIcon from '@mui/icons-material/Send';
import StopIcon from '@mui/icons-material/Stop';
import StopCircleIcon from '@mui/icons-material/StopCircle';
import { RevoRuvoConfig } from '../../../core/ai/chat-model-catalog';
import { ZOZER_UZ_SUBJECTS } from '../services/tutor-assets';
import { formatDuration } from '../services/tutor-text';
import { ZOZER_UZ_PROVIDERS, ZozerUzProvider, type ZozerUzMessage } from '../state/zozer-uz-conversation';
import { WAVEFORMS, waveformHeights } from '../state/zozer-uz-voice';

const t = (pt: boolean, ptText: string, enText: string) => (pt ? ptText : enText);

/**
 * Exported because the sheet around these sections uses the same blue for its tile and loading
 * layer.
 */
export const TUTOR_BLUE = '#1976d2';
const DARK_BLUE = '#0d47a1';
const FEATURED_TEAL = '#00796b';
const RED = '#d32f2f';
/** The tallest the conversation grows before it scrolls inside its card. */
export const CONVERSATION_MAX_HEIGHT = 260;

/** The drop-down's label and the tag of each engine. */
export function providerLabel(provider: ZozerUzProvider): { label: string; tag: string } {
  // There is no default case on purpose of type checking: with strict null checks, a provider
  // added without a case makes the function end without a value, which the compiler rejects.
  // `ProviderRow` calls this for every entry of its list, so each one needs both texts.
  switch (provider) {
    case ZozerUzProvider.groq:
      // The only label that is looked up by model id, so it follows the model catalogue; the tag
      // beside it is fixed text.
      return { label: `★ ${RevoRuvoConfig.labelFor('llama-3.3-70b-versatile')}`, tag: 'Groq ★' };
    case ZozerUzProvider.openai:
      return { label: 'OpenAI', tag: 'OpenAI' };
    case ZozerUzProvider.anthropic:
      return { label: 'Anthropic', tag: 'Anthropic' };
    case ZozerUzProvider.google:
      return { label: 'Google AI', tag: 'Google AI' };
    case ZozerUzProvider.azure:
      return { label: 'Azure AI', tag: 'Azure AI' };
    case ZozerUzProvider.huggingFace:
      return { label: 'Hugging Face', tag: 'Hugging Face' };
  }
}

/**
 * Renders an `h2`, one level under the sheet's `h1` title, so the cards form a proper outline for
 * screen readers. The optional icon comes before the text.
 */
function Heading({ children, icon }: { children: ReactNode; icon?: ReactNode }) {
  return (
    <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 1 }}>
      {icon}
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16, color: '#1a237e' }}>
        {children}
      </Typography>
    </Stack>
  );
}

/** A white card section of the scrolling column. */
export function Section({ children, testId }: { children: ReactNode; testId?: string }) {
  // Sets the frame only. Spacing between cards is left to the column that contains them, so a
  // section can be moved or removed without adjusting margins.
  return (
    <Box
      data-testid={testId}
      sx={{
        bgcolor: '#fff',
        borderRadius: 3,
        p: 'clamp(12px, 6vw, 16px)', // 12 px on a screen under 267 px wide (200 % zoom)
        border: '1px solid #dbe7fb',
        boxShadow: '0 1px 3px #0d47a114',
      }}
    >
      {children}
    </Box>
  );
}

export function TutorOverview({ pt }: { pt: boolean }) {
  return (
    <Section testId="tutor-overview">
      <Typography sx={{ fontWeight: 600, color: DARK_BLUE, mb: 0.5 }}>
        {t(pt, 'Tutor personalizado com IA para matérias escolares', 'Personalized AI tutor for school subjects')}
      </Typography>
      <Typography variant="body2" sx={{ color: 'grey.700' }}>
        {t(
          pt,
          'Explicações passo a passo, correção automática e relatórios de progresso para acompanhar sua evolução.',
          'Step-by-step explanations, automatic correction and progress reports to track your evolution.',
        )}
      </Typography>
    </Section>
  );
}

/**
 * Shows two independent facts at once: `current` fills the tag and turns its text white, while
 * `featured` changes the accent colour and the weight of the text. It is a plain `span` with no
 * handler, so the engine can only be changed in the drop-down above it.
 */
function EngineTag({ label, current, featured }: { label: string; current: boolean; featured: boolean }) {
  // One accent serves as fill, text and border. A featured tag that is not current gets a 2 px
  // border and every other tag 1 px, so it stands out even without the fill.
  const accent = featured ? FEATURED_TEAL : TUTOR_BLUE;
  return (
    <Box
      component="span"
      data-testid="tutor-engine-tag"
      data-current={current}
      sx={{
        px: 1.25,
        py: 0.5,
        borderRadius: 4,
        fontSize: 12,
        fontWeight: featured ? 800 : 500,
        bgcolor: current ? accent : '#fff',
        color: current ? '#fff' : accent,
        border: `${featured && !current ? 2 : 1}px solid ${accent}`,
      }}
    >
      {label}
    </Box>
  );
}

/**
 * Draws the same provider list twice, as menu entries and as tags, so both keep the same order.
 * The selection belongs to the owner: choosing an entry calls `onSelect`, and the box and the tags
 * change when the new `provider` comes back.
 */
export function ProviderRow(props: {
  pt: boolean;
  provider: ZozerUzProvider;
  onSelect: (provider: ZozerUzProvider) => void;
}) {
  const { pt, provider } = props;
  // The change event types its value loosely, so it is cast; the cast holds because the menu's
  // values come from `ZOZER_UZ_PROVIDERS` itself. The class name in the style is doubled to give
  // the selector more weight than a single class would have.
  return (
    <Section testId="tutor-engine">
      <Heading>{t(pt, 'Motor de Inteligência Artificial', 'Artificial Intelligence Engine')}</Heading>
      <TextField
        select
        fullWidth
        size="small"
        value={provider}
        onChange={(event) => props.onSelect(event.target.value as ZozerUzProvider)}
        slotProps={{ htmlInput: { 'aria-label': t(pt, 'Motor', 'Engine') } }}
        // The chosen engine's name wraps in the box instead of ending in an ellipsis.
        sx={{ '& .MuiSelect-select.MuiSelect-select': { whiteSpace: 'normal', overflowWrap: 'anywhere' } }}
      >
        {ZOZER_UZ_PROVIDERS.map((entry) => (
          <MenuItem key={entry} value={entry}>
            {providerLabel(entry).label}
          </MenuItem>
        ))}
      </TextField>
      <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1, mt: 1.5 }}>
        {ZOZER_UZ_PROVIDERS.map((entry) => (
          <EngineTag
            key={entry}
            label={providerLabel(entry).tag}
            current={entry === provider}
            featured={entry === ZozerUzProvider.groq}
          />
        ))}
      </Stack>
    </Section>
  );
}

/** The waveforms move forward and back once a second, whatever is being said. */
function useWaveValue(): number {
  // The current position of the wave, between 0 and 1. It is state and not a ref because each new
  // value has to redraw the bars.
  const [value, setValue] = useState(0);
  useEffect(() => {
    let frame = 0;
    // The starting time is taken from the same clock as the timestamps given to animation frames,
    // so the two can be subtracted directly.
    const started = performance.now();
    const step = (now: number) => {
      // Seconds since the start, folded into a cycle of two seconds. Using elapsed time and not a
      // count of frames keeps the speed the same on slow and fast displays.
      const phase = ((now - started) / 1000) % 2;
      // Folds the cycle into a rise and a fall without a jump: 0.25 s gives 0.25, 1 s gives 1, 1.5
      // s gives 2 - 1.5 = 0.5, and at 2 s it is back at 0.
      setValue(phase <= 1 ? phase : 2 - phase);
      // Each frame asks for the next one and stores the new id, so the clean-up cancels the
      // request that is pending now and not the first one.
      frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    // Without this the loop would go on setting state after the waveform has been removed.
    return () => cancelAnimationFrame(frame);
  }, []);
  return value;
}

/**
 * Each waveform runs its own frame loop and holds its own value, so a frame redraws the bars of
 * that waveform and not the panel around it. `memo` works in the other direction: a redraw of the
 * parent with the same `kind` and `active` is skipped. The loop runs whether or not `active` is
 * set; the flag is passed on to the height calculation and picks the colour.
 */
export const Waveform = memo(function Waveform(props: { kind: keyof typeof WAVEFORMS; active: boolean }) {
  const value = useWaveValue();
  const wave = WAVEFORMS[props.kind];
  // Bar width in pixels. The large kind stretches and spreads its bars over up to 260 px, while
  // the other keeps its natural width so that it fits beside the recording buttons.
  const width = props.kind === 'large' ? 4 : 3;
  // The box has a fixed height, so moving bars do not shift the layout around them. The changing
  // bar height is set through `style`, since a new value in `sx` on each frame would generate a
  // new CSS class each time.
  return (
    <Stack
      direction="row"
      data-testid={`tutor-wave-${props.kind}`}
      data-active={props.active}
      sx={{
        alignItems: 'center',
        height: wave.box,
        gap: '3px',
        ...(props.kind === 'large' ? { flex: 1, justifyContent: 'space-between', maxWidth: 260 } : { flex: 'none' }),
      }}
    >
      {waveformHeights(props.kind, value, props.active).map((height, i) => (
        <Box
          key={i}
          sx={{ width, borderRadius: 2, bgcolor: props.active ? TUTOR_BLUE : '#90caf9' }}
          style={{ height }}
        />
      ))}
    </Stack>
  );
});

/**
 * Shows the state of speech without holding any: the times come from the owner in milliseconds,
 * and the single button calls the same callback to start and to stop, so the owner has to know
 * which is meant.
 */
export function VoicePanel(props: {
  pt: boolean;
  speaking: boolean;
  elapsedMs: number;
  durationMs: number;
  onTogglePlayback: () => void;
}) {
  const { pt, speaking, durationMs } = props;
  // A slider whose minimum and maximum are both 0 has no range to place its thumb in, so the upper
  // end is at least 1 even before a duration is known.
  const max = Math.max(1, durationMs);
  // Keeps the thumb within the track when the clock and the duration disagree: with a duration of
  // 5,000 ms, 5,200 becomes 5,000 and -10 becomes 0. The text on the left shows the elapsed time
  // without this limit.
  const value = durationMs === 0 ? 0 : Math.min(Math.max(props.elapsedMs, 0), durationMs);
  // Used both as the visible caption and as the button's accessible name, so the two stay the
  // same.
  const label = speaking ? t(pt, 'Falando...', 'Speaking...') : t(pt, 'Ouvir', 'Listen');
  // The slider has no change handler and its value is controlled, so it shows progress and does
  // not seek.
  return (
    <Section testId="tutor-voice">
      <Heading icon={<GraphicEqIcon sx={{ color: TUTOR_BLUE }} />}>
        {t(pt, 'Voz em tempo real', 'Real-time voice')}
      </Heading>
      <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
        <Waveform kind="large" active={speaking} />
        <Stack sx={{ alignItems: 'center' }}>
          <IconButton aria-label={label} onClick={props.onTogglePlayback} sx={{ color: TUTOR_BLUE, p: 0.5 }}>
            {speaking ? <StopCircleIcon sx={{ fontSize: 40 }} /> : <PlayCircleIcon sx={{ fontSize: 40 }} />}
          </IconButton>
          <Typography variant="caption" sx={{ color: TUTOR_BLUE, fontWeight: 600 }}>
            {label}
          </Typography>
        </Stack>
      </Stack>
      <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center', mt: 1 }}>
        <Typography variant="caption" data-testid="tutor-voice-elapsed">
          {formatDuration(props.elapsedMs)}
        </Typography>
        <Slider
          size="small"
          min={0}
          max={max}
          value={value}
          aria-label={t(pt, 'Progresso da fala', 'Speech progress')}
          sx={{ flex: 1 }}
        />
        <Typography variant="caption" data-testid="tutor-voice-duration">
          {formatDuration(durationMs)}
        </Typography>
      </Stack>
    </Section>
  );
}

/**
 * `memo` compares the message by identity, so typing in the question box does not redraw the whole
 * conversation. For the same reason a message must be replaced by a new object when its text
 * changes; editing it in place would not reach the screen.
 */
const Bubble = memo(function Bubble({ message }: { message: ZozerUzMessage }) {
  // The sender is tested before the error flag, so a learner's message keeps its dark colours even
  // if it is marked as an error. `data-from` below follows the same order; keep the two in step.
  const colours = message.isUser
    ? { bgcolor: DARK_BLUE, color: '#fff' }
    : message.isError
      ? { bgcolor: '#fdecea', color: '#b71c1c' }
      : { bgcolor: '#e3f2fd', color: DARK_BLUE };
  // The outer box spans the full width and only pushes the bubble to one side. Line breaks in the
  // text are kept, and long words or addresses may break anywhere so that they do not widen the
  // card.
  return (
    <Box sx={{ display: 'flex', justifyContent: message.isUser ? 'flex-end' : 'flex-start' }}>
      <Box
        data-testid="tutor-bubble"
        data-from={message.isUser ? 'learner' : message.isError ? 'error' : 'tutor'}
        sx={{
          ...colours,
          maxWidth: '85%',
          px: 1.5,
          py: 1,
          borderRadius: 2,
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
          fontSize: 14,
          lineHeight: 1.4,
        }}
      >
        {message.text}
      </Box>
    </Box>
  );
});

/**
 * Shows the messages in the order given, with the waiting line after them while a reply is
 * pending. They are keyed by index, which suits a list that grows at its end.
 */
export function ConversationCard(props: {
  pt: boolean;
  messages: readonly ZozerUzMessage[];
  sending: boolean;
  /**
   * A counter, not a flag: raising it asks for a scroll to the end even when no message was added.
   * While it is 0 the list is left where it is.
   */
  scrollRequests: number;
}) {
  const { pt } = props;
  const list = useRef<HTMLDivElement>(null);
  // Runs after the new content is in the page, so the measured height already includes it. The
  // message count and `sending` are dependencies too, because a new bubble or the waiting line
  // also makes the list longer after the first request.
  useEffect(() => {
    const element = list.current;
    // The browser limits the offset to the largest possible one, so assigning the full height
    // lands exactly at the bottom.
    if (element && props.scrollRequests > 0) element.scrollTop = element.scrollHeight;
  }, [props.scrollRequests, props.messages.length, props.sending]);
  return (
    <Section testId="tutor-conversation-card">
      <Heading>{t(pt, 'Conversa com o ZozerUZ', 'Conversation with ZozerUZ')}</Heading>
      <Stack
        ref={list}
        data-testid="tutor-conversation"
        spacing={1}
        sx={{ maxHeight: CONVERSATION_MAX_HEIGHT, overflowY: 'auto', overscrollBehavior: 'contain' }}
      >
        {props.messages.map((message, i) => (
          <Bubble key={i} message={message} />
        ))}
        {props.sending && (
          <Typography variant="body2" data-testid="tutor-waiting" sx={{ fontStyle: 'italic', color: 'grey.600' }}>
            {t(pt, 'ZozerUZ está respondendo...', 'ZozerUZ is responding...')}
          </Typography>
        )}
      </Stack>
    </Section>
  );
}

/**
 * Combines the question field, the record and send buttons, the strip for a finished recording and
 * the subject choice. The text is controlled, so each keystroke goes out through `onText` and
 * returns as `text`. Nothing is checked or cleared here: `onSend` is called even with an empty
 * field, and the owner decides what to do.
 */
export function InputArea(props: {
  pt: boolean;
  text: string;
  recording: boolean;
  /**
   * Null means that there is no recording, and then the playback strip is not drawn. The path
   * itself is not shown or opened here; it serves only as this condition.
   */
  recordingPath: string | null;
  playingRecording: boolean;
  speaking: boolean;
  /**
   * Position and length are in milliseconds and are formatted in the same way, for example as
   * "position / length" beside the playback button.
   */
  recordingPositionMs: number;
  recordingDurationMs: number;
  subject: string;
  onText: (text: string) => void;
  onToggleRecording: () => void;
  onSend: () => void;
  onTogglePlaybackRecording: () => void;
  onClearRecording: () => void;
  /**
   * Reports the subject's key, not its label, so the stored choice does not depend on the language
   * in use.
   */
  onSubject: (subject: string) => void;
}) {
  const { pt } = props;
  // The record button changes its name, icon and colour with `recording`, while its callback stays
  // the same. Inside the strip the time text may shrink and be cut, so that the play and delete
  // buttons keep their place. Each subject entry is a key with its Portuguese and English labels,
  // in that order.
  return (
    <Section testId="tutor-input">
      <Heading>{t(pt, 'Pergunte ao ZozerUZ', 'Ask ZozerUZ')}</Heading>
      <Box sx={{ border: '1px solid #bbdefb', borderRadius: 2, bgcolor: '#f8fbff' }}>
        {/* On a narrow screen (200 % zoom) the two buttons go below the question, never squeeze it. */}
        <Stack direction="row" sx={{ flexWrap: 'wrap', alignItems: 'flex-start', px: 1, pt: 1 }}>
          <HelpOutlineIcon sx={{ color: TUTOR_BLUE, mt: 0.5, mr: 1 }} />
          <TextField
            variant="standard"
            multiline
            minRows={2}
            maxRows={4}
            fullWidth
            sx={{ flex: '1 1 80px', minWidth: 0 }}
            value={props.text}
            placeholder={t(pt, 'Digite sua dúvida...', 'Type your question...')}
            onChange={(event) => props.onText(event.target.value)}
            slotProps={{ input: { disableUnderline: true }, htmlInput: { 'data-testid': 'tutor-question' } }}
          />
          <Box sx={{ display: 'flex', ml: 'auto' }}>
            <IconButton
              aria-label={props.recording ? t(pt, 'Parar gravação', 'Stop recording') : t(pt, 'Gravar', 'Record')}
              onClick={props.onToggleRecording}
              sx={{ color: props.recording ? RED : TUTOR_BLUE }}
            >
              {props.recording ? <StopIcon /> : <MicIcon />}
            </IconButton>
            <IconButton aria-label={t(pt, 'Enviar', 'Send')} onClick={props.onSend} sx={{ color: TUTOR_BLUE }}>
              <SendIcon />
            </IconButton>
          </Box>
        </Stack>
        {props.recordingPath !== null && (
          <Box data-testid="tutor-recording">
            <Divider sx={{ borderColor: '#e3f2fd' }} />
            <Stack direction="row" spacing={1} sx={{ alignItems: 'center', px: 1, py: 0.5 }}>
              <IconButton
                aria-label={
                  props.playingRecording
                    ? t(pt, 'Pausar gravação', 'Pause recording')
                    : t(pt, 'Ouvir gravação', 'Play recording')
                }
                onClick={props.onTogglePlaybackRecording}
                sx={{ color: TUTOR_BLUE }}
              >
                {props.playingRecording ? <PauseCircleIcon /> : <PlayCircleIcon />}
              </IconButton>
              <Waveform kind="mini" active={props.speaking} />
              <Typography variant="caption" noWrap sx={{ flex: 1, minWidth: 0 }}>
                {`${formatDuration(props.recordingPositionMs)} / ${formatDuration(props.recordingDurationMs)}`}
              </Typography>
              <IconButton
                aria-label={t(pt, 'Apagar gravação', 'Delete recording')}
                onClick={props.onClearRecording}
                sx={{ color: RED }}
              >
                <DeleteIcon />
              </IconButton>
            </Stack>
          </Box>
        )}
      </Box>
      <TextField
        select
        fullWidth
        size="small"
        value={props.subject}
        onChange={(event) => props.onSubject(event.target.value)}
        // A subject's name wraps in the field rather than being cut on a narrow screen.
        sx={{ mt: 1.5, '& .MuiSelect-select': { whiteSpace: 'normal', overflowWrap: 'anywhere' } }}
        slotProps={{ htmlInput: { 'aria-label': t(pt, 'Matéria', 'Subject') } }}
      >
        {ZOZER_UZ_SUBJECTS.map(([key, ptLabel, enLabel]) => (
          <MenuItem key={key} value={key}>
            {pt ? ptLabel : enLabel}
          </MenuItem>
        ))}
      </TextField>
    </Section>
  );
}

function FeatureItem({ text }: { text: string }) {
  return (
    <Stack direction="row" spacing={1} sx={{ alignItems: 'center', py: 0.5 }}>
      <CheckCircleIcon sx={{ color: '#2e7d32', fontSize: 20 }} />
      <Typography variant="body2">{text}</Typography>
    </Stack>
  );
}

/**
 * Fixed texts with no state or actions; adding a feature means adding one more item with both
 * language versions.
 */
export function FeaturesSection({ pt }: { pt: boolean }) {
  return (
    <Section testId="tutor-features">
      <Heading>{t(pt, 'Funcionalidades fortes', 'Strong features')}</Heading>
      <FeatureItem text={t(pt, 'Explicações passo a passo', 'Step-by-step explanations')} />
      <FeatureItem text={t(pt, 'Correção automática de exercícios', 'Automatic exercise correction')} />
      <FeatureItem text={t(pt, 'Relatórios de progresso por nível', 'Progress reports by level')} />
      <FeatureItem text={t(pt, 'Aulas em tempo real por áudio', 'Real-time audio lessons')} />
    </Section>
  );
}

/** A tappable card: the icon above its label, the label centred on at most two lines. */
export function ZozerUzActionCard(props: { label: string; icon: ReactNode; onTap: () => void; grow: number }) {
  // A ButtonBase, so the whole card takes the tap, the keyboard focus and the ripple. The two-line
  // limit needs the `-webkit-box` display, the vertical orientation and the hidden overflow
  // together; without one of them a long label is no longer cut at two lines. `grow` is the card's
  // share of the space left on its line.
  return (
    <ButtonBase
      onClick={props.onTap}
      sx={{
        // Each card starts as wide as its label on one line; the ones that do not fit wrap onto the next line.
        flex: `${props.grow} 1 auto`,
        minWidth: 0,
        flexDirection: 'column',
        gap: 0.5,
        p: 1.5,
        borderRadius: 3,
        bgcolor: '#fff',
        border: '1px solid #dbe7fb',
        color: TUTOR_BLUE,
      }}
    >
      {props.icon}
      <Typography
        sx={{
          fontSize: 13,
          fontWeight: 600,
          textAlign: 'center',
          color: DARK_BLUE,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          width: '100%',
        }}
      >
        {props.label}
      </Typography>
    </ButtonBase>
  );
}

/**
 * Three entry points that only report taps; the dialogs they lead to are drawn by the owner.
 */
export function BottomCards(props: {
  pt: boolean;
  onTip: () => void;
  onPerformance: () => void;
  onExercises: () => void;
}) {
  const { pt } = props;
  // The growth factors 2, 3 and 2 divide the spare width when the cards share a line: 70 px would
  // be split into 20, 30 and 20, giving the middle card the most. When the labels do not fit,
  // cards wrap and the ones on each line share its spare width.
  return (
    <Stack direction="row" sx={{ flexWrap: 'wrap', gap: '10px' }} data-testid="tutor-bottom-cards">
      <ZozerUzActionCard
        grow={2}
        label={t(pt, 'Dica do dia', 'Daily tip')}
        icon={<LightbulbIcon />}
        onTap={props.onTip}
      />
      <ZozerUzActionCard
        grow={3}
        label={t(pt, 'Seu desempenho', 'Your performance')}
        icon={<BarChartIcon />}
        onTap={props.onPerformance}
      />
      <ZozerUzActionCard
        grow={2}
        label={t(pt, 'Exercícios', 'Exercises')}
        icon={<AssignmentIcon />}
        onTap={props.onExercises}
      />
    </Stack>
  );
}
