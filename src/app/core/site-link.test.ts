/*
 * Checks which paths may be joined to SITE: one leading slash is required, while a second slash,
 * whitespace, backslashes and non-strings are refused.
 */
import { isSafeSitePath } from './site-link';

const SITE = 'https://www.corravalewater.example';

describe('isSafeSitePath', () => {
  it.each<[unknown, boolean]>([
    ['/water/dams/carrawong', true],
    ['/water/x?y=1#z', true],
    ['', false],
    ['water/dams', false],
    ['//evil.example/x', false],
    ['/\\evil.example', false],
    ['@evil.example', false],
    ['/water dams', false],
    ['/water\ndams', false],
    [42, false],
    [null, false],
  ])('%j is %s', (path, safe) => {
    expect(isSafeSitePath(path, SITE)).toBe(safe);
  });
});
