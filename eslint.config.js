// Lint: type-checked TypeScript rules, the rules of hooks, and the direction
// of imports between the app's layers and between the areas of its screens.
import js from '@eslint/js';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const areas = [
  'session',
  'dashboard',
  'students',
  'finance',
  'courses',
  'settings',
  'more',
  'delivery',
  'services',
  'publications',
  'live',
];

/** What a layer may not import; see ARCHITECTURE.md. */
const layerZones = [
  { target: './src/state', from: ['./src/app', './src/screens', './src/widgets'], message: 'The state knows no views.' },
  {
    target: './src/models',
    from: ['./src/app', './src/screens', './src/widgets', './src/state'],
    message: 'Records know no state or views.',
  },
  {
    target: './src/api',
    from: ['./src/app', './src/screens', './src/widgets', './src/state'],
    message: 'The request rules know no state or views.',
  },
  {
    target: './src/platform',
    from: ['./src/app', './src/screens', './src/widgets', './src/state', './src/models'],
    message: 'Device services know no state or views.',
  },
  {
    target: './src/format',
    from: ['./src/app', './src/screens', './src/widgets', './src/state', './src/models', './src/api', './src/platform'],
    message: 'Formats stand alone.',
  },
  { target: './src/widgets', from: './src/screens', message: 'Shared widgets know no screen.' },
];

/** Tests of src/ included: the simulator is reached only from wire/ and e2e/. */
const simulatorZone = {
  target: './src',
  from: ['./sim', './e2e', './wire'],
  message: 'The app never imports the simulator, its wire tests or the flows.',
};

/** An area imports another area only for a screen it pushes (a *Screen file or the area's index). */
const areaZones = areas.map((area) => ({
  target: `./src/screens/${area}/**`,
  from: `./src/screens/!(${area})/**`,
  except: ['**/*Screen.tsx', '**/index.ts'],
  message: 'Another area is imported only for a screen it pushes.',
}));

export default tseslint.config(
  { ignores: ['dist/**', 'android/**', 'e2e/out/**', 'bench-out/**', 'node_modules/**', 'public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: { allowDefaultProject: ['*.js', '*.mjs', 'scripts/*.mjs'] }, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: { 'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.d.mts'] })] },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'import-x/no-restricted-paths': ['error', { zones: [...layerZones, simulatorZone, ...areaZones] }],
    },
  },
  {
    // Tests may reach across layers (a reply read through the real readers).
    files: ['src/**/*.test.{ts,tsx}'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: [simulatorZone, ...areaZones] }] },
  },
  {
    files: ['src/state/**/*.ts'],
    plugins: { 'import-x': importX },
    rules: { 'import-x/no-cycle': 'error' },
  },
  {
    files: ['**/*.js', '**/*.mjs', '**/*.cjs'],
    ...tseslint.configs.disableTypeChecked,
  },
);
