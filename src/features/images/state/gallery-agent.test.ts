/*
 * Drives the gallery agent through a complete opened image page and checks its timing, its stored
 * list and what its cards show. The tests open a rig, optionally with stored preferences, let 900
 * ms pass for loading, and select tab 1 to start a run. Results are read back from three sides:
 * the requests that reached the service, the preferences and files written, and the notices shown.
 * The last group checks the pure time and icon helpers without a page.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { runFor } from '../../../../test/kits/features/images/services/image-test-kit';
import { GALLERY_AGENT_KEY, SAVED_IMAGE_URIS_KEY, formatGalleryTime, iconForGalleryTheme } from './gallery-items';
import {
  GENERATE,
  JPEG,
  PICTURE,
  openImagePage,
  type ImagePageRig,
} from '../../../../test/kits/features/images/state/image-state-test-kit';

const FAILURE_NOTICE = 'error:Nao foi possivel gerar imagens do ZovavUR agora. Tente novamente em instantes.';
let rig: ImagePageRig;
afterEach(async () => {
  await rig.close();
});

const arrivals = () => rig.service.requestsTo(GENERATE).map((r) => r.arrivedAt);
/**
 * Each time minus the one before it: arrivals at 0, 4000 and 8000 give [4000, 4000]. The index is
 * that of the shortened list, so times[i] is the previous arrival.
 */
const gaps = (times: number[]) => times.slice(1).map((t, i) => t - (times[i] ?? 0));
const failureNotices = () => rig.notices.filter((n) => `${n.kind}:${n.text}` === FAILURE_NOTICE).length;

async function openOnGallery(stored = {}): Promise<void> {
  // Tab 1 is selected only after the load has had its time, so a run adds to the stored items
  // instead of racing with them.
  rig = await openImagePage(stored);
  await runFor(900);
  rig.state.setTab(1);
}

