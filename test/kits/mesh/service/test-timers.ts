// Fake-clock helpers of the mesh service tests (vitest only); they live in the off-grid test kit.
import { afterEach, beforeEach, vi } from 'vitest';
import { Log } from '../../../../src/base/log';
export { advance, drive, eventually, settle } from '../offgrid/test-support';

/**
 * The phone tests' set-up: a fake clock for every test of the file and the log it wrote. The
 * array it returns is emptied before each test and fills as the phones log.
 */
export function fakeClockAndLog(): string[] {
  const lines: string[] = [];
  let restoreLog: () => void = () => {};
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    lines.length = 0;
    restoreLog = Log.setSink((_, line) => lines.push(line));
  });
  afterEach(() => {
    restoreLog();
    vi.useRealTimers();
  });
  return lines;
}
