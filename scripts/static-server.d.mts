export function serveFolder(root: string, port?: number): Promise<{ url: string; close: () => Promise<void> }>;
