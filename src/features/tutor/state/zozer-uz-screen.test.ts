/*
 * Drives the tutor screen's state against a local fake server, in-memory storage and simulated
 * audio, then checks how route arguments and a stored balance turn into credit callbacks. `world`
 * builds a screen whose fakes write into one shared record, `started` waits for its start-up to
 * end, and `recorded` leaves a finished recording behind. The tests call the screen's methods and
 * read the outcome from its sections, from that record and from the requests the server received.
 * The server is shared by the whole run, while its routes and the preferences are set anew before
 * each test. Work that ends in the background is awaited by polling.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BffEndpoint } from '../../../core/net';
import { CreditWalletStore, SILENT_CREDIT_CHANNEL } from '../../../core/credits';
import { MemoryCreditVault } from '../../../platform/credit-vault';
import { sessionTokenSource, TokenService } from '../../../core/session';
import { MemoryAppFiles } from '../../../platform';
import { MemoryPreferences } from '../../../platform/preferences/testing';
import { SimulatedAudioPlayer } from '../../../platform/audio-player/testing';
import { SimulatedAudioRecorder } from '../../../platform/audio-recorder/testing';
import { SimulatedTextToSpeech } from '../../../platform/tts/testing';
import { startFakeBff, type FakeBff } from '../../../../test/support/fake-bff';
import { installMemoryPlatform } from '../../../../test/support/memory-platform';
import { ZozerUzQuestionBank } from '../services/zozer-uz-question-bank';
import { ZozerUzTipsBank } from '../services/zozer-uz-tips-bank';
import { ZozerUzProvider } from './zozer-uz-conversation';
import { StoredZozerUzCredits, ZOZER_UZ_CREDITS_KEY, zozerUzInputsFromArgs } from './zozer-uz-launch';
import { ZozerUzScreen } from './zozer-uz-screen';

const PROGRESS = '/pexaron/proxy/ai/zozeruz/progress';
const WEEKLY = '/pexaron/proxy/ai/zozeruz/weekly-performance';

let bff: FakeBff;
let prefs: MemoryPreferences;
beforeAll(async () => {
  bff = await startFakeBff();
});
afterAll(() => bff.close());
beforeEach(async () => {
  bff.reset();
  // The same instance goes to the platform here and to the screen in `world`, so both work on one
  // store.
  prefs = new MemoryPreferences();
  installMemoryPlatform({ preferences: prefs });
  BffEndpoint.configure({ origin: bff.origin });
  TokenService.resetMemoryForTests();
  await TokenService.deleteToken();
  // Later checks rest on these numbers: 40 is the expected `_points`, and level 2 gives the "Nível
  // 2:" prefix and makes levels 4 and 5 a level up.
  bff.route('GET', PROGRESS, ({ json }) => json(200, { user_id: 'ana@example.com', points: 40, level: 2 }));
  bff.route('POST', PROGRESS, ({ json }) => json(200, {}));
  bff.route('GET', WEEKLY, ({ json }) => json(200, { userId: 'ana@example.com' }));
  bff.route('POST', WEEKLY, ({ json }) => json(200, {}));
});

/** A bank and tips file per subject, so a reload shows which subject was read. */
const ASSETS: Record<string, string> = {
  'assets/tutor_ai_questions/matematica.json': JSON.stringify({
    targetCount: 1,
    items: [{ question: 'Quanto é 2+2?' }],
  }),
  'assets/tutor_ai_questions/historia.json': JSON.stringify({
    targetCount: 1,
    items: [{ question: 'Quem descobriu o Brasil?' }],
  }),
};

interface World {
  screen: ZozerUzScreen;
  asked: string[];
  transcribed: string[];
  assetsRead: string[];
  files: MemoryAppFiles;
  recorder: SimulatedAudioRecorder;
  closed: number;
  bought: number;
  /**
   * Null until a held question reaches the model; `release` then lets that answer go out.
   */
  answer: { release: () => void } | null;
  holdAnswers: boolean;
}

