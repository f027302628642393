/*
 * Drives the pull gesture with scripted touches, without a DOM. A helper replays a list of steps
 * on a gesture and collects the travel after each move and the answer of the last release. Tests
 * that need state to carry over, such as a refresh still running, pass in a gesture of their own.
 */
import { describe, expect, it } from 'vitest';
import { PULL_MAX_PX, PULL_TRIGGER_PX, PullGesture } from './pull-gesture';

/**
 * The two numbers are the scroll position and the finger's y, in the order the gesture's methods
 * take them.
 */
type Step = ['start' | 'move', number, number] | ['end'];

function run(steps: readonly Step[], gesture = new PullGesture()): { refresh: boolean; distances: number[] } {
  const distances: number[] = [];
  let refresh = false;
  for (const step of steps) {
    if (step[0] === 'start') gesture.start(step[1], step[2]);
    else if (step[0] === 'move') {
      gesture.move(step[1], step[2]);
      distances.push(gesture.distance);
    } else refresh = gesture.end();
  }
  return { refresh, distances };
}

describe('a pull on the exchange page body', () => {
  // The trigger is 64 and the travel is half the finger's way: from 100 to 240 gives 70 and
  // refreshes, from 100 to 220 gives 60 and does not.
  it.each<[string, Step[], boolean]>([
    ['from the top past the trigger', [['start', 0, 100], ['move', 0, 180], ['move', 0, 240], ['end']], true],
    ['from the top, short of the trigger', [['start', 0, 100], ['move', 0, 220], ['end']], false],
    ['started with the content scrolled', [['start', 40, 100], ['move', 40, 300], ['end']], false],
    ['upwards (scrolling the content)', [['start', 0, 300], ['move', 0, 100], ['end']], false],
    ['up, then down past the trigger', [['start', 0, 300], ['move', 0, 250], ['move', 0, 500], ['end']], false],
    ['the content scrolled during the pull', [['start', 0, 100], ['move', 0, 180], ['move', 12, 260], ['end']], false],
  ])('%s: refresh %s', (_name, steps, refresh) => {
    expect(run(steps).refresh).toBe(refresh);
  });

  it('the indicator follows at half the finger’s travel, up to its longest travel, and rests after the release', () => {
    const gesture = new PullGesture();
    const { distances } = run(
      [
        ['start', 0, 0],
        ['move', 0, 20],
        ['move', 0, 2 * PULL_TRIGGER_PX],
        ['move', 0, 1_000],
      ],
      gesture,
    );
    // 20 px gives 10, twice the trigger gives the trigger itself, and 1000 px would give 500 but
    // is capped at 96.
    expect(distances).toEqual([10, PULL_TRIGGER_PX, PULL_MAX_PX]);
    expect(gesture.end()).toBe(true);
    expect(gesture.distance).toBe(0);
  });

  it('no second refresh starts until the first has settled', () => {
    const gesture = new PullGesture();
    const pull: Step[] = [['start', 0, 0], ['move', 0, 400], ['end']];
    expect(run(pull, gesture).refresh).toBe(true);
    expect(gesture.refreshing).toBe(true);
    // While busy, the start is not recorded, so the same pull has nothing to measure from.
    expect(run(pull, gesture).refresh).toBe(false);
    gesture.settled();
    expect(run(pull, gesture).refresh).toBe(true);
  });
});
