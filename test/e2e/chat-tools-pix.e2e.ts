/*
 * Buys one 25-credit pack by Pix in a browser, on a lab page that exposes `window.pixLab`. The
 * test first queues the payment statuses the page will be told, then clicks from the empty-wallet
 * alert through the pack list to the Pix dialog. From there it moves the page's clock instead of
 * waiting, and compares the recorded status calls, the balance and the ordered list of side
 * effects.
 */
import { describe, expect, it } from 'vitest';
import { browserSuite, collectPageErrors, saveScreenshot } from './support/harness';
import { settled } from './support/settle';

describe('buying summary credits by Pix in the chat', () => {
  const suite = browserSuite();

  it('the empty wallet leads to the packs and the Pix dialog, whose 5 s watch credits the pack once', async () => {
    const context = await suite.browser.newContext({ viewport: { width: 390, height: 820 }, locale: 'pt-BR' });
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    // The watch's 5 s steps run on the page's clock, which the test moves on.
    await page.clock.install();
    await page.goto(suite.app.url('/test/e2e/pages/chat-tools-pix.html'));
    // The evaluate calls below use `window.pixLab!` unchecked, so the page must have assigned it
    // first.
    await page.waitForFunction(() => window.pixLab !== undefined);
    // Pending, then approved: the watch asks twice, and the pack is in the wallet once.
    await page.evaluate(() => window.pixLab!.answers.push('pending', 'approved', 'approved'));
    await page.evaluate(() => window.pixLab!.open());
    const alert = page.getByTestId('summary-credit-alert');
    await alert.getByText('Créditos disponíveis: 0').waitFor();
    await alert.getByRole('button', { name: 'Comprar Créditos' }).click();
    await page.getByTestId('summary-packages').waitFor();
    await page.getByTestId('summary-pack-25').click();
    const dialog = page.getByTestId('summary-pix-dialog');
    await dialog.getByText('R$ 22,50').waitFor();
    await dialog.getByRole('img', { name: 'QR Code PIX' }).waitFor();
    await settled(page);
    await saveScreenshot(page, 'chat-tools-pix-dialog-390');
    await dialog.getByRole('button', { name: 'Copiar PIX' }).click();

    // Ten seconds leave room for two asks 5 s apart: the first takes 'pending', the second
    // 'approved', and the dialog goes away after that.
    await page.clock.runFor(10_000);
    await dialog.waitFor({ state: 'detached' });
    // One more watch step after the approval: a watch that had not stopped would ask a third time.
    const approvalPeriod = page.evaluate(() => window.pixLab!.periodAfterApproval());
    await page.clock.runFor(5_000);
    await approvalPeriod;
    const lab = await page.evaluate(() => ({
      seen: window.pixLab!.seen,
      calls: window.pixLab!.statusCalls,
      balance: window.pixLab!.page.summarizeCredits,
    }));
    expect(lab.calls).toHaveLength(2);
    expect((lab.calls[1] ?? 0) - (lab.calls[0] ?? 0)).toBe(5000);
    expect(lab.balance).toBe(25);
    // `toEqual` also compares order and length, so a second charge, a repeated approval activity
    // or an alert ahead of `checkout_complete` fails here.
    expect(lab.seen).toEqual([
      'checkout_start',
      'charge 25',
      'activity pix_payment_created',
      'clipboard 67',
      'snack ✅ PIX copiado para área de transferência!',
      'activity credit_purchase_approved',
      'checkout_complete',
      'alert Pagamento Aprovado! 🎉: PIX recebido com sucesso!\n\n25 créditos adicionados à sua conta.\n\nCréditos totais: 25',
    ]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
