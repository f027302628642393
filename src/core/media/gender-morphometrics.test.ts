/*
 * Checks the path from face proportions to a gender to a voice, and the service that runs a photo
 * through it. Hand-built faces pin each voting threshold of the estimate, and plain numbers pin
 * the decision limits. Voice lookups are checked separately against their table. The service tests
 * use an in-memory file store, a scripted detector and a fixed clock, and capture the log through
 * a sink that has to be restored after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Log } from '../../base/log';
import { MemoryAppFiles } from '../../platform/files';
import { type DetectedFace, type FacePoint } from '../../platform/face-detector';
import { ScriptedFaceDetector } from '../../platform/face-detector/testing';
import { GenderDetectionService } from './gender-detection-service';
import { DetectedGender, GenderMorphometrics, decideGender, detectedGenderText } from './gender-morphometrics';
import { VoiceProfile, VoiceSelector } from './voice-selector';

const box = (w: number, h: number) => ({ left: 0, top: 0, right: w, bottom: h });
/**
 * `over` is spread last and shallowly, so passing `landmarks` or `contours` replaces the whole
 * empty object.
 */
const bare = (w: number, h: number, over: Partial<DetectedFace> = {}): DetectedFace => ({
  box: box(w, h),
  landmarks: {},
  contours: {},
  ...over,
});
const p = (x: number, y: number): FacePoint => ({ x, y });

/** A face-oval of points whose upper band (top 28 %) is `upper` wide and lower band (from 78 %) `lower` wide. */
function oval(upper: number, lower: number, count = 20): FacePoint[] {
  // The corner points fix the height at 0 to 100, so the bands are y ≤ 28 and y ≥ 78. The filler
  // at (50, 50) lies in neither and only raises the point count. oval(100, 108) spans x from -4 to
  // 104 at the bottom, giving the ratio 1.08.
  const points: FacePoint[] = [p(0, 0), p(upper, 0), p(50 - lower / 2, 100), p(50 + lower / 2, 100)];
  while (points.length < count) points.push(p(50, 50));
  return points;
}

describe('GenderMorphometrics.estimateMaleProbability', () => {
  // With no landmarks or contour only the box shape votes, so a single vote, even a weak one,
  // drives the result to exactly 0 or 1. No vote at all gives 0.5.
  it.each([
    ['a box 1 px wide', bare(1, 140), 0.5],
    ['no landmarks, 100 × 140 (r ≈ 0.714: F 0.45)', bare(100, 140), 0],
    ['no landmarks, 100 × 130 (r ≈ 0.769: no vote)', bare(100, 130), 0.5],
    ['no landmarks, 84 × 100 (r = 0.84: M 1.1)', bare(84, 100), 1],
    ['no landmarks, 70 × 100 (r = 0.70: F 1.1)', bare(70, 100), 0],
    ['no landmarks, 75 × 100 (0.74 to 0.77 votes nothing)', bare(75, 100), 0.5],
  ])('%s', (_name, face, expected) => {
    expect(GenderMorphometrics.estimateMaleProbability(face)).toBeCloseTo(expected, 10);
  });

  it('adds the eye, cheek, mouth, nose and jaw votes, first match of each step', () => {
    // W = 100, H = 130 (no shape vote); eyes 37 apart: F 1.25; cheeks 2.2 × E: M 1.6;
    // mouth 1.2 × E: F 0.9; nose to mouth 0.23 × H: M 1.0; jaw 1.08: M 1.35.
    const face = bare(100, 130, {
      landmarks: {
        leftEye: p(10, 40),
        rightEye: p(47, 40),
        leftCheek: p(0, 60),
        rightCheek: p(82, 60),
        leftMouth: p(20, 100),
        rightMouth: p(64, 100),
        noseBase: p(50, 70),
        bottomMouth: p(50, 100),
      },
      contours: { face: oval(100, 108) },
    });
    // That is 3.95 against 2.15, so P is about 0.648. A step that added both its strong and its
    // weak vote would change this sum.
    const m = 1.6 + 1.0 + 1.35;
    const f = 1.25 + 0.9;
    expect(GenderMorphometrics.estimateMaleProbability(face)).toBeCloseTo(m / (m + f), 10);
  });

  it('measures distances on whole-pixel coordinate differences', () => {
    // The differences -3.9 and -4.9 become -3 and -4, hence 5; without truncation the distance
    // would be about 6.26, and rounding down would give about 6.4.
    expect(GenderMorphometrics.dist(p(0, 0), p(3.9, 4.9))).toBe(5);
  });

  it('skips the eye, cheek and mouth votes when the eyes are 1 px apart', () => {
    // The cheeks are 90 px apart, which would be a strong male vote if they were still divided by
    // the 1 px eye distance. The result of 0.5 shows they were left out.
    const face = bare(100, 130, {
      landmarks: { leftEye: p(10, 40), rightEye: p(11, 40), leftCheek: p(0, 60), rightCheek: p(90, 60) },
    });
    expect(GenderMorphometrics.estimateMaleProbability(face)).toBe(0.5);
  });

  it.each([
    ['a contour of exactly 15 points gives no jaw vote', oval(100, 200, 15), null],
    ['16 points give the band ratio', oval(100, 200, 16), 2],
    ['an upper band narrower than 1 px gives none', oval(0, 200, 16), null],
  ])('%s', (_name, contour, ratio) => {
    expect(GenderMorphometrics.jawWidthRatioFromFaceContour(bare(100, 130, { contours: { face: contour } }))).toBe(
      ratio,
    );
  });

  it('counts too few votes as nothing to say', () => {
    // Only the nose votes F 0.45 (n = 0.17): T = 0.45 ≥ 0.35 → P = 0; a contour-free face with
    // only the weak eye vote of 0.5 under 0.35 does not exist, so check the total rule directly.
    const face = bare(100, 130, { landmarks: { noseBase: p(0, 0), bottomMouth: p(0, 22.1) } });
    // 22.1 is cut to 22 and 22 / 130 ≈ 0.169 lies between 0.155 and 0.18, so the weak female vote
    // is the only one.
    expect(GenderMorphometrics.estimateMaleProbability(face)).toBe(0);
  });
});

