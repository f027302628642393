/*
 * Drives HomeAgentsController through its injected dependencies, with fake timers, in-memory
 * preferences and scripted account, meme, bundle and publish calls. Each test builds a rig, opens
 * the page, moves the clock and compares the recorded calls, times and snacks. Frame callbacks are
 * queued until a test ends the frame, so the order of settings, first frame and loop start can be
 * seen. The panel tests read the same controller through agentPanelView.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../../../base/log';
import { MemoryPreferences } from '../../../platform/preferences/testing';
import type { DovoVuGenerationResult, JestraGenerationResult } from '../../../core/ai';
import { NotificationService } from '../../../core/notifications';
import { HostLookupPause, TimelineFeedController, TimelineMediaResolver } from '../../timeline';
import type { AgentPublishOptions, AgentSnackRequest } from './agent-publisher';
import { HOME_SETTINGS } from './home-settings';
import { agentPanelView, pressDovoVuManualTrigger, ZYLOMA_NAME_PLACEHOLDER } from './agent-panel-view';
import {
  DOVOVU_TOPICS,
  HomeAgentsController,
  dovoVuCatalogIndexForNames,
  type AgentAccount,
  type HomeAgentsDeps,
} from './home-agents';

/**
 * Stands in for the bot account: `ready` decides every readiness check, `checks` keeps the time of
 * each, and `clears` counts the identity rotations the loops ask for.
 */
class FakeAccount implements AgentAccount {
  token: string | null = 'bot-t';
  userId: string | null = 'b1';
  firstName: string | null = 'Zeca';
  lastName: string | null = 'do Meme';
  avatarUrl: string | null = 'https://img.test/avatar.png';
  lastError = '';
  ready = true;
  clears = 0;
  checks: number[] = [];
  async load(): Promise<void> {}
  async ensureReady(): Promise<boolean> {
    this.checks.push(Date.now());
    return this.ready;
  }
  async invalidate(): Promise<void> {}
  async clearCache(): Promise<void> {
    this.clears += 1;
  }
  async setAvatarUrl(url: string): Promise<void> {
    this.avatarUrl = url;
  }
}

const MEME: JestraGenerationResult = {
  raw: {
    script: { panels: [{ text: 'Por que o pato atravessou a rua?' }, { text: 'Para ver o meme do outro lado!' }] },
  },
  imageUrl: 'https://img.test/meme.png',
  outcome: 'primary_ok',
};

function bundle(fields: Partial<DovoVuGenerationResult> = {}): DovoVuGenerationResult {
  return {
    raw: {},
    text: 'Um post sobre o céu',
    imageUrl: 'https://img.test/p.png',
    personaFirstName: 'Bruno',
    personaLastName: 'Oliveira',
    personaIndex: 1,
    usedFallback: false,
    usedPrimaryTextPassThrough: false,
    outcome: 'primary_ok',
    ...fields,
  };
}

interface Rig {
  agents: HomeAgentsController;
  account: FakeAccount;
  prefs: MemoryPreferences;
  pause: HostLookupPause;
  memeCalls: { tag: string; payload: Record<string, unknown>; at: number }[];
  bundleCalls: { language: string; theme: string; at: number }[];
  published: { imageUrl: string; text: string; options?: AgentPublishOptions; at: number }[];
  snacks: AgentSnackRequest[];
  frames: (() => void)[];
  endFrame(): void;
  meme: (tag: string) => Promise<JestraGenerationResult | null>;
  bundle: () => Promise<DovoVuGenerationResult | null>;
  publish: () => Promise<boolean>;
}

let restoreSink: () => void = () => undefined;
const rigs: Rig[] = [];

beforeEach(() => {
  // The clock starts at a fixed instant, so tests subtract 1_700_000_000_000 from a recorded time
  // to get the milliseconds since the start.
  vi.useFakeTimers({ now: 1_700_000_000_000 });
  restoreSink = Log.setSink(() => undefined);
});

