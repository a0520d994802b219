import { Pipe, PipeTransform } from '@angular/core';

/** Every read-more link opens a page of the information site in the in-app browser. */
const OPENS_IN_BROWSER = ', opens in a browser';

/**
 * A read-more link's name for screen readers, the same wherever the link stands: its words as a
 * sentence (the links show them in capitals), then where it opens. The words are given in sentence
 * case, so names of places keep their capitals; only the first letter is raised.
 */
export function linkName(words: string): string {
  const sentence = words.replace(/\s+/g, ' ').trim();
  return sentence.charAt(0).toUpperCase() + sentence.slice(1) + OPENS_IN_BROWSER;
}

@Pipe({ name: 'linkName' })
export class LinkName implements PipeTransform {
  transform(words: string): string {
    return linkName(words);
  }
}
