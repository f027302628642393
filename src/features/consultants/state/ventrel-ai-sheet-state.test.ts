/*
 * Runs the sheet's conversation through the real LLM service against a local fake server, so the
 * tests can read the exact prompts and token limits that were sent. Speech is recorded and can be
 * held open, which makes overlapping readings repeatable. `open` calls `init` only; a test calls
 * `start` itself, as the sheet would after its first frame. Several tests hold back the server's
 * answer to act while a request is in flight or to close the sheet before it lands.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../../../base/log';
import { Settings } from '../../../core/config';
import { OssaryAiMultiLlmService } from '../../../core/ai';
import { startFakeBff, type FakeBff, type RouteHandler } from '../../../../test/support/fake-bff';
import { RecordedWindowSecurity, SecureWindowHolder } from '../../../platform/window-security';
import { VentrelAiSheetState, ventrelSpokenText, type VentrelSpeech } from './ventrel-ai-sheet-state';

const CHAT = '/v1/chat/completions';
let llm: FakeBff;
beforeAll(async () => {
  llm = await startFakeBff();
});
afterAll(() => llm.close());
// The recorded requests and the base address are shared by all tests here, so both are set afresh
// before each one; otherwise request counts and prompt indexes would carry over.
beforeEach(() => {
  llm.reset();
  Settings.override({ mistralApiBase: llm.origin });
});
afterEach(() => {
  Settings.reset();
  vi.restoreAllMocks();
});

const completion = (content: string) => ({ choices: [{ message: { role: 'assistant', content } }] });
/** Answers the requests in turn with the given contents (a number answers with that status). */
function answers(...contents: (string | number)[]) {
  llm.route('POST', CHAT, (c) => {
    // Takes the contents in request order, so the arguments must match the order of the calls in
    // the test. Once they run out, further requests get "ok".
    const next = contents.shift();
    if (typeof next === 'number') c.json(next, { error: 'down' });
    else c.json(200, completion(next ?? 'ok'));
  });
}
const prompts = () => llm.requestsTo(CHAT).map((r) => JSON.parse(r.body) as { messages: { content: string }[] });
/**
 * Message 0 is the system prompt and message 1 the user prompt; `i` counts the chat requests since
 * the last reset.
 */
const userPrompt = (i: number) => prompts()[i]?.messages[1]?.content ?? '';

class RecordingSpeech implements VentrelSpeech {
  readonly said: { text: string; pitch?: number; rate?: number }[] = [];
  private releases: (() => void)[] = [];
  /**
   * While true, a reading stays pending until `finish` resolves the oldest one, which keeps the
   * state's `speaking` flag set.
   */
  hold = false;
  textToSpeech(text: string, options: { pitch?: number; rate?: number }) {
    this.said.push({ text, ...options });
    if (!this.hold) return Promise.resolve(true);
    return new Promise<boolean>((resolve) => this.releases.push(() => resolve(true)));
  }
  finish() {
    this.releases.shift()?.();
  }
}

function open(options: { excerpt?: string | Promise<string>; lang?: 'pt' | 'en'; holder?: SecureWindowHolder } = {}) {
  const speech = new RecordingSpeech();
  const holder = options.holder ?? new SecureWindowHolder(new RecordedWindowSecurity());
  const lang = options.lang ?? 'pt';
  const state = new VentrelAiSheetState({
    llm: new OssaryAiMultiLlmService({ keyOf: () => 'test-key' }),
    seed: { randomPhilosopherScientistSnippet: async () => options.excerpt ?? '' },
    speech,
    holdSecure: () => holder.holdSecure(),
    languageCode: () => lang,
    localeTag: () => (lang === 'pt' ? 'pt-BR' : 'en-US'),
    isPt: () => lang === 'pt',
  });
  state.init();
  return { state, speech, holder };
}
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));
/**
 * Polls up to 200 times, 30 ms apart, and then asserts, so a condition that never comes true fails
 * the test instead of looping on.
 */
async function until(check: () => boolean) {
  for (let i = 0; i < 200 && !check(); i++) await settle();
  expect(check()).toBe(true);
}

