/**
 * Types the helpers that find a build's fonts and preload them.
 */
export function stylesheet(html: string): string | undefined;
export function fontFiles(css: string): string[];
export function withFontPreloads(html: string, fonts: string[]): string;
export function addFontPreloads(folder: string): string[];
