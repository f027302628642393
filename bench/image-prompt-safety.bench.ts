// On-device image prompt check: the cost of one 81-character prompt, and that a huge text costs
// in proportion to its length (no backtracking in the patterns).
import { ZirozOzContentSafetyService } from '../src/features/images/services/zirozoz-content-safety-service';
import { measureSync, report, target, sized } from './support';

const ITERATIONS = sized(10_000, 1);
const TARGET_US = 25;
const HUGE_LENGTH = 100_000;
const HUGE_FACTOR = 1_500;

function prompt81(i: number): string {
  const base = `Paisagem futurista ${i} com montanhas, céu neon e rios de luz sobre a cidade antiga!!`;
  return base.slice(0, 81);
}

// Words that keep several rules busy without ever deciding: person words, "nu"-like stems, gaps.
const HUGE = 'mulher garota woman girl com nuvem strip3 gpx gostoso_ '.repeat(HUGE_LENGTH / 50).slice(0, HUGE_LENGTH);

export default async function imagePromptSafetyBench(): Promise<boolean> {
  const safety = ZirozOzContentSafetyService.instance;
  const prompts = Array.from({ length: 64 }, (_, i) => prompt81(i));
  const short = measureSync('81-character prompt', ITERATIONS, (i) => safety.classify(prompts[i % 64] ?? '', 'Foto'));
  const huge = measureSync('100,000-character text', 20, () => safety.classify(HUGE, 'Foto'));
  report('image prompt safety', [short, huge]);
  const fast = target(`one 81-character prompt under ${TARGET_US} µs on average`, short.perOpUs < TARGET_US, {
    value: short.perOpUs,
    unit: 'µs',
    target: `< ${TARGET_US}`,
  });
  const linear = target(
    `a ${HUGE_LENGTH}-character text at most ${HUGE_FACTOR} times one prompt`,
    huge.perOpUs <= HUGE_FACTOR * short.perOpUs,
    { value: huge.perOpUs / short.perOpUs, unit: 'x', target: `<= ${HUGE_FACTOR}` },
  );
  return fast && linear;
}
