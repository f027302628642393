// Where a cold start on the phone profile spends its time until the chat's input appears: every
// request (when asked, when done, bytes on the wire, who asked), the main thread's long tasks with
// what ran inside them, the paints and the page clock's marks, on one time line from navigation.
// Run with `npx tsx bench/startup-trace.ts [trace.json]` after `npm run bench -- startup` has built
// the app; the optional file receives the Chromium trace (and `<file>.cpuprofile` the sampled
// profile) for a closer look.
import { writeFileSync } from 'node:fs';
import { launchBrowser, startApp } from '../test/e2e/support/harness';
import { startFakeBff } from '../test/support/fake-bff';
import { openPhonePage, readClock } from './startup-profile';

// A value from the environment wins. The imports above have already been evaluated here, so this
// reaches only code that reads the variable later, once main() runs.
process.env.NORVIX_E2E_OUT ??= 'dist-e2e-bench-startup';
/**
 * Without this argument the CPU profiler never starts and no file is written; the printed report
 * needs neither.
 */
const traceFile = process.argv[2];
// Tasks at least this long are listed with what ran inside them.
const LONG_TASK_MS = 30;

/**
 * Times in trace events are microseconds. Phase "X" marks a complete event, which carries its own
 * duration in dur.
 */
interface TraceEvent {
  readonly name: string;
  readonly cat: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly args?: { data?: Record<string, unknown>; name?: string } & Record<string, unknown>;
}

/**
 * start and end are the protocol's monotonic seconds, not milliseconds. end stays unset for a
 * request still open when the report is made, and prints as "-".
 */
interface RequestRow {
  url: string;
  type: string;
  priority: string;
  initiator: string;
  start: number;
  end?: number;
  bytes?: number;
  failed?: string;
}

const shortUrl = (url: string, origin: string) => url.replace(origin, '').slice(0, 80);

