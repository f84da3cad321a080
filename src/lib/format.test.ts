/*
 * Pins the exact text of each number formatter, mainly at the edges: negative zero, ties, and the
 * size where JavaScript switches to exponents.
 */
import { formatDouble, formatJsonNumber, formatRupees, formatTwoDecimals } from './format';

describe('formatDouble', () => {
  it.each([
    [4, '4.0'],
    [4.25, '4.25'],
    [0, '0.0'],
    [-0, '-0.0'],
    [-3, '-3.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e20, '100000000000000000000.0'],
    [1e21, '1e+21'],
    [1.5e-7, '1.5e-7'],
    [0.000001, '0.000001'],
    [2 ** 63, '9223372036854776000.0'],
    [NaN, 'NaN'],
    [Infinity, 'Infinity'],
    [-Infinity, '-Infinity'],
  ])('%p prints %p', (x, text) => {
    expect(formatDouble(x)).toBe(text);
  });
});

describe('formatJsonNumber', () => {
  // The type decides the form, not the value: 10n is an integer and 10 a double. A bigint also
  // keeps all the digits of -2^63, which a double would print rounded.
  it.each<[bigint | number, string]>([
    [10n, '10'],
    [10, '10.0'],
    [129.5, '129.5'],
    [-9223372036854775808n, '-9223372036854775808'],
    [100, '100.0'],
  ])('%p prints %p', (v, text) => {
    expect(formatJsonNumber(v)).toBe(text);
  });
});

describe('formatRupees', () => {
  // -0.4 rounds to "-0", whose sign is dropped. 0.49999999999999994 would become 1 if rounded by
  // adding 0.5 and flooring.
  it.each([
    [307.5, '₹308'],
    [0.5, '₹1'],
    [2.5, '₹3'],
    [-2.5, '₹-3'],
    [129, '₹129'],
    [1234567.4, '₹1234567'],
    [-0.4, '₹0'],
    [-0, '₹0'],
    [0, '₹0'],
    // Ties go away from zero, also below zero, where Math.round would go up.
    [-0.5, '₹-1'],
    [0.49999999999999994, '₹0'],
  ])('%p shows as %p', (amount, text) => {
    expect(formatRupees(amount)).toBe(text);
  });
});

describe('formatTwoDecimals', () => {
  // The double nearest 1.005 lies just below it, hence 1.00.
  it.each([
    [899.1, '899.10'],
    [0, '0.00'],
    [1.005, '1.00'],
    [1234.5, '1234.50'],
  ])('%p gives %p', (x, text) => {
    expect(formatTwoDecimals(x)).toBe(text);
  });
});
