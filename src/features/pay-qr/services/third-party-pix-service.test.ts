/*
 * Runs ThirdPartyPixService.payBill against a scripted BFF to fix what is sent and how each answer
 * is turned into a PaymentResult. The helper builds the service with one canned status and body
 * and keeps every request for inspection. Successful answers are checked through the result's
 * JSON. Failures must come back as results too, so the tests await payBill directly and then look
 * at success, error and sessionExpired.
 */
import { describe, expect, it } from 'vitest';
import { SESSION_EXPIRED_MESSAGE, StateError } from '../../../core/session';
import { pixBillRecord, type PixBillRecord } from './pix-bill';
import { ThirdPartyPixService, THIRD_PARTY_PIX_TIMEOUT_MS, type BffPost } from './third-party-pix-service';

/**
 * payBill forwards rawData without parsing it, so this text needs no valid checksum. The name
 * differs from the payees in the answers, which exposes any use of the code's own name.
 */
const record: PixBillRecord = {
  ...pixBillRecord('00020126...6304ABCD', { amount: 100.5, merchant_name: 'NOME NO CODIGO', merchant_city: 'RECIFE' }),
};

interface Sent {
  path: string;
  body: unknown;
  headers: Readonly<Record<string, string>>;
  timeoutMs: number;
}

function service(status: number, answer: unknown) {
  const sent: Sent[] = [];
  const post: BffPost = async (path, body, headers, timeoutMs) => {
    // Parsing the body back lets the tests compare fields without depending on the order of the
    // JSON keys.
    sent.push({ path, body: JSON.parse(body), headers, timeoutMs });
    // A string goes out as it is, which makes empty and non-JSON bodies possible; other answers
    // are serialized.
    return { status, body: typeof answer === 'string' ? answer : JSON.stringify(answer) };
  };
  return {
    sent,
    pix: new ThirdPartyPixService('/payments/pix/pay-third-party', post, async () => ({ Authorization: 'Bearer t' })),
  };
}

describe('paying a bill through the BFF third-party Pix endpoint', () => {
  it('sends the exact code and amount once, and answers the payee the BFF names with fee and total in the JSON', async () => {
    // The answer states its amount as text and its fee as a number, and both forms are accepted.
    // In centavos the total is 10050 + 125 = 10175, hence 101.75 below.
    const { sent, pix } = service(201, {
      payment_id: 'E123',
      status: 'approved',
      amount: '100.50',
      fee: 1.25,
      payee: { name: 'Companhia de Energia SA' },
    });
    const result = await pix.payBill(record, 'PIX123');
    // Comparing the whole list also proves that there was a single request. The reference appears
    // both in the body and as the Idempotency-Key.
    expect(sent).toEqual([
      {
        path: '/payments/pix/pay-third-party',
        body: { pix_copy_paste: record.rawData, amount: '100.50', currency: 'BRL', reference_id: 'PIX123' },
        headers: { Authorization: 'Bearer t', 'Idempotency-Key': 'PIX123' },
        timeoutMs: THIRD_PARTY_PIX_TIMEOUT_MS,
      },
    ]);
    expect(result.success).toBe(true);
    expect(result.toJson()).toMatchObject({
      success: true,
      payment_id: 'E123',
      order_id: 'PIX123',
      status: 'approved',
      // The payee of the payment, not the name printed in the code.
      biller_name: 'Companhia de Energia SA',
      amount: 100.5,
      processing_fee_info: { original_amount: 100.5, processing_fee: 1.25, total_amount: 101.75, currency: 'BRL' },
      processing_fee: 1.25,
      total_amount_paid: 101.75,
      has_fee: true,
      pix_copy_paste: record.rawData,
      is_real_payment: true,
      checkout_url: null,
    });
  });

  it('without a fee the total is the amount and has_fee is false', async () => {
    // A missing status counts as pending, a missing amount skips the comparison with the bill and
    // a missing fee counts as 0. The payment id and payee name have no such default.
    const { pix } = service(200, { payment_id: 'E9', payee: { name: 'Loja' } });
    expect((await pix.payBill(record, 'R')).toJson()).toMatchObject({
      status: 'pending',
      total_amount_paid: 100.5,
      processing_fee: 0,
      has_fee: false,
    });
  });

  // Each row must satisfy the checks that run before the one it aims at: size, HTTP status, JSON
  // object, payee, amount, payment status, then id. That is why the row without an id still names
  // a payee. The huge body of 70,000 characters exceeds the limit of 65,536 and is refused before
  // parsing.
  it.each([
    ['no payee name', 200, { payment_id: 'E1', status: 'approved' }, /beneficiário/],
    ['another amount than the code', 200, { payment_id: 'E1', amount: 10, payee: { name: 'X' } }, /valor/],
    ['no payment id', 200, { payee: { name: 'X' } }, /identificador/],
    ['a refusal', 200, { payment_id: 'E1', status: 'rejected', payee: { name: 'X' } }, /recusado/],
    ['an unknown status', 200, { payment_id: 'E1', status: 'maybe', payee: { name: 'X' } }, /situação/],
    ['an error status with a reason', 422, { error: 'Saldo insuficiente' }, /^Saldo insuficiente$/],
    ['an error status without a body', 503, '', /503/],
    ['a body that is not JSON', 200, '<html>', /ilegível/],
    ['a huge body', 200, 'x'.repeat(70_000), /grande/],
  ])('fails on %s without throwing', async (_what, status, answer, error) => {
    const result = await service(status, answer).pix.payBill(record, 'R');
    expect(result.success).toBe(false);
    expect(result.error).toMatch(error);
  });

  it('maps a 401 and a missing session to the expired-session result', async () => {
    expect((await service(401, {}).pix.payBill(record, 'R')).sessionExpired).toBe(true);
    // The headers are fetched before the post, so this error stops the payment before any request.
    // Had the post run, its empty object would have failed for want of a payee, without the
    // expired-session flag.
    const noSession = new ThirdPartyPixService(
      '/p',
      async () => ({ status: 200, body: '{}' }),
      async () => {
        throw new StateError(SESSION_EXPIRED_MESSAGE);
      },
    );
    const result = await noSession.payBill(record, 'R');
    expect(result.toJson()).toMatchObject({ success: false, error: SESSION_EXPIRED_MESSAGE });
    expect(result.sessionExpired).toBe(true);
  });

  it('turns a failed transport into a failed result', async () => {
    // The rejection is caught inside payBill and its message becomes the error text; it is not an
    // expired session because the error is no StateError.
    const pix = new ThirdPartyPixService(
      '/p',
      async () => Promise.reject(new Error('tempo esgotado')),
      async () => ({}),
    );
    expect((await pix.payBill(record, 'R')).error).toBe('tempo esgotado');
  });
});
