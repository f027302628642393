// One tick of the messenger's 2 s store poll: 1,000 stored rows read, sorted out and merged into
// an open conversation of 300 messages, in Node over the in-memory SQLite and in headless
// Chromium over the browser's SQLite. A tick must cost under 1 % of its period (20 ms).
import { Log } from '../src/base/log';
import { MessageDatabase } from '../src/mesh/store';
import { freshSqlite } from '../test/kits/mesh/store/test-support';
import {
  ME,
  OPEN_CONVERSATION,
  POLL_PERIOD_MS,
  STORED_ROWS,
  runPollTicks,
  summary,
  type MessengerPollBenchResult,
} from '../test/e2e/pages/messenger-poll-workload';
import { inChromiumPage, ms, target, sized } from './support';

const TICKS = sized(100, 1);
/**
 * The limit follows the period: 2,000 ms gives 20 ms, for both halves.
 */
const BUDGET_MS = POLL_PERIOD_MS / 100;

async function nodeHalf(): Promise<MessengerPollBenchResult> {
  const db = new MessageDatabase({ sqlite: freshSqlite().sqlite, localPeerId: () => ME });
  try {
    // The await matters: returning the bare promise would run the finally block at once and close
    // the database under the running ticks.
    return await runPollTicks(db, TICKS);
  } finally {
    await db.close();
  }
}

async function browserHalf(): Promise<MessengerPollBenchResult | null> {
  // The inner callback runs inside the page, where this module's constants do not exist, so TICKS
  // is handed over as an argument.
  return inChromiumPage('messenger-poll', (page) =>
    page.evaluate((ticks) => window.messengerPoll!.bench(ticks), TICKS),
  );
}

/**
 * Prints both summaries but hands back only the whole tick's, which the targets judge; the read
 * time just shows its share.
 */
function print(title: string, result: MessengerPollBenchResult): { mean: number; p95: number } {
  const tick = summary(result.tickMs);
  const read = summary(result.readMs);
  console.log(
    `\n## messenger store poll (${title}), ${STORED_ROWS.toLocaleString('en-US')} rows, open conversation of ${result.filed}\n` +
      `one tick: mean ${ms(tick.mean)}, p95 ${ms(tick.p95)}, worst ${ms(Math.max(...result.tickMs))}\n` +
      `of which the store's read of the rows (getAllMessages alone): mean ${ms(read.mean)}, p95 ${ms(read.p95)}`,
  );
  return tick;
}

export default async function (): Promise<boolean> {
  // Log lines are dropped while the ticks run, so that writing them does not add to the figures.
  const restore = Log.setSink(() => undefined);
  try {
    // The Node half ends, its database closed, before the browser half begins, so the two do not
    // compete for the processor.
    const node = print('Node, in-memory SQLite', await nodeHalf());
    const results = [
      target(
        `Node: a tick over ${OPEN_CONVERSATION} filed messages under ${BUDGET_MS} ms (p95 ${ms(node.p95)})`,
        node.p95 < BUDGET_MS,
        { value: node.p95, unit: 'ms', target: `< ${BUDGET_MS}` },
      ),
    ];
    const browserResult = await browserHalf();
    // A null result means there are no browser figures; it counts as a miss, so the Node half
    // alone cannot make the bench pass.
    if (browserResult) {
      const browser = print('headless Chromium', browserResult);
      results.push(
        target(`Chromium: a tick under ${BUDGET_MS} ms (p95 ${ms(browser.p95)})`, browser.p95 < BUDGET_MS, {
          value: browser.p95,
          unit: 'ms',
          target: `< ${BUDGET_MS}`,
        }),
      );
    } else results.push(false);
    return results.every(Boolean);
  } finally {
    restore();
  }
}
