/*
 * Drives the bots' live channels through the conversation service, with a fake BFF streaming
 * server-sent events. The setup makes Bob healthy with a conversation already running and Kate
 * unhealthy, so initialising opens Bob's channel without starting anything. A counter of
 * connections in the stream routes lets a test send bad input first and a good event after the
 * reconnect. Reopening waits on real timers, hence the long limits.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startFakeBff, type FakeBff } from '../../../../test/support/fake-bff';
import { BackendConversationService } from './backend-conversation-service';
import { ZozerUzVoiceConfig } from '../../../core/ai';
import {
  captureLog,
  eventually,
  useLoopbackVoiceConfig,
} from '../../../../test/kits/features/voice-room/services/cast-test-kit';

const session = { token: async () => 'session-token', renew: async () => false };

describe('the bots’ live channels', () => {
  let bff: FakeBff;
  let log: ReturnType<typeof captureLog>;
  let service: BackendConversationService | null = null;
  beforeEach(async () => {
    log = captureLog();
    bff = await startFakeBff();
    useLoopbackVoiceConfig({ webOrigin: bff.origin });
    bff.route('GET', '/api/aurelle/bob/status', ({ json }) => json(200, { status: 'ok' }));
    bff.route('GET', '/api/aurelle/kate/status', ({ json }) => json(503, {}));
    bff.route('GET', '/api/aurelle/bob/assistant_conversation_status', ({ json }) =>
      json(200, { conversation_active: true }),
    );
  });
  afterEach(async () => {
    // A channel reopens itself until closed, so the service is disposed before the server it talks
    // to goes away.
    service?.dispose();
    service = null;
    await bff.close();
    log.restore();
    ZozerUzVoiceConfig.reset();
  });

  it('turns each event into the bot’s line, audio, terminal talk or status, the bot taken from the channel', async () => {
    let opened = 0;
    bff.route('GET', '/api/aurelle/bob/stream', ({ res }) => {
      opened += 1;
      res.writeHead(200, { 'content-type': 'text/event-stream' });
      if (opened === 1) {
        res.write(': ping\n\n');
        // The payload claims to be Kate, but it came over Bob's channel: the expected line carries
        // Bob's name.
        res.write('event: conversation\ndata: {"bot_name":"Kate","message":"Oi, sala"}\n\n');
        // Has no event name, so its "type" must decide that it is audio; it also ends its lines
        // with CRLF, which the channel turns into plain newlines before looking for the blank
        // line.
        res.write('data: {"type":"audio","text":"som","audio_url":"/a.wav"}\r\n\r\n');
        // Two "data" lines of one event: neither is valid JSON alone, and joined by a newline they
        // form one object.
        res.write(
          'event: terminal_conversation\ndata: {"messages":[{"speaker":"Bob","text":"a"},\ndata: {"speaker":"Kate","text":"b"}]}\n\n',
        );
        res.write('event: status\ndata: {"online":false,"bot":"Kate"}\n\n');
        // Text that is not JSON and an array are dropped one by one with a log line, and the
        // channel stays open.
        res.write('data: not json\n\ndata: [1]\n\n');
        // An event that never ends within 64 KiB: the channel is dropped and opened again.
        res.write(`data: "${'x'.repeat(70_000)}`);
      } else {
        res.write('data: {"message":"de volta"}\n\n');
      }
    });
    service = new BackendConversationService({ session });
    const got: Array<[string, Record<string, unknown>]> = [];
    service.conversationStream.listen((m) => got.push(['line', m]));
    service.audioStream.listen((m) => got.push(['audio', m]));
    service.terminalConversationStream.listen((m) => got.push(['terminal', m]));
    service.statusStream.listen((m) => got.push(['status', m]));
    expect(await service.initialize()).toBe(true);
    // The reconnect waits 3 seconds, as a successful opening resets the growing pause.
    await eventually(() => got.some(([, m]) => m.message === 'de volta'), 15_000);
    // The first entry comes from the health probe, before the channel delivered anything.
    expect(got).toEqual([
      ['status', { bot: 'Bob', status: 'Bob BFF online' }],
      ['line', { bot_name: 'Bob', message: 'Oi, sala' }],
      ['audio', { type: 'audio', text: 'som', audio_url: '/a.wav', bot_name: 'Bob' }],
      [
        'terminal',
        {
          messages: [
            { speaker: 'Bob', text: 'a' },
            { speaker: 'Kate', text: 'b' },
          ],
        },
      ],
      ['status', { online: false, bot: 'Bob' }],
      ['line', { message: 'de volta', bot_name: 'Bob' }],
    ]);
    const streams = bff.requests.filter((r) => r.path === '/api/aurelle/bob/stream');
    expect(streams.map((r) => [r.headers.authorization, r.headers.accept])).toEqual([
      ['Bearer session-token', 'text/event-stream'],
      ['Bearer session-token', 'text/event-stream'],
    ]);
    // Kate was offline: no channel was opened for her.
    expect(bff.requests.some((r) => r.path === '/api/aurelle/kate/stream')).toBe(false);
    expect(log.lines.filter((l) => l.includes('Evento descartado'))).toHaveLength(2);
  });

  it('bounds an event by its UTF-8 bytes: 65,536 are read, 65,537 or a whole 90,000 end the channel', async () => {
    // "data: " + {"m":"…"}: 14 bytes around the text; each "€" is 3 bytes but one UTF-16 unit.
    const event = (bytes: number) => {
      const fill = bytes - 14;
      return `data: {"m":"${'€'.repeat(Math.floor(fill / 3))}${'x'.repeat(fill % 3)}"}\n\n`;
    };
    // Checks the helper itself; the two bytes taken off are the blank line that ends the event,
    // which the bound does not count.
    expect([event(65_536), event(65_537), event(90_000)].map((e) => Buffer.byteLength(e) - 2)).toEqual([
      65_536, 65_537, 90_000,
    ]);
    let opened = 0;
    bff.route('GET', '/api/aurelle/bob/stream', ({ res }) => {
      opened += 1;
      res.writeHead(200, { 'content-type': 'text/event-stream' });
      // Both events go out in one write: the first must still be delivered although the second
      // ends the channel.
      if (opened === 1) res.write(event(65_536) + event(65_537));
      else if (opened === 2) res.write(event(90_000));
      else res.write('data: {"m":"de volta"}\n\n');
    });
    service = new BackendConversationService({ session });
    const sizes: number[] = [];
    service.conversationStream.listen((m) => sizes.push(Buffer.byteLength(String(m.m))));
    expect(await service.initialize()).toBe(true);
    await eventually(() => opened === 3 && sizes.length === 2, 20_000);
    // 65,522 is the text of the event exactly at the limit, 8 that of "de volta"; neither
    // oversized event delivered anything.
    expect([opened, sizes]).toEqual([3, [65_522, 8]]);
    expect(log.lines.filter((l) => l.includes('Canal perdido') && l.includes('64 KiB'))).toHaveLength(2);
  });

  it('opens no channel for a bot base that is not the product’s proxy path', async () => {
    bff.route('GET', '/api/aurelle/bob/stream', ({ res }) => {
      res.writeHead(200, { 'content-type': 'text/event-stream' });
      res.write(': ok\n\n');
    });
    service = new BackendConversationService({ session });
    expect(await service.initialize()).toBe(true);
    // Confirms that the proxy path does open a channel, without which the single request expected
    // at the end would mean little.
    await eventually(() => bff.requests.some((r) => r.path === '/api/aurelle/bob/stream'));
    service.dispose();
    // The origin stays the same and Bob still answers as healthy, so the path alone is what rules
    // out a channel.
    ZozerUzVoiceConfig.configure({ bobUrl: `${bff.origin}/bots/bob` });
    bff.route('GET', '/bots/bob/status', ({ json }) => json(200, { status: 'ok' }));
    const direct = new BackendConversationService({ session });
    service = direct;
    expect(await direct.initialize()).toBe(true);
    expect(bff.requests.filter((r) => r.path.endsWith('/stream')).map((r) => r.path)).toEqual([
      '/api/aurelle/bob/stream',
    ]);
  });
});
