/*
 * Counts how often the fetch function runs across concurrent, repeated and failed loads.
 */
import { describe, expect, it } from 'vitest';
import { codeOnce } from './code-once';

describe('codeOnce', () => {
  it('asks for the code once however many ask, and shows it once it is in', async () => {
    let asked = 0;
    const code = codeOnce(async () => {
      asked += 1;
      return 'page';
    });
    expect(code.loaded).toBeNull();
    // The second call comes before the first has settled, so both get the same pending promise.
    const [first, second] = await Promise.all([code.load(), code.load()]);
    expect([first, second, code.loaded, asked]).toEqual(['page', 'page', 'page', 1]);
    await code.load();
    expect(asked).toBe(1);
  });

  it('asks again after a failed load', async () => {
    const answers = [new Error('chunk failed'), 'page'];
    let asked = 0;
    const code = codeOnce(async () => {
      // `asked` is index and counter in one: the first call takes the error, the second takes
      // `page`. If the rejected promise were kept, the second load would fail too.
      const answer = answers[asked++];
      if (answer instanceof Error) throw answer;
      return answer;
    });
    await expect(code.load()).rejects.toThrow('chunk failed');
    expect(code.loaded).toBeNull();
    expect(await code.load()).toBe('page');
    expect([code.loaded, asked]).toEqual(['page', 2]);
  });
});
