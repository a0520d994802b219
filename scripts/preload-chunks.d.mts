/**
 * Types the steps from a build's static import graph, through the chunks needed at start-up, to
 * the preload links in index.html.
 */
export type ImportGraph = Map<string, string[]>;
export function takeImportGraph(folder: string): ImportGraph;
export function staticImportGraph(
  outputs: Record<string, { imports: { path: string; kind: string; external?: boolean }[] }>,
): ImportGraph;
export function startupChunks(graph: ImportGraph, entry: string): string[];
export function addChunkPreloads(folder: string, chunks: string[]): string[];
export function entryModule(html: string): string;
