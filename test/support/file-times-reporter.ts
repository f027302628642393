// A Vitest reporter that writes how long each test file took, as a worker spent it (preparing
// the worker, the setup files, importing the file and running its tests and hooks), for
// `npm test`'s list of the slowest files. Its options name the JSON file it writes.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, relative } from 'node:path';
import type { Reporter, TestModule } from 'vitest/node';

/** One line of the file: a test file's path from the checkout and its seconds. */
export interface FileTime {
  readonly file: string;
  readonly seconds: number;
}

export default class FileTimesReporter implements Reporter {
  constructor(private readonly options: { readonly outputFile: string }) {}

  onTestRunEnd(testModules: ReadonlyArray<TestModule>): void {
    const times: FileTime[] = testModules.map((module) => {
      const spent = module.diagnostic();
      const ms =
        spent.environmentSetupDuration +
        spent.prepareDuration +
        spent.setupDuration +
        spent.collectDuration +
        spent.duration;
      return { file: relative(module.project.config.root, module.moduleId), seconds: ms / 1000 };
    });
    times.sort((a, b) => b.seconds - a.seconds);
    mkdirSync(dirname(this.options.outputFile), { recursive: true });
    writeFileSync(this.options.outputFile, `${JSON.stringify(times, null, 2)}\n`);
  }
}
