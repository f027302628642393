import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

/** A server started the way its `npm run` script starts it, in a process group of its own. */
export interface ServerProcess {
  /** The address from its "listening on <url>" line. */
  readonly url: string;
  /** Every line it printed so far (stdout and stderr). */
  readonly lines: readonly string[];
  readonly pid: number;
  /** Resolves with the line that matches, or rejects when the process ends first or `timeoutMs` passes. */
  waitForLine(pattern: RegExp, timeoutMs?: number): Promise<string>;
  readonly exited: Promise<number | null>;
  stop(): Promise<void>;
}

/** A loopback port free right now (for a server that must come back on the same port). */
export async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((done) => probe.listen(0, '127.0.0.1', done));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((done) => probe.close(() => done()));
  return port;
}

function scriptOf(name: string): string {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { scripts: Record<string, string> };
  const script = pkg.scripts[name];
  if (!script) throw new Error(`no npm script "${name}"`);
  return script;
}

/**
 * Runs `npm run <name>`'s command line with `env` added, as npm runs it (a shell, the local
 * binaries first on PATH), and waits for its "listening on" line.
 */
export async function startServerScript(
  name: string,
  env: Record<string, string>,
  timeoutMs = 30_000,
): Promise<ServerProcess> {
  const child: ChildProcess = spawn('sh', ['-c', scriptOf(name)], {
    cwd: root,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, PATH: `${join(root, 'node_modules/.bin')}:${process.env.PATH ?? ''}`, ...env },
  });
  const lines: string[] = [];
  const waiters = new Set<() => void>();
  let ended = false;
  const exited = new Promise<number | null>((done) =>
    child.once('exit', (code) => {
      ended = true;
      for (const wake of [...waiters]) wake();
      done(code);
    }),
  );
  for (const stream of [child.stdout, child.stderr]) {
    let rest = '';
    stream?.setEncoding('utf8');
    stream?.on('data', (chunk: string) => {
      const parts = (rest + chunk).split('\n');
      rest = parts.pop() ?? '';
      lines.push(...parts);
      for (const wake of [...waiters]) wake();
    });
  }
  const waitForLine = (pattern: RegExp, ms = 20_000) =>
    new Promise<string>((done, fail) => {
      const check = () => {
        const line = lines.find((l) => pattern.test(l));
        if (line !== undefined) finish(() => done(line));
        else if (ended) finish(() => fail(new Error(`${name} ended before ${pattern}:\n${lines.join('\n')}`)));
      };
      const timer = setTimeout(
        () => finish(() => fail(new Error(`no ${pattern} within ${ms} ms:\n${lines.join('\n')}`))),
        ms,
      );
      const finish = (then: () => void) => {
        clearTimeout(timer);
        waiters.delete(check);
        then();
      };
      waiters.add(check);
      check();
    });
  const stop = async () => {
    if (!ended && child.pid !== undefined) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
    await exited;
  };
  let url: string;
  try {
    const line = await waitForLine(/listening on (\S+)/, timeoutMs);
    url = /listening on (\S+)/.exec(line)![1]!;
  } catch (error) {
    await stop();
    throw error;
  }
  return { url, lines, pid: child.pid!, waitForLine, exited, stop };
}
