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

// The rooms of the main process, every import running down:
// - src/main/app, the composition root, on top: it makes every process-wide
//   object once and hands it down; nothing imports it but the entry
//   (src/main/index.ts, beside the folders);
// - the subsystems, every other folder of src/main (a new folder is one);
//   they reach each other only through src/common records or interfaces
//   handed down by the composition root, never by import;
// - the kernel at the bottom: src/main/ipc (the bridge router) above
//   src/main/shell (configuration, log, preferences, page guards, window
//   frames). It imports no subsystem. Allowed exceptions: none.
const KERNEL = 'shell|ipc';

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'nothing-imports-the-composition-root',
      comment: 'src/main/app hands its objects down; a subsystem or the kernel that imported it would run the arrow back up.',
      severity: 'error',
      from: { path: '^src/main/[^/]+/', pathNot: '^src/main/app/' },
      to: { path: '^src/main/app/' },
    },
    {
      name: 'the-kernel-imports-no-subsystem',
      comment: 'src/main/shell and src/main/ipc are what every subsystem stands on; they know none of them.',
      severity: 'error',
      from: { path: `^src/main/(${KERNEL})/` },
      to: { path: '^src/main/[^/]+/', pathNot: `^src/main/(${KERNEL})/` },
    },
    {
      name: 'the-bridge-router-stands-on-the-shell',
      comment: 'Inside the kernel, src/main/ipc uses src/main/shell (the configured web app origin) and never the other way round.',
      severity: 'error',
      from: { path: '^src/main/shell/' },
      to: { path: '^src/main/ipc/' },
    },
    {
      name: 'subsystems-meet-through-common',
      comment:
        'A subsystem reaches another only through src/common records or an interface the composition root hands down, so each one can be read, built and tested on its own.',
      severity: 'error',
      from: { path: '^src/main/([^/]+)/', pathNot: `^src/main/(app|${KERNEL})/` },
      to: { path: '^src/main/[^/]+/', pathNot: `^src/main/($1|app|${KERNEL})/` },
    },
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
