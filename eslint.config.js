// Lint rules, including the layering of the client packages: a package may import only from its own
// layer or the layers below it, and only the drawing parts may touch the renderer or the browser.
import tseslint from 'typescript-eslint';
import { recordWritesRule } from './lint/recordWrites.js';
import { zonesRule } from './lint/zones.js';

const zempola = { rules: { zones: zonesRule, 'record-writes': recordWritesRule } };

// Lowest layer first. Packages in one row may import each other. testing/ stands outside the rows: it may
// build fakes of any package, and only tests import it (the zones rule below).
const layers = [
  ['protocol', 'ports', 'statictools', 'event'],
  ['def'],
  ['data'],
  ['ws'],
  ['script'],
  ['contraptions', 'narrative', 'plugin'],
  ['player'],
  ['display', 'shaders', 'font'],
  ['plugins'],
  ['ui'],
  ['main'],
];

const drawingLibraries = {
  group: ['pixi.js', 'pixi.js/*', 'pixi-filters', 'pixi-filters/*', '@pixi/*', 'animejs', 'animejs/*',
    '@shoelace-style/*', 'codemirror', '@codemirror/*'],
  message: 'Only the drawing packages import the renderer, the control kit or the tween engine.',
};

const browserGlobals = ['window', 'document', 'localStorage', 'sessionStorage', 'setTimeout', 'clearTimeout',
  'setInterval', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame', 'fetch', 'navigator',
  'location', 'XMLHttpRequest', 'Image', 'BroadcastChannel'].map((name) => ({
  name,
  message: 'Only display/, shaders/, font/, ui/, */view/ and player/browser/ reach the browser; go through a port.',
}));

// Reaching a browser global through the global object is the same reach as naming it.
const globalObjects = ['globalThis', 'self', 'global'];
const browserGlobalProperties = globalObjects.flatMap((object) => browserGlobals.map(({ name, message }) => ({
  object, property: name, message,
})));

const serverCode = { regex: '(^|/)server/', message: 'The client never imports server code.' };

// An import path (alias or relative) that enters one of the given client packages.
function packageRegex(names) {
  return `(^@client/|(^|/)\\.\\.?/(.*/)?)(${names.join('|')})(/|$)`;
}

function forbiddenAbove(index) {
  const above = layers.slice(index + 1).flat();
  if (above.length === 0) return [];
  return [{ regex: packageRegex(above), message: `This package may not import from a higher layer (${above.join(', ')}).` }];
}

const drawingPackages = ['display', 'shaders', 'font', 'ui', 'main'];

function packageGlob(name, tail = '**/*.ts') {
  return name === 'main' ? ['client/src/main.ts', `client/src/main/${tail}`] : [`client/src/${name}/${tail}`];
}

// The drawing parts of a package: the whole package for the drawing ones, view/ (and player/browser/) elsewhere.
function drawingGlobs(name) {
  if (drawingPackages.includes(name)) return packageGlob(name);
  const globs = packageGlob(name, '**/view/**/*.ts');
  if (name === 'player') globs.push(...packageGlob(name, 'browser/**/*.ts'));
  return globs;
}

function zoneConfigs(index) {
  const names = layers[index];
  const forbidden = forbiddenAbove(index);
  const files = names.flatMap((n) => packageGlob(n));
  const tests = names.flatMap((n) => packageGlob(n, '**/*.test.ts'));
  const drawing = names.flatMap(drawingGlobs);
  const dynamicImports = ['error', ...forbidden.map((p) => ({
    selector: `ImportExpression[source.value=/${p.regex.replace(/\//g, '\\/')}/]`,
    message: p.message,
  }))];
  return [
    {
      // Logic: layering, no renderer, no browser globals.
      files,
      ignores: [...drawing, ...tests, 'client/src/testing/**'],
      rules: {
        'no-restricted-imports': ['error', { patterns: [...forbidden, serverCode, drawingLibraries] }],
        'no-restricted-syntax': dynamicImports,
        'no-restricted-globals': ['error', ...browserGlobals],
        'no-restricted-properties': ['error', ...browserGlobalProperties],
      },
    },
    {
      // Drawing parts and tests keep the layering but may use the renderer and the browser.
      files: [...drawing, ...tests],
      rules: {
        'no-restricted-imports': ['error', { patterns: [...forbidden, serverCode] }],
        'no-restricted-syntax': dynamicImports,
      },
    },
  ];
}

export default tseslint.config(
  // The application export templates are the exported projects' own files, run by their shells, some filled in
  // before they run; the runtimes are built.
  { ignores: ['node_modules/**', 'server/public/**', 'server/export/runtimes/**', 'server/export/desktop/**', 'server/export/mobile/**',
    'coverage/**', 'test-results/**', 'playwright-report/**', 'dist/**'] },
  ...tseslint.configs.recommended,
  {
    languageOptions: { parserOptions: { ecmaVersion: 2022, sourceType: 'module' } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-eval': 'error',
      'no-new-func': 'error',
    },
  },
  ...layers.flatMap((_, i) => zoneConfigs(i)),
  {
    // Test support builds fakes of any package, but of the client only.
    files: ['client/src/testing/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [serverCode] }] },
  },
  {
    files: ['client/src/**/*.ts'],
    plugins: { zempola },
    rules: { 'zempola/zones': 'error' },
  },
  {
    // The editor's windows, panels, menus and components edit the open movie through the document store only.
    files: ['client/src/ui/window/**/*.ts', 'client/src/ui/panel/**/*.ts', 'client/src/ui/menu/**/*.ts', 'client/src/ui/component/**/*.ts'],
    ignores: ['client/src/**/*.test.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: { 'zempola/record-writes': 'error' },
  },
  {
    // The host-page library is a page script of its own, loaded before the program: it shares no code
    // with the program, only the names of the page functions and callbacks, and the lifetimes of event/.
    files: ['client/src/page/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [
        { regex: packageRegex(layers.flat().filter((n) => n !== 'event')), message: 'The page script imports nothing of the program.' },
        { regex: '(^|/)main\\.ts$', message: 'The page script imports nothing of the program.' },
        serverCode,
      ] }],
    },
  },
  {
    // The shared protocol runs on both sides: no DOM, no Node, no client or server code.
    files: ['protocol/**/*.ts'],
    ignores: ['protocol/**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', ...browserGlobals],
      'no-restricted-properties': ['error', ...browserGlobalProperties],
      'no-restricted-imports': ['error', { patterns: [
        { regex: '^node:', message: 'protocol/ runs in the browser too.' },
        { regex: '(^|/)(client|server)/', message: 'protocol/ imports nothing of client or server.' },
      ] }],
    },
  },
  {
    files: ['server/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [
        { regex: '(^@client/|(^|/)client/)', message: 'The server shares only protocol/ with the client.' },
      ] }],
    },
  },
);
