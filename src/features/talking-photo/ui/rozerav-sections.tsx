/*
 * Draws the building blocks of the screen: the credit bar, the photo, speech and settings cards,
 * the player and the error card. The blocks that work on the page take its state object, read from
 * it while rendering and send taps back to it or to its notifier. They do not subscribe to
 * changes, so a parent that listens to both must redraw them. Photo, speech and voice choices live
 * in the notifier, while credits, recording, the timeline choice and playback belong to the page
 * state. Two blocks manage browser resources by hand: the photo's object URL and the placement of
 * the video element.
 */
import AddAPhotoIcon from '@mui/icons-material/AddAPhoto';
import AudioFileIcon from '@mui/icons-material/AudioFile';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import EditIcon from '@mui/icons-material/Edit';
import ErrorIcon from '@mui/icons-material/Error';
import LockIcon from '@mui/icons-material/Lock';
import MicIcon from '@mui/icons-material/Mic';
import PauseIcon from '@mui/icons-material/Pause';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import StopIcon from '@mui/icons-material/Stop';
import {
  Box,
  Button,
  Checkbox,
  FormControlLabel,
  IconButton,
  LinearProgress,
  MenuItem,
  Select,
  Switch,
  Tab,
  Tabs,
  TextField,
  Typography,
} from '@mui/material';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { HtmlVideoPlayer, type VideoPlayer } from '../../../platform/video-player';
import { DetectedGender } from '../../../core/media';
import type { RozerAVPageState } from '../state/rozerav-page-state';
import { VoiceSelectionDropdown } from './voice-selection-dropdown';

/**
 * Picks one of two texts given side by side at the call, Portuguese first. Swapping the arguments
 * compiles without complaint, so keep the order.
 */
export type Tr = (pt: string, en: string) => string;

/**
 * Pairs of language code and the language's name in that language, in menu order. The code is what
 * the notifier stores, so a stored language needs an entry here for the selector to show it.
 */
export const LANGUAGES: readonly [string, string][] = [
  ['pt', '🇧🇷 Português'],
  ['en', '🇺🇸 English'],
  ['es', '🇪🇸 Español'],
  ['fr', '🇫🇷 Français'],
  ['de', '🇩🇪 Deutsch'],
  ['it', '🇮🇹 Italiano'],
  ['ja', '🇯🇵 日本語'],
  ['ko', '🇰🇷 한국어'],
  ['zh', '🇨🇳 中文'],
];

/**
 * Exported at the end of the module, because the page uses the same accent for its icon and
 * progress ring.
 */
const CYAN = '#22d3ee';
/**
 * Orange marks states that still work but deserve notice: the last credit, and a voice chosen
 * without a detected gender.
 */
const ORANGE = '#fb923c';
const RED = '#f87171';
const GREEN = '#4ade80';

/**
 * The shared frame of the sections. Without a title no heading is drawn and the content starts at
 * the top, as in the credit bar and the error card.
 */
export function Card({ title, children, testId }: { title?: string; children: ReactNode; testId?: string }) {
  return (
    <Box
      data-testid={testId}
      sx={{
        mb: 2,
        p: 2,
        borderRadius: 3,
        bgcolor: 'rgba(255,255,255,0.06)',
        border: '1px solid rgba(255,255,255,0.12)',
      }}
    >
      {title && <Typography sx={{ color: '#fff', fontWeight: 700, mb: 1.5 }}>{title}</Typography>}
      {children}
    </Box>
  );
}

/**
 * The green check line shown once audio is present.
 */
function Badge({ text }: { text: string }) {
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, color: GREEN, mt: 1 }}>
      <CheckCircleIcon fontSize="small" />
      <Typography variant="body2">{text}</Typography>
    </Box>
  );
}

/**
 * Shows the balance in four cases: unknown, two or more, exactly one, and none. Buying stays
 * possible in each of them, including when the figures could not be read.
 */