describe('agent runs', () => {
  it('draws five images about 4 s apart, then starts the next run 2 s later', async () => {
    await openOnGallery();
    // Requests are due at about 0, 4, 8, 12 and 16 s. No pause follows the fifth image, so the
    // next run starts 2 s later at 18 s, and 24 s cover at least six arrivals.
    await runFor(24_000);
    const times = arrivals();
    expect(times.length).toBeGreaterThanOrEqual(6);
    const [a, b, c, d, e] = gaps(times);
    // Arrivals are stamped by the fake clock, which moves on while a request crosses the real
    // loopback: a loaded machine adds a few of its steps, never a second.
    for (const gap of [a, b, c, d]) expect(Math.abs((gap ?? 0) - 4_000)).toBeLessThan(600);
    expect(Math.abs((e ?? 0) - 2_000)).toBeLessThan(600);
    const items = rig.state.agent.items;
    expect(items.length).toBeGreaterThanOrEqual(6);
    expect(items[0]?.['localPath']).toMatch(/^\/tmp\/agent_cache_\d+\.jpg$/);
    // toEqual on the keys also pins their order; localPath comes last because it is added only
    // after the copy has succeeded.
    expect(Object.keys(items[0] ?? {})).toEqual(['url', 'theme', 'createdAt', 'localPath']);
    expect(JSON.parse((await rig.preferences.getString(GALLERY_AGENT_KEY)) ?? '[]')).toHaveLength(items.length);
    expect(rig.notices.some((n) => n.kind === 'agent' && n.text.startsWith('ZovavUR '))).toBe(true);
    expect(failureNotices()).toBe(0);
  });

  it('asks with two attempts at most, and never the same style twice in a row', async () => {
    await openOnGallery();
    await runFor(24_000);
    const styles = rig.service.requestsTo(GENERATE).map((r) => (JSON.parse(r.body) as { style: string }).style);
    styles.slice(1).forEach((style, i) => expect(style).not.toBe(styles[i]));
    const agent = rig.state.agent;
    let last = agent.pickNextAgentStyle();
    // The choice is random, so a thousand draws are made to expose a repeat that the few requests
    // of one run could miss by luck.
    for (let i = 0; i < 1_000; i++) {
      const next = agent.pickNextAgentStyle();
      expect(next).not.toBe(last);
      last = next;
    }
  });

  it('ends a run on three failures, retries 6 s later and shows the notice once per 45 s', async () => {
    rig = await openImagePage();
    rig.service.route('POST', GENERATE, (ctx) => ctx.json(500, { detail: 'down' }));
    await runFor(900);
    rig.state.setTab(1);
    // Failures come at about 0, 2 and 4 s and end the run; the next one starts at 10 s. The first
    // three gaps are therefore 2, 2 and 6 s.
    await runFor(12_000);
    const [a, b, c] = gaps(arrivals());
    expect([a, b].map((g) => Math.abs((g ?? 0) - 2_000) < 300)).toEqual([true, true]);
    expect(Math.abs((c ?? 0) - 6_000)).toBeLessThan(300);
    expect(failureNotices()).toBe(1);
    // Now at about 48 s. The runs ending near 14, 24, 34 and 44 s failed too, but the last of them
    // is only 40 s after the notice at 4 s.
    await runFor(36_000);
    expect(failureNotices()).toBe(1);
    // The run that ends near 54 s is 50 s after the first notice, past the 45 s gap, so a second
    // one appears.
    await runFor(12_000);
    expect(failureNotices()).toBe(2);
  });

  it('shows no failure notice for a run that made an image', async () => {
    rig = await openImagePage();
    let calls = 0;
    // The first call succeeds and the later ones fail. The run still ends on three failures in a
    // row, but its count of generated images is 1, which keeps the notice away.
    rig.service.route('POST', GENERATE, (ctx) =>
      ++calls === 1 ? ctx.json(200, { url: rig.service.url(PICTURE) }) : ctx.json(500, {}),
    );
    await runFor(900);
    rig.state.setTab(1);
    await runFor(14_000);
    expect(rig.state.agent.items).toHaveLength(1);
    expect(failureNotices()).toBe(0);
  });

  it('adds nothing when the tab is left while a request is in flight, and starts again on return', async () => {
    rig = await openImagePage();
    let release: () => void = () => undefined;
    rig.service.route('POST', GENERATE, (ctx) => {
      // The answer is held back in a closure, so the test decides when the request completes and
      // can leave the tab first.
      release = () => ctx.json(200, { url: rig.service.url(PICTURE) });
    });
    await runFor(900);
    rig.state.setTab(1);
    await runFor(200);
    expect(rig.state.agent.generating).toBe(true);
    rig.state.setTab(0);
    // The answer arrives after the tab was left. The agent finishes the request but drops the
    // result, and it plans no further run, hence the single request after 10 s.
    release();
    await runFor(10_000);
    expect(rig.state.agent.items).toHaveLength(0);
    expect(rig.state.agent.generating).toBe(false);
    expect(rig.service.requestsTo(GENERATE)).toHaveLength(1);
    // The earlier handler would hold this answer back as well, so it is replaced before the tab is
    // selected again.
    rig.service.route('POST', GENERATE, (ctx) => ctx.json(200, { url: rig.service.url(PICTURE) }));
    rig.state.setTab(1);
    await runFor(500);
    expect(rig.state.agent.items).toHaveLength(1);
  });

  it('keeps the newest 200 items and deletes the local copy of the dropped one', async () => {
    const stored = Array.from({ length: 200 }, (_, i) => ({
      url: `https://cdn.test/${i}.jpg`,
      theme: 'Foto',
      createdAt: '2026-02-01T10:00:00.000',
      localPath: `/tmp/agent_cache_${i}.jpg`,
    }));
    // Initialisation waits until the files are written, because loading drops items whose local
    // copy does not exist.
    rig = await openImagePage({ [GALLERY_AGENT_KEY]: JSON.stringify(stored) }, { init: false });
    for (const item of stored) await rig.files.write(item.localPath, JPEG);
    rig.state.init();
    await runFor(900);
    expect(rig.state.agent.items).toHaveLength(200);
    rig.state.setTab(1);
    // Long enough for one image only, as the next follows 4 s later. The list grows to 201 and is
    // cut to 200, which drops the old last entry, number 199.
    await runFor(300);
    const kept = JSON.parse((await rig.preferences.getString(GALLERY_AGENT_KEY)) ?? '[]') as { url: string }[];
    expect(kept).toHaveLength(200);
    expect(kept[0]?.url).toBe(rig.service.url(PICTURE));
    expect(kept.at(-1)?.url).toBe('https://cdn.test/198.jpg');
    expect(rig.files.files.has('/tmp/agent_cache_199.jpg')).toBe(false);
    expect(rig.files.files.has('/tmp/agent_cache_198.jpg')).toBe(true);
  });
});

