/*
 * Checks a tutor conversation from question to spoken answer, along with the text helpers it
 * relies on: scoring a text's language and cleaning an answer for display or speech. `world`
 * builds a conversation around fakes that record prompts, notices, speech and waits, and can hold
 * back the model's answer until a test releases it. The tests send questions through
 * `_sendMessage` and then compare those records with the conversation's own state.
 */
import { describe, expect, it } from 'vitest';
import type { BotSlot } from '../../../core/ai';
import { sanitizeForSpeech, sanitizeTutorResponse, scoreTutorLanguage } from '../services/tutor-text';
import { ZozerUzLlmTexts } from '../services/zozer-uz-llm-service';
import { ZozerUzConversation, ZozerUzProvider, type ZozerUzConversationDeps } from './zozer-uz-conversation';

describe('reply language score', () => {
  // An outright request for a language outweighs the wording around it: "please answer in english"
  // wins although the question itself is Portuguese. Texts with no clue give null, which leaves
  // the choice to the caller.
  it.each([
    ['Explique fotossíntese, por favor', 'pt-BR'],
    ['please answer in english: o que é massa?', 'en-US'],
    ['What is a noun? responda em português', 'pt-BR'],
    ['How do I solve this equation?', 'en-US'],
    ['Me explique a resposta em português', 'pt-BR'],
    ['ok', null],
    ['   ', null],
  ])('%j gives %s', (text, expected) => {
    expect(scoreTutorLanguage(text)).toBe(expected);
  });
});

describe('cleaning an answer', () => {
  // List marks go only where they really start a list: "1. primeiro" loses its number, while
  // "3.14" and "-5" stay whole. Inline code keeps its content, but a fenced block disappears with
  // everything in it.
  it.each([
    ['## Passo 1\n- **Nota** importante', 'Passo 1\nNota importante'],
    ['um\n\n\n\ndois', 'um\n\ndois'],
    ['3.14 é o valor de pi', '3.14 é o valor de pi'],
    ['-5 é negativo', '-5 é negativo'],
    ['1. primeiro\n2. segundo', 'primeiro\nsegundo'],
    ['x^2 < y > z', 'x^2 < y > z'],
    ['Use `f(x)` aqui ```\ncode\n``` fim', 'Use f(x) aqui fim'],
    ['__sublinhado__ e \\\\barra [link] {x} |t|', 'sublinhado e barra link x t'],
    ['  muitos    espaços\t\there  ', 'muitos espaços here'],
  ])('%j is shown as %j', (raw, shown) => {
    expect(sanitizeTutorResponse(raw)).toBe(shown);
  });

  // Speech is stripped further than display: "x^2 < y > z" is shown unchanged but spoken as "x2 y
  // z", and line breaks shrink to single spaces.
  it.each([
    ['(a+b)==c -- d', 'a+b c d'],
    ['x^2 < y > z', 'x2 y z'],
    ['a  \n\n b', 'a b'],
  ])('spoken form of %j is %j', (text, spoken) => {
    expect(sanitizeForSpeech(text)).toBe(spoken);
  });
});

interface World {
  conversation: ZozerUzConversation;
  host: { _selectedSubject: string; _selectedLevel: number; _bootstrapDone: boolean };
  view: { mounted: boolean; rebuilds: number; rebuild(): void };
  snacks: string[];
  asks: { call: string; language: string; prompt: string }[];
  spoken: { text: string; language: string }[];
  sleeps: number;
  release: () => void;
}