afterEach(() => {
  // Emptying the list while disposing keeps a rig from being disposed again after the next test.
  // It happens while the fake timers are still installed, the ones the controllers were started
  // under.
  for (const rig of rigs.splice(0)) rig.agents.dispose();
  vi.useRealTimers();
  restoreSink();
});

function rig(options: { prefs?: Record<string, string | boolean | number>; locale?: string; base?: string } = {}): Rig {
  const prefs = new MemoryPreferences(options.prefs ?? {});
  const notifications = new NotificationService({ preferences: () => prefs });
  const feed = new TimelineFeedController({
    locale: () => options.locale ?? 'pt-BR',
    preferences: () => prefs,
    notifications: () => notifications,
    media: new TimelineMediaResolver(),
  });
  // The cast is needed because `agents` is filled in only once the controller exists, and the
  // controller needs closures over this very object.
  const r = {
    account: new FakeAccount(),
    prefs,
    pause: new HostLookupPause(),
    memeCalls: [],
    bundleCalls: [],
    published: [],
    snacks: [],
    frames: [],
    endFrame() {
      // The queue is emptied before the callbacks run, so a callback that asks for another frame
      // waits for the next endFrame instead of running in this one.
      for (const frame of r.frames.splice(0)) frame();
    },
    meme: async () => MEME,
    bundle: async () => bundle(),
    publish: async () => true,
  } as unknown as Rig;
  const deps: HomeAgentsDeps = {
    preferences: () => prefs,
    hostLookupPause: r.pause,
    feed,
    notifications: () => notifications,
    afterFrame: (callback) => r.frames.push(callback),
    account: r.account,
    publish: (imageUrl, text, opts) => {
      r.published.push({ imageUrl, text, options: opts, at: Date.now() });
      // `publish`, like `meme` and `bundle`, is looked up on the rig at each call, so a test can
      // replace it after the controller was built, even in the middle of a loop.
      return r.publish();
    },
    memes: () => ({
      generateMeme: (tag, payload) => {
        // The payload is copied so that a later change to the same object cannot alter what was
        // recorded.
        r.memeCalls.push({ tag, payload: { ...payload }, at: Date.now() });
        return r.meme(tag);
      },
    }),
    bundles: () => ({
      generateBundle: (language, theme) => {
        r.bundleCalls.push({ language, theme, at: Date.now() });
        return r.bundle();
      },
    }),
    dovoVuBaseUrl: () => options.base ?? 'https://posts.test/',
    // A constant keeps every choice drawn from it the same from run to run.
    random: () => 0,
  };
  r.agents = new HomeAgentsController(deps);
  r.agents.snackRequests.listen((s) => r.snacks.push(s));
  rigs.push(r);
  return r;
}

/**
 * Moving the clock by zero lets pending promises and timers that are already due run, without any
 * time passing for the loops.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

/** Opens the page and draws the first frame. */
async function open(r: Rig): Promise<void> {
  r.agents.init();
  await flush();
  // The loops start only after the first frame, so without this call a test would see no request
  // at all.
  r.endFrame();
  await flush();
}

/**
 * With alternation off each agent has its own switch and the 30 s change of agent does not disturb
 * the timing of a single loop.
 */
const NOT_ALTERNATING = { [HOME_SETTINGS.keys.agentsAlternate]: false };

