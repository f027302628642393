/*
 * Drives the podcast page in a real browser against a fake backend whose routes are registered
 * anew before each test. The tests go through open, which gives them a browser context of their
 * own, then act through test ids and check both what the page shows and what requests the backend
 * received. The cover request is the one answer a test controls by hand: the route parks it and
 * hands its completion out through releaseCover. Whoever calls open must call the returned close.
 */
import type { Browser, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { browserSuite, collectPageErrors, saveScreenshot, type AppServer } from './support/harness';
import { settled } from './support/settle';

const PODCAST = '/pexaron/proxy/ai/podcast';
// A 1×1 PNG, the cover the fake backend renders.
const COVER_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/** Two seconds of a quiet tone as 8 kHz, 16-bit mono WAV. */
function toneWav(seconds = 2, rate = 8000): Buffer {
  // The defaults give 16000 samples, so 32000 data bytes and a file of 32044 bytes with the
  // header.
  const samples = seconds * rate;
  const data = Buffer.alloc(samples * 2);
  // Samples are two bytes wide, hence the offset i * 2. The peak of 3000 stays far inside the
  // signed 16-bit limit of 32767, beyond which writeInt16LE throws.
  for (let i = 0; i < samples; i++)
    data.writeInt16LE(Math.round(Math.sin((2 * Math.PI * 440 * i) / rate) * 3000), i * 2);
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  // The RIFF size leaves out its own first 8 bytes: 44 - 8 = 36 header bytes plus the data, 32036
  // for the defaults.
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVEfmt ', 8);
  // The format chunk is 16 bytes long and declares PCM (1) with one channel (1).
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(rate, 24);
  // Bytes per second are rate times the 2 bytes of a mono sample, 16000 here. A player derives the
  // duration from this and the data size: 32000 / 16000 = 2 s, which the first test reads back
  // from the page.
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

describe('the podcast page in the browser', () => {
  const suite = browserSuite({ bff: true });
  const wav = toneWav();
  // Does nothing until a generate-image request arrives and its handler puts the real release
  // here. A test has to see that request before calling it.
  let releaseCover: () => void = () => undefined;

  beforeEach(() => {
    // Comes before the routes so that they are registered on a backend that has already been
    // reset. The tests count requests exactly, so nothing recorded by an earlier test may carry
    // over.
    suite.bff.reset();
    suite.bff.route('GET', `${PODCAST}/get_audio_items`, ({ json }) => json(200, []));
    suite.bff.route('POST', `${PODCAST}/full_process`, ({ json }) =>
      json(200, {
        title: 'Montanhas ao entardecer',
        description: 'Uma paisagem de montanhas verdes sob um céu que vai do azul ao dourado.',
        story: 'Era uma vez um vale tranquilo onde o sol se despedia devagar.',
        audio: '/download_audio/ep1',
        vision_provider: 'gemini',
      }),
    );
    // Both full_process and agent_podcast name this path as their audio, so the two flows play the
    // same tone.
    suite.bff.route('GET', `${PODCAST}/download_audio/ep1`, ({ text }) =>
      text(200, wav, { 'content-type': 'audio/wav' }),
    );
    // The returned promise stays pending until releaseCover runs, which keeps the request
    // unanswered and the page in its generating state for as long as the test needs. The JSON is
    // sent first, then the promise resolves.
    suite.bff.route('POST', `${PODCAST}/generate-image`, ({ json }) => {
      return new Promise<void>((resolve) => {
        releaseCover = () => {
          json(200, { image_url: '/covers/c1.png', provider: 'gemini' });
          resolve();
        };
      });
    });
    suite.bff.route('GET', `${PODCAST}/covers/c1.png`, ({ text }) =>
      text(200, COVER_PNG, { 'content-type': 'image/png' }),
    );
    suite.bff.route('POST', `${PODCAST}/agent_podcast`, ({ json }) =>
      json(200, { description: 'Uma cidade futurista à noite', audio: '/download_audio/ep1' }),
    );
    suite.bff.route('POST', `${PODCAST}/upload_audio`, ({ json }) => json(200, { id: 'rec-1', title: 'Gravação' }));
  });

  async function open(browser: Browser, app: AppServer, width: number, dark = false) {
    const context = await browser.newContext({ viewport: { width, height: 820 }, locale: 'pt-BR' });
    const page = await context.newPage();
    // The collector is attached before goto, so errors thrown while the page loads are caught too.
    const errors = collectPageErrors(page);
    await page.goto(app.url('/test/e2e/pages/podcast-page.html'));
    // The callback runs inside the browser and cannot close over dark, so the value travels as an
    // argument. The page element is waited for after this call.
    await page.evaluate((d) => window.podcast.start({ dark: d }), dark);
    await page.getByTestId('podcast-page').waitFor();
    return { page, errors, close: () => context.close() };
  }

  const waveform = (page: Page) => page.getByTestId('ruvuzivir-waveform');

  it.each([
    [360, false],
    [390, true],
    [360, true],
    [390, false],
  ])('at %d px (dark %j): a picture, Enhance, the info card and the podcast playing', async (width, dark) => {
    const { page, errors, close } = await open(suite.browser, suite.app, width, dark);
    expect(await page.getByTestId('podcast-page').getAttribute('data-theme-light')).toBe(dark ? 'false' : 'true');
    await page.getByTestId('podcast-no-image').waitFor();
    await page.getByTestId('podcast-upload').click();
    await page.getByTestId('podcast-preview-image').waitFor();
    await page.getByTestId('podcast-enhance').click();
    await page.getByTestId('podcast-info-card').waitFor();
    expect(await page.getByTestId('podcast-title').textContent()).toBe('Montanhas ao entardecer');
    // Nobody presses play: playback has to start by itself once Enhance has its answer. It is
    // polled because the request and the audio take time.
    await expect.poll(() => waveform(page).getAttribute('data-playing'), { timeout: 10_000 }).toBe('true');
    // The pattern is tied to the end of the text, so it checks the two-second total and ignores
    // the elapsed part, which moves during playback.
    await expect.poll(() => page.getByTestId('podcast-time').textContent(), { timeout: 10_000 }).toMatch(/ \/ 0:02$/);
    const sent = suite.bff.requestsTo(`${PODCAST}/full_process`)[0]!;
    expect(sent.headers.authorization).toBe('Bearer jwt-e2e');
    // The body is searched as text because the picture goes out as a file upload next to its
    // headers.
    expect(sent.body).toContain('filename="image.jpg"');
    await saveScreenshot(page, `podcast-episode-${width}-${dark ? 'dark' : 'light'}`);
    expect(errors).toEqual([]);
    await close();
  });

  it.each([360, 390])(
    'at %d px: "Cyberpunk" disables both generate controls until the cover is stored',
    async (width) => {
      const { page, close } = await open(suite.browser, suite.app, width);
      await page.getByTestId('podcast-generate-image').click();
      await page.getByTestId('podcast-style-sheet').getByText('Cyberpunk').click();
      // Once the backend has seen the request, releaseCover belongs to this request. Releasing
      // sooner would leave the request waiting and the preview would not appear.
      await expect.poll(() => suite.bff.requestsTo(`${PODCAST}/generate-image`).length).toBe(1);
      expect(await page.getByTestId('podcast-generate-image').getAttribute('aria-disabled')).toBe('true');
      expect(await page.getByTestId('podcast-generate').getAttribute('aria-disabled')).toBe('true');
      await saveScreenshot(page, `podcast-generating-${width}`);
      releaseCover();
      await page.getByTestId('podcast-preview-image').waitFor();
      // An enabled control has no aria-disabled attribute, so null is expected here and not
      // 'false'.
      expect(await page.getByTestId('podcast-generate').getAttribute('aria-disabled')).toBeNull();
      expect(JSON.parse(suite.bff.requestsTo(`${PODCAST}/generate-image`)[0]!.body).style).toBe('Cyberpunk');
      await close();
    },
  );

  it.each([360, 390])(
    'at %i px a sideways swipe over the content changes the main tab; taps still do',
    async (width) => {
      const { page, errors, close } = await open(suite.browser, suite.app, width);
      const body = page.getByTestId('podcast-tab-body');
      const selected = (i: number) =>
        page.getByTestId(`podcast-main-tab-${i}`).getByRole('tab').getAttribute('aria-selected');
      // Starts in the middle of the body, at most 160 px below its top, so a tall body does not
      // push the start off the screen: a height of 700 gives min(350, 160) = 160. Six steps make
      // it a movement and not a jump, and the 4 px of vertical drift keep it clearly sideways.
      const drag = async (dx: number) => {
        const box = (await body.boundingBox())!;
        const [x, y] = [box.x + box.width / 2, box.y + Math.min(box.height / 2, 160)];
        await page.mouse.move(x, y);
        await page.mouse.down();
        await page.mouse.move(x + dx, y + 4, { steps: 6 });
        await page.mouse.up();
      };
      // A drag of 20 px is too short to count as a swipe and must leave the tab alone; 150 px to
      // the left is enough to move on.
      await drag(-20);
      expect(await selected(1)).toBe('false');
      await drag(-150);
      await expect.poll(() => selected(1)).toBe('true');
      await page.getByTestId('podcast-agent-item').first().waitFor({ timeout: 10_000 });
      await saveScreenshot(page, `podcast-swipe-agent-${width}`);
      await drag(150);
      await expect.poll(() => selected(0)).toBe('true');
      await page.getByTestId('podcast-main-tab-1').click();
      await expect.poll(() => selected(1)).toBe('true');
      expect(errors).toEqual([]);
      await close();
    },
  );

  it('the agent tab starts its loop once', async () => {
    const { page, close } = await open(suite.browser, suite.app, 390);
    await page.getByTestId('podcast-main-tab-1').click();
    await page.getByTestId('podcast-agent-item').first().waitFor({ timeout: 10_000 });
    // Leaving the tab and returning is what could start a second loop; that would show up as a
    // second agent_podcast request below.
    await page.getByTestId('podcast-main-tab-0').click();
    await page.getByTestId('podcast-main-tab-1').click();
    // Back on the tab, its episode is shown again and the frames after it are painted.
    await expect
      .poll(() => page.getByTestId('podcast-main-tab-1').getByRole('tab').getAttribute('aria-selected'))
      .toBe('true');
    await page.getByTestId('podcast-agent-item').first().waitFor();
    // Gives a late duplicate request the chance to go out before the exact count is taken.
    await settled(page);
    expect(suite.bff.requestsTo(`${PODCAST}/agent_podcast`)).toHaveLength(1);
    expect(await page.getByTestId('podcast-agent-again').isDisabled()).toBe(true);
    await saveScreenshot(page, 'podcast-agent-390');
    await close();
  });

  it('Record counts from 00:00 to 00:03 and uploads the recording', async () => {
    const { page, close } = await open(suite.browser, suite.app, 360);
    await page.getByTestId('podcast-sub-2').click();
    expect(await page.getByTestId('podcast-record-time').textContent()).toBe('00:00');
    await page.getByTestId('podcast-record').click();
    // The counter runs in real time, so 6 s leaves room for three seconds of recording.
    await expect.poll(() => page.getByTestId('podcast-record-time').textContent(), { timeout: 6_000 }).toBe('00:03');
    await saveScreenshot(page, 'podcast-recording-360');
    await page.getByTestId('podcast-record').click();
    await expect.poll(() => suite.bff.requestsTo(`${PODCAST}/upload_audio`).length).toBe(1);
    const body = suite.bff.requestsTo(`${PODCAST}/upload_audio`)[0]!.body;
    // Recording goes on during the screenshot, so the stop click may land after the counter has
    // reached 00:04. The empty line in the pattern parts the headers of the form field from its
    // value.
    expect(body).toMatch(/name="duration"\r\n\r\n00:0[34]\r\n/);
    expect(body).toMatch(/filename="recording_\d+\.webm"/);
    await expect.poll(() => page.getByTestId('podcast-record-time').textContent()).toBe('00:00');
    await close();
  });

  it('the download exports the podcast file; pausing freezes the waveform', async () => {
    const { page, errors, close } = await open(suite.browser, suite.app, 390);
    await page.getByTestId('podcast-upload').click();
    await page.getByTestId('podcast-preview-image').waitFor();
    await page.getByTestId('podcast-enhance').click();
    // Play and pause share one button, so playback must be confirmed first; a click before that
    // could start the sound instead of stopping it.
    await expect.poll(() => waveform(page).getAttribute('data-playing'), { timeout: 10_000 }).toBe('true');
    await page.getByTestId('podcast-download').click();
    // The fake backend serves ep1 as audio/wav, yet the export is expected as ep1.mp3 with
    // audio/mpeg: name and type do not follow the response header.
    await expect
      .poll(() => page.evaluate(() => window.podcast.files.exported.map((e) => [e.name, e.mimeType])))
      .toEqual([['ep1.mp3', 'audio/mpeg']]);
    await page.getByTestId('podcast-play-pause').click();
    await expect.poll(() => waveform(page).getAttribute('data-playing')).toBe('false');
    // Paused bars rest in a repeating 6, 9, 12 pattern, so two rounds of it are compared. Rounding
    // absorbs fractions of a pixel.
    const heights = await page
      .getByTestId('ruvuzivir-bar')
      .evaluateAll((bars) => bars.slice(0, 6).map((bar) => Math.round(bar.getBoundingClientRect().height)));
    expect(heights).toEqual([6, 9, 12, 6, 9, 12]);
    await saveScreenshot(page, 'podcast-paused-390');
    expect(await page.evaluate(() => window.podcast.security.calls.every((c) => c === 'add:8192'))).toBe(true);
    expect(errors).toEqual([]);
    await close();
  });
});
