/*
 * Renders WaterLevelCtrl through TestBed and reads the result back from the DOM, so the
 * component's logic and its template are checked together. The gauge helper builds a fixture per
 * call from the preview record with some fields changed, and returns functions that read the DOM
 * when called. The 'drawn' block holds one fixture per test instead, so a test can change the
 * inputs of a gauge already rendered. Expected figures that no test overrides come from the
 * preview record and change with it.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { registerIcons } from '../../app/platform/icon-registry';
import { PREVIEW_TOTAL as preview } from '../../providers/services/preview-total.testing';
import { WaterLevelInfo } from '../../providers/services/water-level-info';
import { WaterLevelCtrl } from './water-level-ctrl';

/** The gauge drawn for a record (the preview's with the given changes) and a period, as the page shows it. */
function gauge(info: Partial<WaterLevelInfo> | undefined, period: string | undefined) {
  const fixture = TestBed.createComponent(WaterLevelCtrl);
  // Undefined is passed on as it is: spreading it over the preview would give the full preview
  // record, and the case without a record would go untested.
  fixture.componentRef.setInput('waterLevelInfo', info === undefined ? undefined : { ...preview, ...info });
  fixture.componentRef.setInput('period', period);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const textOf = (element: Element | null) => element?.textContent?.replace(/\s+/g, ' ').trim();
  return {
    bars: () => el.querySelectorAll('.bars rect').length,
    /** The change line's arrow and text; the text ends in the footnote mark unless the change is missing. */
    change: () => {
      const line = el.querySelector('.water-level-change');
      // A missing line gives null, while a line without a glyph gives an undefined arrow, so the
      // two cases stay apart.
      return line && { arrow: line.querySelector('app-glyph')?.getAttribute('name') ?? undefined, text: textOf(line) };
    },
    volume: () => textOf(el.querySelector('.water-level-volume')),
    sentence: () => el.querySelector('.gauge')?.getAttribute('aria-label'),
  };
}

