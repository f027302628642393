/*
 * Drives a page of video bubbles and a voice dropdown in a real browser and checks what a user
 * sees and what the page hands on. Each test gets a fresh page whose network clips are answered by
 * routes set here; only then is the page started. Bubbles are reached by name ("local", "network",
 * "broken"), each standing for a different source. Outcomes are read from the DOM, from the event
 * list the page keeps on `window.talkingPhoto`, and from a count of requests for the missing clip.
 */
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { browserSuite, collectPageErrors, saveScreenshot } from './support/harness';

const suite = browserSuite();
let page: Page;
let errors: string[];
/**
 * Counted in the test process by the route handler, not in the page, so tests read it without
 * `evaluate`. It is reset before each test.
 */
let missingRequests = 0;

// The order matters: the clips can be read only once the page has loaded, and both routes must
// stand before `start()` so that a request it leads to gets the prepared answer.
beforeEach(async () => {
  page = await suite.browser.newPage({ viewport: { width: 390, height: 1200 } });
  errors = collectPageErrors(page);
  missingRequests = 0;
  await page.goto(suite.app.url('/test/e2e/pages/talking-photo.html'));
  const clips = await page.evaluate(() => window.talkingPhoto.clips);
  await page.route('**/net/tall.webm', (route) =>
    route.fulfill({ status: 200, contentType: 'video/webm', body: Buffer.from(clips.tall, 'base64') }),
  );
  await page.route('**/net/missing.webm', (route) => {
    missingRequests += 1;
    return route.fulfill({ status: 404, body: 'gone' });
  });
  await page.evaluate(() => window.talkingPhoto.start());
});

afterEach(async () => {
  // `browser.newPage` opened a context of its own, which closes with the page, so no routes or
  // storage reach the next test.
  await page.close();
});

const bubble = (name: string) => page.getByTestId(name).getByTestId('chat-video-bubble');
/**
 * Copies the whole list as it stands at the call. Earlier entries stay in it, so a test either
 * compares the full list or takes the last one.
 */
const events = () => page.evaluate(() => [...window.talkingPhoto.events]);

async function waitReady(name: string): Promise<void> {
  // A bubble that ends in the "error" state never matches, so the wait then fails by timeout.
  await page.waitForSelector(`[data-testid="${name}"] [data-testid="chat-video-bubble"][data-state="ready"]`);
}

