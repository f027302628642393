// `npm start` as a user runs it, for the tests and the benchmarks of its composition: on a small
// build made beforehand, with a data folder and ports of its own, so the checkout's folder stays
// untouched and a start serving on 4173 and 8787 beside it is left alone.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..', '..');

/** The hashed file of the small build. */
export const ASSET = '/assets/app-3f9a1c.js';

export interface StartTree {
  readonly npm: ChildProcess;
  readonly lines: string[];
  readonly dataDir: string;
  readonly exited: Promise<void>;
  /** The preview's port and the relay's. */
  readonly port: number;
  readonly relayPort: number;
  /** `http://127.0.0.1:<port>`. */
  readonly origin: string;
  /** The scratch folder of the build and the data. */
  readonly dir: string;
}

/** A port no one listens on now. */
export async function freePort(): Promise<number> {
  const server: Server = createServer();
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', () => done()));
  const { port } = server.address() as { port: number };
  await new Promise<void>((done) => server.close(() => done()));
  return port;
}

/** Starts the tree; resolves once it says it serves (within 60 s). */
export async function startTree(): Promise<StartTree> {
  const port = await freePort();
  const relayPort = await freePort();
  const dir = mkdtempSync(join(tmpdir(), 'norvix-start-'));
  const dist = join(dir, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Norvix</title>');
  writeFileSync(join(dist, ASSET), 'console.log("app");');
  const dataDir = join(dir, 'data');
  // Its own process group, so that a failed run can still take the whole tree down.
  const npm = spawn('npm', ['run', 'start', '--ignore-scripts', '--silent'], {
    cwd: root,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      NORVIX_START_BUILT: dist,
      NORVIX_DATA_DIR: dataDir,
      VITE_BFF_ORIGIN: '',
      VITE_AURELLE_CAST_URL: '',
      VITE_PUBLIC_ORIGIN_OVERRIDE: '',
      NORVIX_PREVIEW_PORT: String(port),
      CAST_PORT: String(relayPort),
    },
  });
  const lines: string[] = [];
  const exited = new Promise<void>((done) => npm.once('exit', () => done()));
  const tree = { npm, lines, dataDir, exited, port, relayPort, origin: `http://127.0.0.1:${port}`, dir };
  try {
    await new Promise<void>((ready, fail) => {
      const timer = setTimeout(() => fail(new Error(`npm start did not serve in 60 s:\n${lines.join('\n')}`)), 60_000);
      void exited.then(() => fail(new Error(`npm start ended:\n${lines.join('\n')}`)));
      for (const stream of [npm.stdout, npm.stderr]) {
        stream.setEncoding('utf8');
        stream.on('data', (chunk: string) => {
          lines.push(...chunk.split('\n').filter(Boolean));
          if (lines.some((line) => line.startsWith('sign-in: '))) {
            clearTimeout(timer);
            ready();
          }
        });
      }
    });
  } catch (error) {
    await stopTree(tree);
    throw error;
  }
  return tree;
}

/** Takes the whole tree down (npm and whatever of it is left) and removes its folder. */
export async function stopTree(tree: StartTree): Promise<void> {
  try {
    process.kill(-tree.npm.pid!, 'SIGKILL');
  } catch {
    // the whole group is gone
  }
  await tree.exited;
  rmSync(tree.dir, { recursive: true, force: true });
}
