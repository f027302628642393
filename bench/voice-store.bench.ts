// Voice boxes with 5,000 records each: opening both (every record unsealed and decoded) and
// the merged history of one contact, in Node over the memory back end and in headless Chromium
// over IndexedDB.
import { Log } from '../src/base/log';
import { MemoryBoxBackend } from '../src/platform/box-store/testing';
import { MemoryAppFiles } from '../src/platform/files';
import { installMemoryPlatform } from '../test/support/memory-platform';
import { measureVoiceStore } from '../test/e2e/pages/voice-store-measure';
import { CONTACTS, RECORDS_PER_BOX, summary, type VoiceStoreBenchResult } from '../test/e2e/pages/voice-store-workload';
import { inChromiumPage, ms, target, sized } from './support';

const OPENS = sized(10, 1);
const HISTORIES = 200;

/**
 * Runs the workload over newly built in-memory boxes and files, with the secure storage taken from
 * the installed memory platform. The result has the same shape as the browser's, so print serves
 * both.
 */
async function nodeHalf(): Promise<VoiceStoreBenchResult> {
  const { secureStorage } = installMemoryPlatform();
  return measureVoiceStore(new MemoryBoxBackend(), new MemoryAppFiles(), secureStorage, OPENS, HISTORIES);
}

// The same work in headless Chromium; null (with the reason printed) when the browser or the
// build is not available here.
async function browserHalf(): Promise<VoiceStoreBenchResult | null> {
  // The callback runs inside the page and can't see this module's constants, so both counts travel
  // as its argument.
  return inChromiumPage('voice-store', (page) =>
    page.evaluate(([opens, histories]) => window.voiceStore!.bench(opens!, histories!), [OPENS, HISTORIES]),
  );
}

/**
 * Opening times arrive as raw samples and are summarised here; the history figures arrive already
 * reduced to mean and p95. Returning the opening summary lets the caller judge the same p95 that
 * was printed.
 */
function print(title: string, result: VoiceStoreBenchResult): { open: { mean: number; p95: number } } {
  const open = summary(result.openBothMs);
  console.log(
    `\n## voice store (${title}), ${RECORDS_PER_BOX.toLocaleString('en-US')} records per box, ${CONTACTS} contacts\n` +
      `opening both boxes: mean ${ms(open.mean)}, p95 ${ms(open.p95)}, worst ${ms(Math.max(...result.openBothMs))}\n` +
      `getAudioHistory of one contact (${result.historyCount} records): mean ${ms(result.historyMeanMs)}, p95 ${ms(result.historyP95Ms)}`,
  );
  return { open };
}

/**
 * Prints and judges the Node half before the browser half starts, and resolves true only when all
 * the targets are met. Log output is dropped for the whole run, and the finally block restores it
 * even when a half throws.
 */
export default async function (): Promise<boolean> {
  const restore = Log.setSink(() => undefined);
  try {
    const node = await nodeHalf();
    const nodeOpen = print('Node, memory back end', node).open;
    const results = [
      target(`Node: both boxes open in under 300 ms (p95 ${ms(nodeOpen.p95)})`, nodeOpen.p95 < 300, {
        value: nodeOpen.p95,
        unit: 'ms',
        target: '< 300',
      }),
      target(`Node: one contact's history in under 2 ms (p95 ${ms(node.historyP95Ms)})`, node.historyP95Ms < 2, {
        value: node.historyP95Ms,
        unit: 'ms',
        target: '< 2',
      }),
    ];
    const browser = await browserHalf();
    if (browser) {
      const browserOpen = print('headless Chromium, IndexedDB', browser).open;
      results.push(
        target(`Chromium: both boxes open in under 1 s (p95 ${ms(browserOpen.p95)})`, browserOpen.p95 < 1000, {
          value: browserOpen.p95,
          unit: 'ms',
          target: '< 1000',
        }),
        target(
          `Chromium: one contact's history in under 2 ms (p95 ${ms(browser.historyP95Ms)})`,
          browser.historyP95Ms < 2,
          { value: browser.historyP95Ms, unit: 'ms', target: '< 2' },
        ),
      );
    } else results.push(false);
    // A browser half that could not run has pushed a false, so the bench fails as a whole even
    // with both Node targets met.
    return results.every(Boolean);
  } finally {
    restore();
  }
}
