import * as fc from 'fast-check';
import { plainDecimal, shortTextForm, textForm } from './textForm';

describe('textForm', () => {
  it.each([
    [{ a: 1, b: 'x', c: [true, null], d: { e: 2.5 } }, '{a: 1, b: x, c: [true, null], d: {e: 2.5}}'],
    [[], '[]'],
    [{}, '{}'],
    ['text', 'text'],
    [{ token: { deep: 1 }, list: [{ session_token: 's' }] }, '{token: ******, list: [{session_token: ******}]}'],
  ])('%j → %s', (value, text) => {
    expect(textForm(value)).toBe(text);
  });

  it('gives the text form only below the limit', () => {
    expect(shortTextForm([1, 2, 3], 10)).toBe('[1, 2, 3]');
    expect(shortTextForm([1, 2, 3, 4], 10)).toBeUndefined();
  });
});

describe('plainDecimal', () => {
  it.each([
    [1e21, '1000000000000000000000'],
    [-1.5e22, '-15000000000000000000000'],
    [1e-7, '0.0000001'],
    [-1.25e-8, '-0.0000000125'],
    [12.34, '12.34'],
    [0, '0'],
  ])('%p → %s', (value, text) => {
    expect(plainDecimal(value)).toBe(text);
  });

  it('never uses an exponent and keeps the value', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (value) => {
        const text = plainDecimal(value);
        expect(text).toMatch(/^-?\d+(\.\d+)?$/);
        expect(Number(text)).toBe(value === 0 ? 0 : value);
      }),
    );
  });
});
