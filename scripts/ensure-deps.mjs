// Installs the dependencies when a fresh clone has none (or the lock file changed since).
import { existsSync, readFileSync, statSync } from 'node:fs';
import { execSync } from 'node:child_process';

const lock = 'package-lock.json';
const marker = 'node_modules/.package-lock.json';
const stale = !existsSync(marker) || (existsSync(lock) && statSync(lock).mtimeMs > statSync(marker).mtimeMs + 1000);
if (stale) {
  const cmd = existsSync(lock) ? 'npm ci' : 'npm install';
  console.log(`Installing dependencies (${cmd})...`);
  execSync(cmd, { stdio: 'inherit' });
} else {
  // Cheap sanity read so a truncated install shows up here and not as a cryptic import error.
  JSON.parse(readFileSync(marker, 'utf8'));
}
