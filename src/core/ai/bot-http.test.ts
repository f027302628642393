/*
 * Checks which bearer token a bot client sends when it is built without a session of its own. A
 * fake server starts before each test, a scripted session is installed with a list of tokens, and
 * the headers the server recorded are compared with the expected ones.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startFakeBff, type FakeBff } from '../../../test/support/fake-bff';
import { MemoryPreferences } from '../../platform/preferences/testing';
import { MemorySecureStorage } from '../../platform/secure-storage/testing';
import { BotHttpClient } from './bot-http';
import { installAi } from './ai-facilities';
import { ZozerUzVoiceConfig } from './zozer-uz-voice-config';

const KATE = '/api/aurelle/kate';

let bff: FakeBff;
beforeEach(async () => {
  bff = await startFakeBff();
  // Runs after the server has started, because its origin is known only then.
  ZozerUzVoiceConfig.configure({
    webOrigin: bff.origin,
    bobUrl: '',
    kateUrl: '',
    castUrl: '',
    retiredHostWord: '',
    allowLoopbackPlain: true,
  });
});
afterEach(async () => {
  await bff.close();
  ZozerUzVoiceConfig.reset();
});

/** Installs a session of the given tokens, in turn after each renewal, and counts its renewals. */
function installSession(tokens: readonly string[]): { renewals: number } {
  const seen = { renewals: 0 };
  installAi({
    tokens: {
      // The renewal count is the index: with t0 and t1 it gives t0 at first, t1 after one renewal
      // and null after two.
      token: async () => tokens[seen.renewals] ?? null,
      renewAfterRefusal: async () => {
        throw new Error('bots renew through renewSession');
      },
    },
    renewSession: async () => {
      seen.renewals += 1;
      // True only while a token is left: with two tokens the first renewal succeeds and a second
      // would fail.
      return seen.renewals < tokens.length;
    },
    saveToken: async () => undefined,
    preferences: () => new MemoryPreferences(),
    secureStorage: () => new MemorySecureStorage(),
  });
  return seen;
}

describe('a bot client handed no session', () => {
  it.each<[string, readonly string[], number, (string | undefined)[]]>([
    ['sends the installed session and keeps it', ['t1'], 200, ['Bearer t1']],
    [
      'renews the installed session once after a 401 and sends the new token',
      ['t0', 't1'],
      200,
      ['Bearer t0', 'Bearer t1'],
    ],
  ])('%s', async (_name, tokens, status, sent) => {
    bff.route('POST', `${KATE}/chat`, ({ request, json }) =>
      request.headers.authorization === 'Bearer t1' ? json(200, { ok: true }) : json(401, {}),
    );
    const session = installSession(tokens);
    const answer = await new BotHttpClient({ timeoutMs: 2000 }).request('post', bff.url(`${KATE}/chat`), { q: 1 });
    // Each header after the first needs one renewal, so two sent headers mean one renewal.
    expect([answer.status, session.renewals]).toEqual([status, sent.length - 1]);
    expect(bff.requests.map((r) => r.headers.authorization)).toEqual(sent);
  });
});
