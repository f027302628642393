/*
 * Takes the talking-photo page from its credit display through photo, speech and generation to
 * playback and download, with the video service played by a fake backend. `beforeEach` registers
 * the uploads, the job and its status, and the job stays unfinished until a test sets `finished`.
 * `open` loads the page in a context of its own, takes from it the clip that the backend will
 * serve as the result, sets the credits and only then starts the page. The tests share `clip`,
 * `clipType` and `finished` with the route handlers, which read them when a request arrives.
 */
import type { Browser, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { browserSuite, collectPageErrors, saveScreenshot, type AppServer } from './support/harness';

const DID = '/pexaron/proxy/ai/d-id';

describe('the talking-photo page in the browser', () => {
  const suite = browserSuite({ bff: true });
  // Empty until `open` has fetched the clip from the page; a result asked for before that would
  // have no content.
  let clip: Buffer = Buffer.alloc(0);
  let clipType = 'video/mp4';
  let finished = false;

  beforeEach(() => {
    finished = false;
    suite.bff.reset();
    suite.bff.route('POST', `${DID}/images`, ({ json }) => json(201, { url: 'https://d-id/images/p.jpg' }));
    suite.bff.route('POST', `${DID}/audios`, ({ json }) => json(201, { url: 'https://d-id/audios/a.mp3' }));
    suite.bff.route('POST', `${DID}/talks`, ({ json }) => json(201, { id: 'tlk_1' }));
    // The id matches the one returned when the job is created. Each status request reads
    // `finished` anew, so setting it lets a running job complete at the page's next request.
    suite.bff.route('GET', `${DID}/talks/tlk_1`, ({ json }) =>
      finished
        ? json(200, { status: 'done', result_url: suite.app.url('/pexaron/results/v.mp4') })
        : json(200, { status: 'started' }),
    );
    suite.bff.route('GET', '/pexaron/results/v.mp4', ({ text }) => text(200, clip, { 'content-type': clipType }));
  });

  // Returns `close` because each test ends its own context; no shared hook does it here. The
  // locale is fixed since the tests compare Portuguese texts and a price.
  async function open(browser: Browser, app: AppServer, width: number, credits: { total: number; remaining: number }) {
    const context = await browser.newContext({
      viewport: { width, height: 800 },
      locale: 'pt-BR',
      acceptDownloads: true,
    });
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await page.goto(app.url('/test/e2e/pages/rozerav-page.html'));
    const recorded = await page.evaluate(() => window.rozerav.clip);
    clip = Buffer.from(recorded.base64, 'base64');
    clipType = recorded.type;
    // Changes the page's existing credits object in place, and before `start`, so that the page's
    // first reading finds these figures.
    await page.evaluate((figures) => Object.assign(window.rozerav.credits, figures), credits);
    await page.evaluate(() => window.rozerav.start());
    await page.getByTestId('rozerav-page').waitFor();
    return { page, errors, close: () => context.close() };
  }

  const caption = (page: Page) => page.getByTestId('rozerav-credit-caption');
  const securityCalls = (page: Page) => page.evaluate(() => [...window.rozerav.security.calls]);

  it.each([360, 390])('at %d px: one credit left shows "⚠️ Último vídeo" in orange', async (width) => {
    const { page, errors, close } = await open(suite.browser, suite.app, width, { total: 2, remaining: 1 });
    await expect.poll(() => caption(page).textContent()).toBe('⚠️ Último vídeo');
    expect(await caption(page).evaluate((el) => getComputedStyle(el).color)).toBe('rgb(251, 146, 60)');
    expect(await page.getByTestId('rozerav-remaining').textContent()).toBe('1');
    await saveScreenshot(page, `rozerav-last-credit-${width}`);
    expect(errors).toEqual([]);
    await close();
  });

  it.each([360, 390])(
    'at %d px: no credits keeps Generate disabled; "Comprar Créditos" opens the checkout',
    async (width) => {
      const { page, close } = await open(suite.browser, suite.app, width, { total: 2, remaining: 0 });
      await expect.poll(() => caption(page).textContent()).toBe('❌ Sem créditos');
      // The photo and the text are supplied first, so the missing credits are what is left to keep
      // Generate disabled.
      await page.getByTestId('rozerav-add-photo').click();
      await page.getByTestId('rozerav-script').fill('Olá, eu sou a Norvix.');
      expect(await page.getByTestId('rozerav-generate').isDisabled()).toBe(true);
      await page.getByRole('button', { name: 'Comprar Créditos' }).click();
      const checkout = page.getByRole('dialog');
      await checkout.waitFor();
      // `\s` also matches the no-break space that currency formatting puts between "R$" and the
      // amount, which a plain space would not.
      expect(await checkout.textContent()).toMatch(/7 Vídeos RozerAV.*R\$\s20,00/);
      await saveScreenshot(page, `rozerav-checkout-${width}`);
      await close();
    },
  );

  it.each([360, 390])(
    'at %d px: a photo, a text, the ring at 60 per cent, the result card playing the clip, and the download',
    async (width) => {
      const { page, errors, close } = await open(suite.browser, suite.app, width, { total: 7, remaining: 5 });
      await expect.poll(() => caption(page).textContent()).toBe('Videos disponíveis');
      await page.getByTestId('rozerav-add-photo').click();
      await expect
        .poll(() => page.getByTestId('rozerav-photo-info').textContent())
        .toMatch(/^Foto carregada: \d+\.\d\d KB$/);
      expect(await page.getByTestId('rozerav-gender-note').textContent()).toBe('Usando voz padrão');
      await page.getByTestId('rozerav-script').fill('Olá, eu sou a Norvix.');
      expect(await securityCalls(page)).toEqual(['add:8192']);
      await saveScreenshot(page, `rozerav-ready-${width}`);
      await page.getByTestId('rozerav-generate').click();
      // The job keeps answering "started", so the ring rests at 60% and the screenshot shows a
      // steady state.
      await expect.poll(() => page.getByTestId('rozerav-progress-percent').textContent()).toBe('60%');
      await page.getByTestId('rozerav-progress').scrollIntoViewIfNeeded();
      await saveScreenshot(page, `rozerav-progress-${width}`);
      // Set only after the progress has been captured; earlier, the result could have replaced the
      // ring.
      finished = true;
      const result = page.getByTestId('rozerav-result');
      await result.waitFor();
      // One finished video costs one credit: 5 becomes 4.
      await expect.poll(() => page.getByTestId('rozerav-remaining').textContent()).toBe('4');
      await page.getByTestId('rozerav-video-box').click();
      const video = page.getByTestId('rozerav-player').locator('video');
      await video.waitFor();
      await result.getByRole('button', { name: 'Reproduzir' }).click();
      // Not being paused is not enough: a position beyond zero shows that the clip really
      // advances.
      await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0)).toBe(true);
      await result.scrollIntoViewIfNeeded();
      await saveScreenshot(page, `rozerav-result-${width}`);
      await page.getByRole('button', { name: 'Ver Vídeo' }).click();
      // The wait starts before the click; a download that began sooner could be missed.
      const downloading = page.waitForEvent('download');
      await page.getByRole('button', { name: 'Baixar' }).click();
      const download = await downloading;
      // Worked out inside the page so that it uses the same clock and time zone as the file name.
      // Day and month are not padded but the hour is: 5 March 2031 at nine gives
      // "avatar_5_3_2031_09", and the pattern then takes two more digits and ".mp4".
      const stem = await page.evaluate(() => {
        const at = new Date();
        const two = (n: number) => String(n).padStart(2, '0');
        return `avatar_${at.getDate()}_${at.getMonth() + 1}_${at.getFullYear()}_${two(at.getHours())}`;
      });
      expect(download.suggestedFilename()).toMatch(new RegExp(`^${stem}\\d\\d\\.mp4$`));
      // The download has to equal the clip byte for byte, not merely carry the right name.
      expect(Buffer.from(await (await download.createReadStream()).toArray().then((c) => Buffer.concat(c)))).toEqual(
        clip,
      );
      await expect.poll(() => page.getByTestId('rozerav-message').textContent()).toBe('Vídeo salvo com sucesso!');
      await saveScreenshot(page, `rozerav-downloaded-${width}`);
      // Closed, the dialog gives the video back to the result card.
      await page.getByRole('button', { name: 'Fechar' }).click();
      await expect.poll(() => result.locator('video').count()).toBe(1);
      expect(errors).toEqual([]);
      await close();
    },
  );

  it('unreadable credits show a dash for both figures and keep Generate disabled until a reading on resume', async () => {
    // A total of -1 stands for credits that could not be read. Both figures must then show a dash,
    // although `remaining` holds a 0 that could be displayed.
    const { page, close } = await open(suite.browser, suite.app, 360, { total: -1, remaining: 0 });
    await page.getByTestId('rozerav-add-photo').click();
    await page.getByTestId('rozerav-script').fill('Olá');
    await expect.poll(() => page.getByTestId('rozerav-remaining').textContent()).toBe('—');
    expect(await page.getByTestId('rozerav-total').textContent()).toBe('/ —');
    expect(await page.getByTestId('rozerav-generate').isDisabled()).toBe(true);
    await saveScreenshot(page, 'rozerav-unreadable-credits-360');
    await page.evaluate(() => {
      // The new figures are in place before the page resumes, since resuming is what makes it read
      // the credits again.
      Object.assign(window.rozerav.credits, { total: 7, remaining: 3 });
      window.rozerav.lifecycle.set('paused');
      window.rozerav.lifecycle.set('resumed');
    });
    await expect.poll(() => page.getByTestId('rozerav-remaining').textContent()).toBe('3');
    // The photo and text from before the pause are still there, so a successful reading is enough
    // to enable Generate.
    expect(await page.getByTestId('rozerav-generate').isDisabled()).toBe(false);
    await close();
  });

  it('an audio file from the file tab becomes the speech and goes to the service', async () => {
    const { page, errors, close } = await open(suite.browser, suite.app, 390, { total: 2, remaining: 2 });
    await page.getByTestId('rozerav-add-photo').click();
    await page.getByRole('tab', { name: /Arquivo/ }).click();
    // As with the download, the wait has to exist before the click that opens the chooser.
    const choosing = page.waitForEvent('filechooser');
    await page.getByText('Selecione um arquivo de áudio').click();
    const chooser = await choosing;
    expect(chooser.isMultiple()).toBe(false);
    // Short recognisable bytes are enough, because the test checks that they arrive unchanged and
    // never plays them.
    await chooser.setFiles({ name: 'fala.wav', mimeType: 'audio/wav', buffer: Buffer.from('RIFF....WAVEfmt ') });
    await page.getByText('Arquivo carregado').waitFor();
    // Set before Generate, so the first status request already finds the job done.
    finished = true;
    await page.getByTestId('rozerav-generate').click();
    await page.getByTestId('rozerav-result').waitFor();
    const upload = suite.bff.requestsTo(`${DID}/audios`);
    expect(upload).toHaveLength(1);
    // The upload goes out under a generated name with digits; the chosen name "fala.wav" is
    // replaced but its extension stays.
    expect(upload[0]!.body).toMatch(/filename="avatar_audio_\d+\.wav"/);
    expect(upload[0]!.body).toContain('RIFF....WAVEfmt ');
    expect(errors).toEqual([]);
    await close();
  });

  it('adds the secure flag on opening and on resume, and clears it on closing', async () => {
    const { page, close } = await open(suite.browser, suite.app, 390, { total: 2, remaining: 2 });
    await expect.poll(() => securityCalls(page)).toEqual(['add:8192']);
    await page.evaluate(() => {
      window.rozerav.lifecycle.set('paused');
      window.rozerav.lifecycle.set('resumed');
    });
    // The whole list is compared, so this also shows that pausing made no call: the second entry
    // comes from the resume.
    await expect.poll(() => securityCalls(page)).toEqual(['add:8192', 'add:8192']);
    await page.getByRole('button', { name: 'Voltar' }).click();
    await page.getByTestId('rozerav-closed').waitFor();
    // Closing adds a single entry, the clear, and it has to come last so that the flag does not
    // outlive the page.
    await expect.poll(() => securityCalls(page)).toEqual(['add:8192', 'add:8192', 'clear:8192']);
    await close();
  });
});
