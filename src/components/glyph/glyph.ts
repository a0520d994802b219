import { Component, computed, input } from '@angular/core';
import { GLYPHS } from '../../app/icon-registry';

/**
 * A single-colour glyph drawn in the text colour, 1em square. The first screen draws its few
 * icons this way: the framework's icon element costs a component of its own per icon.
 * Always decorative: the control or text it sits in carries the meaning.
 */
@Component({
  selector: 'app-glyph',
  template: '',
  host: {
    'aria-hidden': 'true',
    '[attr.name]': 'name()',
    '[style.mask-image]': 'mask()',
    '[style.-webkit-mask-image]': 'mask()',
  },
  styles: `
    :host {
      display: inline-block;
      flex-shrink: 0;
      width: 1em;
      height: 1em;
      background-color: currentColor;
      mask-position: center;
      mask-size: contain;
      mask-repeat: no-repeat;
      -webkit-mask-position: center;
      -webkit-mask-size: contain;
      -webkit-mask-repeat: no-repeat;
    }
  `,
})
export class Glyph {
  readonly name = input.required<string>();

  /** An unknown name draws nothing rather than a filled square. */
  protected readonly mask = computed(() => {
    const artwork = GLYPHS[this.name()];
    return artwork ? `url("${artwork}")` : 'linear-gradient(transparent, transparent)';
  });
}
