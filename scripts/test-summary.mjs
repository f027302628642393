// Prints what a run of `npm test` came to, from the files it left in test-results/: the time and
// outcome of each part, then one "N passed, N failed" line from the JSON reports of the unit and
// browser runs, with each failed test by file and name and the first line of its failure. CI
// prints it once more after the benchmarks, so the end of its log says what failed.
import { existsSync, readFileSync } from 'node:fs';

// The colour codes a reporter puts in a message.
const COLOUR = new RegExp(`${String.fromCharCode(27)}\\[[0-9;]*m`, 'g');

if (existsSync('test-results/npm-test-parts.txt'))
  process.stdout.write(readFileSync('test-results/npm-test-parts.txt'));

let passed = 0;
let failed = 0;
const failures = [];
for (const file of ['test-results/unit.json', 'test-results/e2e.json']) {
  if (!existsSync(file)) continue;
  let report;
  try {
    report = JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    console.log(`(${file} does not read as a test report)`);
    continue;
  }
  passed += report.numPassedTests ?? 0;
  failed += report.numFailedTests ?? 0;
  for (const result of report.testResults ?? []) {
    const name = String(result.name ?? '').replace(`${process.cwd()}/`, '');
    const failedTests = (result.assertionResults ?? []).filter((test) => test.status === 'failed');
    // A file that failed before any of its tests ran (an import, a hook) has only its own message.
    if (failedTests.length === 0 && result.status === 'failed') {
      failures.push(`  ${name}: ${firstLine(result.message)}`);
    }
    for (const test of failedTests) {
      failures.push(`  ${name} > ${test.fullName ?? test.title}: ${firstLine(test.failureMessages?.[0])}`);
    }
  }
}
console.log(`${passed} passed, ${failed} failed`);
if (failures.length > 0) console.log(`failed:\n${failures.join('\n')}`);

function firstLine(text) {
  const line =
    String(text ?? '')
      .split('\n')
      .find((l) => l.trim() !== '') ?? '';
  return line.replace(COLOUR, '').trim().slice(0, 300);
}
