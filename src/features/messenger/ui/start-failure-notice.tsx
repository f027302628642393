/*
 * Draws two inline notices for the messenger: a red one for a start that failed and an amber one
 * for a mode without radios in the browser. Neither keeps state: the caller decides when they are
 * shown, passes the localizations, and receives the button presses through callbacks. The red
 * notice takes its sentence from a separate text function, which can also be used without drawing
 * anything.
 */
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { tr, type AppLocalizations } from '../../../core/i18n';
import type { MessengerStartFailure } from '../state/parvolo-page-state';

/** What the notice says about a failed start. */
export function startFailureText(l10n: AppLocalizations, failure: MessengerStartFailure): string {
  // Only the held-by-another-tab failure has its own text; any other value gets the general
  // sentence. A new kind of failure would therefore compile and read as messages that could not be
  // opened until it gets a branch here.
  return failure === 'heldByAnotherTab'
    ? tr(
        l10n,
        'Este telefone está aberto em outra aba: as mensagens dele só abrem lá. Feche a outra aba e tente novamente, ou continue aqui como outro telefone.',
        'This phone is open in another tab: its messages open only there. Close the other tab and try again, or continue here as another phone.',
      )
    : tr(
        l10n,
        'O messenger não conseguiu abrir as mensagens deste telefone.',
        "The messenger could not open this phone's messages.",
      );
}

/** Why the messenger is not connected, with the ways on: try again, or go on as another phone. */
export function StartFailureNotice(props: {
  /**
   * Decides both the sentence and whether the second button may appear.
   */
  readonly failure: MessengerStartFailure;
  readonly l10n: AppLocalizations;
  readonly onRetry: () => void;
  /** Offered where another tab holds this phone. */
  readonly onContinueAsAnotherPhone?: () => void;
}) {
  const { l10n, failure } = props;
  // The alert role makes a screen reader announce the failure at once. Retry is offered for every
  // failure; going on as another phone needs both the other-tab failure and a callback, so a
  // caller that omits the callback shows retry alone.
  return (
    <Box
      role="alert"
      data-testid="start-failure"
      sx={{
        mx: 2,
        mb: 1.5,
        p: 1.5,
        borderRadius: 2,
        border: '1px solid #EF4444',
        bgcolor: 'rgba(239,68,68,0.12)',
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
      }}
    >
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', fontSize: 13, lineHeight: 1.4 }}>
        <ErrorOutlineIcon sx={{ color: '#EF4444', fontSize: 20, flex: 'none' }} />
        <span>{startFailureText(l10n, failure)}</span>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, justifyContent: 'flex-end' }}>
        <Button size="small" variant="outlined" onClick={props.onRetry} sx={{ color: 'white', borderColor: '#EF4444' }}>
          {tr(l10n, 'Tentar novamente', 'Try again')}
        </Button>
        {failure === 'heldByAnotherTab' && props.onContinueAsAnotherPhone && (
          <Button
            size="small"
            variant="contained"
            onClick={props.onContinueAsAnotherPhone}
            sx={{ bgcolor: '#00D4FF', color: '#0A0E21' }}
          >
            {tr(l10n, 'Continuar como outro telefone', 'Continue as another phone')}
          </Button>
        )}
      </Box>
    </Box>
  );
}

/** The zero-GATT mode is on where its radios have no back end (a browser): the tabs go on as before. */
export function ZeroGattUnavailableNotice({ l10n }: { readonly l10n: AppLocalizations }) {
  // The status role is announced politely, without interrupting, because the tabs keep working and
  // there is nothing to press.
  return (
    <Box
      role="status"
      data-testid="zero-gatt-unavailable"
      sx={{
        mx: 2,
        mb: 1.5,
        p: 1.25,
        borderRadius: 2,
        border: '1px solid #FBBF24',
        bgcolor: 'rgba(251,191,36,0.12)',
        fontSize: 13,
        lineHeight: 1.4,
      }}
    >
      {tr(
        l10n,
        'Zero GATT não tem rádios neste navegador (BLE, Wi-Fi Direct, hotspot): as abas seguem pelo rádio entre abas.',
        'Zero GATT has no radios in this browser (BLE, Wi-Fi Direct, hotspot): the tabs go on over the tab radio.',
      )}
    </Box>
  );
}