export function CreditsBar({ page, t }: { page: RozerAVPageState; t: Tr }) {
  // After a failed reading the page still holds its earlier figures, so this has to be tested
  // before any number is used; dashes are shown in their place.
  const known = page.creditsReadable;
  const remaining = page.remainingCredits;
  // Unknown is tested first and gives grey. Then 2 or more is cyan, 1 is orange and anything lower
  // is red. The progress bar and the caption share this colour.
  const colour = !known ? 'rgba(255,255,255,0.5)' : remaining >= 2 ? CYAN : remaining === 1 ? ORANGE : RED;
  // Uses the same limits as the colour above; change both together, or the text and its colour
  // will disagree.
  const caption = !known
    ? '—'
    : remaining >= 2
      ? 'Videos disponíveis'
      : remaining === 1
        ? '⚠️ Último vídeo'
        : '❌ Sem créditos';
  // Percentage of the total still left: 3 of 12 fills 25. More remaining than the total, say 15 of
  // 10, would give 150 and is cut to 100, the top of the bar's range. A total below 1 gives 0,
  // which avoids dividing by zero.
  const fill = known && page.totalCredits >= 1 ? Math.min(100, (100 * remaining) / page.totalCredits) : 0;
  return (
    <Card testId="rozerav-credits">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        <Typography sx={{ color: '#fff' }} variant="body2">
          {t('Créditos Restantes', 'Remaining Credits')}
        </Typography>
        <Typography
          data-testid="rozerav-remaining"
          sx={{ fontWeight: 700, color: known && remaining < 1 ? RED : '#fff' }}
        >
          {known ? remaining : '—'}
        </Typography>
        <Typography
          sx={{ color: 'rgba(255,255,255,0.7)' }}
          data-testid="rozerav-total"
        >{`/ ${known ? page.totalCredits : '—'}`}</Typography>
        <Box sx={{ flex: 1 }} />
        <Button
          size="small"
          variant="outlined"
          onClick={() => page.openCheckout()}
          sx={{ color: CYAN, borderColor: CYAN }}
        >
          {t('Comprar Créditos', 'Buy Credits')}
        </Button>
      </Box>
      <LinearProgress
        aria-label={t('Créditos restantes', 'Credits left')}
        data-testid="rozerav-credit-bar"
        data-colour={colour}
        variant="determinate"
        value={fill}
        sx={{
          mt: 1,
          height: 4,
          borderRadius: 2,
          bgcolor: 'rgba(255,255,255,0.1)',
          '& .MuiLinearProgress-bar': { bgcolor: colour },
        }}
      />
      <Typography
        data-testid="rozerav-credit-caption"
        variant="caption"
        sx={{ display: 'block', textAlign: 'right', color: colour }}
      >
        {caption}
      </Typography>
    </Card>
  );
}

/**
 * Shows either the chosen photo with a change button or a large tap area; both call the notifier's
 * selectPhoto(), and the new bytes come back through the next redraw.
 */
export function PhotoSection({ page, t }: { page: RozerAVPageState; t: Tr }) {
  const data = page.notifier.data;
  const photo = data.photoBytes;
  // An object URL lets the img element show bytes held in memory. It is remembered per array,
  // since making one at each render would reload the picture and pile up URLs. The comparison is
  // by identity, so a new photo must arrive as a new array; bytes changed in place would not be
  // noticed.
  const url = useMemo(() => (photo ? URL.createObjectURL(new Blob([new Uint8Array(photo)])) : null), [photo]);
  // Cleanup runs with the old URL when the photo changes or the section unmounts. Without it the
  // browser would keep each replaced picture in memory for as long as the document lives.
  useEffect(() => () => void (url && URL.revokeObjectURL(url)), [url]);
  // The line under the picture gives the size in units of 1024 bytes, so 153600 bytes read "150.00
  // KB"; before a photo is chosen it explains what the photo is for.
  return (
    <Card title={t('Selecione sua Foto', 'Select Your Photo')}>
      {url ? (
        <Box sx={{ position: 'relative', height: 220, borderRadius: 2, overflow: 'hidden' }}>
          <img
            src={url}
            alt=""
            data-testid="rozerav-photo"
            style={{ width: '100%', height: '100%', objectFit: 'cover' }}
          />
          <CheckCircleIcon sx={{ position: 'absolute', top: 8, right: 8, color: GREEN }} />
          <IconButton
            aria-label={t('Trocar foto', 'Change photo')}
            onClick={() => void page.notifier.selectPhoto()}
            sx={{ position: 'absolute', bottom: 8, right: 8, bgcolor: 'rgba(0,0,0,0.6)', color: '#fff' }}
            size="small"
          >
            <EditIcon fontSize="small" />
          </IconButton>
        </Box>
      ) : (
        <Box
          role="button"
          data-testid="rozerav-add-photo"
          onClick={() => void page.notifier.selectPhoto()}
          sx={{
            height: 200,
            borderRadius: 2,
            border: '2px dashed rgba(255,255,255,0.3)',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            color: 'rgba(255,255,255,0.8)',
            cursor: 'pointer',
          }}
        >
          <AddAPhotoIcon fontSize="large" />
          <Typography sx={{ mt: 1 }}>{t('Toque para adicionar foto', 'Tap to add photo')}</Typography>
        </Box>
      )}
      <Typography data-testid="rozerav-photo-info" variant="body2" sx={{ color: 'rgba(255,255,255,0.7)', mt: 1 }}>
        {photo
          ? `${t('Foto carregada: ', 'Photo loaded: ')}${(photo.length / 1024).toFixed(2)} KB`
          : t(
              'Sua foto será animada com sincronização labial perfeita',
              'Your photo will be animated with perfect lip synchronization',
            )}
      </Typography>
    </Card>
  );
}

