import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { delay, startFakeBff, type FakeBff } from '../../../test/support/fake-bff';
import { ProductionSecurityPolicy } from '../config';
import { Log } from '../../base/log';
import { DevaDuService, DevaDuValidationResponse, setNetworkPolicyCheck } from './deva-du-service';
import { RealNameVerdict } from './real-name-validator';

const { accept, reject, review } = RealNameVerdict;
const PATH = '/pexaron/validate/name';

let bff: FakeBff;
let lines: string[];
let restoreSink: () => void;

beforeAll(async () => {
  bff = await startFakeBff();
});
afterAll(async () => {
  await bff.close();
});
beforeEach(() => {
  bff.reset();
  lines = [];
  restoreSink = Log.setSink((_level, line) => lines.push(line));
});
afterEach(() => {
  restoreSink();
  setNetworkPolicyCheck(null);
});

const answer = (status: number, body: unknown) => bff.route('POST', PATH, (ctx) => ctx.json(status, body));
const check = (first: string, last: string, locale = 'pt-BR', options = {}) =>
  DevaDuService.validateSignupNames(bff.url('/pexaron'), first, last, locale, options);
const FOUR_WORDS = 'Ana Maria Clara Beatriz';

describe('DevaDuService.validateSignupNames', () => {
  it('posts the trimmed names and the locale as JSON to base + "/validate/name"', async () => {
    answer(200, { verdict: 'accept', reasonCode: 'remote_ok', confidence: 0.97, messageKey: 'ignored' });
    const result = await DevaDuService.validateSignupNames(`${bff.url('/pexaron')}//`, '  Maria ', ' Souza  ', 'pt-BR');
    expect(result).toEqual(new DevaDuValidationResponse(accept, 'remote_ok', 0.97));
    const [request] = bff.requests;
    expect(request?.path).toBe(PATH);
    expect(request?.method).toBe('POST');
    expect(request?.body).toBe('{"firstName":"Maria","lastName":"Souza","locale":"pt-BR"}');
    expect(request?.headers['content-type']).toBe('application/json; charset=UTF-8');
    expect(request?.headers.accept).toBe('application/json');
  });

  it('leaves out an empty locale', async () => {
    answer(200, { verdict: 'accept' });
    await check('Maria', 'Souza', '');
    expect(JSON.parse(bff.requests[0]?.body ?? '')).toEqual({ firstName: 'Maria', lastName: 'Souza' });
  });

  it('returns a local reject at once without asking the service', async () => {
    answer(200, { verdict: 'accept' });
    expect(await check('Maria2', 'Silva')).toEqual(new DevaDuValidationResponse(reject, 'invalid_characters', 1));
    expect(await check('Fulano', 'Silva')).toEqual(new DevaDuValidationResponse(reject, 'blocklist', 1));
    expect(bff.requests).toHaveLength(0);
  });

  it.each([
    [422, { verdict: 'REJECT', reasonCode: 'not_plausible', confidence: 0.2 }, reject, 'not_plausible', 0.2],
    [200, { verdict: 'Accept', reasonCode: 'ok' }, accept, 'ok', 1],
    [200, { verdict: 'maybe', reasonCode: 'doubt', confidence: '0.4' }, review, 'doubt', 1],
    [200, {}, review, 'unknown', 1],
    [422, { verdict: 'accept', reasonCode: 7, confidence: 0 }, accept, '7', 0],
  ])('reads a %i answer %j', async (status, body, verdict, reasonCode, confidence) => {
    answer(status, body);
    expect(await check('Maria', 'Souza')).toEqual(new DevaDuValidationResponse(verdict, reasonCode, confidence));
  });

  it('lets the remote verdict overrule a local review', async () => {
    answer(200, { verdict: 'accept', reasonCode: 'remote_ok', confidence: 0.8 });
    expect(await check(FOUR_WORDS, 'Souza')).toEqual(new DevaDuValidationResponse(accept, 'remote_ok', 0.8));
  });

  describe('without a usable answer', () => {
    const STATUS_500 = '⚠️ [NAME-AI] Unexpected status 500 validating names';

    it.each([
      ['a 500', () => answer(500, { error: 'boom' }), STATUS_500],
      ['a 404', () => answer(404, { error: 'not_found' }), '⚠️ [NAME-AI] Unexpected status 404 validating names'],
      ['a JSON array', () => answer(200, ['accept']), '⚠️ [NAME-AI] Unexpected status 200 validating names'],
      [
        'a body that is not JSON',
        () => bff.route('POST', PATH, (ctx) => ctx.text(200, '<html>')),
        '⚠️ [NAME-AI] Remote validation failed: SyntaxError',
      ],
    ])('after %s keeps a local accept and rejects a local review', async (_what, arrange, line) => {
      arrange();
      expect(await check('Maria', 'Souza')).toEqual(new DevaDuValidationResponse(accept, 'plausible_local', 0.9));
      expect(await check(FOUR_WORDS, 'Souza')).toEqual(
        new DevaDuValidationResponse(reject, 'name_check_unavailable', 0),
      );
      expect(lines).toHaveLength(2);
      for (const logged of lines) expect(logged.startsWith(line)).toBe(true);
    });

    it('gives up after the time-out', async () => {
      bff.route('POST', PATH, async (ctx) => {
        await delay(2000);
        ctx.json(200, { verdict: 'reject' });
      });
      const result = await check(FOUR_WORDS, 'Souza', 'pt-BR', { timeoutMs: 50 });
      expect(result).toEqual(new DevaDuValidationResponse(reject, 'name_check_unavailable', 0));
      expect(lines).toEqual(['⚠️ [NAME-AI] Remote validation failed: TimeoutError: tempo esgotado após 50 ms']);
    });

    it('gives up when the service is unreachable', async () => {
      const closed = await startFakeBff();
      const base = closed.url('/pexaron');
      await closed.close();
      const result = await DevaDuService.validateSignupNames(base, 'Maria', 'Souza', 'en-US');
      expect(result).toEqual(new DevaDuValidationResponse(accept, 'plausible_local', 0.9));
      expect(lines[0]).toMatch(/^⚠️ \[NAME-AI\] Remote validation failed: /);
    });

    it('sends nothing that the network policy refuses', async () => {
      answer(200, { verdict: 'reject', reasonCode: 'never' });
      setNetworkPolicyCheck((url, label) => ProductionSecurityPolicy.assertNetworkRequestAllowed(url, label));
      expect(await check('Maria', 'Souza')).toEqual(new DevaDuValidationResponse(accept, 'plausible_local', 0.9));
      expect(bff.requests).toHaveLength(0);
      expect(lines).toEqual([
        '⚠️ [NAME-AI] Remote validation failed: StateError: Validação de nome (DevaDU) exige HTTPS fora de debug.',
      ]);
      // A per-call check overrides the installed one.
      expect(await check('Maria', 'Souza', '', { policyCheck: () => undefined })).toMatchObject({
        reasonCode: 'never',
      });
    });
  });
});
