/*
 * Drives the consultant sheet's state with simulated speech engines, a table-based translator and
 * fake timers, and checks the canned replies directly. `open` builds and initialises a state
 * without waiting for its asynchronous setup, so the tests advance the clock to let the setup and
 * the greeting finish. From then on they tap, type or feed recognised words, and compare the
 * public fields with what the simulated engine spoke.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimulatedSpeechRecognizer } from '../../../platform/speech-recognition/testing';
import { SimulatedTextToSpeech } from '../../../platform/tts/testing';
import { AgentModalPresets } from '../services/agent-consultant-theme';
import { buildConsultantReply } from '../services/consultant-reply';
import { AgentConsultantModalState, type ConsultantTranslation } from './agent-consultant-modal-state';

const theme = AgentModalPresets.resolveByAgentName('ZarirurEZ');

/**
 * Answers from a fixed table and gives null for anything else, the same signal as a failed
 * translation. `asked` keeps every request in order, so a test can prove that none was made.
 */
class TableTranslator implements ConsultantTranslation {
  readonly asked: string[] = [];
  constructor(private readonly table: Record<string, string> = {}) {}
  async translateTextSmart(text: string) {
    this.asked.push(text);
    return this.table[text] ?? null;
  }
}

/**
 * The keys must equal the theme's title, focus and greeting exactly, since the lookup is by whole
 * text; the greeting key is read from the theme itself.
 */
const EN = {
  'Gestor de KPI': 'KPI Manager',
  'KPI, performance e melhoria contínua': 'KPI, performance and continuous improvement',
  [theme.greeting]: 'I am ZarirurEZ. I define KPIs.',
};

/**
 * Recognition is off unless asked for, which puts the sheet in text mode. The returned `locale` is
 * the object the state reads through its callbacks, so changing `locale.code` switches the
 * language of an open sheet.
 */
function open(options: { lang?: 'pt' | 'en'; recognition?: boolean; translator?: TableTranslator } = {}) {
  const locale = { code: options.lang ?? 'pt' };
  const tts = new SimulatedTextToSpeech();
  const recognizer = new SimulatedSpeechRecognizer({ available: options.recognition ?? false });
  const translator = options.translator ?? new TableTranslator(EN);
  const state = new AgentConsultantModalState(
    theme,
    { tts, recognizer, translator, voicePreferrer: { apply: async () => undefined } },
    { languageCode: () => locale.code, isPt: () => locale.code === 'pt' },
  );
  state.init();
  return { state, tts, recognizer, translator, locale };
}

describe('consultant replies', () => {
  it.each([
    ['Qual o plano para reduzir o risco?', 'organize em 3 etapas'],
    ['Roadmap?', 'organize em 3 etapas'],
    ['Qual a falha?', 'mapeie risco técnico'],
    ['que metrica uso', 'defina uma métrica norte'],
    ['que métrica uso', 'defina uma métrica norte'],
    ['Bom dia', 'rode um experimento curto'],
  ])('%j gets the advice starting %j', (question, advice) => {
    // The first 20 characters are "ZarirurEZ analisou: ". The expected string borrows the advice
    // from the reply itself, so this assertion fixes only the frame around it; the next one checks
    // how the advice starts.
    const reply = buildConsultantReply('ZarirurEZ', 'KPI', question, true);
    expect(reply).toBe(
      `ZarirurEZ analisou: ${reply.slice(20, reply.indexOf(' Se quiser'))} Se quiser, monto um plano completo em 7 dias focado em KPI.`,
    );
    expect(reply.slice(20)).toMatch(new RegExp(`^${advice}`));
  });

  it('writes the English reply around the persona name and the shown focus', () => {
    expect(buildConsultantReply('DeraRI', 'ethics', 'a KPI', false)).toBe(
      'DeraRI analyzed: define a north-star metric with weekly targets and adjustment triggers. If you want, I can build a complete 7-day plan focused on ethics.',
    );
  });
});

