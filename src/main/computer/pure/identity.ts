// The paired identity as `desktop identity` prints it.
import { parseJsonObject, textOrNull } from './json-output';
import type { InstalledIdentity } from '../../../common/computer-records';

/** Null unless the output says there is an identity and names the computer. */
export function parseIdentityOutput(stdout: string): InstalledIdentity | null {
  const output = parseJsonObject(stdout);
  if (output === null || output.hasIdentity !== true) return null;
  const computerResourceId = textOrNull(output.computerResourceId);
  if (computerResourceId === null || computerResourceId === '') return null;
  return {
    computerResourceId,
    domain: textOrNull(output.domain) ?? '',
    appUrl: textOrNull(output.appUrl) ?? '',
    accountEmail: textOrNull(output.accountEmail),
  };
}
