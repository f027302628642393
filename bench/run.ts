// Runs every benchmark in this folder (files named *.bench.ts), or those named on the command
// line: `npm run bench -- gate`.
import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { dirname, join } from 'node:path';

const here = dirname(fileURLToPath(import.meta.url));
const wanted = process.argv.slice(2);
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => wanted.length === 0 || wanted.some((w) => f.startsWith(w)))
  .sort();

let missed = 0;
for (const file of files) {
  const mod = (await import(pathToFileURL(join(here, file)).href)) as { default: () => Promise<boolean | void> };
  const ok = await mod.default();
  if (ok === false) missed += 1;
}
console.log(`\n${files.length} benchmark file(s) run, ${missed} with a missed target`);
