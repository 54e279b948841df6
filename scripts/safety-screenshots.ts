// Screenshot cases of the safety surfaces' documents: the permissions window
// in each of its views and the consent prompt, in both themes.
import type { ComputerPermissionsState } from '../src/common/computer-permissions';
import { CONSENT_HEIGHT, CONSENT_WIDTH, buildConsentHtml } from '../src/pages/consent/consent-html';
import { COMPUTER_PERMISSIONS_HEIGHT, COMPUTER_PERMISSIONS_WIDTH, buildComputerPermissionsHtml } from '../src/pages/permissions/permissions-html';
import { installConsentStub } from '../test/support/consent-page';
import { installPermissionsStub, permissionsState, type StubbedPermissionsWindow } from '../test/support/permissions-page';
import { stubScript } from '../test/support/stub-script';
import { themeFor } from '../test/support/titlebar-page';
import type { ScreenshotCase } from './screenshots';

const PERMISSIONS_VIEWS: [name: string, state: ComputerPermissionsState | null, applying?: boolean][] = [
  ['loading', null],
  ['daemon-down', permissionsState({ daemon: 'down', paired: false, policy: null, accountEmail: null, error: 'nuvra-computer CLI not installed' })],
  ['signed-out', permissionsState({ paired: false, policy: null, accountEmail: null })],
  ['paired', permissionsState()],
  ['refused', permissionsState({ error: 'policy change refused: the daemon is managed by your organisation' })],
  ['applying', permissionsState({ accountEmail: 'ada.lovelace.with.a.very.long.address@analytical-engines.example.com' }), true],
];

export function permissionsScreenshotCases(): ScreenshotCase[] {
  return (['light', 'dark'] as const).flatMap((mode) =>
    PERMISSIONS_VIEWS.map(([view, state, applying]) => ({
      name: `permissions-${mode}-${view}`,
      html: buildComputerPermissionsHtml(themeFor(mode)),
      width: COMPUTER_PERMISSIONS_WIDTH,
      height: COMPUTER_PERMISSIONS_HEIGHT,
      beforeLoad: async (page) => {
        await page.addInitScript({ content: stubScript(installPermissionsStub) });
      },
      afterLoad: async (page) => {
        if (state === null) return;
        await page.evaluate((value) => {
          for (const listener of (window as unknown as StubbedPermissionsWindow).__cpStub.stateListeners) listener(value);
        }, state);
        if (applying) await page.click('#cp-switch-remote-files');
      },
    })),
  );
}

export function consentScreenshotCases(): ScreenshotCase[] {
  return (['light', 'dark'] as const).flatMap((mode) =>
    (
      [
        ['default', 'this computer'],
        ['long-name', 'Ada’s MacBook Pro (Analytical Engines, 16-inch, 2026)'],
      ] as const
    ).map(([variant, name]) => ({
      name: `consent-${mode}-${variant}`,
      html: buildConsentHtml(themeFor(mode), name),
      width: CONSENT_WIDTH,
      height: CONSENT_HEIGHT,
      deviceScaleFactor: 2,
      beforeLoad: async (page) => {
        await page.addInitScript({ content: stubScript(installConsentStub) });
      },
    })),
  );
}
