// Lint: TypeScript rules, security rules for Electron and the DOM, and the
// project's own boundaries (raw IPC only behind the ipc helpers and preloads).
import js from '@eslint/js';
import sdl from '@microsoft/eslint-plugin-sdl';
import noUnsanitized from 'eslint-plugin-no-unsanitized';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const loopbackHttp = ['^http://(127\\.0\\.0\\.1|localhost)(:|/|$)', '^http://[a-z0-9.-]*\\.test(:|/|$)', '^http://www\\.w3\\.org/'];

const weakWebPreferences = [
  { selector: "Property[key.name='nodeIntegration'][value.value=true]", message: 'Pages never get Node integration.' },
  { selector: "Property[key.name='contextIsolation'][value.value=false]", message: 'Pages always run isolated from their bridge.' },
  { selector: "Property[key.name='sandbox'][value.value=false]", message: 'Pages always run in the sandbox.' },
  { selector: "Property[key.name='webSecurity'][value.value=false]", message: 'Web security stays on.' },
  { selector: "Property[key.name='allowRunningInsecureContent'][value.value=true]", message: 'No insecure content.' },
  { selector: "Property[key.name='webviewTag'][value.value=true]", message: 'No <webview>.' },
];

// The layering rule (npm run layering) keeps file, network and process
// built-ins out of the pure places by their imports; loading one on first use
// goes round it, so there only the deterministic ones may be.
const builtinOnFirstUse = "CallExpression[callee.object.name='process'][callee.property.name='getBuiltinModule']";
const pureBuiltinsOnFirstUse = [
  {
    selector: `${builtinOnFirstUse}:not([arguments.0.value=/^(node:)?(zlib|crypto|path|url|util|buffer)$/])`,
    message: 'A pure module does no file, network or process I/O.',
  },
];

// Process-wide objects are made once by the composition root (src/main/app,
// the ready sequence) and handed down, so the main process keeps no state in
// module scope: no module-level `let` or `var`, and no module-level
// collection a module could fill (a constant table is typed ReadonlySet or
// ReadonlyMap). Reasoned exceptions, each in a block of its own below:
// - src/main/shell/config.ts: the configuration record, computed once by the
//   entry before anything else runs and frozen; the one-argument origin
//   checks (the trusted-sender check, the navigation predicates) read it.
const moduleLevel = ['Program > VariableDeclaration', 'Program > ExportNamedDeclaration > VariableDeclaration'];
const mutableCollection = "VariableDeclarator:not([id.typeAnnotation.typeAnnotation.typeName.name=/^Readonly(Set|Map)$/]) > NewExpression.init[callee.name=/^(Map|Set|WeakMap|WeakSet|Array)$/]";
const noModuleState = [
  ...moduleLevel.map((at) => ({
    selector: `${at}[kind=/^(let|var)$/]`,
    message: 'No module-level state in the main process: the composition root makes the object once and hands it down.',
  })),
  ...moduleLevel.map((at) => ({
    selector: `${at} > ${mutableCollection}`,
    message: 'No module-level collection in the main process: the composition root makes it once and hands it down (a constant table is a ReadonlySet or ReadonlyMap).',
  })),
];

export default tseslint.config(
  // Built or generated files, as .gitignore lists them.
  { ignores: ['node_modules/', 'dist/', 'out/', '.screenshots/', '.bench/', '.dev/', 'dev/nuvra-computer/.build/', 'tools/*/node_modules/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...sdl.configs.common,
  ...sdl.configs.electron,
  noUnsanitized.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@microsoft/sdl/no-insecure-url': ['error', { exceptions: loopbackHttp, varExceptions: [] }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
      'no-restricted-syntax': ['error', ...weakWebPreferences],
    },
  },
  {
    // A switch over a union answers every member: a new update stage or
    // titlebar command does not pass until each switch says what it does (a
    // default case does not count). Type-aware, so only where it is needed.
    files: ['src/**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/switch-exhaustiveness-check': ['error', { considerDefaultExhaustiveForUnions: false, requireDefaultForNonUnion: false }],
    },
  },
  {
    // Raw IPC lives only in the ipc helpers (which check senders) and the preloads.
    files: ['src/**/*.ts'],
    ignores: ['src/main/ipc/**', 'src/preload/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [{ name: 'electron', importNames: ['ipcMain', 'ipcRenderer'], message: 'Register handlers through src/main/ipc, which checks the sender.' }] },
      ],
    },
  },
  {
    // The environment and the platform facts are read in one place, the
    // configuration loader; everything else gets them from its record.
    files: ['src/main/**/*.ts'],
    ignores: ['src/main/shell/config.ts'],
    rules: {
      'no-restricted-properties': [
        'error',
        ...['env', 'platform', 'argv', 'execPath', 'resourcesPath', 'cwd'].map((property) => ({
          object: 'process',
          property,
          message: 'Take it from the ShellConfig record (src/main/shell/config.ts reads the platform).',
        })),
        ...['isPackaged', 'getPath', 'getAppPath'].map((property) => ({
          object: 'app',
          property,
          message: 'Take it from the ShellConfig record (src/main/shell/config.ts reads the platform).',
        })),
      ],
    },
  },
  {
    files: ['src/main/**/*.ts'],
    rules: { 'no-restricted-syntax': ['error', ...weakWebPreferences, ...noModuleState] },
  },
  {
    files: ['src/common/**/*.ts', 'src/pages/**/*.ts'],
    rules: { 'no-restricted-syntax': ['error', ...weakWebPreferences, ...pureBuiltinsOnFirstUse] },
  },
  {
    files: ['src/main/**/pure/**/*.ts'],
    rules: { 'no-restricted-syntax': ['error', ...weakWebPreferences, ...pureBuiltinsOnFirstUse, ...noModuleState] },
  },
  {
    // The one exception to module-level state (see noModuleState above).
    files: ['src/main/shell/config.ts'],
    rules: { 'no-restricted-syntax': ['error', ...weakWebPreferences] },
  },
  {
    // The fake stands in for the whole platform, so it may use any and casts;
    // tests and the loopback stand-in server use plain-HTTP addresses on purpose.
    files: ['test/**/*.ts', 'bench/**/*.ts', 'scripts/**/*.ts', 'dev/**/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off', '@microsoft/sdl/no-insecure-url': 'off' },
  },
);
