/**
 * Whether an address stays on the given site: https, the site's own origin, no credentials,
 * and a path that cannot be read as another host ("//host", "\host", "@host").
 */
export function isSiteAddress(address: unknown, siteBase: string): boolean {
  // Control characters, spaces and backslashes have no place in a link we open.
  // eslint-disable-next-line no-control-regex
  if (typeof address !== 'string' || /[\u0000-\u0020\u007f\\]/.test(address)) {
    return false;
  }
  if (address !== siteBase && !address.startsWith(siteBase + '/')) {
    return false;
  }
  if (address.startsWith(siteBase + '//')) {
    return false;
  }
  try {
    const url = new URL(address);
    return (
      url.protocol === 'https:' && url.origin === new URL(siteBase).origin && url.username === '' && url.password === ''
    );
  } catch {
    return false;
  }
}

/** Whether a path taken from a feed can be joined to the site address and stay on it. */
export function isSafeSitePath(path: unknown, siteBase: string): boolean {
  return typeof path === 'string' && path.startsWith('/') && isSiteAddress(siteBase + path, siteBase);
}