/** What ran inside a task, by kind and script, largest first. */
function inside(task: TraceEvent, events: readonly TraceEvent[]): string {
  const end = task.ts + (task.dur ?? 0);
  const totals = new Map<string, number>();
  for (const event of events) {
    // Keeps the complete events that begin within the task. Nested events each count with their
    // full duration, so a 40 ms call holding a 30 ms layout lists both, and the figures may add up
    // to more than the task.
    if (event.ph !== 'X' || event === task || event.ts < task.ts || event.ts > end) continue;
    if (event.tid !== task.tid || event.pid !== task.pid) continue;
    const data = event.args?.data ?? {};
    const url = typeof data.url === 'string' ? data.url.replace(/^.*\//, '') : '';
    const fn = typeof data.functionName === 'string' ? data.functionName : '';
    const key = `${event.name}${url ? ` ${url}` : ''}${fn ? ` ${fn}` : ''}`;
    totals.set(key, Math.max(totals.get(key) ?? 0, 0) + (event.dur ?? 0));
  }
  // The scheduler's own wrappers are dropped because they would only repeat the task's length. The
  // six largest entries remain, in milliseconds.
  return [...totals]
    .filter(([key]) => !key.startsWith('RunTask') && !key.startsWith('ThreadControllerImpl'))
    .sort((a, b) => b[1] - a[1])
    .slice(0, 6)
    .map(([key, us]) => `${key} ${(us / 1000).toFixed(0)}`)
    .join(' | ');
}

async function main(): Promise<void> {
  const bff = await startFakeBff();
  const app = await startApp({ bffOrigin: bff.origin });
  const browser = await launchBrowser();
  try {
    const { context, page, cdp } = await openPhonePage(browser);
    const requests = new Map<string, RequestRow>();
    // Registered before the navigation, or the document request that sets the zero point would be
    // missed. A redirect keeps its request id, so the row ends up describing the last hop.
    cdp.on('Network.requestWillBeSent', (event) => {
      const initiator = event.initiator;
      // A request made by the parser names its document as a url; one made by a script has a call
      // stack instead, whose top frame is used.
      const from = initiator.url ?? initiator.stack?.callFrames[0]?.url ?? '';
      requests.set(event.requestId, {
        url: event.request.url,
        type: event.type ?? '',
        priority: event.request.initialPriority,
        initiator: `${initiator.type}${from ? ` ${from.replace(/^.*\//, '')}` : ''}`,
        start: event.timestamp,
      });
    });
    cdp.on('Network.loadingFinished', (event) => {
      const row = requests.get(event.requestId);
      if (row) Object.assign(row, { end: event.timestamp, bytes: event.encodedDataLength });
    });
    cdp.on('Network.loadingFailed', (event) => {
      const row = requests.get(event.requestId);
      if (row) Object.assign(row, { end: event.timestamp, failed: event.errorText });
    });
    const events: TraceEvent[] = [];
    cdp.on('Tracing.dataCollected', (event) => events.push(...(event.value as unknown as TraceEvent[])));
    // Sampling every 200 microseconds costs main-thread time itself, so runs with a trace file are
    // somewhat slower than runs without.
    if (traceFile) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    await cdp.send('Tracing.start', {
      categories:
        'disabled-by-default-v8.compile,toplevel,devtools.timeline,disabled-by-default-devtools.timeline,v8.execute,v8,blink.user_timing,loading,blink',
    });
    await page.goto(app.url('/'));
    const clock = await readClock(page);
    const paints = (await page.evaluate(() =>
      performance.getEntriesByType('paint').map((entry) => [entry.name, Math.round(entry.startTime)]),
    )) as [string, number][];
    // The listener is in place before the trace is ended, so the completion event cannot slip by.
    // Until it arrives, batches may still be added to events.
    const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.end');
    await done;
    if (traceFile) {
      writeFileSync(traceFile, JSON.stringify({ traceEvents: events }));
      const { profile } = await cdp.send('Profiler.stop');
      writeFileSync(`${traceFile}.cpuprofile`, JSON.stringify(profile));
    }
    await context.close();

    const document = [...requests.values()].find((row) => row.type === 'Document');
    if (!document) throw new Error('no document request seen');
    const zero = document.start;
    // Turns protocol seconds into milliseconds from the document request: with zero at 12.5, a
    // time of 12.75 prints as 250.
    const at = (seconds: number) => ((seconds - zero) * 1000).toFixed(0).padStart(5);
    console.log('## requests (ms from navigation: asked, done; bytes on the wire; priority; asked by)');
    for (const row of [...requests.values()].sort((a, b) => a.start - b.start)) {
      console.log(
        `${at(row.start)} ${row.end ? at(row.end) : '    -'} ${String(row.bytes ?? '').padStart(7)} ` +
          `${row.priority.padEnd(8)} ${row.type.padEnd(10)} ${shortUrl(row.url, app.origin)}  <- ${row.initiator}` +
          (row.failed ? ` FAILED ${row.failed}` : ''),
      );
    }

    // The renderer's main thread is the one that ran the page's scripts.
    const script = events.find((event) => event.name === 'EvaluateScript' || event.name === 'v8.evaluateModule');
    // Thread ids are matched together with the process id, as the trace covers several processes.
    // If no script event was recorded, nothing matches and the section reports 0 ms.
    const main = events.filter((event) => event.pid === script?.pid && event.tid === script?.tid);
    // Comparing ts with zero * 1e6 relies on trace and network events sharing one monotonic clock,
    // in microseconds and in seconds.
    const tasks = main.filter((event) => event.name === 'RunTask' && event.ph === 'X' && event.ts >= zero * 1e6);
    const busy = tasks.reduce((sum, task) => sum + (task.dur ?? 0), 0);
    // The page clock counts from the page's own time origin, taken here as the moment of the
    // document request. With zero at 12.5 s and the input at 1,800 ms, end is 14,300,000
    // microseconds.
    const end = zero * 1e6 + clock.inputShownAt * 1000;
    // A task that starts before the input shows counts in full, even if it runs past that moment.
    const busyBefore = tasks.filter((task) => task.ts < end).reduce((sum, task) => sum + (task.dur ?? 0), 0);
    console.log(
      `\n## main thread: ${(busyBefore / 1000).toFixed(0)} ms busy before the input showed ` +
        `(${(busy / 1000).toFixed(0)} ms in the trace); tasks of ${LONG_TASK_MS} ms or more:`,
    );
    for (const task of tasks) {
      if ((task.dur ?? 0) < LONG_TASK_MS * 1000) continue;
      console.log(
        `${((task.ts / 1e6 - zero) * 1000).toFixed(0).padStart(5)} +${((task.dur ?? 0) / 1000).toFixed(0).padStart(4)}  ${inside(task, main)}`,
      );
    }
    console.log('\n## paints and marks (ms from the page clock origin)');
    for (const [name, time] of paints) console.log(`${String(time).padStart(5)} ${name}`);
    // The page clock marks the chat only after it has seen the splash, so splashAt is set by the
    // time readClock returns.
    console.log(`${clock.splashAt?.toFixed(0).padStart(5)} splash visible`);
    console.log(`${clock.chatShownAt.toFixed(0).padStart(5)} chat uncovered`);
    console.log(`${clock.inputShownAt.toFixed(0).padStart(5)} chat input visible`);
  } finally {
    await browser.close();
    await app.close();
    await bff.close();
  }
}

await main();
// Reached only when main() succeeds; it ends the process even if some handle is still open. A
// failure in main() ends it with an error code instead.
process.exit(0);
