export function staticImports(source: string): string[];
export function startupChunks(folder: string, entry: string): string[];
export function addChunkPreloads(folder: string): string[];
export function entryModule(html: string): string;
