import CheckRounded from '@mui/icons-material/CheckRounded';
import Close from '@mui/icons-material/Close';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import RecordVoiceOver from '@mui/icons-material/RecordVoiceOver';
import ShareRounded from '@mui/icons-material/ShareRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import VolumeOff from '@mui/icons-material/VolumeOff';
import VolumeUp from '@mui/icons-material/VolumeUp';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Snackbar from '@mui/material/Snackbar';
import Tooltip from '@mui/material/Tooltip';
import { useEffect, useState } from 'react';
import { tr, type AppLocalizationsScope } from '../../../core/i18n';
import { AnimatedAgentBadge } from '../../consultants';
import { showDetachedView, useAppLocalizations, useListenable } from '../../kit';
import type {
  FamilyOfficeDocumentActions,
  FamilyOfficeViewerPayload,
} from '../services/family-office-document-actions';
import { FamilyOfficeFacilities } from '../services/family-office-facilities';
import { FamilyOfficeViewerState, ViewerPhase } from '../state/family-office-viewer-state';
import { FamilyOfficePrimaryButton, FamilyOfficeSecondaryButton } from './family-office-buttons';
import { FamilyOfficeOfficeCanvas } from './family-office-office-canvas';
import {
  FamilyOfficeTextStyles,
  FamilyOfficeThemeScope,
  argb,
  familyOfficeDarkTheme,
  familyOfficeLightTheme,
} from './family-office-theme';

export interface FamilyOfficeDocumentViewerOptions {
  readonly actions: Pick<FamilyOfficeDocumentActions, 'downloadDocument' | 'shareDocument'>;
  readonly agentName: string;
  readonly title: string;
  readonly documentType?: string | null;
  readonly isDark: boolean;
  readonly loader: () => Promise<FamilyOfficeViewerPayload>;
  readonly enableNarration?: boolean;
  readonly onReady?: (payload: FamilyOfficeViewerPayload) => void;
  readonly openOfficeImmediately?: boolean;
  readonly scope?: AppLocalizationsScope;
}

export const FO_TOAST_BLUE = 0xff154cb8;

function ViewerSheet({
  options,
  onClosed,
}: {
  options: FamilyOfficeDocumentViewerOptions;
  onClosed: (result: FamilyOfficeViewerPayload | null) => void;
}) {
  const l10n = useAppLocalizations();
  const t = (pt: string, en: string) => tr(l10n, pt, en);
  const [open, setOpen] = useState(true);
  const [toast, setToast] = useState<string | null>(null);
  const [state] = useState(
    () =>
      new FamilyOfficeViewerState({
        actions: options.actions,
        agentName: options.agentName,
        documentType: options.documentType ?? null,
        loader: options.loader,
        onReady: options.onReady,
        enableNarration: options.enableNarration,
        openOfficeImmediately: options.openOfficeImmediately,
        engine: FamilyOfficeFacilities.createTts(),
        l10n: () => l10n,
        localeTag: () => (l10n.localeName === 'pt' ? 'pt-BR' : 'en-US'),
        toast: setToast,
      }),
  );
  useListenable(state);
  useEffect(() => {
    void state.start();
    return () => state.dispose();
  }, [state]);
  const theme = options.isDark ? familyOfficeDarkTheme : familyOfficeLightTheme;
  const agent = state.theme;
  const close = (result: FamilyOfficeViewerPayload | null) => {
    setOpen(false);
    onClosed(result);
  };
  const phase = state.phase;
  const docTitle = state.payload?.document.title ?? t('Documento Family Office', 'Family Office document');
  const muted = state.narrator.isMuted;

  return (
    <FamilyOfficeThemeScope data={theme}>
      <Drawer
        anchor="bottom"
        open={open}
        onClose={() => close(null)}
        slotProps={{ paper: { sx: { background: 'transparent', boxShadow: 'none', height: '88%' } } }}
      >
        <div
          role="dialog"
          aria-label={agent.name}
          data-testid="fo-viewer"
          data-phase={phase}
          style={{
            height: '100%',
            display: 'flex',
            flexDirection: 'column',
            background: argb(theme.surface),
            border: `1px solid ${argb(theme.border)}`,
            borderRadius: '24px 24px 0 0',
            padding: '8px 14px 14px',
            boxSizing: 'border-box',
          }}
        >
          <div
            style={{ width: 40, height: 4, borderRadius: 2, background: argb(theme.border), margin: '0 auto 8px' }}
          />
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
                <Tooltip
                  title={muted ? t('Ativar narração', 'Unmute narration') : t('Silenciar narração', 'Mute narration')}
                >
                  <IconButton
                    aria-label={
                      muted ? t('Ativar narração', 'Unmute narration') : t('Silenciar narração', 'Mute narration')
                    }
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
              onClick={() => close(state.closeResult())}
              sx={{ color: argb(theme.textSecondary) }}
            >
              <Close />
            </IconButton>
          </div>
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
                <div style={FamilyOfficeTextStyles.body(theme.textPrimary)}>{options.title}</div>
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
          <div style={{ marginTop: 12 }}>
            {phase === ViewerPhase.ready && state.payload && (
              <FamilyOfficePrimaryButton
                label={t('Visualizar documento', 'View document')}
                icon={<VisibilityRounded fontSize="inherit" />}
                gradientStart={agent.accentColor}
                onPressed={() => state.openOfficeView()}
              />
            )}
            {phase === ViewerPhase.office && state.payload && (
              <div style={{ display: 'flex', gap: 10 }}>
                <div style={{ flex: 1, minWidth: 0 }}>
                  <FamilyOfficeSecondaryButton
                    label={t('Compartilhar', 'Share')}
                    icon={<ShareRounded fontSize="inherit" />}
                    loading={state.busy}
                    onPressed={state.busy ? undefined : () => void state.share()}
                  />
                </div>
                <div style={{ flex: 1, minWidth: 0 }}>
                  <FamilyOfficePrimaryButton
                    label={t('Baixar', 'Download')}
                    icon={<DownloadRounded fontSize="inherit" />}
                    gradientStart={agent.accentColor}
                    loading={state.busy}
                    onPressed={state.busy ? undefined : () => void state.download()}
                  />
                </div>
              </div>
            )}
            {phase === ViewerPhase.error && (
              <FamilyOfficePrimaryButton
                label={t('Fechar', 'Close')}
                expand={false}
                gradientStart={0xff7b2cff}
                onPressed={() => {
                  void state.narrator.stop();
                  close(null);
                }}
              />
            )}
          </div>
        </div>
      </Drawer>
      <Snackbar
        open={toast !== null}
        autoHideDuration={4000}
        onClose={() => setToast(null)}
        message={toast ?? ''}
        slotProps={{ content: { sx: { background: argb(FO_TOAST_BLUE) } } }}
      />
    </FamilyOfficeThemeScope>
  );
}

const centreColumn = {
  flex: 1,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 10,
  textAlign: 'center',
} as const;

/** Opens the document viewer over the current page; resolves with the payload the close icon closed it with. */
export function showFamilyOfficeDocumentViewer(
  options: FamilyOfficeDocumentViewerOptions,
): Promise<FamilyOfficeViewerPayload | null> {
  return showDetachedView<FamilyOfficeViewerPayload | null>(
    (closed) => <ViewerSheet options={options} onClosed={closed} />,
    { scope: options.scope },
  );
}
