import { Log } from '../../src/base/log';

/** The log lines written until `restore` is called. */
export function captureLog(): { readonly lines: string[]; restore: () => void } {
  const lines: string[] = [];
  const restore = Log.setSink((_level, line) => lines.push(line));
  return { lines, restore };
}
