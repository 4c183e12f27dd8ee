/*
 * Sets the lint rules in layers: ignored folders, the recommended TypeScript set, three stricter
 * rules for the whole repository, then rules for app/ alone. Keep that order, because a later
 * entry overrides an earlier one for the files both match.
 */
import tseslint from 'typescript-eslint';

/**
 * These selectors match syntax, not types: reading `.innerHTML` on any object is reported just as
 * writing it is. The `write(ln)?` pattern covers both document.write and document.writeln.
 */
const htmlInjection = [
  { selector: "MemberExpression[property.name='innerHTML']", message: 'Build nodes with h()/append(); HTML enters only through bersihkanHtml.' },
  { selector: "MemberExpression[property.name='outerHTML']", message: 'Build nodes with h()/append(); HTML enters only through bersihkanHtml.' },
  { selector: "CallExpression[callee.property.name='insertAdjacentHTML']", message: 'Build nodes with h()/append(); HTML enters only through bersihkanHtml.' },
  { selector: "CallExpression[callee.object.name='document'][callee.property.name=/^write(ln)?$/]", message: 'document.write is not allowed.' },
  { selector: "CallExpression[callee.property.name='createContextualFragment']", message: 'HTML enters only through bersihkanHtml.' },
];

/**
 * An entry holding nothing but `ignores` applies to the whole run; with other keys beside it, it
 * would limit that entry alone.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'test-results/**', 'playwright-report/**', '.e2e-data/**'] },
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['app/**/*.ts'],
    rules: {
      'no-restricted-syntax': ['error', ...htmlInjection],
      // The contract's values are the server's; the app takes its types only, so it weighs nothing.
      '@typescript-eslint/no-restricted-imports': ['error', {
        patterns: [{ group: ['**/contract/**'], allowTypeImports: true, message: 'The app imports types only from contract/.' }],
      }],
    },
  },
);
