/*
 * Tests video summaries from the link in a message to the bot's answer. The first groups check the
 * link and subtitle parsers directly. The rest send a message through a started chat page whose
 * transcription and chat requests reach a fake server, then compare the request bodies, the
 * messages, the alerts and the remaining credits. The server is shared by the whole file and reset
 * before each test, with two successful default routes that single tests replace.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BffEndpoint } from '../../../core/net';
import { startFakeBff, type FakeBff, type RouteContext } from '../../../../test/support/fake-bff';
import { LegacyChatBackend } from '../../../core/ai/chat-model-catalog';
import { ask, chatPageKit, startedPage } from '../../../../test/kits/features/chat/state/chat-page-test-kit';
import { toolsKit } from '../../../../test/kits/features/chat/tools/chat-tools-test-kit';
import {
  detectMediaFormatFromUri,
  extractMediaFileUri,
  extractVideoId,
  extractYouTubeUrl,
  isValidMediaFileUri,
} from './media-links';
import { parseSrtContent, parseVttTranscript } from './subtitles';

const TRANSCRIBE = '/legacy/transcribe';
const CHAT = '/legacy/chat';
const ID = 'dQw4w9WgXcQ';

let bff: FakeBff;
beforeAll(async () => {
  bff = await startFakeBff();
  // Both addresses depend on the origin of the fake, so they can be set only after it has started.
  BffEndpoint.configure({ origin: bff.origin });
  LegacyChatBackend.configure(`${bff.origin}/legacy`);
});
afterAll(async () => {
  LegacyChatBackend.configure(null);
  await bff.close();
});
beforeEach(() => {
  // Checks such as an empty list of requests, or the first request to a path, rely on this reset
  // between tests.
  bff.reset();
  bff.route('POST', TRANSCRIBE, ({ json }) => json(200, { transcript: '  Olá, este é o vídeo.  ' }));
  bff.route('POST', CHAT, ({ json }) => json(200, { response: '📹 **RESUMO DO VÍDEO**' }));
});

/**
 * A signed-in page with two credits by default, so a spent credit shows as 1 and an untouched
 * wallet as 2. The tools kit is returned as well, because it records the dialogs that were opened.
 */
async function world(credits = 2) {
  const tools = toolsKit();
  const kit = await startedPage(
    await chatPageKit({
      prefs: { userId: 'u-1', firstName: 'Ana', summarize_credits: credits },
      jwt: 'jwt-1',
      deps: { tools: tools.suite },
    }),
  );
  return { kit, tools, page: kit.page };
}

const transcriptionBody = () => JSON.parse(bff.requestsTo(TRANSCRIBE)[0]!.body) as Record<string, unknown>;

describe('links in a message', () => {
  // An id has eleven characters: the trailing "extra" is cut from both id and link, and "short"
  // gives neither. The link is stricter than the id, as an address without a scheme or on
  // m.youtube.com has an id but a null link.
  it.each([
    ['https://youtu.be/dQw4w9WgXcQ', ID, 'https://youtu.be/dQw4w9WgXcQ'],
    ['veja youtube.com/watch?v=dQw4w9WgXcQ agora', ID, null],
    ['HTTPS://WWW.YOUTUBE.COM/embed/dQw4w9WgXcQ', ID, 'HTTPS://WWW.YOUTUBE.COM/embed/dQw4w9WgXcQ'],
    ['http://youtube.com/v/dQw4w9WgXcQ?x', ID, 'http://youtube.com/v/dQw4w9WgXcQ'],
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQextra', ID, 'https://www.youtube.com/watch?v=dQw4w9WgXcQ'],
    ['https://m.youtube.com/watch?v=dQw4w9WgXcQ', ID, null],
    ['https://youtu.be/short', null, null],
  ])('%s has the id %s and the link %s', (text, id, url) => {
    expect(extractVideoId(text)).toBe(id);
    expect(extractYouTubeUrl(text)).toBe(url);
  });

  // The first media address in the text wins, the ending is matched in any case (M4A gives mp4)
  // and a query is cut off. An s3 address is valid only with both a bucket and a key.
  it.each([
    ['ouça https://cdn.x/a.M4A e https://y/b.mp3', 'https://cdn.x/a.M4A', 'mp4', true],
    ['s3://bucket/key.wav', 's3://bucket/key.wav', 'wav', true],
    ['s3://bucket', 's3://bucket', null, false],
    ['s3://bucket/', 's3://bucket/', null, false],
    ['s3:///key', 's3:///key', null, false],
    ['https://x/a.ogg?sig=1', 'https://x/a.ogg', 'ogg', true],
    ['ftp://x/a.mp3', null, 'mp3', false],
    ['https://x/page.html', null, null, false],
  ])('%s names the media %s (format %s, valid %s)', (text, uri, format, valid) => {
    expect(extractMediaFileUri(text)).toBe(uri);
    const subject = uri ?? text;
    if (uri?.startsWith('s3://') !== true) expect(detectMediaFormatFromUri(subject)).toBe(format);
    expect(isValidMediaFileUri(subject)).toBe(valid);
  });
});

