/*
 * Renders the parts of the news sheet from their props alone, without state of their own. Figures,
 * topics and questions arrive finished from the dashboard mapper, and isPt picks the wording
 * around them. Closing, refreshing and asking are passed up through callbacks, so what is shown
 * changes only when the owner supplies new props. The flag should match the language the dashboard
 * was built in, because texts such as topic labels and the trend are already translated when they
 * get here.
 */
import { Box, ButtonBase, CircularProgress, Divider, IconButton } from '@mui/material';
import Close from '@mui/icons-material/Close';
import Newspaper from '@mui/icons-material/Newspaper';
import NotificationsNone from '@mui/icons-material/NotificationsNone';
import Refresh from '@mui/icons-material/Refresh';
import { argb } from '../../kit';
import {
  HeraldaDashboardMapper,
  type HeraldaDashboardData,
  type HeraldaMetrics,
  type HeraldaTopic,
} from '../state/heralda-dashboard-mapper';
import { HeraldaAiAvatar } from './heralda-ai-avatar';
import { HeraldaColors, HeraldaGlassCard, HeraldaTheme } from './heralda-theme';

/** Thousands grouped with "." ("1.234.567"); below 1000 the plain digits. */
export function fmt(n: number): string {
  // The fraction is cut off, not rounded, so 999.9 reads as 999.
  const digits = String(Math.trunc(n));
  // Negative numbers also leave here, so they are never grouped.
  if (n < 1000) return digits;
  let out = '';
  for (let i = 0; i < digits.length; i++) {
    // A dot goes before a digit when the digits from there to the end are a multiple of three.
    // 1234567 has seven digits, so dots fall at i = 1 with six left and at i = 4 with three left.
    // The check on i keeps 123456 from starting with a dot.
    if (i > 0 && (digits.length - i) % 3 === 0) out += '.';
    out += digits[i];
  }
  return out;
}

/**
 * A span can sit inside running text and buttons, and inline-block is what makes its width and
 * height count. Without a size it is 6 pixels across.
 */
const Dot = (props: { readonly color: number; readonly size?: number }) => (
  <span
    style={{
      display: 'inline-block',
      width: props.size ?? 6,
      height: props.size ?? 6,
      borderRadius: '50%',
      background: argb(props.color),
    }}
  />
);

/**
 * Each row holds the color, the Portuguese text and the English text. The English text is also the
 * React key, so it has to stay unique.
 */
const TAGS: readonly (readonly [number, string, string])[] = [
  [HeraldaColors.blue, 'Monitora', 'Monitors'],
  [HeraldaColors.green, 'Resume', 'Summarizes'],
  [HeraldaColors.accent, 'Compara', 'Compares'],
  [HeraldaColors.purple, 'Explica', 'Explains'],
];

/**
 * The middle column takes the space left between the icon and the buttons. Its minWidth of 0 lets
 * it shrink below the width of its text, so the long subtitle wraps on a narrow screen instead of
 * pushing the buttons out.
 */
export function HeraldaHeader(props: { readonly isPt: boolean; readonly onClose: () => void }) {
  const pt = props.isPt;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }} data-testid="heralda-header">
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: '12px',
          display: 'grid',
          placeItems: 'center',
          background: argb(HeraldaColors.accent),
        }}
      >
        <Newspaper sx={{ color: '#fff' }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <div style={HeraldaTheme.title(17)}>
          HERALDA<span style={{ color: argb(HeraldaColors.accent) }}> AI</span>
        </div>
        <div style={HeraldaTheme.subtitle(11)}>
          {pt ? 'Seu Consultor Inteligente de Notícias em Tempo Real' : 'Your Intelligent Real-Time News Consultant'}
        </div>
        <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', mt: 0.5 }}>
          {TAGS.map(([color, ptText, en]) => (
            <Box key={en} sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
              <Dot color={color} />
              <span style={HeraldaTheme.label()}>{pt ? ptText : en}</span>
            </Box>
          ))}
        </Box>
      </Box>
      <IconButton aria-label={pt ? 'Notificações' : 'Notifications'} sx={{ color: '#fff', position: 'relative' }}>
        <NotificationsNone />
        <span style={{ position: 'absolute', top: 8, right: 8 }}>
          <Dot color={HeraldaColors.accent} />
        </span>
      </IconButton>
      <IconButton aria-label={pt ? 'Fechar' : 'Close'} onClick={props.onClose} sx={{ color: '#fff' }}>
        <Close />
      </IconButton>
    </Box>
  );
}

/**
 * The greeting is worked out from the system clock on each render and not stored in the dashboard.
 * After 12 o'clock the next render says good afternoon even if the data has not changed. The
 * avatar column keeps its own width, and the text column wraps in what remains.
 */