describe('VentrelAiSheetState', () => {
  it('greets with the model answer cleaned and trimmed, reads it with pitch 0.75 and rate 0.45', async () => {
    // The greeting is cleaned and trimmed, while the tip is only cleaned: "* Dica do_dia" loses
    // its asterisk but keeps the space after it, and the underscore vanishes inside the word.
    answers('# **Salve**, _buscador_ da verdade #', '* Dica do_dia');
    const { state, speech } = open();
    await state.start();
    expect(state.lines).toEqual([{ isBot: true, lineText: 'Salve, buscador da verdade' }]);
    expect(speech.said[0]).toEqual({ text: 'Salve, buscador da verdade', pitch: 0.75, rate: 0.45 });
    const [greeting] = prompts();
    expect(greeting).toMatchObject({ max_tokens: 450, temperature: 0.78 });
    expect(greeting!.messages[0]!.content).toMatch(/^Você é o Ventrel AI/);
    expect(userPrompt(0)).toMatch(/^Baseie-se profundamente.*texto:\n\n".+"$/s);
    await state.dailyTip();
    expect(state.lines[1]).toEqual({ isBot: true, lineText: ' Dica dodia' });
    state.dispose();
  });

  it('reads 1800 characters whole and 1801 as 1797 and "…", showing the whole line', () => {
    expect(ventrelSpokenText('a'.repeat(1800))).toBe('a'.repeat(1800));
    // The ellipsis is one code unit, so the shortened text has 1798 units, two below the limit.
    expect(ventrelSpokenText('a'.repeat(1801))).toBe(`${'a'.repeat(1797)}…`);
  });

  it('sends questions without the excerpt before it arrives and with it afterwards, tips too', async () => {
    let arrive: (text: string) => void = () => undefined;
    const excerpt = new Promise<string>((resolve) => (arrive = resolve));
    answers('Olá', 'Resposta um', 'Resposta dois', 'Dica');
    const { state } = open({ excerpt });
    await state.start();
    state.setInput('  O que é virtude?  ');
    await state.submit();
    expect(userPrompt(1)).toBe('O que é virtude?\n\nLocale: pt-BR');
    // `start` does not wait for the excerpt, so the test waits for the notification that follows
    // its storing; asking at once could still send the question without it.
    const taken = new Promise<void>((resolve) => state.addListener(resolve));
    arrive('Sócrates foi um filósofo.');
    await taken;
    state.setInput('E a coragem?');
    await state.submit();
    expect(userPrompt(2)).toBe(
      'E a coragem?\n\n[Neutral factual excerpt — Wikipedia summary API — not a political endorsement]\nSócrates foi um filósofo.\n\nLocale: pt-BR',
    );
    await state.dailyTip();
    expect(userPrompt(3)).toMatch(/\n\[Context excerpt\]\nSócrates foi um filósofo\.$/);
    expect(prompts()[2]).toMatchObject({ max_tokens: 420, temperature: 0.55 });
    expect(prompts()[3]).toMatchObject({ max_tokens: 320, temperature: 0.6 });
    // Greeting, two question and answer pairs, then the tip, which adds a bot line without a
    // question before it.
    expect(state.lines.map((l) => l.isBot)).toEqual([true, false, true, false, true, true]);
    state.dispose();
  });

  it('ignores blank questions and taps while a request is in flight', async () => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const slow: RouteHandler = async (c) => {
      await held;
      c.json(200, completion('Olá'));
    };
    llm.route('POST', CHAT, slow);
    const { state } = open();
    const greeting = state.start();
    await until(() => llm.requests.length === 1);
    // The greeting still holds `loading`, so the tip returns before sending anything, and the
    // submit below returns before it clears the input.
    await state.dailyTip();
    state.setInput('pergunta');
    await state.submit();
    expect(state.input).toBe('pergunta');
    release();
    await greeting;
    // Nothing is in flight any more, so here it is the trimmed, empty question that stops the
    // submit.
    state.setInput('   ');
    await state.submit();
    expect(state.lines).toHaveLength(1);
    expect(llm.requests).toHaveLength(1);
    state.dispose();
  });

  it('only logs a failed greeting; a failed question keeps its line and shows the error', async () => {
    const errors = vi.spyOn(Log, 'error').mockImplementation(() => undefined);
    // The first 500 is for the greeting and the second for the question.
    answers(500, 500);
    const { state } = open();
    await state.start();
    expect(state.lines).toEqual([]);
    expect(state.loading).toBe(false);
    expect(errors.mock.calls[0]?.[0]).toMatch(/^Error fetching oracle greeting: Nenhum provedor LLM respondeu/);
    state.setInput('Pergunta');
    await state.submit();
    expect(state.lines).toEqual([{ isBot: false, lineText: 'Pergunta' }]);
    expect(state.snack?.text).toMatch(/^Ventrel AI: Nenhum provedor LLM respondeu com sucesso: /);
    state.dispose();
  });

  it('reads one text at a time, drops results after closing, and keeps the page hold after release', async () => {
    const holder = new SecureWindowHolder(new RecordedWindowSecurity());
    const page = holder.holdSecure();
    answers('Olá', 'Dica');
    const { state, speech } = open({ holder });
    // The greeting's reading stays open, so the tip finds `speaking` set: its line is added, but
    // its text is not spoken.
    speech.hold = true;
    await state.start();
    await state.dailyTip();
    expect(state.lines).toHaveLength(2);
    expect(speech.said.map((s) => s.text)).toEqual(['Olá']);
    // One hold belongs to the page and one to the sheet. Disposing the sheet drops the count to 1,
    // and the window stays secure until the page releases its own.
    expect(holder.holderCount).toBe(2);
    state.dispose();
    // The reading ends only after the dispose, so its completion runs against a closed sheet.
    speech.finish();
    expect(holder.holderCount).toBe(1);
    await holder.settled();
    expect((holder.inner as RecordedWindowSecurity).secure).toBe(true);
    page();
    await holder.settled();
    expect((holder.inner as RecordedWindowSecurity).secure).toBe(false);
  });

  it('drops an answer that arrives after the sheet closed', async () => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    llm.route('POST', CHAT, async (c) => {
      await held;
      c.json(200, completion('tarde'));
    });
    const { state, speech } = open({ lang: 'en' });
    const greeting = state.start();
    // Waits until the request has reached the server, so the dispose below happens while the
    // answer is truly pending.
    await until(() => llm.requests.length === 1);
    expect(prompts()[0]!.messages[0]!.content).toMatch(/^You are Ventrel AI/);
    state.dispose();
    release();
    await greeting;
    expect(state.lines).toEqual([]);
    expect(speech.said).toEqual([]);
  });
});