/**
 * Offers typed text, a recording or an audio file as speech. Text and file choices go straight to
 * the notifier, while recording goes through the page state, which also tracks whether the
 * microphone button shows start or stop.
 */
export function SpeechSection({ page, t }: { page: RozerAVPageState; t: Tr }) {
  // Local to this component because nothing else depends on which tab is visible.
  const [tab, setTab] = useState(0);
  const data = page.notifier.data;
  // The same test canGenerate uses: an empty array is not audio. Both audio tabs read this one
  // value for their badge.
  const hasAudio = (data.audioBytes?.length ?? 0) > 0;
  // The area under the tabs has a fixed height, so the cards below do not jump when the tab
  // changes. The character count is the string's length in UTF-16 units, so "olá" counts 3 but a
  // single "😀" counts 2.
  return (
    <Card title={t('Áudio ou Texto', 'Audio or Text')}>
      <Tabs
        value={tab}
        onChange={(_e, next: number) => setTab(next)}
        textColor="inherit"
        sx={{
          color: '#fff',
          // The three modes wrap onto more lines where they do not fit (a phone at 200 % zoom); the
          // chosen one is underlined by its own border, which wraps with it.
          '& .MuiTabs-list': { flexWrap: 'wrap' },
          '& .MuiTabs-indicator': { display: 'none' },
          '& .MuiTab-root': { minWidth: 0, px: 1.5, borderBottom: '2px solid transparent' },
          '& .MuiTab-root.Mui-selected': { borderBottomColor: 'currentColor' },
        }}
      >
        <Tab label={t('📝 Texto', '📝 Text')} />
        <Tab label={t('🎙️ Gravar', '🎙️ Record')} />
        <Tab label={t('📁 Arquivo', '📁 File')} />
      </Tabs>
      <Box sx={{ height: 220, pt: 1.5 }}>
        {tab === 0 && (
          <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
            <TextField
              multiline
              fullWidth
              minRows={6}
              maxRows={6}
              placeholder={t('Digite o texto que o avatar deve falar...', 'Type the text the avatar should speak...')}
              onChange={(event) => page.notifier.updateScriptText(event.target.value)}
              slotProps={{ htmlInput: { 'data-testid': 'rozerav-script' } }}
              sx={{ '& .MuiInputBase-root': { color: '#fff', bgcolor: 'rgba(0,0,0,0.2)' } }}
            />
            <Typography variant="caption" sx={{ color: 'rgba(255,255,255,0.6)', mt: 0.5 }}>
              {`${data.scriptText.length}${t(' caracteres', ' characters')}`}
            </Typography>
          </Box>
        )}
        {tab === 1 && (
          <Box sx={{ textAlign: 'center' }}>
            <IconButton
              data-testid="rozerav-record"
              aria-label={page.isRecording ? t('Parar', 'Stop') : t('Gravar', 'Record')}
              onClick={() => void page.toggleRecording()}
              sx={{ width: 80, height: 80, bgcolor: page.isRecording ? RED : CYAN, color: '#fff' }}
            >
              {page.isRecording ? <StopIcon fontSize="large" /> : <MicIcon fontSize="large" />}
            </IconButton>
            <Typography sx={{ color: '#fff', mt: 1 }}>
              {page.isRecording
                ? t('Gravando...', 'Recording...')
                : t('🎙️ Pressione para gravar', '🎙️ Press to record')}
            </Typography>
            {hasAudio && <Badge text={t('Áudio gravado', 'Audio recorded')} />}
          </Box>
        )}
        {tab === 2 && (
          <Box sx={{ textAlign: 'center' }}>
            <Box
              role="button"
              onClick={() => void page.notifier.selectAudioFile()}
              sx={{
                p: 2,
                borderRadius: 2,
                border: '2px dashed rgba(255,255,255,0.3)',
                color: '#fff',
                cursor: 'pointer',
              }}
            >
              <AudioFileIcon fontSize="large" />
              <Typography>{t('Selecione um arquivo de áudio', 'Select an audio file')}</Typography>
              <Typography sx={{ color: 'rgba(255,255,255,0.6)' }} variant="caption">
                MP3, WAV, M4A...
              </Typography>
            </Box>
            {hasAudio && <Badge text={t('Arquivo carregado', 'File loaded')} />}
          </Box>
        )}
      </Box>
    </Card>
  );
}

