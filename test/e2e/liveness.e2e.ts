/*
 * Tests the facial verification screen from both ends. The first suite feeds it made-up detections
 * through window.liveness, so each step of face, blink and smile can be set off at will, and also
 * covers a refused camera. The other two use the real detector, first on a fixture picture and
 * then on that picture played as the camera's video. The camera's behaviour is fixed by flags when
 * chromium starts, which is why a refused camera and a video file each need a browser of their
 * own.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import type { DetectedFace } from '../../src/platform/face-detector';
import { collectPageErrors, findChromium, saveScreenshot, startApp, type AppServer } from './support/harness';
import { frontalFace } from './support/faces';

/**
 * Resolved from the place of this module, so the tests may be started from any directory.
 */
const FIXTURE = join(dirname(new URL(import.meta.url).pathname), 'pages', 'liveness.face.jpg');

// The harness's flags, plus chromium's fake camera; "deny" refuses the camera instead. A video
// file (MJPEG: JPEG pictures one after the other) replaces the fake camera's test pattern.
async function launch(camera: 'allow' | 'deny', videoFile?: string): Promise<Browser> {
  // The camera flags belong to the process and can't be changed per page, so each combination of
  // permission and video takes its own launch. Without a video file the last flag is left out and
  // the test pattern plays.
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--use-fake-device-for-media-stream',
      camera === 'allow' ? '--use-fake-ui-for-media-stream' : '--use-fake-ui-for-media-stream=deny',
      ...(videoFile ? [`--use-file-for-fake-video-capture=${videoFile}`] : []),
    ],
  });
}

const face = frontalFace;
/**
 * Only the eye values differ from the default face, so this frame can stand for a blink and
 * nothing else. The smiling face below changes only the smile in the same way.
 */
const closed = face({ leftEyeOpenProb: 0.08, rightEyeOpenProb: 0.1 });
const smiling = face({ smileProb: 0.92 });

