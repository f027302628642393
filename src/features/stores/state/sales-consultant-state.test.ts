/*
 * Drives the sales consultant state through its two flows, fetching insights and speaking a tip,
 * with the clock under test control. A helper builds the state over a scripted backend, writer and
 * speaker, with the mock service behind the backend as fallback. Tests start an operation, advance
 * the fake timers to a chosen moment and check the flags there, so the exact millisecond of each
 * change is pinned.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FallbackVendryService } from '../services/fallback-vendry-service';
import { MockVendryService } from '../services/mock-vendry-service';
import { SeededVendryRandom } from '../services/vendry-random';
import type { VendryBusinessInput, VendrySalesInsight } from '../services/vendry-records';
import type { VendryService } from '../services/vendry-service';
import { SalesConsultantState, type SalesTipSpeaker, type SalesTipWriter } from './sales-consultant-state';

const input = (segment: string): VendryBusinessInput => ({
  companyName: 'Loja X',
  segment,
  objective: 'Vender mais',
  targetPersona: 'Jovens',
  locale: 'pt-BR',
  prohibitedWords: [],
});

class ScriptedSpeaker implements SalesTipSpeaker {
  /**
   * Starts false so that the first tip has to initialize the speaker; the counter shows that it
   * happened once.
   */
  isInitialized = false;
  initializations = 0;
  readonly spoken: { text: string; pitch: number; rate: number; at: number }[] = [];
  async initialize(): Promise<boolean> {
    this.initializations += 1;
    this.isInitialized = true;
    return true;
  }
  async textToSpeech(text: string, options: { pitch: number; rate: number }): Promise<boolean> {
    this.spoken.push({ text, ...options, at: Date.now() });
    return true;
  }
}

/**
 * The default backend, so a test that scripts no answer of its own gets the fallback's insights.
 */
const unreachable: VendryService['fetchSalesConsultantInsights'] = () => Promise.reject(new Error('offline'));

function sheet(options: {
  segment?: string;
  primary?: VendryService['fetchSalesConsultantInsights'];
  writer?: SalesTipWriter;
  speaker?: ScriptedSpeaker;
}) {
  // Only the insights method exists on this object, hence the double cast; calling another service
  // method on it would throw.
  const primary = { fetchSalesConsultantInsights: options.primary ?? unreachable } as unknown as VendryService;
  const prompts: unknown[][] = [];
  const writer = options.writer ?? { complete: async () => 'dica' };
  const secureCalls: number[] = [];
  const state = new SalesConsultantState({
    service: new FallbackVendryService(primary, new MockVendryService(new SeededVendryRandom(1))),
    input: input(options.segment ?? 'Loja de Eletronicos'),
    portuguese: () => true,
    createWriter: () => ({
      complete: (...args) => {
        // Recorded before delegating, so a request counts even when the writer never settles.
        prompts.push(args);
        return writer.complete(...args);
      },
    }),
    speaker: () => options.speaker ?? new ScriptedSpeaker(),
    enableSecureFlag: async () => void secureCalls.push(Date.now()),
    // Months count from 0, so this is 2 January at 09:05 local time. The label uses local hours
    // too, which makes "09:05" hold in any time zone.
    now: () => new Date(2026, 0, 2, 9, 5),
  });
  return { state, prompts, secureCalls };
}

// Fake timers let the fallback's delay and the hold after speech pass without real waiting.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('insights', () => {
  const cases: { segment: string; first: string }[] = [
    { segment: 'Loja de Eletronicos', first: 'Produtos compactos lideram buscas mobile' },
    { segment: 'Eletrônicos', first: 'Conteudo de prova social melhora descoberta' },
    { segment: 'Serviços de limpeza', first: 'Oferta de entrada com escopo claro converte mais' },
  ];
  it.each(cases)('an unreachable backend with "$segment" shows its list after 680 ms', async ({ segment, first }) => {
    const { state } = sheet({ segment });
    state.init();
    expect(state.lastUpdatedLabel).toBe('ainda nao atualizado');
    // One millisecond short of the delay the sheet must still be loading; the next step completes
    // 680 ms. The async variant also lets pending promises run between timers.
    await vi.advanceTimersByTimeAsync(679);
    expect(state.loading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.loading).toBe(false);
    expect(state.insights[0]?.title).toBe(first);
    expect(state.lastUpdatedLabel).toBe('09:05');
  });

  it('an empty answer shows no cards and sets the time', async () => {
    const { state } = sheet({ primary: async () => [] });
    state.init();
    // No timer is due; advancing by zero just lets the resolved promises run their continuations.
    await vi.advanceTimersByTimeAsync(0);
    expect(state.insights).toEqual([]);
    expect(state.lastUpdated).not.toBeNull();
  });

  it('a failure of both keeps the previous insights and shows the snack bar', async () => {
    const first: VendrySalesInsight = { title: 'T', description: '', sourceLabel: '', impactLabel: '' };
    let calls = 0;
    // The first call succeeds and later ones reject, so the refresh has earlier insights to keep.
    const { state } = sheet({ primary: async () => (calls++ === 0 ? [first] : Promise.reject(new Error('x'))) });
    // Patching the prototype also reaches the mock instance already created inside the helper.
    // Without it the fallback would answer and the failure branch would not run.
    vi.spyOn(MockVendryService.prototype, 'fetchSalesConsultantInsights').mockRejectedValue(new Error('y'));
    state.init();
    await vi.advanceTimersByTimeAsync(0);
    await state.refreshInsights();
    expect(state.insights).toEqual([first]);
    expect(state.message?.text).toBe('Falha ao atualizar insights do consultor de vendas.');
    expect(state.loading).toBe(false);
    vi.restoreAllMocks();
  });
});