/**
 * Language, voice and quality are written to the notifier, and the timeline box to the page state.
 * The controls shown here take their values from those objects, so a change becomes visible only
 * after the owner has notified and the parent has redrawn.
 */
export function SettingsSection({ page, t }: { page: RozerAVPageState; t: Tr }) {
  const data = page.notifier.data;
  // Voice selection stays locked until there is a photo; the note below it reports whether a
  // gender was detected, which makes little sense without a picture.
  const hasPhoto = (data.photoBytes?.length ?? 0) > 0;
  // Style shared by the two small headings. The const assertion keeps the values as literal types,
  // and neither use modifies the object.
  const label = { color: 'rgba(255,255,255,0.8)', mb: 0.5 } as const;
  // The gender note has two cases: an unknown gender gives the orange default-voice text, and any
  // other value the green one. The quality switch sends no value, just a request to flip, whereas
  // the timeline box passes its new checked state. The language heading and the quality heading
  // carry ids because their controls are labelled through them.
  return (
    <Card title={t('Configurações', 'Settings')}>
      <Typography id="rozerav-language-label" variant="body2" sx={label}>
        {t('Idioma', 'Language')}
      </Typography>
      <Select
        labelId="rozerav-language-label"
        fullWidth
        size="small"
        value={data.language}
        onChange={(event) => page.notifier.updateLanguage(String(event.target.value))}
        // A language's name longer than the narrow field wraps inside it.
        sx={{
          color: '#fff',
          mb: 2,
          bgcolor: 'rgba(0,0,0,0.2)',
          '& .MuiSelect-select': { whiteSpace: 'normal', overflowWrap: 'anywhere' },
        }}
        data-testid="rozerav-language"
      >
        {LANGUAGES.map(([code, name]) => (
          <MenuItem key={code} value={code}>
            {name}
          </MenuItem>
        ))}
      </Select>
      <Typography variant="body2" sx={label}>
        🎤 Voz do Avatar
      </Typography>
      {hasPhoto ? (
        <Box sx={{ color: '#fff', '& .MuiSelect-select, & .MuiSvgIcon-root': { color: '#fff' } }}>
          <VoiceSelectionDropdown
            selectedVoice={data.selectedVoice}
            onVoiceChanged={(voice) => page.notifier.selectVoice(voice)}
            language={data.language}
          />
          <Typography
            data-testid="rozerav-gender-note"
            variant="caption"
            sx={{ display: 'block', mt: 0.5, color: data.detectedGender === DetectedGender.unknown ? ORANGE : GREEN }}
          >
            {data.detectedGender === DetectedGender.unknown ? 'Usando voz padrão' : 'Gênero detectado automaticamente'}
          </Typography>
          {data.selectedVoice && (
            <Typography sx={{ color: 'rgba(255,255,255,0.7)' }} variant="caption">
              {`${data.selectedVoice.displayName} • ${data.selectedVoice.languageName}`}
            </Typography>
          )}
        </Box>
      ) : (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: 'rgba(255,255,255,0.5)' }}>
          <LockIcon fontSize="small" />
          <Typography variant="body2">Selecione uma foto primeiro</Typography>
        </Box>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', mt: 2 }}>
        <Box sx={{ flex: 1 }}>
          <Typography id="rozerav-enhance-label" sx={{ color: '#fff' }}>
            {t('✨ Melhorar Qualidade', '✨ Enhance Quality')}
          </Typography>
          <Typography sx={{ color: 'rgba(255,255,255,0.6)' }} variant="caption">
            {t('Usa AnimateDiff (mais lento)', 'Uses AnimateDiff (slower)')}
          </Typography>
        </Box>
        <Switch
          checked={data.enhanceVideo}
          onChange={() => page.notifier.toggleEnhanceVideo()}
          slotProps={{ input: { 'aria-labelledby': 'rozerav-enhance-label' } }}
        />
      </Box>
      <FormControlLabel
        sx={{ color: '#fff', mt: 1 }}
        control={
          <Checkbox
            checked={page.postToTimeline}
            onChange={(event) => page.setPostToTimeline(event.target.checked)}
            sx={{ color: CYAN }}
          />
        }
        label="Postar este vídeo na timeline após gerar"
      />
    </Card>
  );
}

