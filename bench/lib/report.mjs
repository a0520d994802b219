// The one table: each figure for app and floor, their ratio, the budget and whether it is met.
import { median } from './util.mjs';

export const BUDGETS = {
  // First paint of the figure against the floor's first paint of its text.
  paintRatio: { cold: 1.05, warm: 0.7, local: 0.7 },
  transferRatio: 1.15,
  refreshMs: 1.5 * 300,
  heapGrowthBytes: 2_000_000,
  // A tap answered in time while a hostile document is handled: its longest task under 200 ms,
  // or, where the same refresh of an ordinary document already takes longer, within half again.
  hostileTaskMs: 200,
  hostileTaskRatio: 1.5,
  // The performance score may fall at most a point below the floor's in the same run: the framework alone
  // scores below any fixed mark worth setting, and the two runs share the machine's mood.
  bestPractices: 95,
  allowedAccessibilityFailures: ['meta-viewport'],
};

/**
 * These formatters test for undefined rather than falsiness, so a measured 0 prints as a figure
 * and only a missing one as "n/a".
 */
const ms = (v) => (v === undefined ? 'n/a' : `${Math.round(v)} ms`);
const kb = (v) => (v === undefined ? 'n/a' : `${(v / 1000).toFixed(1)} kB`);
const mb = (v) => (v === undefined ? 'n/a' : `${(v / 1e6).toFixed(2)} MB`);
const num = (v) => (v === undefined ? 'n/a' : String(v));
/**
 * A floor of 0 gives "n/a" instead of Infinity. The two decimals are for display; budgets are
 * checked on the unrounded figures.
 */
const ratio = (a, b) => (a === undefined || b === undefined || b === 0 ? 'n/a' : (a / b).toFixed(2));
/**
 * Three outcomes: true passes, false misses, and undefined means not measured. unmet looks for
 * these exact words.
 */
const verdict = (ok) => (ok === undefined ? 'n/a' : ok ? 'pass' : 'MISS');

