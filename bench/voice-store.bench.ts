// Voice boxes with 5,000 records each: opening both (every record unsealed and decoded) and
// the merged history of one contact, in Node over the memory back end and in headless Chromium
// over IndexedDB.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { Log, errorText } from '../src/base/log';
import {
  AudioBluetoothManager,
  AudioHiveStorage,
  AudioMessageModelAdapter,
  RECEIVED_AUDIOS_BOX,
  SENT_AUDIOS_BOX,
} from '../src/features/voice';
import { BoxStore, MemoryBoxBackend } from '../src/platform/box-store';
import { MemoryAppFiles } from '../src/platform/files';
import { installMemoryPlatform } from '../test/support/memory-platform';
import {
  BENCH_CONTACT,
  CONTACTS,
  RECORDS_PER_BOX,
  fillBoxes,
  summary,
  type VoiceStoreBenchResult,
} from '../test/e2e/pages/voice-store-workload';
import { target } from './support';

const OPENS = 10;
const HISTORIES = 200;

async function nodeHalf(): Promise<VoiceStoreBenchResult> {
  installMemoryPlatform();
  const backend = new MemoryBoxBackend();
  const cipher = await AudioHiveStorage.loadCipher();
  const seeding = new BoxStore(backend);
  seeding.registerAdapter(new AudioMessageModelAdapter());
  await fillBoxes(seeding, cipher);
  const openBothMs: number[] = [];
  for (let i = 0; i < OPENS; i += 1) {
    const boxes = new BoxStore(backend);
    boxes.registerAdapter(new AudioMessageModelAdapter());
    const start = performance.now();
    const opened = await Promise.all([
      boxes.openBox(SENT_AUDIOS_BOX, { cipher }),
      boxes.openBox(RECEIVED_AUDIOS_BOX, { cipher }),
    ]);
    openBothMs.push(performance.now() - start);
    await Promise.all(opened.map((box) => box.close()));
  }
  const audio = new AudioBluetoothManager({ boxes: new BoxStore(backend), files: new MemoryAppFiles() });
  await audio.initialize();
  const times: number[] = [];
  let historyCount = 0;
  for (let i = 0; i < HISTORIES; i += 1) {
    const start = performance.now();
    historyCount = audio.getAudioHistory(BENCH_CONTACT).length;
    times.push(performance.now() - start);
  }
  await audio.dispose();
  const { mean, p95 } = summary(times);
  return { openBothMs, historyMeanMs: mean, historyP95Ms: p95, historyCount };
}

// The same work in headless Chromium; null (with the reason printed) when the browser or the
// e2e build is not available here.
async function browserHalf(): Promise<VoiceStoreBenchResult | null> {
  try {
    const out = process.env.NORVIX_E2E_OUT ?? 'dist-e2e';
    if (!existsSync(`${out}/test/e2e/pages/voice-store.html`)) {
      console.log(`building the e2e bundle for the browser half (vite build --mode e2e into ${out})...`);
      execFileSync('npx', ['vite', 'build', '--mode', 'e2e'], { stdio: 'ignore' });
    }
    const { launchBrowser, startApp } = await import('../test/e2e/support/harness');
    const app = await startApp();
    const browser = await launchBrowser();
    try {
      const page = await (await browser.newContext()).newPage();
      await page.goto(app.url('/test/e2e/pages/voice-store.html'));
      await page.locator('#status', { hasText: 'ready' }).waitFor();
      return await page.evaluate(
        ([opens, histories]) => window.voiceStore!.bench(opens!, histories!),
        [OPENS, HISTORIES],
      );
    } finally {
      await browser.close();
      await app.close();
    }
  } catch (error) {
    console.log(`browser half skipped: ${errorText(error)}`);
    return null;
  }
}

const ms = (value: number) => `${value.toFixed(2)} ms`;

function print(title: string, result: VoiceStoreBenchResult): { open: { mean: number; p95: number } } {
  const open = summary(result.openBothMs);
  console.log(
    `\n## voice store (${title}), ${RECORDS_PER_BOX.toLocaleString('en-US')} records per box, ${CONTACTS} contacts\n` +
      `opening both boxes: mean ${ms(open.mean)}, p95 ${ms(open.p95)}, worst ${ms(Math.max(...result.openBothMs))}\n` +
      `getAudioHistory of one contact (${result.historyCount} records): mean ${ms(result.historyMeanMs)}, p95 ${ms(result.historyP95Ms)}`,
  );
  return { open };
}

export default async function (): Promise<boolean> {
  const restore = Log.setSink(() => undefined);
  try {
    const node = await nodeHalf();
    const nodeOpen = print('Node, memory back end', node).open;
    const results = [
      target(`Node: both boxes open in under 300 ms (p95 ${ms(nodeOpen.p95)})`, nodeOpen.p95 < 300),
      target(`Node: one contact's history in under 2 ms (p95 ${ms(node.historyP95Ms)})`, node.historyP95Ms < 2),
    ];
    const browser = await browserHalf();
    if (browser) {
      const browserOpen = print('headless Chromium, IndexedDB', browser).open;
      results.push(
        target(`Chromium: both boxes open in under 1 s (p95 ${ms(browserOpen.p95)})`, browserOpen.p95 < 1000),
        target(
          `Chromium: one contact's history in under 2 ms (p95 ${ms(browser.historyP95Ms)})`,
          browser.historyP95Ms < 2,
        ),
      );
    } else results.push(false);
    return results.every(Boolean);
  } finally {
    restore();
  }
}
