/*
 * Pins down how `AppVersionPolicy.fromJson` accepts, rejects or normalises a document, and what
 * `AppUpdateCheck` derives from a policy, the installed build and the store's offer. The tables
 * start from one valid document and change it per case through `policy`, so a result can be traced
 * to the changed field. The check tables reuse the parsed policies, which makes them depend on the
 * parsing as well.
 */
import { describe, expect, it } from 'vitest';
import { AppUpdateCheck, AppVersionPolicy, DEFAULT_POLICY_MESSAGE } from './app-version-policy';

const STORE = 'https://play.google.com/store/apps/details?id=app.norvix';
/**
 * The padded message and the unknown `extra` key are deliberate: the first must come out trimmed,
 * and the second must not cause a rejection.
 */
const valid = {
  platform: 'android',
  minSupportedBuild: 10,
  recommendedBuild: 12,
  rolloutReady: true,
  storeUrl: STORE,
  mode: 'hard',
  message: '  Atualize agora  ',
  extra: 'ignored',
};

/**
 * Overrides are spread last, so `undefined` replaces a valid value and reads as a missing field.
 * The host is passed explicitly, which keeps the result independent of the settings. A rejected
 * document throws here rather than letting a null policy slip into a check, where null is a legal
 * value with its own meaning.
 */
function policy(overrides: Record<string, unknown> = {}): AppVersionPolicy {
  const parsed = AppVersionPolicy.fromJson({ ...valid, ...overrides }, 'play.google.com');
  if (!parsed) throw new Error('fixture policy rejected');
  return parsed;
}

describe('AppVersionPolicy.fromJson', () => {
  it('reads a valid document', () => {
    const parsed = policy();
    expect(parsed).toMatchObject({ minSupportedBuild: 10, recommendedBuild: 12, mode: 'hard', rolloutReady: true });
    expect(parsed.storeUrl.toString()).toBe(STORE);
    expect(parsed.message).toBe('Atualize agora');
  });

  it.each([
    ['not an object', '[]'],
    ['null', 'null'],
    ['another platform', { platform: 'ios' }],
    ['no platform', { platform: undefined }],
    ['a missing minimum', { minSupportedBuild: undefined }],
    ['a null recommended build', { recommendedBuild: null }],
    ['a build given as a string', { minSupportedBuild: '10' }],
    ['a negative build', { recommendedBuild: -1 }],
    ['rolloutReady as the string "true"', { rolloutReady: 'true' }],
    ['rolloutReady missing', { rolloutReady: undefined }],
    ['an http store URL', { storeUrl: 'http://play.google.com/store/apps/details?id=app.norvix' }],
    ['a store URL on another host', { storeUrl: 'https://evil.example/store' }],
    ['a store URL on a look-alike host', { storeUrl: 'https://play.google.com.evil.example/' }],
    ['a store URL that is no URL', { storeUrl: 'play.google.com/store' }],
    ['no store URL', { storeUrl: undefined }],
  ])('rejects the whole document with %s', (_case, change) => {
    // A string case is JSON text for the entire document, needed for the array and the null; an
    // object case changes one field of the valid document.
    const json = typeof change === 'string' ? JSON.parse(change) : { ...valid, ...change };
    expect(AppVersionPolicy.fromJson(json, 'play.google.com')).toBeNull();
  });

  it.each([
    [
      { minSupportedBuild: 7.9, recommendedBuild: 12.0 },
      { minSupportedBuild: 7, recommendedBuild: 12 },
    ],
    [
      { minSupportedBuild: 20, recommendedBuild: 12 },
      { minSupportedBuild: 20, recommendedBuild: 20 },
    ],
    [{ mode: 'HARD' }, { mode: 'none' }],
    [{ mode: 'soft' }, { mode: 'soft' }],
    [{ mode: undefined }, { mode: 'none' }],
    [{ mode: 1 }, { mode: 'none' }],
    [{ message: '   ' }, { message: DEFAULT_POLICY_MESSAGE }],
    [{ message: undefined }, { message: DEFAULT_POLICY_MESSAGE }],
    [{ message: 42 }, { message: '42' }],
    [{ storeUrl: 'https://PLAY.GOOGLE.COM/store' }, { minSupportedBuild: 10 }],
  ])('normalises %j', (change, expected) => {
    // Only the listed fields are compared. A minimum of 20 with a recommendation of 12 gives 20
    // for both, since the recommendation is raised to the minimum. An unknown mode becomes "none"
    // instead of rejecting the document, and the match is case-sensitive, so "HARD" does not
    // enforce anything. The upper-case host case merely shows that the document is accepted.
    expect(policy(change)).toMatchObject(expected);
  });
});

describe('AppUpdateCheck', () => {
  // Minimum 10 and recommendation 12 differ on purpose, so the cases show which of the two a
  // getter compares with.
  const hard = policy({ mode: 'hard', rolloutReady: true, minSupportedBuild: 10, recommendedBuild: 12 });

  it.each([
    ['the store offers nothing', hard, 5, false, null, false],
    ['the store offers a code below the minimum', hard, 5, true, 9, false],
    ['the store offers code 0', hard, 5, true, 0, false],
    ['the store offers the minimum', hard, 5, true, 10, true],
    ['the store offers above the minimum', hard, 5, true, 14, true],
    ['the installed build meets the minimum', hard, 10, true, 14, false],
    ['the rollout is not ready', policy({ rolloutReady: false }), 5, true, 14, false],
    ['the policy is soft', policy({ mode: 'soft' }), 5, true, 14, false],
    ['there is no policy', null, 5, true, 14, false],
  ])('requiresImmediateUpdate when %s', (_case, p, installed, available, code, expected) => {
    // With build 5 installed, a store code of 9 does not block the app, because updating to it
    // would still leave the build below 10; a code of 10 does. A null code counts as 0.
    expect(new AppUpdateCheck(p, installed, available, code).requiresImmediateUpdate).toBe(expected);
  });

  it.each([
    ['no policy, no store', null, null, 0],
    ['the larger policy build', hard, null, 12],
    ['a store code above the policy', hard, 20, 20],
    ['a store code below the policy', hard, 3, 12],
    ['a store code without policy', null, 7, 7],
  ])('targetBuild with %s', (_case, p, code, expected) => {
    // Availability is derived from the code just to keep the two consistent; `targetBuild` does
    // not read it. With the policy's 12, a store code of 20 gives 20 and a code of 3 leaves 12.
    expect(new AppUpdateCheck(p, 1, code !== null, code).targetBuild).toBe(expected);
  });

  it.each([
    ['a policy asking for a newer build', policy({ mode: 'soft' }), 11, false, null, true],
    ['a policy already met', policy({ mode: 'soft' }), 12, false, null, false],
    ['a policy of mode none', policy({ mode: 'none' }), 5, false, null, false],
    ['a store update without code', null, 12, true, null, true],
    ['a store code not above the installed build', null, 12, true, 12, false],
  ])('updateDue with %s', (_case, p, installed, available, code, expected) => {
    // Both comparisons are strict: 11 is below the recommended 12 and is due, while 12 is not. A
    // store update without a code counts as newer because there is nothing to compare, whereas
    // code 12 on build 12 does not.
    expect(new AppUpdateCheck(p, installed, available, code).updateDue).toBe(expected);
  });
});