describe('decideGender', () => {
  // Both probability limits are inclusive, while the smile must be strictly above 0.75. At 0.579
  // the male limit is just missed, so the smile decides.
  it.each([
    [0.58, null, DetectedGender.male],
    [0.42, null, DetectedGender.female],
    [0.5, 0.75, DetectedGender.unknown],
    [0.5, 0.751, DetectedGender.female],
    [0.5, null, DetectedGender.unknown],
    [0.579, 0.9, DetectedGender.female],
  ])('P = %s, smile %s → %s', (prob, smile, gender) => {
    expect(decideGender(prob, smile)).toBe(gender);
  });

  it('writes the text form', () => {
    expect(detectedGenderText(DetectedGender.unknown)).toBe('DetectedGender.unknown');
  });
});

describe('VoiceSelector', () => {
  // An unknown gender gets the female voice of the language. Only the exact codes "pt" and "pt-BR"
  // lead to a Portuguese voice here: "PT", "pt-PT" and "es" all end at an English one.
  it.each([
    [DetectedGender.male, 'pt', 'pt-BR-AntonioNeural'],
    [DetectedGender.female, 'pt-BR', 'pt-BR-FranciscaNeural'],
    [DetectedGender.unknown, 'pt', 'pt-BR-FranciscaNeural'],
    [DetectedGender.male, 'en', 'en-US-GuyNeural'],
    [DetectedGender.unknown, 'en-US', 'en-US-AriaNeural'],
    [DetectedGender.male, 'es', 'en-US-GuyNeural'],
    [DetectedGender.male, 'PT', 'en-US-GuyNeural'],
    [DetectedGender.female, 'pt-PT', 'en-US-AriaNeural'],
  ])('%s in "%s" → %s', (gender, language, id) => {
    expect(VoiceSelector.selectVoiceId(gender, language)).toBe(id);
  });

  it('lists the four voices in table order and filters by the exact language code', () => {
    expect(VoiceSelector.getAvailableVoices().map(String)).toEqual([
      '🇧🇷 Antônio (pt - male)',
      '🇺🇸 Guy (en - male)',
      '🇧🇷 Francisca (pt - female)',
      '🇺🇸 Aria (en - female)',
    ]);
    expect(VoiceSelector.getVoicesByLanguage('pt').map((v) => v.name)).toEqual(['Antônio', 'Francisca']);
    // Unlike `selectVoiceId`, the filter does not accept the regional form of a code.
    expect(VoiceSelector.getVoicesByLanguage('pt-BR')).toEqual([]);
    // A new list each time: changing one does not change the next.
    const list = VoiceSelector.getAvailableVoices();
    list.pop();
    expect(VoiceSelector.getAvailableVoices()).toHaveLength(4);
  });

  it('finds a voice by id, and falls back to the first entry for an unknown one', () => {
    expect(VoiceSelector.getVoiceById('en-US-AriaNeural')?.name).toBe('Aria');
    expect(VoiceSelector.getVoiceById('xx')).toBeNull();
    expect(VoiceSelector.getDefaultVoiceForGenderAndLanguage(DetectedGender.unknown, 'en').id).toBe('en-US-AriaNeural');
  });

  it('compares entries by id, name, gender word and language code', () => {
    const a = new VoiceProfile('v', 'Name', 'male', 'pt', 'A', '🇧🇷');
    // The two profiles differ only in the last two arguments, which equality ignores.
    expect(a.equals(new VoiceProfile('v', 'Name', 'male', 'pt', 'B', '🇺🇸'))).toBe(true);
    expect(a.equals(new VoiceProfile('v', 'Name', 'female', 'pt', 'A', '🇧🇷'))).toBe(false);
  });
});

