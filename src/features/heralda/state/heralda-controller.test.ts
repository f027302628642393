/*
 * Drives HeraldaController against test feeds, simulated voice engines and in-memory preferences,
 * and checks the state and texts it exposes. Each test builds its own controller, but the feed
 * world and the clock are shared and reset before each test. Answers must be set before
 * initialize, because that call loads the news. Most tests use real timers; only the silence test
 * switches to fake ones.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../../../platform/preferences/testing';
import { SimulatedSpeechRecognizer } from '../../../platform/speech-recognition/testing';
import { SimulatedTextToSpeech } from '../../../platform/tts/testing';
import {
  answerXml,
  rfc822,
  rss,
  startFeedWorld,
  type FeedWorld,
} from '../../../../test/kits/features/heralda/services/heralda-test-kit';
import { HeraldaController } from './heralda-controller';

let world: FeedWorld;
beforeAll(async () => {
  world = await startFeedWorld();
});
afterAll(() => world.close());
beforeEach(() => {
  world.reset();
  // The hook runs after the module has loaded, so it may assign clock although the declaration
  // stands further down. Month 11 is December.
  clock = new Date(2026, 11, 27, 9, 0);
});
// Without this, the fake timers of the silence test would stay on and stall later tests that wait
// for real requests.
afterEach(() => vi.useRealTimers());

let clock = new Date(2026, 11, 27, 9, 0);

function controller(options: { available?: boolean; prefs?: Record<string, string>; holdSpeech?: boolean } = {}) {
  // With holdSpeech the simulated speech does not complete by itself, which keeps the controller
  // speaking until something stops it.
  const tts = new SimulatedTextToSpeech({ autoComplete: !options.holdSpeech });
  const speech = new SimulatedSpeechRecognizer({ available: options.available ?? true });
  const notes: number[] = [];
  const c = new HeraldaController({
    tts,
    speech,
    preferences: new MemoryPreferences(options.prefs ?? {}),
    // Reads the variable on each call, so assigning a new clock moves time for a controller that
    // already exists.
    now: () => clock,
  });
  c.addListener(() => notes.push(1));
  return { c, tts, speech, notes };
}

function someNews(): void {
  world.answers.set(
    'g1Economia',
    answerXml(
      rss([
        { title: 'Juros sobem', description: 'O banco central subiu os juros.', pubDate: rfc822(clock, 5) },
        { title: 'Dólar cai', description: 'Moeda recua.', pubDate: rfc822(clock, 50) },
      ]),
    ),
  );
}

describe('news sheet state', () => {
  it('loads, greets by the first word of the display name, shows and speaks the summary', async () => {
    someNews();
    // The blank first name must be passed over, and the double space in the display name must not
    // spoil the split into words.
    const { c, tts } = controller({ prefs: { userFirstName: '  ', displayName: 'Ana  Maria Lima' } });
    await c.initialize('pt');
    expect(c.isLoading).toBe(false);
    expect(c.dashboard?.userFirstName).toBe('Ana');
    expect(c.dashboard?.featuredStories.map((s) => s.article.title)).toEqual(['Juros sobem', 'Dólar cai']);
    expect(c.agentResponse).toContain('📰 Top 10 Notícias');
    expect(tts.spoken).toHaveLength(1);
  });

  it('closed while loading: no dashboard, nothing spoken, no notification after', async () => {
    let release: () => void = () => undefined;
    world.answers.set('g1Economia', async (ctx) => {
      // Holds the reply open until the test calls release, so the sheet can be closed in the
      // middle of loading.
      await new Promise<void>((resolve) => (release = resolve));
      answerXml(rss([{ title: 'x', pubDate: rfc822(clock, 1) }]))(ctx);
    });
    const { c, tts, notes } = controller();
    const loading = c.initialize('pt');
    // Disposing before the request has arrived would test a different case, so wait for the hit
    // first.
    await vi.waitFor(() => expect(world.hits('g1Economia')).toBe(1));
    c.dispose();
    // Taken after dispose, so only notifications that come later can fail the comparison.
    const before = notes.length;
    release();
    await loading;
    expect([c.dashboard, tts.spoken.length, notes.length]).toEqual([null, 0, before]);
  });

  it('without recognition the microphone toggles the typed question', async () => {
    const { c } = controller({ available: false });
    await c.initialize('pt');
    await c.handleMicrophone('Ouvindo...', 'Não entendi.');
    expect([c.showTextInput, c.agentResponse]).toEqual([true, 'Digite sua pergunta abaixo.']);
    // The second press hides the field again but leaves the response text as it was.
    await c.handleMicrophone('Ouvindo...', 'Não entendi.');
    expect([c.showTextInput, c.agentResponse]).toEqual([false, 'Digite sua pergunta abaixo.']);
  });

  it('the microphone stops speech first; 5 s of silence show the not-understood text', async () => {
    someNews();
    const { c, tts, speech } = controller({ holdSpeech: true });
    await c.initialize('pt');
    expect(c.isSpeaking).toBe(true);
    // Switched on only after loading, which needs real time; from here the 5 s window passes
    // without waiting.
    vi.useFakeTimers();
    // Not awaited yet, because it can finish only after the fake clock has been advanced.
    const listening = c.handleMicrophone('Ouvindo...', 'Não entendi.');
    await vi.advanceTimersByTimeAsync(0);
    expect(tts.callsOf('stop')).toHaveLength(1);
    expect([c.isSpeaking, c.isListening, c.agentResponse]).toEqual([false, true, 'Ouvindo...']);
    expect(speech.isListening).toBe(true);
    await vi.advanceTimersByTimeAsync(5_000);
    await listening;
    expect([c.isListening, c.agentResponse]).toEqual([false, 'Não entendi.']);
  });

  it('a typed question hides the field when its answer arrives', async () => {
    someNews();
    const { c } = controller();
    await c.initialize('pt');
    c.toggleTextInput();
    // 'economia' in the question selects that category, and the heading checked below proves the
    // route.
    await c.processQuestion('E a economia?', 'Pensando...');
    expect(c.showTextInput).toBe(false);
    expect(c.agentResponse).toContain('📰 Notícias sobre Economia:');
  });

  it('a refresh within 15 minutes keeps the stories with new ages and keeps the story index in range', async () => {
    someNews();
    const { c } = controller();
    await c.initialize('pt');
    // Deliberately out of range: with two stories the refresh must bring the index down to 1, the
    // last valid one.
    c.setFeaturedIndex(5);
    // Ten minutes are inside the cache time, so no second request is made. The ages grow from 5 to
    // 15 and from 50 to 60 minutes, and 600 seconds have passed since the update.
    clock = new Date(clock.getTime() + 10 * 60_000);
    await c.refreshNews();
    expect(world.hits('g1Economia')).toBe(1);
    expect(c.dashboard?.featuredStories.map((s) => s.timeAgo)).toEqual(['Há 15 minutos', 'Há 1 horas']);
    expect(c.dashboard?.metrics.secondsSinceUpdate).toBe(600);
    expect(c.featuredIndex).toBe(1);
    expect(c.dashboard?.topics.find((t) => t.label === 'Economia')?.count).toBe(2);
  });
});
