// The world of the session's renewal tests: a fake BFF the endpoint points at, a memory platform
// with the device's id, fresh token and device services for each test, and a silent log.
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { Log } from '../../../../src/base/log';
import { BffEndpoint } from '../../../../src/core/net';
import { DeviceIdService } from '../../../../src/core/session/device-id-service';
import { TokenService } from '../../../../src/core/session/token-service';
import { installMemoryPlatform } from '../../../support/memory-platform';
import { startFakeBff, type FakeBff } from '../../../support/fake-bff';

/** Sets the world up around each test; `seed` stores what the test starts with. */
export function renewalWorld(seed: () => Promise<void>): { readonly bff: FakeBff } {
  let bff: FakeBff | null = null;
  let restoreSink: () => void = () => undefined;
  beforeAll(async () => {
    bff = await startFakeBff();
    BffEndpoint.configure({ origin: bff.origin });
  });
  afterAll(() => bff?.close());
  beforeEach(async () => {
    bff?.reset();
    TokenService.resetMemoryForTests();
    DeviceIdService.resetMemoryForTests();
    const platform = installMemoryPlatform();
    await platform.secureStorage.write('norvix_device_id_v1', 'D'.repeat(43));
    await seed();
    restoreSink = Log.setSink(() => undefined);
  });
  afterEach(() => restoreSink());
  return {
    get bff(): FakeBff {
      if (!bff) throw new Error('the fake BFF starts before the tests');
      return bff;
    },
  };
}