export function HeraldaHeroSection(props: {
  readonly data: HeraldaDashboardData;
  readonly isPt: boolean;
  readonly isSpeaking: boolean;
  /**
   * Passed separately from data.metrics, which holds the age at build time, so the owner can let
   * the number advance without building a new dashboard.
   */
  readonly secondsSinceUpdate: number;
  readonly onRefresh: () => void;
  /**
   * Handed on to the avatar, which reads it only when it first mounts; a different function on a
   * later render has no effect.
   */
  readonly blinkDelay?: () => number;
}) {
  const pt = props.isPt;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }} data-testid="heralda-hero">
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <div style={HeraldaTheme.title(22)} data-testid="heralda-greeting">
          {HeraldaDashboardMapper.greeting(pt, props.data.userFirstName)}
        </div>
        <div style={{ ...HeraldaTheme.subtitle(14), marginTop: 4 }} data-testid="heralda-found">
          {pt ? 'Encontrei ' : 'I found '}
          <span style={{ color: argb(HeraldaColors.accent), fontWeight: 700 }}>{props.data.totalNews}</span>
          {pt
            ? ' notícias críticas que podem impactar economia, tecnologia e mercado financeiro.'
            : ' critical stories that may impact economy, technology and financial markets.'}
        </div>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mt: 1 }}>
          <Dot color={HeraldaColors.green} />
          <span style={HeraldaTheme.label()} data-testid="heralda-updated">
            {pt ? `Atualizado há ${props.secondsSinceUpdate}s` : `Updated ${props.secondsSinceUpdate}s ago`}
          </span>
          <IconButton
            size="small"
            onClick={props.onRefresh}
            aria-label={pt ? 'Atualizar' : 'Refresh'}
            sx={{ color: argb(HeraldaColors.blue) }}
          >
            <Refresh fontSize="small" />
          </IconButton>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5 }}>
        <HeraldaAiAvatar size={92} isSpeaking={props.isSpeaking} blinkDelay={props.blinkDelay} />
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 0.5,
            px: 1,
            py: 0.25,
            borderRadius: 99,
            background: argb(HeraldaColors.green, 0.15),
          }}
        >
          <Dot color={HeraldaColors.green} />
          <span style={HeraldaTheme.label(HeraldaColors.green)}>{pt ? 'IA ATIVA' : 'AI ACTIVE'}</span>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Label and value can come from different sources of language: the labels follow isPt, while
 * trendLabel keeps the language given to the mapper.
 */
export function HeraldaMetricsGrid(props: { readonly metrics: HeraldaMetrics; readonly isPt: boolean }) {
  const pt = props.isPt;
  const m = props.metrics;
  // Each row holds the emoji, the Portuguese label, the English label, the finished value and the
  // color. Values are text by this point, so units are added here: 42 seconds becomes "42s" and 96
  // becomes "96%".
  const tiles: readonly (readonly [string, string, string, string, number])[] = [
    ['📡', 'Fontes monitoradas', 'Sources monitored', fmt(m.sourcesMonitored), HeraldaColors.green],
    ['🕒', 'Atualização em tempo real', 'Real-time update', `${m.secondsSinceUpdate}s`, HeraldaColors.blue],
    ['🛡️', 'Confiabilidade', 'Reliability', `${m.reliabilityPercent}%`, HeraldaColors.purple],
    ['📈', 'Tendência geral', 'General trend', m.trendLabel, HeraldaColors.accent],
  ];
  // Two equal columns lay the tiles out in two rows. The English label is the key in both
  // languages, so a change of language updates the tiles in place instead of replacing them.
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.25 }} data-testid="heralda-metrics">
      {tiles.map(([emoji, ptLabel, en, value, color]) => (
        <HeraldaGlassCard key={en} testId="heralda-metric" insets={12}>
          <div style={{ fontSize: 18 }}>{emoji}</div>
          <div style={{ ...HeraldaTheme.title(18), color: argb(color) }}>{value}</div>
          <div style={HeraldaTheme.label()}>{pt ? ptLabel : en}</div>
        </HeraldaGlassCard>
      ))}
    </Box>
  );
}

/**
 * The label is the key here and is already translated, so labels must differ within the list, and
 * a change of language replaces the cards. A topic with a count of 0 is shown like the others.
 */