describe('facial verification screen in the browser', () => {
  let app: AppServer;
  let browser: Browser;
  let page: Page;
  // Set by open() for each test and checked in afterEach, so a test in this suite has to call
  // open() before it ends.
  let errors: string[];

  beforeAll(async () => {
    app = await startApp();
    browser = await launch('allow');
  });
  // The optional calls matter when the setup failed half way: the cleanup then closes what was
  // started and doesn't hide the first error behind a second one.
  afterAll(async () => {
    await browser?.close();
    await app?.close();
  });
  // Runs after the tests of the nested suite too, so uncaught page errors fail those as well.
  afterEach(async () => {
    expect(errors).toEqual([]);
    await page?.close();
  });

  // Takes the browser as an argument because the nested suite opens the same screen in the one
  // that refuses the camera.
  async function open(on: Browser, query = ''): Promise<void> {
    page = await on.newPage({ viewport: { width: 390, height: 844 } });
    errors = collectPageErrors(page);
    await page.goto(app.url(`/test/e2e/pages/liveness.html${query}`));
    await page.getByTestId('liveness-screen').waitFor();
  }

  // These helpers look up the page when they are called, so they follow open() as it puts a new
  // page in the variable for each test.
  const screen = () => page.getByTestId('liveness-screen');
  const attr = (name: string) => screen().getAttribute(name);
  const doneBars = () => page.locator('[data-testid="liveness-progress"] > [data-done="true"]').count();
  // Each argument is the list of faces for one detection, so push([smiling], [face()]) answers two
  // detections in turn. setIdle gives the standing answer that the tests rely on between pushed
  // ones.
  const push = (...answers: DetectedFace[][]) => page.evaluate((a) => window.liveness.push(...a), answers);
  const setIdle = (faces: DetectedFace[]) => page.evaluate((f) => window.liveness.setIdle(f), faces);
  const spoken = () => page.evaluate(() => window.liveness.spoken());

  /** From the face step through the blink to the smile step. */
  async function toSmile(): Promise<void> {
    await setIdle([face()]);
    // The closed eyes are pushed only once the blink step is showing. Pushed earlier, that single
    // answer could be used up while the screen is still looking for a face.
    await expect.poll(() => attr('data-challenge'), { timeout: 10_000 }).toBe('1');
    await push([closed]);
    await expect.poll(() => attr('data-challenge'), { timeout: 10_000 }).toBe('2');
  }

  it('advances face, blink, smile on the fake camera; speaks the smile prompt once; stores the verified still and returns true after the confirmation and its pause', async () => {
    await open(browser);
    // The camera runs: the preview plays chromium's fake picture.
    await expect
      .poll(() => page.getByTestId('liveness-video').evaluate((v: HTMLVideoElement) => v.videoWidth), {
        timeout: 10_000,
      })
      .toBeGreaterThan(0);
    // No face has been set yet, so the screen must say that it sees none, although the camera is
    // already delivering pictures.
    await expect.poll(() => attr('data-hint'), { timeout: 10_000 }).toBe('no_face');
    await saveScreenshot(page, 'liveness-no-face');

    await setIdle([face()]);
    await expect.poll(() => attr('data-challenge'), { timeout: 10_000 }).toBe('1');
    expect(await doneBars()).toBe(1);
    await expect(page.getByTestId('liveness-chip').textContent()).resolves.toContain('Sensor: face locked');
    await expect(page.getByTestId('liveness-chip').textContent()).resolves.toContain('#12');
    await expect(page.getByTestId('liveness-status').textContent()).resolves.toBe('Blink naturally');
    // textContent keeps white space as it is, so the two blanks before the number are part of what
    // is compared.
    await expect(page.getByTestId('liveness-metrics').textContent()).resolves.toContain('Eyes  92%');
    await saveScreenshot(page, 'liveness-blink');

    await push([closed]);
    await expect.poll(() => attr('data-challenge'), { timeout: 10_000 }).toBe('2');
    expect(await doneBars()).toBe(2);
    // Compares the whole list and not just its last entry, so a prompt spoken twice would fail.
    await expect.poll(spoken).toEqual(['Please smile to validate your identity.']);
    // Speech ends only when the test says so, which lets it look at the screen while a sentence is
    // still being spoken.
    await page.evaluate(() => window.liveness.finishSpeech());
    await saveScreenshot(page, 'liveness-smile');

    // The smile completes; the still shows exactly one large face.
    await push([smiling], [face()]);
    await expect
      .poll(() => page.evaluate(() => window.liveness.speaking()), { timeout: 10_000 })
      .toEqual(['Identity validated successfully.']);
    await expect(page.getByTestId('liveness-button').textContent()).resolves.toBe('Verifying…');
    await saveScreenshot(page, 'liveness-capturing');
    // The stored still is read while the confirmation is being spoken, so it has to be in place
    // before the screen closes. The size check only rules out an empty or nearly empty picture.
    const pending = await page.evaluate(() => window.liveness.pending());
    expect(pending.path).toBe('/documents/facial_biometric_pending.jpg');
    expect(pending.bytes).toBeGreaterThan(1000);
    expect(pending.reasons).toEqual(['name_review']);
    // Not closed while the confirmation is being spoken.
    expect(await page.evaluate(() => window.liveness.result())).toBe('open');
    // The end of the speech doesn't close the screen at once, as a pause follows; the poll gives
    // it up to 5 s.
    await page.evaluate(() => window.liveness.finishSpeech());
    await expect.poll(() => page.evaluate(() => window.liveness.result()), { timeout: 5_000 }).toBe('true');
    await page.getByTestId('home').waitFor();
    expect(await spoken()).toEqual(['Please smile to validate your identity.', 'Identity validated successfully.']);
  });

  it('shows the text of an invalid still and restarts the challenge without repeating the prompt', async () => {
    await open(browser, '?lang=pt');
    await toSmile();
    await expect.poll(spoken).toEqual(['Por favor, sorria para validar sua identidade.']);
    await page.evaluate(() => window.liveness.finishSpeech());
    // The still holds two faces: rejected.
    await setIdle([]);
    // The standing answer was emptied just before, so no face follows the two pushed answers. The
    // challenge can't start again by itself, and the rejection text and the zero finished bars
    // stay put while they are checked.
    await push([smiling], [face(), face()]);
    await expect.poll(() => attr('data-hint'), { timeout: 10_000 }).toBe('capture_invalid');
    await expect(page.getByTestId('liveness-status').textContent()).resolves.toBe(
      'Selfie inválida. Repita o desafio facial',
    );
    expect(await doneBars()).toBe(0);
    await saveScreenshot(page, 'liveness-capture-invalid');
    // Frames are analysed again and the challenge runs anew.
    await toSmile();
    // The smile step has now been reached twice, yet the list still holds one sentence.
    expect(await spoken()).toEqual(['Por favor, sorria para validar sua identidade.']);
    // A rejected still must leave nothing stored. Closing the screen at this point has to give
    // false.
    expect(await page.evaluate(() => window.liveness.pending())).toMatchObject({ path: null });
    await page.getByTestId('liveness-close').click();
    await expect.poll(() => page.evaluate(() => window.liveness.result())).toBe('false');
  });

  it('the theme toggle changes this screen only', async () => {
    await open(browser, '?look=dark');
    // Read anew at each poll. The colour is compared with the one before the click and not with a
    // fixed value, so a change of palette doesn't break the test.
    const background = () => screen().evaluate((el) => getComputedStyle(el).backgroundColor);
    const dark = await background();
    await page.getByRole('button', { name: 'Switch to light mode' }).click();
    await expect.poll(background).not.toBe(dark);
    await saveScreenshot(page, 'liveness-light');
  });

  describe('with the camera refused', () => {
    let denying: Browser;
    beforeAll(async () => {
      denying = await launch('deny');
    });
    afterAll(async () => {
      await denying?.close();
    });

    it('shows the settings action and no preview', async () => {
      await open(denying);
      await expect.poll(() => attr('data-hint'), { timeout: 10_000 }).toBe('camera_permission');
      // No video element may exist at all when access is refused, not merely a hidden one.
      expect(await page.getByTestId('liveness-video').count()).toBe(0);
      await expect(page.getByTestId('liveness-preview-message').textContent()).resolves.toBe(
        'Camera permission is required for Face ID',
      );
      await expect(page.getByTestId('liveness-button').textContent()).resolves.toBe('Open settings');
      expect(await page.getByText('Cancel verification').count()).toBe(0);
      await saveScreenshot(page, 'liveness-camera-refused');
    });
  });
});

