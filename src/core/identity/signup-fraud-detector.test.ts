import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { delay, startFakeBff, type FakeBff, type RouteHandler } from '../../../test/support/fake-bff';
import { Log } from '../../base/log';
import { SignupFraudAction, SignupFraudDetector } from './signup-fraud-detector';

const { allow, hardReject, requireFacialBiometric } = SignupFraudAction;
const PATH = '/pexaron/validate/name';
const GOOD_PHONE = '5511912345678';
const FAKE_PHONE = '5511999999999';
const GOOD_CPF = '52998224725';
const BAD_CPF = '52998224726';

let bff: FakeBff;
let restoreSink: () => void;

beforeAll(async () => {
  bff = await startFakeBff();
});
afterAll(async () => {
  await bff.close();
});
beforeEach(() => {
  bff.reset();
  restoreSink = Log.setSink(() => undefined);
});
afterEach(() => restoreSink());

const json =
  (status: number, body: unknown): RouteHandler =>
  (ctx) =>
    ctx.json(status, body);
const ACCEPT = json(200, { verdict: 'accept', reasonCode: 'plausible_remote', confidence: 0.95 });
const TOO_LATE: RouteHandler = async (ctx) => {
  await delay(2000);
  ctx.json(200, { verdict: 'accept' });
};

