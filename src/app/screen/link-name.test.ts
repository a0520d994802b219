/*
 * Checks linkName on a lower-case start, place names, digits and a line break inside the words,
 * comparing the whole spoken name so that the suffix counts too.
 */
import { linkName } from './link-name';

describe('linkName', () => {
  it.each([
    ['Learn more', 'Learn more, opens in a browser'],
    ['more tips', 'More tips, opens in a browser'],
    ['Thurston dam information', 'Thurston dam information, opens in a browser'],
    ['  Visit website of the\n  Thurston dam cam ', 'Visit website of the Thurston dam cam, opens in a browser'],
    ['Target 155', 'Target 155, opens in a browser'],
  ])('names "%s" as "%s": one sentence, no space before the comma', (words, name) => {
    expect(linkName(words)).toBe(name);
  });
});