describe('the real face detector', () => {
  let app: AppServer;
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    app = await startApp();
    browser = await launch('allow');
  });
  afterAll(async () => {
    await page?.close();
    await browser?.close();
    await app?.close();
  });

  it('loads the weights from the app and finds the one face of the fixture, frontal, eyes open, smiling', async () => {
    page = await browser.newPage();
    const errors = collectPageErrors(page);
    const requests: string[] = [];
    // The listener is attached before the page is loaded, because the origin checks at the end
    // have to cover every request from the first one on.
    page.on('request', (request) => requests.push(request.url()));
    await page.goto(app.url('/test/e2e/pages/liveness.html?detector=real'));
    await page.getByTestId('home').waitFor();
    const faces = await page.evaluate(() => window.liveness.detectFixture());
    expect(faces).toHaveLength(1);
    const [found] = faces;
    const { box } = found!;
    // The fixture is 200 × 200; the face sits in its middle.
    expect(box.right - box.left).toBeGreaterThan(50);
    // The middle of the face must lie between 70 and 130 across, within 30 pixels of the centre at
    // 100.
    expect((box.left + box.right) / 2).toBeGreaterThan(70);
    expect((box.left + box.right) / 2).toBeLessThan(130);
    // A missing angle is replaced by 99, which is over the limit of 32, so an absent value fails
    // and doesn't pass as frontal. The probabilities below use 0 to the same end.
    expect(Math.abs(found!.yaw ?? 99)).toBeLessThan(32);
    expect(Math.abs(found!.roll ?? 99)).toBeLessThan(32);
    expect(found!.smileProb ?? 0).toBeGreaterThanOrEqual(0.28);
    expect(found!.leftEyeOpenProb ?? 0).toBeGreaterThan(0.62);
    expect(found!.rightEyeOpenProb ?? 0).toBeGreaterThan(0.62);
    expect(Object.keys(found!.landmarks)).toHaveLength(8);
    expect(found!.contours.face!.length).toBeGreaterThan(15);
    expect(found!.trackingId).toBe(1);
    // Every weight came from the app's own origin.
    const weights = requests.filter((url) => url.includes('model'));
    // every() is true for an empty list, so the number of weight files is checked first; otherwise
    // a page that loaded none would pass the next line.
    expect(weights.length).toBeGreaterThanOrEqual(6);
    expect(weights.every((url) => url.startsWith(`${app.origin}/models/face-api/`))).toBe(true);
    // data: and blob: addresses are resolved inside the browser and reach no other host, so they
    // are allowed beside the app's own origin.
    expect(
      requests.every((url) => url.startsWith(app.origin) || url.startsWith('data:') || url.startsWith('blob:')),
    ).toBe(true);
    expect(errors).toEqual([]);
    console.log('fixture face', JSON.stringify(found));
  });
});

