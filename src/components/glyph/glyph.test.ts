import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { GLYPHS } from '../../app/icon-registry';
import { Glyph } from './glyph';

@Component({
  imports: [Glyph],
  template: `<app-glyph [name]="name()" />`,
})
class Host {
  readonly name = signal('cw-external');
}

describe('Glyph', () => {
  it('masks the text colour with the named artwork, hidden from assistive technology', async () => {
    const fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
    const glyph = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('app-glyph')!;
    expect(glyph.getAttribute('aria-hidden')).toBe('true');
    expect(glyph.getAttribute('name')).toBe('cw-external');
    expect(glyph.style.maskImage).toBe(`url("${GLYPHS['cw-external']}")`);

    fixture.componentInstance.name.set('no-such-glyph');
    await fixture.whenStable();
    // Nothing is drawn for a name without artwork, not a square of the text colour.
    expect(glyph.style.maskImage).not.toContain('url(');
  });
});