/** The player of the page: its element placed here, a round play/pause button over it. */
export function PlayerView({ page, player, t }: { page: RozerAVPageState; player: VideoPlayer; t: Tr }) {
  // React renders this box without children, so the video element can be added and removed by hand
  // without clashing with React's own updates.
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Remembered in a constant because by the time cleanup runs the ref may already be null.
    const box = host.current;
    // Only a player backed by an HTML element has something to place. For another kind of player
    // the black box and the button are still drawn.
    if (!box || !(player instanceof HtmlVideoPlayer)) return;
    // A DOM node has one parent, so appending it here takes it out of any box that held it before.
    // Moving the same element, instead of making a second one, lets the card and the dialog share
    // one player.
    box.appendChild(player.element);
    // Only this view's own placement is undone: the other view may hold the element by now.
    return () => {
      if (player.element.parentElement === box) player.element.remove();
    };
  }, [player]);
  // Falls back to 16:9 when the ratio is 0, negative or NaN, since none of these is greater than
  // 0. A 1080 by 1920 portrait video gives 0.5625 and a tall box.
  const ratio = player.aspectRatio > 0 ? player.aspectRatio : 16 / 9;
  // The icon and label come from player.isPlaying during the render, so they change when the page
  // notifies, as togglePlayback() does at its end. The box takes its height from its width and the
  // ratio, and the video's host fills it.
  return (
    <Box
      sx={{
        position: 'relative',
        width: '100%',
        aspectRatio: String(ratio),
        bgcolor: '#000',
        borderRadius: 2,
        overflow: 'hidden',
      }}
    >
      <Box ref={host} data-testid="rozerav-player" sx={{ position: 'absolute', inset: 0 }} />
      <IconButton
        aria-label={player.isPlaying ? t('Pausar', 'Pause') : t('Reproduzir', 'Play')}
        onClick={() => void page.togglePlayback()}
        sx={{
          position: 'absolute',
          top: '50%',
          left: '50%',
          transform: 'translate(-50%, -50%)',
          bgcolor: 'rgba(0,0,0,0.55)',
          color: '#fff',
        }}
      >
        {player.isPlaying ? <PauseIcon /> : <PlayArrowIcon />}
      </IconButton>
    </Box>
  );
}

/**
 * Breaks long words, so that a message holding an unbroken string such as a file path stays inside
 * the card on a narrow screen.
 */
export function ErrorSection({ message }: { message: string }) {
  return (
    <Card testId="rozerav-error">
      <Box sx={{ display: 'flex', gap: 1, color: RED }}>
        <ErrorIcon />
        <Typography sx={{ color: RED, wordBreak: 'break-word' }}>{message}</Typography>
      </Box>
    </Card>
  );
}

export { CYAN };
