/*
 * Checks the payment verification e-mail without a mail provider: the pure subject and body
 * builders are called directly on one shared fixture, and the send path runs up to the policy
 * refusal. Log lines go into an array refilled for each test, so the tests can assert both what is
 * logged and what must stay out of the log.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Log } from '../../../base/log';
import {
  AmazonSESService,
  paymentVerificationBody,
  paymentVerificationSubject,
  type PaymentVerificationEmail,
} from './amazon-ses-service';

/**
 * Month index 2 is March, so the date renders as 05/03/2025 14:07; the single-digit day, month and
 * minute exercise the zero padding.
 */
const EMAIL: PaymentVerificationEmail = {
  validUntil: new Date(2025, 2, 5, 14, 7),
  hours: 3,
  organizerName: 'Ana',
  roomCode: 'R7',
  recipientEmail: 'ana.paga@example.com',
  verificationCode: '123456',
  amount: 75,
};

describe('the payment verification e-mail', () => {
  let lines: string[];
  let restore: () => void;
  beforeEach(() => {
    lines = [];
    // The sink is global, so the restore function it returns must run after each test.
    restore = Log.setSink((_level, line) => lines.push(line));
  });
  afterEach(() => restore());

  it('writes the room details: hours, amount with two decimals, valid-until as dd/MM/yyyy HH:mm', () => {
    const body = paymentVerificationBody(EMAIL);
    expect(body).toContain('<td style="text-align:right;">3h</td>');
    expect(body).toContain('R$ 75.00');
    expect(body).toContain('05/03/2025 14:07');
    expect(body).toContain('<strong>Ana</strong>,');
    expect(paymentVerificationSubject('R7')).toBe('🔐 Código de Verificação - Sala Aurelle #R7');
  });

  // The hostile values cover all five escaped characters across element text.
  it('escapes every interpolated value, so no outside text becomes markup', () => {
    const body = paymentVerificationBody({
      ...EMAIL,
      organizerName: '<img src=x onerror="alert(1)">',
      roomCode: '"><script>x</script>',
      verificationCode: "1&2'3",
    });
    expect(body).not.toContain('<img');
    expect(body).not.toContain('<script>');
    expect(body).toContain('&lt;img src=x onerror=&quot;alert(1)&quot;&gt;');
    expect(body).toContain('#&quot;&gt;&lt;script&gt;x&lt;/script&gt;');
    expect(body).toContain('1&amp;2&#39;3');
  });

  it('never sends: the policy refusal is logged and the answer is false', async () => {
    await expect(AmazonSESService.sendPaymentVerificationEmail(EMAIL)).resolves.toBe(false);
    expect(lines.at(-1)).toBe(
      '❌ [SES] Erro ao enviar email de pagamento: StateError: Amazon SES não está disponível diretamente no app em produção. Use o backend Norvix autenticado.',
    );
    expect(lines.join('\n')).not.toContain('ana.paga@example.com');
  });

  it('draws six-digit codes', () => {
    // The pattern also rules out a leading zero; 200 draws sample the random range, they do not
    // prove its bounds.
    for (let i = 0; i < 200; i++) expect(AmazonSESService.generateVerificationCode()).toMatch(/^[1-9]\d{5}$/);
  });
});
