/*
 * Pins the text that the three generator logs produce, since people read these lines when a
 * generation fails. Every test follows the same path: build a fresh log, feed it entries, a
 * transport failure or a meme answer, then compare the stored entries or the echoed console lines
 * with exact strings. The console echo is caught by a sink installed around each test, and a fixed
 * clock makes the time stamps predictable wherever a whole line is compared.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Log } from '../../base/log';
import { BffEndpoint } from '../net';
import {
  DovoVuDebugLog,
  GeneratorDebugLevel,
  JestraDebugLog,
  PostThemeDebugLog,
  isPlaceholderMemeData,
  shortLogBody,
  type GeneratorDebugLog,
} from './generator-debug-log';
import { GeneratorHttpError } from './generator-http';

/**
 * Built from local parts, and the logs print local time, so the stamp reads 03:04:05.067 in any
 * time zone. The 67 ms also prove the padding to three digits.
 */
const FIXED = new Date(2025, 0, 2, 3, 4, 5, 67);

let lines: string[];
let restoreSink: () => void;
beforeEach(() => {
  lines = [];
  // The sink replaces the process-wide one, so the returned function must run after each test or
  // later tests would keep writing into `lines`.
  restoreSink = Log.setSink((_level, line) => lines.push(line));
});
afterEach(() => restoreSink());

describe('ring buffers', () => {
  it.each<[string, () => GeneratorDebugLog, number]>([
    ['bundle', () => new DovoVuDebugLog(), 500],
    ['theme', () => new PostThemeDebugLog(), 400],
    ['meme', () => new JestraDebugLog(), 500],
  ])('the %s log: the entry past its capacity drops the oldest', (_name, make, capacity) => {
    const log = make();
    // Filling exactly to capacity must drop nothing, because trimming starts only above it. For
    // the theme log, k0 to k399 stay; adding k400 makes 401 entries, one is cut from the front and
    // k1 becomes the oldest.
    for (let i = 0; i < capacity; i++) log.info(`k${i}`, i);
    expect(log.entries).toHaveLength(capacity);
    expect(log.entries[0]?.key).toBe('k0');
    log.warn(`k${capacity}`, 'last');
    expect(log.capacity).toBe(capacity);
    expect(log.entries).toHaveLength(capacity);
    expect(log.entries[0]?.key).toBe('k1');
    expect(log.entries.at(-1)).toMatchObject({ key: `k${capacity}`, level: GeneratorDebugLevel.warn, detail: 'last' });
  });

  it('echoes each entry under its tag and tells listeners once per entry', () => {
    const logs: [GeneratorDebugLog, string][] = [
      [new DovoVuDebugLog(() => FIXED), '[DovoVuDbg] '],
      [new PostThemeDebugLog(() => FIXED), '[PostThemeDbg] '],
      [new JestraDebugLog(() => FIXED), '[ZylomaDbg] '],
    ];
    // `lines` keeps growing across the three logs, so only the last two lines belong to the log
    // under test.
    for (const [log, tag] of logs) {
      let told = 0;
      log.addListener(() => (told += 1));
      log.ok('a.b', 'feito');
      log.error('c', { n: 1 });
      expect(told).toBe(2);
      expect(lines.slice(-2)).toEqual([
        `${tag}[03:04:05.067] [ OK] a.b → feito`,
        `${tag}[03:04:05.067] [ERR] c → {"n":1}`,
      ]);
    }
  });

  // The OK label carries a leading blank so that the keys line up under those of the other levels.
  it('formats every level three characters wide', () => {
    const log = new DovoVuDebugLog(() => FIXED);
    log.info('k', 'd');
    log.warn('k', 'd');
    log.error('k', 'd');
    log.ok('k', 'd');
    expect(log.entries.map((entry) => log.formatLine(entry))).toEqual([
      '[03:04:05.067] [INF] k → d',
      '[03:04:05.067] [WRN] k → d',
      '[03:04:05.067] [ERR] k → d',
      '[03:04:05.067] [ OK] k → d',
    ]);
  });
});

describe('lastErrorMessage', () => {
  // The search runs from the newest entry backwards and skips other levels, so the info entry
  // added after the second error doesn't hide it.
  it.each<[string, (log: GeneratorDebugLog) => void, string | null]>([
    ['only warn and ok entries', (log) => (log.warn('a', 'x'), log.ok('b', 'y')), null],
    [
      'two errors: the newer one',
      (log) => (
        log.error('first', 'old'),
        log.error('bundle.outcome', 'null — fallback falhou http=500 | boom'),
        log.info('later', 'info after the error')
      ),
      'bundle.outcome: null — fallback falhou http=500 | boom',
    ],
    ['a non-text detail in its text form', (log) => log.error('k', 42), 'k: 42'],
  ])('%s', (_name, fill, expected) => {
    const log = new DovoVuDebugLog();
    fill(log);
    expect(log.lastErrorMessage).toBe(expected);
  });
});