describe('agent settings and alternation', () => {
  it('first start: ZylomaAI at once, the DovoVU switch stored, at 30 s DovoVU and "dovovu" stored', async () => {
    const r = rig();
    r.agents.init();
    await flush();
    expect(await r.prefs.getBool(HOME_SETTINGS.keys.dovoVuAutoEnabled)).toBe(true);
    expect(r.memeCalls).toHaveLength(0);
    r.endFrame();
    await flush();
    expect(r.agents.alternationTimerActive).toBe(true);
    expect(r.memeCalls).toHaveLength(1);
    expect(r.published).toHaveLength(1);
    // Starting with ZylomaAI writes no kind; the first one stored comes from the change of agent
    // at 30 s.
    expect(await r.prefs.getString(HOME_SETTINGS.keys.agentKind)).toBeNull();
    await advance(30_000);
    expect(r.agents.homeAutomationAgent).toBe('dovoVu');
    expect(await r.prefs.getString(HOME_SETTINGS.keys.agentKind)).toBe('dovovu');
    expect(r.bundleCalls).toHaveLength(1);
    // ZylomaAI's loop ends at its next test; at 60 s it is chosen again and starts anew.
    await advance(30_000);
    expect(r.agents.homeAutomationAgent).toBe('zyloma');
    expect(await r.prefs.getString(HOME_SETTINGS.keys.agentKind)).toBe('zyloma');
  });

  // The stored kind is compared exactly: "DovoVU" is not "dovovu", so ZylomaAI is chosen and the
  // text stays as it was. The older flag counts only when no kind is stored, and it is then turned
  // into one.
  it.each([
    ['a stored "dovovu"', { [HOME_SETTINGS.keys.agentKind]: 'dovovu' }, 'dovoVu', 'dovovu'],
    ['another stored text', { [HOME_SETTINGS.keys.agentKind]: 'DovoVU' }, 'zyloma', 'DovoVU'],
    ['the older panel flag without a kind', { [HOME_SETTINGS.keys.legacyAgentPanelEnabled]: true }, 'dovoVu', 'dovovu'],
    [
      'the older flag beside a kind',
      { [HOME_SETTINGS.keys.agentKind]: 'zyloma', [HOME_SETTINGS.keys.legacyAgentPanelEnabled]: true },
      'zyloma',
      'zyloma',
    ],
    ['nothing stored', {}, 'zyloma', null],
  ])('%s: the chosen agent and the stored kind', async (_name, stored, agent, kindAfter) => {
    const r = rig({ prefs: stored });
    r.agents.init();
    await flush();
    expect(r.agents.homeAutomationAgent).toBe(agent);
    expect(await r.prefs.getString(HOME_SETTINGS.keys.agentKind)).toBe(kindAfter);
  });

  it('removes a persona index handed over by a profile, which changes nothing', async () => {
    const r = rig({ prefs: { [HOME_SETTINGS.keys.selectedPersona]: 7 } });
    await open(r);
    expect(await r.prefs.containsKey(HOME_SETTINGS.keys.selectedPersona)).toBe(false);
    expect(r.agents.homeAutomationAgent).toBe('zyloma');
  });

  it('the agent dropdown is ignored while alternating and works otherwise', async () => {
    const r = rig();
    await open(r);
    // The page alternates by default, so this choice is dropped; the second rig below has
    // alternation off and takes it.
    await r.agents.onHomeAutomationAgentChanged('dovoVu');
    expect(r.agents.homeAutomationAgent).toBe('zyloma');
    const split = rig({ prefs: NOT_ALTERNATING });
    await open(split);
    void split.agents.onHomeAutomationAgentChanged('dovoVu');
    await flush();
    expect(split.agents.homeAutomationAgent).toBe('dovoVu');
    expect(await split.prefs.getString(HOME_SETTINGS.keys.agentKind)).toBe('dovovu');
    expect(split.bundleCalls).toHaveLength(1);
  });

  it('Automatic off in alternating mode: both off, false stored, the timer stopped; on again restarts at once', async () => {
    const r = rig();
    await open(r);
    await r.agents.setAgentAutoEnabledSwitch(false);
    expect([r.agents.zylomaAutoEnabled, r.agents.dovoVuAutoEnabled]).toEqual([false, false]);
    expect(await r.prefs.getBool(HOME_SETTINGS.keys.dovoVuAutoEnabled)).toBe(false);
    expect(r.agents.alternationTimerActive).toBe(false);
    expect(agentPanelView(r.agents, true).statusText).toBe('Automação pausada');
    // The loop notices the switch at its next test, not at once. 20 s is longer than the 14 s
    // between two posts, so it has ended by then and the next request must come from a fresh
    // start.
    await advance(20_000);
    expect(r.agents.zylomaLoopRunning).toBe(false);
    const before = r.memeCalls.length;
    await r.agents.setAgentAutoEnabledSwitch(true);
    await flush();
    expect(r.memeCalls).toHaveLength(before + 1);
    expect(r.agents.alternationTimerActive).toBe(true);
    expect(await r.prefs.getBool(HOME_SETTINGS.keys.dovoVuAutoEnabled)).toBe(true);
  });

  it.each([
    ['the Automatic switch (alternating)', {}],
    ['the ZylomaAI switch alone', NOT_ALTERNATING],
  ])('off and on within one wait leave one loop: %s', async (_name, prefs) => {
    const r = rig({ prefs });
    await open(r);
    expect(r.memeCalls).toHaveLength(1);
    await advance(2_000);
    await r.agents.setAgentAutoEnabledSwitch(false);
    await advance(2_000);
    await r.agents.setAgentAutoEnabledSwitch(true);
    await flush();
    // The clock is now at 2 + 2 + 25 = 29 s, just past the third post at 28 s and short of any
    // change of agent. The first loop is still in its wait when the switch comes back on, so it
    // carries on and no second one may start beside it.
    await advance(25_000);
    // One loop posts every 14 s: at 0, 14 and 28 s; two loops would have made more requests.
    expect(r.memeCalls.map((c) => c.at - 1_700_000_000_000)).toEqual([0, 14_000, 28_000]);
  });

  it('a new page after Automatic was switched off: DovoVU stays off, no alternation, ZylomaAI runs', async () => {
    const r = rig({ prefs: { [HOME_SETTINGS.keys.dovoVuAutoEnabled]: false } });
    await open(r);
    expect(r.agents.alternationTimerActive).toBe(false);
    expect(agentPanelView(r.agents, true).switchValue).toBe(false);
    expect(r.memeCalls).toHaveLength(1);
    expect(agentPanelView(r.agents, true).statusText).toBe('Automatizando posts com AI');
  });

  it('closing the page stops the timer and the loops', async () => {
    const r = rig();
    await open(r);
    r.agents.dispose();
    // Four alternation periods: a timer left running would have chosen DovoVU and asked for a
    // bundle.
    await advance(120_000);
    expect(r.memeCalls).toHaveLength(1);
    expect(r.bundleCalls).toHaveLength(0);
  });
});

