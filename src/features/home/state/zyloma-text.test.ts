import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { containsTechnicalLeak, sanitizeUserFacingSnack, CONTENT_ERROR_TEXT } from './agent-messages';
import {
  ZYLOMA_AVATAR_SEED,
  buildZylomaTheme,
  extractZylomaTextFromMemeScript,
  isMemeInfrastructureExhaustion,
  sanitizeZylomaText,
  zylomaAvatarScript,
  zylomaFallbacks,
  zylomaMemePayload,
  zylomaNonceSeed,
} from './zyloma-text';

const pt = zylomaFallbacks(false);
const en = zylomaFallbacks(true);

describe('cleaning a generated joke', () => {
  const question = `Por que o comediante levou uma escada ao show?${' Porque queria alcançar o riso mais alto de todos'.repeat(2)}. ${'x'.repeat(200)}`;
  const longTail = `Qual é a graça? ${'palavra '.repeat(40)}`;
  const noQuestion = 'a'.repeat(300);
  const lecture161 = `O que é stand-up? ${'b'.repeat(143)}`;
  const lecture160 = `o que é stand-up ${'b'.repeat(143)}`;

  it.each([
    ['empty', '   ', pt.a],
    ['an offensive topic in capitals', 'Piada RACISTA aqui', pt.b],
    ['markup removed', '# **Título**\n---\n## sub\n__Olá__ mundo   lindo', 'Título sub Olá mundo lindo'],
    ['too short', 'kkk', pt.c],
    ['an educational text', 'Texto educativo: isto é comédia de verdade', pt.c],
    ['161 characters with the question', lecture161, pt.c],
  ])('%s', (_name, input, expected) => {
    expect(sanitizeZylomaText(input, false)).toBe(expected);
  });

  it('keeps a 160-character text that names the genre', () => {
    expect(lecture160).toHaveLength(160);
    expect(sanitizeZylomaText(lecture160, false)).toBe(lecture160);
    expect(lecture161.length).toBe(161);
  });

  it('a 300-character text with an early question keeps the question and the first sentence of the rest', () => {
    expect(question.length).toBeGreaterThan(280);
    const out = sanitizeZylomaText(question, false);
    const head = 'Por que o comediante levou uma escada ao show?';
    expect(out.startsWith(`${head} `)).toBe(true);
    const tail = out.slice(head.length + 1);
    expect(tail.length).toBeLessThanOrEqual(130);
    expect(tail.endsWith('...') || tail.endsWith('.')).toBe(true);
  });

  it('a tail without a near full stop is cut at 127 characters and "..."', () => {
    const out = sanitizeZylomaText(longTail, false);
    expect(out.startsWith('Qual é a graça? ')).toBe(true);
    const tail = out.slice('Qual é a graça? '.length);
    expect(tail.endsWith('...')).toBe(true);
    expect(tail.length).toBeLessThanOrEqual(130);
  });

  it('a long text without a usable question ends in "..." after 277 characters', () => {
    expect(sanitizeZylomaText(noQuestion, false)).toBe(`${'a'.repeat(277)}...`);
  });

  it('follows the content language for the fallbacks', () => {
    expect(sanitizeZylomaText('', true)).toBe(en.a);
    expect(sanitizeZylomaText('so racist', true)).toBe(en.b);
  });

  it('is never empty and never longer than 280 characters', () => {
    fc.assert(
      fc.property(fc.string({ maxLength: 900 }), fc.boolean(), (text, english) => {
        const out = sanitizeZylomaText(text, english);
        expect(out.length).toBeGreaterThan(0);
        expect(out.length).toBeLessThanOrEqual(280);
      }),
    );
  });
});

describe('the text of a meme answer', () => {
  it.each([
    ['no script', {}, ''],
    ['empty panels', { script: { panels: [] } }, ''],
    [
      'two panels',
      { script: { panels: [{ text: ' Por que o pato? ' }, { text: 'Porque sim, uai!' }] } },
      'Por que o pato? Porque sim, uai!',
    ],
    [
      'panels that are no maps',
      { script: { panels: ['x', { text: 'Só a segunda piada aqui' }] } },
      'Só a segunda piada aqui',
    ],
  ])('%s', (_name, response, expected) => {
    expect(extractZylomaTextFromMemeScript(response, false)).toBe(expected);
  });
});

describe('meme requests', () => {
  it('the theme keeps its Portuguese base and takes a scene of the content language', () => {
    expect(buildZylomaTheme(true, () => 0)).toBe(
      'Comédia stand-up brasileira com humor raiz de bom gosto · night bar scene',
    );
    expect(buildZylomaTheme(false, (n) => n - 1)).toBe(
      'Comédia stand-up brasileira com humor raiz de bom gosto · trabalhar de casa sendo stand-up secreto',
    );
  });

  it('the payload and its nonce', () => {
    const seed = zylomaNonceSeed(1_700_000_000_123, () => 16_777_214);
    expect(seed).toBe('__nonce:1700000000123000:16777214');
    expect(zylomaMemePayload('t', seed, true)).toEqual({
      theme: 't',
      seed_joke: seed,
      template_preference: 'auto',
      style: 'meme',
      language: 'en-US',
      safety_mode: true,
      max_attempts: 2,
    });
  });

  it('the avatar script of the fixed description', () => {
    expect(zylomaAvatarScript(ZYLOMA_AVATAR_SEED, 'pt-BR')).toEqual({
      template: '3-panel',
      title: 'AVATAR ESTILO MEME?',
      panels: [
        { text: 'Avatar estilo meme?' },
        { text: 'comediante brasileiro carismatico, expressao divertida' },
        { text: 'REAÇÃO: KKK' },
      ],
      footer: 'ZYLOMAAI',
    });
  });

  it.each([
    ['All image providers failed', true],
    ['HTTP 402 Payment', true],
    ['402 required', true],
    ['status 402', false],
    ['timeout', false],
  ])('exhaustion: %s', (text, expected) => {
    expect(isMemeInfrastructureExhaustion(text)).toBe(expected);
  });
});

describe('agent error texts shown to the user', () => {
  it.each([
    ['status 503', true],
    ['falhou em https://api.exemplo.com/x', true],
    ['AxiosError: Network Error', true],
    ['HTTP 500', true],
    // "status" or "http" right before exactly three digits, with or without blanks between.
    ['falhou status503', true],
    ['HTTP502 agora', true],
    ['http\t404', true],
    ['falhou status12', false],
    ['http4040 agora', false],
    ['xstatus503', false],
    ['error: boom', true],
    ['bundle.parse falhou', true],
    ['Serviço temporariamente indisponível. Aguardando para tentar de novo.', false],
    ['Não foi possível publicar agora. Tente novamente.', false],
  ])('%s leaks: %s', (text, leaks) => {
    expect(containsTechnicalLeak(text)).toBe(leaks);
    expect(sanitizeUserFacingSnack(text, true)).toBe(leaks ? CONTENT_ERROR_TEXT.pt : text);
  });

  it('an empty message becomes the content error text of the language', () => {
    expect(sanitizeUserFacingSnack('  ', false)).toBe(CONTENT_ERROR_TEXT.en);
  });
});
