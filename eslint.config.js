import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import lit from 'eslint-plugin-lit';

const modelRestrictions = {
  patterns: [
    {
      group: ['lit', 'lit/*', '@ionic/*', 'ionicons', 'ionicons/*'],
      message: 'Models do not import view code.',
    },
    { group: ['@capacitor/*', '@capawesome/*'], message: 'Only the platform adapters import Capacitor.' },
    { group: ['*.view', '*.view.ts', '*/ScreenElement', '*/ui'], message: 'Models do not import views.' },
    { group: ['**/standin/**'], message: 'The app does not import the stand-in service.' },
  ],
};

const crossArea = (area) => ({
  group: [`../!(${area})/!(index)`, `../!(${area})/!(index).ts`],
  message: "Reach another area's screens through its index.ts.",
});

const serviceLayerPatterns = [
  ...modelRestrictions.patterns,
  {
    group: ['**/pages/**', '**/forms/**', '**/cart/**', '**/app/**', '**/utils', '**/payment/**'],
    message: 'The service layer imports no screens, forms, cart, app code or Utils.',
  },
];

const belowCore = {
  regex: '^(\\.\\./)+core(/|$)',
  message: 'The layers below the screens import nothing of src/core.',
};

/** The views, and the shell code that draws with Lit. */
const LIT_FILES = [
  'src/**/*.view.ts',
  'src/core/ScreenElement.ts',
  'src/core/ui.ts',
  'src/core/bar.ts',
  'src/app/**/*.ts',
];

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-*/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      'public/**',
      'android/**',
      'ios/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      'no-console': 'error',
    },
  },
  {
    files: ['standin/**/*.mjs', 'scripts/**/*.mjs', 'bench/**/*.mjs', '.ci/**/*.mjs'],
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        URL: 'readonly',
        Buffer: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        fetch: 'readonly',
        TextEncoder: 'readonly',
        TextDecoder: 'readonly',
        AbortController: 'readonly',
        structuredClone: 'readonly',
        setInterval: 'readonly',
        clearInterval: 'readonly',
        URLSearchParams: 'readonly',
        performance: 'readonly',
      },
    },
  },
  {
    files: LIT_FILES,
    ...lit.configs['flat/recommended'],
  },
  {
    files: ['src/**/*.ts'],
    ignores: [
      'src/**/*.view.ts',
      'src/core/ScreenElement.ts',
      'src/core/ui.ts',
      'src/core/bar.ts',
      'src/app/**',
      'src/platform/adapters/**',
      'src/main.ts',
      'src/forms/**/*.view.ts',
      // A view's test draws it.
      'src/**/*.view.test.ts',
    ],
    rules: { 'no-restricted-imports': ['error', modelRestrictions] },
  },
  {
    files: ['src/service/**/*.ts', 'src/session/**/*.ts', 'src/platform/ports.ts', 'src/core/**/*.ts'],
    ignores: ['src/core/ScreenElement.ts', 'src/core/ui.ts', 'src/core/bar.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: serviceLayerPatterns,
        },
      ],
    },
  },
  {
    // The screens' base calls the pipeline, so the layers below it know no screen, context or
    // navigator of `src/core`: what they need of them they declare themselves.
    files: ['src/service/**/*.ts', 'src/session/**/*.ts', 'src/platform/**/*.ts'],
    ignores: ['**/*.test.ts', 'src/platform/adapters/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [...serviceLayerPatterns, belowCore] }] },
  },
  {
    files: ['src/platform/adapters/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [belowCore] }] },
  },
  {
    // A change redraws through the `update` of the screen or field it changes; only the screen
    // machinery itself tells a view to render.
    files: ['src/**/*.ts'],
    ignores: ['src/core/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.property.name='redraw']",
          message: 'Change state through `update` (of the screen or the field), which redraws once.',
        },
      ],
    },
  },
  ...['home', 'gate', 'about', 'account', 'orvella', 'emagazine', 'membership', 'ccourse'].map((area) => ({
    files: [`src/pages/${area}/**/*.ts`],
    ignores: [`src/pages/${area}/**/*.view.ts`],
    rules: {
      'no-restricted-imports': ['error', { patterns: [...modelRestrictions.patterns, crossArea(area)] }],
    },
  })),
  {
    // Views, the shell and start-up may use Lit and Ionic, but not Capacitor or the stand-in.
    files: [...LIT_FILES, 'src/main.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: modelRestrictions.patterns.filter(
            (p) => !p.group.includes('lit') && !p.group.includes('*.view'),
          ),
        },
      ],
    },
  },
);
