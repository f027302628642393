/*
 * Checks the deferred facade through a small greeter whose loader counts its runs. The cases cover
 * one shared load, a new attempt after a failed load, and a rejection that comes from the loaded
 * method itself.
 */
import { describe, expect, it } from 'vitest';
import { deferredFacility } from './deferred-facility';

interface Greeter {
  greet(name: string): Promise<string>;
  count(): Promise<number>;
}

class RealGreeter implements Greeter {
  /**
   * Kept on the instance, so a forwarded call that lost its `this` would fail here instead of
   * passing unnoticed.
   */
  private calls = 0;
  async greet(name: string): Promise<string> {
    this.calls += 1;
    return `olá, ${name}`;
  }
  async count(): Promise<number> {
    return this.calls;
  }
}

describe('deferredFacility', () => {
  it('loads nothing until the first call, then once, and forwards arguments, results and `this`', async () => {
    let loads = 0;
    const greeter = deferredFacility<Greeter>(
      async () => {
        loads += 1;
        return new RealGreeter();
      },
      { greet: true, count: true },
    );
    expect(loads).toBe(0);
    // Both calls start before the load has settled, so they have to share the one pending promise;
    // a facade that remembered only the finished object would load twice.
    const [a, b] = await Promise.all([greeter.greet('Ana'), greeter.greet('Bia')]);
    expect([a, b]).toEqual(['olá, Ana', 'olá, Bia']);
    // A count of 2 shows that both greetings reached the same instance.
    expect(await greeter.count()).toBe(2);
    expect(loads).toBe(1);
  });

  it('hands a failed load to the caller and tries again on the next call', async () => {
    let attempts = 0;
    const greeter = deferredFacility<Greeter>(
      async () => {
        attempts += 1;
        if (attempts === 1) throw new Error('chunk failed');
        return new RealGreeter();
      },
      { greet: true, count: true },
    );
    await expect(greeter.greet('Ana')).rejects.toThrow('chunk failed');
    // The failed load was forgotten when it rejected, so this call runs the loader again and
    // attempts goes from 1 to 2. Had the rejected promise been kept, every later call would fail
    // with 'chunk failed'.
    await expect(greeter.greet('Ana')).resolves.toBe('olá, Ana');
    expect(attempts).toBe(2);
  });

  it('passes a rejection of the real method through', async () => {
    const greeter = deferredFacility<Greeter>(
      async () => ({
        greet: async () => {
          throw new Error('refused');
        },
        count: async () => 0,
      }),
      { greet: true, count: true },
    );
    // The load succeeds here, so the error can only come from greet.
    await expect(greeter.greet('Ana')).rejects.toThrow('refused');
  });
});