function world(options: { key?: string; answer?: string; locale?: string; hold?: boolean } = {}): World {
  let release = () => undefined as void;
  // The promise runs its callback at once, so `release` is already the real resolver when `world`
  // returns. Without `hold` the gate is open from the start and releasing does nothing.
  const gate = options.hold
    ? new Promise<void>((resolve) => {
        release = resolve;
      })
    : Promise.resolve();
  // The cast covers `conversation` and `release`, which are filled in at the end because the fakes
  // below need `w` to exist first.
  const w = {
    host: { _selectedSubject: 'math', _selectedLevel: 2, _bootstrapDone: true },
    view: {
      mounted: true,
      rebuilds: 0,
      rebuild() {
        this.rebuilds++;
      },
    },
    snacks: [] as string[],
    asks: [] as World['asks'],
    spoken: [] as World['spoken'],
    sleeps: 0,
  } as World;
  const ask = (call: string) => async (language: string, prompt: string) => {
    // Recorded before the gate, so a test can see that a question went out while its answer is
    // still held back.
    w.asks.push({ call, language, prompt });
    await gate;
    return options.answer ?? 'Resposta do modelo.';
  };
  const deps: ZozerUzConversationDeps = {
    llm: { askGroq: ask('groq'), askOpenAi: ask('openai'), askClaude: ask('claude') },
    bots: {
      chatWithBot: async (slot: BotSlot, prompt: string) => {
        // Bots are recorded under their slot name with an empty language, which tells them apart
        // from the direct model calls in `asks`.
        w.asks.push({ call: slot, language: '', prompt });
        await gate;
        return `Sou ${slot}.`;
      },
    },
    apiKey: async () => options.key ?? '',
    languageCode: () => options.locale ?? 'pt',
    view: w.view,
    showSnackBar: (text) => w.snacks.push(text),
    scrollToEnd: () => undefined,
    speak: async (text, language) => void w.spoken.push({ text, language }),
    sleep: async () => {
      w.sleeps++;
      // The third wait marks start-up as finished. No real time passes, so a conversation that
      // waits for start-up gets through in exactly three sleeps.
      if (w.sleeps === 3) w.host._bootstrapDone = true;
    },
  };
  w.conversation = new ZozerUzConversation(w.host, deps);
  w.release = () => release();
  return w;
}

