/*
 * Feeds URLs and labels to the production network rule and compares each refusal with its complete
 * Portuguese text. The guarded calls run through `refusal`, which hands back the error they threw,
 * while `isSecureEndpoint` is judged by its boolean alone. None of the calls opens a connection,
 * so the hosts need not exist.
 */
import { describe, expect, it } from 'vitest';
import { ProductionSecurityPolicy, SecureServiceRouting, isSecureEndpoint } from './security-policy';
import { StateError } from '../session';

/**
 * Spelled out here instead of calling `blockedInProductionMessage`, so a changed wording in the
 * policy fails these tests.
 */
const blocked = (label: string) =>
  `${label} não está disponível diretamente no app em produção. Use o backend Norvix autenticado.`;

function refusal(run: () => void): StateError {
  try {
    run();
  } catch (error) {
    expect(error).toBeInstanceOf(StateError);
    return error as StateError;
  }
  // Stands outside the `try`, otherwise the `catch` would take this error for the refusal itself.
  throw new Error('expected a refusal');
}

describe('ProductionSecurityPolicy.assertNetworkRequestAllowed', () => {
  // A null message means the URL is allowed. The bare AWS domain passes because the suffix test
  // needs a dot before `amazonaws.com`.
  it.each([
    ['https to an allowed host', 'https://norvix.app/pexaron/health', null],
    ['http to an allowed host (scheme is checked first)', 'http://norvix.app/x', 'Nome exige HTTPS fora de debug.'],
    [
      'http to a forbidden host still gets the HTTPS message',
      'http://api.openai.com/v1',
      'Nome exige HTTPS fora de debug.',
    ],
    ['wss is not https', 'wss://norvix.app/ws', 'Nome exige HTTPS fora de debug.'],
    ['a text that is no URL', 'not a url', 'Nome exige HTTPS fora de debug.'],
    ['a forbidden host in upper case', 'https://API.STRIPE.COM/v1/charges', blocked('Nome')],
    ['a PagSeguro sandbox web-service host', 'https://ws.sandbox.pagseguro.uol.com.br/x', blocked('Nome')],
    ['an unlisted host under the AWS domain', 'https://s3.eu-west-1.amazonaws.com/b', blocked('Nome')],
    ['the AWS domain itself is not a service host', 'https://amazonaws.com/', null],
    ['a look-alike host is not forbidden', 'https://api.openai.com.example.org/', null],
  ])('%s', (_case, url, message) => {
    const run = () => ProductionSecurityPolicy.assertNetworkRequestAllowed(url, 'Nome');
    if (message === null) expect(run).not.toThrow();
    else expect(refusal(run).message).toBe(message);
  });
});

describe('refusals that always apply', () => {
  it('the verification e-mail never leaves the app', () => {
    expect(refusal(() => ProductionSecurityPolicy.assertClientProviderSecretsAllowed()).message).toBe(
      blocked('Amazon SES'),
    );
  });

  it('direct internal URLs are refused with the label', () => {
    expect(refusal(() => SecureServiceRouting.debugDirectUrl('Lightning Network')).message).toBe(
      'Lightning Network não está disponível diretamente no app em produção. Use o backend Norvix autenticado.',
    );
  });
});

describe('isSecureEndpoint', () => {
  // Columns are kind, URL, development flag and expected result. Development lifts the scheme and
  // host rules, yet the empty URL still gives false because it does not parse.
  it.each([
    ['http', 'https://cam.norvix.app:8018', false, true],
    ['http', 'http://10.0.0.5:8018', false, false],
    ['http', 'http://10.0.0.5:8018', true, true],
    ['socket', 'wss://cam.norvix.app:8018/ws/camera', false, true],
    ['socket', 'ws://10.0.0.5:8018/ws/camera', false, false],
    ['socket', 'https://cam.norvix.app/ws', false, false],
    ['http', 'https://api.openai.com', false, false],
    ['http', '', true, false],
  ] as const)('%s %s (development %s) → %s', (kind, url, development, expected) => {
    expect(isSecureEndpoint(url, kind, development)).toBe(expected);
  });
});
