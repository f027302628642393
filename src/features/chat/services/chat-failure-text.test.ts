/*
 * Checks the wording chatExceptionText gives for failed chat requests. The table pairs an error
 * with its expected Portuguese and English text, and the single test body runs both languages for
 * each row. The rows cover the two time-out classes, the two ways a missing connection shows up,
 * and an error that keeps its own message.
 */
import { describe, expect, it } from 'vitest';
import { BffTimeoutError } from '../../../core/net';
import { ChatTimeoutError, chatExceptionText } from './chat-failure-text';

describe('the alert text of a failed chat request', () => {
  // Put into two of the errors, as an argument of the gate's time-out and inside the socket
  // message, to show that transport details stay out of the alert.
  const internal = 'http://10.0.0.7:8080/pexaron/proxy/ai/chat/grok';
  it.each([
    [
      'a time-out at the gate',
      new BffTimeoutError('headers', 60_000, internal),
      'Erro na comunicação com o servidor: o servidor não respondeu a tempo. Verifique sua conexão e tente novamente.',
      'The server did not answer in time. Check your connection and try again.',
    ],
    [
      'a time-out off the gate',
      new ChatTimeoutError(60_000),
      'Erro na comunicação com o servidor: o servidor não respondeu a tempo. Verifique sua conexão e tente novamente.',
      'The server did not answer in time. Check your connection and try again.',
    ],
    [
      'no connection (fetch)',
      new TypeError('Failed to fetch'),
      'Erro na comunicação com o servidor: não foi possível conectar. Verifique sua internet e tente novamente.',
      'Could not connect to the server. Check your internet connection and try again.',
    ],
    [
      'no connection (socket)',
      Object.assign(new Error(`connect ECONNREFUSED ${internal}`), { code: 'ECONNREFUSED' }),
      'Erro na comunicação com o servidor: não foi possível conectar. Verifique sua internet e tente novamente.',
      'Could not connect to the server. Check your internet connection and try again.',
    ],
    [
      'an expired session keeps its own text',
      new Error('Sessão expirada. Faça login novamente para continuar.'),
      'Erro na comunicação com o servidor: Sessão expirada. Faça login novamente para continuar.',
      'Erro na comunicação com o servidor: Sessão expirada. Faça login novamente para continuar.',
    ],
  ])('%s', (_name, error, pt, en) => {
    // The session row expects the same Portuguese text for both flags, because only time-outs and
    // connection failures are localized.
    expect(chatExceptionText(error, true)).toBe(pt);
    expect(chatExceptionText(error, false)).toBe(en);
    expect(chatExceptionText(error, true)).not.toContain('10.0.0.7');
  });
});