describe('asking the tutor', () => {
  it('composes the Portuguese prompt and speaks the cleaned answer', async () => {
    const w = world({ answer: '## Fotossíntese\n- **Luz** vira energia' });
    await w.conversation._sendMessage('Explique fotossíntese, por favor');
    expect(w.asks).toHaveLength(1);
    expect(w.asks[0]!.call).toBe('groq');
    expect(w.asks[0]!.prompt).toBe(
      'Você é o ZozerUZ. Ensine o estudante com explicações passo a passo.\n' +
        'IMPORTANTE: Responda inteiramente em português do Brasil (pt-BR).\n' +
        'Matéria: Matemática (math).\nNível: 2.\n' +
        'Pergunta do aluno: "Explique fotossíntese, por favor"\n',
    );
    // The question is kept as typed, while the answer is stored without its markdown; the same
    // cleaned text is kept for replay and spoken.
    expect(w.conversation._messages.map((m) => [m.text, m.isUser])).toEqual([
      ['Explique fotossíntese, por favor', true],
      ['Fotossíntese\nLuz vira energia', false],
    ]);
    expect(w.conversation._lastTutorReply).toBe('Fotossíntese\nLuz vira energia');
    expect(w.spoken).toEqual([{ text: 'Fotossíntese\nLuz vira energia', language: 'pt-BR' }]);
    expect(w.conversation._isSending).toBe(false);
  });

  // The two language subjects fix the answer language against the wording of the question, whereas
  // for "math" the question itself decides.
  it.each([
    ['english', 'Qual é a capital?', 'en-US', 'Student question:'],
    ['portuguese', 'What is a noun?', 'pt-BR', 'Pergunta do aluno:'],
    ['math', 'please answer in english: o que é massa?', 'en-US', 'Student question:'],
  ])('subject %s with %j answers in %s', async (subject, question, language, line) => {
    const w = world();
    w.host._selectedSubject = subject;
    await w.conversation._sendMessage(question);
    expect(w.asks[0]!.language).toBe(language);
    expect(w.asks[0]!.prompt).toContain(line);
  });

  it('a forced language wins and the locale decides an undecided question', async () => {
    // The locale is English for both questions: the first is Portuguese but carries a forced
    // language, and "ok" scores as undecided, so the locale settles it.
    const w = world({ locale: 'en' });
    await w.conversation._sendMessage('Explique fotossíntese', 'en-US');
    await w.conversation._sendMessage('ok');
    expect(w.asks.map((a) => a.language)).toEqual(['en-US', 'en-US']);
  });

  // Without a key, Claude falls back to "kate" and OpenAI to "bob", each with a notice. Hugging
  // Face and Google go to "bob" silently, since no key is asked for there.
  it.each([
    [ZozerUzProvider.huggingFace, '', 'bob', []],
    [ZozerUzProvider.google, '', 'bob', []],
    [ZozerUzProvider.anthropic, '', 'kate', ['Chave Claude não configurada no aplicativo.']],
    [ZozerUzProvider.openai, '', 'bob', ['Chave OpenAI não configurada no aplicativo.']],
    [ZozerUzProvider.anthropic, 'k', 'claude', []],
    [ZozerUzProvider.openai, 'k', 'openai', []],
  ])('%s with key %j asks %s', async (provider, key, call, snacks) => {
    const w = world({ key });
    w.conversation.selectProvider(provider);
    await w.conversation._sendMessage('Qual é 2+2?');
    expect(w.asks.map((a) => a.call)).toEqual([call]);
    expect(w.snacks).toEqual(snacks);
  });

  it('blank questions add nothing and call nothing', async () => {
    const w = world();
    await w.conversation._sendMessage('   \n');
    expect(w.conversation._messages).toHaveLength(0);
    expect(w.asks).toHaveLength(0);
  });

  it('one question at a time, the start-up wait included', async () => {
    const w = world({ hold: true });
    w.host._bootstrapDone = false;
    const first = w.conversation._sendMessage('primeira');
    // This await finishes although the gate is still shut, which shows that the second question is
    // dropped and not queued behind the first.
    await w.conversation._sendMessage('segunda');
    // A zero timeout lets all pending promise steps run, so the first question has passed its
    // three waits and stands at the gate.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(w.sleeps).toBe(3);
    w.release();
    await first;
    expect(w.conversation._messages.filter((m) => m.isUser).map((m) => m.text)).toEqual(['primeira']);
    expect(w.asks).toHaveLength(1);
  });

  it('a failure text shows as an error entry, unspoken and not kept for replay', async () => {
    // The failure arrives as an ordinary answer text and not as a thrown error, so the
    // conversation has to recognise it by its wording.
    const w = world({ answer: ZozerUzLlmTexts.groqTimeout });
    await w.conversation._sendMessage('Qual é 2+2?');
    const last = w.conversation._messages.at(-1)!;
    expect([last.text, last.isError, last.isUser]).toEqual([ZozerUzLlmTexts.groqTimeout, true, false]);
    expect(w.spoken).toEqual([]);
    expect(w.conversation._lastTutorReply).toBe('');
    expect(w.conversation._isSending).toBe(false);
  });

  it('closing while waiting leaves no bubble and no speech', async () => {
    const w = world({ hold: true });
    const sent = w.conversation._sendMessage('Qual é 2+2?');
    // Lets the question reach the held model call first, so that the view closes during the wait
    // and not before it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    w.view.mounted = false;
    w.release();
    await sent;
    // Only the learner's own message is left; the answer released after closing is thrown away.
    expect(w.conversation._messages.map((m) => m.isUser)).toEqual([true]);
    expect(w.spoken).toEqual([]);
  });

  it('the voice follows the language of the answer', async () => {
    const w = world({ answer: 'The answer is four because two and two make four.' });
    await w.conversation._sendMessage('Qual é 2+2?');
    // The question is asked in Portuguese, but the reply comes back in English, so the tutor's
    // language and the voice switch to match what is read out.
    expect(w.asks[0]!.language).toBe('pt-BR');
    expect(w.conversation._tutorLanguage).toBe('en-US');
    expect(w.spoken[0]!.language).toBe('en-US');
  });
});
