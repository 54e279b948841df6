// The titlebar's badge and the tray show a download's progress by one rule.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { shownDownloadPercent } from '../../src/common/download-percent';
import { buildUpdateMenuLabel } from '../../src/main/tray/pure/labels';
import { describeBadge } from '../../src/pages/titlebar/titlebar-script';

const CASES: [progress: number, shown: number][] = [
  [0, 0],
  [0.5, 0],
  [41.6, 41],
  [42, 42],
  [99.5, 99],
  [99.97, 99],
  [100, 100],
  [250, 100],
  [-3, 0],
  [Number.POSITIVE_INFINITY, 100],
];

test('the badge and the tray show the same whole percent, rounded down so only a finished download reads 100', () => {
  for (const [progress, shown] of CASES) {
    assert.equal(shownDownloadPercent(progress), shown, String(progress));
    const badge = describeBadge({ stage: 'downloading', visible: true, progressPercent: progress });
    assert.equal(badge?.label, `Updating ${shown}%`, String(progress));
    assert.equal(buildUpdateMenuLabel({ stage: 'downloading', progressPercent: progress }), `Downloading update · ${shown}%`, String(progress));
  }
});

test('a progress that is not a number is none for the tray and 0 on the badge', () => {
  for (const progress of [Number.NaN, '50', null, undefined]) {
    assert.equal(shownDownloadPercent(progress), null);
    assert.equal(describeBadge({ stage: 'downloading', visible: true, progressPercent: progress })?.label, 'Updating 0%');
    assert.equal(buildUpdateMenuLabel({ stage: 'downloading', progressPercent: progress }), 'Downloading update…');
  }
});