describe('the ZylomaAI loop', () => {
  it('rotates the identity after 6 passes and once after every 8th post', async () => {
    const r = rig({ prefs: NOT_ALTERNATING });
    const clearsAtPublish: number[] = [];
    r.publish = async () => {
      // Notes how many rotations had happened when each post went out, which shows between which
      // posts an identity was changed.
      clearsAtPublish.push(r.account.clears);
      return true;
    };
    await open(r);
    await advance(15 * 16_000);
    // Six posts go out before the first rotation. Posts 7 and 8 follow under the second identity,
    // and the 8th post brings another rotation. That one also restarts the count of passes, so
    // posts 9 to 14 share an identity and the 15th has the next.
    expect(clearsAtPublish.slice(0, 15)).toEqual([0, 0, 0, 0, 0, 0, 1, 1, 2, 2, 2, 2, 2, 2, 3]);
    expect(r.agents.zylomaCyclePostCount).toBeLessThanOrEqual(5);
  });

  it('four passes without a bundle in a row rotate the identity once; the error snack shows once in 20 s', async () => {
    const r = rig({ prefs: NOT_ALTERNATING });
    r.meme = async () => null;
    await open(r);
    // Requests have gone out at 0, 4 and 8 s. The one millisecond that follows brings the fourth
    // at 12 s, whose failure rotates the identity and sets the streak back to 0.
    await advance(11_999);
    expect(r.memeCalls).toHaveLength(3);
    expect(r.account.clears).toBe(0);
    await advance(1);
    expect(r.memeCalls.map((c) => c.at - 1_700_000_000_000)).toEqual([0, 4_000, 8_000, 12_000]);
    expect(r.account.clears).toBe(1);
    expect(r.agents.zylomaFailureStreak).toBe(0);
    // Four failures fall within 12 s, so the 20 s limit leaves a single error snack.
    const errors = r.snacks.filter((s) => s.tone === 'deepOrange');
    expect(errors.map((s) => s.message)).toEqual([
      'Não foi possível criar o conteúdo agora. Tente novamente em instantes.',
    ]);
  });

  it('"402" with "payment" pauses 1,320 s; a second exhaustion does not shorten it; the pass is given back', async () => {
    const r = rig({ prefs: NOT_ALTERNATING });
    r.meme = async () => {
      throw new Error('Request failed: 402 Payment Required');
    };
    await open(r);
    const end = r.agents.zylomaInfraCooldownUntil ?? 0;
    // Opening the page takes no fake time, so the whole pause of 22 minutes is still ahead.
    expect(end - Date.now()).toBe(1_320_000);
    // The failed pass is not counted, so an exhausted service does not bring the next identity
    // rotation closer.
    expect(r.agents.zylomaIdentityPostCount).toBe(0);
    // The snack is sent from a frame callback and would be missing without this frame.
    r.endFrame();
    expect(r.snacks.map((s) => s.message)).toContain(
      'Serviço temporariamente indisponível. Aguardando para tentar de novo.',
    );
    await advance(1_000);
    expect(r.agents.noteZylomaMemeInfrastructureFailure('insufficient_quota')).toBe(true);
    expect(r.agents.zylomaInfraCooldownUntil ?? 0).toBeGreaterThanOrEqual(end);
    r.meme = async () => MEME;
    // The clock stands at 1,301 s, still inside the pause of 1,320 s, so even a working generator
    // is not asked.
    await advance(1_300_000);
    expect(r.memeCalls).toHaveLength(1);
    // At 1,361 s the pause is over, also when the second failure moved its end on by a second.
    await advance(60_000);
    expect(r.memeCalls.length).toBeGreaterThan(1);
  });

  it('the unavailable snack shows at most once in 25 minutes however often exhaustions are noted', async () => {
    const r = rig({ prefs: { ...NOT_ALTERNATING, [HOME_SETTINGS.keys.dovoVuAutoEnabled]: false } });
    await open(r);
    // With the loop switched off, the failures noted below by hand are the ones that count.
    await r.agents.setZylomaAutoEnabled(false);
    const shownAt: number[] = [];
    const start = Date.now();
    r.agents.snackRequests.listen((s) => {
      // The duration of 6 s tells the unavailable snack from the others, whatever its language.
      if (s.durationMs === 6_000) shownAt.push(Math.round((Date.now() - start) / 60_000));
    });
    // Failures are noted every 3 minutes from 0 to 48. After the snack at 0, minute 24 is still
    // within the 25 minutes and 27 is the first one outside. The next could show at minute 54,
    // after the loop has ended.
    for (let minute = 0; minute <= 50; minute += 3) {
      r.agents.noteZylomaMemeInfrastructureFailure('all image providers failed');
      r.endFrame();
      await advance(3 * 60_000);
    }
    expect(shownAt).toEqual([0, 27]);
  });

  it('a host-lookup failure while publishing: the loop waits in 3 s steps until the 30 s pause is over', async () => {
    const r = rig({ prefs: NOT_ALTERNATING });
    r.publish = async () => {
      r.pause.mark();
      // Replaces itself, so the first publish alone fails and the loop can post normally once the
      // pause is over.
      r.publish = async () => true;
      return false;
    };
    await open(r);
    const t0 = Date.now();
    await advance(30_000);
    expect(r.memeCalls).toHaveLength(1);
    // The loop looks again every 3 s, so its next request comes more than 30 s and at most 33 s
    // after the failure.
    await advance(3_000);
    expect(r.memeCalls).toHaveLength(2);
    expect((r.memeCalls[1]?.at ?? 0) - t0).toBeGreaterThan(30_000);
    expect((r.memeCalls[1]?.at ?? 0) - t0).toBeLessThanOrEqual(33_000);
  });

  it('sends the meme payload with the theme and a fresh seed; the avatar is made once when none is known', async () => {
    const r = rig({ prefs: NOT_ALTERNATING });
    // Without a known avatar the loop first asks for an image for the account, then for the post
    // itself; with one, the first request would already be the post.
    r.account.avatarUrl = null;
    await open(r);
    expect(r.memeCalls.map((c) => c.tag)).toEqual(['image', 'bundle']);
    expect(r.memeCalls[0]?.payload.script).toMatchObject({ template: '3-panel', footer: 'ZYLOMAAI' });
    expect(r.memeCalls[1]?.payload).toMatchObject({
      theme: 'Comédia stand-up brasileira com humor raiz de bom gosto · cenário bar à noite',
      language: 'pt-BR',
      style: 'meme',
    });
    expect(String(r.memeCalls[1]?.payload.seed_joke)).toMatch(/^__nonce:\d+:0$/);
    expect(r.account.avatarUrl).toBe('https://img.test/meme.png');
    // The post text is made of the panels' texts in order, joined by a space.
    expect(r.published[0]?.text).toBe('Por que o pato atravessou a rua? Para ver o meme do outro lado!');
  });
});

