/*
 * Runs the recovery and sign-up phone clients over real HTTP against one fake BFF that lives for
 * the whole suite. A test registers an answer for a method and path, calls the client, then checks
 * the returned value or the rejection, and in places the request the server recorded. Recorded
 * requests are read by index from zero, so the tests depend on the reset that runs before each of
 * them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DeviceIdService } from '../../../core/session';
import { startFakeBff, type FakeBff } from '../../../../test/support/fake-bff';
import { installMemoryPlatform } from '../../../../test/support/memory-platform';
import { PasswordRecoveryApi, PasswordRecoveryApiException, normalizeBaseUrl } from './password-recovery-api';
import { SignupPhoneApi, SignupPhoneApiException } from './signup-phone-api';

/**
 * The last resort of the client's error text, used when the status is neither 429 nor 503 and the
 * body has no non-empty string "error". It is repeated here as a literal, so rewording it in the
 * client fails these tests.
 */
const GENERIC = 'Não foi possível concluir a recuperação de senha.';

describe('recovery and sign-up phone clients', () => {
  let bff: FakeBff;
  let base: string;

  beforeAll(async () => {
    bff = await startFakeBff();
  });
  afterAll(async () => {
    await bff.close();
  });
  beforeEach(() => {
    bff.reset();
    installMemoryPlatform();
    DeviceIdService.resetMemoryForTests();
    // The base carries a path prefix, so the routes below match only if the client appends its
    // path to the base instead of replacing what follows the origin.
    base = `${bff.origin}/pexaron`;
  });

  // One slash goes, not all of them: "x//" ends in "/", loses its last character and stays "x/".
  it.each([
    ['x/', 'x'],
    ['x//', 'x/'],
    ['x', 'x'],
  ])('normalizeBaseUrl(%s) is %s', (input, expected) => {
    expect(normalizeBaseUrl(input)).toBe(expected);
  });

  it('requestCode sends the trimmed e-mail and phone with the device id and no session', async () => {
    bff.route('POST', '/pexaron/password-recovery/request', ({ json }) => json(202, { requestId: 'rq-7' }));
    // The trailing slash on the base must vanish, or the path would hold "//" and differ from the
    // one checked below. Trimming touches only the ends, so the space inside the phone number
    // survives.
    expect(await PasswordRecoveryApi.requestCode(`${base}/`, ' a@b.c ', ' +55 11987654321 ')).toBe('rq-7');
    const [request] = bff.requests;
    expect(request?.path).toBe('/pexaron/password-recovery/request');
    expect(request?.body).toBe('{"email":"a@b.c","phone":"+55 11987654321"}');
    expect(request?.headers['content-type']).toBe('application/json; charset=UTF-8');
    expect(request?.headers['x-device-id']).toHaveLength(43);
    expect(request?.headers.authorization).toBeUndefined();
  });

  // Success needs both the 202 and a string id. In a failure the status is looked at first, so the
  // 429 row drops its "error" text. An error of blanks is passed on because it is compared with ''
  // without trimming, and HTML decodes to an empty object, which leads to the generic text.
  it.each([
    ['200 instead of 202', 200, { requestId: 'rq' }, GENERIC],
    ['a number as request id, with an error', 202, { requestId: 42, error: 'bad' }, 'bad'],
    ['429 with an error', 429, { error: 'ignored' }, 'Muitas tentativas. Aguarde alguns minutos e tente novamente.'],
    ['503', 503, {}, 'Recuperação de senha temporariamente indisponível.'],
    ['an empty error', 400, { error: '' }, GENERIC],
    ['an error of blanks', 400, { error: '   ' }, '   '],
    ['an HTML 500', 500, '<html>502</html>', GENERIC],
  ])('requestCode fails on %s', async (_n, status, body, message) => {
    bff.route('POST', '/pexaron/password-recovery/request', (ctx) =>
      typeof body === 'string' ? ctx.text(status, body) : ctx.json(status, body),
    );
    // The catch turns the rejection into a value; had the call succeeded, the value would be a
    // string and the instance check would fail.
    const failure = await PasswordRecoveryApi.requestCode(base, 'a@b.c', '1').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PasswordRecoveryApiException);
    expect((failure as PasswordRecoveryApiException).message).toBe(message);
  });

  it('verifyCode gives the reset token; confirm succeeds only on 200', async () => {
    bff.route('POST', '/pexaron/password-recovery/verify', ({ json }) => json(200, { resetToken: 'rt' }));
    expect(await PasswordRecoveryApi.verifyCode(base, '123456', 'rq')).toBe('rt');
    expect(JSON.parse(bff.requests[0]?.body ?? '')).toEqual({ requestId: 'rq', code: '123456' });
    bff.route('PUT', '/pexaron/password-recovery', ({ text }) => text(200, ''));
    await PasswordRecoveryApi.confirm(base, 'new-password!', 'rt');
    // Compared as raw text, so the order of the properties counts here, unlike the parsed
    // comparison above. Index 1 is right because the verify call was recorded first.
    expect(bff.requests[1]?.body).toBe('{"resetToken":"rt","newPassword":"new-password!"}');
    // Registering the route again must replace the 200 answer. A 204 is refused although it is a
    // 2xx status, and its empty body leaves only the generic text.
    bff.route('PUT', '/pexaron/password-recovery', ({ text }) => text(204, ''));
    await expect(PasswordRecoveryApi.confirm(base, 'x', 'rt')).rejects.toThrow(GENERIC);
  });

  it('a transport failure is not turned into the service error', async () => {
    // Expects nothing to listen on this port. The rejection comes out of the request itself,
    // before there is a status to translate, and the client lets it through.
    const failure = await PasswordRecoveryApi.requestCode('http://127.0.0.1:9', 'a', 'b').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(PasswordRecoveryApiException);
  });

  describe('sign-up phone', () => {
    // Both flags are compared with `true` itself, so "yes" reads as false. A body that is not
    // JSON, or any status but 200, gives false twice instead of a rejection.
    it.each([
      [200, { available: true, required: 'yes' }, { available: true, required: false }],
      [200, 'not json', { available: false, required: false }],
      [500, { available: true, required: true }, { available: false, required: false }],
    ])('status %i %j reads as %j', async (status, body, expected) => {
      bff.route('GET', '/pexaron/signup/phone/status', (ctx) =>
        typeof body === 'string' ? ctx.text(status, body) : ctx.json(status, body),
      );
      expect(await SignupPhoneApi.status(base)).toEqual(expected);
    });

    it('a 200 to the code request fails; the empty-body fallback and the hidden text form', async () => {
      bff.route('POST', '/pexaron/signup/phone/request', ({ json }) => json(200, { requestId: 'r' }));
      const failure = await SignupPhoneApi.requestCode(base, '+5511987654321').catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(SignupPhoneApiException);
      expect((failure as Error).message).toBe('Falha na verificação do telefone.');
      // The text form leaves the message out, so turning the error into a string does not reveal
      // the server's words.
      expect(String(failure)).toBe('SignupPhoneApiException');
    });
  });
});
