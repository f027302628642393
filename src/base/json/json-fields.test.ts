import { describe, expect, it } from 'vitest';
import { jsonOrText } from './json-fields';

describe('jsonOrText', () => {
  it.each([
    ['an object', '{"a":1}', { a: 1 }],
    ['a list', '[1,2]', [1, 2]],
    ['a JSON string', '"x"', 'x'],
    ['text that is not JSON', 'Bad Gateway', 'Bad Gateway'],
    ['JSON cut short', '{"a":', '{"a":'],
    ['an empty body', '', ''],
  ])('reads %s', (_name, text, expected) => {
    expect(jsonOrText(text)).toEqual(expected);
  });
});
