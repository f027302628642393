import WebSocket from 'ws';
import { ZozerUzVoiceConfig } from '../../../../../src/core/ai';
import { Log } from '../../../../../src/base/log';
import {
  webSocketConnector,
  type CastSocket,
  type CastSocketConnector,
  type CastSocketHandlers,
} from '../../../../../src/features/voice-room/services/cast-socket';
import { WebSocketCastService } from '../../../../../src/features/voice-room/services/web-socket-cast-service';

/** Settings of a test build whose bases point at loopback fakes. */
export function useLoopbackVoiceConfig(values: Partial<Parameters<typeof ZozerUzVoiceConfig.configure>[0]> = {}): void {
  ZozerUzVoiceConfig.configure({
    webOrigin: 'https://norvix.app',
    bobUrl: '',
    kateUrl: '',
    castUrl: '',
    retiredHostWord: '',
    allowLoopbackPlain: true,
    ...values,
  });
}

/** A stand-in for the bots' client that counts its calls and touches no network. */
/** A session without a token: the room's sockets then send none. */
export const noSessionToken = async (): Promise<string | null> => null;

export function idleBots(): { initialize: () => Promise<void>; dispose: () => void; calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    initialize: async () => {
      calls.push('initialize');
    },
    dispose: () => {
      calls.push('dispose');
    },
  };
}

/** A cast client over real sockets (the `ws` client standing in for the platform's). */
export function realCastClient(): WebSocketCastService {
  const bots = idleBots();
  return new WebSocketCastService({
    connect: webSocketConnector(WebSocket as never),
    aiService: () => bots,
    token: noSessionToken,
  });
}

/** Every log line while a test runs. */
export function captureLog(): { lines: string[]; restore: () => void } {
  const lines: string[] = [];
  const restore = Log.setSink((_level, line) => lines.push(line));
  return { lines, restore };
}

/** Polls until `check` holds, for at most `ms`. */
export async function eventually(check: () => boolean, ms = 2000): Promise<void> {
  const until = Date.now() + ms;
  while (!check()) {
    if (Date.now() > until) throw new Error('condition not reached in time');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** One scripted connection: the test decides when it opens, fails, closes or speaks. */
export interface ScriptedLink {
  readonly url: string;
  readonly sent: string[];
  readonly handlers: CastSocketHandlers;
  open(): void;
  fail(error?: Error): void;
  closeFromServer(code?: number): void;
}

/** A connector whose connections the test drives; `auto` opens (true) or refuses (false) at once. */
export function scriptedConnector(auto: boolean | null = null): {
  connect: CastSocketConnector;
  links: ScriptedLink[];
} {
  const links: ScriptedLink[] = [];
  const connect: CastSocketConnector = (url, handlers, timeoutMs) =>
    new Promise<CastSocket>((resolve, reject) => {
      let open = false;
      const sent: string[] = [];
      const timer = setTimeout(() => reject(new Error(`timed out after ${timeoutMs} ms`)), timeoutMs);
      const socket: CastSocket = {
        send: (text) => {
          if (!open) return false;
          sent.push(text);
          return true;
        },
        close: () => {
          open = false;
        },
      };
      const link: ScriptedLink = {
        url,
        sent,
        handlers,
        open: () => {
          clearTimeout(timer);
          open = true;
          resolve(socket);
        },
        fail: (error = new Error('refused')) => {
          clearTimeout(timer);
          reject(error);
        },
        closeFromServer: (code = 1006) => {
          open = false;
          handlers.onClose(code);
        },
      };
      links.push(link);
      if (auto === true) link.open();
      if (auto === false) link.fail();
    });
  return { connect, links };
}
