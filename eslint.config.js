import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// The browser's facilities the app reaches by their global names (`navigator.vibrate`,
// `document.visibilityState`, `indexedDB.open`): a declaration of the same name would hide them
// from everything below it. Other globals (`name`, `status`, `location` from the router) may be
// reused as ordinary local names.
const BROWSER_FACILITIES = 'navigator|navigation|window|document|localStorage|sessionStorage|indexedDB|performance|crypto|caches';
const facility = `[name=/^(${BROWSER_FACILITIES})$/]`;
const SHADOWING = [
  `VariableDeclarator > Identifier.id${facility}`,
  `:matches(FunctionDeclaration, FunctionExpression, ClassDeclaration, ClassExpression) > Identifier.id${facility}`,
  `:function > Identifier.params${facility}`,
  `:function > AssignmentPattern.params > Identifier.left${facility}`,
  `:matches(ImportSpecifier, ImportDefaultSpecifier, ImportNamespaceSpecifier) > Identifier.local${facility}`,
  `ObjectPattern > Property > Identifier.value${facility}`,
  `ArrayPattern > Identifier${facility}`,
  `CatchClause > Identifier.param${facility}`,
].map((selector) => ({
  selector,
  message: "This name is a browser global the app uses: a declaration of it hides the browser's own. Choose another name.",
}));

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'e2e/screenshots/', 'public/', 'dev-dist/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: { 'no-restricted-syntax': ['error', ...SHADOWING] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    // The two classic rules: the compiler's rules assume the React Compiler, which this app does not use.
    rules: { 'react-hooks/rules-of-hooks': 'error', 'react-hooks/exhaustive-deps': 'error' },
  },
);
