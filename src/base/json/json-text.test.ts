/*
 * Pins the text jsonText gives for each kind of value, then feeds it random JSON values.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { jsonText } from './json-text';

describe('jsonText', () => {
  it.each([
    ['abc', 'abc'],
    [12.5, '12.5'],
    [true, 'true'],
    [null, 'null'],
    [undefined, ''],
    [[1, 'a'], '[1,"a"]'],
    [{ toString: 0 }, '{"toString":0}'],
  ])('gives the text of %j', (value, text) => {
    expect(jsonText(value)).toBe(text);
  });

  it('never throws on anything a JSON answer can hold', () => {
    // A throw inside the predicate fails the property just as a false result does.
    fc.assert(fc.property(fc.jsonValue(), (value) => typeof jsonText(value) === 'string'));
  });
});