describe('WaterLevelCtrl', () => {
  describe('bars', () => {
    // The count is the percent divided by ten, rounded, and held between 0 and 11. The pairs sit
    // on both sides of a rounding step: 74.99 gives 7.499 and so 7 bars, 75 gives 7.5 and so 8.
    // Below zero, -12 rounds to -1 and is raised to 0; undefined and NaN count as no reading.
    it.each<[number | undefined, number]>([
      [74.99, 7],
      [75, 8],
      [4.9, 0],
      [5, 1],
      [104.6, 10],
      [105, 11],
      [0, 0],
      [-12, 0],
      [undefined, 0],
      [NaN, 0],
    ])('percent %s gives %i bars', (percent, bars) => {
      expect(gauge({ levelTodayPercent: percent as number }, 'today').bars()).toBe(bars);
    });

    it('counts each period from its own percent', () => {
      // Neighbouring periods get different counts, so a period that read another's field would
      // break the expected 7, 8, 0.
      const record = { levelTodayPercent: 74.99, levelYesterdayPercent: 75, levelLastYearPercent: 4.9 };
      expect(['today', 'yesterday', 'last year'].map((period) => gauge(record, period).bars())).toEqual([7, 8, 0]);
    });

    // The name 'toString' exists on plain objects, so it would match if the periods were looked up
    // in an object literal instead of a Map. Setting undefined replaces the input's default of
    // 'today'.
    it.each(['history', '', undefined, 'toString'])('period %j gives no bars', (period) => {
      expect(gauge({ levelTodayPercent: 90 }, period).bars()).toBe(0);
    });

    it('gives no bars without a record', () => {
      expect(gauge(undefined, 'today').bars()).toBe(0);
    });
  });

  describe('change line', () => {
    // The field not read by the period carries the opposite sign, so reading the wrong one shows.
    it.each<[string, number, string | undefined, string]>([
      ['today', 1.2, 'cw-arrow-up', '1.2%'],
      ['today', -2, 'cw-arrow-down', '2.0%'],
      ['today', 0, undefined, '0.0%'],
      ['today', -0, undefined, '0.0%'],
      ['yesterday', 1.2, 'cw-arrow-down', '1.2%'],
      ['yesterday', -2, 'cw-arrow-up', '2.0%'],
      ['yesterday', 0, undefined, '0.0%'],
      ['yesterday', -0, undefined, '0.0%'],
      ['last year', 0.2, 'cw-arrow-down', '0.2%'],
      ['last year', -0.2, 'cw-arrow-up', '0.2%'],
      ['last year', 0, undefined, '0.0%'],
      ['last year', -0, undefined, '0.0%'],
    ])('%s with change %s shows %s %s', (period, change, arrow, text) => {
      // The negation of 0 or -0 is falsy, so the unread field becomes 5 there: reading it by
      // mistake would show an arrow and 5.0%. For 1.2 it is -1.2, which turns the arrow round.
      const shown =
        period === 'last year'
          ? gauge({ changeLastYearPercent: change, changeYesterdayPercent: -change || 5 }, period)
          : gauge({ changeYesterdayPercent: change, changeLastYearPercent: -change || 5 }, period);
      expect(shown.change()).toEqual({ arrow, text: text + '*' });
    });

    it('shows the dash, without the footnote mark, when the record lacks the change', () => {
      // NaN is not a finite number, so the change is marked missing; the percent and volume still
      // come from the preview and stay readable.
      const shown = gauge({ changeYesterdayPercent: NaN }, 'today');
      expect([shown.change(), shown.sentence()]).toEqual([
        { arrow: undefined, text: '—' },
        '70.3% full, change compared to the previous day: no reading, 1310 billion litres',
      ]);
    });
  });

  it.each([
    ['today', '70.3% full, down 2.0% compared to the previous day, 1310 billion litres'],
    ['yesterday', '72.3% full, up 2.0% compared to today, 1311 billion litres'],
    ['last year', '70.5% full, up 0.2% compared to today, 1277 billion litres'],
  ])('reads %s as one sentence', (period, sentence) => {
    expect(gauge({}, period).sentence()).toBe(sentence);
  });

  it('says "no change" for a zero change', () => {
    // Negative zero is neither above nor below zero, so no arrow is set and the sentence leaves
    // out the 0.0% figure.
    expect(gauge({ changeYesterdayPercent: -0 }, 'yesterday').sentence()).toBe(
      '72.3% full, no change compared to today, 1311 billion litres',
    );
  });

  it('shows the dash alone, read as "no reading", when the record lacks the volume', () => {
    // Spreading copies a key even when its value is undefined, so this removes the preview's
    // volume.
    const shown = gauge({ levelTodayGL: undefined }, 'today');
    expect([shown.volume(), shown.sentence()]).toEqual([
      '—',
      '70.3% full, down 2.0% compared to the previous day, volume: no reading',
    ]);
  });

  describe('drawn', () => {
    let fixture: ComponentFixture<WaterLevelCtrl>;
    const el = () => fixture.nativeElement as HTMLElement;
    const text = (selector: string) => el().querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();

    // Both inputs are set before change detection runs, so a record is not rendered with the
    // period of the previous call.
    function draw(info: WaterLevelInfo | undefined, period: string): void {
      fixture.componentRef.setInput('waterLevelInfo', info);
      fixture.componentRef.setInput('period', period);
      fixture.detectChanges();
    }

    beforeAll(() => registerIcons());

    beforeEach(() => {
      fixture = TestBed.createComponent(WaterLevelCtrl);
    });

    it.each([
      ['today', '70.3%', 'cw-arrow-down', '2.0%*', 7, '1310 billion litres', '*Compared to the previous day'],
      ['yesterday', '72.3%', 'cw-arrow-up', '2.0%*', 7, '1311 billion litres', '*Compared to today'],
      [
        'last year',
        '70.5%',
        'cw-arrow-up',
        '0.2%*',
        7,
        '1277 billion litres',
        '*This time last year - compared to today',
      ],
    ])('%s: %s, arrow %s %s, %i bars, %s', (period, percent, arrow, change, bars, volume, footnote) => {
      draw(preview, period);
      expect({
        percent: text('.water-level-percent'),
        arrow: el().querySelector('.water-level-change app-glyph')?.getAttribute('name') ?? undefined,
        change: text('.water-level-change'),
        bars: el().querySelectorAll('.bars rect').length,
        volume: text('.water-level-volume'),
        footnote: text('.water-level-footnote'),
        role: el().querySelector('.gauge')?.getAttribute('role'),
      }).toEqual({ percent, arrow, change, bars, volume, footnote, role: 'img' });
    });

    it('stacks the bars upwards from the bottom of the disc', () => {
      draw({ ...preview, levelTodayPercent: 20 }, 'today');
      // With y growing downwards, the first bar starts at 246 - 18.5 = 227.5 and the second one
      // pitch of 21.5 higher, at 206.
      const ys = [...el().querySelectorAll('.bars rect')].map((rect) => Number(rect.getAttribute('y')));
      expect(ys).toEqual([227.5, 206]);
    });

    it('draws "0.0%" without an arrow for a zero change', () => {
      draw({ ...preview, changeYesterdayPercent: 0 }, 'today');
      expect([text('.water-level-change'), el().querySelector('.water-level-change app-glyph')]).toEqual([
        '0.0%*',
        null,
      ]);
    });

    it('keeps the bar group on a change of period, so the rise does not play again', () => {
      draw(preview, 'today');
      const group = el().querySelector('.bars');
      // The percent of 95 rounds to 10 bars where the first drawing had 7, so the bars do change
      // while the group must be the same element. Identity is compared because a rebuilt group
      // would look equal.
      draw({ ...preview, levelYesterdayPercent: 95 }, 'yesterday');
      expect([el().querySelector('.bars') === group, el().querySelectorAll('.bars rect').length]).toEqual([true, 10]);
    });

    it('draws only the rings and the empty disc for another period', () => {
      draw(preview, 'history');
      // The name 'history' has no entry among the periods, so there is no sentence to speak: the
      // gauge is hidden from screen readers and loses its image role, which reads as null.
      expect({
        circles: el().querySelectorAll('circle').length,
        bars: el().querySelectorAll('.bars rect').length,
        text: el().textContent?.trim(),
        hidden: el().querySelector('.gauge')?.getAttribute('aria-hidden'),
        role: el().querySelector('.gauge')?.getAttribute('role'),
      }).toEqual({ circles: 4, bars: 0, text: '', hidden: 'true', role: null });
    });

    it('shows the dash rather than NaN or a bare unit when the volume is missing', () => {
      // The cast gets past the field's number type; unchecked, undefined divided by 1000 would be
      // NaN.
      draw({ ...preview, levelLastYearGL: undefined as unknown as number }, 'last year');
      expect(text('.water-level-volume')).toBe('—');
    });

    it('gives each gauge its own clip path', () => {
      draw(preview, 'today');
      // The second gauge exists beside the first, as ids are looked up across the whole page and a
      // shared one could clip a gauge with the other's path. Its period stays at the default.
      const other = TestBed.createComponent(WaterLevelCtrl);
      other.componentRef.setInput('waterLevelInfo', preview);
      other.detectChanges();
      const clip = (root: HTMLElement) => root.querySelector('[clip-path]')?.getAttribute('clip-path');
      expect(clip(el())).toBe(`url(#${el().querySelector('clipPath')?.id})`);
      expect(clip(other.nativeElement as HTMLElement)).not.toBe(clip(el()));
    });
  });
});
