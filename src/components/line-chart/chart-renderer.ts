// Fetched only by LineChart's first draw: Chart.js and its own copy and merge helpers, in one chunk.
export { Chart } from 'chart.js/auto';
export { clone, merge } from 'chart.js/helpers';
