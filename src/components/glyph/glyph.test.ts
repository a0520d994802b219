/*
 * Renders Glyph through small host components and compares the SVG it draws with the GLYPHS table.
 * The expected outlines are read from that table rather than written out here, so changed artwork
 * needs no change in the tests.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { GLYPHS } from '../../app/platform/icon-registry';
import { Glyph } from './glyph';

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [Glyph],
  template: `<app-glyph [name]="name()" />`,
})
class Host {
  readonly name = signal('cw-external');
}

describe('Glyph', () => {
  it('draws the named outline in the text colour, hidden from assistive technology', async () => {
    const fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
    const glyph = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('app-glyph')!;
    expect(glyph.getAttribute('aria-hidden')).toBe('true');
    expect(glyph.getAttribute('name')).toBe('cw-external');
    // Queried again on each call, since a change of name replaces the paths found before.
    const paths = () => [...glyph.querySelectorAll('svg > path')].map((path) => path.getAttribute('d'));
    expect(glyph.querySelector('svg')?.getAttribute('viewBox')).toBe('0 0 512 512');
    // The pattern expects single-quoted attributes in the artwork strings, and matchAll throws
    // without the g flag. Comparing whole arrays also checks the number and order of the paths.
    expect(paths()).toEqual([...GLYPHS['cw-external'].matchAll(/d='([^']+)'/g)].map((match) => match[1]));

    // A second glyph of the same name gets its own copy, and a change of name swaps the outline.
    fixture.componentInstance.name.set('cw-home');
    await fixture.whenStable();
    // One svg, not two: the earlier outline must be gone, not merely joined by the new one.
    expect(glyph.querySelectorAll('svg')).toHaveLength(1);
    expect(paths()).toEqual([...GLYPHS['cw-home'].matchAll(/d='([^']+)'/g)].map((match) => match[1]));

    // Nothing is drawn for a name without artwork.
    fixture.componentInstance.name.set('no-such-glyph');
    await fixture.whenStable();
    expect(glyph.childElementCount).toBe(0);
  });

  it('draws two glyphs of one name from separate copies of the outline', async () => {
    @Component({
      changeDetection: ChangeDetectionStrategy.OnPush,
      imports: [Glyph],
      template: `<app-glyph name="help-circle" /><app-glyph name="help-circle" />`,
    })
    class Pair {}
    const fixture = TestBed.createComponent(Pair);
    await fixture.whenStable();
    const outlines = [...(fixture.nativeElement as HTMLElement).querySelectorAll('app-glyph > svg')];
    // A DOM node has a single parent, so one shared svg would move to the second glyph and leave
    // the first empty, giving a count of 1.
    expect(outlines).toHaveLength(2);
    expect(outlines[0]).not.toBe(outlines[1]);
  });

  it('has an outline for every name in the artwork table', async () => {
    const names = Object.keys(GLYPHS);
    @Component({
      changeDetection: ChangeDetectionStrategy.OnPush,
      imports: [Glyph],
      template: `@for (name of names; track name) {
        <app-glyph [name]="name" />
      }`,
    })
    class All {
      readonly names = names;
    }
    const fixture = TestBed.createComponent(All);
    await fixture.whenStable();
    // Each result carries its glyph's name, so a failed comparison shows which names drew no path.
    const drawn = [...(fixture.nativeElement as HTMLElement).querySelectorAll('app-glyph')].map(
      (glyph) => `${glyph.getAttribute('name')}: ${glyph.querySelectorAll(':scope > svg path').length > 0}`,
    );
    expect(drawn).toEqual(names.map((name) => `${name}: true`));
  });
});
