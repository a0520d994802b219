/*
 * Checks that periodRows puts the right figure and dates in each row, and that a row with a
 * missing date label loses its whole description.
 */
import { catchment } from '../rainfall-screen.testing';
import { periodRows } from './period-rows';

describe('periodRows', () => {
  it('takes each figure from its own member', () => {
    // All five figures differ, so a swapped member would show. The arguments 3 and 4 become last
    // week's and last month's totals, and 3.45 rounds up to 3.5.
    const record = catchment('Thurston', 3, 4, {
      RainFall8AMTodayMM: 1,
      RainfallThisWeekMM: 2,
      RainfallThisMonthMM: 3.45,
      period: { thisWeekStart: 'a', lastWeekStart: 'b', lastWeekEnd: 'c', thisMonthStart: 'd', lastMonth: 'e' },
    });
    expect(periodRows(record)).toEqual([
      { title: 'Yesterday', description: '8am yesterday - 8am today', amount: '1.0 mm' },
      { title: 'This week so far', description: '8am a - 8am today', amount: '2.0 mm' },
      { title: 'Last week total', description: '8am b - 8am c', amount: '3.0 mm' },
      { title: 'This month so far', description: 'Since 8am d', amount: '3.5 mm' },
      { title: 'Last month total', description: 'Total for e', amount: '4.0 mm' },
    ]);
  });

  // An empty label counts as missing. The row for this week uses other labels and keeps its dates.
  it('drops a date range when one of its ends is missing', () => {
    const record = catchment('Thurston', 3, 4, {
      period: { thisWeekStart: 'a', lastWeekStart: 'b', lastWeekEnd: '', thisMonthStart: 'd', lastMonth: 'e' },
    });
    expect(periodRows(record)[2].description).toBe('');
    expect(periodRows(record)[1].description).toBe('8am a - 8am today');
  });
});
