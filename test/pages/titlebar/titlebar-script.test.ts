import { test } from 'node:test';
import assert from 'node:assert/strict';
import { Script } from 'node:vm';
import { inlineScript } from '../../../src/pages/inline-script';
import { describeBadge } from '../../../src/pages/titlebar/titlebar-script';
import titlebarPageScript from '../../../src/pages/titlebar/titlebar-page.ts?page-script';

test('describeBadge hides invisible, missing and malformed records', () => {
  // A visible record of a silent stage, or of a stage the page does not know, shows nothing either.
  for (const badge of [
    undefined,
    null,
    'ready',
    { stage: 'ready' },
    { stage: 'ready', visible: 'yes' },
    { stage: 'idle', visible: false },
    { stage: 'checking', visible: true },
    { stage: 'installing', visible: true },
    { visible: true },
  ]) {
    assert.equal(describeBadge(badge), null, JSON.stringify(badge));
  }
});

test('describeBadge words each stage', () => {
  const CASES: [badge: object, label: string, tooltip: string][] = [
    [{ stage: 'downloading', visible: true, progressPercent: 42 }, 'Updating 42%', 'Downloading update — 42%'],
    [{ stage: 'downloading', visible: true, progressPercent: 41.6 }, 'Updating 41%', 'Downloading update — 41%'],
    [{ stage: 'downloading', visible: true }, 'Updating 0%', 'Downloading update — 0%'],
    [{ stage: 'downloading', visible: true, progressPercent: Number.NaN }, 'Updating 0%', 'Downloading update — 0%'],
    [{ stage: 'downloading', visible: true, progressPercent: '50' }, 'Updating 0%', 'Downloading update — 0%'],
    [{ stage: 'waiting-for-user', visible: true }, 'Update available', 'Click to download the update'],
    [{ stage: 'ready', visible: true, newVersion: '2.1.0' }, 'Restart to update', 'Restart to install 2.1.0'],
    [{ stage: 'ready', visible: true }, 'Restart to update', 'Restart to install the update'],
    [{ stage: 'error', visible: true }, 'Update failed', 'Click to retry'],
    [{ stage: 'rolling-back', visible: true, newVersion: '1.9.0' }, 'Rolling back', 'Rolling back to 1.9.0'],
    [{ stage: 'rolling-back', visible: true }, 'Rolling back', 'Rolling back the update'],
  ];
  for (const [badge, label, tooltip] of CASES) {
    const stage = (badge as { stage: string }).stage;
    assert.deepEqual(describeBadge(badge), { stageClass: `stage-${stage}`, label, tooltip }, JSON.stringify(badge));
  }
});

test('the page script parses and cannot close its script element', () => {
  // Compiled, not run; bundled whole, with nothing left to import.
  assert.doesNotThrow(() => new Script(titlebarPageScript));
  assert.doesNotMatch(titlebarPageScript, /<\/script|\bimport\b|\brequire\(|__name/i);
  assert.equal(inlineScript('let a = 1;'), '<script>\nlet a = 1;\n</script>');
  for (const hostile of ['x = "</script><b>"', 'x = `</SCRIPT >`']) assert.throws(() => inlineScript(hostile), /close its script element/);
});
