/*
 * Drives the image page in a real browser, with a preview server serving the built app and a fake
 * service answering behind its proxy. Setup starts the fake first, because the preview needs its
 * origin as proxy target, then the preview, then the browser; teardown runs the other way round. A
 * generation request goes from the page to the preview, on to the fake, and comes back as a
 * picture URL on the preview's own origin. The route handlers read shared variables when a request
 * arrives, so a test steers later answers by assigning them. Tests open their pages through
 * openPage and close the context themselves.
 */
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { deflateSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { preview } from 'vite';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Hold, startFakeBff, type FakeBff } from '../support/fake-bff';
import { testPages } from './support/test-pages';
import { collectPageErrors, launchBrowser, listeningPort, saveScreenshot } from './support/harness';
import { settled } from './support/settle';

/**
 * Two levels up from test/e2e, so the config file and the build folder are found whatever
 * directory the run starts in.
 */
const root = resolve(dirname(new URL(import.meta.url).pathname), '../..');

/**
 * Bitwise CRC-32 in its reflected form, as PNG chunks need it: the register starts with all bits
 * set and is inverted at the end.
 */
function crc32(bytes: Buffer): number {
  let crc = ~0;
  for (const byte of bytes) {
    crc ^= byte;
    // One step per bit. The term -(crc & 1) is 0 or -1, so the mask applies the polynomial only
    // when the bit shifted out was 1, without a branch.
    for (let k = 0; k < 8; k++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  // JavaScript's bitwise operators give signed numbers; >>> 0 makes the result unsigned, as
  // writeUInt32BE throws on a negative value.
  return ~crc >>> 0;
}

/** A small gradient PNG, so the page has a real picture to show, save and thumbnail. */
function gradientPng(size = 96): Buffer {
  const rows: number[] = [];
  for (let y = 0; y < size; y++) {
    // Each PNG scanline starts with a filter byte, and 0 means the pixels are stored unfiltered.
    // With size 96 a row takes 1 + 96 * 3 = 289 bytes, and the whole picture 27744 before
    // compression.
    rows.push(0);
    // The quotients may be fractions; Buffer.from later cuts them to whole bytes. The last column
    // gives 95 * 255 / 96 = 252.3, stored as 252, so no value passes 255.
    for (let x = 0; x < size; x++) rows.push((x * 255) / size, (y * 255) / size, 200);
  }
  // Builds a chunk as length, type, data and checksum. The length counts the data alone, while the
  // CRC covers type and data; mixing up the two ranges makes the PNG invalid.
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(4);
    head.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([head, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  // After the two sizes: 8 bits per channel, colour type 2 (RGB without alpha), then the standard
  // compression and filter methods and no interlacing. The three values pushed per pixel depend on
  // that colour type.
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.from(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Listening on port 0 lets the system choose an unused port. The promise resolves in the close
 * callback, once the probe has let go of it; from then on the port is not reserved.
 */
async function freePort(): Promise<number> {
  return new Promise((done) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => done(port));
    });
  });
}

const PICTURE = gradientPng();
let service: FakeBff;
let origin = '';
/**
 * Does nothing until the preview runs, so teardown can call it even when setup failed earlier.
 */
let closeApp: () => Promise<void> = async () => undefined;
let browser: Awaited<ReturnType<typeof launchBrowser>>;
/** Set while a test looks at the page waiting for a generation. */
let answerHold: Hold | undefined;
let reportStatus = 200;

beforeAll(async () => {
  service = await startFakeBff();
  // Routes are registered once for the whole suite, while service.reset() runs before each test,
  // so the tests rely on the routes outliving a reset.
  service.route('POST', '/imagemodel/generate-image-ai/', async (ctx) => {
    await answerHold?.wait();
    // The origin is still empty when this handler is registered; it is read per request, after
    // setup has filled it in. The request's order in the query keeps the URLs of separate
    // generations apart.
    ctx.json(200, { image_url: `${origin}/imagemodel/img/a.png?n=${ctx.request.order}` });
  });
  service.route('POST', '/imagemodel/report-image-ai/', (ctx) => ctx.json(reportStatus, {}));
  service.route('GET', '/imagemodel/img/a.png', (ctx) => ctx.text(200, PICTURE, { 'content-type': 'image/png' }));
  // The variable is joined to the root, so it names a folder inside the project. The test pages
  // are expected beside it, under the same name with "-pages" added.
  const outDir = join(root, process.env.NORVIX_E2E_OUT ?? 'dist-e2e');
  if (!existsSync(join(outDir, 'index.html'))) throw new Error(`${outDir} is missing: npm run test:e2e builds it`);
  const port = await freePort();
  // As the preview of the app does with the BFF, the image service's path goes to the fake.
  const server = await preview({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir },
    // The test pages, a build of their own, beside the app.
    plugins: [testPages(`${outDir}-pages`)],
    preview: {
      port,
      // Another worker may take the port first: the server moves to the next one.
      strictPort: false,
      host: '127.0.0.1',
      open: false,
      proxy: { '/imagemodel': { target: service.origin, changeOrigin: true } },
    },
  });
  // Asks the running server for its port instead of reusing the probed one, since the server may
  // have moved on to another.
  origin = `http://127.0.0.1:${listeningPort(server)}`;
  closeApp = () => server.close();
  browser = await launchBrowser();
});

afterAll(async () => {
  // The optional calls cover a setup that threw before the browser or the fake was assigned.
  // Closing the browser also ends contexts that a failed test left open.
  await browser?.close();
  await closeApp();
  await service?.close();
});

// Without this, a hold or a 500 set by one test would leak into the next.
beforeEach(() => {
  answerHold = undefined;
  reportStatus = 200;
  service.reset();
});

/**
 * Opens the lab page in a context of its own. The picture route and the error collector are in
 * place before goto, so requests and errors of the first load are covered too. The default
 * language is Portuguese, which the button and message texts in the tests depend on.
 */
async function openPage(width: number, light: boolean, lang = 'pt'): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({ viewport: { width, height: 800 }, deviceScaleFactor: 1 });
  // The six remote preset pictures come from a public image service; offline, the test serves them.
  await context.route('https://picsum.photos/**', (route) =>
    route.fulfill({ status: 200, body: PICTURE, contentType: 'image/png' }),
  );
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  await page.goto(`${origin}/test/e2e/pages/image-lab.html?light=${light ? 1 : 0}&lang=${lang}`);
  await page.getByTestId('image-page').waitFor();
  return { page, errors };
}

