/*
 * Exercises how the assistant routes a question, words its answers, prepares text for speech and
 * listens. Answer tests seed the service's news cache directly, with the fetch time equal to the
 * fixed clock, so the wording can be checked against known articles. Speech and recognition are
 * simulated, and the tests play the part of the device by emitting errors or heard phrases. One
 * feed world serves the whole file and is reset before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SimulatedSpeechRecognizer } from '../../../platform/speech-recognition/testing';
import { SimulatedTextToSpeech } from '../../../platform/tts/testing';
import { NewsArticle } from './heralda-news';
import { HeraldaService, routeQuestion, sanitizeForTts } from './heralda-service';
import { HeraldaCategory } from './heralda-sources';
import { startFeedWorld, type FeedWorld } from '../../../../test/kits/features/heralda/services/heralda-test-kit';

/**
 * Months count from zero, so 10 is November. The date is built in local time, which keeps the day
 * at 15 in the summary headings whatever the machine's time zone.
 */
const NOW = new Date(2025, 10, 15, 9, 30);

let world: FeedWorld;
beforeAll(async () => {
  world = await startFeedWorld();
});
afterAll(() => world.close());
beforeEach(() => world.reset());

function article(category: HeraldaCategory, source: string, title: string, description = 'Resumo curto.'): NewsArticle {
  return new NewsArticle(title, description, `https://n.test/${title}`, source, NOW, category);
}

/**
 * Sets the fetch time to the same instant the clock returns, giving the seeded news an age of
 * zero.
 */
function withNews(language: string, news: NewsArticle[]) {
  const tts = new SimulatedTextToSpeech();
  const heralda = new HeraldaService(language, { tts, speech: new SimulatedSpeechRecognizer(), now: () => NOW });
  heralda.cachedNews = news;
  heralda.lastFetchTime = NOW;
  return { heralda, tts };
}

describe('question routing', () => {
  // Null means that no single category was recognised. The first row names both government and
  // football and expects politics, so the order of the checks matters. In the "Explique esta
  // notícia:" rows the headline after the colon decides: "Alta do dólar" goes to the economy,
  // while "Cúpula em Paris" matches nothing.
  it.each([
    ['Como está o governo e o futebol?', HeraldaCategory.politica],
    ['O que houve na bolsa hoje?', HeraldaCategory.mercado],
    ['E a inflação?', HeraldaCategory.economia],
    ['What about the GDP?', HeraldaCategory.economia],
    ['Notícias da guerra', HeraldaCategory.mundo],
    ['Vai ter chuva?', HeraldaCategory.clima],
    ['Qual app novo?', HeraldaCategory.tecnologia],
    ['O que a IA mudou?', HeraldaCategory.tecnologia],
    ['Quais notícias afetam meu bolso?', null],
    ['Existe divergência entre fontes?', null],
    ['What is happening right now?', null],
    ['Resuma tudo em 30 segundos', null],
    ['Explique esta notícia: Novo celular lançado', HeraldaCategory.tecnologia],
    ['Explique esta notícia: Alta do dólar', HeraldaCategory.economia],
    ['Explain this story: Rain in Texas', HeraldaCategory.clima],
    ['Explique esta notícia: Cúpula em Paris', null],
  ])('%j routes to %s', (question, category) => expect(routeQuestion(question)).toBe(category));
});