function world(): World {
  // The fakes below close over this object, so it has to exist before the screen does. The cast
  // covers the gap: `screen` is undefined until it is assigned further down.
  const w = {
    asked: [],
    transcribed: [],
    assetsRead: [],
    files: new MemoryAppFiles(),
    recorder: new SimulatedAudioRecorder(),
    closed: 0,
    bought: 0,
    answer: null,
    holdAnswers: false,
  } as unknown as World;
  // The path is noted before the lookup, so a read that fails still counts as read. ASSETS has no
  // `tutor_ai_tips` entry, yet the subject test finds such a path in the list.
  const readAsset = async (path: string) => {
    w.assetsRead.push(path);
    const body = ASSETS[path];
    if (body === undefined) throw new Error(`no asset ${path}`);
    return body;
  };
  // With `holdAnswers` set, the promise's executor runs at once, so `answer` is filled before the
  // call suspends. A non-null `answer` therefore shows that the question has arrived and is
  // waiting.
  const askGroq = async (_language: string, prompt: string) => {
    w.asked.push(prompt);
    if (w.holdAnswers) await new Promise<void>((resolve) => (w.answer = { release: resolve }));
    return 'Resposta do tutor.';
  };
  const tts = new SimulatedTextToSpeech({ files: w.files });
  tts.synthesisResult = 0;
  w.screen = new ZozerUzScreen(
    {
      userFirstName: 'Ana',
      userLastName: '',
      userEmail: 'ana@example.com',
      credits: {
        // Having no credit at all sends a level up to the credit dialog, which the dialog and
        // closing tests need.
        hasZozerUzCredits: () => false,
        onConsumeZozerUzCredit: async () => true,
        onBuyZozerUzCredits: () => {
          // The tutor is closed before the purchase starts.
          expect(w.closed).toBe(1);
          w.bought++;
        },
      },
    },
    { closeModal: () => void w.closed++ },
    {
      preferences: prefs,
      tokens: sessionTokenSource,
      aiService: { initialize: async () => undefined },
      questionBank: new ZozerUzQuestionBank(readAsset),
      tipsBank: new ZozerUzTipsBank(readAsset),
      getUserIdByEmail: async () => null,
      languageCode: () => 'pt',
      llm: {
        askGroq,
        askOpenAi: async () => '',
        askClaude: async () => '',
        transcribeOpenAi: async (path) => {
          w.transcribed.push(path);
          return 'Pergunta gravada';
        },
      },
      bots: { chatWithBot: async () => 'bot' },
      apiKey: async () => '',
      tts,
      voicePlayer: new SimulatedAudioPlayer(),
      recorder: w.recorder,
      recordingPlayer: new SimulatedAudioPlayer(),
      files: w.files,
      voicePreferrer: { apply: async () => undefined },
    },
  );
  return w;
}

/**
 * `init` returns before the start-up has finished, so the flag is polled. Exercises may still be
 * loading afterwards, which is why the subject test polls for them separately.
 */
async function started(): Promise<World> {
  const w = world();
  w.screen.init();
  await expect.poll(() => w.screen.modal._bootstrapDone).toBe(true);
  return w;
}

/**
 * The first toggle starts recording and the second ends it. The path is taken while recording
 * runs, and bytes are written there in between, so a file with content exists when the recording
 * stops.
 */
async function recorded(w: World): Promise<string> {
  await w.screen.voice._toggleRecording();
  const path = w.recorder.current!.path;
  await w.files.write(path, new Uint8Array([1, 2, 3]));
  await w.screen.voice._toggleRecording();
  expect(w.screen.voice._recordingPath).toBe(path);
  return path;
}

const learnerTexts = (w: World) => w.screen.conversation._messages.filter((m) => m.isUser).map((m) => m.text);

