/*
 * Pins the strict reading rules that record classes build on: no coercion between JSON types, null
 * treated like a missing key, and error messages that name the record and key.
 */
import { JsonRead, JsonTypeError, jsonTextForm, objectOf } from './json_read';

describe('JsonRead numbers', () => {
  it.each([
    [4.7, 4],
    [-4.7, -4],
    [-0.5, 0],
    [12, 12],
    [0xffeff6ff, 0xffeff6ff],
    [null, 9],
    [undefined, 9],
  ])('whole of %j is %j', (value, whole) => {
    // `Object.is` tells 0 from -0, so -0.5 passes only if the sign is cleared after truncation.
    // The fallback 9 differs from the built-in 0, which shows that the argument is used.
    expect(Object.is(new JsonRead({ n: value }, 'R').whole('n', 9), whole)).toBe(true);
  });

  it.each([
    ['a numeric text', '5'],
    ['NaN', Number.NaN],
    ['Infinity', Number.POSITIVE_INFINITY],
    ['a flag', true],
    ['an object', {}],
  ])('refuses %s as a number', (_name, value) => {
    // NaN and Infinity are of type number, so the finiteness check is what refuses them.
    expect(() => new JsonRead({ n: value }, 'R').real('n')).toThrow(JsonTypeError);
    expect(() => new JsonRead({ n: value }, 'R').real('n')).toThrow('R.n: expected number');
  });

  it.each([
    ['1', 1],
    ['0', 0],
    ['"true"', 'true'],
  ])('refuses %s as a flag', (_name, value) => {
    expect(() => new JsonRead({ f: value }, 'R').flag('f')).toThrow('R.f: expected boolean');
  });
});

describe('objectOf', () => {
  it('treats an absent object as empty and refuses other types', () => {
    expect(objectOf(undefined, 'R')).toEqual({});
    expect(objectOf(null, 'R')).toEqual({});
    expect(() => objectOf([], 'R')).toThrow('R: expected object, got array');
    expect(() => objectOf('x', 'R')).toThrow('R: expected object, got string');
  });

  it('does not read inherited keys as values', () => {
    // A plain `json[key]` would find the inherited `constructor` function and throw, and
    // `__proto__` would return the prototype object instead of null.
    expect(new JsonRead({}, 'R').text('constructor')).toBe('');
    expect(new JsonRead({}, 'R').optObject('__proto__')).toBeNull();
  });
});

describe('jsonTextForm', () => {
  it.each([
    ['text', 'a b', 'a b'],
    ['whole number', 5, '5'],
    ['fraction', 2.5, '2.5'],
    ['flag', true, 'true'],
    ['list', [1, 'a'], '[1,"a"]'],
    ['null', null, ''],
    ['undefined', undefined, ''],
  ])('of a %s', (_name, value, text) => {
    expect(jsonTextForm(value)).toBe(text);
  });
});
