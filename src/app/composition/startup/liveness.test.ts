// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppNav } from '../../../core/nav';
import { SelfieFacilities } from '../../../core/identity';
import { SimulatedJpegCompressor } from '../../../platform/biometrics/testing';
import { MemoryAppFiles } from '../../../platform/files';
import { RecordingNavigation } from '../../../../test/support/recording-navigation';
import { openFacialCheck } from './liveness';

describe("the sign-up's facial check", () => {
  // Opening the check installs it first, and that install reads SelfieFacilities.files, so the
  // facilities have to be configured before the first case runs.
  beforeAll(() =>
    SelfieFacilities.configure({ files: new MemoryAppFiles(), compressor: new SimulatedJpegCompressor() }),
  );
  afterEach(() => AppNav.reset());

  it.each([
    // a verified selfie was stored
    [true, true],
    // closed or cancelled
    [false, false],
    // taken off the stack otherwise (the system back action), or closed with anything else
    [undefined, undefined],
    ['verified', undefined],
  ])(
    'opens the check by its route name with its look and reasons; a page closed with %j settles it with %j',
    async (closed, settled) => {
      const navigation = new RecordingNavigation();
      AppNav.install(navigation);
      // Left pending on purpose: it settles only after the page is closed further down, so
      // awaiting it here would hang the test.
      const check = openFacialCheck({ isLight: false, reasons: ['name_review'] });
      await expect
        .poll(() => navigation.calls)
        .toEqual([
          { kind: 'open', name: '/facial-biometric-verification', args: { isLight: false, reasons: ['name_review'] } },
        ]);
      navigation.close(closed);
      // Only a boolean result passes through. 'verified' is truthy but not a boolean, so it
      // settles as undefined and cannot count as a completed check; toBe also keeps false apart
      // from undefined.
      expect(await check).toBe(settled);
    },
  );
});