/** Rows of [figure, app, floor, app/floor, budget, verdict]; a figure that could not be measured is "n/a". */
export function buildRows(r) {
  const rows = [];
  const { app, floor } = r.startup ?? {};
  const within = (a, b, limit) => (a === undefined || b === undefined ? undefined : a <= limit * b);

  for (const [kind, limit] of Object.entries(BUDGETS.paintRatio)) {
    const [a, f] = [app?.[kind]?.paint, floor?.[kind]?.paint];
    rows.push([
      `${kind} start, figure painted`,
      ms(a),
      ms(f),
      ratio(a, f),
      `≤ ${limit} × floor`,
      verdict(within(a, f, limit)),
    ]);
    const [aDom, fDom] = [app?.[kind]?.dom, floor?.[kind]?.dom];
    rows.push([`${kind} start, figure in the DOM`, ms(aDom), ms(fDom), ratio(aDom, fDom), 'info', '']);
  }
  rows.push([
    'initial transfer (gzip JS+CSS)',
    kb(app?.transfer),
    kb(floor?.transfer),
    ratio(app?.transfer, floor?.transfer),
    `≤ ${BUDGETS.transferRatio} × floor`,
    verdict(within(app?.transfer, floor?.transfer, BUDGETS.transferRatio)),
  ]);

  const charts = r.chunks?.chartChunks;
  const chartText =
    charts === undefined
      ? 'n/a'
      : charts.length === 0
        ? 'not in build'
        : charts
            .map(
              (c) =>
                `${c.name} ${kb(c.gzip)} ${c.eager ? 'EAGER' : 'lazy'}${c.fetchedOnStart ? ', fetched on start' : ''}`,
            )
            .join('; ');
  const chartOk =
    charts === undefined || app?.transfer === undefined
      ? undefined
      : charts.every((c) => !c.eager && !c.fetchedOnStart);
  rows.push(['Chart.js chunks', chartText, '—', '—', 'not in initial transfer', verdict(chartOk)]);

  const refresh = r.refresh?.median;
  rows.push([
    'pull-to-refresh, feeds +300 ms',
    ms(refresh),
    '—',
    '—',
    `≤ ${BUDGETS.refreshMs} ms`,
    verdict(refresh === undefined ? undefined : refresh <= BUDGETS.refreshMs),
  ]);

  for (const hostile of r.hostile ?? []) {
    const longest = median(hostile.pairs.map((pair) => pair.longest));
    const usual = median(hostile.pairs.map((pair) => pair.usual));
    const limit = usual === undefined ? undefined : Math.max(BUDGETS.hostileTaskMs, usual * BUDGETS.hostileTaskRatio);
    rows.push([
      `longest task, ${hostile.name}`,
      ms(longest),
      '—',
      '—',
      `≤ ${BUDGETS.hostileTaskMs} ms or ${BUDGETS.hostileTaskRatio} × ordinary (${ms(usual)})`,
      verdict(hostile.error || longest === undefined ? undefined : longest <= limit),
    ]);
  }

  const h = r.history;
  const growth = h?.error ? undefined : h?.growth;
  rows.push([
    `heap growth, ${h?.steps ?? 102} page steps`,
    mb(growth),
    '—',
    '—',
    `≤ ${mb(BUDGETS.heapGrowthBytes)}`,
    verdict(growth === undefined ? undefined : growth <= BUDGETS.heapGrowthBytes),
  ]);
  const live = h?.error ? undefined : h?.charts;
  const liveText =
    live === undefined
      ? 'n/a'
      : live.length === 0
        ? 'no chart components'
        : live.map((c) => `${c.chart.replace('-storage-chart', '')} ${c.canvases}`).join(', ');
  rows.push([
    'live chart canvases at end',
    liveText,
    '—',
    '—',
    '1 per chart',
    verdict(live === undefined || live.length === 0 ? undefined : live.every((c) => c.canvases === 1)),
  ]);
  const heapCanvases = h?.error ? undefined : h?.heapCanvases;
  rows.push([
    'canvases in heap (detached)',
    heapCanvases ? `${heapCanvases.all} (${heapCanvases.detached})` : 'n/a',
    '—',
    '—',
    'info',
    '',
  ]);

  const lh = r.lighthouse ?? {};
  const score = (name, cat) => lh[name]?.scores?.[cat];
  for (const [label, cat, min] of [
    ['Lighthouse performance', 'performance', 'floor'],
    ['Lighthouse accessibility', 'accessibility', undefined],
    ['Lighthouse best practices', 'best-practices', BUDGETS.bestPractices],
  ]) {
    const a = score('app', cat);
    const f = score('floor', cat);
    // The framework alone scores what it scores: the app may fall at most a point below it.
    const least = min === 'floor' ? (f === undefined ? undefined : f - 1) : min;
    rows.push([
      label,
      num(a),
      num(f),
      ratio(a, f),
      min === undefined ? 'info' : min === 'floor' ? '≥ floor − 1' : `≥ ${min}`,
      min === undefined ? '' : verdict(a === undefined || least === undefined ? undefined : a >= least),
    ]);
  }
  const failing = (name) => lh[name]?.failingAccessibility;
  const appFailing = failing('app');
  const unexpected = appFailing?.filter((id) => !BUDGETS.allowedAccessibilityFailures.includes(id));
  rows.push([
    'failing accessibility audits',
    appFailing ? appFailing.join(', ') || 'none' : 'n/a',
    failing('floor') ? failing('floor').join(', ') || 'none' : 'n/a',
    '—',
    'only meta-viewport',
    verdict(unexpected === undefined || lh.app?.runs === 0 ? undefined : unexpected.length === 0),
  ]);
  for (const [label, metric, format] of [
    ['Lighthouse FCP (simulated)', 'first-contentful-paint', ms],
    ['Lighthouse LCP (simulated)', 'largest-contentful-paint', ms],
    ['Lighthouse TBT (simulated)', 'total-blocking-time', ms],
  ]) {
    const a = lh.app?.metrics?.[metric];
    const f = lh.floor?.metrics?.[metric];
    rows.push([label, format(a), format(f), ratio(a, f), 'info', '']);
  }
  return rows;
}

/**
 * Names the six cells in the order buildRows pushes them. Both tables take their columns from
 * here, and unmet reads the verdict by its position.
 */
const HEADER = ['figure', 'app', 'floor', 'app/floor', 'budget', 'verdict'];

export function textTable(rows) {
  const all = [HEADER, ...rows];
  // Each column is as wide as its longest cell, header included, so every row needs all six cells;
  // an absent one would be measured as the text "undefined".
  const widths = HEADER.map((_, i) => Math.max(...all.map((row) => String(row[i]).length)));
  const line = (row) =>
    row
      .map((cell, i) => String(cell).padEnd(widths[i]))
      .join('  ')
      .trimEnd();
  return [line(HEADER), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)].join('\n');
}

export function markdownTable(rows) {
  // A bare pipe inside a cell would start a new column, so it is escaped.
  const line = (row) => `| ${row.map((cell) => String(cell).replace(/\|/g, '\\|')).join(' | ')} |`;
  return [line(HEADER), line(HEADER.map(() => '---')), ...rows.map(line)].join('\n');
}

/** Budgets missed or not measurable; the run fails on either. */
export function unmet(rows) {
  // Index 5 is the verdict and index 0 the label, giving lines such as "cold start to figure:
  // MISS". An empty result means every row with a budget passed.
  return rows.filter((row) => row[5] === 'MISS' || row[5] === 'n/a').map((row) => `${row[0]}: ${row[5]}`);
}
