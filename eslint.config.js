import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import boundaries from 'eslint-plugin-boundaries';

/**
 * The layers of the app's code, lowest first: a file may import its own layer and those below it.
 * Type-only imports may cross, since a layer may name another's types.
 */
const layers = [
  ['platform', ['src/platform/**', 'src/config.ts', 'src/vite-env.d.ts']],
  ['extensions', ['src/extensions/**']],
  ['translations', ['src/localizations/**']],
  ['ledger store', ['src/model/**', 'src/database/**', 'src/dao/**']],
  // The signed-in user's record is the server's reply, kept beside the ledger's models.
  [
    'server client',
    ['src/model/user_data.ts', 'src/networking/**', 'src/repository/**', 'src/blocs/**'],
  ],
  ['services', ['src/services/**']],
  ['providers', ['src/provider/**']],
  ['shared controls', ['src/ui/widgets/**']],
  // Each screen is a file of its own (and its style sheet), named by its file name.
  ['screen', ['src/ui/*.*']],
  // Where each page is loaded from: the one file that reaches every screen.
  ['routes', ['src/ui/routes.ts']],
  ['application', ['src/*']],
];

/**
 * The screens that other screens draw in themselves, by file name: the shells compose their tabs
 * and the CSV sheet, and a screen may be split into parts of its own. Every other page is opened
 * by its route (`navigator.push`), never imported.
 */
const composes = {
  main_page: ['home_screen'],
  home_screen: [
    'dashboard_page',
    'transaction_page',
    'report_page',
    'promotions_page',
    'export_csv_page',
  ],
  add_edit_transaction: ['invoice_photo_field', 'transaction_form_rows', 'transaction_form_flows'],
  report_page: ['report_charts'],
};

/** Code beside the app, which the app never imports (Vite would bundle it). */
const outside = ['test', 'server', 'e2e', 'bench', 'scripts'];

export default tseslint.config(
  { ignores: ['dist', 'node_modules', '.cache', 'public', 'android', 'ios'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  reactHooks.configs.flat.recommended,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    // The app's own code (its tests import what they need).
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    plugins: { boundaries },
    settings: {
      'import/resolver': { node: { extensions: ['.ts', '.tsx', '.js', '.mjs'] } },
      // Each file takes the first of these that matches it: the files named one by one, then
      // the folders.
      'boundaries/files-single-match': true,
      'boundaries/files': [
        ...layers.flatMap(([category, patterns]) =>
          patterns.map((pattern) => ({
            category,
            pattern,
            ...(category === 'screen' ? { capture: ['name'] } : {}),
          })),
        ),
        ...outside.map((category) => ({ category, pattern: `${category}/**` })),
      ].sort((a, b) => Number(a.pattern.includes('*')) - Number(b.pattern.includes('*'))),
    },
    rules: {
      'boundaries/dependencies': [
        'error',
        {
          default: 'disallow',
          checkInternals: true,
          checkUnknownLocals: true,
          message:
            'the {{ from.file.categories.[0] }} may not import {{ dependency.source }} ({{#if to.file.categories}}the {{ to.file.categories.[0] }}{{else}}no file of any layer{{/if}}): imports run downward only',
          policies: [
            ...layers.map(([category], i) => ({
              from: { file: { categories: category } },
              allow: { to: { file: { categories: layers.slice(0, i + 1).map(([c]) => c) } } },
            })),
            {
              from: { file: { categories: 'screen' } },
              disallow: { to: { file: { categories: 'screen' } } },
              message:
                'a screen may not import {{ dependency.source }}: it opens another screen by its route (src/ui/routes.ts)',
            },
            // A screen imports its own style sheet, and the screens it composes.
            {
              from: { file: { categories: 'screen' } },
              allow: {
                to: {
                  file: {
                    categories: 'screen',
                    captured: { name: '{{ from.file.captured.name }}' },
                  },
                },
              },
            },
            ...Object.entries(composes).map(([name, parts]) => ({
              from: { file: { categories: 'screen', captured: { name } } },
              allow: {
                to: { file: { categories: 'screen', captured: parts.map((p) => ({ name: p })) } },
              },
            })),
            // A layer may name the types of any other.
            {
              from: { file: { categories: layers.map(([c]) => c) } },
              allow: {
                to: { file: { categories: layers.map(([c]) => c) } },
                dependency: { kind: 'type' },
              },
            },
            {
              disallow: { to: { file: { categories: outside } } },
              message: `the app may not import {{ dependency.source }}: it never imports ${outside.map((o) => `${o}/`).join(', ')}`,
            },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: 'ImportExpression[source.type!="Literal"]',
          message:
            'A dynamic import names its module as a plain string, so that the layer rules can read it.',
        },
      ],
    },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
);
