/*
 * Drives the agent tab's controller through a real page object against a local backend, with fake
 * timers standing in for the long pauses. One world serves the whole suite and is reset before
 * each test, while every page built is disposed afterwards. Tests register the backend's answers,
 * start the page, let simulated time pass, then compare the requests received with the page's
 * lists, notices, player calls and stored preferences. Registering routes before the page starts
 * matters, since its start already asks for the audio list.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioItem } from '../services/audio-item';
import {
  PROXY,
  drive,
  fakeClock,
  realPause,
  startPodcastWorld,
  type PodcastWorld,
} from '../../../../test/kits/features/podcast/services/podcast-test-kit';
import { agentPodcastTitle } from './agent-controller';
import {
  PHOTO,
  podcastPage,
  type PodcastPageRig,
} from '../../../../test/kits/features/podcast/state/podcast-state-test-kit';

let world: PodcastWorld;
let rig: PodcastPageRig;
beforeAll(async () => {
  world = await startPodcastWorld();
});
afterAll(() => world.close());
beforeEach(async () => {
  await world.reset();
  fakeClock();
});
afterEach(() => {
  // The optional chaining covers a run in which no test has built a page yet. Tests that build
  // none dispose the previous page again, as does the one that disposes its page itself, so
  // dispose() has to tolerate repeated calls.
  rig?.page.dispose();
  world.restore();
});

const AGENT = `${PROXY}/agent_podcast`;
const ITEMS = `${PROXY}/get_audio_items`;

function item(id: string, audioUrl: string): AudioItem {
  return new AudioItem(id, `t-${id}`, audioUrl, '0:00', '2026-05-01T09:00:00');
}

/**
 * Moves simulated time forward in small steps, with a short pause before each so that requests
 * under way can finish between timers. The loop ends because advancing the fake timers also
 * advances Date.now(): runFor(60_000) takes 600 steps of 100 ms. One single jump would fire timers
 * before the answers they depend on had arrived.
 */
async function runFor(ms: number, step = 100): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    await realPause(3);
    await vi.advanceTimersByTimeAsync(step);
  }
  await realPause(10);
}

function startedPage(): PodcastPageRig {
  rig = podcastPage(world, { picks: [PHOTO] });
  // Not awaited: the page's first loads finish during the runFor() or drive() that follows.
  rig.page.init(async () => true);
  return rig;
}

describe('the automatic loop', () => {
  beforeEach(() => world.bff.route('GET', ITEMS, (ctx) => ctx.json(200, [])));

  it('opening the tab makes three podcasts with two 18 s pauses, each played at once', async () => {
    let n = 0;
    world.bff.route('POST', AGENT, (ctx) =>
      ctx.json(200, { description: `episódio ${++n}`, audio: `/download_audio/a${n}` }),
    );
    startedPage();
    await runFor(100);
    rig.page.setMainTab(1);
    // Attempts start at about 0, 18 and 36 s, so 60 s covers the whole run and would also reveal
    // an unwanted fourth at about 54 s.
    await runFor(60_000);
    const times = world.bff.requestsTo(AGENT).map((r) => r.arrivedAt);
    expect(times).toHaveLength(3);
    for (const gap of [times[1]! - times[0]!, times[2]! - times[1]!]) {
      expect(gap).toBeGreaterThanOrEqual(18_000);
      // The 2 s above the pause leave room for the answer, the saving and the 100 ms steps of the
      // clock.
      expect(gap).toBeLessThan(20_000);
    }
    const agent = rig.page.agent;
    // Each new episode is put at the front, so the last one made comes first, both here and in the
    // stored list below.
    expect(agent.agentPodcasts.map((p) => p.title)).toEqual(['episódio 3', 'episódio 2', 'episódio 1']);
    expect([agent.isAgentLoopRunning, agent.isAgentGenerating]).toEqual([false, false]);
    expect(rig.player.played.at(-1)).toEqual({ url: world.bff.url(`${PROXY}/download_audio/a3`) });
    expect(rig.notices.filter((x) => x.kind === 'success')).toHaveLength(3);
    const stored = await world.platform.preferences.getStringList('podcast_agent_ai_audios');
    expect(stored?.map((text) => (JSON.parse(text) as { title: string }).title)).toEqual([
      'episódio 3',
      'episódio 2',
      'episódio 1',
    ]);

    // Leaving and reopening the tab merges again, but agentLoopStarted stays true, so the count
    // remains 3 even after 40 s, longer than two pauses.
    rig.page.setMainTab(0);
    rig.page.setMainTab(1);
    await runFor(40_000);
    expect(world.bff.requestsTo(AGENT)).toHaveLength(3);
  });

  it('a backend that keeps failing gets one orange notice per attempt, every 18 s, until the page goes', async () => {
    // `detail` is a list, not a string, so loopFailureText() passes over it and ends at its
    // connection message.
    world.bff.route('POST', AGENT, (ctx) => ctx.json(422, { detail: [{ msg: 'bad' }] }));
    startedPage();
    rig.page.setMainTab(1);
    await runFor(45_000);
    const warnings = rig.notices.filter((x) => x.kind === 'warning');
    expect(warnings.length).toBe(world.bff.requestsTo(AGENT).length);
    // Attempts at about 0, 18 and 36 s fit into 45 s; the next would come at about 54 s. Failures
    // do not count towards the target of three, which is why the loop is still running here.
    expect(warnings.length).toBe(3);
    expect(warnings[0]!.title).toBe('Falha ao gerar PodCast. Verifique a conexão.');
    expect(rig.page.agent.isAgentLoopRunning).toBe(true);
    // Disposing in the middle of a pause wakes the loop, which then finds the page gone and sends
    // nothing more.
    rig.page.dispose();
    await runFor(60_000);
    expect(world.bff.requestsTo(AGENT)).toHaveLength(3);
  });

  it.each([
    ['a 51-character description', 'x'.repeat(51), `${'x'.repeat(50)}...`],
    ['a 50-character description', 'y'.repeat(50), 'y'.repeat(50)],
    ['an empty description', '', 'PodCast ZovavUR'],
  ])('%s gives its title', (_name, description, title) => {
    expect(agentPodcastTitle(description)).toBe(title);
  });
});