describe('the send button', () => {
  // Columns are name, typed text, questions sent and text left. Blanks trim to an empty string, so
  // `send` returns before clearing the field and all four characters stay; the real question is
  // trimmed and the field emptied before it is asked.
  it.each([
    ['blanks', ' \n\t ', [], ' \n\t '],
    ['a question, trimmed', '  O que é um átomo?  ', ['O que é um átomo?'], ''],
  ])('%s', async (_name, typed, sent, left) => {
    const w = await started();
    w.screen.setMessageText(typed);
    await w.screen.send();
    expect(learnerTexts(w)).toEqual(sent);
    expect(w.screen.messageText).toBe(left);
    expect(w.asked).toHaveLength(sent.length);
  });

  // `send` looks at `_recordingPath` first and returns after the audio path, so the typed text is
  // not touched. The transcript becomes the learner's message, with a microphone in front.
  it('with a recorded question, the recording is sent and the typed text stays', async () => {
    const w = await started();
    const path = await recorded(w);
    w.screen.setMessageText('texto digitado');
    await w.screen.send();
    expect(w.transcribed).toEqual([path]);
    expect(learnerTexts(w)).toEqual(['🎙️ Pergunta gravada']);
    expect(w.screen.messageText).toBe('texto digitado');
    expect(w.screen.voice._recordingPath).toBeNull();
    expect(await w.files.exists(path)).toBe(false);
  });

  it('while an answer is awaited, a second question stays in the field unsent', async () => {
    const w = await started();
    w.holdAnswers = true;
    w.screen.setMessageText('primeira');
    // Not awaited here, because it cannot finish before `release` is called below.
    const first = w.screen.send();
    await expect.poll(() => w.answer).not.toBeNull();
    expect(w.screen.conversation._isSending).toBe(true);
    w.screen.setMessageText('segunda');
    // Returns at once since `_isSending` is true. Had it reached the model, it would wait on a
    // hold that nothing releases, and the test would hang here.
    await w.screen.send();
    expect(w.screen.messageText).toBe('segunda');
    w.answer!.release();
    await first;
    expect(learnerTexts(w)).toEqual(['primeira']);
    expect(w.screen.conversation._messages.at(-1)?.text).toBe('Resposta do tutor.');
  });
});

describe('the screen around its sections', () => {
  it('the loading look lasts until the start-up ends, then the records show', async () => {
    const w = world();
    let notified = 0;
    w.screen.addListener(() => notified++);
    w.screen.init();
    // The second call must stop at the `started` guard; the request count at the end proves it.
    w.screen.init();
    expect(w.screen.modal._bootstrapDone).toBe(false);
    await expect.poll(() => w.screen.modal._bootstrapDone).toBe(true);
    expect(w.screen.modal._points).toBe(40);
    expect(notified).toBeGreaterThan(0);
    // One start-up: one progress read.
    expect(bff.requestsTo(PROGRESS).filter((r) => r.method === 'GET')).toHaveLength(1);
  });

  it('a subject change reloads the tip and the exercises of that subject', async () => {
    const w = await started();
    // Waiting for the first subject's exercise makes sure the later match can only come from the
    // change.
    await expect.poll(() => w.screen.modal._exercises[0]?.question).toBe('Nível 2: Quanto é 2+2?');
    w.screen.selectSubject('history');
    // The subject switches within the call itself, while its exercises arrive later and have to be
    // polled.
    expect(w.screen.modal._selectedSubject).toBe('history');
    await expect.poll(() => w.screen.modal._exercises[0]?.question).toBe('Nível 2: Quem descobriu o Brasil?');
    expect(w.assetsRead.some((path) => path.includes('tutor_ai_tips') && path.includes('historia'))).toBe(true);
  });

  it('the engine choice is the conversation’s provider', async () => {
    const w = await started();
    expect(w.screen.conversation._provider).toBe(ZozerUzProvider.groq);
    w.screen.selectProvider(ZozerUzProvider.huggingFace);
    expect(w.screen.conversation._provider).toBe(ZozerUzProvider.huggingFace);
  });

  it('"Comprar Créditos" on a level up without credits closes the tutor, then starts the purchase', async () => {
    const w = await started();
    // This promise stays pending until the dialog is answered, so awaiting it here would block the
    // test.
    const change = w.screen.selectLevel(4);
    await expect.poll(() => w.screen.creditDialogOpen).toBe(true);
    w.screen.answerCreditDialog(true);
    await change;
    // Buying does not raise the level: it is still 2, and the learner has to choose again.
    expect([w.closed, w.bought, w.screen.modal._selectedLevel, w.screen.creditDialogOpen]).toEqual([1, 1, 2, false]);
  });

  it('the daily tip is reloaded before its dialog opens; the weekly figures are taken when it opens', async () => {
    const w = await started();
    await w.screen.showDailyTip();
    expect([w.screen.dialog, w.screen.modal._dailyTipText.length > 0]).toEqual(['tip', true]);
    // `dialog` holds a single value, so the weekly view replaces the tip without a close in
    // between.
    w.screen.showWeeklyPerformance();
    expect(w.screen.dialog).toBe('weekly');
    expect(w.screen.weeklyFigures?.focus).toBe('math');
    w.screen.closeDialog();
    expect(w.screen.dialog).toBe('none');
  });

  it('closing removes the recording and stops the notifications; a pending credit question answers no', async () => {
    const w = await started();
    const path = await recorded(w);
    const change = w.screen.selectLevel(5);
    await expect.poll(() => w.screen.creditDialogOpen).toBe(true);
    await w.screen.close();
    // Settles only because `close` answers the open credit question with false; otherwise this
    // would wait forever.
    await change;
    expect(await w.files.exists(path)).toBe(false);
    // `close` follows the view going away, so it must not ask the host to close the tutor again.
    expect([w.closed, w.bought]).toEqual([0, 0]);
    let notified = 0;
    w.screen.addListener(() => notified++);
    w.screen.setMessageText('depois');
    expect(notified).toBe(0);
  });
});