describe('answers', () => {
  it('marks left and right outlets in a politics answer', async () => {
    // Red marks the left outlet and blue the right one. Both articles carry the same date, and the
    // expected text lists them in the order given here.
    const { heralda } = withNews('en', [
      article(HeraldaCategory.politica, 'MSNBC', 'Senate vote'),
      article(HeraldaCategory.politica, 'Fox News', 'House vote'),
    ]);
    expect(await heralda.answerQuestion('Any politics?')).toBe(
      '📰 Politics News:\n\n1. Senate vote\n   🔴 MSNBC\n\n2. House vote\n   🔵 Fox News\n\n💡 Left and right perspectives for balanced analysis.',
    );
  });

  it('says so when no article is about the climate', async () => {
    // Neither the category nor the words of this article touch the climate, so the search by words
    // has nothing to offer either.
    const { heralda } = withNews('pt', [article(HeraldaCategory.economia, 'InfoMoney', 'Juros sobem')]);
    expect(await heralda.answerQuestion('Vai fazer calor? clima')).toBe(
      'Não encontrei notícias recentes sobre Clima no momento.',
    );
  });

  it('finds category articles by their words when none has the category', async () => {
    // Filed under world news, the article can be found for a climate question through "Chuva" in
    // its title.
    const { heralda } = withNews('pt', [article(HeraldaCategory.mundo, 'BBC Brasil', 'Chuva forte na Europa')]);
    expect(await heralda.answerQuestion('Como está o clima?')).toContain('1. Chuva forte na Europa');
  });

  it('summarises with dated headings, tags, and descriptions cut after 80 characters', async () => {
    // Tests both sides of the limit: exactly 80 characters stay whole, while 81 are cut to 80 and
    // get an ellipsis. "Jornal Local" is in neither keyword list, and its politics story is
    // expected under the right-hand tag.
    const eighty = 'a'.repeat(80);
    const news = [
      article(HeraldaCategory.politica, 'Carta Capital', 'Reforma', eighty),
      article(HeraldaCategory.politica, 'Jornal Local', 'Votação', `${eighty}b`),
      article(HeraldaCategory.economia, 'InfoMoney', 'Juros'),
    ];
    const pt = withNews('pt', news).heralda._generateNewsSummary(news);
    expect(pt).toContain('📰 Top 10 Notícias - 15/11/2025');
    expect(pt).toContain(`1. Reforma\n   🔴 ESQUERDA | Carta Capital\n   ${eighty}\n\n`);
    expect(pt).toContain(`2. Votação\n   🔵 DIREITA | Jornal Local\n   ${eighty}...\n\n`);
    expect(pt).toContain('3. Juros\n   💰 ECONOMIA | InfoMoney');
    // English puts the month first, so the same day reads 11/15/2025.
    expect(withNews('en', news).heralda._generateNewsSummary(news)).toContain('📰 Top 10 Headlines - 11/15/2025');
  });

  it('welcomes when there is no news, and apologises to a general question', async () => {
    const { heralda } = withNews('pt', []);
    // The `s` flag lets `.*` run across line breaks between the greeting and the list of topics.
    expect(await heralda.getDailyNewsSummary()).toMatch(/^Olá! Sou o Heralda.*\n\nPosso te ajudar com:/s);
    expect(await heralda.answerQuestion('tudo?')).toBe(
      'Desculpe, não consegui processar sua solicitação no momento. Tente novamente.',
    );
  });
});

describe('spoken text', () => {
  // A date's slashes become "de" in Portuguese and spaces in English, and a bar becomes a comma.
  // Repeated commas shrink to one and four line breaks to two; text of blanks alone comes back
  // unchanged.
  it.each([
    ['pt', '15/11/2025 | palavra', '15 de 11 de 2025 , palavra'],
    ['en', '11/15/2025 | word', '11 15 2025 , word'],
    ['pt', '🔴 ESQUERDA • **Texto** ## ok', 'ESQUERDA Texto ok'],
    ['pt', '1. Um\n\n\n\n2. Dois', '1. Um\n\n2. Dois'],
    ['pt', 'a , ,, b', 'a, b'],
    ['pt', '   ', '   '],
  ])('%s %j is spoken as %j', (language, text, spoken) => expect(sanitizeForTts(text, language === 'pt')).toBe(spoken));

  it('speaks nothing of a text made only of emoji', async () => {
    const { heralda, tts } = withNews('pt', []);
    // Nothing remains once the emoji are removed, so no utterance may reach the engine. The second
    // call shows that speech still works afterwards.
    await heralda.speak('📰 🔴🔵 💡');
    await heralda.speak('Bom dia');
    expect(tts.spoken.map((u) => u.text)).toEqual(['Bom dia']);
    expect(tts.spoken[0]).toMatchObject({ language: 'pt-BR', rate: 0.5, volume: 1, pitch: 1 });
  });
});

describe('listening', () => {
  it('turns the microphone off for good only when it is refused', async () => {
    const speech = new SimulatedSpeechRecognizer();
    const heralda = new HeraldaService('pt', {
      tts: new SimulatedTextToSpeech(),
      speech,
      // Resolves at once, so no real time is spent waiting.
      sleep: async () => undefined,
    });
    await heralda.initialize();
    // Hearing nothing is a passing condition and must leave recognition available, unlike the
    // refusal emitted next.
    speech.emitError('no-speech');
    expect(heralda.sttAvailable).toBe(true);
    speech.emitError('not-allowed');
    expect(heralda.sttAvailable).toBe(false);
    await expect(heralda.startListening()).resolves.toBeNull();
  });

  it('answers what was heard within the window, in the page language', async () => {
    const speech = new SimulatedSpeechRecognizer();
    let heard: (() => void) | null = null;
    const heralda = new HeraldaService('en', {
      tts: new SimulatedTextToSpeech(),
      speech,
      // Keeps the resolver instead of using a timer, so the test decides when the listening window
      // closes.
      sleep: () => new Promise<void>((resolve) => (heard = resolve)),
    });
    const listening = heralda.startListening();
    // Gives the pending promise steps a turn; the recogniser has to be listening before any phrase
    // is fed to it.
    await new Promise((r) => setTimeout(r, 0));
    expect(speech.listeningLocale).toBe('en-US');
    // The phrase passed with `false` must not become the answer; the fuller one after it does.
    speech.hear('any sports', false);
    speech.hear('any sports news');
    heard!();
    await expect(listening).resolves.toBe('any sports news');
  });
});
