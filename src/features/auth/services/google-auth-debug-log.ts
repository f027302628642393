import { Log } from '../../../base/log';

/** Where a diagnostic line came from. */
export type GoogleAuthArea =
  'init' | 'network' | 'oauth' | 'signIn' | 'people' | 'bff' | 'http' | 'biometric' | 'prefill';

const MAX_LINES = 40;
const SERVER_HINT = 'Google conectou, mas o servidor não concluiu o login. Tente de novo.';
const NETWORK_HINT = 'Verifique a internet e tente de novo.';

const HINTS: Readonly<Record<string, string>> = {
  NO_NETWORK: NETWORK_HINT,
  NETWORK_ERROR: NETWORK_HINT,
  DEVELOPER_ERROR:
    'Digital OK, mas o Google não reconheceu este app (Play). Use e-mail/senha ou peça ajuda ao suporte.',
  MISSING_ID_TOKEN: 'Digital OK, mas o Google ainda não estava pronto. Toque em Entrar com biometria de novo.',
  GOOGLE_AUDIENCE_MISMATCH: SERVER_HINT,
  INVALID_GOOGLE_TOKEN: SERVER_HINT,
  GOOGLE_ID_TOKEN_REQUIRED: SERVER_HINT,
  HTTP_401: SERVER_HINT,
  HTTP_403: SERVER_HINT,
  HTTP_429: 'Muitas tentativas. Aguarde um minuto e tente de novo.',
  BFF_AUTH_EXCEPTION: SERVER_HINT,
  BFF_NO_TOKEN: SERVER_HINT,
};

function clock(now: Date): string {
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  return `${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}.${pad(now.getMilliseconds(), 3)}`;
}

/**
 * The Google sign-in's small diagnostic log: the last 40 lines and the last error's code and
 * message, whose code picks the hint the login screen shows. Callers never put a token or a
 * whole e-mail address into a line.
 */
export class GoogleAuthDebugLog {
  static instance = new GoogleAuthDebugLog();

  private readonly queue: string[] = [];
  lastCode: string | null = null;
  lastMessage: string | null = null;

  constructor(private readonly now: () => Date = () => new Date()) {}

  get lines(): readonly string[] {
    return [...this.queue];
  }

  private add(level: 'I' | 'W' | 'E', area: GoogleAuthArea, message: string): void {
    const line = `[${clock(this.now())}] ${level} ${area} · ${message}`;
    this.queue.push(line);
    if (this.queue.length > MAX_LINES) this.queue.splice(0, this.queue.length - MAX_LINES);
    Log.debug(`[GOOGLE-DBG] ${line}`);
  }

  info(area: GoogleAuthArea, message: string): void {
    this.add('I', area, message);
  }

  warn(area: GoogleAuthArea, message: string): void {
    this.add('W', area, message);
  }

  error(area: GoogleAuthArea, message: string, code: string): void {
    this.lastCode = code;
    this.lastMessage = message;
    this.add('E', area, message);
  }

  clear(): void {
    this.queue.length = 0;
    this.lastCode = null;
    this.lastMessage = null;
  }

  /** The Portuguese hint for the last error code, or null when the code has none. */
  playUserHint(): string | null {
    return this.lastCode !== null && Object.hasOwn(HINTS, this.lastCode) ? (HINTS[this.lastCode] ?? null) : null;
  }
}
