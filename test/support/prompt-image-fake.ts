// The two image sources of the creator agent's thumbnails as routes of the fake BFF: the public
// prompt-to-image service under "/prompt-image/prompt/<prompt>" and the BFF's image proxy, which
// wants a known bearer JWT. Both answer a real PNG until told otherwise; "/prompt-image/files/"
// serves images the proxy may answer with as URLs.
import { deflateSync } from 'node:zlib';
import type { FakeBff, RouteContext } from './fake-bff';

export const PROMPT_IMAGE_BASE = '/prompt-image';
export const IMAGE_PROXY_PATH = '/pexaron/proxy/ai/chat/openrouter/image';
const PROMPT_PREFIX = `${PROMPT_IMAGE_BASE}/prompt/`;
const FILES_PREFIX = `${PROMPT_IMAGE_BASE}/files/`;

let crcTable: number[] | null = null;

function crc32(bytes: Buffer): number {
  crcTable ??= Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  let crc = 0xffffffff;
  for (const byte of bytes) crc = crcTable[(crc ^ byte) & 0xff]! ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A real RGB PNG: a diagonal orange-to-magenta gradient, so a browser draws something visible. */
export function gradientPng(width = 160, height = 90): Buffer {
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x++) {
      const t = (x / width + y / height) / 2;
      row[1 + x * 3] = Math.round(255 - 61 * t);
      row[2 + x * 3] = Math.round(122 - 98 * t);
      row[3 + x * 3] = Math.round(24 + 98 * t);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export const PNG_IMAGE = gradientPng();
/** The first bytes of a JPEG and of a WebP file, followed by filler: enough to be told apart. */
export const JPEG_IMAGE = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60, 7)]);
export const WEBP_IMAGE = Buffer.concat([
  Buffer.from('RIFF', 'latin1'),
  Buffer.from([56, 0, 0, 0]),
  Buffer.from('WEBPVP8 ', 'latin1'),
  Buffer.alloc(48, 9),
]);

/** One answer of a fake route: a status with bytes, a text or JSON, or no answer at all. */
export type PromptImageAnswer =
  | { readonly status: number; readonly body: Buffer | string | object; readonly headers?: Record<string, string> }
  | 'hang';

function send(ctx: RouteContext, answer: PromptImageAnswer): void {
  if (answer === 'hang') return;
  const { status, body, headers = {} } = answer;
  if (Buffer.isBuffer(body)) ctx.text(status, body, { 'content-type': 'image/png', ...headers });
  else if (typeof body === 'string') ctx.text(status, body, headers);
  else ctx.json(status, body, headers);
}

export class PromptImageFake {
  /** What the public service answers to every prompt. */
  publicAnswer: PromptImageAnswer = { status: 200, body: PNG_IMAGE, headers: { 'content-type': 'image/jpeg' } };
  /** What the image proxy answers to a signed-in caller. */
  proxyAnswer: PromptImageAnswer = {
    status: 200,
    body: { image_base64: PNG_IMAGE.toString('base64'), response: '  Aqui está a sua thumb.  ' },
  };
  /** Images served under "/prompt-image/files/<name>". */
  readonly files = new Map<string, PromptImageAnswer>();

  constructor(
    readonly bff: FakeBff,
    private readonly jwts: ReadonlySet<string>,
  ) {
    bff.routePrefix('GET', PROMPT_PREFIX, (ctx) => send(ctx, this.publicAnswer));
    bff.routePrefix('GET', FILES_PREFIX, (ctx) => {
      const name = (ctx.request.path.split('?')[0] ?? '').slice(FILES_PREFIX.length);
      send(ctx, this.files.get(name) ?? { status: 404, body: { error: 'not_found' } });
    });
    bff.route('POST', IMAGE_PROXY_PATH, (ctx) => {
      const bearer = String(ctx.request.headers['authorization'] ?? '').replace(/^Bearer /, '');
      if (!this.jwts.has(bearer)) ctx.json(401, { detail: 'Token expired' });
      else send(ctx, this.proxyAnswer);
    });
  }

  /** The loopback URL of a served image. */
  fileUrl(name: string): string {
    return this.bff.url(`${FILES_PREFIX}${name}`);
  }

  /** The prompts the public service received, decoded, with their query parameters. */
  get publicRequests(): { prompt: string; query: URLSearchParams }[] {
    return this.bff.requests
      .filter((r) => r.path.startsWith(PROMPT_PREFIX))
      .map((r) => {
        const [path = '', query = ''] = r.path.split('?');
        return { prompt: decodeURIComponent(path.slice(PROMPT_PREFIX.length)), query: new URLSearchParams(query) };
      });
  }
}