export function HeraldaTopicsCarousel(props: { readonly topics: readonly HeraldaTopic[]; readonly isPt: boolean }) {
  const pt = props.isPt;
  // The row has a fixed height and scrolls sideways. Cards neither grow nor shrink, which is what
  // makes them overflow and scroll instead of being squeezed into the width.
  return (
    <Box data-testid="heralda-topics">
      <div style={{ ...HeraldaTheme.label(), marginBottom: 8 }}>
        {pt ? '📈 ASSUNTOS EM ALTA' : '📈 TRENDING TOPICS'}
      </div>
      <Box sx={{ display: 'flex', gap: 1.25, overflowX: 'auto', height: 92, scrollbarWidth: 'none' }}>
        {props.topics.map((topic) => (
          <HeraldaGlassCard key={topic.label} insets={12} style={{ flex: '0 0 auto', minWidth: 130 }}>
            <div style={HeraldaTheme.title(14)}>
              {topic.emoji} {topic.label}
            </div>
            <div style={HeraldaTheme.subtitle(12)}>{pt ? `${topic.count} notícias` : `${topic.count} stories`}</div>
          </HeraldaGlassCard>
        ))}
      </Box>
    </Box>
  );
}

export function HeraldaQuickQuestions(props: {
  readonly questions: readonly string[];
  readonly isPt: boolean;
  /**
   * Changes only the wording of the pill, which is plain text and does not react to clicks.
   */
  readonly voiceActive: boolean;
  /**
   * Receives exactly the string shown on the button, so a question is asked in the language of the
   * list.
   */
  readonly onQuestion: (question: string) => void;
}) {
  const pt = props.isPt;
  // Activity is decided first and language second: inactive with isPt set gives "🎙 Assistente".
  const pill = props.voiceActive
    ? pt
      ? '🎙 Assistente Ativo'
      : '🎙 Assistant Active'
    : pt
      ? '🎙 Assistente'
      : '🎙 Assistant';
  // Each question is its own key, so the list must not hold the same text twice. The buttons keep
  // their full width and the row scrolls sideways, so a long question stays on one line.
  return (
    <Box data-testid="heralda-questions">
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', mb: 1 }}>
        <span style={HeraldaTheme.label()}>{pt ? 'PERGUNTAS RÁPIDAS' : 'QUICK QUESTIONS'}</span>
        <span
          data-testid="heralda-voice-pill"
          style={{
            ...HeraldaTheme.label(HeraldaColors.green),
            padding: '2px 8px',
            borderRadius: 99,
            background: argb(HeraldaColors.green, 0.15),
          }}
        >
          {pill}
        </span>
      </Box>
      <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', height: 38, scrollbarWidth: 'none' }}>
        {props.questions.map((q) => (
          <ButtonBase
            key={q}
            onClick={() => props.onQuestion(q)}
            sx={{
              flex: '0 0 auto',
              px: 1.5,
              borderRadius: 99,
              background: argb(HeraldaColors.surface),
              color: '#fff',
              fontSize: 13,
            }}
          >
            {q}
          </ButtonBase>
        ))}
      </Box>
    </Box>
  );
}

/**
 * Loading takes over the whole panel: while it lasts, neither the transcript nor the message is
 * drawn, even if both are set.
 */
export function HeraldaAgentResponsePanel(props: {
  readonly isLoading: boolean;
  /**
   * An empty string leaves out both the spoken line and the divider under it, so the message
   * stands alone.
   */
  readonly transcript: string;
  /**
   * Rendered as plain text, so markup in an answer shows as characters. The pre-wrap style keeps
   * its line breaks and still wraps long lines.
   */
  readonly message: string;
  readonly isPt: boolean;
}) {
  // The card grows with its text up to 18% of the window height and then scrolls inside, so a long
  // answer does not push the rest of the sheet away.
  return (
    <HeraldaGlassCard testId="heralda-answer">
      <Box style={{ maxHeight: '18vh', overflowY: 'auto' }} data-testid="heralda-answer-scroll">
        {props.isLoading ? (
          <Box sx={{ display: 'grid', placeItems: 'center', py: 1 }}>
            <CircularProgress
              size={24}
              sx={{ color: argb(HeraldaColors.accent) }}
              data-testid="heralda-answer-spinner"
            />
          </Box>
        ) : (
          <>
            {props.transcript && (
              <>
                <div style={{ ...HeraldaTheme.subtitle(13), fontStyle: 'italic' }} data-testid="heralda-you">
                  {props.isPt ? 'Você: ' : 'You: '}
                  {props.transcript}
                </div>
                <Divider sx={{ my: 1, borderColor: argb(0xffffffff, 0.1) }} />
              </>
            )}
            <div style={{ color: '#fff', fontSize: 14, lineHeight: 1.45, whiteSpace: 'pre-wrap' }}>{props.message}</div>
          </>
        )}
      </Box>
    </HeraldaGlassCard>
  );
}