describe('the video bubble', () => {
  it('plays the local file in a loop, started by the user, and pauses it before publishing', async () => {
    await waitReady('local');
    const video = bubble('local').getByTestId('rozerav-video');
    expect(await video.evaluate((v: HTMLVideoElement) => ({ loop: v.loop, paused: v.paused }))).toEqual({
      loop: true,
      paused: true,
    });
    // 160 / 90 is about 1.7778, and two digits allow a difference under 0.005: "1.778" passes,
    // "1.77" does not.
    expect(Number(await bubble('local').getByTestId('rozerav-frame').getAttribute('data-aspect'))).toBeCloseTo(
      160 / 90,
      2,
    );
    // A re-render with new callbacks keeps the prepared player: once the re-render's effects
    // have all run (the page marks that after the bubbles' own), the local file was opened once
    // and the player's element is the one marked before.
    await video.evaluate((v: HTMLVideoElement) => (v.dataset.mark = 'first'));
    await page.getByTestId('rerender').click();
    await page.locator('[data-testid="rerender"][data-effects="1"]').waitFor();
    const opened = await page.evaluate(() => [...window.talkingPhoto.opened]);
    expect(opened.filter((path) => path.endsWith('/chat_avatar_1.mp4'))).toHaveLength(1);
    expect(await video.evaluate((v: HTMLVideoElement) => v.dataset.mark)).toBe('first');
    await bubble('local').getByTestId('rozerav-play').click();
    await expect.poll(() => bubble('local').getByRole('button', { name: 'Pausar' }).count()).toBe(1);
    // The 0.7 s clip starts over instead of ending: its time goes back while it plays on.
    const wrapped = await video.evaluate(
      (v: HTMLVideoElement) =>
        new Promise<boolean>((resolve) => {
          let last = v.currentTime;
          const check = () => {
            // The 0.05 s margin ignores tiny jitter: going from 0.60 to 0.10 counts as a restart,
            // from 0.60 to 0.58 does not. The promise keeps its first result, so later events
            // change nothing.
            if (v.currentTime + 0.05 < last) resolve(!v.paused);
            last = v.currentTime;
          };
          v.addEventListener('timeupdate', check);
          v.addEventListener('seeked', () => resolve(!v.paused));
          v.addEventListener('ended', () => resolve(false));
        }),
    );
    expect(wrapped).toBe(true);
    await saveScreenshot(page, 'talking-photo-bubbles');
    await bubble('local').getByRole('button', { name: 'Timeline Norvix' }).click();
    // Read once, without polling: the pause must already be in effect when the click returns.
    expect(await video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    expect(await events()).toEqual([
      'timeline /documents/chat_avatar_videos/chat_avatar_1.mp4 Áudio RozerAV: Português (pt-BR) · voz pt-BR-FranciscaNeural\n\nOlá, eu sou a Norvix.',
    ]);
    await bubble('local').getByRole('button', { name: 'Download' }).click();
    expect((await events()).at(-1)).toBe('download /documents/chat_avatar_videos/chat_avatar_1.mp4');
    // The broken bubble's missing address answers 404 on purpose.
    expect(errors.filter((line) => !line.includes('status of 404'))).toEqual([]);
  });

  it('without the local file plays the remote address, a tall video at 0.5, and shares nothing', async () => {
    await waitReady('network');
    const src = await bubble('network')
      .getByTestId('rozerav-video')
      .evaluate((v: HTMLVideoElement) => v.src);
    expect(src).toMatch(/\/net\/tall\.webm$/);
    expect(await bubble('network').getByTestId('rozerav-frame').getAttribute('data-aspect')).toBe('0.500');
    await bubble('network').getByRole('button', { name: 'Compartilhar' }).click();
    const sheet = page.getByTestId('rozerav-share-sheet');
    expect(await sheet.getByRole('button').allInnerTexts()).toEqual([
      'WhatsApp',
      'Facebook',
      'Instagram',
      'E-mail',
      'Mais opções',
    ]);
    await sheet.getByRole('button', { name: 'WhatsApp' }).click();
    // The sheet's closing shows that the choice was handled. Without this wait, the empty list
    // below could pass merely by being read too early.
    await expect.poll(() => sheet.count()).toBe(0);
    expect(await events()).toEqual([]);
  });

  it('e-mail sharing of the local file: the mail link, then the share sheet with the subject', async () => {
    await waitReady('local');
    await bubble('local').getByRole('button', { name: 'Compartilhar' }).click();
    await page.getByTestId('rozerav-share-sheet').getByRole('button', { name: 'E-mail' }).click();
    // Waits for both entries before taking them apart; their positions then prove that the mail
    // link came first.
    await expect.poll(async () => (await events()).length).toBe(2);
    const [mail, share] = await events();
    expect(mail).toMatch(/^mail mailto:\?subject=V%C3%ADdeo%20Norvix%20RozerAV&body=%C3%81udio%20RozerAV/);
    // The `s` flag lets `.*` run across the line breaks in the shared text.
    expect(share).toMatch(
      /^share \/documents\/chat_avatar_videos\/chat_avatar_1\.mp4 Áudio RozerAV.* Vídeo Norvix RozerAV$/s,
    );
  });

  it('shows the retry line when neither the file nor the address plays, and tries again on request', async () => {
    const broken = bubble('broken');
    await page.waitForSelector('[data-testid="broken"] [data-testid="chat-video-bubble"][data-state="error"]');
    expect(await broken.getByText('Não foi possível reproduzir o vídeo.').count()).toBe(1);
    expect(missingRequests).toBeGreaterThanOrEqual(1);
    // The number of attempts so far is not fixed, so the retry is measured against it: with 1
    // before, at least 2 must follow.
    const before = missingRequests;
    await broken.getByRole('button', { name: 'Tentar novamente' }).click();
    // This must come before the next wait, since the old "error" state could satisfy that one
    // before the retry had asked for anything.
    await expect.poll(() => missingRequests).toBeGreaterThan(before);
    await page.waitForSelector('[data-testid="broken"] [data-testid="chat-video-bubble"][data-state="error"]');
    expect(await broken.getByText('sem vídeo').count()).toBe(1);
  });
});

describe('the voice dropdown', () => {
  it('lists all four voices in catalog order, also in English, and reports the choice', async () => {
    const voices = page.getByTestId('voices');
    await voices.getByRole('combobox').click();
    const options = page.getByTestId('voice-option');
    expect(await options.allInnerTexts()).toEqual(['🇧🇷 Antônio ♂️', '🇺🇸 Guy ♂️', '🇧🇷 Francisca ♀️', '🇺🇸 Aria ♀️']);
    expect(await page.getByRole('option', { selected: true }).innerText()).toBe('🇺🇸 Aria ♀️');
    // The first option differs from the one selected at the start, so the value below can only
    // come from this click.
    await options.first().click();
    expect(await voices.getAttribute('data-selected')).toBe('pt-BR-AntonioNeural');
  });
});
