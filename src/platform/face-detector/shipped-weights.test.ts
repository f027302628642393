/*
 * Compares the model files under the public folder byte for byte with those in the installed
 * face-api package, so that the served weights cannot drift from the library that reads them.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { FACE_API_MODEL_PATH } from './face-api-face-detector';

const root = resolve(__dirname, '../../..');
/**
 * `join` keeps the root even if the model path starts with a slash; `resolve` would drop it.
 */
const served = join(root, 'public', FACE_API_MODEL_PATH);
const shipped = join(root, 'node_modules', '@vladmandic', 'face-api', 'model');
const MODELS = ['tiny_face_detector_model', 'face_landmark_68_model', 'face_expression_model'];

describe('the face model weights the app serves', () => {
  it.each(MODELS)('%s: the manifest and every weight file it names are the library’s own', (model) => {
    const manifestName = `${model}-weights_manifest.json`;
    const manifest = JSON.parse(readFileSync(join(served, manifestName), 'utf8')) as { paths: string[] }[];
    // Weight files are taken from the served manifest, so a model split into several files is
    // covered in full.
    const files = [manifestName, ...manifest.flatMap((group) => group.paths)];
    for (const file of files) {
      expect(existsSync(join(served, file)), file).toBe(true);
      // A library upgrade without `node scripts/copy-face-models.mjs` shows here.
      expect(readFileSync(join(served, file)).equals(readFileSync(join(shipped, file))), file).toBe(true);
    }
  });
});
