/*
 * Pins what the accent repair and the speech respelling do to concrete strings. The first suite
 * covers encoding damage, combining marks and missing accents, then walks the whole accent table
 * so that new entries are covered too. The second checks language codes and the order-dependent
 * replacement of names and English terms.
 */
import { describe, expect, it } from 'vitest';
import { PORTUGUESE_ACCENT_TABLE, PortugueseBrTextNormalizer } from './portuguese-br-text-normalizer';
import { RozerAvTtsPronunciation } from './rozer-av-tts-pronunciation';

describe('PortugueseBrTextNormalizer.normalize', () => {
  // The damage rows cover each way out of the repair: a character above U+00FF, no trigger pair, a
  // decoded text without a Portuguese letter, and a cut-off byte sequence. In the last rows, words
  // such as "naomi" must survive although they contain a key.
  it.each([
    ['UTF-8 read as Latin-1', 'InformaÃ§Ã£o', 'Informação'],
    ['a whole damaged sentence', 'A soluÃ§Ã£o estÃ¡ pronta', 'A solução está pronta'],
    ['damage beside a character above U+00FF stays', 'InformaÃ§Ã£o — ok', 'InformaÃ§Ã£o — ok'],
    ['no trigger pair, no re-decoding', 'PÃ\u00C1gina', 'PÃ\u00C1gina'],
    ['re-decoding that yields no Portuguese letter is dropped', 'Â¡hola', 'Â¡hola'],
    ['malformed UTF-8 stays', 'Ã\u0080Ã', 'Ã\u0080Ã'],
    ['decomposed é composes', 'cafe\u0301', 'café'],
    ['a stray combining mark goes', 'n\u0303o', 'no'],
    ['upper case word', 'NAO HA INFORMACOES', 'NÃO HA INFORMAÇÕES'],
    ['capitalised word', 'Nao sei', 'Não sei'],
    ['mixed case word', 'nAo', 'não'],
    ['eh becomes é', 'Isso eh bom', 'Isso é bom'],
    ['the noun form wins', 'media continua critica pratica publica', 'média contínua crítica prática pública'],
    ['whole words only', 'naomi acaoX xacao', 'naomi acaoX xacao'],
    ['longer keys are not cut by shorter ones', 'recomendacoes e acoes', 'recomendações e ações'],
    ['result is trimmed', '  voce  ', 'você'],
  ])('%s', (_case, input, expected) => {
    expect(PortugueseBrTextNormalizer.normalize(input)).toBe(expected);
  });

  it('returns a blank text untouched', () => {
    expect(PortugueseBrTextNormalizer.normalize('   ')).toBe('   ');
  });

  it('restores every table word in lower, upper and capitalised form', () => {
    // The surrounding "x" and "y" test a key inside a sentence; the other two forms stand alone.
    for (const [key, value] of PORTUGUESE_ACCENT_TABLE) {
      expect(PortugueseBrTextNormalizer.normalize(`x ${key} y`)).toBe(`x ${value} y`);
      expect(PortugueseBrTextNormalizer.normalize(key.toUpperCase())).toBe(value.toUpperCase());
      const capital = key[0]!.toUpperCase() + key.slice(1);
      expect(PortugueseBrTextNormalizer.normalize(capital)).toBe(value[0]!.toUpperCase() + value.slice(1));
    }
  });
});

describe('RozerAvTtsPronunciation', () => {
  // "PT_br" has an underscore, so it matches neither prefix and keeps its spelling; other unknown
  // codes are only trimmed.
  it.each([
    ['', 'pt-BR'],
    ['pt', 'pt-BR'],
    [' pt-PT ', 'pt-BR'],
    ['EN', 'en-US'],
    ['en-GB', 'en-US'],
    ['PT_br', 'PT_br'],
    [' fr ', 'fr'],
    ['es-ES', 'es-ES'],
  ])('normalizeTtsLanguage(%j) is %j', (language, expected) => {
    expect(RozerAvTtsPronunciation.normalizeTtsLanguage(language)).toBe(expected);
  });

  // "MAIS" must not lose its inner "AI", and an empty language counts as Portuguese. For English
  // only the name is respelled. "Brazilian AI Super App" has to be replaced as a whole before the
  // shorter "AI Super App" can match inside it.
  it.each([
    ['Conheça o Norvix AI Super App', 'pt-BR', 'Conheça o Nór Víks super app de inteligência artificial'],
    ['Norvix APP', 'pt', 'Nór Víks app'],
    ['Somos MAIS que um app', 'pt-BR', 'Somos MAIS que um app'],
    ['A AI do Norvixers', '', 'A IÁ do Nór Víkser'],
    ['nor v i x, offline-first e MULTIMODAL', 'pt-BR', 'Nór Víks, offline first e multimodal'],
    ['The Brazilian AI Super App', 'pt-BR', 'The super app brasileiro de inteligência artificial'],
    ['Norvix AI Super App', 'en-US', 'Nor Vicks AI Super App'],
    ['  muitos   espaços \taqui  ', 'pt-BR', 'muitos espaços aqui'],
    ['   ', 'pt-BR', ''],
  ])('normalizeForSpeech(%j, %j)', (text, language, expected) => {
    expect(RozerAvTtsPronunciation.normalizeForSpeech(text, language)).toBe(expected);
  });
});
