/**
 * Types the compile-hint functions for TypeScript callers: an import graph maps each output file
 * to its static imports, and startupChunks walks it from the entry.
 */
export type ImportGraph = Map<string, string[]>;
export const COMPILE_HINT: string;
export function takeImportGraph(folder: string): ImportGraph;
export function staticImportGraph(
  outputs: Record<string, { imports: { path: string; kind: string; external?: boolean }[] }>,
): ImportGraph;
export function startupChunks(graph: ImportGraph, entry: string): string[];
export function entryModule(html: string): string;
export function hintFile(folder: string, file: string): boolean;
export function addCompileHints(folder: string): string[];
