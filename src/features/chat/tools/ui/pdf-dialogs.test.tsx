// @vitest-environment happy-dom
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { ChatPageHost } from '../../state/chat-page-host';
import { showPdfSettingsDialog } from './chat-tool-launchers';

afterEach(() => {
  // The dialogs sit in hosts of their own under the body, not in a Testing Library render, so they
  // have to be cleared by hand.
  document.body.innerHTML = '';
});

/** The few fields of the page that the PDF preferences read and write. */
function pdfPage(portuguese: boolean) {
  const snacks: string[] = [];
  const page = {
    portuguese,
    pdfUseExternalApi: false,
    preferredPdfApi: 'local',
    // The update runs at once, so the test can read the changed field right after the click.
    setState: (update: () => void) => update(),
    showSnackBar: (message: string) => snacks.push(message),
  };
  return { page, host: page as unknown as ChatPageHost, snacks };
}

describe('the PDF preferences dialog, loaded with its first opening', () => {
  it.each([
    [true, '⚙️ Configurações PDF', 'Usar APIs Externas', '🌐 APIs externas ativadas - PDF.co especializado'],
    [false, '⚙️ PDF Settings', 'Use External APIs', '🌐 External APIs activated - PDF.co specialized'],
  ])(
    'portuguese %s: opens as "%s", and its switch turns the external APIs on, then PDF.co is picked',
    async (portuguese, title, row, snack) => {
      const { page, host, snacks } = pdfPage(portuguese);
      await showPdfSettingsDialog(host);
      expect(await screen.findByText(title)).toBeTruthy();
      fireEvent.click(screen.getByText(row));
      expect(page.pdfUseExternalApi).toBe(true);
      expect(snacks).toEqual([snack]);
      // The closed dialog is removed in a zero-delay timeout, so its absence has to be waited for.
      await waitFor(() => expect(screen.queryByTestId('pdf-settings')).toBeNull());

      // A second opening is needed because the PDF.co row is built only when pdfUseExternalApi is
      // already true, and the first dialog was built while it was false.
      await showPdfSettingsDialog(host);
      fireEvent.click(await screen.findByText('PDF.co API'));
      expect(page.preferredPdfApi).toBe('pdfco');
      expect(snacks.at(-1)).toBe(portuguese ? '✅ PDF.co selecionado' : '✅ PDF.co selected');
    },
  );
});
