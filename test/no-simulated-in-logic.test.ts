/*
 * Scans the source text of the logic modules for imports and re-exports of simulated facilities
 * and fails with a list of file and name pairs. One helper pulls the names out of a source string.
 * The first test pins that helper on small samples, and the second runs it over the files git
 * lists under src.
 */
import { execSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

/** Logic code: core, mesh, and every feature's services and state. */
const LOGIC = /^src\/(core|mesh)\/|^src\/features\/[^/]+\/(services|state)\//;
/** Tests and test kits may build simulated facilities. */
const EXEMPT = /\.test\.tsx?$|test-kit/;

/** Simulated facilities that a module imports or builds by name. */
function simulatedNames(source: string): string[] {
  const names = new Set<string>();
  // The clause may span lines but not a semicolon, so a multi-line import list is read whole and
  // one statement does not run into the next. Names elsewhere in the code or in comments do not
  // count.
  for (const match of source.matchAll(/^\s*(?:import|export)\b([^;]*?)\bfrom\s*['"][^'"]+['"]/gm)) {
    for (const name of (match[1] ?? '').matchAll(/\b(Simulated\w*|createSimulated\w*)\b/g)) names.add(name[1] ?? '');
  }
  return [...names];
}

describe('logic code takes its facilities from the composition root', () => {
  it('recognises a simulated import, also inside a type import and among other names', () => {
    expect(
      simulatedNames(
        "import { Platform, SimulatedGeolocation } from '../platform';\nimport type { SimulatedSpeechPlatform } from '../speech';",
      ),
    ).toEqual(['SimulatedGeolocation', 'SimulatedSpeechPlatform']);
    expect(
      simulatedNames("import { ChatVoiceController, createSimulatedSpeechPlatform } from '../../speech';"),
    ).toEqual(['createSimulatedSpeechPlatform']);
    expect(
      simulatedNames("import { BrowserGeolocation } from '../platform';\n// SimulatedGeolocation in a comment"),
    ).toEqual([]);
  });

  it('imports no simulated facility in core, mesh, services or state', () => {
    // Untracked files that are not ignored are listed too, so a new module is checked before it is
    // committed.
    const files = execSync('git ls-files --cached --others --exclude-standard src', { encoding: 'utf8' })
      .split('\n')
      .filter((file) => /\.tsx?$/.test(file) && LOGIC.test(file) && !EXEMPT.test(file));
    // Guards against an empty pass: if the listing or the patterns stopped matching, there would
    // be no offenders either.
    expect(files.length).toBeGreaterThan(50);
    const offenders = files.flatMap((file) => {
      let source: string;
      try {
        source = readFileSync(file, 'utf8');
      } catch {
        return []; // listed but deleted in the working tree
      }
      return simulatedNames(source).map((name) => `${file}: ${name}`);
    });
    expect(offenders).toEqual([]);
  });
});
