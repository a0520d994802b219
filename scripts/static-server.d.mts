/**
 * Types a static file server and the lookup and content-type helpers it answers requests with.
 */
export function serveFolder(root: string, port?: number): Promise<{ url: string; close: () => Promise<void> }>;
export function findFile(
  base: string,
  requestUrl: string | undefined,
): Promise<{ file?: string; body?: Buffer; status?: number }>;
export function contentType(file: string): string;
export const CONTENT_TYPES: Record<string, string>;
