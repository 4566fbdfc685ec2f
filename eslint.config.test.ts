/*
 * Runs small source texts through the project's real lint setup and compares the guard rules that
 * report with the ones a table expects. Each row goes through rulesFor, which lints the text under
 * an invented path on one shared ESLint instance and returns the matching rule ids. The path
 * matters as much as the text: the same source can be refused in one folder and accepted in
 * another, and several rows come in such pairs.
 */
import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';

/*
 * The guard rails of eslint.config.js, run through ESLint itself on sources that exist only here: each
 * case names where the file would live, what it holds and the rules that must answer (none: it passes).
 */
const eslint = new ESLint({ cwd: import.meta.dirname });

const IMPORT = 'no-restricted-imports';
const SYNTAX = 'no-restricted-syntax';
/**
 * Reports from rules outside this set are dropped, so the unused imports in the samples cannot
 * upset a row.
 */
const GUARDS = new Set([IMPORT, SYNTAX, 'no-console']);

/** The guard rails that answer `source` at `filePath` (other rules, such as unused names, are left out). */
async function rulesFor(filePath: string, source: string): Promise<string[]> {
  // One text gives one result. The path need not exist on disk; ESLint uses it to choose which
  // configuration blocks apply.
  const [result] = await eslint.lintText(source, { filePath });
  // A syntax error arrives as a fatal message without a rule id. The filter below would drop it,
  // and a row expecting an empty list would then pass on a source that was never linted.
  const fatal = result.messages.find((m) => m.fatal);
  if (fatal) throw new Error(`${filePath} does not parse: ${fatal.message}`);
  // Keeps one entry per report, duplicates included, so a source that breaks the same rule twice
  // gives two ids.
  return result.messages.flatMap((m) => (m.ruleId && GUARDS.has(m.ruleId) ? [m.ruleId] : []));
}

describe('layering', () => {
  // The dynamic import() row expects the syntax rule, because no-restricted-imports looks only at
  // static import and export declarations. Exceptions are held from both sides: back_icon is
  // refused in src/utils/x.ts and accepted in src/utils/utilities.ts.
  it.each([
    [
      'a controller importing a widget',
      'src/bloc/home/x.ts',
      "import { A } from '../../widget/app_bar';",
      [IMPORT],
    ],
    [
      'a controller importing a screen by alias',
      'src/bloc/x.ts',
      "import { A } from '@/view/home_view';",
      [IMPORT],
    ],
    [
      'a record importing a widget',
      'src/model/home/x.ts',
      "import type { A } from '../../widget/toast';",
      [IMPORT],
    ],
    [
      'a platform wrapper loading a screen later',
      'src/platform/x/y.ts',
      "void import('../../view/home_view');",
      [SYNTAX],
    ],
    [
      'a re-export of a widget from a controller',
      'src/bloc/x.ts',
      "export { A } from '../widget/app_bar';",
      [IMPORT],
    ],
    ['a utility importing a widget', 'src/utils/x.ts', "import { A } from '../widget/app_bar';", [IMPORT]],
    [
      'a utility other than utilities.ts taking the back icon',
      'src/utils/x.ts',
      "import { A } from '../widget/back_icon';",
      [IMPORT],
    ],
    [
      'the slide-in route outside global.ts',
      'src/utils/utilities.ts',
      "import { A } from '../widget/animation/slide_right_route';",
      [IMPORT],
    ],
    [
      'utilities.ts handing back the back icon',
      'src/utils/utilities.ts',
      "import { A } from '../widget/back_icon';",
      [],
    ],
    [
      'global.ts handing the slide-in route to the navigation',
      'src/utils/global.ts',
      "import { A } from '../widget/animation/slide_right_route';",
      [],
    ],
    [
      'a controller importing a utility',
      'src/bloc/home/x.ts',
      "import { A } from '../../utils/global_cache';",
      [],
    ],
    [
      'a record whose name holds "view"',
      'src/model/remote/x.ts',
      "import type { A } from './view_state';",
      [],
    ],
    ['a screen importing a widget', 'src/view/home/x.ts', "import { A } from '../../widget/app_bar';", []],
  ])('%s', async (_case, filePath, source, expected) => {
    expect(await rulesFor(filePath, source)).toEqual(expected);
  });
});

describe('colour and pixel literals in components', () => {
  // The passing rows sit close to the limit: `${n}px` has no digit next to px in its literal text,
  // while `4px)` does, and '0 12px' passes in a .ts file but not in a .tsx style.
  it.each([
    [
      'a hex colour in a style',
      'src/view/x.tsx',
      "export const X = () => <p style={{ color: '#fafafa' }} />;",
      [SYNTAX],
    ],
    ['a short hex colour', 'src/widget/x.tsx', "export const c = '#fff';", [SYNTAX]],
    [
      'a pixel size in a style',
      'src/view/x.tsx',
      "export const X = () => <p style={{ margin: '0 12px' }} />;",
      [SYNTAX],
    ],
    [
      'a pixel size in a template',
      'src/widget/x.tsx',
      'export const f = (n: number) => `calc(${n}% - 4px)`;',
      [SYNTAX],
    ],
    [
      'a token and numbers',
      'src/view/x.tsx',
      "export const X = () => <p style={{ color: 'var(--kv-color-shell)', margin: 12 }} />;",
      [],
    ],
    ['a computed size', 'src/widget/x.tsx', 'export const f = (n: number) => `${n}px`;', []],
    ['a fragment that is no colour', 'src/view/x.tsx', "export const id = '#section-faq';", []],
    ['a pixel size in a plain module', 'src/widget/x.ts', "export const m = '0 12px';", []],
    ['a colour in the theme', 'src/theme/x.tsx', "export const c = '#fff';", []],
  ])('%s', async (_case, filePath, source, expected) => {
    expect(await rulesFor(filePath, source)).toEqual(expected);
  });
});

describe('console output', () => {
  // The text holds a single console call and is the same for each row, so only the path can change
  // the answer.
  const source = "export function f(): void {\n  console.log('x');\n}\n";

  it.each([
    ['src/bloc/x.ts', ['no-console']],
    ['src/widget/x.tsx', ['no-console']],
    ['server/src/x.ts', ['no-console']],
    ['server/test/x.test.ts', ['no-console']],
    ['src/utils/log.ts', []],
    ['server/src/log.ts', []],
    ['scripts/x.ts', []],
    ['e2e/x.spec.ts', []],
  ])('%s', async (filePath, expected) => {
    expect(await rulesFor(filePath, source)).toEqual(expected);
  });
});
