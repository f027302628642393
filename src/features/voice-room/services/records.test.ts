/*
 * Pins down the exact output of the two seat records and of the voice configuration, mostly with
 * tables of input and expected result. The `VoiceSlot` tests cover display text, JSON layout and
 * equality; the `AurelleSlot` tests cover defaults and strict parsing. The `ZozerUzVoiceConfig`
 * tests decide which addresses are accepted and in what form. That configuration is static, so
 * each test configures it for itself and a reset follows.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AurelleSlot, SlotFormatError } from './aurelle-slot';
import { VoiceSlot } from './voice-slot';
import { ZozerUzVoiceConfig, resolveServerUrl, webSocketCastUrl } from '../../../core/ai';

describe('VoiceSlot', () => {
  // Units change at 1000 and 1,000,000, and whole multiples carry no decimal. 999,999 is still
  // below the second step and is not a whole multiple, so 999.999 rounds to `1000.0k` instead of
  // becoming `1M`.
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1k'],
    [1500, '1.5k'],
    [999_999, '1000.0k'],
    [1_000_000, '1M'],
    [1_200_000, '1.2M'],
    [2_000_000, '2M'],
  ])('formats %i diamonds as %s', (diamonds, text) => {
    expect(new VoiceSlot(2, 'human', { diamonds }).formattedDiamonds).toBe(text);
  });

  it('names an empty seat by position and calls it empty whatever the flag says', () => {
    // Indexes count from zero, so index 4 is shown as `Slot 5`. The type decides emptiness, and
    // the `isConnected` flag is ignored for it.
    const seat = new VoiceSlot(4, 'empty', { isConnected: true });
    expect([seat.displayName, seat.statusText, seat.isEmpty]).toEqual(['Slot 5', 'Vazio', true]);
    expect(new VoiceSlot(3, 'human', { username: 'Ana' }).statusText).toBe('Desconectado');
  });

  it('builds a human seat with the default avatar, connected now', () => {
    // Freezes the clock so that the connection time is known: the duration starts at 0 and reads
    // exactly 1500 after the timers advance by that much. Real timers come back in `finally`, even
    // when an assertion fails.
    vi.useFakeTimers({ now: 1_000_000 });
    try {
      const seat = VoiceSlot.human({ index: 2, userId: 'u', username: 'Ana', isConnected: true, diamonds: 3 });
      expect([seat.avatar, seat.statusText, seat.connectionDuration]).toEqual([
        'assets/default_avatar.png',
        'Conectado',
        0,
      ]);
      vi.advanceTimersByTime(1500);
      expect(seat.connectionDuration).toBe(1500);
    } finally {
      vi.useRealTimers();
    }
  });

  it('writes the fifteen keys in order with the fixed state and null reserved keys', () => {
    const json = new VoiceSlot(1, 'aiBot', { connectedAt: new Date(42) }).toJson();
    // `Object.keys` follows insertion order, so this comparison fails if a key is moved as well as
    // when one is added or removed.
    expect(Object.keys(json)).toEqual([
      'index',
      'type',
      'userId',
      'username',
      'avatar',
      'state',
      'isConnected',
      'isMuted',
      'isSpeaking',
      'audioLevel',
      'diamonds',
      'aiBot',
      'participant',
      'connectedAt',
      'speakingDuration',
    ]);
    // The connection time is written as epoch milliseconds, so `new Date(42)` becomes 42.
    expect(json).toMatchObject({
      type: 'aiBot',
      state: 'idle',
      aiBot: null,
      participant: null,
      speakingDuration: null,
      connectedAt: 42,
    });
  });

  it('compares on index, type and user only', () => {
    const a = new VoiceSlot(2, 'human', { userId: 'u', username: 'A', isSpeaking: true });
    // The names and the speaking flag differ, yet the seats count as equal; a changed user id is
    // enough to make them differ. Code that needs to notice a new name or flag cannot rely on
    // `equals`.
    expect(a.equals(new VoiceSlot(2, 'human', { userId: 'u', username: 'B' }))).toBe(true);
    expect(a.equals(new VoiceSlot(2, 'human', { userId: 'v' }))).toBe(false);
    expect(a.toString()).toBe(
      'VoiceSlot(index: 2, type: VoiceSlotType.human, username: A, isConnected: false, isSpeaking: true)',
    );
  });
});

describe('AurelleSlot', () => {
  it('reads a map with only an index as a free seat', () => {
    const seat = AurelleSlot.fromJson({ index: 7 });
    expect(seat.toJson()).toEqual({
      index: 7,
      userId: null,
      username: null,
      avatar: null,
      isMuted: false,
      isConnected: false,
      diamonds: null,
    });
  });

  it('round-trips a filled seat', () => {
    const seat = new AurelleSlot(3, { userId: 'u', username: 'Ana', isConnected: true, diamonds: 5 });
    // Compares the JSON of both sides, which covers every field that `toJson` writes.
    expect(AurelleSlot.fromJson(seat.toJson()).toJson()).toEqual(seat.toJson());
  });

  // Each row has one field of the wrong type: a numeric string, a number as user id, text for a
  // flag, and a fraction where an integer is required. Parsing throws instead of converting.
  it.each([{ index: '3' }, { index: 3, userId: 5 }, { index: 3, isMuted: 'no' }, { index: 3, diamonds: 1.5 }])(
    'refuses a field of the wrong type: %j',
    (json) => {
      expect(() => AurelleSlot.fromJson(json)).toThrow(SlotFormatError);
    },
  );
});

describe('ZozerUzVoiceConfig', () => {
  afterEach(() => ZozerUzVoiceConfig.reset());
  // The base case for the tests below, which spread it and override single fields. Plain loopback
  // addresses are switched off here.
  const shipped = {
    webOrigin: 'https://norvix.app',
    bobUrl: '',
    kateUrl: '',
    castUrl: '',
    retiredHostWord: 'oldhost',
    allowLoopbackPlain: false,
  };

  it('normalises blanks and trailing slashes', () => {
    // Spaces are trimmed before the slashes are stripped; in the other order the trailing blanks
    // would hide them.
    expect(ZozerUzVoiceConfig.normalize('  https://a.b/x///  ')).toBe('https://a.b/x');
  });

  it('keeps https bases only and has no cast base when shipped', () => {
    ZozerUzVoiceConfig.configure(shipped);
    expect(ZozerUzVoiceConfig.resolve('http://a.b')).toBe('');
    expect(ZozerUzVoiceConfig.resolve('   ')).toBe('');
    expect(ZozerUzVoiceConfig.resolve('http://127.0.0.1:9/x')).toBe('');
    // With no override, both bot bases are built from `webOrigin` plus a fixed path.
    expect(ZozerUzVoiceConfig.bobBaseUrl).toBe('https://norvix.app/api/aurelle/bob');
    expect(ZozerUzVoiceConfig.kateBaseUrl).toBe('https://norvix.app/api/aurelle/kate');
    expect([ZozerUzVoiceConfig.coordinatorBaseUrl, webSocketCastUrl(), resolveServerUrl()]).toEqual(['', '', '']);
    expect(ZozerUzVoiceConfig.bobSseUrl).toBe('https://norvix.app/api/aurelle/bob/stream');
    expect(ZozerUzVoiceConfig.bobUsesBff).toBe(true);
  });

  it('lets one base be overridden on its own', () => {
    // Only one bot gets its own address; the other keeps the one derived from `webOrigin`. The
    // override loses its trailing slash as well.
    ZozerUzVoiceConfig.configure({ ...shipped, kateUrl: 'https://kate.example/' });
    expect([ZozerUzVoiceConfig.bobBaseUrl, ZozerUzVoiceConfig.kateBaseUrl]).toEqual([
      'https://norvix.app/api/aurelle/bob',
      'https://kate.example',
    ]);
    expect(ZozerUzVoiceConfig.kateSseUrl).toBe('');
  });

  // Accepted addresses come out with the `wss` scheme, their port kept and the slash removed. The
  // rest are refused for port 8003, a missing scheme, plain transport to a remote host, or a host
  // that contains the configured `retiredHostWord`.
  it.each([
    ['https://h/', 'wss://h'],
    ['wss://h:9000/', 'wss://h:9000'],
    ['https://h:8003', ''],
    ['wss://h:8003', ''],
    ['h.example', ''],
    ['ws://h.example', ''],
    ['http://h.example', ''],
    ['https://cast.oldhost.example', ''],
  ])('resolveServerUrl(%s) in a release build gives "%s"', (url, expected) => {
    ZozerUzVoiceConfig.configure(shipped);
    expect(resolveServerUrl(url)).toBe(expected);
  });

  it('lets a test build reach loopback hosts in plain, and nothing else', () => {
    ZozerUzVoiceConfig.configure({ ...shipped, allowLoopbackPlain: true, castUrl: 'http://127.0.0.1:4000/' });
    expect(resolveServerUrl('http://127.0.0.1:4000/')).toBe('ws://127.0.0.1:4000');
    // Without an argument the configured `castUrl` is used, and `http` turns into `ws` just as for
    // an explicit address.
    expect(resolveServerUrl()).toBe('ws://127.0.0.1:4000');
    expect(webSocketCastUrl()).toBe('ws://127.0.0.1:4000');
    expect(resolveServerUrl('ws://h.example')).toBe('');
    expect(ZozerUzVoiceConfig.resolve('http://localhost:5/bob')).toBe('http://localhost:5/bob');
  });

  it('lets a release build use a relay on this machine in plain, as npm start beside npm run cast-server does', () => {
    // `allowLoopbackPlain` is still false here, so the cast address follows a looser rule than the
    // bot bases: plain transport is accepted for a loopback host.
    ZozerUzVoiceConfig.configure({ ...shipped, castUrl: 'http://127.0.0.1:8787' });
    expect([ZozerUzVoiceConfig.coordinatorBaseUrl, webSocketCastUrl(), resolveServerUrl()]).toEqual([
      'http://127.0.0.1:8787',
      'ws://127.0.0.1:8787',
      'ws://127.0.0.1:8787',
    ]);
    expect(resolveServerUrl('http://localhost:8787')).toBe('ws://localhost:8787');
    // The same port on a remote host is refused, which shows that the host decides and not the
    // port.
    ZozerUzVoiceConfig.configure({ ...shipped, castUrl: 'http://cast.example:8787' });
    expect([ZozerUzVoiceConfig.coordinatorBaseUrl, resolveServerUrl()]).toEqual(['', '']);
    // The bots' plain loopback bases stay for test builds.
    expect(ZozerUzVoiceConfig.resolve('http://localhost:5/bob')).toBe('');
  });

  it('marks only bot paths on the product origin as the BFF', () => {
    ZozerUzVoiceConfig.configure(shipped);
    // Origin and path must both match. The second address has the right path on another host, and
    // the third has the bot path further in rather than at the start.
    expect(ZozerUzVoiceConfig.isBffBotUrl('https://norvix.app/api/aurelle/bob/status')).toBe(true);
    expect(ZozerUzVoiceConfig.isBffBotUrl('https://evil.example/api/aurelle/bob/status')).toBe(false);
    expect(ZozerUzVoiceConfig.isBffBotUrl('https://norvix.app/other/api/aurelle/kate')).toBe(false);
  });
});