describe('the stored list and the merge', () => {
  it('server items first, stored items once by their absolute URL', async () => {
    world.bff.route('GET', ITEMS, (ctx) =>
      ctx.json(200, [
        { id: 's1', title: 'server', audio_url: '/download_audio/one', duration: '1:00', created_at: '2026-05-01' },
      ]),
    );
    // 'a1' is the absolute form of the server's relative '/download_audio/one', so both get the
    // same key and the server's entry, seen first, wins. 'a2' has a URL of its own and stays.
    const stored = [item('a1', world.bff.url(`${PROXY}/download_audio/one`)), item('a2', 'https://cdn.test/two.mp3')];
    await world.platform.preferences.setStringList(
      'podcast_agent_ai_audios',
      stored.map((s) => s.toJsonText()),
    );
    startedPage();
    await runFor(200, 50);
    expect(rig.page.agent.agentPodcasts.map((p) => p.id)).toEqual(['s1', 'a2']);
    expect(await world.platform.preferences.getStringList('podcast_agent_ai_audios')).toHaveLength(2);
  });

  // Parsing throws at the second text, before the list is assigned, so even the readable first
  // entry is not shown.
  it('one stored text that is not JSON: nothing shown, no merge', async () => {
    world.bff.route('GET', ITEMS, (ctx) => ctx.json(200, []));
    await world.platform.preferences.setStringList('podcast_agent_ai_audios', [
      item('a', 'x').toJsonText(),
      'not json',
    ]);
    startedPage();
    await runFor(200, 50);
    expect(rig.page.agent.agentPodcasts).toEqual([]);
    // Only the library's own load asked for the list.
    expect(world.bff.requestsTo(ITEMS)).toHaveLength(1);
  });

  it('keeps the newest 200', async () => {
    world.bff.route('GET', ITEMS, (ctx) => ctx.json(200, []));
    startedPage();
    // The page's own first merge (an empty list) settles before the save.
    await runFor(200, 50);
    const many = Array.from({ length: 205 }, (_, i) => item(`n${i}`, `https://cdn.test/${i}.mp3`));
    await drive(rig.page.agent.saveZovavURPodcasts(many));
    const kept = (await world.platform.preferences.getStringList('podcast_agent_ai_audios'))!;
    // The front of the list counts as newest: of 205 items, n0 to n199 stay and n200 to n204 are
    // dropped.
    expect(kept.map((t) => (JSON.parse(t) as { id: string }).id)).toEqual(many.slice(0, 200).map((m) => m.id));
  });
});

describe("the user's image", () => {
  beforeEach(() => world.bff.route('GET', ITEMS, (ctx) => ctx.json(200, [])));

  it('is sent through the full process and its podcast played; a failure shows the filtered text', async () => {
    let calls = 0;
    world.bff.route('POST', `${PROXY}/full_process`, (ctx) =>
      ++calls <= 2
        ? ctx.json(500, { detail: 'ElevenLabs' })
        : ctx.json(200, { description: 'minha foto', audio: 'https://cdn.test/f.mp3' }),
    );
    startedPage();
    const agent = rig.page.agent;
    await drive(agent.pickAgentImage('gallery'));
    await drive(agent.zovavURProcessUserImage());
    expect(rig.notices.at(-1)?.title).toBe(
      'Falha ao gerar PodCast: Serviço temporariamente indisponível. Tente novamente em instantes.',
    );
    // The picked image survives the failure, so the second press below needs no new pick; success
    // then sets it to null.
    expect([agent.isAgentGenerating, agent.agentUserImage !== null]).toEqual([false, true]);
    await drive(agent.zovavURProcessUserImage());
    expect([agent.agentPodcasts[0]?.title, agent.agentUserImage, rig.player.played.at(-1)]).toEqual([
      'minha foto',
      null,
      { url: 'https://cdn.test/f.mp3' },
    ]);
    // The digits directly after 'agent_' tell this id from the loop's, which start with
    // 'agent_auto_'.
    expect(agent.agentPodcasts[0]?.id).toMatch(/^agent_\d+$/);
  });

  it('a tap on an entry plays it from the proxy and marks it current', async () => {
    startedPage();
    const entry = item('p', '/download_audio/p');
    await drive(rig.page.agent.playZovavURPodcast(entry));
    expect(rig.player.played.at(-1)).toEqual({ url: world.bff.url(`${PROXY}/download_audio/p`) });
    // The page keeps the URL as the entry has it, while the player gets the absolute one;
    // isCurrent() matches here by plain equality.
    expect([rig.page.currentPodcastAudioUrl, rig.page.podcastDescription, rig.page.agent.isCurrent(entry)]).toEqual([
      '/download_audio/p',
      't-p',
      true,
    ]);
  });
});