describe('subtitles', () => {
  it('an SRT body keeps only the spoken words; "&amp;" is decoded first', () => {
    const srt =
      '1\n00:00:01,000 --> 00:00:02,000\n<i>Olá</i> &amp; bem-vindo\n\n2\n00:00:03,000 --> 00:00:04,000\na &amp;lt; b &quot;sim&quot;\n';
    // The order of decoding shows in "&amp;lt;", which first becomes "&lt;" and then "<".
    expect(parseSrtContent(srt)).toBe('Olá & bem-vindo a < b "sim"');
  });

  it('a VTT body drops its header, NOTE lines, timings and cue numbers; nothing left is null', () => {
    const vtt = 'WEBVTT\n\nNOTE gerado\n\n1\n00:01.000 --> 00:02.000\n<b>Primeira</b>  linha\n note in text\n';
    // Only the upper-case NOTE line is dropped. The lower-case "note in text" is speech and stays,
    // and the double space shrinks to one.
    expect(parseVttTranscript(vtt)).toBe('Primeira linha note in text');
    expect(parseVttTranscript('WEBVTT\n\n00:01.000 --> 00:02.000\nNOTE x\n')).toBeNull();
  });
});

describe('summarising a video link', () => {
  it('spends a credit, transcribes the video, summarises the transcript and speaks only the notice', async () => {
    const w = await world();
    w.kit.page.voice.audioResponsesEnabled = true;
    // Counts what was spoken before the request, so the final check can slice it off and see only
    // the new speech.
    const greetingLines = w.kit.speech.engines.flatMap((e) => e.spoken).length;
    await ask(w.page, 'resuma https://youtu.be/dQw4w9WgXcQ por favor');
    const [transcribe] = bff.requestsTo(TRANSCRIBE);
    expect(transcribe!.headers['content-type']).toBe('application/json; charset=utf-8');
    // Comparing the entries fixes the order of the keys as well as their values, and rules out
    // extra ones.
    expect(Object.entries(transcriptionBody())).toEqual([
      ['provider', 'revai'],
      ['transcriptionJobName', 'app'],
      ['languageCode', 'pt-BR'],
      ['mediaFormat', 'mp3'],
      ['mediaSampleRateHertz', 44100],
      ['videoId', ID],
      ['videoUrl', 'https://youtu.be/dQw4w9WgXcQ'],
      ['title', 'Vídeo YouTube'],
    ]);
    const chat = JSON.parse(bff.requestsTo(CHAT)[0]!.body) as Record<string, unknown>;
    expect(chat).toMatchObject({ model_provider: 'openai', model: 'gpt-4o-mini', max_tokens: 800, temperature: 0.3 });
    // The s flag lets the dot run across line breaks. The server's transcript has spaces around
    // it, and the prompt must hold it trimmed.
    expect(String(chat.message)).toMatch(
      /^Você é um especialista em criar resumos.*\nTRANSCRIÇÃO DO VÍDEO:\nOlá, este é o vídeo.\n$/s,
    );
    expect(w.page.messages.slice(-2)).toEqual([
      { type: 'user', text: 'resuma https://youtu.be/dQw4w9WgXcQ por favor' },
      { type: 'bot', text: '📹 **RESUMO DO VÍDEO**' },
    ]);
    expect(w.page.summarizeCredits).toBe(1);
    expect([w.page.isYouTubeProcessing, w.page.youTubeProgressText, w.page.inputText]).toEqual([false, '', '']);
    // Speech may come after the request has resolved, so it is polled for.
    await expect
      .poll(() => w.kit.speech.engines.flatMap((e) => e.spoken.map((u) => u.text)).slice(greetingLines))
      .toEqual(['Resumo do vídeo do YouTube pronto!']);
  });

  it('a watch link without a scheme goes with the standard watch address', async () => {
    const w = await world();
    await ask(w.page, 'youtube.com/watch?v=dQw4w9WgXcQ');
    expect(transcriptionBody().videoUrl).toBe(`https://www.youtube.com/watch?v=${ID}`);
  });

  it('a media file beside the link is transcribed instead, with its format and title', async () => {
    const w = await world();
    await ask(w.page, 'https://youtu.be/dQw4w9WgXcQ https://cdn.example.com/aula.M4A');
    expect(transcriptionBody()).toMatchObject({
      mediaFileUri: 'https://cdn.example.com/aula.M4A',
      mediaFormat: 'mp4',
      title: 'Mídia compartilhada',
    });
  });

  it('an empty wallet opens the credit alert only and drops the link from the input', async () => {
    const w = await world(0);
    const before = w.page.messages.length;
    await ask(w.page, 'https://youtu.be/dQw4w9WgXcQ');
    // The entry carries the balance of 0. The unchanged message count below shows that not even
    // the user's own message was added.
    expect(w.tools.dialogs).toEqual(['summary 0']);
    expect(w.page.messages).toHaveLength(before);
    expect(w.page.inputText).toBe('');
    expect(bff.requestsTo(TRANSCRIBE)).toEqual([]);
  });

  it('an invalid media address fails before the credit is spent', async () => {
    const w = await world();
    await ask(w.page, 'https://youtu.be/dQw4w9WgXcQ s3://bucket');
    const text =
      'Erro ao processar vídeo: Exception: Falha na transcrição via AWS Transcribe: Exception: MediaFileUri inválido. ' +
      'Use s3://bucket/arquivo.ext ou URL HTTP(S) do arquivo.';
    expect(w.page.messages.at(-1)).toEqual({ type: 'bot', text });
    expect(w.kit.seen.alerts).toEqual([['Erro', text]]);
    // The balance is still 2, unlike in the proxy failures below, where the credit is gone before
    // the request fails.
    expect(w.page.summarizeCredits).toBe(2);
    expect(bff.requestsTo(TRANSCRIBE)).toEqual([]);
  });

  const PREFIX = 'Erro ao processar vídeo: Exception: Falha na transcrição via AWS Transcribe: Exception: ';
  // Each row replaces the transcription answer and names the full error text. In the blank case
  // the sibling "text" field is not taken as a substitute, and without a job both status and
  // reason read null.
  it.each<[string, (ctx: RouteContext) => void, string]>([
    [
      'a proxy error status',
      ({ json }) => json(502, { detail: 'revai fora do ar' }),
      `${PREFIX}Transcription proxy status 502: revai fora do ar`,
    ],
    ['a proxy error in plain text', ({ text }) => text(500, 'boom'), `${PREFIX}Transcription proxy status 500: boom`],
    [
      'a blank transcript, no job and no subtitles',
      ({ json }) => json(200, { transcript: '  ', text: 'ignorado' }),
      `${PREFIX}Transcription proxy sem transcrição. status=null reason=null`,
    ],
    [
      'a job that failed',
      ({ json }) => json(200, { TranscriptionJob: { TranscriptionJobStatus: 'FAILED', FailureReason: 'áudio mudo' } }),
      `${PREFIX}Transcription proxy sem transcrição. status=FAILED reason=áudio mudo`,
    ],
  ])('%s: the nested failure texts, and the credit stays spent', async (_case, answer, text) => {
    bff.route('POST', TRANSCRIBE, answer);
    const w = await world();
    await ask(w.page, `https://youtu.be/${ID}`);
    expect(w.page.messages.at(-1)).toEqual({ type: 'bot', text });
    expect(w.kit.seen.alerts).toEqual([['Erro', text]]);
    expect(w.page.summarizeCredits).toBe(1);
    expect(bff.requestsTo(CHAT)).toEqual([]);
  });

  it('reads the transcript file of the job, and the subtitles of the top level', async () => {
    // The parts are joined with a space, and the entry without a transcript is skipped.
    bff.route('GET', '/files/t.json', ({ json }) =>
      json(200, { results: { transcripts: [{ transcript: 'parte um' }, { transcript: 'parte dois' }, { x: 1 }] } }),
    );
    bff.route('GET', '/files/s.srt', ({ text }) => text(200, '1\n00:00:01,000 --> 00:00:02,000\nlegenda <i>srt</i>\n'));
    // One answer per request, taken in order: first a job under a lower-case key that points to a
    // JSON file, then subtitles with no job around them.
    const answers = [
      { transcriptionJob: { Transcript: { TranscriptFileUri: bff.url('/files/t.json') } } },
      { Subtitles: { SubtitleFileUris: [bff.url('/files/s.srt')] } },
    ];
    bff.route('POST', TRANSCRIBE, ({ json }) => json(200, answers.shift()));
    const w = await world(5);
    await ask(w.page, `https://youtu.be/${ID}`);
    await ask(w.page, `https://youtu.be/${ID}`);
    const messages = bff.requestsTo(CHAT).map((r) => String((JSON.parse(r.body) as { message: string }).message));
    expect(messages[0]).toMatch(/\nparte um parte dois\n$/);
    expect(messages[1]).toMatch(/\nlegenda srt\n$/);
  });

  it('a transcript file address that is not a web address is never fetched', async () => {
    bff.route('POST', TRANSCRIBE, ({ json }) =>
      json(200, { TranscriptionJob: { Transcript: { TranscriptFileUri: 'file:///etc/passwd' } } }),
    );
    const w = await world();
    await ask(w.page, `https://youtu.be/${ID}`);
    // The refused address ends like an empty transcript file, so the run fails with that message.
    expect(w.page.messages.at(-1)?.text).toBe(`${PREFIX}TranscriptFileUri retornou vazio`);
  });

  it('an empty VTT file fails the run without a summary request', async () => {
    // The file holds only a header, a note and a timing, which leaves no spoken words to
    // summarise.
    bff.route('GET', '/files/e.vtt', ({ text }) => text(200, 'WEBVTT\n\nNOTE vazio\n00:01.000 --> 00:02.000\n'));
    bff.route('POST', TRANSCRIBE, ({ json }) =>
      json(200, { TranscriptionJob: { Subtitles: { SubtitleFileUris: [bff.url('/files/e.vtt')] } } }),
    );
    const w = await world();
    await ask(w.page, `https://youtu.be/${ID}`);
    expect(w.page.messages.at(-1)?.text).toBe(`${PREFIX}AWS Transcribe não retornou transcrição`);
    expect(bff.requestsTo(CHAT)).toEqual([]);
  });

  it.each<[string, (ctx: RouteContext) => void, string]>([
    [
      'an error status',
      ({ json }) => json(503, {}),
      'Exception: Erro ao gerar resumo: Exception: Erro na API de IA: 503',
    ],
    ['an answer without "response"', ({ json }) => json(200, { ok: true }), null as unknown as string],
  ])('the summary step: %s', async (_case, answer, failure) => {
    bff.route('POST', CHAT, answer);
    const w = await world();
    await ask(w.page, `https://youtu.be/${ID}`);
    // A null failure marks the row where the request succeeds but brings no summary. That run ends
    // with a plain fallback sentence, while an error status is wrapped in the usual error text.
    expect(w.page.messages.at(-1)?.text).toBe(
      failure === null ? 'Não foi possível gerar o resumo.' : `Erro ao processar vídeo: ${failure}`,
    );
  });
});
