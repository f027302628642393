// Shared setup of the generator tests: loopback servers for the BFF and a backend, a signed-in
// memory platform, and a transport wrapper that records what each lane was asked to send.
import { Settings } from '../../../../src/core/config';
import {
  BffEndpoint,
  FetchBffTransport,
  setBffDirectTransport,
  type BffDirectTransport,
  type DirectBffRequest,
  type DirectBffResponse,
} from '../../../../src/core/net';
import { DeviceIdService, TokenService } from '../../../../src/core/session';
import { Log } from '../../../../src/base/log';
import { MemoryPreferences } from '../../../../src/platform/preferences/testing';
import { installMemoryPlatform, type MemoryPlatform } from '../../../support/memory-platform';
import { startFakeBff, type FakeBff, type LoggedRequest, type RouteContext } from '../../../support/fake-bff';
import { installSessionCoreServices } from '../session-core-services';

export const TEST_JWT = 'jwt-test-1';
export const TEST_DEVICE_ID = 'D'.repeat(43);

/** A transport that records each request (URL and bound) before handing it to the real one. */
export class RecordingTransport implements BffDirectTransport {
  readonly sent: { url: string; timeoutMs: number }[] = [];
  readonly clientUserAgent = null;
  constructor(private readonly inner: BffDirectTransport = new FetchBffTransport()) {}
  execute(request: DirectBffRequest): Promise<DirectBffResponse> {
    this.sent.push({ url: request.uri.toString(), timeoutMs: request.timeoutMs });
    return this.inner.execute(request);
  }
  reach(base: URL): Promise<boolean> {
    return this.inner.reach(base);
  }
}

export interface GeneratorWorld {
  readonly bff: FakeBff;
  readonly backend: FakeBff;
  platform: MemoryPlatform;
  /** Requests sent outside the BFF lane. */
  direct: RecordingTransport;
  /** Requests sent through the BFF lane. */
  lane: RecordingTransport;
  lines: string[];
  close(): Promise<void>;
  /** Fresh platform, session and recorders; call in beforeEach. */
  reset(options?: { signedIn?: boolean; prefs?: Record<string, string> }): Promise<void>;
  restore(): void;
}

/** Starts the two servers and points the BFF at the first. */
export async function startGeneratorWorld(): Promise<GeneratorWorld> {
  const bff = await startFakeBff();
  const backend = await startFakeBff();
  let restoreSink: () => void = () => undefined;
  let restoreTransport: () => void = () => undefined;
  const world: GeneratorWorld = {
    bff,
    backend,
    platform: installMemoryPlatform(),
    direct: new RecordingTransport(),
    lane: new RecordingTransport(),
    lines: [],
    async close() {
      await bff.close();
      await backend.close();
    },
    async reset(options = {}) {
      world.lines = [];
      restoreSink();
      restoreSink = Log.setSink((_level, line) => world.lines.push(line));
      BffEndpoint.configure({ origin: bff.origin });
      bff.reset();
      backend.reset();
      TokenService.resetMemoryForTests();
      DeviceIdService.resetMemoryForTests();
      world.platform = installMemoryPlatform({ preferences: new MemoryPreferences(options.prefs ?? {}) });
      installSessionCoreServices();
      await world.platform.secureStorage.write('norvix_device_id_v1', TEST_DEVICE_ID);
      if (options.signedIn ?? true) await TokenService.saveToken(TEST_JWT);
      world.direct = new RecordingTransport();
      world.lane = new RecordingTransport();
      restoreTransport();
      const previous = setBffDirectTransport(world.lane);
      restoreTransport = () => void setBffDirectTransport(previous);
    },
    restore() {
      restoreSink();
      restoreSink = () => undefined;
      restoreTransport();
      restoreTransport = () => undefined;
      Settings.reset();
    },
  };
  return world;
}

/** A route answering JSON. */
export function answer(status: number, body: unknown) {
  return (ctx: RouteContext) => ctx.json(status, body);
}

/** A route answering each call with the next of `answers` (the last one repeats). */
export function answers(...list: readonly [number, unknown][]) {
  let call = 0;
  return (ctx: RouteContext) => {
    const [status, body] = list[Math.min(call, list.length - 1)] ?? [500, {}];
    call += 1;
    ctx.json(status, body);
  };
}

/** The request's JSON body. */
export function jsonBody(request: LoggedRequest | undefined): unknown {
  return request ? JSON.parse(request.body) : undefined;
}

/** The member names of the request's JSON body, in sending order. */
export function bodyKeys(request: LoggedRequest | undefined): string[] {
  const body = jsonBody(request);
  return body && typeof body === 'object' ? Object.keys(body) : [];
}
