// The one way to make a production build of the app (or of the benchmark's floor): the Angular
// build, then the compile hints on the start-up code, the font preloads in index.html and the
// page's first script minified.
// Usage: node scripts/build.mjs [--project=floor] [--configuration=device-test] [--progress=false]
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { transformSync } from 'esbuild';
import { addCompileHints } from './compile-hints.mjs';
import { addFontPreloads } from './font-preloads.mjs';

const ROOT = resolve(import.meta.dirname, '..');

/** The folder a build of the project in the given configuration writes to, from angular.json. */
function outputFolder(workspace, project, configuration) {
  const build = workspace.projects[project]?.architect?.build;
  if (!build) {
    throw new Error(`angular.json has no project "${project}"`);
  }
  const name = configuration ?? build.defaultConfiguration;
  const path = build.configurations?.[name]?.outputPath ?? build.options.outputPath;
  return typeof path === 'string' ? path : path.base;
}

// Angular's chunk optimiser merges the start-up code into one file: one request, not dozens.
// Measured: bench/README.md, "Start-up measures".
const BUILD_ENV = { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' };

const args = process.argv.slice(2);
const option = (name) => args.find((a) => a.startsWith(`--${name}=`))?.split('=')[1];
const workspace = JSON.parse(readFileSync(resolve(ROOT, 'angular.json'), 'utf8'));
const project = option('project') ?? Object.keys(workspace.projects)[0];
const folder = outputFolder(workspace, project, option('configuration'));
const built = spawnSync('npx', ['ng', 'build', ...args], { cwd: ROOT, stdio: 'inherit', env: BUILD_ENV });
if (built.status !== 0) {
  process.exit(built.status ?? 1);
}
const hinted = addCompileHints(resolve(ROOT, folder));
console.log(`${folder}: ${hinted.length} files marked for eager compilation`);
const preloaded = addFontPreloads(resolve(ROOT, folder));
console.log(`${folder}: ${preloaded.length} fonts preloaded`);
// The page's first script is copied as it is written; it runs before anything else, so it goes
// minified, and under a name with its content's hash like the build's own files: a web host then
// serves it from the cache for good, where an unhashed name costs a revalidation before the paint.
const firstPaint = resolve(ROOT, folder, 'first-paint.js');
if (existsSync(firstPaint)) {
  const { code } = transformSync(readFileSync(firstPaint, 'utf8'), { minify: true, target: 'es2019' });
  const name = `first-paint-${createHash('sha256').update(code).digest('hex').slice(0, 8).toUpperCase()}.js`;
  writeFileSync(resolve(ROOT, folder, name), code);
  rmSync(firstPaint);
  const page = resolve(ROOT, folder, 'index.html');
  const html = readFileSync(page, 'utf8');
  if (!html.includes('src="first-paint.js"')) {
    throw new Error('index.html does not load first-paint.js');
  }
  writeFileSync(page, html.replace('src="first-paint.js"', `src="${name}"`));
  console.log(`${folder}: first-paint.js minified as ${name}`);
}
