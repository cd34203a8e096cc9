/*
 * Pins, through tables of inputs and expected results, how JSON values turn into text and which
 * answers count as refusals.
 */
import { isRefusal, textOf, type JsonObject } from './json';

describe('textOf', () => {
  test.each<[unknown, string]>([
    [undefined, ''],
    [null, ''],
    ['', ''],
    [' Pune ', ' Pune '],
    [50000, '50000'],
    [50000.5, '50000.5'],
    [0, '0'],
    [-12, '-12'],
    [true, 'true'],
    [false, 'false'],
    [[1, 'a'], '[1,"a"]'],
    [{ a: 1 }, '{"a":1}'],
  ])('%p → %p', (value, text) => {
    expect(textOf(value)).toBe(text);
  });
});

// Presence decides, not truthiness: an empty `error` is still a refusal, a null one is not.
test.each<[JsonObject, boolean]>([
  [{ error: 'Not found' }, true],
  [{ error: '' }, true],
  [{ error: null, success: true }, false],
  [{ success: true }, false],
])('refusal of %p: %p', (answer, refused) => {
  expect(isRefusal(answer)).toBe(refused);
});
