// A stub bridge installer, written as a function in a test module, turned
// into an init script for a page. The test loader wraps named functions in a
// `__name` helper that exists in its own bundles, not in the page.
export function stubScript(install: () => void): string {
  return `(() => { const __name = (target) => target; (${install.toString()})(); })();`;
}
