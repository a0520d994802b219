import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  ViewEncapsulation,
  effect,
  inject,
  input,
} from '@angular/core';
import { GLYPHS } from '../../app/platform/icon-registry';

const SVG_PREFIX = 'data:image/svg+xml;utf8,';
let outlines: ReadonlyMap<string, SVGSVGElement> | undefined;

/**
 * Every outline of the app's own artwork table, parsed in one go (each parse costs a document
 * of its own). Never outside text. Artwork that does not parse draws nothing.
 */
function parseOutlines(): ReadonlyMap<string, SVGSVGElement> {
  const drawn = Object.entries(GLYPHS).filter(([, artwork]) => artwork.startsWith(SVG_PREFIX));
  const markup = drawn.map(([, artwork]) => artwork.slice(SVG_PREFIX.length)).join('');
  const parsed = new DOMParser().parseFromString(`<glyphs>${markup}</glyphs>`, 'application/xml');
  const roots = [...parsed.documentElement.children];
  const found = new Map<string, SVGSVGElement>();
  if (!parsed.querySelector('parsererror') && roots.length === drawn.length) {
    drawn.forEach(([name], i) => {
      const root = roots[i];
      if (root instanceof SVGSVGElement) {
        root.setAttribute('aria-hidden', 'true');
        root.setAttribute('focusable', 'false');
        found.set(name, root);
      }
    });
  }
  return found;
}

function outlineOf(name: string): SVGSVGElement | undefined {
  outlines ??= parseOutlines();
  return outlines.get(name);
}

/**
 * A single-colour glyph drawn in the text colour, 1em square: the app's one icon element. The
 * framework's icon element costs a component of its own per icon, and an outline used as a mask
 * image costs an image document of its own per glyph.
 * Always decorative: the control or text it sits in carries the meaning.
 */
@Component({
  selector: 'app-glyph',
  changeDetection: ChangeDetectionStrategy.OnPush,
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
    /* The framework's icon sheet gives its line outlines this width; the glyph draws them without it. */
    app-glyph .ionicon-stroke-width {
      stroke-width: 32px;
    }
    /*
     * In a button, placed by its slot as the button places its own icon element (md look): the
     * button's rules name that element only, and that element is start-up code of its own.
     * Measured: bench/README.md, "Start-up measures".
     */
    ion-button > app-glyph {
      font-size: 1.35em;
      pointer-events: none;
    }
    ion-button > app-glyph[slot='start'] {
      margin-block: 0;
      margin-inline: -0.3em 0.3em;
    }
    ion-button > app-glyph[slot='end'] {
      margin-block: 0;
      margin-inline: 0.3em -0.2em;
    }
    ion-button > app-glyph[slot='icon-only'] {
      font-size: clamp(15.104px, 1.6em, 43.008px);
    }
    /* A button in a toolbar's button group. */
    ion-buttons ion-button > app-glyph[slot='start'] {
      margin-block: 0;
      margin-inline: 0 0.3em;
      font-size: 1.4em;
    }
    ion-buttons ion-button > app-glyph[slot='end'] {
      margin-block: 0;
      margin-inline: 0.4em 0;
      font-size: 1.4em;
    }
    ion-buttons ion-button > app-glyph[slot='icon-only'] {
      margin: 0;
      font-size: 1.8em;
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
