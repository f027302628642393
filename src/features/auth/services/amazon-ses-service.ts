/*
 * Builds the Portuguese payment verification e-mail, draws its code and ends the send attempt at
 * the production policy. The caller supplies the code inside the e-mail data; sending neither
 * draws nor stores one. A send logs the masked recipient, builds subject and body, then reaches
 * the policy check, whose exception becomes a logged error and a false result. The builders keep
 * no state, so they can be called on their own.
 */
import { Log, errorText } from '../../../base/log';
import { randomBytes } from '../../../base/crypto';
import { ProductionSecurityPolicy } from '../../../core/config';
import { maskEmail } from './log-masking';

/** What the payment verification e-mail says. */
export interface PaymentVerificationEmail {
  readonly validUntil: Date;
  readonly hours: number;
  readonly organizerName: string;
  readonly roomCode: string;
  /**
   * Not part of the subject or body; the log gets it only through the mask.
   */
  readonly recipientEmail: string;
  readonly verificationCode: string;
  readonly amount: number;
}

const HTML_ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Escapes text for HTML element content and quoted attribute values. */
export function escapeHtml(value: string): string {
  // One pass over the input means the ampersand of a fresh entity is not escaped again. The
  // pattern and the table must list the same characters: one found only in the pattern would fall
  // back to itself, unescaped.
  return value.replace(/[&<>"']/g, (char) => HTML_ESCAPES[char] ?? char);
}

/**
 * Pads to at least two digits, so 7 becomes 07, while longer numbers are kept whole.
 */
function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** "dd/MM/yyyy HH:mm" in local time. */
export function formatValidUntil(time: Date): string {
  // getMonth counts from 0, hence the added 1: month index 2 prints as 03. The getters use the
  // runtime's time zone, so the same instant can read differently on another device.
  return `${pad(time.getDate())}/${pad(time.getMonth() + 1)}/${time.getFullYear()} ${pad(time.getHours())}:${pad(time.getMinutes())}`;
}

/** The subject of the payment verification e-mail. */
export function paymentVerificationSubject(roomCode: string): string {
  // The room code goes in unescaped, unlike in the body, because a subject is plain text and
  // entities would show literally.
  return `🔐 Código de Verificação - Sala Aurelle #${roomCode}`;
}

/** The HTML body; every value from outside is escaped, so a name cannot inject markup. */
export function paymentVerificationBody(email: PaymentVerificationEmail): string {
  const organizer = escapeHtml(email.organizerName);
  const code = escapeHtml(email.verificationCode);
  const room = escapeHtml(email.roomCode);
  const hours = escapeHtml(String(email.hours));
  // toFixed gives two decimals with a point whatever the locale, so 75 becomes 75.00.
  const amount = escapeHtml(email.amount.toFixed(2));
  const until = escapeHtml(formatValidUntil(email.validUntil));
  // Only the escaped constants above may be placed in this template; a new field needs the same
  // treatment before it is interpolated.
  return `<!DOCTYPE html>
<html lang="pt-BR">
<head>
<meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1.0">
<title>Código de Verificação Aurelle</title>
</head>
<body style="margin:0;padding:24px 0;background:#f2f4f7;font-family:Arial,Helvetica,sans-serif;color:#1f2933;">
<div style="max-width:600px;margin:0 auto;background:#ffffff;border-radius:12px;overflow:hidden;">
<div style="background:linear-gradient(135deg,#0e88ff,#1f4fd8);color:#ffffff;padding:28px;text-align:center;">
<h1 style="margin:0;font-size:22px;">🚀 Aurelle Platform by NORVIX</h1>
<p style="margin:8px 0 0;font-size:14px;">Reuniões Profissionais Privadas</p>
</div>
<div style="padding:28px;">
<h2 style="margin:0 0 16px;">🔐 Código de Verificação</h2>
<p>Olá <strong>${organizer}</strong>,</p>
<p>Seu pagamento para a <strong>Sala Privada Aurelle</strong> foi processado com sucesso! 🎉</p>
<div style="background:linear-gradient(135deg,#16a34a,#22c55e);color:#ffffff;border-radius:10px;padding:20px;text-align:center;margin:20px 0;">
<p style="margin:0 0 8px;font-size:13px;font-weight:bold;">SEU CÓDIGO DE VERIFICAÇÃO</p>
<p style="margin:0;font-size:34px;font-weight:bold;font-family:'Courier New',monospace;letter-spacing:8px;">${code}</p>
</div>
<div style="background:#f3f4f6;border-radius:10px;padding:16px;margin:20px 0;">
<h3 style="margin:0 0 12px;">📋 Detalhes da Sala</h3>
<table style="width:100%;font-size:14px;">
<tr><td>🏠 Código da Sala:</td><td style="text-align:right;">#${room}</td></tr>
<tr><td>⏰ Duração:</td><td style="text-align:right;">${hours}h</td></tr>
<tr><td>💰 Valor Pago:</td><td style="text-align:right;">R$ ${amount}</td></tr>
<tr><td>📅 Válido até:</td><td style="text-align:right;">${until}</td></tr>
</table>
</div>
<div style="background:#fef9c3;border-radius:10px;padding:14px;margin:20px 0;">
<p style="margin:0;">⚠️ <strong>IMPORTANTE:</strong> Use este código para confirmar o pagamento e liberar o acesso à sala.</p>
</div>
<div style="background:#fee2e2;border-radius:10px;padding:14px;margin:20px 0;">
<ul style="margin:0;padding-left:20px;">
<li>Este código expira em <strong>10 minutos</strong></li>
<li>Máximo de <strong>3 tentativas</strong> de uso</li>
<li>Não compartilhe este código com terceiros</li>
</ul>
</div>
<p>Atenciosamente,<br><strong>Equipe Aurelle Platform by NORVIX</strong></p>
<p style="font-size:12px;color:#6b7280;">Este é um email automático, não responda esta mensagem.</p>
</div>
</div>
</body>
</html>`;
}

/**
 * The private voice room's verification e-mail. The production policy refuses the e-mail
 * provider inside the app, so every send ends logged and false, without any request.
 */
export const AmazonSESService = {
  /** A six-digit code, uniform over 100000..999999, from the secure random source. */
  generateVerificationCode(): string {
    // The span counts the codes from 100000 to 999999, both included, so no code starts with 0.
    const span = 900_000;
    // Rejection sampling keeps the draw uniform: 2^32 is not a multiple of the span.
    const limit = Math.floor(0x1_0000_0000 / span) * span;
    // The limit is 4772 × 900000 = 4294800000, so 167296 of the 2^32 possible values are drawn
    // again. A repeat is therefore rare, and a second pass rarer still.
    for (;;) {
      const bytes = randomBytes(4);
      // The shift by 24 can set the sign bit, and four 0xff bytes would combine to -1; the
      // unsigned shift by 0 turns that into 4294967295, so the comparison and remainder work on a
      // non-negative number.
      const value = ((bytes[0]! << 24) | (bytes[1]! << 16) | (bytes[2]! << 8) | bytes[3]!) >>> 0;
      // The highest accepted value, 4294799999, leaves remainder 899999 and gives 999999; a value
      // of 0 gives 100000.
      if (value < limit) return String(100_000 + (value % span));
    }
  },

  async sendPaymentVerificationEmail(email: PaymentVerificationEmail): Promise<boolean> {
    try {
      Log.info(`📧 [SES] Enviando código de verificação para pagador: ${maskEmail(email.recipientEmail)}`);
      const subject = paymentVerificationSubject(email.roomCode);
      const body = paymentVerificationBody(email);
      // The await is needed: returning the bare promise would let its rejection skip the catch
      // below and reach the caller.
      return await sendEmail(body, subject, email.recipientEmail);
    } catch (error) {
      Log.error(`❌ [SES] Erro ao enviar email de pagamento: ${errorText(error)}`);
      return false;
    }
  },
};

async function sendEmail(_htmlBody: string, _subject: string, _recipient: string): Promise<boolean> {
  // A refusal is thrown here and turned into false by the caller's catch. When the check passes,
  // the result is still false, so callers must not read false as a policy refusal alone.
  ProductionSecurityPolicy.assertClientProviderSecretsAllowed();
  return false;
}