describe('the Prepare action', () => {
  it('a ready account: "ZylomaAI pronto", ZylomaAI switched on and its loop started', async () => {
    const r = rig({ prefs: { ...NOT_ALTERNATING, [HOME_SETTINGS.keys.dovoVuAutoEnabled]: false } });
    await open(r);
    await r.agents.setZylomaAutoEnabled(false);
    // Gives the running loop time to end, so the one extra request counted below can come only
    // from the Prepare action.
    await advance(20_000);
    const before = r.memeCalls.length;
    // Left unawaited so that the preparing flag can be seen while the work is still under way.
    void r.agents.handlePrepareZylomaPressed();
    expect(r.agents.zylomaPreparing).toBe(true);
    await flush();
    expect(r.snacks.map((s) => s.message)).toContain('ZylomaAI pronto: Zeca do Meme');
    expect(r.agents.zylomaAutoEnabled).toBe(true);
    expect(r.agents.zylomaPreparing).toBe(false);
    expect(r.memeCalls).toHaveLength(before + 1);
  });

  it('an account that cannot be prepared: both snacks, ZylomaAI left off, a new start scheduled after the frame', async () => {
    const r = rig({ prefs: { [HOME_SETTINGS.keys.agentKind]: 'dovovu' } });
    r.account.ready = false;
    await open(r);
    await r.agents.setAgentAutoEnabledSwitch(false);
    // Drops the snacks from opening the page, so the comparison below covers the Prepare press
    // alone.
    r.snacks.length = 0;
    await r.agents.handlePrepareZylomaPressed();
    expect(r.snacks.map((s) => s.message)).toEqual([
      'Não foi possível preparar o agente agora. Tentaremos novamente.',
      'Falha ao preparar ZylomaAI. O Auto continua ativo; tentativas seguem em segundo plano.',
    ]);
    // The new start is waiting in the queue; nothing has run it, because no frame is ended after
    // the press.
    expect(r.frames).toHaveLength(1);
    expect(r.agents.zylomaAutoEnabled).toBe(false);
    expect(r.agents.zylomaPreparing).toBe(false);
  });
});

