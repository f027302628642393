/*
 * Exercises the holder's life from before install to a second install, using one needed and one
 * optional facility. Reads go through getters, so each expectation sees what is installed at that
 * moment.
 */
import { describe, expect, it } from 'vitest';
import { createFacilityHolder } from './facility-holder';

interface Deps {
  readonly clock: () => number;
  readonly buzzer?: () => string;
}

/**
 * Builds a new holder per call, so no installed state passes from one test to another.
 */
const holder = () =>
  createFacilityHolder<Deps, 'buzzer'>(
    'TestFacilities',
    { clock: 'need', buzzer: 'optional' },
    'src/app/composition/test-facilities.ts',
  );

describe('createFacilityHolder', () => {
  it('before install a needed facility fails naming holder and facility; an optional one is null', () => {
    const facilities = holder();
    expect(facilities.isInstalled).toBe(false);
    expect(() => facilities.clock).toThrow(
      'TestFacilities.clock não instalado: src/app/composition/test-facilities.ts chama install(...)',
    );
    expect(facilities.buzzer).toBeNull();
  });

  it('answers what was installed, kept apart from the object handed in', () => {
    const facilities = holder();
    const deps: { clock: () => number; buzzer?: () => string } = { clock: () => 7 };
    facilities.install(deps);
    // install took a shallow copy, so replacing the member here leaves the installed clock
    // answering 7.
    deps.clock = () => 8;
    expect(facilities.isInstalled).toBe(true);
    expect(facilities.clock()).toBe(7);
    expect(facilities.buzzer).toBeNull();
    // A second install replaces the whole set.
    facilities.install({ clock: () => 1, buzzer: () => 'bzz' });
    expect(facilities.buzzer?.()).toBe('bzz');
  });

  it('two holders do not share what is installed', () => {
    const a = holder();
    const b = holder();
    a.install({ clock: () => 1 });
    expect(b.isInstalled).toBe(false);
  });
});
