/*
 * Runs the shared poll workload against a message database on the browser's SQLite and returns its
 * timings to the driver, with logging silenced until the run ends or fails.
 */
import { Log } from '../../../src/base/log';
import { MessageDatabase } from '../../../src/mesh/store';
import { createBrowserSqlite } from '../../../src/platform/sqlite';
import { ME, runPollTicks, type MessengerPollBenchResult } from './messenger-poll-workload';

// Driven by bench/messenger-poll.bench.ts through `window.messengerPoll`: the Node half's poll
// ticks over the browser's own SQLite.
declare global {
  interface Window {
    messengerPoll?: { bench(ticks: number): Promise<MessengerPollBenchResult> };
  }
}

window.messengerPoll = {
  async bench(ticks) {
    const restore = Log.setSink(() => undefined);
    try {
      const sqlite = createBrowserSqlite();
      const db = new MessageDatabase({ sqlite, localPeerId: () => ME });
      const conn = await db.database;
      // Each run inserts the same ids and expects exactly 300 filed messages, so both tables are
      // emptied first.
      await conn.executeScript('DELETE FROM messages; DELETE FROM threads;');
      const result = await runPollTicks(db, ticks);
      await db.close();
      return result;
    } finally {
      restore();
    }
  },
};
document.getElementById('status')!.textContent = 'ready';
