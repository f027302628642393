/*
 * Pins down the text a user reads when a thumbnail fails: a `WayrellThumbException` speaks for
 * itself, while other errors give the generic sentence.
 */
import { describe, expect, it } from 'vitest';
import { BffTimeoutError } from '../../../core/net';
import { WayrellThumbException } from '../services/wayrell-thumb-service';
import { thumbFailureText } from './wayrell-chat-setup';

describe('the text of a failed thumbnail', () => {
  // The last row is a bare string, not an `Error`, so the function cannot count on a `message`
  // being there.
  it.each([
    ['the generator says why', new WayrellThumbException('Imagem vazia.'), 'Imagem vazia.'],
    [
      'a time-out',
      new BffTimeoutError('headers', 90_000, 'https://x.example/p'),
      'Falha ao gerar thumb. Tente novamente.',
    ],
    ['an undecodable body', new SyntaxError('Unexpected token'), 'Falha ao gerar thumb. Tente novamente.'],
    ['a thrown text', 'boom', 'Falha ao gerar thumb. Tente novamente.'],
  ])('%s', (_name, error, text) => {
    expect(thumbFailureText(error)).toBe(text);
  });
});
