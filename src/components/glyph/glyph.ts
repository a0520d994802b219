import { Component, ElementRef, ViewEncapsulation, effect, inject, input } from '@angular/core';
import { GLYPHS } from '../../app/icon-registry';

const SVG_PREFIX = 'data:image/svg+xml;utf8,';
const outlines = new Map<string, SVGSVGElement | undefined>();

/**
 * The outline of a named glyph, parsed once. Only the app's own artwork table is read, never
 * outside text, and a name without artwork (or artwork that is not one outline) gives nothing.
 */
function outlineOf(name: string): SVGSVGElement | undefined {
  if (!outlines.has(name)) {
    const artwork = GLYPHS[name];
    let outline: SVGSVGElement | undefined;
    if (artwork?.startsWith(SVG_PREFIX)) {
      // Inert: a template's content runs nothing and loads nothing.
      const template = document.createElement('template');
      template.innerHTML = artwork.slice(SVG_PREFIX.length);
      const parsed = template.content.firstElementChild;
      if (parsed instanceof SVGSVGElement && template.content.childElementCount === 1) {
        parsed.setAttribute('aria-hidden', 'true');
        parsed.setAttribute('focusable', 'false');
        outline = parsed;
      }
    }
    outlines.set(name, outline);
  }
  return outlines.get(name);
}

/**
 * A single-colour glyph drawn in the text colour, 1em square. The first screen draws its few
 * icons this way: the framework's icon element costs a component of its own per icon, and an
 * outline used as a mask image costs an image document of its own per glyph.
 * Always decorative: the control or text it sits in carries the meaning.
 */
@Component({
  selector: 'app-glyph',
  template: '',
  host: {
    'aria-hidden': 'true',
    '[attr.name]': 'name()',
  },
  // The outline is added by hand, outside the template, so the rules name the element.
  encapsulation: ViewEncapsulation.None,
  styles: `
    app-glyph {
      position: relative;
      display: inline-block;
      flex-shrink: 0;
      width: 1em;
      height: 1em;
    }
    /* Out of the flow, so the glyph lines up in text as an empty box of its size would. */
    app-glyph > svg {
      position: absolute;
      inset: 0;
      width: 100%;
      height: 100%;
      fill: currentColor;
    }
    /* Outlines drawn as lines rather than shapes. */
    app-glyph .ionicon-fill-none {
      fill: none;
      stroke: currentColor;
    }
  `,
})
export class Glyph {
  readonly name = input.required<string>();

  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    effect(() => {
      const outline = outlineOf(this.name());
      host.replaceChildren(...(outline ? [outline.cloneNode(true)] : []));
    });
  }
}
