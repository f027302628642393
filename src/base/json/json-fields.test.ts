/*
 * Pins when jsonOrText parses a body and when it hands the text back, first without a content type
 * and then with one.
 */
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
    ['a blank body', '  \n', '  \n'],
  ])('reads %s', (_name, text, expected) => {
    expect(jsonOrText(text)).toEqual(expected);
  });

  // A null type means the answer named none, so the body stays text; leaving the argument out, as
  // above, tries the parse.
  it.each([
    ['application/json; charset=utf-8', '{"a":1}', { a: 1 }],
    ['application/problem+json', '{"a":1}', { a: 1 }],
    ['text/plain', '{"a":1}', '{"a":1}'],
    [null, '{"a":1}', '{"a":1}'],
    ['application/json', '', ''],
    ['application/json', 'oops', 'oops'],
  ])('reads a body of type %s: %s', (type, text, expected) => {
    expect(jsonOrText(text, type)).toEqual(expected);
  });
});
