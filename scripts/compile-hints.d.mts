export const COMPILE_HINT: string;
export function hintFile(folder: string, file: string): boolean;
export function addCompileHints(folder: string, files: string[]): string[];
