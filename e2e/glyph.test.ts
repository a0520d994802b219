import { expect, test } from './support/fixtures';

// The glyph sits in buttons as the framework's own icon element would, by a copy of the framework's
// rules for that element: when the framework changes its sizes or margins, this fails.
const PROPERTIES = ['font-size', 'margin-inline-start', 'margin-inline-end', 'margin-top', 'margin-bottom'];

test('a glyph in a button takes the size and margins the framework gives its own icon there', async ({ phone }) => {
  const { page } = await phone();
  const measured = await page.evaluate(async (properties) => {
    const rows: { place: string; slot: string; icon: string[]; glyph: string[] }[] = [];
    for (const [place, group] of [
      ['a button', 'div'],
      ['a toolbar button', 'ion-buttons'],
    ]) {
      for (const slot of ['start', 'end', 'icon-only']) {
        const host = document.createElement(group);
        const button = document.createElement('ion-button');
        const icon = document.createElement('ion-icon');
        const glyph = document.createElement('app-glyph');
        icon.slot = slot;
        glyph.slot = slot;
        button.append(icon, glyph);
        host.append(button);
        document.querySelector('ion-content')!.append(host);
        // The button draws its shadow part, with the rules for its icon, in a frame of its own.
        await customElements.whenDefined('ion-button');
        await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
        const style = (element: Element) => properties.map((name) => getComputedStyle(element).getPropertyValue(name));
        rows.push({ place, slot, icon: style(icon), glyph: style(glyph) });
        host.remove();
      }
    }
    return rows;
  }, PROPERTIES);
  expect(measured).toHaveLength(6);
  for (const { place, slot, icon, glyph } of measured) {
    expect(icon.every((value) => value !== '')).toBe(true);
    expect(glyph, `${place}, slot ${slot}: ${PROPERTIES.join(', ')}`).toEqual(icon);
  }
});
