/*
 * Loads a document through the caller's loader and shows it in a bottom drawer whose footer
 * follows the loading phase. A FamilyOfficeViewerState, made once per mounted sheet, holds the
 * phase, payload, busy flag and narrator; start() is called after mount and dispose() on unmount.
 * The sheet itself keeps just two things, whether the drawer is open and which toast is showing.
 * Ways of closing meet in one local function, whose result settles the promise returned by the
 * exported opener.
 */
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import Drawer from '@mui/material/Drawer';
import Snackbar from '@mui/material/Snackbar';
import { useEffect, useState } from 'react';
import { tr, type AppLocalizationsScope } from '../../../core/i18n';
import { showDetachedView, useAppLocalizations, useListenable } from '../../kit';
import type {
  FamilyOfficeDocumentActions,
  FamilyOfficeViewerPayload,
} from '../services/family-office-document-actions';
import { FamilyOfficeFacilities } from '../services/family-office-facilities';
import { FamilyOfficeViewerState, ViewerPhase } from '../state/family-office-viewer-state';
import { FamilyOfficePrimaryButton, FamilyOfficeSecondaryButton } from './family-office-buttons';
import { ViewerContent, ViewerHeader } from './family-office-viewer-parts';
import { FamilyOfficeThemeScope, argb, familyOfficeDarkTheme, familyOfficeLightTheme } from './family-office-theme';

/**
 * Most of these fields are copied into the viewer state on the first render, while title and
 * isDark are read again on each render.
 */
export interface FamilyOfficeDocumentViewerOptions {
  /**
   * Narrowed to the two calls the viewer needs, so a caller can pass a small object with just
   * download and share.
   */
  readonly actions: Pick<FamilyOfficeDocumentActions, 'downloadDocument' | 'shareDocument'>;
  readonly agentName: string;
  /**
   * Goes to the content area; the heading uses the loaded document's own title instead.
   */
  readonly title: string;
  /**
   * Undefined is turned into null before it reaches the state, so the state has one form of "no
   * type" to handle.
   */
  readonly documentType?: string | null;
  readonly isDark: boolean;
  /**
   * Passed to the state uncalled, so creating the sheet does not start the load.
   */
  readonly loader: () => Promise<FamilyOfficeViewerPayload>;
  readonly enableNarration?: boolean;
  readonly onReady?: (payload: FamilyOfficeViewerPayload) => void;
  readonly openOfficeImmediately?: boolean;
  readonly scope?: AppLocalizationsScope;
}

/**
 * Shared with the home page so toasts have the same colour in both places. Packed with alpha
 * first, ff being opaque, and turned into CSS by argb().
 */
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
  // Starts true so the drawer is open from the first render.
  const [open, setOpen] = useState(true);
  // Null means no toast. The setter goes to the state as it is, which works because React keeps
  // one setter for the component's whole life.
  const [toast, setToast] = useState<string | null>(null);
  // Made once per mount, together with its speech engine, so redraws neither reload the document
  // nor create another engine.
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
        // Portuguese maps to pt-BR and every other language to en-US, so a localeName of 'es' also
        // gives en-US.
        localeTag: () => (l10n.localeName === 'pt' ? 'pt-BR' : 'en-US'),
        toast: setToast,
      }),
  );
  useListenable(state);
  // Starting in an effect keeps the load out of rendering. The promise is not awaited, so a
  // rejection that escaped start() would be unhandled; the drawer shows a failed load through
  // ViewerPhase.error.
  useEffect(() => {
    void state.start();
    return () => state.dispose();
  }, [state]);
  const theme = options.isDark ? familyOfficeDarkTheme : familyOfficeLightTheme;
  const agent = state.theme;
  // Lowers the drawer, then reports. The backdrop, Escape and the error button pass null; the
  // header receives this function and can pass the payload.
  const close = (result: FamilyOfficeViewerPayload | null) => {
    setOpen(false);
    onClosed(result);
  };
  const phase = state.phase;
  // Before the payload arrives the generic title is used. The fallback covers a missing title
  // only, so an empty one stays empty.
  const docTitle = state.payload?.document.title ?? t('Documento Family Office', 'Family Office document');

  // The ready and office footers also require a payload, because their buttons act on it. In the
  // office footer both handlers become undefined while busy, so a second tap cannot start another
  // share or download. The snackbar sits beside the drawer, not inside it, so the drawer's height
  // and slide do not move it.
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
          <ViewerHeader state={state} theme={theme} docTitle={docTitle} onClose={close} />
          <ViewerContent state={state} theme={theme} docTitle={docTitle} title={options.title} />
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
                  // Narration is told to stop first, but closing does not wait for it, so a slow
                  // engine cannot hold the drawer open.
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

/** Opens the document viewer over the current page; resolves with the payload the close icon closed it with. */
export function showFamilyOfficeDocumentViewer(
  options: FamilyOfficeDocumentViewerOptions,
): Promise<FamilyOfficeViewerPayload | null> {
  // The closed function passed to the sheet settles the promise.
  return showDetachedView<FamilyOfficeViewerPayload | null>(
    (closed) => <ViewerSheet options={options} onClosed={closed} />,
    { scope: options.scope },
  );
}
