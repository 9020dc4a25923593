/*
 * Lints the whole project with the recommended JavaScript and TypeScript rules, adds the React
 * hook rules for non-test sources under `src`, and enforces the import direction between folders
 * there. Matching config objects merge in order, so the project's own rule settings have to follow
 * the recommended sets they override. The layering has two halves: `boundaries/elements` gives a
 * path its type, and the policies, closed by default, open imports from one type to another. Type
 * names there must match the entries of `layers`, since the policies are built from them.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import boundaries from 'eslint-plugin-boundaries';
import globals from 'globals';

// The layers of the web app, top to bottom; a file imports only its own layer and those below.
// A feature reaches another feature only through that feature's `index.ts`. Tests may import
// whatever their subject needs (other layers, the test support).
const layers = ['app', 'feature', 'kit', 'api', 'models', 'foundation', 'messages', 'native'];
/**
 * The layers after the given one, without the layer itself: `below('models')` is foundation,
 * messages and native, and `below('native')` is empty. The name must be in `layers`: for an
 * unknown one `indexOf` gives -1 and the slice returns the whole list.
 */
const below = (layer) => layers.slice(layers.indexOf(layer) + 1);

/**
 * An object holding nothing but `ignores` excludes those folders from the whole run; beside other
 * keys, `ignores` narrows that one object. Without a policy here a new layer can import packages
 * but no other layer.
 */
export default tseslint.config(
  { ignores: ['dist/', 'dist-test/', 'node_modules/', '.data/', 'coverage/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    linterOptions: { reportUnusedDisableDirectives: 'off' },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-explicit-any': 'off',
      'no-control-regex': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    plugins: { boundaries },
    settings: {
      'import/resolver': { node: { extensions: ['.ts', '.tsx', '.js', '.mjs'] } },
      'boundaries/dependency-nodes': ['import', 'dynamic-import', 'export'],
      // A feature's index.ts is what it offers other features.
      'boundaries/files': [{ pattern: 'src/features/*/index.ts', category: 'public' }],
      'boundaries/elements': [
        { type: 'app', pattern: 'src/app' },
        { type: 'feature', pattern: 'src/features/*', capture: ['feature'] },
        { type: 'kit', pattern: ['src/kit', 'src/dunmo_ui'] },
        { type: 'api', pattern: 'src/api' },
        { type: 'models', pattern: 'src/models' },
        { type: 'foundation', pattern: ['src/foundation', 'src/dunmo_base'] },
        { type: 'messages', pattern: 'src/messages' },
        { type: 'native', pattern: 'src/native' },
      ],
    },
    rules: {
      'boundaries/dependencies': [
        2,
        {
          default: 'disallow',
          policies: [
            { allow: { to: { origin: ['external', 'core'] } } },
            { from: { element: { type: 'app' } }, allow: { to: { element: { types: layers } } } },
            {
              from: { element: { type: 'feature' } },
              allow: { to: { element: { type: 'feature', captured: { feature: '{{ from.element.captured.feature }}' } } } },
            },
            {
              from: { element: { type: 'feature' } },
              allow: { to: { element: { type: 'feature' }, file: { categories: 'public' } } },
            },
            { from: { element: { type: 'feature' } }, allow: { to: { element: { types: below('feature') } } } },
            ...['kit', 'api', 'models', 'foundation', 'messages', 'native'].map((layer) => ({
              from: { element: { type: layer } },
              allow: { to: { element: { types: [layer, ...below(layer)] } } },
            })),
          ],
        },
      ],
    },
  },
);
