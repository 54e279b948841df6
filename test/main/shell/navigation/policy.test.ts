// The one-argument predicates the guards ask: the origin is this run's.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { isNuvraOriginUrl, shouldOpenInExternalBrowser } from '../../../../src/main/shell/navigation/policy';
import { getNewChatUrl } from '../../../../src/main/shell/pure/web-urls';
import { loadTestShellConfig } from '../../../support/loaded-shell-config';

test('the predicates follow the loaded configuration’s web app origin', () => {
  const config = loadTestShellConfig({ NUVRA_URL: 'https://app.example.test' });
  assert.equal(isNuvraOriginUrl(getNewChatUrl(config)), true);
  assert.equal(isNuvraOriginUrl('http://127.0.0.1:3000/app'), false);
  assert.equal(shouldOpenInExternalBrowser(getNewChatUrl(config)), false);
  assert.equal(shouldOpenInExternalBrowser('https://example.com/'), true);

  loadTestShellConfig({ NUVRA_URL: 'app.example.test' });
  assert.equal(isNuvraOriginUrl('https://app.example.test/app'), false);
  assert.equal(shouldOpenInExternalBrowser('https://example.com/'), false);
});
