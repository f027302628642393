/*
 * Draws the dialog stack held by PixBillPaymentState. The components keep no state of their own:
 * they read the stack and the processing flag, and buttons call the state back with a dialog's id.
 * The state then replaces its stack and notifies, and the exported component draws again. A
 * payment dialog leads to an error dialog on top of it, or is replaced by a hand-off or a paid
 * dialog.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import ArrowForward from '@mui/icons-material/ArrowForward';
import ErrorIcon from '@mui/icons-material/Error';
import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  IconButton,
  Typography,
} from '@mui/material';
import { useId, type ReactNode } from 'react';
import { tr, type AppLocalizations } from '../../../core/i18n';
import { useAppLocalizations, useListenable } from '../../kit';
import { formatBillAmount, formatBillDate, formatCnpj } from '../services/bill-format';
import type { PixBillRecord } from '../services/pix-bill';
import type { PayQrDialog, PixBillPaymentState } from '../state/pix-bill-payment-state';

/**
 * Used for the hover state of the button as well, because a contained MUI button otherwise
 * switches to the theme's darker colour under the pointer.
 */
const ORANGE = '#FF6B35';

/**
 * Shows "N/A" for null only; an empty string would be drawn as an empty line, so callers with
 * optional text leave the whole row out instead.
 */
function InfoRow({ label, value, testId }: { label: string; value: string | null; testId: string }) {
  return (
    <Box sx={{ mt: '20px' }} data-testid={testId}>
      <Typography sx={{ color: 'grey.600', fontSize: 14 }}>{label}</Typography>
      <Typography sx={{ color: '#000', fontSize: 16, overflowWrap: 'anywhere' }}>{value ?? 'N/A'}</Typography>
    </Box>
  );
}

/**
 * Shows what was read from the code and starts the payment. The processing flag belongs to the
 * whole state, not to this dialog: while an attempt runs, the button is disabled and shows a
 * spinner, and it comes back once the attempt or its 15 s timer has decided. Pressing it passes
 * only the dialog's id; the state looks up the record and the reference itself, so a second
 * attempt from the same dialog carries the same reference.
 */
function PaymentDialog({
  dialog,
  state,
  l10n,
}: {
  dialog: Extract<PayQrDialog, { kind: 'payment' }>;
  state: PixBillPaymentState;
  l10n: AppLocalizations;
}) {
  const { record } = dialog;
  // Null means there is no date to show, and the due date row is then left out rather than drawn
  // as "N/A".
  const dueDate = formatBillDate(record.dueDate);
  // Several dialogs can be mounted at once, so each needs its own id for aria-labelledby to point
  // at its own heading.
  const titleId = useId();
  return (
    <Dialog
      open
      aria-labelledby={titleId}
      slotProps={{ paper: { sx: { bgcolor: '#fff', maxHeight: '70vh' } } }}
      data-testid="pay-qr-payment-dialog"
    >
      <DialogContent>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <IconButton
            aria-label={tr(l10n, 'Voltar', 'Back')}
            data-testid="pay-qr-payment-back"
            onClick={() => state.close(dialog.id)}
          >
            <ArrowBack />
          </IconButton>
          <Typography id={titleId} component="h2" sx={{ fontSize: 18 }}>
            {tr(l10n, 'Pagar para', 'Pay to')}
          </Typography>
        </Box>
        <Typography data-testid="pay-qr-biller" sx={{ fontSize: 28, fontWeight: 700, mt: 1, overflowWrap: 'anywhere' }}>
          {record.billerName || tr(l10n, 'Beneficiário', 'Beneficiary')}
        </Typography>
        <InfoRow
          testId="pay-qr-amount"
          label={tr(l10n, 'Valor', 'Value')}
          value={formatBillAmount(record.amount, record.currency)}
        />
        {dueDate !== null && (
          <InfoRow testId="pay-qr-due-date" label={tr(l10n, 'Data de vencimento', 'Due date')} value={dueDate} />
        )}
        {record.merchantCnpjCpf !== '' && (
          <InfoRow testId="pay-qr-cnpj" label="CNPJ" value={formatCnpj(record.merchantCnpjCpf)} />
        )}
        <InfoRow
          testId="pay-qr-method"
          label={tr(l10n, 'Forma de pagamento', 'Payment method')}
          value={
            state.usesBankHandoff
              ? tr(l10n, 'App do seu banco (Pix copia e cola)', 'Your bank app (Pix copy and paste)')
              : tr(l10n, 'Sua conta, pelo Pix', 'Your account, by Pix')
          }
        />
        {record.description !== '' && (
          <InfoRow
            testId="pay-qr-message"
            label={tr(l10n, 'Mensagem recebida', 'Received message')}
            value={record.description}
          />
        )}
        <InfoRow testId="pay-qr-identifier" label={tr(l10n, 'Identificador', 'Identifier')} value={dialog.identifier} />
        <Button
          fullWidth
          variant="contained"
          data-testid="pay-qr-continue"
          disabled={state.isProcessing}
          onClick={() => void state.continuePayment(dialog.id)}
          endIcon={state.isProcessing ? undefined : <ArrowForward />}
          sx={{ mt: 3, bgcolor: ORANGE, '&:hover': { bgcolor: ORANGE } }}
        >
          {state.isProcessing ? (
            <CircularProgress size={18} sx={{ color: '#fff' }} />
          ) : (
            tr(l10n, 'Continuar', 'Continue')
          )}
        </Button>
      </DialogContent>
    </Dialog>
  );
}

