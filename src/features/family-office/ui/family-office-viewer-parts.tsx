/*
 * Draws the header and the body of the document viewer from one shared state object. The state's
 * phase decides what the body shows: progress, an error, a ready notice or the preview itself.
 * Both parts read the state while rendering and keep no copy; clicks go back to it through
 * `replay`, `toggleMute` and `closeResult`. The agent's own colours come from the state, while the
 * surrounding text colours come from the palette passed in.
 */
import CheckRounded from '@mui/icons-material/CheckRounded';
import Close from '@mui/icons-material/Close';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import RecordVoiceOver from '@mui/icons-material/RecordVoiceOver';
import VolumeOff from '@mui/icons-material/VolumeOff';
import VolumeUp from '@mui/icons-material/VolumeUp';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Tooltip from '@mui/material/Tooltip';
import { tr } from '../../../core/i18n';
import { AnimatedAgentBadge } from '../../consultants';
import { useAppLocalizations } from '../../kit';
import type { FamilyOfficeViewerPayload } from '../services/family-office-document-actions';
import { ViewerPhase, type FamilyOfficeViewerState } from '../state/family-office-viewer-state';
import { FamilyOfficeOfficeCanvas } from './family-office-office-canvas';
import { FamilyOfficeTextStyles, argb, type FamilyOfficeThemeData } from './family-office-theme';

/**
 * Shared by the loading, error and ready views. `as const` keeps values such as `'column'` as
 * literal types, which the `style` prop requires; without it they would widen to `string`.
 */
const centreColumn = {
  flex: 1,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 10,
  textAlign: 'center',
} as const;

export interface ViewerPartProps {
  /**
   * Neither part subscribes to this object here, so new values appear when the caller renders them
   * again.
   */
  readonly state: FamilyOfficeViewerState;
  readonly theme: FamilyOfficeThemeData;
  /** The document's title once loaded, a generic one before. */
  readonly docTitle: string;
}