describe('the stored gallery', () => {
  it('keeps what can still be shown', async () => {
    const stored = [
      { url: 'https://cdn.test/gone.jpg', localPath: '/tmp/gone.jpg' },
      { url: 'https://cdn.test/here.jpg', localPath: '/tmp/here.jpg' },
      { url: 'https://cdn.test/remote.jpg' },
      { url: 'https://cdn.test/placeholder_1.jpg' },
      { url: '   ', theme: 'Foto' },
      { url: 'https://image.pollinations.ai/prompt/gato', localPath: '/tmp/also-gone.jpg' },
      { url: 'https://cdn.test/n.jpg', createdAt: null, count: 3 },
    ];
    // Three entries must go: the one whose local file is missing, the placeholder address and the
    // blank address. The pollinations entry stays although its file is missing too, because its
    // address counts as a direct fallback.
    rig = await openImagePage({ [GALLERY_AGENT_KEY]: JSON.stringify(stored) }, { init: false });
    await rig.files.write('/tmp/here.jpg', JPEG);
    rig.state.init();
    await runFor(900);
    expect(rig.state.agent.items.map((i) => i['url'])).toEqual([
      'https://cdn.test/here.jpg',
      'https://cdn.test/remote.jpg',
      'https://image.pollinations.ai/prompt/gato',
      'https://cdn.test/n.jpg',
    ]);
    // Stored values are turned into text, so null becomes 'null' and 3 becomes '3'.
    expect(rig.state.agent.items.at(-1)).toEqual({ url: 'https://cdn.test/n.jpg', createdAt: 'null', count: '3' });
  });

  it.each([
    ['an object', '{"url": "https://cdn.test/a.jpg"}'],
    ['broken JSON', '[{"url": '],
    ['a list of texts', '["https://cdn.test/a.jpg"]'],
  ])('starts empty from %s and replaces it at the next save', async (_name, text) => {
    await openOnGallery({ [GALLERY_AGENT_KEY]: text });
    // The run has started but no time has passed since, so the empty list shows the result of
    // loading alone.
    expect(rig.state.agent.items).toHaveLength(0);
    await runFor(300);
    const saved = JSON.parse((await rig.preferences.getString(GALLERY_AGENT_KEY)) ?? 'null') as unknown[];
    expect(saved).toHaveLength(1);
  });

  it('shows ten cards of eleven with more offered, all after a tap, ten again after a new image', async () => {
    const stored = Array.from({ length: 11 }, (_, i) => ({ url: `https://cdn.test/${i}.jpg`, theme: 'Foto' }));
    rig = await openImagePage({ [GALLERY_AGENT_KEY]: JSON.stringify(stored) });
    await runFor(900);
    const agent = rig.state.agent;
    expect([agent.visibleItems.length, agent.hasMore]).toEqual([10, true]);
    agent.showMore();
    // showMore raises the limit from 10 to 20, which covers all eleven items.
    expect([agent.visibleItems.length, agent.hasMore]).toEqual([11, false]);
    rig.state.setTab(1);
    await runFor(300);
    // The new image makes twelve items and puts the limit back to 10.
    expect([agent.visibleItems.length, agent.hasMore]).toEqual([10, true]);
  });

  it('copies a card whose local copy exists without any request, listing it once', async () => {
    rig = await openImagePage();
    await rig.files.write('/tmp/agent_cache_1.jpg', JPEG);
    await runFor(900);
    await rig.state.agent.downloadImageFromUrl('https://cdn.test/1.jpg', '/tmp/agent_cache_1.jpg');
    await rig.state.agent.downloadImageFromUrl('https://cdn.test/1.jpg', '/tmp/agent_cache_1.jpg');
    // Tab 1 is never selected here, so no run can add requests of its own.
    expect(rig.service.requests).toHaveLength(0);
    expect(await rig.preferences.getStringList(SAVED_IMAGE_URIS_KEY)).toEqual(['/tmp/agent_cache_1.jpg']);
    expect(rig.files.exported).toHaveLength(2);
  });
});

describe('card details', () => {
  // Times without a zone are read as local time and shown in local time, so the expected text does
  // not depend on the machine's zone. The text 'null' is what a stored JSON null turns into.
  it.each([
    ['2026-02-03T09:05:00.000', '03/02 09:05'],
    ['2026-12-31T23:59:59', '31/12 23:59'],
    ['ontem', null],
    ['null', null],
    [undefined, null],
  ])('time of %j is %j', (createdAt, shown) => {
    expect(formatGalleryTime(createdAt)).toBe(shown);
  });

  // Matching ignores case and outer spaces. An unknown theme falls back to sparkles, the same icon
  // the magic theme has.
  it.each([
    ['Foto', 'camera'],
    [' PHOTO ', 'camera'],
    ['Digital Art', 'palette'],
    ['Belle Époque', 'scroll'],
    ['Oil Painting', 'brush'],
    ['Ultra Realistic', 'quality'],
    ['Mágico', 'sparkles'],
    ['Minecraft', 'gamepad'],
    ['Mythological', 'temple'],
    ['other', 'sparkles'],
  ])('theme %j has the %s icon', (theme, icon) => {
    expect(iconForGalleryTheme(theme)).toBe(icon);
  });
});