describe('AgentConsultantModalState', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('greets once, in Portuguese, with the persona voice, and asks for no translation', async () => {
    const { state, tts, translator } = open();
    // The greeting waits for several promises and then a zero-delay timer, so the clock has to
    // move before anything is spoken.
    await vi.advanceTimersByTimeAsync(50);
    expect(tts.spoken.map((u) => [u.text, u.language, u.pitch, u.rate])).toEqual([
      [theme.greeting, 'pt-BR', 0.95, 0.5],
    ]);
    // The code "pt" is already applied, so this call returns early and must not lead to a second
    // greeting.
    await state.prepareLocaleAwareAgentContent();
    await vi.advanceTimersByTimeAsync(50);
    expect(tts.spoken).toHaveLength(1);
    expect(translator.asked).toEqual([]);
    state.dispose();
  });

  it('in text mode shows the field on the first tap, answers a typed question 420 ms later and speaks it', async () => {
    const { state, tts } = open();
    await vi.advanceTimersByTimeAsync(50);
    expect(state.speechAvailable).toBe(false);
    expect(state.showTextInput).toBe(false);
    await state.handlePrimaryButton();
    expect(state.showTextInput).toBe(true);
    state.setQuestionText('  meu plano  ');
    // The submit runs synchronously up to the answer delay, so the hidden field and the
    // "Analisando" text can be checked before the clock moves or the promise is awaited.
    const answered = state.handleTextSubmit();
    expect(state.showTextInput).toBe(false);
    expect(state.currentText).toBe('Analisando sua pergunta...');
    expect(state.lastQuestion).toBe('meu plano');
    await state.handlePrimaryButton(); // ignored while answering
    expect(state.showTextInput).toBe(false);
    void state.processQuestion('outra'); // dropped
    // One millisecond short of the 420 ms delay, the question must still be in progress.
    await vi.advanceTimersByTimeAsync(419);
    expect(state.isProcessing).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await answered;
    expect(state.currentText).toBe(buildConsultantReply(theme.name, theme.focus, 'meu plano', true));
    expect(tts.spoken.at(-1)?.text).toBe(state.currentText);
    // Exactly the greeting and one reply: the question sent in the meantime left no trace.
    expect(tts.spoken).toHaveLength(2);
    state.dispose();
  });

  it('in English shows and speaks the translations, and takes them from the cache the second time', async () => {
    const { state, tts, locale, translator } = open({ lang: 'en' });
    await vi.advanceTimersByTimeAsync(50);
    expect([state.displayTitle, state.displayFocus]).toEqual([
      'KPI Manager',
      EN['KPI, performance e melhoria contínua'],
    ]);
    expect(tts.spoken.map((u) => [u.text, u.language])).toEqual([['I am ZarirurEZ. I define KPIs.', 'en-US']]);
    expect(state.speechLocale).toBe('en_US');
    // Not awaited, because the promise cannot settle until the fake clock passes the answer delay.
    void state.processQuestion('kpi?');
    await vi.advanceTimersByTimeAsync(420);
    expect(state.currentText).toContain('ZarirurEZ analyzed: define a north-star metric');
    expect(state.currentText).toMatch(/focused on KPI, performance and continuous improvement\.$/);
    locale.code = 'pt';
    await state.prepareLocaleAwareAgentContent();
    expect(state.displayTitle).toBe('Gestor de KPI');
    // The three requests are the title, focus and greeting from the English opening; going back to
    // "pt" takes the theme's own texts and asks for nothing.
    expect(translator.asked).toHaveLength(3);
    state.dispose();
  });

  it('keeps the Portuguese persona texts with English sheet texts when translation fails', async () => {
    // The empty table makes every lookup null, so each text falls back to the theme's. The engine
    // is still set to "en-US", because the speech language follows the locale code and not the
    // outcome of the translation.
    const { state, tts } = open({ lang: 'en', translator: new TableTranslator() });
    await vi.advanceTimersByTimeAsync(50);
    expect(state.displayTitle).toBe('Gestor de KPI');
    expect(tts.spoken[0]).toMatchObject({ text: theme.greeting, language: 'en-US' });
    void state.processQuestion('x');
    expect(state.currentText).toBe('Analyzing your question...');
    state.dispose();
  });

  it('listens, shows partial words, answers the final result and never leaves listening on "notListening"', async () => {
    const { state, recognizer, tts } = open({ recognition: true });
    await vi.advanceTimersByTimeAsync(50);
    expect(state.speechAvailable).toBe(true);
    await state.handlePrimaryButton();
    expect(state.isListening).toBe(true);
    expect(state.currentText).toBe('Ouvindo sua pergunta...');
    expect(recognizer.listeningLocale).toBe('pt_BR');
    // A partial result only updates the shown question; the final one below also ends listening
    // and starts the answer.
    recognizer.hear('qual o', false);
    expect(state.lastQuestion).toBe('qual o');
    recognizer.hear('qual o risco', true);
    expect(state.isListening).toBe(false);
    await vi.advanceTimersByTimeAsync(420);
    expect(tts.spoken.at(-1)?.text).toContain('mapeie risco técnico');
    await state.handlePrimaryButton();
    const seen: boolean[] = [];
    // Recording the flag at every notification also catches a brief return to true, which a check
    // of the final value alone would miss.
    state.addListener(() => seen.push(state.isListening));
    recognizer.end();
    expect(seen.length).toBeGreaterThan(0);
    expect(seen).not.toContain(true);
    expect(state.isListening).toBe(false);
    expect(state.voiceController.isAnimating).toBe(false);
    state.dispose();
  });

  it('speaks nothing and changes nothing after a quick close', async () => {
    const { state, tts } = open({ lang: 'en' });
    // Closing in the same tick as opening leaves both setup tasks suspended at their first awaits,
    // so this exercises the checks they make on resuming.
    state.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(tts.spoken).toEqual([]);
    expect(state.displayTitle).toBe('Gestor de KPI');
  });

  it('works silently when the engine cannot be set up', async () => {
    const tts = new SimulatedTextToSpeech();
    // The failure has to be armed before `init`, whose voice setup decides whether speech is
    // available at all.
    tts.failAll(true);
    const state = new AgentConsultantModalState(
      theme,
      { tts, recognizer: new SimulatedSpeechRecognizer({ available: false }), translator: new TableTranslator() },
      { languageCode: () => 'pt', isPt: () => true },
    );
    state.init();
    await vi.advanceTimersByTimeAsync(50);
    expect(state.ttsReady).toBe(false);
    void state.processQuestion('plano');
    await vi.advanceTimersByTimeAsync(420);
    // The answer appears as text even though speaking it is skipped.
    expect(state.currentText).toContain('organize em 3 etapas');
    expect(tts.spoken).toEqual([]);
    state.dispose();
  });
});
