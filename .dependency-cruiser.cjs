// The layering rule, checked by `npm test` (npm run layering).
//
// Pure places: src/common, src/pages, and every folder named "pure" below a
// subsystem folder of the main process (src/main/<subsystem>/**/pure/). A
// pure module never reaches Electron, directly or through anything it
// imports (type-only imports count too), and does no file, network or
// process I/O. A new file in a pure place is covered without editing this.
// Built-ins loaded on first use (process.getBuiltinModule) are no import:
// eslint.config.js holds the same line for them.
const PURE = '^src/(common|pages)/|^src/main/.*/pure/';

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'pure-never-reaches-electron',
      comment: 'A pure module runs in a plain Node process: it may not reach electron, not even through another module of ours.',
      severity: 'error',
      from: { path: PURE },
      to: { path: '^node_modules/electron/', reachable: true },
    },
    {
      name: 'pure-does-no-io',
      comment: 'A pure module may use deterministic built-ins (node:path, node:crypto), not files, network, processes or the OS.',
      severity: 'error',
      from: { path: PURE },
      to: {
        dependencyTypes: ['core'],
        path: '^(node:)?(fs|fs/promises|child_process|cluster|dgram|dns|http|http2|https|inspector|net|os|process|readline|repl|tls|tty|v8|vm|worker_threads)$',
      },
    },
    {
      name: 'pure-tests-never-load-the-fake',
      comment: 'Tests of pure modules run in a process without the Electron fake, so they may not need it.',
      severity: 'error',
      from: { path: '^test/(common|pages)/|^test/.*/pure/' },
      to: { path: '^node_modules/electron/|^test/fakes/', reachable: true },
    },
    {
      name: 'pages-and-preloads-never-import-main',
      comment: 'Generated documents and page bridges share contracts through src/common, never through the main process.',
      severity: 'error',
      from: { path: '^src/(pages|preload)/' },
      to: { path: '^src/main/' },
    },
    {
      name: 'common-imports-only-common',
      comment: 'src/common is shared by every side, so it depends on nothing of ours outside it.',
      severity: 'error',
      from: { path: '^src/common/' },
      to: { path: '^src/', pathNot: '^src/common/' },
    },
  ],
  options: {
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^dist/' },
    enhancedResolveOptions: { exportsFields: ['exports'], conditionNames: ['import', 'require', 'node', 'default', 'types'] },
  },
};
