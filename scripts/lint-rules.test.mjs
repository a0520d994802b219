// The lint configuration's own rules, tried on planted code: text is linted as if it were an
// existing file of the folder named, so the type-aware set-up applies as it does in `npm run lint`.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { ESLint } from 'eslint';

// One linter for all: its first run builds the type information the rest reuse.
const eslint = new ESLint({ cwd: process.cwd() });
/**
 * One text gives an array of one result, so the first holds all the messages. The path decides
 * which rules apply; the text linted is the planted code, not what that file holds.
 */
const lint = async (code, filePath) => (await eslint.lintText(code, { filePath }))[0].messages;

// Each planted line turns a string into markup or running code, and el and tip are typed so that
// the snippets are valid TypeScript.
describe('the lint rule against HTML from feed texts', () => {
  for (const [name, code] of [
    ['innerHTML', 'export function show(el: HTMLElement, tip: string) { el.innerHTML = tip; }'],
    ['outerHTML', 'export function show(el: HTMLElement, tip: string) { el.outerHTML = tip; }'],
    [
      'bypassSecurityTrustHtml',
      'export const f = (s: { bypassSecurityTrustHtml(v: string): unknown }) => s.bypassSecurityTrustHtml("x");',
    ],
    ['eval', 'export const run = (code: string) => eval(code);'],
    ['new Function', 'export const make = (code: string) => new Function(code);'],
  ]) {
    test(`rejects ${name} in the app source`, async () => {
      const messages = await lint(code, 'src/app/core/site-link.ts');
      // Other rules may also object to such short snippets, so only this rule's messages count.
      // Severity 2 is an error; a mere warning would not pass the test.
      const restricted = messages.filter((m) => m.ruleId === 'no-restricted-syntax' && m.severity === 2);
      assert.equal(restricted.length, 1);
    });
  }

  test('accepts text set as text', async () => {
    const messages = await lint(
      'export function show(el: HTMLElement, tip: string) { el.textContent = tip; }',
      'src/app/core/site-link.ts',
    );
    assert.deepEqual(
      messages.filter((m) => m.ruleId === 'no-restricted-syntax'),
      [],
    );
  });
});

// The cases follow the order in layers.cjs. Core to shell, core to screen, platform to the feed
// and screen to components all point upwards and are refused; screen to core and shell to pages
// point downwards and are accepted.
describe('the lint rule for the layers', () => {
  for (const [file, code, refused] of [
    ['core/logger.ts', "import { MyApp } from '../shell/my-app';\nexport const app = MyApp;", true],
    ['core/logger.ts', "import { AppService } from '../screen/app-service';\nexport const service = AppService;", true],
    [
      'platform/appearance.ts',
      "import { DataService } from '../../providers/feed/data-service';\nexport const d = DataService;",
      true,
    ],
    ['screen/feed-screen.ts', "import { Glyph } from '../../components/glyph/glyph';\nexport const g = Glyph;", true],
    ['screen/feed-screen.ts', "import { Logger } from '../core/logger';\nexport const l = Logger;", false],
    [
      'shell/notice-presenter.ts',
      "import { DashboardCtrl } from '../../pages/dashboard/dashboard-ctrl';\nexport const d = DashboardCtrl;",
      false,
    ],
  ]) {
    // The title takes the layer's folder and the import line, so 'core/logger.ts' shows as
    // app/core.
    test(`${refused ? 'refuses' : 'accepts'} in app/${file.split('/')[0]}: ${code.split('\n')[0]}`, async () => {
      const messages = await lint(code, `src/app/${file}`);
      const layered = messages.filter((m) => m.ruleId === '@typescript-eslint/no-restricted-imports');
      // Comparing the list of severities checks number and level at once: a refused import must
      // give exactly one error, an accepted one nothing.
      assert.deepEqual(
        layered.map((m) => m.severity),
        refused ? [2] : [],
      );
    });
  }
});

// The path matters as well as the selector: in src/components, glyph.ts needs the app- prefix,
// while water-level-ctrl.ts passes without it, as does the page.
describe('the lint rule for component selectors', () => {
  // Only the selector differs between cases, so a change in the result comes from it or from the
  // path.
  const component = (selector) =>
    "import { ChangeDetectionStrategy, Component } from '@angular/core';\n" +
    `@Component({ selector: '${selector}', template: '', changeDetection: ChangeDetectionStrategy.OnPush })\n` +
    'export class Piece {}\n';
  for (const [file, selector, refused] of [
    ['src/components/glyph/glyph.ts', 'glyph-piece', true],
    ['src/components/glyph/glyph.ts', 'app-glyph-piece', false],
    ['src/pages/dashboard/dashboard-ctrl.ts', 'dashboard', false],
    ['src/components/water-level/water-level-ctrl.ts', 'water-level', false],
  ]) {
    test(`${refused ? 'refuses' : 'accepts'} "${selector}" in ${file}`, async () => {
      const messages = await lint(component(selector), file);
      const prefixed = messages.filter((m) => m.ruleId === '@angular-eslint/component-selector');
      assert.equal(prefixed.length, refused ? 1 : 0);
    });
  }
});