/**
 * Two lines joined by a line break, so the caller must draw them with white-space pre-line or they
 * run together. An empty biller name falls back too, because of || instead of ??: the second line
 * then reads "Beneficiário: N/A".
 */
function amountLines(record: PixBillRecord): string {
  return `Valor: ${formatBillAmount(record.amount, record.currency)}\nBeneficiário: ${record.billerName || 'N/A'}`;
}

/**
 * The common frame of every dialog except the payment one. It is open for as long as it is
 * mounted, and closing means that the state drops the dialog from its stack. No onClose is passed
 * to MUI, so Escape and a click on the backdrop do nothing and the user has to leave through one
 * of the action buttons.
 */
function SimpleDialog({
  testId,
  title,
  children,
  actions,
}: {
  testId: string;
  /**
   * A node rather than a string, because the error dialog places an icon beside its text.
   */
  title: ReactNode;
  children: ReactNode;
  actions: ReactNode;
}) {
  const titleId = useId();
  return (
    <Dialog open data-testid={testId} aria-labelledby={titleId} slotProps={{ paper: { sx: { bgcolor: '#fff' } } }}>
      <DialogContent>
        <Box id={titleId} component="h2" sx={{ fontWeight: 700, fontSize: 18, m: 0, mb: 1 }}>
          {title}
        </Box>
        {children}
      </DialogContent>
      <DialogActions>{actions}</DialogActions>
    </Dialog>
  );
}

/**
 * Picks the view by the dialog's kind, and each case narrows the union so that only the fields of
 * that kind can be read. A kind added to PayQrDialog needs a case here too, otherwise nothing is
 * returned for it.
 */