describe('the spoken tip', () => {
  it('asks with the prompts, speaks the tip without marks and holds 0.45 s a word', async () => {
    const speaker = new ScriptedSpeaker();
    const { state, prompts } = sheet({ speaker, writer: { complete: async () => '  **Venda** #já _agora_ ' } });
    // Not awaited here: the promise settles only after the hold, whose timer the test itself must
    // advance.
    const run = state.generateAndPlayAudioTip();
    // The flag is already up because the method runs synchronously until its first await.
    expect(state.generatingTip).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(prompts[0]).toEqual([
      250,
      'Você é um mestre global em vendas e copywriting estratégico.\n' +
        'Sua missão é dar uma dica ultra-persuasiva e acionável em 1 ou 2 parágrafos.\n' +
        'NÃO use asteriscos, negritos, nem hashes (Markdown). Retorne o texto puríssimo, motivador e rápido.',
      'Me dê uma dica avançada de como vender para a Persona "Jovens" no nicho "Loja de Eletronicos". ' +
        'O produto/empresa é "Loja X". O objetivo é: Vender mais. Seja cirúrgico!',
      0.8,
    ]);
    expect(speaker.spoken.map(({ text, pitch, rate }) => ({ text, pitch, rate }))).toEqual([
      { text: 'Venda já agora', pitch: 0.95, rate: 0.55 },
    ]);
    expect(speaker.initializations).toBe(1);
    expect(state.speaking).toBe(true);
    // Three words take 3 × 0.45 = 1.35 s, rounded up to 2 s.
    await vi.advanceTimersByTimeAsync(2000);
    await run;
    expect(state.speaking).toBe(false);
  });

  // 20 words give exactly 9 s, while 21 give 9.45 s and round up to 10 s, so the pair pins the
  // rounding on both sides.
  const holds: { words: number; holdMs: number }[] = [
    { words: 20, holdMs: 9000 },
    { words: 21, holdMs: 10000 },
  ];
  it.each(holds)('$words words hold $holdMs ms', async ({ words, holdMs }) => {
    const tip = Array.from({ length: words }, (_, i) => `w${i}`).join(' ');
    const { state } = sheet({ writer: { complete: async () => tip } });
    const run = state.generateAndPlayAudioTip();
    await vi.advanceTimersByTimeAsync(holdMs - 1);
    expect(state.speaking).toBe(true);
    // A tap during the hold must return at once. If it started a second tip, this await would wait
    // on a timer nobody advances.
    await state.generateAndPlayAudioTip();
    await vi.advanceTimersByTimeAsync(1);
    await run;
    expect(state.speaking).toBe(false);
  });

  it('a tap while busy does nothing; an LLM failure returns to idle and speaks nothing', async () => {
    const speaker = new ScriptedSpeaker();
    // Filled in by the promise below as soon as the tip is requested, which lets the test choose
    // when the writer fails.
    let fail: (error: Error) => void = () => undefined;
    const { state, prompts } = sheet({
      speaker,
      writer: { complete: () => new Promise<string>((_, reject) => (fail = reject)) },
    });
    const run = state.generateAndPlayAudioTip();
    await state.generateAndPlayAudioTip();
    // One recorded prompt shows the second call stopped at the guard before creating a request.
    expect(prompts).toHaveLength(1);
    fail(new Error('Mistral sem chave configurada.'));
    await run;
    expect(state.generatingTip).toBe(false);
    expect(state.speaking).toBe(false);
    // The failure comes before the speaking phase, so the speaker is not reached.
    expect(speaker.spoken).toHaveLength(0);
  });
});
