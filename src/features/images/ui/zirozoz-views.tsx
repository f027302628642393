import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import ArrowBackIosNew from '@mui/icons-material/ArrowBackIosNew';
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import CheckCircle from '@mui/icons-material/CheckCircle';
import LightbulbOutlined from '@mui/icons-material/LightbulbOutlined';
import VideocamOutlined from '@mui/icons-material/VideocamOutlined';
import { AiThemeToggleButton, ScaledHeaderRow } from '../../kit';
import { buttonGradient, gradientStops, softShadow, titleGradient, type ZirozOzTheme } from './zirozoz-theme';

/** Most characters of a prompt. */
export const PROMPT_LIMIT = 81;

export function ZirozOzScaffoldBackground({ theme, children }: { theme: ZirozOzTheme; children: ReactNode }) {
  return (
    <Box
      sx={{
        background: `linear-gradient(180deg, ${theme.bgTop} 0%, ${theme.bgMid} 45%, ${theme.bgBottom} 100%)`,
        bgcolor: theme.bgBottom,
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {children}
    </Box>
  );
}

export interface ZirozOzHeaderProps {
  readonly theme: ZirozOzTheme;
  readonly scale: number;
  readonly onBack: () => void;
  readonly onToggleTheme: () => void;
  readonly onTalkingPhoto: () => void;
}

export function ZirozOzHeader({ theme, scale: s, onBack, onToggleTheme, onTalkingPhoto }: ZirozOzHeaderProps) {
  const square = 44 * s;
  return (
    <ScaledHeaderRow scale={s}>
      <ButtonBase
        aria-label="Voltar"
        data-testid="zirozoz-back"
        onClick={onBack}
        sx={{ width: square, height: square, borderRadius: '12px', color: theme.textPrimary }}
      >
        <ArrowBackIosNew sx={{ fontSize: 20 * s }} />
      </ButtonBase>
      <Typography
        component="h1"
        noWrap
        sx={{
          flex: 1,
          minWidth: 0,
          fontWeight: 800,
          fontSize: 22 * s,
          color: theme.textPrimary,
          '@media (max-width: 279.98px)': { flexBasis: `calc(100% - ${square + 10 * s}px)` },
        }}
      >
        ZirozOZ
      </Typography>
      <AiThemeToggleButton
        isLight={theme.isLight}
        scale={s}
        onTap={onToggleTheme}
        fill={theme.headerButtonFill}
        border={theme.headerButtonBorder}
        glyphGradient={gradientStops(theme)}
        shadows={theme.isLight ? [{ x: 0, y: 4, blur: 12, color: theme.softShadow }] : []}
        borderWidth={1}
      />
      <ButtonBase
        aria-label="RozerAV"
        data-testid="zirozoz-talking-photo"
        onClick={onTalkingPhoto}
        sx={{
          width: square,
          height: square,
          borderRadius: '16px',
          bgcolor: theme.headerButtonFill,
          border: `1px solid ${theme.headerButtonBorder}`,
          boxShadow: softShadow(theme, 12, 4),
          backdropFilter: theme.isLight ? 'none' : 'blur(10px)',
        }}
      >
        <VideocamOutlined sx={{ color: theme.accent, fontSize: 22 * s }} />
      </ButtonBase>
    </ScaledHeaderRow>
  );
}

export interface ZirozOzSegmentControlProps {
  readonly theme: ZirozOzTheme;
  readonly scale: number;
  readonly selectedIndex: number;
  readonly onChange: (index: number) => void;
  readonly firstLabel: string;
}

export function ZirozOzSegmentControl({
  theme,
  scale: s,
  selectedIndex,
  onChange,
  firstLabel,
}: ZirozOzSegmentControlProps) {
  const item = (label: string, index: number) => {
    const selected = selectedIndex === index;
    return (
      <ButtonBase
        role="tab"
        aria-selected={selected}
        onClick={() => onChange(index)}
        sx={{
          flex: 1,
          height: 40 * s,
          borderRadius: '12px',
          fontSize: 14 * s,
          fontWeight: selected ? 700 : 500,
          color: selected ? theme.textPrimary : theme.textMuted,
          bgcolor: selected ? theme.selectedSegmentFill : 'transparent',
          boxShadow: selected ? softShadow(theme, 8, 2) : 'none',
          transition: 'all 220ms ease',
        }}
      >
        {label}
      </ButtonBase>
    );
  };
  return (
    <Box
      role="tablist"
      sx={{
        display: 'flex',
        gap: '4px',
        p: '4px',
        mx: `${16 * s}px`,
        borderRadius: '16px',
        bgcolor: theme.trackFill,
        border: `1px solid ${theme.segmentBorder}`,
      }}
    >
      {item(firstLabel, 0)}
      {item('Gallery ZovavUR', 1)}
    </Box>
  );
}

export function ZirozOzGradientTitle({ theme, text, scale: s }: { theme: ZirozOzTheme; text: string; scale: number }) {
  return (
    <Typography
      component="h2"
      sx={{
        fontWeight: 800,
        fontSize: 24 * s,
        textAlign: 'center',
        background: titleGradient(theme),
        WebkitBackgroundClip: 'text',
        backgroundClip: 'text',
        color: 'transparent',
      }}
    >
      {text}
    </Typography>
  );
}

export interface ZirozOzPromptCardProps {
  readonly theme: ZirozOzTheme;
  readonly scale: number;
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly hint: string;
  readonly example: string;
}

export function ZirozOzPromptCard({ theme, scale: s, value, onChange, hint, example }: ZirozOzPromptCardProps) {
  return (
    <Box
      sx={{
        position: 'relative',
        borderRadius: '20px',
        bgcolor: theme.promptCardFill,
        border: `1px solid ${theme.cardBorder}`,
        boxShadow: softShadow(theme, 18, 6),
        p: `${14 * s}px`,
        pb: `${28 * s}px`,
      }}
    >
      <Box sx={{ display: 'flex', gap: `${8 * s}px`, alignItems: 'flex-start' }}>
        <AutoAwesome sx={{ color: theme.accent, fontSize: 20 * s, mt: '4px' }} />
        <InputBase
          multiline
          minRows={2}
          fullWidth
          value={value}
          placeholder={hint}
          onChange={(event) => onChange(event.target.value.slice(0, PROMPT_LIMIT))}
          inputProps={{ maxLength: PROMPT_LIMIT, 'data-testid': 'zirozoz-prompt', 'aria-label': hint }}
          sx={{
            color: theme.textPrimary,
            fontSize: 15 * s,
            '& textarea::placeholder': { color: theme.textMuted, opacity: 1 },
          }}
        />
      </Box>
      {/* The example wraps rather than being cut: a phone-width card cannot hold it on one line. */}
      <Typography sx={{ fontStyle: 'italic', fontSize: 12 * s, color: theme.textMuted, mt: '6px', pr: 6 * s }}>
        {example}
      </Typography>
      <Typography
        data-testid="zirozoz-counter"
        sx={{ position: 'absolute', right: 14 * s, bottom: 8 * s, fontSize: 12 * s, color: theme.textMuted }}
      >
        {`${value.length}/${PROMPT_LIMIT}`}
      </Typography>
    </Box>
  );
}

/** An app asset or a remote picture, with a plain box when it cannot be shown. */
function Picture({ src, theme, alt }: { src: string; theme: ZirozOzTheme; alt: string }) {
  const [broken, setBroken] = useState(false);
  if (broken) return <Box aria-label={alt} sx={{ width: '100%', height: '100%', bgcolor: theme.placeholderFill }} />;
  const url = src.startsWith('http') || src.startsWith('blob:') ? src : `/${src}`;
  return (
    <Box
      component="img"
      src={url}
      alt={alt}
      loading="lazy"
      onError={() => setBroken(true)}
      sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
    />
  );
}

export interface ZirozOzStyleCarouselProps {
  readonly theme: ZirozOzTheme;
  readonly scale: number;
  readonly labels: readonly string[];
  readonly thumbnails: readonly string[];
  readonly selectedIndex: number;
  readonly onPress: (index: number) => void;
}

export function ZirozOzStyleCarousel({
  theme,
  scale: s,
  labels,
  thumbnails,
  selectedIndex,
  onPress,
}: ZirozOzStyleCarouselProps) {
  const count = Math.min(labels.length, thumbnails.length);
  return (
    <Box data-testid="zirozoz-styles" sx={{ display: 'flex', gap: `${10 * s}px`, overflowX: 'auto', py: '6px' }}>
      {labels.slice(0, count).map((label, index) => {
        const selected = index === selectedIndex;
        return (
          <ButtonBase
            key={label}
            aria-pressed={selected}
            onClick={() => onPress(index)}
            sx={{
              flex: '0 0 auto',
              width: 92 * s,
              flexDirection: 'column',
              borderRadius: '16px',
              overflow: 'hidden',
              bgcolor: theme.styleTileFill,
              border: `2px solid ${selected ? theme.selectedBorder : theme.cardBorder}`,
              boxShadow: selected ? `0 0 14px ${theme.selectedGlow}` : softShadow(theme, 8, 2),
            }}
          >
            <Box sx={{ width: '100%', height: 72 * s, bgcolor: theme.placeholderFill }}>
              <Picture src={thumbnails[index] ?? ''} theme={theme} alt={label} />
            </Box>
            <Typography
              sx={{
                width: '100%',
                px: '6px',
                py: '6px',
                // A name longer than the card goes on to a second line.
                overflowWrap: 'anywhere',
                fontSize: 12 * s,
                fontWeight: 600,
                color: selected ? theme.accent : theme.textPrimary,
              }}
            >
              {label}
            </Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
}

export interface ZirozOzGenerateButtonProps {
  readonly theme: ZirozOzTheme;
  readonly scale: number;
  readonly loading: boolean;
  readonly onPress: () => void;
  readonly label: string;
}

export function ZirozOzGenerateButton({ theme, scale: s, loading, onPress, label }: ZirozOzGenerateButtonProps) {
  return (
    <ButtonBase
      data-testid="zirozoz-generate"
      aria-label={label}
      disabled={loading}
      aria-busy={loading}
      onClick={loading ? undefined : onPress}
      sx={{
        width: '100%',
        height: 54 * s,
        borderRadius: '18px',
        background: buttonGradient(theme),
        color: '#FFFFFF',
        fontWeight: 700,
        fontSize: 16 * s,
        gap: '8px',
        boxShadow: `0 10px 24px ${theme.buttonShadow}`,
      }}
    >
      {loading ? (
        <CircularProgress size={22 * s} aria-hidden sx={{ color: '#FFFFFF' }} />
      ) : (
        <>
          <AutoAwesome sx={{ fontSize: 20 * s }} />
          {label}
        </>
      )}
    </ButtonBase>
  );
}

export interface ZirozOzPromptInspirationSectionProps {
  readonly theme: ZirozOzTheme;
  readonly scale: number;
  readonly title: string;
  readonly presets: readonly Record<string, string>[];
  readonly loading: boolean;
  readonly selectedIndex: number | null;
  readonly onSelect: (index: number, prompt: string) => void;
}

function InspirationTile(props: {
  theme: ZirozOzTheme;
  uri: string;
  selected: boolean;
  onTap: () => void;
  label: string;
}) {
  const { theme, uri, selected, onTap, label } = props;
  const [hovered, setHovered] = useState(false);
  return (
    <ButtonBase
      aria-label={label}
      aria-pressed={selected}
      data-testid="zirozoz-preset"
      onClick={onTap}
      onMouseEnter={() => setHovered(true)}
      onMouseLeave={() => setHovered(false)}
      sx={{
        position: 'relative',
        aspectRatio: '1',
        borderRadius: '16px',
        overflow: 'hidden',
        cursor: 'pointer',
        bgcolor: theme.placeholderFill,
        border: `2px solid ${selected ? theme.selectedBorder : hovered ? theme.selectedGlow : 'transparent'}`,
        boxShadow: selected ? `0 0 16px ${theme.selectedGlow}` : 'none',
        transition: 'all 200ms ease',
      }}
    >
      <Picture src={uri} theme={theme} alt={label} />
      {selected && (
        <>
          <Box sx={{ position: 'absolute', inset: 0, bgcolor: theme.selectedGlow }} />
          <CheckCircle sx={{ position: 'absolute', top: 8, right: 8, color: '#FFFFFF' }} />
        </>
      )}
    </ButtonBase>
  );
}

export function ZirozOzPromptInspirationSection(props: ZirozOzPromptInspirationSectionProps) {
  const { theme, scale: s, title, presets, loading, selectedIndex, onSelect } = props;
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: `${10 * s}px` }}>
        <LightbulbOutlined sx={{ color: theme.accent, fontSize: 20 * s }} />
        <Typography sx={{ fontWeight: 700, fontSize: 16 * s, color: theme.textPrimary }}>{title}</Typography>
      </Box>
      <Box data-testid="zirozoz-presets" sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: `${10 * s}px` }}>
        {loading
          ? Array.from({ length: 6 }, (_, i) => (
              <Box
                key={i}
                data-testid="zirozoz-preset-placeholder"
                sx={{ aspectRatio: '1', borderRadius: '16px', bgcolor: theme.placeholderFill }}
              />
            ))
          : presets.map((preset, index) => (
              <InspirationTile
                key={index}
                theme={theme}
                uri={preset['uri'] ?? ''}
                label={preset['prompt'] ?? ''}
                selected={index === selectedIndex}
                onTap={() => onSelect(index, preset['prompt'] ?? '')}
              />
            ))}
      </Box>
    </Box>
  );
}