function OneDialog({
  dialog,
  state,
  l10n,
}: {
  dialog: PayQrDialog;
  state: PixBillPaymentState;
  l10n: AppLocalizations;
}) {
  switch (dialog.kind) {
    case 'payment':
      return <PaymentDialog dialog={dialog} state={state} l10n={l10n} />;
    // The alert texts contain blank lines between their paragraphs, which pre-wrap keeps.
    case 'alert':
      return (
        <SimpleDialog
          testId="pay-qr-alert"
          title={dialog.title}
          actions={<Button onClick={() => state.close(dialog.id)}>OK</Button>}
        >
          <Typography sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{dialog.text}</Typography>
        </SimpleDialog>
      );
    // Lies above the payment dialog it came from. With payment dialog 1 and error dialog 2,
    // "Cancelar" removes both, while "Tentar Novamente" removes only 2 and pays nothing by itself:
    // the user is back at dialog 1 and has to press "Continuar" again.
    case 'error':
      return (
        <SimpleDialog
          testId="pay-qr-error"
          title={
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: 'error.main' }}>
              <ErrorIcon /> {tr(l10n, 'Erro', 'Error')}
            </Box>
          }
          actions={
            <>
              <Button sx={{ color: 'grey.600' }} onClick={() => state.cancelAfterError(dialog.id)}>
                {tr(l10n, 'Cancelar', 'Cancel')}
              </Button>
              <Button data-testid="pay-qr-retry" onClick={() => state.retry(dialog.id)}>
                {tr(l10n, 'Tentar Novamente', 'Try Again')}
              </Button>
            </>
          }
        >
          <Typography sx={{ fontWeight: 700, fontSize: 16 }}>
            {tr(l10n, 'Não foi possível processar o pagamento:', 'Could not process the payment:')}
          </Typography>
          <Box
            sx={{
              bgcolor: '#ffebee',
              color: '#b71c1c',
              fontSize: 14,
              p: 1.5,
              my: 1.5,
              borderRadius: 1,
              overflowWrap: 'anywhere',
            }}
          >
            {dialog.message}
          </Box>
          <Typography sx={{ color: 'grey.600', fontSize: 14, whiteSpace: 'pre-line' }}>
            {amountLines(dialog.record)}
          </Typography>
        </SimpleDialog>
      );
    // Reached when no third-party service is configured; the payment dialog is already gone by
    // then, so OK closes just this one. The copied flag selects the text, and while it is false
    // the raw code is shown as well, with userSelect "all" so that one click selects it whole.
    // Copying again replaces the dialog under the same id, so the text changes in place. The bank
    // app button falls back to that same copy when sharing does not succeed.
    case 'handoff':
      return (
        <SimpleDialog
          testId="pay-qr-handoff"
          title={tr(l10n, 'Pague no app do seu banco', 'Pay in your bank app')}
          actions={
            <>
              <Button onClick={() => void state.copyAgain(dialog.id)}>{tr(l10n, 'Copiar código', 'Copy code')}</Button>
              <Button onClick={() => void state.openBankApp(dialog.id)}>
                {tr(l10n, 'Abrir app do banco', 'Open bank app')}
              </Button>
              <Button onClick={() => state.close(dialog.id)}>OK</Button>
            </>
          }
        >
          <Typography sx={{ whiteSpace: 'pre-wrap' }} data-testid="pay-qr-handoff-text">
            {dialog.copied
              ? tr(
                  l10n,
                  'O código Pix copia e cola foi copiado. No app do seu banco, escolha Pix copia e cola, cole o código e confira o beneficiário e o valor antes de confirmar.',
                  'The Pix copy-and-paste code was copied. In your bank app, choose Pix copy and paste, paste the code and check the payee and the amount before you confirm.',
                )
              : tr(
                  l10n,
                  'Não foi possível copiar o código. Toque em "Abrir app do banco" para enviá-lo ao app do seu banco, ou copie o código abaixo.',
                  'The code could not be copied. Tap "Open bank app" to send it to your bank app, or copy the code below.',
                )}
          </Typography>
          <Typography sx={{ color: 'grey.600', fontSize: 14, whiteSpace: 'pre-line', mt: 1 }}>
            {amountLines(dialog.record)}
          </Typography>
          {!dialog.copied && (
            <Box
              component="code"
              data-testid="pay-qr-code-text"
              sx={{ display: 'block', mt: 1, fontSize: 12, overflowWrap: 'anywhere', userSelect: 'all' }}
            >
              {dialog.record.rawData}
            </Box>
          )}
        </SimpleDialog>
      );
    // Shows the fields of the payment result, not those of the scanned record. Each may be absent
    // and has its own fallback: "N/A" for the payee, 0 for the amount, "pending" for the status
    // and an empty ID.
    case 'paid':
      return (
        <SimpleDialog
          testId="pay-qr-paid"
          title={tr(l10n, '✅ Pagamento enviado', '✅ Payment sent')}
          actions={<Button onClick={() => state.close(dialog.id)}>OK</Button>}
        >
          <Typography sx={{ whiteSpace: 'pre-line' }}>
            {`${tr(l10n, 'Beneficiário', 'Payee')}: ${dialog.result.fields.billerName ?? 'N/A'}\n${tr(l10n, 'Valor', 'Value')}: ${formatBillAmount(
              dialog.result.fields.amount ?? 0,
            )}\n${tr(l10n, 'Situação', 'Status')}: ${dialog.result.fields.status ?? 'pending'}\nID: ${dialog.result.fields.paymentId ?? ''}`}
          </Typography>
        </SimpleDialog>
      );
  }
}

/** The bill payment's dialogs, bottom first, each closed by its own id. */
export function PayQrDialogs({ state }: { state: PixBillPaymentState }) {
  // Draws again on each notification; without it, changes to the stack or the processing flag
  // would not reach the screen. The whole stack is mounted, in order, so the last dialog lies on
  // top, and the id as key keeps the lower ones mounted when one above them closes.
  useListenable(state);
  const l10n = useAppLocalizations();
  return (
    <>
      {state.dialogs.map((dialog) => (
        <OneDialog key={dialog.id} dialog={dialog} state={state} l10n={l10n} />
      ))}
    </>
  );
}
