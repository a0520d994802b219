// The unit tests through Angular's unit-test builder, without the builder's chunk table: the table
// says what the test bundle weighs, which no reader of a test run needs. Build errors still print.
// Arguments go on to `ng test` (say `--include 'src/app/core/**/*.test.ts'`).
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';

const child = spawn('npx', ['ng', 'test', '--watch=false', '--progress=false', ...process.argv.slice(2)], {
  stdio: ['inherit', 'pipe', 'inherit'],
});

let inTable = false;
createInterface({ input: child.stdout }).on('line', (line) => {
  if (/^Initial chunk files\s*\|/.test(line)) {
    inTable = true;
  }
  if (!inTable) {
    console.log(line);
  }
  // The table ends with the builder's own closing line.
  if (inTable && line.startsWith('Application bundle generation complete.')) {
    inTable = false;
  }
});

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => child.kill(signal));
}
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