describe('SignupFraudDetector.assessSignupIdentity', () => {
  it.each([
    // case, answer, first, last, document, phone, action, reasons, reason code
    ['a plausible identity', ACCEPT, 'Maria', 'Souza', null, GOOD_PHONE, allow, ['plausible_remote'], undefined],
    ['a valid CPF', ACCEPT, 'Maria', 'Souza', GOOD_CPF, GOOD_PHONE, allow, ['plausible_remote'], undefined],
    [
      'an accept while the service fails',
      json(500, {}),
      'Maria',
      'Souza',
      null,
      null,
      allow,
      ['plausible_local'],
      undefined,
    ],
    [
      'a soft local reject',
      ACCEPT,
      'Fulano',
      'Silva',
      null,
      GOOD_PHONE,
      requireFacialBiometric,
      ['name:blocklist'],
      'blocklist',
    ],
    [
      'a hard local reject, phone and document unseen',
      ACCEPT,
      'Maria2',
      'Silva',
      BAD_CPF,
      FAKE_PHONE,
      hardReject,
      ['invalid_characters'],
      'invalid_characters',
    ],
    [
      'a review while the service fails',
      json(500, {}),
      'Ana Maria Clara Beatriz',
      'Souza',
      null,
      GOOD_PHONE,
      hardReject,
      ['name_check_unavailable'],
      'name_check_unavailable',
    ],
    [
      'a review while the service times out',
      TOO_LATE,
      'Ana Maria Clara Beatriz',
      'Souza',
      null,
      GOOD_PHONE,
      hardReject,
      ['name_check_unavailable'],
      'name_check_unavailable',
    ],
    [
      'an accept while the service times out',
      TOO_LATE,
      'Maria',
      'Souza',
      null,
      GOOD_PHONE,
      allow,
      ['plausible_local'],
      undefined,
    ],
    [
      'a fake phone',
      ACCEPT,
      'Maria',
      'Souza',
      null,
      FAKE_PHONE,
      requireFacialBiometric,
      ['phone:fake_pattern'],
      'fake_pattern',
    ],
    [
      'a fake phone and a CPF with wrong check digits',
      ACCEPT,
      'Maria',
      'Souza',
      BAD_CPF,
      FAKE_PHONE,
      requireFacialBiometric,
      ['phone:fake_pattern', 'nationalId:fake'],
      'fake_pattern',
    ],
    [
      'a fake document alone',
      ACCEPT,
      'Maria',
      'Souza',
      BAD_CPF,
      GOOD_PHONE,
      requireFacialBiometric,
      ['nationalId:fake'],
      'fake',
    ],
    [
      'a name reason and a fake document',
      ACCEPT,
      'Qwertyson',
      'Silva',
      BAD_CPF,
      null,
      requireFacialBiometric,
      ['name:keyboard_mash', 'nationalId:fake'],
      'keyboard_mash',
    ],
    [
      'a remote 422 reject that only doubts',
      json(422, { verdict: 'reject', reasonCode: 'not_plausible', confidence: 0.3 }),
      'Maria',
      'Souza',
      null,
      FAKE_PHONE,
      requireFacialBiometric,
      ['name:not_plausible', 'phone:fake_pattern'],
      'not_plausible',
    ],
    [
      'a remote review without a reason',
      json(200, { verdict: 'review' }),
      'Maria',
      'Souza',
      null,
      null,
      requireFacialBiometric,
      ['name:unknown'],
      'unknown',
    ],
    [
      'a remote hard reason',
      json(422, { verdict: 'reject', reasonCode: 'digits_present' }),
      'Maria',
      'Souza',
      BAD_CPF,
      FAKE_PHONE,
      hardReject,
      ['digits_present'],
      'digits_present',
    ],
  ] as const)('%s', async (_case, handler, first, last, document, phone, action, reasons, reasonCode) => {
    bff.route('POST', PATH, handler);
    const assessment = await SignupFraudDetector.assessSignupIdentity(
      bff.url('/pexaron'),
      'BR',
      first,
      last,
      'pt-BR',
      document,
      phone,
      { timeoutMs: handler === TOO_LATE ? 100 : 12_000 },
    );
    expect({ action: assessment.action, reasons: assessment.reasons, reasonCode: assessment.reasonCode }).toEqual({
      action,
      reasons,
      reasonCode,
    });
  });

  it('judges the document by the selected country', async () => {
    bff.route('POST', PATH, ACCEPT);
    // Eleven digits with wrong CPF check digits are an ordinary number elsewhere.
    const assessment = await SignupFraudDetector.assessSignupIdentity(
      bff.url('/pexaron'),
      'PY',
      'Maria',
      'Souza',
      'en-US',
      BAD_CPF,
      undefined,
    );
    expect(assessment.action).toBe(allow);
    expect(String(assessment.action)).toBe('SignupFraudAction.allow');
  });

  // Each reason the local name rules can give, and whether it refuses the sign-up outright or
  // only asks for the face; a fake phone and document are added to show the refusal skips them.
  it.each([
    ['empty', '   ', 'Silva', 'hard'],
    ['emoji_or_url', 'Maria 🙂', 'Silva', 'hard'],
    ['emoji_or_url', 'Maria', 'silva@mail', 'hard'],
    ['invalid_characters', 'Maria2', 'Silva', 'hard'],
    ['too_short', 'J', 'Silva', 'hard'],
    ['too_long', 'Maximiliana'.repeat(4), 'Silva', 'hard'],
    ['too_long', 'Maria', 'Souza'.repeat(13), 'hard'],
    ['blocklist', 'Fulano', 'Silva', 'soft'],
    ['keyboard_mash', 'Qwertyson', 'Silva', 'soft'],
    ['repeated_chars', 'Иииив', 'Петров', 'soft'],
    ['initials_only', 'J. R.', 'Silva', 'soft'],
    ['no_vowels', 'Strzelczyk', 'Silva', 'soft'],
  ] as const)('the name reason %s (%j / %j) is a %s refusal', async (code, first, last, kind) => {
    bff.route('POST', PATH, ACCEPT);
    const assessment = await SignupFraudDetector.assessSignupIdentity(
      bff.url('/pexaron'),
      'BR',
      first,
      last,
      'pt-BR',
      BAD_CPF,
      FAKE_PHONE,
    );
    expect({ action: assessment.action, reasons: assessment.reasons, reasonCode: assessment.reasonCode }).toEqual(
      kind === 'hard'
        ? { action: hardReject, reasons: [code], reasonCode: code }
        : {
            action: requireFacialBiometric,
            reasons: [`name:${code}`, 'phone:fake_pattern', 'nationalId:fake'],
            reasonCode: code,
          },
    );
  });
});
