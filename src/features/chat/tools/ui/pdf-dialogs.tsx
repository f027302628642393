/*
 * Shows the two PDF dialogs of the chat: the credit alert, which leads on to the purchase, and the
 * preferences. Both read the chat page at the moment they open. The preferences write their choice
 * back through page.setState, close themselves and then confirm with a snack bar, so a changed
 * setting shows in the dialog at its next opening.
 */
import {
  Button,
  Dialog,
  DialogActions,
  DialogTitle,
  Divider,
  List,
  ListItemButton,
  ListItemText,
  Switch,
} from '@mui/material';
import CheckCircle from '@mui/icons-material/CheckCircle';
import { AppLocalizationsScope } from '../../../../core/i18n';
import { CreditModalService } from '../../../payments';
import type { ChatPageHost } from '../../state/chat-page-host';
import { openChatCreditPurchase } from '../../ui/chat-credit-checkout';
import { presentDialog } from './present-dialog';

/** The empty PDF wallet: the credit dialog, whose buy button opens the PDF packs. */
export function showPdfCreditAlert(page: ChatPageHost): void {
  void CreditModalService.showInsufficientPdfCredits({
    credits: page.pdfCredits,
    // Buying goes to the shared chat credit checkout, where the 'pdf' argument selects the kind of
    // credit.
    onBuy: () => openChatCreditPurchase(page, 'pdf'),
    onCancel: () => undefined,
    scope: AppLocalizationsScope.root,
  });
}

/** The two PDF preferences: they only label the progress bubble and the activity log. */
export function showPdfSettingsDialog(page: ChatPageHost): void {
  // presentDialog builds this content once, so the open dialog does not follow later changes of
  // the page. That is why both rows close it after writing their field.
  const pt = page.portuguese;
  const t = (a: string, b: string) => (pt ? a : b);
  presentDialog((done) => (
    <Dialog open onClose={done} data-testid="pdf-settings">
      <DialogTitle>{t('⚙️ Configurações PDF', '⚙️ PDF Settings')}</DialogTitle>
      <List sx={{ px: 1 }}>
        <ListItemButton
          onClick={() => {
            // The new value is fixed before the update, so the field and the message agree: from
            // false, next is true and the external APIs text is shown. The Switch has no handler
            // of its own; a click on it bubbles up to this row.
            const next = !page.pdfUseExternalApi;
            page.setState(() => (page.pdfUseExternalApi = next));
            done();
            page.showSnackBar(
              next
                ? t(
                    '🌐 APIs externas ativadas - PDF.co especializado',
                    '🌐 External APIs activated - PDF.co specialized',
                  )
                : t(
                    '🔧 Processamento local ativado - mais privacidade',
                    '🔧 Local processing activated - more privacy',
                  ),
              3000,
            );
          }}
        >
          <ListItemText
            primary={t('Usar APIs Externas', 'Use External APIs')}
            secondary={t('PDF.co para PDFs modernos', 'PDF.co for modern PDFs')}
          />
          <Switch edge="end" checked={page.pdfUseExternalApi} tabIndex={-1} />
        </ListItemButton>
        {page.pdfUseExternalApi && (
          <>
            <Divider />
            <ListItemButton
              onClick={() => {
                // This row exists only while external APIs are on. It changes just the preferred
                // service and leaves the switch as it was.
                page.setState(() => (page.preferredPdfApi = 'pdfco'));
                done();
                page.showSnackBar(t('✅ PDF.co selecionado', '✅ PDF.co selected'), 3000);
              }}
            >
              <ListItemText
                primary="PDF.co API"
                secondary={t('Especializada em PDF - 4MB máx', 'Specialized in PDF - 4MB max')}
              />
              <CheckCircle sx={{ color: '#2E7D32' }} />
            </ListItemButton>
          </>
        )}
      </List>
      <DialogActions>
        <Button onClick={done}>{t('Fechar', 'Close')}</Button>
      </DialogActions>
    </Dialog>
  ));
}