describe('the DovoVU loop and manual trigger', () => {
  const DOVOVU = { ...NOT_ALTERNATING, [HOME_SETTINGS.keys.agentKind]: 'dovovu' };

  // The wait depends on how far a pass got: 8 s without a usable bundle or image, 5 s for a bundle
  // that is blank once trimmed, and 18 s after a publish, whether it succeeded or not.
  it.each([
    ['no bundle', 8_000, (r: Rig) => (r.bundle = async () => null)],
    ['an image that normalises to nothing', 8_000, (r: Rig) => (r.bundle = async () => bundle({ imageUrl: ' ' }))],
    [
      'a bundle that is incomplete once trimmed',
      5_000,
      (r: Rig) =>
        vi.spyOn(r.agents, 'generatePostsAIPostBundle').mockImplementation(async () => {
          // The spy takes the place of the method that would call the bundle generator, so it has
          // to record the request itself or the count below would stay at 0.
          r.bundleCalls.push({ language: '', theme: '', at: Date.now() });
          return { text: '  ', imageUrl: 'https://img.test/p.png', outcome: 'primary_ok' };
        }),
    ],
    ['a published post', 18_000, () => undefined],
    ['a failed publish', 18_000, (r: Rig) => (r.publish = async () => false)],
  ])('%s: the next request after %i ms', async (_name, gap, arrange) => {
    const r = rig({ prefs: DOVOVU });
    // Has to come before the page opens, since the first request already goes out there.
    arrange(r);
    await open(r);
    await advance(gap - 1);
    expect(r.bundleCalls).toHaveLength(1);
    await advance(1);
    expect(r.bundleCalls).toHaveLength(2);
  });

  it('an account that is not ready: the next check 10 s later, no bundle asked', async () => {
    const r = rig({ prefs: DOVOVU });
    r.account.ready = false;
    await open(r);
    await advance(10_000);
    // The account is checked before a bundle is asked for, so each failed check costs a 10 s wait
    // and no generation.
    expect(r.account.checks.map((t) => t - 1_700_000_000_000)).toEqual([0, 10_000]);
    expect(r.bundleCalls).toHaveLength(0);
  });

  // An index of 0 or more in these cases is used as it is. With -1 the catalogue is searched by
  // the trimmed names, where " Bruno " still finds 1, and unknown names give null, so the post
  // goes out without a persona index.
  it.each([
    ['an index of its own', bundle({ personaIndex: 7 }), 7],
    [
      '-1 with catalogue names',
      bundle({ personaIndex: -1, personaFirstName: ' Bruno ', personaLastName: 'Oliveira' }),
      1,
    ],
    ['-1 with unknown names', bundle({ personaIndex: -1, personaFirstName: 'Nobody', personaLastName: 'Here' }), null],
  ])('publishes as the persona: %s', async (_name, result, index) => {
    const r = rig({ prefs: DOVOVU });
    r.bundle = async () => result;
    await open(r);
    expect(r.published[0]?.options).toMatchObject({
      recordDovoVuTimelineDisplay: true,
      dovoVuPersonaIndexForTimeline: index,
    });
    expect(dovoVuCatalogIndexForNames('Bruno', 'Oliveira')).toBe(1);
  });

  it('in English the topic stays Portuguese and the language is "en-US"', async () => {
    const r = rig({ prefs: DOVOVU, locale: 'en-US' });
    await open(r);
    expect(r.bundleCalls[0]?.language).toBe('en-US');
    expect(DOVOVU_TOPICS).toContain(r.bundleCalls[0]?.theme);
  });

  it('an empty base URL starts no loop', async () => {
    // Nothing is left of this base once its spaces and slash are taken off, so it counts as empty.
    const r = rig({ prefs: DOVOVU, base: ' / ' });
    await open(r);
    // Calling the loop directly must not get round the check either.
    await r.agents.runDovoVuAutoLoop();
    expect(r.agents.dovoVuLoopRunning).toBe(false);
    expect(r.bundleCalls).toHaveLength(0);
  });

  it('the manual trigger: nothing with ZylomaAI chosen; with DovoVU one post and the green snack', async () => {
    const r = rig({ prefs: { ...NOT_ALTERNATING, [HOME_SETTINGS.keys.dovoVuAutoEnabled]: false } });
    await open(r);
    await r.agents.handleDovoVuGenerateOnce();
    expect(r.bundleCalls).toHaveLength(0);
    // DovoVU's automatic switch is off, so choosing it starts no loop and the one bundle counted
    // below comes from the manual trigger.
    await r.agents.onHomeAutomationAgentChanged('dovoVu');
    await r.agents.handleDovoVuGenerateOnce();
    expect(r.bundleCalls).toHaveLength(1);
    expect(r.snacks.at(-1)).toEqual({ message: 'Publicado com sucesso.', tone: 'success' });
    expect(r.agents.dovoVuGeneratingOnce).toBe(false);
  });
});

