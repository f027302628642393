import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

// A static holder (`static instance`, `static configure(...)`, `static x = new ...`) keeps what it
// was last given for the rest of the process, out of the composition root's sight. Facilities go
// through a feature's install(deps) or a constructor; the holders that remain are these, each with
// the reason it stays. A new one fails here, and so does an entry whose file no longer has one.
const REMAINING = new Map<string, string>([
  ['src/core/ai/ai-service.ts', 'a core service the root configures once; the tutor and the voice room read it'],
  [
    'src/core/ai/generator-debug-log.ts',
    "the generators' debug-log ring buffers, shared by a tool's page and its services",
  ],
  ['src/core/analytics/commander.ts', 'the analytics sink, configured by the start-up before the first screen'],
  ['src/core/credits/quillon-debug-log.ts', "the credits' debug-log ring buffer"],
  ['src/core/media/audio-service.ts', 'shared by several lazily loaded features, hence configureIfUnset'],
  ['src/core/media/gender-detection-service.ts', "configured by the liveness feature's install"],
  ['src/core/money/pix-emv-generator.ts', 'stateless logic with no facility behind it'],
  ['src/core/net/bff-config.ts', 'the BFF origin, configured once by the start-up'],
  ['src/core/net/bff-endpoint.ts', 'the BFF endpoint, configured once by the start-up'],
  ['src/core/notifications/notification-service.ts', 'built lazily in core; only the start-up could set it'],
  [
    'src/core/session/device-biometric-auth.ts',
    'the device check, configured by the sign-in and read by home and the messenger',
  ],
  ['src/core/update/app-update-service.ts', 'the version check, built after the first screen has painted'],
  ['src/core/update/app-updates.ts', "the first screen's front of the version check, whose code loads after the paint"],
  ['src/features/auth/services/google-auth-debug-log.ts', "the Google sign-in's debug-log ring buffer"],
  ['src/features/family-office/services/family-office-debug-log.ts', "the family office's debug-log ring buffer"],
  ['src/features/home-school/services/vuvu-dovuze-di-debug-log.ts', "the home school's debug-log ring buffer"],
  ['src/features/images/services/zirozoz-content-safety-service.ts', 'stateless logic with no facility behind it'],
  ['src/features/liveness/services/local-face-detection-service.ts', "configured by the liveness feature's install"],
  ['src/features/podcast/services/podcast-debug-log.ts', "the podcast's debug-log ring buffer"],
  [
    'src/features/timeline/state/early-feed-request.ts',
    "the '/home' route starts the feed's request before the home's code loads; the feed picks it up",
  ],
  ['src/features/wallet/services/lightning-service.ts', "the messenger's session reads it after installWallet"],
  ['src/mesh/mesh-logger.ts', "the mesh's logger, which every mesh layer writes to"],
  ['src/mesh/offgrid/real-device-mesh-service.ts', "the device mesh's permissions service"],
  ['src/mesh/transport/bluetooth-classic-service.ts', "the mesh's classic transport, one per phone"],
]);

// `static instance`, `static configure(...)` (readonly or not), or a static field that is not
// readonly and made with `new`; a `static readonly x = new ...` is a constant, as an enum's values.
const HOLDER =
  /^\s*(?:(?:private|protected|public)\s+)?static\s+(?:(?:readonly\s+)?(?:(?:get|set)\s+)?(?:_?instance\b|(?:async\s+)?configure(?:IfUnset)?\s*\()|(?!readonly\b)[A-Za-z_$][\w$]*\s*=\s*new\s)/m;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

describe('static holders', () => {
  it('are only the listed ones, each still holding something', () => {
    const found = sourceFiles('src')
      .filter((file) => HOLDER.test(readFileSync(file, 'utf8')))
      .map((file) => file.split('\\').join('/'))
      .sort();
    expect(found).toEqual([...REMAINING.keys()].sort());
  });

  it.each([
    ['  static get instance(): X {', true],
    ['  private static _instance: X | null = null;', true],
    ['  static configure(deps: D): void {', true],
    ['  static configureIfUnset(make: () => X): void {', true],
    ['  static instance = new Log();', true],
    ['  static shared = new Map();', true],
    ['  static readonly empty = new Check(null);', false],
    ['  static of(value: string): X {', false],
    ['  static readonly LIMIT = 100;', false],
    ['  const instance = new X();', false],
  ])('%s is a holder: %s', (line, holder) => {
    expect(HOLDER.test(line)).toBe(holder);
  });
});