/** The viewer's top row: the agent's badge and name, the narration buttons and the close icon. */
export function ViewerHeader(
  props: ViewerPartProps & { readonly onClose: (result: FamilyOfficeViewerPayload | null) => void },
) {
  // Takes the close handler besides the common props. Closing asks the state for its result first
  // and passes that on, so the caller receives a payload or null.
  const { state, theme, docTitle } = props;
  const l10n = useAppLocalizations();
  const t = (pt: string, en: string) => tr(l10n, pt, en);
  // The agent's look, which is separate from the `theme` palette: it supplies the name and the
  // colour of the listen button during speech.
  const agent = state.theme;
  const phase = state.phase;
  // The icon shows the present condition, but the label names what a click will do: while muted,
  // the crossed-out speaker is labelled "Unmute narration".
  const muted = state.narrator.isMuted;
  // The listen button is wrapped in a `span` because a disabled button fires no pointer events,
  // and the tooltip needs an element that does. `void` marks the promise from `replay` as
  // deliberately not awaited. The mute button stays enabled while the state is busy. The text
  // column's `minWidth: 0` lets a long title wrap and clamp at two lines instead of squeezing the
  // buttons.
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
      <AnimatedAgentBadge
        theme={agent}
        robotAnimation={state.robot}
        voiceAnimation={state.voice}
        isActive={state.badgeActive}
        size={56}
      />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={FamilyOfficeTextStyles.sectionTitle(theme.textPrimary)}>{agent.name}</div>
        <div
          style={{
            ...FamilyOfficeTextStyles.body(theme.textSecondary),
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {phase === ViewerPhase.loading ? t('Preparando seu documento…', 'Preparing your document…') : docTitle}
        </div>
      </div>
      {state.showsVoiceButtons && (
        <>
          <Tooltip title={t('Ouvir sobre este documento', 'Listen about this document')}>
            <span>
              <IconButton
                aria-label={t('Ouvir sobre este documento', 'Listen about this document')}
                disabled={state.busy}
                onClick={() => void state.replay()}
                sx={{ color: argb(state.speaking ? agent.accentColor : theme.textSecondary) }}
              >
                <RecordVoiceOver />
              </IconButton>
            </span>
          </Tooltip>
          <Tooltip title={muted ? t('Ativar narração', 'Unmute narration') : t('Silenciar narração', 'Mute narration')}>
            <IconButton
              aria-label={muted ? t('Ativar narração', 'Unmute narration') : t('Silenciar narração', 'Mute narration')}
              onClick={() => state.toggleMute()}
              sx={{ color: argb(theme.textSecondary) }}
            >
              {muted ? <VolumeOff /> : <VolumeUp />}
            </IconButton>
          </Tooltip>
        </>
      )}
      <IconButton
        aria-label={t('Fechar', 'Close')}
        onClick={() => props.onClose(state.closeResult())}
        sx={{ color: argb(theme.textSecondary) }}
      >
        <Close />
      </IconButton>
    </div>
  );
}

/** The viewer's middle: the loading agent, the error, the ready notice or the Office-style preview. */
export function ViewerContent(props: ViewerPartProps & { readonly title: string }) {
  // Two titles are in play: `props.title` is shown while loading, and `docTitle` in the ready
  // notice.
  const { state, theme, docTitle } = props;
  const l10n = useAppLocalizations();
  // Portuguese comes first, English second. The ready notice opens its quotation mark outside `t`
  // and closes it inside, so a title of Budget reads “Budget” was created in English; keep the
  // pair matched when editing either text.
  const t = (pt: string, en: string) => tr(l10n, pt, en);
  // While loading, the large badge is forced active, whereas the header's follows `badgeActive`.
  // Both are given the same robot and voice animations.
  const agent = state.theme;
  // Each phase has its own independent block below, so a phase without one leaves the area empty.
  // The preview also needs a payload: in the office phase without one, nothing is drawn. An error
  // with no text of its own falls back to a generic document label.
  const phase = state.phase;
  // `flex: 1` with `minHeight: 0` gives this area a bounded height. The preview fills that height
  // and scrolls inside itself; without the limit a long document would stretch the viewer instead.
  return (
    <div style={{ flex: 1, minHeight: 0, marginTop: 12, display: 'flex', flexDirection: 'column' }}>
      {phase === ViewerPhase.loading && (
        <div style={centreColumn}>
          <AnimatedAgentBadge
            theme={agent}
            robotAnimation={state.robot}
            voiceAnimation={state.voice}
            isActive
            size={150}
          />
          <div style={FamilyOfficeTextStyles.cardTitle(theme.textPrimary)}>
            {agent.name + t(' está gerando / preparando o arquivo', ' is generating / preparing the file')}
          </div>
          <div style={FamilyOfficeTextStyles.caption(agent.softColor)}>{agent.title}</div>
          <div style={FamilyOfficeTextStyles.body(theme.textPrimary)}>{props.title}</div>
          <div style={FamilyOfficeTextStyles.caption(theme.textMuted)}>
            {t(
              'Ouça: o especialista explica para que serve este documento e como usá-lo.',
              'Listen: the specialist explains what this document is for and how to use it.',
            )}
          </div>
          <LinearProgress
            aria-label={t('Preparando seu documento…', 'Preparing your document…')}
            sx={{
              width: 140,
              height: 3,
              borderRadius: 2,
              bgcolor: argb(theme.border),
              '& .MuiLinearProgress-bar': { bgcolor: argb(agent.accentColor) },
            }}
          />
        </div>
      )}
      {phase === ViewerPhase.error && (
        <div style={centreColumn} role="alert">
          <ErrorOutlineRounded sx={{ fontSize: 40, color: argb(0xffff5d73) }} />
          <div style={FamilyOfficeTextStyles.body(theme.textPrimary)}>
            {state.errorText ?? t('Documento Family Office', 'Family Office document')}
          </div>
        </div>
      )}
      {phase === ViewerPhase.ready && (
        <div style={centreColumn}>
          <div
            style={{
              width: 64,
              height: 64,
              borderRadius: 32,
              background: argb(0xff22d89a),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <CheckRounded sx={{ fontSize: 40, color: '#fff' }} />
          </div>
          <div style={FamilyOfficeTextStyles.sectionTitle(theme.textPrimary)}>
            {t('Documento pronto', 'Document ready')}
          </div>
          <div style={FamilyOfficeTextStyles.body(theme.textSecondary)}>
            {`“${docTitle}${t('” foi criado. Abra a prévia estilo Office neste modal.', '” was created. Open the Office-style preview in this modal.')}`}
          </div>
        </div>
      )}
      {phase === ViewerPhase.office && state.payload && (
        <FamilyOfficeOfficeCanvas
          theme={theme}
          content={state.payload.content}
          document={state.payload.document}
          accent={agent.primaryColor}
        />
      )}
    </div>
  );
}