describe('the real detector on the camera', () => {
  let app: AppServer;
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    const picture = readFileSync(FIXTURE);
    // A fresh temporary directory for each run keeps parallel runs from writing over each other's
    // video.
    const video = join(mkdtempSync(join(tmpdir(), 'liveness-')), 'face.mjpeg');
    // The same picture twice makes a two-frame video in which nothing moves. It has to be written
    // before the launch below, which hands its path to chromium.
    writeFileSync(video, Buffer.concat([picture, picture]));
    app = await startApp();
    browser = await launch('allow', video);
  });
  afterAll(async () => {
    await page?.close();
    await browser?.close();
    await app?.close();
  });

  // The long waits add up to 170 s (60, 100 and 10), so the limit of 200 s at the end leaves room
  // for loading the page. Raising one of them means raising that limit too.
  it('a still face on the camera passes face presence, the blink fallback and the smile, and its still is verified', async () => {
    page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const errors = collectPageErrors(page);
    await page.goto(app.url('/test/e2e/pages/liveness.html?detector=real-screen'));
    const screen = page.getByTestId('liveness-screen');
    await screen.waitFor();
    // Each analysed frame is a real detection, one to several seconds each on a busy machine.
    await expect.poll(() => screen.getAttribute('data-challenge'), { timeout: 60_000 }).not.toBe('0');
    // The wait above accepts any step after the first, since the screen may already have moved on
    // by the time it is polled again.
    await saveScreenshot(page, 'liveness-real-face');
    // A picture never blinks: the blink step passes by its fallback (12 analysed frames and
    // 2.8 s), the smile by the smile, and the still is detected once more.
    await expect
      .poll(() => page.evaluate(() => window.liveness.speaking()), { timeout: 100_000 })
      .toContain('Identity validated successfully.');
    await page.evaluate(() => window.liveness.finishSpeech());
    // The same ending as with made-up faces: the result turns true only after the spoken
    // confirmation has been finished by hand.
    await expect.poll(() => page.evaluate(() => window.liveness.result()), { timeout: 10_000 }).toBe('true');
    expect((await page.evaluate(() => window.liveness.pending())).bytes).toBeGreaterThan(1000);
    expect(errors).toEqual([]);
  }, 200_000);
});