describe('GenderDetectionService', () => {
  let lines: string[] = [];
  let restore: () => void = () => undefined;
  beforeEach(() => {
    lines = [];
    // Keeps only the text of each log entry; the returned function undoes the redirection, so
    // later tests do not write into this list.
    restore = Log.setSink((_l, line) => lines.push(line));
  });
  afterEach(() => restore());

  function setup() {
    const files = new MemoryAppFiles();
    const detector = new ScriptedFaceDetector();
    // The fixed clock makes the temporary file name predictable: `gender_detect_1234.jpg`.
    const service = new GenderDetectionService({ createDetector: detector.create, files, now: () => 1234 });
    return { files, detector, service };
  }

  it('answers unknown for empty bytes without touching the file system', async () => {
    const { service, files } = setup();
    // The original is bound before being replaced, so the counting wrapper can still call it with
    // the right `this`.
    const write = files.write.bind(files);
    let writes = 0;
    files.write = async (path, bytes) => {
      writes += 1;
      return write(path, bytes);
    };
    expect(await service.detectGender(new Uint8Array())).toBe(DetectedGender.unknown);
    expect(writes).toBe(0);
  });

  it('estimates from a temporary file, deletes it, and reads the first of several faces', async () => {
    const { service, files, detector } = setup();
    // Order matters: the first face alone gives P(male) = 0, the second alone gives 1. The answer
    // female therefore proves that the first one was read.
    detector.push([bare(100, 140), bare(84, 100)]);
    expect(await service.detectGender(new Uint8Array([1, 2, 3]))).toBe(DetectedGender.female);
    const path = files.temporaryPath('gender_detect_1234.jpg');
    expect(await files.exists(path)).toBe(false);
    expect(detector.inputs[0]).toEqual({ kind: 'encoded', bytes: new Uint8Array([1, 2, 3]) });
    expect(detector.made[0]).toMatchObject({ enableTracking: false, minFaceSize: 0.1 });
    expect(lines).toContain('✅ DETECTADO: MULHER (100.0%)');
  });

  // Each failure has to resolve to unknown with its own log line, not reject. A null answer means
  // that no file is written and nothing is scripted; an Error is pushed to make the detector fail.
  it.each([
    ['a missing file', null, '⚠️ Arquivo de imagem não encontrado'],
    ['no face', [], '⚠️ Nenhum rosto detectado'],
    ['a failing detector', new Error('falhou'), '❌ Erro ao detectar gênero: Error: falhou'],
  ])('answers unknown for %s', async (_name, answer, line) => {
    const { service, files, detector } = setup();
    const path = files.temporaryPath('photo.jpg');
    if (answer !== null) {
      await files.write(path, new Uint8Array([9]));
      detector.push(answer);
    }
    expect(await service.detectGenderFromPath(path)).toBe(DetectedGender.unknown);
    expect(lines).toContain(line);
  });
});