describe('transport failure lines', () => {
  // Carries no response, so neither `http=` nor `body=` may appear in its line.
  const timeout = new GeneratorHttpError('receiveTimeout', 'headers of http://x/p did not arrive within 5 ms');
  // Long enough that the JSON text of the answer exceeds 240 characters and has to be cut.
  const body = `${'x'.repeat(150)}   \n\t ${'y'.repeat(150)}`;
  const refused = new GeneratorHttpError('badResponse', 'HTTP 503', {
    status: 503,
    data: { code: 'PROXY_NOT_CONFIGURED', e: body },
  });

  // An empty and an absent URL both leave out the `url=` part. The expected bodies come from
  // `shortLogBody` itself, so these cases check which parts appear and in what order; the cut has
  // its own table below. `code=` lands between `http=` and `msg=` because the theme log appends it
  // to the inherited parts before the message is added.
  it.each<[string, GeneratorDebugLog, GeneratorHttpError, string | undefined, string]>([
    [
      'a time-out without an answer has only url, type and msg',
      new DovoVuDebugLog(),
      timeout,
      'http://x/p',
      'url=http://x/p | type=receiveTimeout | msg=headers of http://x/p did not arrive within 5 ms',
    ],
    [
      'an answer adds http and the cut body',
      new JestraDebugLog(),
      refused,
      '',
      `type=badResponse | http=503 | msg=HTTP 503 | body=${shortLogBody(refused.response?.data)}`,
    ],
    [
      'the theme log adds the code after http',
      new PostThemeDebugLog(),
      refused,
      undefined,
      `type=badResponse | http=503 | code=PROXY_NOT_CONFIGURED | msg=HTTP 503 | body=${shortLogBody(refused.response?.data)}`,
    ],
  ])('%s', (_name, log, failure, url, expected) => {
    log.dio('k.dio', failure, url);
    expect(log.entries.at(-1)).toMatchObject({ level: 'error', key: 'k.dio', detail: expected });
  });

  // 240 is the longest text kept whole. A cut text ends up at that same length: 237 characters
  // plus three dots.
  it.each([
    ['240 characters stay', 'a'.repeat(240), 'a'.repeat(240)],
    ['300 characters keep 237 and "..."', 'b'.repeat(300), `${'b'.repeat(237)}...`],
    ['white space runs become one blank, trimmed', '  a \n\n b\t', 'a b'],
    ['objects in their JSON text', { a: [1, 2] }, '{"a":[1,2]}'],
    ['absent', null, ''],
  ])('a body: %s', (_name, input, expected) => {
    expect(shortLogBody(input)).toBe(expected);
  });
});

describe('theme configuration lines', () => {
  it('writes six info lines naming the routes, never a key', () => {
    // Must come before `logConfig`, which derives the fallback URL from the configured origin.
    BffEndpoint.configure({ origin: 'https://bff.test' });
    const log = new PostThemeDebugLog();
    // Passing the URL keeps the test independent of the build setting used as the default.
    log.logConfig('https://post-text.test/chat');
    expect(log.entries.map((e) => [e.level, e.key, e.detail])).toEqual([
      ['info', 'config.primary', 'https://post-text.test/chat'],
      ['info', 'config.fallback.route', 'BFF /proxy/ai/post-theme/chat + JWT'],
      ['info', 'config.fallback.url', 'https://bff.test/pexaron/proxy/ai/post-theme/chat'],
      ['info', 'config.fallback.key', '(vazio — OK se via BFF)'],
      ['info', 'config.fallback.ready', 'isConfigured=true'],
      ['info', 'config.hint', expect.stringContaining('POST_THEME_FALLBACK_BACKEND_KEY')],
    ]);
  });
});

describe('meme answers', () => {
  // Provider and model must match as a whole after trimming and lowercasing, while a warning only
  // has to contain a known phrase. A bare string has no members, so even the text "local-fallback"
  // doesn't count.
  it.each([
    ['a real provider', { provider_used: 'replicate', model_used: 'sdxl' }, false],
    ['"local-fallback" in capitals, padded', { provider_used: '  LOCAL-Fallback ' }, true],
    ['the mosaic model', { model_used: 'Pillow-Mosaic' }, true],
    ['"arte de fundo local" inside a sentence, any case', { warning: 'Usou ARTE de Fundo Local porque falhou' }, true],
    ['"pillow/gradiente"', { warning: 'fallback pillow/gradiente' }, true],
    ['"mosaico pillow"', { warning: 'Mosaico Pillow' }, true],
    ['a warning that names nothing known', { warning: 'lento' }, false],
    ['not an object', 'local-fallback', false],
  ])('placeholder art: %s', (_name, data, expected) => {
    expect(isPlaceholderMemeData(data)).toBe(expected);
    expect(new JestraDebugLog().isPlaceholderData(data)).toBe(expected);
  });

  // The level follows the answer: warn when it is absent or placeholder art, info otherwise. Only
  // the image's length is logged, so "abc" gives 3. In the last case the model marks the
  // placeholder, since the extra blanks keep the warning from matching; the printed warning has
  // them collapsed.
  it.each<[string, unknown, string, string]>([
    ['no answer', null, 'warn', 'L | resposta vazia | http=0'],
    [
      'real art',
      { provider_used: 'replicate', model_used: 'm', template_used: 't', image_url: 'abc' },
      'info',
      'L | http=200 | provider=replicate | model=m | template=t | placeholder=false | image_len=3',
    ],
    [
      'placeholder art with its warning, image under imageUrl',
      { model_used: 'pillow-mosaic', imageUrl: 'abcd', warning: ' arte   de fundo local ' },
      'warn',
      'L | http=200 | provider= | model=pillow-mosaic | template= | placeholder=true | image_len=4 | warning=arte de fundo local',
    ],
  ])('summary of %s', (_name, data, level, detail) => {
    const log = new JestraDebugLog();
    log.logMemeResponseSummary('L', data, data === null ? 0 : 200, 'p.response');
    expect(log.entries.at(-1)).toMatchObject({ key: 'p.response', level, detail });
  });
});
