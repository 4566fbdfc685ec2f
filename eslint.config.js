import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/*
 * Layering: controllers, records, platform wrappers and utilities sit under the screens and never reach
 * up into them. An import of ours names a UI module when its path (relative, or through the `@/` alias
 * of `src/`) has a `view` or `widget` folder; `allowed` lists the modules of src/widget/ a file may still
 * import (paths after `widget/`, without extension).
 */
function uiImportBan(message, allowed = []) {
  const exempt = allowed.length === 0 ? '' : `(?!widget/(${allowed.join('|')})$)`;
  const regex = String.raw`^(\.{1,2}/|@/)(.*/)?${exempt}(view|widget)(/|$)`;
  return {
    'no-restricted-imports': ['error', { patterns: [{ regex, message }] }],
    // `import()` is not seen by no-restricted-imports. esquery regexes cannot hold a slash, hence \x2F.
    'no-restricted-syntax': [
      'error',
      { selector: `ImportExpression[source.value=/${regex.replaceAll('/', String.raw`\x2F`)}/]`, message },
    ],
  };
}

const LAYER_MESSAGE =
  'Controllers, records and platform wrappers do not import screens or widgets: the screen passes in what they need.';
const UTILS_MESSAGE =
  'A utility does not import screens or widgets; only the helpers that hand back a control are listed in eslint.config.js.';

/*
 * No colour or pixel size written out in a component: colours and fixed sizes are the tokens of
 * src/theme/variables.css (as `var(--kv-…)` or through a class); sizes scaled to the screen are numbers.
 */
const HEX_COLOUR = String.raw`(^|[^&\w])#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})\b`;
const PIXELS = String.raw`(^|[^\w.-])-?(\d+\.?\d*|\.\d+)px\b`;
const LITERAL_MESSAGE = {
  hex: 'No colour literal in a component: use a token of src/theme/variables.css, e.g. var(--kv-color-shell).',
  px: 'No pixel literal in a component: a number (React adds px), a token of src/theme/variables.css or a class.',
};
const literalStyleBans = [
  { selector: `Literal[value=/${HEX_COLOUR}/]`, message: LITERAL_MESSAGE.hex },
  { selector: `TemplateElement[value.raw=/${HEX_COLOUR}/]`, message: LITERAL_MESSAGE.hex },
  { selector: `Literal[value=/${PIXELS}/]`, message: LITERAL_MESSAGE.px },
  { selector: `TemplateElement[value.raw=/${PIXELS}/]`, message: LITERAL_MESSAGE.px },
];
// Tests feed colours in to check the colour arithmetic; the theme is where the literals belong.
const COMPONENTS = { files: ['src/**/*.tsx'], ignores: ['src/theme/**', 'src/**/*.test.tsx'] };

const LAYERS = ['src/bloc/**/*.{ts,tsx}', 'src/model/**/*.{ts,tsx}', 'src/platform/**/*.{ts,tsx}'];

/** The same file may fall under a layering rule and the literal rule: its no-restricted-syntax holds both. */
function withLiteralBans(rules) {
  return { ...rules, 'no-restricted-syntax': [...rules['no-restricted-syntax'], ...literalStyleBans] };
}

const layerRules = uiImportBan(LAYER_MESSAGE);
// Helpers that hand back a control by design: the app bars' back icon and the slide-in of a pushed screen.
const utilitiesAllowed = [
  'back_icon',
  // Not by design: the toasts and the date and time pickers the screens reach through `Utilites`. They move
  // to src/widget/ once their callers import them from there; until then they are the only others.
  'simple_toast',
  'toast',
  'date_picker_dialog',
];
const utilsRules = uiImportBan(UTILS_MESSAGE);
const utilitiesRules = uiImportBan(UTILS_MESSAGE, utilitiesAllowed);
const globalRules = uiImportBan(UTILS_MESSAGE, ['animation/slide_right_route']);

export default tseslint.config(
  {
    ignores: [
      'node_modules',
      'dist',
      'dist-*',
      'android',
      'ios',
      '.data',
      'test-results',
      'playwright-report',
      'bench-results',
      'public',
      '.tools',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { globals: globals.browser },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    // Screens reach native facilities through a controller, a widget or a utils wrapper.
    files: ['src/view/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)platform(/|$)',
              message:
                'A view does not import src/platform: go through its bloc, a widget or a utils wrapper.',
            },
          ],
        },
      ],
    },
  },
  { ...COMPONENTS, rules: { 'no-restricted-syntax': ['error', ...literalStyleBans] } },
  { files: LAYERS, rules: layerRules },
  { files: ['src/utils/**/*.{ts,tsx}'], rules: utilsRules },
  { files: ['src/utils/utilities.ts'], rules: utilitiesRules },
  { files: ['src/utils/global.ts'], rules: globalRules },
  // Components inside a layer (none yet outside tests) keep both bans.
  {
    ...COMPONENTS,
    files: LAYERS.map((glob) => glob.replace('{ts,tsx}', 'tsx')),
    rules: withLiteralBans(layerRules),
  },
  { ...COMPONENTS, files: ['src/utils/**/*.tsx'], rules: withLiteralBans(utilsRules) },
  {
    files: ['server/**/*.ts', 'scripts/**/*.{ts,mjs,js}', 'e2e/**/*.ts', '*.config.{ts,js}', '.ci/**/*.js'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    // Diagnostic output goes through the loggers (src/utils/log.ts, server/src/log.ts), which mask secrets
    // and know the levels. Scripts and both browser-test lanes print to their terminal.
    rules: { 'no-console': 'error' },
  },
  {
    files: ['src/utils/log.ts', 'server/src/log.ts', 'scripts/**', 'e2e/**', 'e2e-webkit/**'],
    rules: { 'no-console': 'off' },
  },
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
);
