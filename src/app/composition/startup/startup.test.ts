// @vitest-environment happy-dom
import { afterEach, expect, it } from 'vitest';
import { TokenService } from '../../../core/session';
import { EarlyFeedRequest } from '../../../features/timeline/early-feed';
import { MemoryPreferences } from '../../../platform/preferences/testing';
import { startFakeBff, type FakeBff } from '../../../../test/support/fake-bff';
import { installMemoryPlatform } from '../../../../test/support/memory-platform';
import { installStartup } from './startup';

type HappyWindow = { happyDOM: { setURL(url: string): void; waitUntilComplete(): Promise<void> } };

let bff: FakeBff | null = null;

afterEach(async () => {
  // Work still pending in the window ends before the server closes, so no request is left running
  // against a closed server. The server stays null if it never started, hence the optional call.
  await (window as unknown as HappyWindow).happyDOM.waitUntilComplete();
  await bff?.close();
});

it("the start-up installs the timeline's session: the '/home' route's early feed request goes out with the JWT", async () => {
  bff = await startFakeBff();
  bff.route('GET', '/pexaron/posts', ({ json }) => json(200, []));
  // The page is served from the fake BFF's origin, which the start-up takes as the BFF's.
  (window as unknown as HappyWindow).happyDOM.setURL(bff.url('/'));
  installMemoryPlatform({ preferences: new MemoryPreferences({ userId: 'u1' }) });
  TokenService.resetMemoryForTests();
  // Stored before the request is sent, because the last assertion expects exactly this value after
  // "Bearer ".
  await TokenService.saveToken('jwt-s');
  // Reads window.location.origin as it runs, so the page's URL has to be set by now.
  installStartup();
  EarlyFeedRequest.instance.send();
  // The send is not awaited, so the count is polled until the server has seen the request; only
  // then is there a first entry whose headers can be read.
  await expect.poll(() => bff?.requestsTo('/pexaron/posts').length).toBe(1);
  expect(bff.requestsTo('/pexaron/posts')[0]?.headers.authorization).toBe('Bearer jwt-s');
});
