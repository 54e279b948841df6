// `import text from './x-page.ts?page-script'`: the script text esbuild bundles
// from that module, for a generated document's inline <script>
// (scripts/page-scripts.mjs).
declare module '*?page-script' {
  const text: string;
  export default text;
}