describe('the route arguments', () => {
  const fallback = { has: 0, spent: 0, bought: 0 };
  const stand = {
    hasZozerUzCredits: () => {
      fallback.has++;
      return true;
    },
    // The comma expression counts the call and then yields true, meaning the credit was spent.
    onConsumeZozerUzCredit: async () => ((fallback.spent += 1), true),
    onBuyZozerUzCredits: () => void fallback.bought++,
  };

  it('the chat’s wallet callbacks are used; an opener without them gets the stand-in', async () => {
    const chat = { spent: 0, bought: 0 };
    const fromChat = zozerUzInputsFromArgs(
      {
        userFirstName: 'Ana',
        userLastName: '',
        userEmail: 'ana@example.com',
        // False here against true in the fallback shows whose callback answered.
        hasSufficientCredits: () => false,
        onConsumeCredit: async () => ((chat.spent += 1), true),
        onBuyCredits: async () => void chat.bought++,
      },
      stand,
    );
    expect([fromChat.userFirstName, fromChat.userEmail, fromChat.credits.hasZozerUzCredits()]).toEqual([
      'Ana',
      'ana@example.com',
      false,
    ]);
    await fromChat.credits.onConsumeZozerUzCredit();
    fromChat.credits.onBuyZozerUzCredits();
    // The purchase callback is asynchronous and its result is not awaited by the caller, hence the
    // poll.
    await expect.poll(() => chat.bought).toBe(1);
    expect([chat.spent, fallback.spent, fallback.bought]).toEqual([1, 0, 0]);

    // A missing last name and an email that is not a string both become empty strings.
    const fromDrawer = zozerUzInputsFromArgs({ userFirstName: 'Usuário', userEmail: 42 }, stand);
    expect([fromDrawer.userFirstName, fromDrawer.userLastName, fromDrawer.userEmail]).toEqual(['Usuário', '', '']);
    expect(fromDrawer.credits.hasZozerUzCredits()).toBe(true);
    await fromDrawer.credits.onConsumeZozerUzCredit();
    fromDrawer.credits.onBuyZozerUzCredits();
    // `has` is 1, not 2, so the chat case above did not consult the fallback.
    expect([fallback.has, fallback.spent, fallback.bought]).toEqual([1, 1, 1]);
    expect(zozerUzInputsFromArgs(null, stand).userFirstName).toBe('');
  });

  // A stored 3 gives credit and one spend leaves 2. Zero, a negative number and the text '3' all
  // mean no credit; the text is neither converted nor replaced by the wallet's fallback of 3. The
  // remaining balance is read only in rows with credit.
  it.each([
    [3, true, 2],
    [0, false, 0],
    ['3', false, 0],
    [-2, false, 0],
  ])('a stored balance of %j: credit %s, %j left after a level up', async (stored, has, left) => {
    // This key has to equal the wallet's `balanceKey` below, or the stored value would not be
    // found.
    const stores = new MemoryPreferences({ [ZOZER_UZ_CREDITS_KEY]: stored });
    const wallet = new CreditWalletStore(
      { name: 'zozeruz', balanceKey: 'zozeruz_credits', fallback: 3, cap: 1000, referencesKey: 'refs' },
      { preferences: () => stores, vault: new MemoryCreditVault(), channel: SILENT_CREDIT_CHANNEL, now: () => 0 },
    );
    const credits = new StoredZozerUzCredits(wallet, () => undefined);
    // `hasZozerUzCredits` answers synchronously, so the balance has to be loaded beforehand.
    await credits.load();
    expect(credits.hasZozerUzCredits()).toBe(has);
    if (has) await credits.onConsumeZozerUzCredit();
    if (has) expect(await wallet.read()).toBe(left);
  });
});