describe('the agent panel', () => {
  it('alternating with ZylomaAI running: selectors disabled, the chip and the status', async () => {
    const r = rig();
    await open(r);
    const view = agentPanelView(r.agents, true);
    // The chip shows the one post made while the page opened, out of a cycle of 5, and the 14 s
    // between posts.
    expect(view).toMatchObject({
      agentSelectDisabled: true,
      secondSelectDisabled: true,
      switchValue: true,
      statusText: 'ZylomaAI · automático (alterna)',
      cycleChip: '1/5 · 14s',
      secondItem: 'Zeca do Meme',
    });
    // Each view is built anew from the controller, so the missing name shows at once, without any
    // notification.
    r.account.firstName = null;
    expect(agentPanelView(r.agents, true).secondItem).toBe(ZYLOMA_NAME_PLACEHOLDER);
  });

  it('in alternating mode the first press of the manual trigger only disables it; Automatic off and on enables it', async () => {
    const r = rig({ prefs: { [HOME_SETTINGS.keys.agentKind]: 'dovovu' } });
    await open(r);
    const calls = r.bundleCalls.length;
    pressDovoVuManualTrigger(r.agents);
    await flush();
    expect(r.bundleCalls).toHaveLength(calls);
    expect(agentPanelView(r.agents, true).manualDisabled).toBe(true);
    // In alternating mode this switch acts on both agents, and a full turn off and on makes the
    // manual trigger usable again.
    await r.agents.setAgentAutoEnabledSwitch(false);
    await r.agents.setAgentAutoEnabledSwitch(true);
    expect(agentPanelView(r.agents, true).manualDisabled).toBe(false);
  });

  it.each([
    ['zyloma', 'Automatizando posts com AI'],
    ['dovovu', 'DovoVU · ciclo automático'],
  ])('alternation on, one agent off, %s still running: %s', async (kind, status) => {
    const r = rig({ prefs: { [HOME_SETTINGS.keys.agentKind]: kind } });
    await open(r);
    // The field is set directly because the Automatic switch would turn both agents off while
    // alternating, and this state needs one of them left on.
    if (kind === 'zyloma') r.agents.dovoVuAutoEnabled = false;
    else r.agents.zylomaAutoEnabled = false;
    const view = agentPanelView(r.agents, true);
    expect(view.switchValue).toBe(false);
    expect(view.statusText).toBe(status);
  });

  it('two agent errors within 20 s show one snack; a technical text is replaced', async () => {
    const r = rig({
      prefs: { [HOME_SETTINGS.keys.dovoVuAutoEnabled]: false, [HOME_SETTINGS.keys.agentsAlternate]: false },
    });
    await open(r);
    await r.agents.setZylomaAutoEnabled(false);
    r.snacks.length = 0;
    r.agents.showAgentAutoErrorSnack('status 503: upstream');
    await advance(19_999);
    // At 19,999 ms this message is dropped, and it does not restart the 20 s: one millisecond
    // later the third is shown, because the time counts from the last snack that appeared.
    r.agents.showAgentAutoErrorSnack('Outra mensagem');
    await advance(1);
    r.agents.showAgentAutoErrorSnack('Terceira mensagem');
    expect(r.snacks.map((s) => s.message)).toEqual([
      'Não foi possível criar o conteúdo agora. Tente novamente em instantes.',
      'Terceira mensagem',
    ]);
  });
});
