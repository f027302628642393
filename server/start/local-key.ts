// The one signing key of the local servers of a checkout: the account service signs its session
// tokens with it, and the store backend and the relay check them with it. Made once, at random,
// and kept in the checkout's data folder, readable by its owner only; it never leaves the machine.
import { randomBytes } from 'node:crypto';
import { chmodSync, closeSync, fstatSync, openSync, readSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const LOCAL_KEY_FILE = 'local-jwt.key';

/** 32 random bytes in base64url: 43 characters. */
const KEY_PATTERN = /^[A-Za-z0-9_-]{43}$/;
const MAX_KEY_FILE_BYTES = 256;

export interface LocalKey {
  readonly key: string;
  /** Writes a key that was just made into the data folder (which must exist by then). */
  keep(): void;
}

/**
 * The key kept in `dataDir`, or a new one when there is none yet. A kept file that is not a key
 * of this form is an error, said as such: replacing it would lock every local account out.
 */
export function localKey(dataDir: string): LocalKey {
  const file = join(dataDir, LOCAL_KEY_FILE);
  const kept = readKeyFile(file);
  if (kept !== null) return { key: kept, keep: () => chmodSync(file, 0o600) };
  const key = randomBytes(32).toString('base64url');
  return { key, keep: () => writeFileSync(file, `${key}\n`, { mode: 0o600, flag: 'wx' }) };
}

function readKeyFile(file: string): string | null {
  let fd: number;
  try {
    fd = openSync(file, 'r');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
  try {
    const size = fstatSync(fd).size;
    if (size > MAX_KEY_FILE_BYTES) throw new Error(`${file} is not a signing key (${size} bytes); move it away`);
    const buffer = Buffer.alloc(size);
    readSync(fd, buffer, 0, size, 0);
    const key = buffer.toString('utf8').trim();
    if (!KEY_PATTERN.test(key)) throw new Error(`${file} is not a signing key of this checkout; move it away`);
    return key;
  } finally {
    closeSync(fd);
  }
}
