// The `desktop` group of the web app bridge: the web app's desktop settings
// read and change this computer's preferences through these handlers. Every
// one of them is registered through the trusted-sender wrapper.
import type { IpcMainInvokeEvent } from 'electron';
import { DESKTOP_CHANNELS } from '../../../common/ipc-channels';
import { DESKTOP_UNTRUSTED_SENDER_MESSAGE, assertTrustedSender, handleDesktopRequest } from '../../ipc/handlers';
import { getDesktopPreferences } from '../preferences/current';
import { isPlainRecord, pickPreferenceFields, type DesktopPreferences } from '../preferences/pure/types';
import { applyDesktopPreferencePatch, type PreferencePatchDeps } from './apply-patch';

export type DesktopIpcDeps = PreferencePatchDeps;

let registered = false;

/** Fails with the desktop refusal unless the request comes from the web app's top-level frame. */
export function assertTrustedDesktopEvent(event: IpcMainInvokeEvent): void {
  assertTrustedSender(event, DESKTOP_UNTRUSTED_SENDER_MESSAGE);
}

/** The settings page's patch: never the overlay capability, which only the capability report sets. */
function settingsPatch(raw: unknown): Record<string, unknown> {
  if (!isPlainRecord(raw)) throw new Error('desktop preferences patch must be an object');
  const { overlayFeatureEnabled: _ignored, ...rest } = pickPreferenceFields(raw);
  return rest;
}

function setOverlayCapability(enabled: unknown, deps: DesktopIpcDeps): DesktopPreferences {
  if (typeof enabled !== 'boolean') return { ...getDesktopPreferences() };
  return applyDesktopPreferencePatch({ overlayFeatureEnabled: enabled }, deps);
}

/** Registers the handlers once, in the bridge's order; later calls do nothing. */
export function initDesktopIpc(deps: DesktopIpcDeps): void {
  if (registered) return;
  registered = true;

  handleDesktopRequest(DESKTOP_CHANNELS.getPreferences, () => ({ ...getDesktopPreferences() }));
  handleDesktopRequest(DESKTOP_CHANNELS.setPreferences, (_event, patch) => applyDesktopPreferencePatch(settingsPatch(patch), deps));
  handleDesktopRequest(DESKTOP_CHANNELS.setOverlayCapability, (_event, enabled) => setOverlayCapability(enabled, deps));
  // Next, in this order, once the daemon status, the uninstaller and the
  // permissions window exist: getSidecarStatus, restartSidecar, uninstall,
  // openComputerPermissions.
}
