/*
 * Checks that only the first character changes, with an empty text, an accented letter and a
 * leading digit included.
 */
import { toCapitalized } from './capitalize';

describe('toCapitalized', () => {
  it.each([
    ['', ''],
    ['python', 'Python'],
    ['c', 'C'],
    ['javaScript', 'JavaScript'],
    ['ALL CAPS', 'ALL CAPS'],
    ['two words', 'Two words'],
    ['émile', 'Émile'],
    ['1st place', '1st place'],
  ])('turns %j into %j', (text, expected) => {
    expect(toCapitalized(text)).toBe(expected);
  });
});
