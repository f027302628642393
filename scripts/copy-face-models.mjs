// Copies the model weights that @vladmandic/face-api ships into public/models/face-api, where the
// build serves them from the app's own origin (nothing is fetched from elsewhere at run time).
// Run after upgrading the library: `node scripts/copy-face-models.mjs`; `--check` only compares.
import { copyFileSync, existsSync, mkdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const source = join(root, 'node_modules', '@vladmandic', 'face-api', 'model');
const target = join(root, 'public', 'models', 'face-api');

/** The models the liveness detector loads: face boxes, 68 landmarks, expressions. */
export const FACE_MODELS = ['tiny_face_detector_model', 'face_landmark_68_model', 'face_expression_model'];
export const FACE_MODEL_FILES = FACE_MODELS.flatMap((m) => [`${m}-weights_manifest.json`, `${m}.bin`]);

function main() {
  const check = process.argv.includes('--check');
  if (!existsSync(source)) {
    console.error(`face models: ${source} is missing (run npm install)`);
    process.exit(1);
  }
  mkdirSync(target, { recursive: true });
  let stale = 0;
  for (const file of FACE_MODEL_FILES) {
    const from = join(source, file);
    const to = join(target, file);
    const same = existsSync(to) && readFileSync(from).equals(readFileSync(to));
    if (same) continue;
    stale += 1;
    if (!check) copyFileSync(from, to);
  }
  if (check && stale > 0) {
    console.error(`face models: ${stale} file(s) in public/models/face-api differ from the library's`);
    process.exit(1);
  }
  console.log(check ? 'face models: up to date' : `face models: ${stale} file(s) copied`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
