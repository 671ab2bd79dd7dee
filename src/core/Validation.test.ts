/*
 * Runs the three checks of Validation over tables of texts and expected answers, one case per row.
 */
import { Validation } from './Validation';

describe('Validation', () => {
  it.each([
    ['user@example.com', true],
    ['first.last+tag@sub.example.co', true],
    ['a@b.io', true],
    ['', false],
    ['user', false],
    ['user@', false],
    ['@example.com', false],
    ['user@example', false],
    ['user@@example.com', false],
    ['user@example..com', false],
    ['user name@example.com', false],
    [' user@example.com', false],
    ['user@example.com ', false],
  ])('isEmail(%p) is %p', (text, expected) => {
    expect(Validation.isEmail(text)).toBe(expected);
  });

  // The rows sit on both sides of the limit: seven characters fail, eight pass. Spaces are allowed
  // and count towards the length.
  it.each([
    ['', false],
    ['1234567', false],
    ['12345678', true],
    ['correct horse battery staple', true],
  ])('isPassword(%p) is %p', (text, expected) => {
    expect(Validation.isPassword(text)).toBe(expected);
  });

  // A single space is not empty, since the text is not trimmed.
  it.each([
    ['', true],
    [' ', false],
    ['x', false],
  ])('isEmpty(%p) is %p', (text, expected) => {
    expect(Validation.isEmpty(text)).toBe(expected);
  });
});
