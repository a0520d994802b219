/**
 * An empty map, which registerIcons spreads ahead of its own fixed names.
 */
export const appIcons: Record<string, string> = {};