describe('the image page in the browser', () => {
  it.each([
    { width: 360, light: true },
    { width: 390, light: false },
  ])(
    'at $width px (light $light): presets after the placeholders, the prompt limit, a result saved and reported',
    async ({ width, light }) => {
      const { page, errors } = await openPage(width, light);
      await page.getByTestId('zirozoz-preset-placeholder').first().waitFor();
      expect(await page.getByTestId('zirozoz-preset-placeholder').count()).toBe(6);
      await page.getByTestId('zirozoz-preset').first().waitFor();
      expect(await page.getByTestId('zirozoz-preset').count()).toBe(20);
      expect(await page.getByTestId('zirozoz-counter').textContent()).toBe('0/81');
      const field = page.getByTestId('zirozoz-prompt');
      // Nine characters over the limit: the field must cut the text to 81, and the counter must
      // show the cut length, not the typed one.
      await field.fill('x'.repeat(90));
      expect((await field.inputValue()).length).toBe(81);
      expect(await page.getByTestId('zirozoz-counter').textContent()).toBe('81/81');
      // Index 3 is the fourth preset. Its text replaces the 81 letters rather than being added to
      // them.
      await page.getByTestId('zirozoz-preset').nth(3).click();
      expect(await field.inputValue()).toBe('A vida cotidiana em uma colônia em Marte');
      // The nine style thumbnails and the pictures of presets 6 to 19 are the app's own drawings.
      const drawn = async (selector: string) =>
        page
          .locator(selector)
          .evaluateAll((imgs) =>
            (imgs as HTMLImageElement[]).map((img) => [
              new URL(img.src).pathname.split('.').pop(),
              img.complete && img.naturalWidth > 0,
            ]),
          );
      // Brings the last of the twenty pictures into view first, as an image that loads lazily
      // would otherwise not finish.
      await page.getByTestId('zirozoz-presets').locator('img').nth(19).scrollIntoViewIfNeeded();
      await expect.poll(() => drawn('[data-testid="zirozoz-styles"] img')).toEqual(Array(9).fill(['svg', true]));
      // The first six are the remote pictures, so slice(6) leaves 14 of the 20. Comparing with a
      // filled array checks the count along with the type and the loading.
      await expect
        .poll(async () => (await drawn('[data-testid="zirozoz-presets"] img')).slice(6))
        .toEqual(Array(14).fill(['svg', true]));
      await saveScreenshot(page, `image-page-${width}-${light ? 'light' : 'dark'}`);

      await page.getByTestId('zirozoz-generate').click();
      await page.getByTestId('zirozoz-result').waitFor();
      await page.getByTestId('zirozoz-result').locator('img').waitFor();
      await saveScreenshot(page, `image-page-${width}-${light ? 'light' : 'dark'}-result`);
      // Set just before the click, as the handler reads it per request. The confirmation must
      // appear even though the service refuses the report.
      reportStatus = 500;
      await page.getByRole('button', { name: 'Denunciar conteúdo' }).click();
      await page.getByText('Denúncia registrada. Nossa equipe irá revisar.').waitFor();
      await page.getByRole('button', { name: 'Baixar ZirozOZ' }).click();
      await page.getByTestId('zirozoz-saved-thumb').first().waitFor();
      expect(await page.getByTestId('zirozoz-saved-thumb').count()).toBe(1);
      // Saving must leave one thumbnail on the page and one export recorded by the lab page.
      expect(await page.evaluate(() => window.imageLab.exported())).toBe(1);
      await saveScreenshot(page, `image-page-${width}-${light ? 'light' : 'dark'}-saved`);
      // The report answered 500 on purpose; the browser logs that answer.
      expect(errors.filter((line) => !line.includes('status of 500'))).toEqual([]);
      await page.context().close();
    },
  );

  it.each([
    { width: 360, light: false },
    { width: 390, light: true },
  ])('at $width px (light $light): the gallery shows three placeholder cards, then cards', async ({ width, light }) => {
    // The hold has to exist before the page opens: the handler looks at it when a request arrives,
    // and one that found none would answer at once and skip the loading state.
    answerHold = new Hold();
    const { page, errors } = await openPage(width, light);
    await page.getByRole('tab', { name: 'Gallery ZovavUR' }).click();
    await page.getByTestId('gallery-skeleton-card').first().waitFor();
    expect(await page.getByTestId('gallery-skeleton-card').count()).toBe(3);
    await saveScreenshot(page, `image-gallery-${width}-${light ? 'light' : 'dark'}-loading`);
    // Lets the waiting answers go, so the placeholders can give way to cards.
    answerHold.release();
    await page.getByTestId('gallery-card').first().waitFor({ timeout: 10_000 });
    await settled(page);
    await saveScreenshot(page, `image-gallery-${width}-${light ? 'light' : 'dark'}`);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it.each([360, 390])(
    'at %i px a sideways swipe over the content changes the tab; a short drag does not',
    async (width) => {
      const { page, errors } = await openPage(width, true);
      const body = page.getByTestId('zirozoz-tab-body');
      const gallery = page.getByRole('tab', { name: 'Gallery ZovavUR' });
      // Drags from the middle of the content, 12 px below its top edge, with a 4 px drift
      // downwards so that the move is mainly sideways. The box is measured again on each call
      // because the content changes with the tab. Six steps send moves in between: -150 travels in
      // moves of 25 px instead of one jump.
      const drag = async (dx: number) => {
        const box = (await body.boundingBox())!;
        const [x, y] = [box.x + box.width / 2, box.y + 12];
        await page.mouse.move(x, y);
        await page.mouse.down();
        await page.mouse.move(x + dx, y + 4, { steps: 6 });
        await page.mouse.up();
      };
      await page.getByTestId('inspiration-tab').waitFor();
      // With the next drag this brackets the threshold: 20 px must not switch the tab, 150 px
      // must.
      await drag(-20);
      expect(await gallery.getAttribute('aria-selected')).toBe('false');
      await drag(-150);
      await page.getByTestId('gallery-tab').waitFor();
      expect(await gallery.getAttribute('aria-selected')).toBe('true');
      await saveScreenshot(page, `image-swipe-gallery-${width}`);
      // The last tab has nothing after it; a swipe back returns to the first.
      await drag(-150);
      expect(await gallery.getAttribute('aria-selected')).toBe('true');
      await drag(150);
      await page.getByTestId('inspiration-tab').waitFor();
      // The segments still answer a tap.
      await gallery.click();
      await page.getByTestId('gallery-tab').waitFor();
      expect(errors).toEqual([]);
      await page.context().close();
    },
  );

  it('a mouse drag in the style row scrolls the row and keeps the tab and the style; a swipe beside it switches', async () => {
    const { page, errors } = await openPage(360, true);
    const gallery = page.getByRole('tab', { name: 'Gallery ZovavUR' });
    const row = page.getByTestId('zirozoz-styles');
    // boundingBox and page.mouse both work in viewport coordinates, so the row must be on screen
    // before it is measured.
    await row.scrollIntoViewIfNeeded();
    const scroll = () => row.evaluate((el) => el.scrollLeft);
    const pressed = () => row.locator('[aria-pressed="true"]').count();
    const before = await row.locator('button').first().getAttribute('aria-pressed');
    const box = (await row.boundingBox())!;
    // Starts 30 px inside the right edge, leaving room for the 150 px pull to the left.
    const [x, y] = [box.x + box.width - 30, box.y + box.height / 2];
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x - 150, y + 4, { steps: 6 });
    await page.mouse.up();
    // The pull is 150 px; asking for 140 allows for a few pixels used up before the row begins to
    // follow.
    await expect.poll(scroll).toBeGreaterThanOrEqual(140);
    expect(await gallery.getAttribute('aria-selected')).toBe('false');
    // The first button keeps its state and exactly one style is pressed, so the drag did not also
    // count as a click on a style.
    expect([await row.locator('button').first().getAttribute('aria-pressed'), await pressed()]).toEqual([before, 1]);
    // The same swipe on the content beside the row, under the page's own title, changes the tab.
    const body = (await page.getByTestId('zirozoz-tab-body').boundingBox())!;
    await page.mouse.move(body.x + body.width / 2, body.y + 12);
    await page.mouse.down();
    await page.mouse.move(body.x + body.width / 2 - 150, body.y + 16, { steps: 6 });
    await page.mouse.up();
    await page.getByTestId('gallery-tab').waitFor();
    expect(await gallery.getAttribute('aria-selected')).toBe('true');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('turns the chat palette with the toggle, opens the talking-photo page and keeps the secure flag', async () => {
    const { page, errors } = await openPage(390, true);
    await page.getByTestId('ai-theme-toggle').first().click();
    await expect.poll(() => page.evaluate(() => window.imageLab.lightMode())).toBe(false);
    expect(await page.getByTestId('image-page').getAttribute('data-theme-light')).toBe('false');
    await page.getByTestId('zirozoz-talking-photo').click();
    // Looks at the last recorded route only, so earlier navigation does not matter.
    await expect.poll(() => page.evaluate(() => window.imageLab.routes().at(-1))).toBe('/rozerav');
    const calls = await page.evaluate(() => window.imageLab.securityCalls());
    expect(calls.length).toBeGreaterThanOrEqual(3);
    // Every recorded call must be an add: a single clear while changing palette or page would fail
    // here.
    expect(calls.every((call) => call === 'add:8192')).toBe(true);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
